/*
 * Checks where the account list comes from, going through the storage kit with getBindUser mocked,
 * so that a test can tell a cache hit from a server request. Storage and the mock are both reset
 * before each test, because a leftover userId or reply would change the outcome of the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import { boundAccount as account } from '@test-support/boundAccount';
import { bindUserDataStorage, isGetStorageOrHttp } from './boundAccounts';
import { getBindUser } from './index';

vi.mock('./index', () => ({ getBindUser: vi.fn() }));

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
    // toBe demands the very promise getBindUser returned; an async wrapper would create a new one
    // and fail here.
    expect(result).toBe(reply);
    expect(getBindUser).toHaveBeenCalledWith({ meter: 'hide' });
  });

  it('bindUserDataStorage replaces the cached list', async () => {
    setStorageSync('bindUserData', [account()]);
    bindUserDataStorage([account({ usageCode: '2' })]);
    // Read back without awaiting, so the write must already be visible when bindUserDataStorage
    // returns.
    expect(getStorageSync('bindUserData')).toEqual([account({ usageCode: '2' })]);
  });
});
