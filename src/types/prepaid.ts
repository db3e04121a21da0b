/** One movement of an account's prepaid balance; yuan. */
export interface BalanceMovement {
  balanceTime: string;
  /** what moved the balance */
  channel: string;
  changeAmount?: number | string;
  oldAmount?: number | string;
  /** the balance after the movement, worked out on arrival */
  balance?: number | string;
}

/** "0" failed, "1" succeeded, "2" cancelled; other codes have no label. */
export type RechargeResult = '0' | '1' | '2' | string;

/** A recharge order; `amount` arrives in fen and is kept in yuan. */
export interface RechargeOrder {
  orderNo: string;
  amount: number | string;
  payResult: RechargeResult;
  typeName: string;
  payTime: string;
  goodsName: string;
  /** the paying user */
  userId: string;
  /** merchant number */
  payPOS: string;
  /** serial number of the payment */
  resultNo: string;
}
