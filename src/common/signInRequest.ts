// The sign-in requests that go out with the kit directly rather than through uRequest: uRequest
// answers an expired session with a token sign-in, so these must not depend on it.
import { settings } from '@/config/settings';
import { request, type RequestResult } from '@/kit/http';
import { getStorageSync } from '@/kit/storage';

export type SignInFields = Record<string, string>;

export const SIGN_IN = 'sign-in?do-not-redirect=true';
export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const LANGUAGE = 'zh-CHS';

/** `value` as text; undefined and null give "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function asObject(value: unknown): Record<string, any> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, any>)
    : null;
}

export function storedCookie(): string {
  return text(getStorageSync('loginSession1'));
}

/** The success test of every sign-in reply. */
export function isSignInSuccess(reply: unknown): boolean {
  const body = asObject(reply);
  return body?.authentication === 'success' || body?.message === 'success';
}

/** The fields every quick sign-in sends, with its login type and its own fields. */
export function quickFields(loginType: string, extra: SignInFields): SignInFields {
  return {
    Tenant: settings.tenant,
    Authenstrategy: 'verificationCode',
    Language: LANGUAGE,
    loginType,
    ...extra,
  };
}

/** A form-encoded sign-in without a cookie. */
export function sendSignIn(fields: SignInFields): Promise<RequestResult> {
  return request({
    url: settings.baseUrl + SIGN_IN,
    method: 'POST',
    data: fields,
    header: { 'content-type': FORM_TYPE, Cookie: '', cookie: '' },
    withCredentials: true,
  });
}

/** A GET with the stored session cookie (the follow-ups of the quick sign-ins). */
export function getWithSession(path: string): Promise<RequestResult> {
  const cookie = storedCookie();
  return request({
    url: settings.baseUrl + path,
    method: 'GET',
    header: { Cookie: cookie, cookie, Accept: 'application/json, text/javascript;' },
    withCredentials: true,
  });
}
