// The records of the invoice query, the invoice files and the invoice application.

/**
 * One entry of the invoice months: billing months as member names, each with "1" when its
 * invoicing includes other bill fees; one entry may hold several months.
 */
export type InvoiceMonthFlags = Record<string, unknown>;

/** One invoice of a month. */
export interface InvoiceRow {
  /** business type, the row's title */
  YWTYPE?: string;
  /** fee type; "污水费" is a sewage-fee bill, opened in the system browser */
  SFTYPE?: string;
  /** the invoice PDF or the sewage-fee bill; may be empty */
  PDF_URL?: string;
  billid?: string;
}

/** The invoice application as it is posted; every member a text. */
export interface InvoiceApplication {
  /** the account's default title */
  infoId: string;
  isEnable: string;
  /** "1" keep these values as the title, "0" not */
  isUpdate: '0' | '1';
  month: string;
  /** yuan with comma groups and two decimals, without "¥" */
  amount: string;
  title: string;
  titlePersonal: string;
  titleCompany: string;
  /** always empty */
  name: string;
  taxNo: string;
  userAddr: string;
  userTel: string;
  bank: string;
  account: string;
  personalMobile: string;
  userEmail: string;
  invoiceType: string;
  invoiceTypeName: string;
  /** "1" company, "0" personal */
  type: '0' | '1';
}
