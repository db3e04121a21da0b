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

/** A direct-debit contract or application as the platform lists it; every value is a text. */
export interface BankTransferRecord {
  id?: string;
  usageCode?: string;
  /** the card or account number, digits only */
  account?: string;
  bankName?: string | null;
  bankId?: string;
  accountName?: string;
  /** "0" a new debit, "1" a cancellation */
  businessType?: string;
  /** "0" personal, "1" company settlement */
  balanceProperty?: string;
  certificateNum?: string;
  /** `FileRefList` texts */
  identityPic?: string;
  accountPic?: string;
  companyPic?: string;
  balanceAuthPic?: string;
  businessAuthPic?: string;
  trustorName?: string;
  trustorTel?: string;
  contactPhone?: string;
  email?: string;
  mailAddress?: string;
  /** the signed agreement PDF's file id */
  signature?: string;
  [member: string]: unknown;
}
