import { getStorageSync } from '@/kit/storage';

/** The page a user with `loginValid` 1 must pass after every sign-in. */
export const IDENTITY_CHECK_URL = '/pages/login/loginValid';

/** True when the stored user record asks for the identity check (1 as number or text). */
export function needsIdentityCheck(): boolean {
  const value: unknown = getStorageSync('loginValid');
  return value === 1 || value === '1';
}
