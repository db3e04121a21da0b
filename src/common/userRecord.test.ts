/*
 * Checks how a user record reaches storage: the password is reduced to a marker, each member is
 * written under its own key, and a change of user clears the old keys first. Storage and mocks are
 * emptied before each test, because a userId left behind would decide whether the next store call
 * removes anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { getStorageSync, setStorageSync, clearStorageSync } from '@/kit/storage';
import { normaliseUserRecord, storeUserRecord } from './userRecord';

/**
 * vi.mock is moved above the imports, so the functions its factory returns must be created by
 * vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/ui', () => ui);

beforeEach(() => {
  clearStorageSync();
  vi.clearAllMocks();
});

describe('user record in storage', () => {
  it.each([
    ['a password hash', 'a1b2$ffee', '1'],
    ['a marker', '1', '1'],
    ['an empty text', '', ''],
    ['null', null, ''],
  ])('keeps only a marker for %s', (_name, userPwd, marker) => {
    expect(normaliseUserRecord({ userId: 'U1', userPwd }).userPwd).toBe(marker);
  });

  it('leaves a record without userPwd as it is', () => {
    const record = { userId: 'U1' };
    expect(normaliseUserRecord(record)).toBe(record);
  });

  it('stores the other members when one write fails, and says so once per failure', async () => {
    const logs = captureLogs();
    // Kept before the spy replaces it; calling Storage.prototype.setItem from inside the mock
    // would call the mock again without end.
    const setItem = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (key === 'rivnap:name') throw new Error('quota exceeded');
      setItem.call(this, key, value);
    });
    await storeUserRecord({ userId: 'U1', name: '陈晓明', phone: '13800000001' });
    spy.mockRestore();
    expect(getStorageSync('phone')).toBe('13800000001');
    expect(getStorageSync('name')).toBe('');
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '本地数据存储异常', icon: 'none' });
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(logs.error).toEqual(['storage write failed name Error: quota exceeded']);
  });

  it("removes the previous user's keys only when the userId changes", async () => {
    setStorageSync('userId', 'U1');
    setStorageSync('mail', 'a@b.cn');
    setStorageSync('token', 't');
    await storeUserRecord({ userId: 'U1', name: 'x' });
    expect(getStorageSync('mail')).toBe('a@b.cn');
    // The stored userId is compared before the new one is written. U1 over U1 keeps mail although
    // the record lacks it; U2 over U1 removes mail and token, then writes the name.
    await storeUserRecord({ userId: 'U2', name: 'y' });
    expect([getStorageSync('mail'), getStorageSync('token'), getStorageSync('name')]).toEqual(['', '', 'y']);
  });
});
