/** A bank branch as the direct-debit forms choose it. */
export interface BankBranch {
  bankId: string;
  bankName: string;
  bankCode: string;
  city: string;
}

/** The direct-debit contract of an account; an empty record when it has none. */
export interface DirectDebitContract {
  id?: string;
  bankName?: string;
  account?: string;
  usageCode?: string;
}
