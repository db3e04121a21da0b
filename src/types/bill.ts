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
