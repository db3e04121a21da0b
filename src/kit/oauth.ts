// The system's OAuth log-in services (messenger, payment platform, Apple). The providers sit
// behind an adapter that the app chooses at start; without one the device offers none.
import { log } from './log';
import { recordCall } from './testing';

export type OAuthProviderId = 'weixin' | 'alipay' | 'apple';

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

/** The providers of a device; each call settles as the kit's function of the same name. */
export interface OAuthAdapter {
  getProvider(): Promise<ProviderResult>;
  login(opts: { provider: string; scopes?: string }): Promise<OAuthLoginResult>;
  getUserInfo(opts: { provider: string }): Promise<UserInfoResult>;
}

/** Logs a failed step and rejects with its errMsg, as every OAuth call fails. */
export function oauthFail<T>(step: string, reason: string): Promise<T> {
  log.warn(`oauth ${step} failed: ${reason}`);
  return Promise.reject<T>({ errMsg: `${step}:fail ${reason}` } satisfies OAuthFail);
}

const noProviders: OAuthAdapter = {
  getProvider: () => Promise.resolve({ service: 'oauth', provider: [], errMsg: 'getProvider:ok' }),
  login: () => oauthFail('login', 'provider not available'),
  getUserInfo: () => oauthFail('getUserInfo', 'provider not available'),
};

let adapter: OAuthAdapter = noProviders;

/** The providers to use from now on; null leaves the device without any. */
export function setOAuthAdapter(next: OAuthAdapter | null): void {
  adapter = next ?? noProviders;
}

/** The OAuth providers the device offers. */
export function getProvider(opts: { service: 'oauth' } = { service: 'oauth' }): Promise<ProviderResult> {
  recordCall('oauth.getProvider', opts);
  if (opts?.service !== 'oauth') return oauthFail('getProvider', 'service not supported');
  return adapter.getProvider();
}

/** Logs in with a provider; resolves the log-in code of its outside account. */
export function login(opts: { provider: string; scopes?: string }): Promise<OAuthLoginResult> {
  recordCall('oauth.login', { provider: opts?.provider, scopes: opts?.scopes });
  return adapter.login({ provider: opts?.provider, scopes: opts?.scopes });
}

/** The user information of the provider's account; only after a log-in with that provider. */
export function getUserInfo(opts: { provider: string }): Promise<UserInfoResult> {
  recordCall('oauth.getUserInfo', { provider: opts?.provider });
  return adapter.getUserInfo({ provider: opts?.provider });
}
