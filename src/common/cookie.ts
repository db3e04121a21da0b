import { findHeader } from '@/kit/http';
import { setStorageSync } from '@/kit/storage';

/** The part of a completion record the cookie store reads. */
export interface CookieReply {
  header?: Record<string, unknown> | null;
}

/** The Set-Cookie values of a reply: one text gives a list of one, a list is taken whole, anything else none. */
export function setCookieValues(reply: CookieReply | null | undefined): string[] {
  const value = findHeader(reply?.header ?? undefined, 'set-cookie');
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.map(String);
  return [];
}

export function hasSetCookie(reply: CookieReply | null | undefined): boolean {
  return findHeader(reply?.header ?? undefined, 'set-cookie') !== undefined;
}

/** The stored cookie text of a reply's Set-Cookie values: joined by ";", then one "[", one "]" dropped and one "," made ";". */
export function cookieText(values: string[]): string {
  return values.join(';').replace('[', '').replace(']', '').replace(',', ';');
}

/** Stores the session cookie of a reply under `loginSession1`, replacing the one there. */
export function setCookieAPP(reply: CookieReply | null | undefined): void {
  setStorageSync('loginSession1', cookieText(setCookieValues(reply)));
}

/** Does nothing: the session cookie is stored by setCookieAPP alone. */
export function setCookie(_reply?: CookieReply): void {}
