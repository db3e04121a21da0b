// "Model.<key>" and "session.<key>" references of form templates. Templates come from the
// server, so a stored credential must never be reachable through them.
import { log } from '@/kit/log';
import { getStorageSync } from '@/kit/storage';

/** Storage keys that a `session.` reference never reads: the session cookie and the re-login token. */
export const SESSION_DENY_LIST: readonly string[] = ['loginSession1', 'token'];

// and any key that looks like a credential, whatever its exact name (userPwd, certToken, ...)
const CREDENTIAL_KEY = /token|cookie|session|pass|pwd|secret/i;

/** True when a template may not read the stored value of `key`. */
export function isSessionKeyDenied(key: string): boolean {
  return SESSION_DENY_LIST.includes(key) || CREDENTIAL_KEY.test(key);
}

export type ReferenceKind = 'model' | 'session' | 'literal';

/** "Model" anywhere makes a form reference; otherwise "session" anywhere a storage reference. */
export function referenceKind(value: unknown): ReferenceKind {
  if (typeof value !== 'string') return 'literal';
  if (value.includes('Model')) return 'model';
  if (value.includes('session')) return 'session';
  return 'literal';
}

/** The second piece of the text split at "." ("Model.usageCode" → "usageCode"). */
export function referenceKey(text: string): string {
  return text.split('.')[1] ?? '';
}

/** The stored value of `key`; the empty text when it is empty, absent or denied. */
export function readSessionValue(key: string): unknown {
  if (!key) return '';
  if (isSessionKeyDenied(key)) {
    log.warn('template reference to a protected storage key refused:', key);
    return '';
  }
  const value: unknown = getStorageSync(key);
  return value === null || value === undefined || value === '' ? '' : value;
}

/** The form's member `key` as it is; the empty text when the form has no such member. */
export function readFormValue(formData: Record<string, unknown> | null | undefined, key: string): unknown {
  if (!formData || !key || !Object.prototype.hasOwnProperty.call(formData, key)) return '';
  return formData[key];
}

/** A reference replaced by its value; a literal, or a value that is no text, stays as it is. */
export function resolveValue(value: unknown, formData: Record<string, unknown> | null | undefined): unknown {
  const kind = referenceKind(value);
  if (kind === 'literal') return value;
  const key = referenceKey(value as string);
  return kind === 'model' ? readFormValue(formData, key) : readSessionValue(key);
}
