/*
 * Drives the phone page in its two modes: type 1 replaces the stored number, and the other type
 * checks a code sent to it. Requests, router and dialogs are mocked, while storage and the SMS
 * count-down are not. The tests fetch the count-down by the page's own key to look at it or reset
 * it from outside. Since it is shared by key, it has to be reset before each test, as do the
 * stored user id and phone, which the page builds on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/account-settings', () => ({ updateUserInfoByUserId: vi.fn(), checkCode: vi.fn() }));
// The page ignores this reply and takes the length of the count-down from the count-down itself.
vi.mock('@/requestJS/binding', () => ({ sendMsg: vi.fn(() => Promise.resolve({ repeatTime: 60 })) }));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
// The action sheet answers with the first item, so `resend` goes on to send without further
// set-up.
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(() => Promise.resolve({ tapIndex: 0, cancel: false })),
}));

import * as router from '@/kit/router';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { checkCode, updateUserInfoByUserId } from '@/requestJS/account-settings';
import { sendMsg } from '@/requestJS/binding';
import { createSetPhonePage, SAME_PHONE_TOAST } from './setPhonePage';
import { resetSmsCountdowns, useSmsCountdown } from '@/composables/useSmsCountdown';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * Opens a page in change mode with passing validation unless told otherwise. The stored phone is
 * read at this moment, so storage must be filled first.
 */
const open = (pageType = '1', valid = true) =>
  createSetPhonePage({ query: { pageType }, validate: () => Promise.resolve(valid) });

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  // A count-down left running by an earlier test would keep the get-code button disabled in the
  // next one.
  resetSmsCountdowns();
  setStorageSync('userId', 'U1001');
  setStorageSync('phone', '13800000001');
});

describe('phone change', () => {
  it('asks for a code only for a new valid number, once per count-down', async () => {
    const page = open();
    expect(page.title).toBe('设置手机号');
    // The form starts with the stored number, which does not count as a new one, so the button is
    // disabled before anything is typed.
    expect(page.disabledPhone.value).toBe(true);
    // Ten digits are one short; the eleven-digit number below enables the button.
    page.state.form.ownerPhone = '1390000000';
    expect(page.disabledPhone.value).toBe(true);
    page.state.form.ownerPhone = '13900000009';
    expect(page.disabledPhone.value).toBe(false);
    await page.getCode();
    // The first call has started the count-down, so this one returns before sending.
    await page.getCode();
    expect(sendMsg).toHaveBeenCalledTimes(1);
    expect(sendMsg).toHaveBeenCalledWith('13900000009');
    expect(toasts()).toEqual(['验证码已发送']);
    expect(page.disabledPhone.value).toBe(true);
  });

  it('"收不到验证码" sends another code without a count-down', async () => {
    const page = open();
    page.state.form.ownerPhone = '13900000009';
    // This path skips `getCode` altogether, so a code goes out while the count-down stays idle.
    await page.resend();
    expect(sendMsg).toHaveBeenCalledTimes(1);
    expect(useSmsCountdown('setPhone').state.running).toBe(false);
  });

  it('sends nothing for the stored number', async () => {
    // The form is untouched and still equals the stored number; validation passes here, so it is
    // the comparison in `submit` that stops the save.
    await open().submit();
    expect(toasts()).toEqual([SAME_PHONE_TOAST]);
    expect(updateUserInfoByUserId).not.toHaveBeenCalled();
  });

  // Only a reply that repeats the phone changes storage. A reply without it and a rejected request
  // both leave 13800000001 in place.
  it.each([
    ['confirms it', () => Promise.resolve({ userId: 'U1001', phone: '13900000009' }), '13900000009'],
    ['leaves it out', () => Promise.resolve({ userId: 'U1001' }), '13800000001'],
    ['fails', () => Promise.reject({ statusCode: 500 }), '13800000001'],
  ])(
    'stores the new number only when the reply %s, and resets the count-down',
    async (replyCase, reply, phone) => {
      const logs = captureLogs();
      // The cast lets one table hold replies of different shapes, among them a rejection.
      vi.mocked(updateUserInfoByUserId).mockImplementation(reply as never);
      const page = open();
      page.state.form.ownerPhone = '13900000009';
      await page.getCode();
      page.state.form.checkCode = '123456';
      await page.submit();
      expect(updateUserInfoByUserId).toHaveBeenCalledWith({
        userId: 'U1001',
        phone: '13900000009',
        verificationCode: '123456',
      });
      expect(getStorageSync('phone')).toBe(phone);
      // Holds for all three replies, because the page resets the count-down in a `finally` block.
      expect(useSmsCountdown('setPhone').canStart()).toBe(true);
      expect(logs.warn).toEqual(replyCase === 'fails' ? ['profile change not sent phone '] : []);
    },
  );

  it('shows "收不到验证码" once a count-down has run out, not when it is reset', async () => {
    // Fake timers must be in place before `getCode` starts the interval, or advancing the clock
    // would not move it.
    vi.useFakeTimers();
    try {
      const page = open();
      page.state.form.ownerPhone = '13900000009';
      await page.getCode();
      expect(page.state.tips).toBe('60秒重新获取');
      // A reset ends the count without telling the end listeners, so the tip stays hidden and the
      // next `getCode` may start afresh.
      useSmsCountdown('setPhone').reset();
      expect(page.state.showTips).toBe(false);
      await page.getCode();
      // Sixty one-second ticks bring the count to zero; this time the end listener runs and shows
      // the tip.
      vi.advanceTimersByTime(60_000);
      expect(page.state.showTips).toBe(true);
      expect(page.disabledPhone.value).toBe(false);
    } finally {
      // Placed in `finally` so that a failed assertion does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('code check of the stored number', () => {
  it('opens the SMS password task on a right code', async () => {
    vi.mocked(checkCode).mockResolvedValue(1 as never);
    const page = open('2');
    expect(page.title).toBe('填写验证码');
    // In this mode the phone check always passes, so the button is enabled for the stored number
    // itself.
    expect(page.disabledPhone.value).toBe(false);
    page.state.form.checkCode = '123456';
    await page.submit();
    // The number sent for checking is the stored one, followed by the typed code.
    expect(checkCode).toHaveBeenCalledWith(['13800000001', '123456', 'n']);
    expect(router.navigateTo).toHaveBeenCalledWith(
      '/pages/personal-pages/accountSet/passWord?passWordType=0',
    );
  });
});
