import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { getProvider, getUserInfo, login, setOAuthAdapter } from '@/kit/oauth';
import { parseStandInOAuthCode } from '@/types/oauth';
import {
  installOAuthStandIn,
  resetOAuth,
  setOAuthAccount,
  setOAuthFailure,
  setOAuthProviders,
} from './oauthStandIn';

beforeAll(() => installOAuthStandIn());
afterEach(() => resetOAuth());

describe('without an adapter', () => {
  it('the device offers no provider and every log-in fails', async () => {
    const logs = captureLogs();
    setOAuthAdapter(null);
    try {
      await expect(getProvider()).resolves.toMatchObject({ provider: [] });
      await expect(login({ provider: 'weixin' })).rejects.toEqual({
        errMsg: 'login:fail provider not available',
      });
    } finally {
      // resetOAuth puts back accounts, providers, failures and log-ins but not the adapter, so the
      // finally block reinstalls it even when an expectation fails; otherwise the tests below
      // would find no provider.
      installOAuthStandIn();
    }
    expect(logs.warn).toEqual(['oauth login failed: provider not available']);
  });
});

describe('stand-in OAuth providers', () => {
  it('issue codes that name their outside account, and the account set by tests', async () => {
    const first = await login({ provider: 'alipay', scopes: 'auth_base' });
    expect(parseStandInOAuthCode(first.code)).toEqual({ provider: 'alipay', accountId: 'ali-wangjg' });
    setOAuthAccount('alipay', 'ali-newcomer');
    const second = await login({ provider: 'alipay' });
    expect(parseStandInOAuthCode(second.code)?.accountId).toBe('ali-newcomer');
    expect(second.code).not.toBe(first.code);
  });

  it('give Apple its user id as openid and the messenger its union id', async () => {
    expect((await login({ provider: 'apple' })).authResult.openid).toBe('apple-zhaomin');
    // getUserInfo refuses a provider that has not logged in, and log-ins are kept per provider, so
    // the Apple log-in above does not count.
    await login({ provider: 'weixin' });
    const info = await getUserInfo({ provider: 'weixin' });
    expect(info.userInfo.unionId).toBe('wx-linyx');
    expect(info.encryptedData && info.iv).toBeTruthy();
  });

  it.each([
    [
      'user information before a log-in',
      async () => getUserInfo({ provider: 'weixin' }),
      'getUserInfo:fail not logged in',
    ],
    [
      'a provider the device lacks',
      async () => {
        // Set inside the row's function, because the table is built before beforeAll runs and the
        // install's reset would wipe a setting made there.
        setOAuthProviders(['weixin']);
        return login({ provider: 'apple' });
      },
      'login:fail provider not available',
    ],
    [
      'a failing provider list',
      async () => {
        setOAuthFailure('getProvider', true);
        return getProvider();
      },
      'getProvider:fail service unavailable',
    ],
  ])('refuse %s', async (_name, call, errMsg) => {
    const logs = captureLogs();
    await expect(call()).rejects.toEqual({ errMsg });
    // every refusal is logged as well
    expect(logs.warn).toEqual([errMsg.replace(/^(\w+):fail /, 'oauth $1 failed: ')]);
  });

  it('keep the account when a test names a bad id', async () => {
    const logs = captureLogs();
    // Spaces fail the id pattern, so the account stays at its default and one warning is logged.
    setOAuthAccount('weixin', 'bad id with spaces');
    await login({ provider: 'weixin' });
    expect((await getUserInfo({ provider: 'weixin' })).userInfo.unionId).toBe('wx-linyx');
    expect(logs.warn).toEqual(['oauth account not changed: bad provider or id']);
  });

  it('publish their controls on window.__kit', () => {
    const controls = window.__kit?.oauth as { setAccount: unknown } | undefined;
    expect(controls?.setAccount).toBe(setOAuthAccount);
  });
});
