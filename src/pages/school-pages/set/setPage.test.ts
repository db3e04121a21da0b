/*
 * Checks the settings page's two rows, its log-out and the deletion of the account. Router,
 * dialogs and the log-in module are mocked while storage is real, so sign-in is set by storing a
 * `userId`. The deletion cases first queue the user's answer and then the server's reply, and
 * afterwards count which of the later steps ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve({})),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
// With `clear` mocked nothing is really removed from storage; the cases can only count its calls.
vi.mock('@/common/login', () => ({ cancel: vi.fn(), clear: vi.fn(), logout: vi.fn() }));

import { cancel, clear, logout } from '@/common/login';
import { navigateTo, reLaunch } from '@/kit/router';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { cancelAccount, createSetPage, turnPageById } from './setPage';

/**
 * Serves one dialog only, so each case that calls `cancelAccount` has to queue its own answer
 * first.
 */
const answer = (confirm: boolean) =>
  vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm });

beforeEach(() => {
  clearStorageSync();
  vi.clearAllMocks();
});

describe('the rows', () => {
  it('"清除缓存" tells of success at the bottom and removes no stored key', async () => {
    setStorageSync('userId', 'U1');
    setStorageSync('loginSession1', 'S=1');
    await turnPageById(1);
    expect(showToast).toHaveBeenCalledWith({ title: '清除缓存成功!', icon: 'success', position: 'bottom' });
    // Both keys must survive, as the row shows a toast and touches no storage.
    expect([getStorageSync('userId'), getStorageSync('loginSession1')]).toEqual(['U1', 'S=1']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('"关于" opens the about page', async () => {
    await turnPageById(3);
    expect(navigateTo).toHaveBeenCalledWith('/pages/school-pages/set/about');
  });

  it('the account buttons follow the user stored when the page was created', () => {
    // Created before the user is stored: `hasUser` is a plain value read once, so this page stays
    // false while one created afterwards gets true.
    const visitor = createSetPage();
    setStorageSync('userId', 'U1');
    expect([visitor.hasUser, createSetPage().hasUser]).toEqual([false, true]);
    createSetPage().logout();
    expect(logout).toHaveBeenCalledWith(true);
  });
});

describe('cancelAccount', () => {
  it('asks first; "取消" sends nothing', async () => {
    answer(false);
    await cancelAccount();
    expect(showModal).toHaveBeenCalledWith({
      title: '系统提示',
      content: '请确认账户注销，历史数据将会丢失！',
      cancelText: '取消',
      confirmText: '确认',
    });
    // A refusal returns before the overlay is shown, hence four zeros, `hideLoading` not being
    // needed either.
    expect([cancel, showLoading, clear, reLaunch].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('"确认" with "success" clears storage and relaunches on the log-in page', async () => {
    answer(true);
    vi.mocked(cancel).mockResolvedValueOnce({ result: 'success' });
    await cancelAccount();
    expect(showLoading).toHaveBeenCalledWith({ title: '正在注销账户请稍后' });
    expect(clear).toHaveBeenCalledTimes(1);
    // The relaunch follows `clear`, so the log-in page starts with the session already dropped.
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' });
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  // Replies are functions so that each is queued inside its own case; queued while the table is
  // built, all three would pile up on the one mock.
  it.each([
    ['another result', () => vi.mocked(cancel).mockResolvedValueOnce({ result: 'fail' })],
    ['no reply', () => vi.mocked(cancel).mockResolvedValueOnce(undefined as never)],
    ['a failed request', () => vi.mocked(cancel).mockRejectedValueOnce({ statusCode: 500 })],
  ])('%s keeps the user signed in and hides the overlay', async (_name, reply) => {
    answer(true);
    reply();
    await expect(cancelAccount()).resolves.toBeUndefined();
    expect(clear).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    // The overlay goes in the `finally` block, which is why the count is 1 for a refusal, an
    // undefined reply and a rejection alike.
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});
