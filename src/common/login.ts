// Sign-in of every kind, log-out and the other user functions of the log-in module (the token
// re-login lives in tokenSignIn, which uRequest uses). The quick sign-ins send with the kit directly
// and handle their own replies; the others go through uRequest and hand the reply to the caller.
import type { RealNameResult } from '@/appObject';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { request } from '@/kit/http';
import { log } from '@/kit/log';
import {
  getProvider,
  getUserInfo as getOAuthUserInfo,
  login as oauthLogin,
  type OAuthFail,
  type UserInfoResult,
} from '@/kit/oauth';
import { navigateTo, reLaunch, switchTab } from '@/kit/router';
import {
  clearStorage,
  clearStorageSync,
  getStorageSync,
  setStorage as writeStorage,
  setStorageSync,
} from '@/kit/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { attempt, seg, withQuery } from '@/requestJS/seg';
import type { QuickSignInRefusal, SignInReply } from '@/types/user';
import { hasSetCookie, setCookieAPP } from './cookie';
import { aesEncrypt } from './crypto';
import {
  asObject,
  FORM_TYPE,
  getWithSession,
  isSignInSuccess,
  LANGUAGE,
  quickFields,
  sendSignIn,
  SIGN_IN,
  storedCookie,
  text,
  type SignInFields,
} from './signInRequest';
import { uRequest } from './uRequest';
import { isFilledRecord, normaliseUserRecord, storeUserRecord, type UserRecord } from './userRecord';
import { getGenderByIdNumber } from './utils';

export { getToken, loginByToken } from './tokenSignIn';
export { isSignInSuccess, SIGN_IN, type SignInFields };

export type QuickProvider = 'weixin' | 'alipay' | 'apple';

const USER_BINDER = 'RivnaprgrlUserBinder';
export const SIGN_IN_BIND = `sign-in?do-not-redirect=true&bindParam=${USER_BINDER}`;
export const SIGN_IN_HOST = `sign-in?bindParam=${USER_BINDER}&do-not-redirect=true`;
const RL = 'api/rivnap/rg/rl/v1.0/';
const USER_DETAIL = `${RL}user/detail`;
const BIND_LIST = 'api/rivnap/rg/um/v1.0/user/bindList';
const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const REGISTER_TYPE: Record<QuickProvider, string> = { weixin: 'wx', alipay: 'alipay', apple: 'apple' };

const client = new uRequest();

// ---- small helpers ----

function pending<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function formHeader(): Record<string, unknown> {
  return { 'content-type': FORM_TYPE };
}

/** The password as the password sign-in sends it: AES-256-CBC under the key text, Base64. */
export function encryptPassword(
  password: string,
  keyText: string = settings.passwordKeyText,
): Promise<string> {
  return aesEncrypt(password, keyText + keyText, keyText);
}

// ---- sign-ins through the HTTP client ----

function signInThroughClient(path: string, fields: SignInFields): Promise<SignInReply> {
  return client.http<SignInReply>(path, fields, 'POST', formHeader());
}

/** `password` is the cipher text of encryptPassword. */
export function passLogin(username: string, password: string): Promise<SignInReply> {
  return signInThroughClient(SIGN_IN, {
    Tenant: settings.tenant,
    Authenstrategy: 'UserPassword',
    Language: LANGUAGE,
    username,
    password,
  });
}

export function phoneLogin(phone: string, code: string): Promise<SignInReply> {
  return signInThroughClient(SIGN_IN_BIND, quickFields('verificationCode', { phone, code, ip: 'localhost' }));
}

/** The identity app's sign-in with its access token. */
export function yxqLogin(token: string): Promise<SignInReply> {
  return signInThroughClient(SIGN_IN_BIND, quickFields('authGdApp', { ryz_access_token: token }));
}

/** Registration of an outside account: exactly the caller's fields, no Language. */
export function registeredUsers(fields: SignInFields): Promise<SignInReply> {
  return signInThroughClient(SIGN_IN_BIND, { ...fields });
}

/** The host enterprise app's sign-in. */
export function commonLogin(authCode: string): Promise<SignInReply> {
  return signInThroughClient(SIGN_IN_HOST, quickFields('mobrix', { authCode }));
}

export function authLogin(fields: SignInFields): Promise<SignInReply> {
  return signInThroughClient(SIGN_IN, { ...fields });
}

// ---- quick sign-ins, sent with the kit ----

function openRegistration(userCode: unknown, provider: QuickProvider): void {
  if (constant.pauseService) {
    hideLoading();
    showModal({ title: '系统提示', content: '已暂停注册服务！', showCancel: false, confirmText: '确认' })
      .then(() => switchTab(HOME))
      .catch((e: unknown) => log.warn('home tab not opened', e));
    return;
  }
  const url = `/pages/login/register?userCode=${encodeURIComponent(text(userCode))}&type=${REGISTER_TYPE[provider]}`;
  navigateTo(url).then(
    () => hideLoading(),
    (e: unknown) => {
      log.warn('registration page not opened', e);
      hideLoading();
    },
  );
}

