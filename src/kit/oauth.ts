// The system's OAuth log-in services (messenger, payment platform, Apple). Here they are stand-ins:
// each has one outside account whose codes the stand-in platform reads back (src/types/oauth.ts).
// Tests choose the accounts, which providers exist and which step fails.
import { standInOAuthCode, type OAuthProviderId } from '@/types/oauth';
import { log } from './log';
import { extendTesting, recordCall } from './testing';

export type { OAuthProviderId };

export interface OAuthFail {
  errMsg: string;
}

export interface ProviderResult {
  service: 'oauth';
  provider: OAuthProviderId[];
  errMsg: string;
}

export interface OAuthLoginResult {
  errMsg: string;
  /** the log-in code the platform exchanges for the outside account */
  code: string;
  authResult: { openid: string; unionid?: string; access_token: string };
}

export interface OAuthUserInfo {
  nickName: string;
  avatarUrl: string;
  openId: string;
  unionId?: string;
}

export interface UserInfoResult {
  errMsg: string;
  userInfo: OAuthUserInfo;
  /** the messenger's encrypted copy of the user information and its IV (account binding) */
  encryptedData?: string;
  iv?: string;
}

export type OAuthStep = 'getProvider' | 'login' | 'getUserInfo';

const ALL: OAuthProviderId[] = ['weixin', 'alipay', 'apple'];
const DEFAULT_ACCOUNTS: Record<OAuthProviderId, string> = {
  weixin: 'wx-linyx',
  alipay: 'ali-wangjg',
  apple: 'apple-zhaomin',
};
const NICK_NAMES: Record<OAuthProviderId, string> = {
  weixin: '微信用户',
  alipay: '支付宝用户',
  apple: 'Apple用户',
};

let available: OAuthProviderId[] = [...ALL];
let accounts: Record<OAuthProviderId, string> = { ...DEFAULT_ACCOUNTS };
const failing = new Set<OAuthStep>();
const loggedIn = new Set<OAuthProviderId>();

function nonce(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fail<T>(step: string, reason: string): Promise<T> {
  log.warn(`oauth ${step} failed: ${reason}`);
  return Promise.reject<T>({ errMsg: `${step}:fail ${reason}` } satisfies OAuthFail);
}

function isProvider(value: unknown): value is OAuthProviderId {
  return typeof value === 'string' && (available as string[]).includes(value);
}

/** The OAuth providers the device offers. */
export function getProvider(opts: { service: 'oauth' } = { service: 'oauth' }): Promise<ProviderResult> {
  recordCall('oauth.getProvider', opts);
  if (opts?.service !== 'oauth') return fail('getProvider', 'service not supported');
  if (failing.has('getProvider')) return fail('getProvider', 'service unavailable');
  return Promise.resolve({ service: 'oauth', provider: [...available], errMsg: 'getProvider:ok' });
}

/** Logs in with a provider; resolves the log-in code of its outside account. */
export function login(opts: { provider: string; scopes?: string }): Promise<OAuthLoginResult> {
  const provider = opts?.provider;
  recordCall('oauth.login', { provider, scopes: opts?.scopes });
  if (!isProvider(provider)) return fail('login', 'provider not available');
  if (failing.has('login')) return fail('login', 'cancelled by the user');
  loggedIn.add(provider);
  const account = accounts[provider];
  return Promise.resolve({
    errMsg: 'login:ok',
    code: standInOAuthCode(provider, account, nonce()),
    authResult: {
      openid: provider === 'apple' ? account : `open-${account}`,
      ...(provider === 'weixin' ? { unionid: account } : {}),
      access_token: nonce(),
    },
  });
}

/** The user information of the provider's account; only after a log-in with that provider. */
export function getUserInfo(opts: { provider: string }): Promise<UserInfoResult> {
  const provider = opts?.provider;
  recordCall('oauth.getUserInfo', { provider });
  if (!isProvider(provider)) return fail('getUserInfo', 'provider not available');
  if (!loggedIn.has(provider)) return fail('getUserInfo', 'not logged in');
  if (failing.has('getUserInfo')) return fail('getUserInfo', 'permission denied');
  const account = accounts[provider];
  const userInfo: OAuthUserInfo = {
    nickName: NICK_NAMES[provider],
    avatarUrl: '',
    openId: `open-${account}`,
    ...(provider === 'weixin' ? { unionId: account } : {}),
  };
  const result: UserInfoResult = { errMsg: 'getUserInfo:ok', userInfo };
  if (provider === 'weixin') {
    result.encryptedData = btoa(JSON.stringify({ unionId: account }));
    result.iv = nonce();
  }
  return Promise.resolve(result);
}

// ---- test controls ----

/** Which providers the device offers; null offers all three again. */
export function setOAuthProviders(providers: OAuthProviderId[] | null): void {
  available = providers ? ALL.filter((p) => providers.includes(p)) : [...ALL];
}

/** The outside account behind a provider (an unknown id plays an unregistered account). */
export function setOAuthAccount(provider: OAuthProviderId, accountId: string): void {
  if (!ALL.includes(provider) || !/^[A-Za-z0-9_-]{1,64}$/.test(accountId)) {
    log.warn('oauth account not changed: bad provider or id');
    return;
  }
  accounts[provider] = accountId;
}

/** Makes a step fail until switched off again. */
export function setOAuthFailure(step: OAuthStep, failure: boolean): void {
  if (failure) failing.add(step);
  else failing.delete(step);
}

export function resetOAuth(): void {
  available = [...ALL];
  accounts = { ...DEFAULT_ACCOUNTS };
  failing.clear();
  loggedIn.clear();
}

extendTesting({
  oauth: {
    setProviders: setOAuthProviders,
    setAccount: setOAuthAccount,
    setFailure: setOAuthFailure,
    reset: resetOAuth,
  },
});
