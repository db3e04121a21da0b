// Records of binding water accounts: the binding lists, the user-number look-ups and the linked
// electricity accounts.
import type { ChangeReply } from './api';

/** A binding of the signed-in user: one row of the multi-account list. */
export interface MultiUsageEntry {
  userBindId: string;
  userBindUID: string;
  userName: string;
  userType: number | string;
  address: string;
  state: number | string;
  electricBindState?: number | string;
  electricNo?: string;
  electricUserName?: string;
  electricUserAddr?: string;
}

/** A member bound to an account the user owns. */
export interface MemberEntry {
  bindId: string;
  userType: number | string;
  name: string;
  address: string;
  userState: number | string;
}

/** One account of the reserved-phone list. */
export interface ReservedAccount {
  usageCode: string;
  name: string;
  address: string;
  type: string;
  region: string;
  areaCode: string;
  /** the user's binding of the account; '' or absent while unbound */
  bindId?: string;
}

/** The look-up of a user number: the account's address, region and area code, or why none was found. */
export interface UsageLookup {
  usageCode?: string;
  address?: string;
  region?: string;
  areaCode?: string;
  Message?: string;
}

/** Whether a phone is the reserved phone of an account: `result` "true" or "false". */
export interface ReservedPhoneCheck {
  result?: string | boolean;
}

/** The reply of a binding by the reserved phone: the new binding's id besides the result. */
export interface BindReply extends ChangeReply {
  bindId?: string | number;
}

/** An account of the electricity supplier. */
export interface ElectricityAccount {
  eleCustName?: string;
  eleAddress?: string;
  eleCustNumber?: string;
}

/** The replies of the electricity look-up and links: `result`, the account found, or a text in `msg`. */
export interface ElectricityReply {
  result?: boolean | string;
  msg?: string;
  data?: ElectricityAccount | null;
}
