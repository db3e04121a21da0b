import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import type { BoundAccount } from '@/types/account';
import { bindUserDataStorage, isGetStorageOrHttp } from './boundAccounts';
import { getBindUser } from './index';

vi.mock('./index', () => ({ getBindUser: vi.fn() }));

const account = (over: Partial<BoundAccount> = {}): BoundAccount => ({
  usageCode: '1000000001',
  name: '张三',
  address: '幸福路1号',
  type: '0',
  balance: 12.5,
  bindTime: '2024-01-02 10:00:00',
  prePayState: '0',
  state: '1',
  userId: 'u1',
  ...over,
});

describe('isGetStorageOrHttp', () => {
  beforeEach(() => {
    clearStorageSync();
    vi.mocked(getBindUser).mockReset();
  });

  it('reads the cache for "1" when a user is stored', async () => {
    setStorageSync('userId', 'u1');
    setStorageSync('bindUserData', [account()]);
    await expect(isGetStorageOrHttp('1')).resolves.toEqual([account()]);
    expect(getBindUser).not.toHaveBeenCalled();
  });

  it('rejects with the storage failure when "1" finds no cache', async () => {
    setStorageSync('userId', 'u1');
    await expect(isGetStorageOrHttp('1')).rejects.toHaveProperty('errMsg');
  });

  it.each([
    ['2', 'u1'],
    ['1', ''],
  ])('asks the server without meters for flag %j, userId %j', async (flag, userId) => {
    setStorageSync('userId', userId);
    const reply = Promise.resolve([account()]);
    vi.mocked(getBindUser).mockReturnValue(reply);
    const result = isGetStorageOrHttp(flag);
    expect(result).toBe(reply);
    expect(getBindUser).toHaveBeenCalledWith({ meter: 'hide' });
  });

  it('bindUserDataStorage replaces the cached list', async () => {
    setStorageSync('bindUserData', [account()]);
    bindUserDataStorage([account({ usageCode: '2' })]);
    expect(getStorageSync('bindUserData')).toEqual([account({ usageCode: '2' })]);
  });
});
