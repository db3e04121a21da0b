// The co-users and contact ways of an account, as the platform lists them.

/** A person named as a user of the account's supply point. */
export interface CoUser {
  id: string;
  customerName: string;
  mobilePhone: string;
}

/** A contact way of the account. */
export interface AccountContact {
  name: string;
  phone: string;
  /** empty or absent when the contact gave none */
  email?: string;
  personId: string;
  contactWayId: string;
}