function readRefusal(message: string): QuickSignInRefusal | undefined {
  try {
    const value: unknown = JSON.parse(message);
    return asObject(value) ?? undefined;
  } catch {
    return undefined;
  }
}

function handleRefusal(body: Record<string, any> | null, provider: QuickProvider): void {
  const message = body?.error?.message;
  if (typeof message !== 'string') {
    hideLoading();
    return;
  }
  const refusal = readRefusal(message);
  if (!refusal) {
    hideLoading();
    toast('登录异常，请稍后');
    return;
  }
  if (refusal.loginResult === 'no' && refusal.msg === '用户未注册') {
    openRegistration(refusal.userCode, provider);
    return;
  }
  hideLoading();
  toast(typeof refusal.msg === 'string' && refusal.msg ? refusal.msg : '登录异常，请稍后');
}

/** The shared request of the quick sign-ins; resolves true on success and stays pending otherwise. */
export function loginHttp(fields: SignInFields, provider: QuickProvider): Promise<true> {
  // seen by every request sent before the new cookie arrives
  setStorageSync('loginSession1', '');
  setStorageSync('loginSession', '');
  return sendSignIn(fields).then((res) => {
    if (res.statusCode !== 200) {
      hideLoading();
      return pending<true>();
    }
    if (hasSetCookie(res)) setCookieAPP(res);
    const body = asObject(res.data);
    if (isSignInSuccess(body)) return true;
    handleRefusal(body, provider);
    return pending<true>();
  });
}

/** Fetches the user record with the stored cookie and stores it member by member; resolves true. */
export function setStorage(): Promise<true> {
  return getWithSession(USER_DETAIL).then(async (res) => {
    if (res.statusCode !== 200) {
      const message = asObject(res.data)?.Message;
      toast(typeof message === 'string' && message ? message : '获取用户信息异常');
      if (res.data !== '' && res.data !== undefined && res.data !== null) hideLoading();
      return pending<true>();
    }
    if (!isFilledRecord(res.data)) {
      hideLoading();
      toast('用户信息获取异常');
      return pending<true>();
    }
    await storeUserRecord(res.data);
    return true;
  });
}

/** Fetches the bound-account list and stores it under bindUserData; resolves true. */
export function bindHttp(): Promise<true> {
  return getWithSession(BIND_LIST).then((res) => {
    if (res.statusCode !== 200) {
      hideLoading();
      return pending<true>();
    }
    writeStorage({ key: 'bindUserData', data: res.data }).catch((e: unknown) =>
      log.warn('bound accounts not stored', e),
    );
    return true;
  });
}

async function afterQuickSignIn(withBindList: boolean): Promise<true> {
  const stored = setStorage();
  if (withBindList) void bindHttp();
  await stored;
  hideLoading();
  return true;
}

export type QuickLoginInfo = UserInfoResult & { code: string };

/**
 * The provider's user information with its log-in code, or the failure record of the user
 * information. A missing provider or a failed log-in toasts and stays pending.
 */
export function getQuickLoginInfo(
  provider: QuickProvider,
  scopes: string,
): Promise<QuickLoginInfo | OAuthFail> {
  return getProvider({ service: 'oauth' }).then(
    (res) => {
      if (!res.provider.includes(provider)) {
        toast('没有三方登录服务');
        return pending<QuickLoginInfo>();
      }
      return oauthLogin({ provider, scopes }).then(
        (login) =>
          getOAuthUserInfo({ provider }).then(
            (info): QuickLoginInfo => ({ ...info, code: login.code }),
            (failure: OAuthFail) => {
              hideLoading();
              return failure;
            },
          ),
        () => {
          toast('第三方登录异常');
          return pending<QuickLoginInfo>();
        },
      );
    },
    () => {
      toast('获取快捷登录服务异常');
      return pending<QuickLoginInfo>();
    },
  );
}

/** Messenger ("weixin") or payment-platform ("alipay") sign-in; resolves true once the record is stored. */
export async function quickLogin(provider: 'weixin' | 'alipay', scopes: string): Promise<true> {
  const info = await getQuickLoginInfo(provider, scopes);
  if (!('code' in info)) return pending<true>();
  const fields =
    provider === 'weixin'
      ? quickFields('wxAppletByUnionId', { unionId: text(info.userInfo?.unionId) })
      : quickFields('alipayApplet', { authCode: info.code });
  await loginHttp(fields, provider);
  return afterQuickSignIn(true);
}

/** Sign-in with the payment platform's authorisation code of the return from its app. */
export async function appLoginByAli(code: string): Promise<boolean> {
  await loginHttp(quickFields('alipayApp', { authCode: text(code) }), 'alipay');
  return afterQuickSignIn(false);
}

export async function appLoginByApple(appleUserId: string): Promise<boolean> {
  await loginHttp(quickFields('apple', { appleUserId: text(appleUserId) }), 'apple');
  return afterQuickSignIn(true);
}

// ---- user record ----

/** The signed-in user's record; `userPwd` only as a marker. */
export function getUserInfo(): Promise<UserRecord> {
  return client.http<UserRecord>(USER_DETAIL, {}, 'GET').then(normaliseUserRecord);
}

export function getUserInfo2(): Promise<UserRecord> {
  return getUserInfo();
}

