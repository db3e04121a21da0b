/** The items of the phone and SMS-code pair (phone and password pages). */
export type PhoneCodeMember = 'ownerPhone' | 'checkCode';
