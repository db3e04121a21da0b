/*
 * Checks the about page's version text and what a tap on each of its rows does, with the dialler
 * and the router mocked. Rows are looked up by name in the real lists, so a changed id, title or
 * hotline number shows up here.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/device/phone', () => ({ makePhoneCall: vi.fn(() => Promise.resolve()) }));

import { settings } from '@/config/settings';
import { makePhoneCall } from '@/kit/device/phone';
import { navigateTo } from '@/kit/router';
import { APP_VERSION } from '@/kit/system';
import { createAboutPage, listData, listData2 } from './aboutPage';

const row = (name: string) => [...listData, ...listData2].find((r) => r.name === name)!;

beforeEach(() => vi.clearAllMocks());

it('shows "V" and the running version once shown', () => {
  const about = createAboutPage();
  // `version` is an empty string until this call, which the view has to make on show.
  about.readVersion();
  expect(about.version.value).toBe(`V${APP_VERSION}`);
  expect(listData.map((r) => r.value)).toEqual(['95173', settings.websiteUrl]);
});

it('dials the hotline, leaves the website alone and opens the agreements by title', async () => {
  const about = createAboutPage();
  // Awaited one by one to keep the calls in row order; "官网" matches neither branch of `turnPage`
  // and just resolves.
  for (const name of ['服务电话', '官网', '用户协议', '隐私条款']) await about.turnPage(row(name));
  expect(makePhoneCall).toHaveBeenCalledTimes(1);
  expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '95173' });
  expect(vi.mocked(navigateTo).mock.calls.map(([url]) => decodeURIComponent(String(url)))).toEqual([
    '/pages/parse-template/parse-template?title=用户协议',
    '/pages/parse-template/parse-template?title=隐私条款',
  ]);
});

it('a refused call leaves the page usable', async () => {
  // The rejection is caught and logged inside `turnPage`, so the tap still resolves.
  vi.mocked(makePhoneCall).mockRejectedValueOnce({ errMsg: 'makePhoneCall:fail' });
  await expect(createAboutPage().turnPage(row('服务电话'))).resolves.toBeUndefined();
});
