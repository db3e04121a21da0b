// A water account's monthly bill, a row of the bill pages (api/rivnap/cs/qp/v1.0/cost/page).

/** "done" paid, "paying" locked while a payment is under way, anything else unpaid. */
export type BillState = 'done' | 'paying' | string;

/** One month's water bill; money members are yuan, as numbers or numeric texts. */
export interface Bill {
  /** id of the water bill */
  id: string;
  /** id of the sewage-fee bill of the same month */
  sewageId: string;
  month: string;
  state: BillState;
  /** water used, m³ */
  quantity: number | string;
  amount: number | string;
  sewageAmount: number | string;
  /** penalty on the water fee; absent or empty means 0 */
  falsify?: number | string | null;
  /** penalty on the sewage fee; absent or empty means 0 */
  sewageFalsify?: number | string | null;
  /** everything due for the month */
  total?: number | string | null;
  payTime?: string;
  /** date of this bill's meter reading */
  mrDate?: string;
  /** date of the previous meter reading */
  lastMrDate?: string;
}

/** One price stage of a bill's breakdown; any member may be null (shown empty). */
export interface PriceStage {
  id: string;
  /** the stage's name */
  stage: string | null;
  /** m³ */
  waterQuantity: number | string | null;
  /** yuan per m³ */
  waterPrice: number | string | null;
  waterAmount: number | string | null;
  sewageQuantity: number | string | null;
  sewagePrice: number | string | null;
  sewageAmount: number | string | null;
}

/** The breakdown of one month's bill (api/rivnap/cs/qp/v1.0/cost/detail). */
export interface BillDetail {
  /** previous meter reading */
  preNum: string | null;
  /** current meter reading */
  num: string | null;
  details: PriceStage[];
  /** penalty in yuan; null means 0 */
  falsify: number | string | null;
  /** arrears of earlier months without penalty, yuan; null means 0 */
  preArrearage: number | string | null;
  /** the user number */
  code: string;
  month: string;
  quantity: number | string;
  amount: number | string;
  sewageAmount: number | string;
  stage1Amount: number | string | null;
  stage2Amount: number | string | null;
  stage3Amount: number | string | null;
  beginDate: string;
  endDate: string;
  /** "0" unpaid, "1" paid */
  state: '0' | '1' | string;
}

/** The bills a payment order paid; note the key `sewegeId`. */
export interface SourceBill {
  /** the water bill's id */
  id: string;
  /** the sewage bill's id */
  sewegeId: string;
}

/**
 * A payment order of the user (api/rivnap/cs/qp/v1.0/userPay/page). The platform sends `amount` in
 * fen; the order pages hold and hand on yuan ('' when unreadable), and `typeName` '' when absent.
 */
export interface PaymentOrder {
  id: string;
  orderNo: string;
  amount: number | '';
  /** serial number of the payment */
  resultNo: string;
  resultMsg: string;
  /** "0" unpaid, "1" paid, "2" in progress; other codes are shown without a label */
  payResult: string;
  payTime: string;
  typeName: string;
  userId: string;
  /** merchant number */
  payPOS: string;
  goodsName: string;
  /** absent on an order that paid no water bill */
  sourceBillId?: SourceBill | null;
}
