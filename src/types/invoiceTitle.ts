/** One invoice title of a water account: a row of GET cs/iv invoice/infolist/<usageCode>. */
export interface InvoiceTitle {
  id: string;
  /** "0" a person; any other value a company */
  type: string;
  /** the name printed on invoices */
  title: string;
  /** taxpayer number of a company; may be empty */
  taxNo?: string;
  /** "0" the account's default title */
  isEnable: string;
  /** bank account and bank of a company */
  account?: string;
  bankName?: string;
  /** further members pre-fill the form fields of the same key */
  [member: string]: unknown;
}

/** What the title list hands to the title form (a JSON text in the query key `invoiceInfo`). */
export interface InvoiceInfo {
  usageCode: string;
  address: string;
  /** false when adding, true when changing or deleting */
  isEdit: boolean;
  /** the title's id; empty when adding */
  id: string;
  /** the account's binding type: "0" owner, "1" non-owner */
  usageCodeType: string;
  /** "default" for "设为默认" */
  defaultType?: 'default';
}
