import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/kit/storage', () => ({
  getStorageSync: (key: string) => (store.has(key) ? store.get(key) : ''),
}));

import { constant } from './constant';
import { apiConfig } from './apiConfig';
import { settings } from './settings';

beforeEach(() => store.clear());

describe('constant.header', () => {
  it('holds empty cookie texts before any log-in', () => {
    expect(constant.header).toEqual({ Cookie: '', cookie: '' });
  });

  it('follows the stored session cookie at every read and survives an assignment', () => {
    store.set('loginSession1', 'SESSION=a1');
    expect(constant.header).toEqual({ Cookie: 'SESSION=a1', cookie: 'SESSION=a1' });
    constant.header = { Cookie: 'stale', cookie: 'stale' };
    store.set('loginSession1', 'SESSION=b2');
    expect(constant.header).toEqual({ Cookie: 'SESSION=b2', cookie: 'SESSION=b2' });
  });
});

describe('constant values', () => {
  it('keeps the codes and ids that are easy to get wrong', () => {
    expect(constant.notice_yszn).toBe('TQOUT52');
    expect(constant.notice_ts).toBe('TQOUT_7');
    expect(constant.miniprogramType).toBe(0);
    expect(constant.ysAppid).toBe(settings.ysAppid);
    expect(constant.appName).toBe(settings.appName);
    expect([constant.pauseService, constant.stopPay, constant.hasTurnLogin, constant.hasTurnAlipay]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(constant.dwNamePattern.source).toBe(constant.namePattern.source);
  });
});

type PatternKey =
  | 'namePattern'
  | 'codePattern'
  | 'phonePattern'
  | 'telPattern'
  | 'accountBankPattern'
  | 'bankNumPattern'
  | 'idCardPattern'
  | 'junguanPattern'
  | 'huixiangPattern'
  | 'huzhaoPattern';

describe('input patterns', () => {
  it.each<[PatternKey, string, boolean]>([
    ['namePattern', '王', true],
    ['namePattern', 'Zhang San 3', true],
    ['namePattern', 'a'.repeat(60), true],
    ['namePattern', 'a'.repeat(61), false],
    ['namePattern', '张三，', false],
    ['namePattern', "O'Neil", false],
    ['namePattern', '', false],
    ['codePattern', '0123', true],
    ['codePattern', '123', false],
    ['phonePattern', '13912345678', true],
    ['phonePattern', '12912345678', false],
    ['phonePattern', '139123456789', false],
    ['telPattern', '025-12345678', true],
    ['telPattern', '0755-1234567', true],
    ['telPattern', '02512345678', false],
    ['telPattern', '18612345678', true],
    ['telPattern', '125-12345678', false],
    ['accountBankPattern', '中国银行', true],
    ['accountBankPattern', '行', false],
    ['bankNumPattern', '622202123456789', true],
    ['bankNumPattern', '022202123456789', false],
    ['bankNumPattern', '62220212345678', false],
    ['idCardPattern', '32010219900101123X', true],
    ['idCardPattern', '320102199001011234', true],
    ['idCardPattern', '32010219900101123x', false],
    ['idCardPattern', '3201021990010112', false],
    ['junguanPattern', '南字第A1234号', true],
    ['junguanPattern', '南字第A1234', true],
    ['junguanPattern', '南字第A12', false],
    ['huixiangPattern', 'abcH12345678', true],
    ['huixiangPattern', 'M12345678', true],
    ['huixiangPattern', 'H1234567', false],
    ['huixiangPattern', 'H12345678x', false],
    ['huzhaoPattern', 'E1234', true],
    ['huzhaoPattern', 'e12345678901234567', false],
    ['huzhaoPattern', 'E-123456', false],
  ])('%s on %j is %s', (key, text, ok) => {
    expect(constant[key].test(text)).toBe(ok);
  });

  it('carry no global flag, so repeated tests do not drift', () => {
    const keys = Object.keys(constant).filter((k) => constant[k as keyof typeof constant] instanceof RegExp);
    expect(keys).toHaveLength(11);
    for (const key of keys) expect((constant[key as PatternKey] as RegExp).global).toBe(false);
  });
});

describe('apiConfig', () => {
  it('derives every address from the base but the chat page', () => {
    expect(apiConfig('https://svc.test/')).toEqual({
      apiUrl: 'https://svc.test/',
      customerUrl: settings.customerUrl,
      uploadUrl: 'https://svc.test/api/rivnap/pb/fm/v1.0/download/',
      noticeListImageUrl: 'api/rivnap/pb/fm/v1.0/portalFile/',
      noticeListVideoUrl: 'api/rivnap/pb/fm/v1.0/portalFile/',
      commonStaticUrl: 'https://svc.test/apps/rivnap/h5/staticFile/',
    });
  });
});
