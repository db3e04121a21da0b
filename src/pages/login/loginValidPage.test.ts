/*
 * Exercises the identity-check page with its requests, router and dialogs mocked, so every outcome
 * is read from which mocks were called. A test builds a fresh page, types a code through `input`
 * and awaits `verify`, which ends at the home tab or in the refusal dialog. The mocks are shared
 * by all tests, so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/login', () => ({ logout: vi.fn() }));
vi.mock('@/requestJS/login-check', () => ({ validLogin: vi.fn(), delUserData: vi.fn() }));
// It has to return a promise, because `goHome` chains `.catch` on the result.
vi.mock('@/kit/router', () => ({ switchTab: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));

import { logout } from '@/common/login';
import { switchTab } from '@/kit/router';
import { showModal } from '@/kit/ui';
import { delUserData, validLogin } from '@/requestJS/login-check';
import { CODE_MESSAGE, codeError, createLoginValidPage } from './loginValidPage';

/**
 * Queues one reply for the refusal modal. Without it the mock returns undefined and `refused`
 * would throw when it reads `confirm`.
 */
const answer = (confirm: boolean) =>
  vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm });

// Clearing drops recorded calls but keeps implementations, so `switchTab` still resolves in later
// tests.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the rule', () => {
  // Only the first four characters count: "13191234" passes on "1319", while "131" lacks a fourth.
  it.each([
    ['1319', ''],
    ['131X', ''],
    ['131x', ''],
    ['13191234', ''],
    ['12a4', CODE_MESSAGE],
    ['a123', CODE_MESSAGE],
    ['131', CODE_MESSAGE],
    ['', CODE_MESSAGE],
  ])('%j → %j', (code, message) => expect(codeError(code)).toBe(message));

  it('a failing code shows the message and sends nothing', async () => {
    const page = createLoginValidPage();
    page.input('12a4');
    expect(page.state.error).toBe(CODE_MESSAGE);
    await page.verify();
    expect(validLogin).not.toHaveBeenCalled();
  });
});

describe('the check', () => {
  it('an accepted code opens the home tab', async () => {
    vi.mocked(validLogin).mockResolvedValue({ result: true });
    const page = createLoginValidPage();
    page.input('1319');
    await page.verify();
    expect(validLogin).toHaveBeenCalledWith('1319');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(showModal).not.toHaveBeenCalled();
  });

  // `verify` goes by truthiness, so a missing result is refused just like false. After a
  // successful removal `refused` returns before `cancel`, hence no `logout`.
  it.each([false, 0, '', undefined])(
    'result %j is a refusal: "确定" removes the old data',
    async (result) => {
      vi.mocked(validLogin).mockResolvedValue({ result });
      vi.mocked(delUserData).mockResolvedValue({});
      answer(true);
      const page = createLoginValidPage();
      page.input('0000');
      await page.verify();
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '验证失败' }));
      expect(delUserData).toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
      expect(switchTab).toHaveBeenCalledTimes(1);
    },
  );

  // Each row gives the modal's answer and how the removal behaves. Both rows end in `cancel`; in
  // the first the removal is not called.
  it.each([
    ['"取消"', false, () => Promise.resolve({})],
    ['a failed removal', true, () => Promise.reject(new Error('500'))],
  ])('%s ends the server session only and opens the home tab', async (_, confirm, removal) => {
    vi.mocked(validLogin).mockResolvedValue({ result: false });
    vi.mocked(delUserData).mockImplementation(removal as never);
    answer(confirm);
    const page = createLoginValidPage();
    page.input('0000');
    await page.verify();
    expect(logout).toHaveBeenCalledWith(false);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });
});

describe('going back', () => {
  it('acts as "取消" once, and waits while the refusal modal is open', async () => {
    vi.mocked(validLogin).mockResolvedValue({ result: false });
    // Holds the modal's promise open until the test calls `close`, which keeps `asking` true
    // meanwhile.
    let close: (r: { confirm: boolean; cancel: boolean }) => void = () => {};
    vi.mocked(showModal).mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
    const page = createLoginValidPage();
    page.input('0000');
    const verifying = page.verify();
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled());
    expect(page.onBackPress()).toBe(true);
    expect(logout).not.toHaveBeenCalled();
    close({ confirm: false, cancel: true });
    await verifying;
    // By now the refusal has run `cancel` and set `leaving`, so this press changes nothing.
    expect(page.onBackPress()).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });
});
