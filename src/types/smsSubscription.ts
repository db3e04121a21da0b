/** A current SMS subscription of an account and phone: a row of GET ot/ms mesCust/<usageCode>/<phone>. */
export interface SmsSubscription {
  /** the row's key */
  custId: string;
  /** the message type's id, the value of the form's `mesType` options */
  id: string;
  /** the row's type code, sent back with a change */
  type: string;
  /** the title shown for the row */
  name: string;
}
