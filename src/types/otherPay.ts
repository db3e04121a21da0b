// Fees other than the monthly water bills (meter replacement, connection, repairs ...) and their
// payments: rows of api/rivnap/cs/qp/v1.0/cost/otherPage and otherPay/page.

/** One other-fee bill; money members are yuan, as numbers or numeric texts, each may be missing. */
export interface OtherPayBill {
  id: string;
  /** the water account's user number; empty for a fee of an application without an account yet */
  code: string;
  /** id of the sewage-fee part */
  sewageId: string;
  month: string;
  /** "done" paid, "paying" locked while a payment runs, anything else unpaid */
  state: string;
  /** the business-type code, handed to the payment as `productId` */
  ywType: string;
  ywTypeName: string;
  total?: number | string | null;
  amount?: number | string | null;
  falsify?: number | string | null;
  sewageAmount?: number | string | null;
  sewageFalsify?: number | string | null;
}

/** One other-fee payment of the signed-in user. */
export interface OtherPayRecord {
  id: string;
  goodsName: string;
  month?: string;
  /** "0" failed, "1" succeeded, "2" cancelled; the platform may send other codes */
  payResult: string;
  usageCode?: string;
  orderNo: string;
  /** fen */
  amount: number | string;
  payTime: string;
}
