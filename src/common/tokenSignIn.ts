// The silent re-login with the stored token, and the one place that keeps re-logins to one at a
// time: each sign-in empties the stored cookie first, so parallel ones would throw away each
// other's fresh session.
import { getTransportMode } from '@/kit/http';
import { log } from '@/kit/log';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { hideLoading } from '@/kit/ui';
import { hasSetCookie, setCookieAPP } from './cookie';
import { asObject, getWithSession, isSignInSuccess, quickFields, sendSignIn, text } from './signInRequest';

/** Signs in again with the stored token; true when a new session cookie was stored. */
export type ReLogin = () => Promise<boolean>;

const USER_TOKEN = 'api/rivnap/rg/rl/v1.0/userToken';

/** Fetches the re-login token with the stored cookie and stores it; never rejects. */
export function getToken(): Promise<void> {
  return getWithSession(USER_TOKEN).then((res) => {
    const token = asObject(res.data)?.token;
    if (typeof token === 'string' && token) setStorageSync('token', token);
  });
}

async function signInWithToken(): Promise<boolean> {
  setStorageSync('loginSession1', '');
  const res = await sendSignIn(
    quickFields('token', { token: text(getStorageSync('token')), userId: text(getStorageSync('userId')) }),
  );
  const cookieShown = hasSetCookie(res);
  // a browser keeps the new cookie in its jar without showing it; there the body decides
  if (!cookieShown && getTransportMode() !== 'browser') {
    hideLoading();
    return false;
  }
  if (cookieShown) setCookieAPP(res);
  if (res.statusCode !== 200) return false;
  if (isSignInSuccess(res.data)) return true;
  hideLoading();
  return false;
}

let signIn: ReLogin = signInWithToken;
let running: Promise<boolean> | null = null;
let finished = 0;
let lastOk = false;

/** Replaces the token sign-in behind loginByToken (tests); null restores it. */
export function setReLogin(fn: ReLogin | null): void {
  signIn = fn ?? signInWithToken;
}

async function runOnce(): Promise<boolean> {
  let ok: boolean;
  try {
    ok = (await signIn()) === true;
  } catch (e) {
    log.warn('token sign-in failed', e);
    ok = false;
  }
  lastOk = ok;
  finished++;
  running = null;
  return ok;
}

/**
 * The silent re-login with the stored token: true when a new session cookie was stored; never
 * rejects. Callers at the same time share one sign-in.
 */
export function loginByToken(): Promise<boolean> {
  running ??= runOnce();
  return running;
}

/** How many re-logins have finished; a request notes it when it leaves. */
export function reLoginCount(): number {
  return finished;
}

/**
 * The re-login for a request that left when `sentAt` re-logins had finished and met an expired
 * session: the running one, the result of one that ended after the request left, or a new one.
 */
export function renewSession(sentAt: number): Promise<boolean> {
  if (running) return running;
  if (finished > sentAt) return Promise.resolve(lastOk);
  return loginByToken();
}
