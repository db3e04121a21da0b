// Stand-ins for the outside-account providers, used by dev, test and demo builds: each provider has
// one outside account whose codes the stand-in platform reads back (src/types/oauth.ts). Tests
// choose the accounts, which providers exist and which step fails.
import {
  oauthFail,
  setOAuthAdapter,
  type OAuthAdapter,
  type OAuthLoginResult,
  type OAuthProviderId,
  type OAuthUserInfo,
  type ProviderResult,
  type UserInfoResult,
} from '@/kit/oauth';
import { log } from '@/kit/log';
import { extendTesting } from '@/kit/testing';
import { standInOAuthCode } from '@/types/oauth';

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

// filled by installOAuthStandIn, so that a build that never installs the stand-ins drops this module
let available: OAuthProviderId[] = [];
let accounts = {} as Record<OAuthProviderId, string>;
const failing = new Set<OAuthStep>();
const loggedIn = new Set<OAuthProviderId>();

function nonce(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isProvider(value: unknown): value is OAuthProviderId {
  return typeof value === 'string' && (available as string[]).includes(value);
}

function getProvider(): Promise<ProviderResult> {
  if (failing.has('getProvider')) return oauthFail('getProvider', 'service unavailable');
  return Promise.resolve({ service: 'oauth', provider: [...available], errMsg: 'getProvider:ok' });
}

function login({ provider }: { provider: string }): Promise<OAuthLoginResult> {
  if (!isProvider(provider)) return oauthFail('login', 'provider not available');
  if (failing.has('login')) return oauthFail('login', 'cancelled by the user');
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

function getUserInfo({ provider }: { provider: string }): Promise<UserInfoResult> {
  if (!isProvider(provider)) return oauthFail('getUserInfo', 'provider not available');
  if (!loggedIn.has(provider)) return oauthFail('getUserInfo', 'not logged in');
  if (failing.has('getUserInfo')) return oauthFail('getUserInfo', 'permission denied');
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

export const standInOAuth: OAuthAdapter = { getProvider, login, getUserInfo };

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

/** Makes the stand-ins the device's providers and publishes their controls on window.__kit. */
export function installOAuthStandIn(): void {
  resetOAuth();
  setOAuthAdapter(standInOAuth);
  extendTesting({
    oauth: {
      setProviders: setOAuthProviders,
      setAccount: setOAuthAccount,
      setFailure: setOAuthFailure,
      reset: resetOAuth,
    },
  });
}
