/**
 * The signed-in user's record: the body of GET api/rivnap/rg/rl/v1.0/user/detail. Each member is
 * stored under its own name, so its presence of `userId` in storage means someone is signed in.
 */
export interface UserProfile {
  userId: string;
  phone: string;
  name: string;
  /** file id of the profile picture */
  headPic: string;
  /** "1" male, "2" female; left out while unset */
  sex?: '1' | '2';
  mail: string;
  /** non-empty when a messenger account is linked */
  wxNo: string;
  /** non-empty when a payment-platform account is linked */
  alipayNo: string;
  /** only a marker: "1" when the user has a password, "" when not */
  userPwd: '1' | '';
  /** "1" once the real-name check has been passed */
  certifications: '0' | '1';
  userIDCard: string;
  /** 1 when the identity check after log-in must run */
  loginValid: 0 | 1 | '0' | '1';
}

/** The reply of `sign-in?do-not-redirect=true`; the session cookie comes in Set-Cookie. */
export interface SignInReply {
  authentication?: string;
  message?: string;
  /** a refusal; for quick sign-ins `message` is JSON text of a QuickSignInRefusal */
  error?: { message?: string };
}

export interface QuickSignInRefusal {
  /** "no" when the outside account is not registered */
  loginResult?: string;
  msg?: string;
  /** identifies the outside account to the registration */
  userCode?: string;
}

/** The profile members a change or a link confirms, as the platform echoes them. */
export type ProfileReply = Partial<UserProfile> & { Message?: string };

/** The reply of the SMS-code request: the seconds before another code may be asked for, or why none went. */
export interface SmsCodeReply {
  repeatTime?: number | string;
  Message?: string;
}

/** The reply of an SMS-code check: 1 (or "1") when the code is right, else a refusal. */
export type SmsCodeCheck = number | string | { Message?: string };

/** The reply of the identity check after log-in: `result` true when the characters were right. */
export interface IdentityCheckReply {
  result?: boolean | string;
}

/** The token that hands the user to the identity-verification mini-program. */
export interface CertTokenReply {
  tokenInfo?: { certToken?: string } | null;
}
