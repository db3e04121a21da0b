// Records of the self-reported readings, the bill disputes and the balance withdrawals, as the
// platform sends them in list rows and details.

/** "0" submitted, "1" adopted (a dispute: accepted), "2" not adopted (a dispute: handled). */
export type ApplyState = '0' | '1' | '2';

export interface ReadingReport {
  id: string;
  /** the water account's name */
  name: string;
  usageCode: string;
  address: string;
  /** the meter's code (its `madeNo`) */
  meterNo: string;
  meterAddr: string;
  /** the reading as sent: a number, or a text */
  num: number | string;
  /** YYYYMM */
  month: string;
  reportTime: string;
  state: ApplyState;
  /** a `FileRefList` of the one photograph */
  fileId: string;
}

export interface DisputeType {
  typeId: string;
  typeName: string;
}

export interface DisputeApplication {
  applyId: string;
  applyName: string;
  usageCode: string;
  applyAddr: string;
  contact: string;
  phone: string;
  typeId: string;
  typeName: string;
  message: string;
  applyTime: string;
  applyState: ApplyState;
}

export interface WithdrawalApplication {
  /** spelt in lower case, unlike the dispute's `applyId` */
  applyid: string;
  applyName: string;
  usageCode: string;
  applyAddr: string;
  /** "¥1,200.00" */
  priceShow: string;
  /** "1,200.00" */
  price: string;
  contact: string;
  phone: string;
  /** yuan, at most two decimals */
  amount: string;
  accountName: string;
  /** in groups of four */
  account: string;
  accountBank: string;
  applyTime: string;
  applyState: ApplyState;
}

/** The answer of a reading report: "00"/"OK" accepted, "12"/"13"/"19" a question, else a refusal. */
export interface ReportReply {
  code: string;
  msg: string;
}

/** The reading plan of an account: `result` "0" when the lookup succeeded. */
export interface MeterPlanReply {
  result: string;
  startDate?: string;
}
