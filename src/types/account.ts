/** One meter of a bound water account. */
export interface MeterEntry {
  meterNo: string;
  /** where the meter is installed */
  meterAddr: string;
  /** the meter's code, shown as "表码" */
  madeNo: string;
}

/** "0": the user owns the account; "1": a user or tenant. */
export type BindType = '0' | '1';

/**
 * A water account bound to the signed-in user: one row of GET api/rivnap/rg/um/v1.0/user/bindList,
 * also kept in storage under `bindUserData`.
 */
export interface BoundAccount {
  /** the 10-character user number */
  usageCode: string;
  name: string;
  address: string;
  type: BindType;
  /** prepaid balance in yuan */
  balance: number | string;
  bindTime: string;
  prePayState: string;
  state: string;
  userId: string;
  /** absent, empty or the text "null" all mean no meters (the list is fetched with meter=hide) */
  meterList?: MeterEntry[] | 'null' | null;
  id?: string;
  region?: string;
  /** a linked electricity account */
  electricNo?: string;
  /** in the paged list with bill information: "un" when the last bill is unpaid */
  lastBillState?: string;
  lastBillTotal?: number | string;
}

/** A picker option for one meter. */
export interface MeterOption {
  label: string;
  value: { address: string };
  /** the meter number; only the options built by userDataOperation carry it */
  extra?: string;
}

export interface AccountOptionValue {
  address: string;
  meterList: MeterOption[];
  balance: BoundAccount['balance'];
  bindTime: string;
  name: string;
  prePayState: string;
  state: string;
  type: BindType;
  userId: string;
}

/** A picker option for one bound account, labelled with its user number. */
export interface AccountOption {
  label: string;
  value: AccountOptionValue;
}
