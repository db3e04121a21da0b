/** One bill of the electricity account linked to a water account, as the server relays it. */
export interface ElectricBill {
  /** the bill's month */
  dfny: string;
  /** the electricity account's number */
  yhbh: string;
  /** the electricity customer's name */
  yhmc: string;
  /** the address supplied */
  yddz: string;
  /** date of the previous meter reading */
  sccbrq: string;
  /** date of this meter reading */
  cbrq: string;
  /** the bill's amount, yuan */
  ysdf: string | number;
  /** shown beside the month as it arrives */
  quantityN?: string | number;
}