export function getUserInfoByPhone(phone: string): Promise<UserRecord> {
  return attempt(() => client.http<UserRecord>(`${USER_DETAIL}/phone/${seg(phone)}`, {}, 'GET')).then(
    normaliseUserRecord,
  );
}

export function getUserInfoByUserId(userId: string): Promise<UserRecord> {
  return attempt(() => client.http<UserRecord>(`${USER_DETAIL}/${seg(userId)}`, {}, 'GET')).then(
    normaliseUserRecord,
  );
}

/**
 * Fetches the user record and stores every member; resolves "setSuccess". It rejects when there is
 * no record, after the user has been told why (the client's message, or "用户信息获取异常"), so the
 * caller only lets the user try again.
 */
export async function setUserInfoStorage(): Promise<'setSuccess'> {
  const record = await getUserInfo();
  if (!isFilledRecord(record)) {
    toast('用户信息获取异常');
    throw Object.assign(new Error('the user record is empty'), { reported: true });
  }
  await storeUserRecord(record);
  return 'setSuccess';
}

/** Writes a verified identity into the user record; a reply with `userId` means success. */
export function setUserInfo(result: RealNameResult): Promise<UserRecord | undefined> {
  const idNum = text(result?.idNum);
  return client
    .http<UserRecord | undefined>(`${RL}user`, {
      userIdCard: idNum,
      name: text(result?.fullName),
      sex: getGenderByIdNumber(idNum),
      userId: text(getStorageSync('userId')),
      certifications: '1',
    })
    .then((reply) => (isFilledRecord(reply) ? normaliseUserRecord(reply) : reply));
}

/** The result of the real-name check handed off with `certToken`. */
export function getAuthUserInfo2(certToken: string): Promise<{ result?: RealNameResult } | undefined> {
  return attempt(() => client.http(withQuery(`${RL}user/authWait`, { certToken: text(certToken) })));
}

export function getAuthUserInfo(token: string): Promise<unknown> {
  return attempt(() =>
    client.http(
      withQuery('api/rivnap/ot/si/v1.0/auth/getAuthUserInfoApp', { token: text(token) }),
      {},
      'GET',
    ),
  );
}

export function sendMsg(phone: string): Promise<{ repeatTime?: number | string; Message?: string }> {
  return attempt(() => client.http(`api/rivnap/pb/rl/v1.0/verificationCode/${seg(phone)}`, {}, 'GET'));
}

/** The Base64 body of the RSA public key for password changes. */
export function getPublicKey(): Promise<{ publicKey?: string }> {
  return client.http(`${RL}password/publicKey`, {}, 'GET');
}

/** Deletes the signed-in user's account; `result` "success" when it is gone. */
export function cancel(): Promise<{ result?: string }> {
  return client.http('api/rivnap/rg/um/v1.0/user/unregister');
}

export function getWxAppId(): Promise<unknown> {
  return client.http(`${RL}authLoginWx/param`, {}, 'GET');
}

export function getAlAppId(): Promise<unknown> {
  return client.http(`${RL}authLoginAlipay/param`, {}, 'GET');
}

export function getMaxFileSize(): Promise<unknown> {
  return client.http('api/rivnap/pb/sq/v1.0/config/maxFileSize', {}, 'GET');
}

const WEB_GATEWAY = '/webrivn/union_base/union/auth2.0/';

export function passLoginWeb(fields: SignInFields): Promise<unknown> {
  return client.http(`${WEB_GATEWAY}passwordLogin`, fields, 'POST', formHeader());
}

export function sendMsgWeb(fields: SignInFields): Promise<unknown> {
  return client.http(`${WEB_GATEWAY}getLoginVerifyCode`, fields, 'POST', formHeader());
}

export function phoneLoginWeb(fields: SignInFields): Promise<unknown> {
  return client.http(`${WEB_GATEWAY}verifyCodeLogin`, fields, 'POST', formHeader());
}

// ---- log-out ----

/** Clears the whole storage, asynchronously and then synchronously. */
export function clear(): void {
  clearStorage().catch((e: unknown) => log.warn('storage not cleared', e));
  try {
    clearStorageSync();
  } catch {
    // the asynchronous clear has run already
  }
}

/**
 * Ends the session on the server. With `flag` true it also clears storage and relaunches on the
 * log-in page without waiting for the server. The log-out is sent with the kit rather than the
 * client: a log-out that met an expired session must not sign the user in again.
 */
export function logout(flag: boolean): void {
  // taken before anything is cleared, so the server learns which session ends
  const cookie = storedCookie();
  request({
    url: settings.baseUrl + 'logout',
    method: 'POST',
    data: {},
    header: { 'content-type': FORM_TYPE, Cookie: cookie, cookie },
    withCredentials: true,
  }).then((res) => {
    if (res.statusCode !== 200) log.warn('log-out not confirmed', res.statusCode ?? res.errMsg);
  });
  if (!flag) return;
  clear();
  showLoading({ title: '正在注销' });
  reLaunch({ url: LOGIN })
    .catch((e: unknown) => log.warn('relaunch on the log-in page failed', e))
    .finally(() => hideLoading());
}
