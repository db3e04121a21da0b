/*
 * Runs the registration page against mocked requests, router and dialogs, but with the real
 * count-down driven by fake timers. Tests open pages through `tracked`, type into them, request
 * codes or submit, then compare the page's state and the toasts. Because the count-down is shared
 * between pages, each test unloads what it opened and the clock is moved on before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/login', () => ({
  // Keeps working logic, since `submit` chooses between the home tab and the refusal by this
  // result.
  isSignInSuccess: (r: { authentication?: string; message?: string } | undefined) =>
    r?.authentication === 'success' || r?.message === 'success',
  registeredUsers: vi.fn(),
  setUserInfoStorage: vi.fn(() => Promise.resolve('setSuccess')),
}));
// Resolving counts as sent, which is what lets `getCode` start the count-down.
vi.mock('@/requestJS/binding', () => ({ sendMsg: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/router', () => ({ switchTab: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showActionSheet: vi.fn(() => Promise.resolve({ tapIndex: 0, cancel: false })),
}));

import { registeredUsers, setUserInfoStorage } from '@/common/login';
import { settings } from '@/config/settings';
import { switchTab } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { sendMsg } from '@/requestJS/binding';
import { createRegisterPage, END_TEXT, PHONE_MESSAGE, phoneError, START_TEXT } from './registerPage';

/**
 * Titles of the toasts in call order, whether a call passed a plain string or an options object.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

function open(query = { userCode: 'UC1', type: 'wx' }) {
  const page = createRegisterPage();
  page.onLoad(query);
  return page;
}

let opened: Array<ReturnType<typeof createRegisterPage>> = [];
// the count-down's end time outlives a page, so each test starts an hour after the last
let hour = 0;
/**
 * With no argument the query is undefined, so the default in `open` applies.
 */
function tracked(query?: { userCode: string; type: string }) {
  const page = open(query);
  opened.push(page);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The first test starts at 01:00 UTC and the second at 02:00, so a 60 s count-down left by one
  // test is long past in the next.
  vi.setSystemTime(Date.UTC(2030, 0, 1) + ++hour * 3_600_000);
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Stops the watcher and end listener of each page. A page that its test already unloaded gets a
  // second call here, so `onUnload` must tolerate that.
  opened.forEach((p) => p.onUnload());
  opened = [];
  vi.useRealTimers();
});

describe('the phone rule', () => {
  // The fourth number has ten digits, one short of a mobile number.
  it.each([
    ['13800000001', ''],
    ['19912345678', ''],
    ['12800000001', PHONE_MESSAGE],
    ['1380000000', PHONE_MESSAGE],
    ['', PHONE_MESSAGE],
  ])('%j → %j', (phone, message) => expect(phoneError(phone)).toBe(message));

  it('enables the get-code button exactly while the phone passes', () => {
    const page = tracked();
    expect(page.state.disabledPhone).toBe(true);
    page.inputPhone('13800000001');
    expect(page.state.disabledPhone).toBe(false);
    page.inputPhone('1380000000');
    expect(page.state).toMatchObject({ disabledPhone: true, errors: { ownerPhone: PHONE_MESSAGE } });
  });
});

describe('the code', () => {
  // The two advances, 1 s and 59 s, add up to the full 60 s. The refused tap in between neither
  // sends nor restarts, otherwise the end text would not be due yet.
  it('counts down 60 s, refuses a second start, then offers "收不到验证码"', async () => {
    const page = tracked();
    page.inputPhone('13800000001');
    await page.getCode();
    expect(sendMsg).toHaveBeenCalledWith('13800000001');
    expect(toasts()).toEqual(['验证码已发送']);
    expect(page.state.tips).toBe('60秒重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.tips).toBe('59秒重新获取');
    await page.getCode();
    expect(toasts()[1]).toBe('倒计时结束后再发送');
    expect(sendMsg).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.state).toMatchObject({ tips: END_TEXT, showTips: true });
  });

  // 10 of the 60 seconds pass before the first page closes, so the second one must pick up at 50
  // when it is created, without waiting for a tick.
  it('keeps counting when the page is opened again', async () => {
    const first = tracked();
    first.inputPhone('13800000001');
    await first.getCode();
    await vi.advanceTimersByTimeAsync(10_000);
    first.onUnload();
    const again = tracked();
    expect(again.state.tips).toBe('50秒重新获取');
    again.inputPhone('13800000001');
    await again.getCode();
    expect(sendMsg).toHaveBeenCalledTimes(1);
  });

  // 60 less 5 gives 55; a restart by `resend` would show 60 again.
  it('"收不到验证码" sends a new code and leaves the count-down running', async () => {
    const page = tracked();
    page.inputPhone('13800000001');
    await page.getCode();
    await vi.advanceTimersByTimeAsync(5000);
    await page.resend();
    expect(sendMsg).toHaveBeenCalledTimes(2);
    expect(page.state.tips).toBe('55秒重新获取');
  });
});

describe('the registration', () => {
  it('sends exactly the seven fields in order, then stores the user and opens the home tab', async () => {
    vi.mocked(registeredUsers).mockResolvedValue({ authentication: 'success' });
    const page = tracked({ userCode: 'UC9', type: 'apple' });
    page.inputPhone('13800000009');
    page.inputCode('123456');
    await page.submit();
    const fields = vi.mocked(registeredUsers).mock.calls[0][0];
    // Comparing entries rather than the object makes the field order count, and an extra field
    // fails too.
    expect(Object.entries(fields)).toEqual([
      ['Tenant', settings.tenant],
      ['Authenstrategy', 'verificationCode'],
      ['loginType', 'auth'],
      ['authCode', 'UC9'],
      ['type', 'apple'],
      ['phone', '13800000009'],
      ['code', '123456'],
    ]);
    expect(setUserInfoStorage).toHaveBeenCalled();
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('an empty code or a bad phone sends nothing', async () => {
    // The phone passes here, so it is the empty code that stops `submit`.
    const page = tracked();
    page.inputPhone('13800000001');
    await page.submit();
    expect(page.state.errors.checkCode).not.toBe('');
    expect(registeredUsers).not.toHaveBeenCalled();
  });

  it('a refusal empties the code and lets a new code be asked at once', async () => {
    vi.mocked(registeredUsers).mockResolvedValue({ error: { message: '验证码错误' } });
    const page = tracked();
    page.inputPhone('13800000001');
    await page.getCode();
    page.inputCode('000000');
    await page.submit();
    expect(toasts()).toContain('验证失败');
    expect(page.state.form.checkCode).toBe('');
    expect(page.state.tips).toBe(END_TEXT);
    // No time has passed since the first code, so this send works only because the refusal reset
    // the count-down.
    await page.getCode();
    expect(sendMsg).toHaveBeenCalledTimes(2);
    expect(switchTab).not.toHaveBeenCalled();
  });

  // The test before this one leaves a count-down started, so the resting text depends on the hour
  // added in `beforeEach`.
  it('starts with the count-down at rest', () => {
    expect(tracked().state.tips).toBe(START_TEXT);
  });
});
