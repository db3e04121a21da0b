// The signed-in user's bound accounts, from the server or from the copy kept in storage.
import { log } from '@/kit/log';
import { getStorage, getStorageSync, setStorage } from '@/kit/storage';
import type { BoundAccount } from '@/types/account';
import { getBindUser } from './index';

const BIND_USER_KEY = 'bindUserData';

/**
 * The signed-in user's bound accounts: from the storage cache with flag "1" (and a stored userId),
 * otherwise from the server without meter lists.
 */
export function isGetStorageOrHttp(flag: string): Promise<BoundAccount[]> {
  if (flag === '1' && getStorageSync('userId')) {
    return getStorage({ key: BIND_USER_KEY }).then((res) => res.data as BoundAccount[]);
  }
  return getBindUser({ meter: 'hide' }) as Promise<BoundAccount[]>;
}

/** Replaces the cached list; the write is not awaited by anyone, so a failure is only logged. */
export function bindUserDataStorage(list: BoundAccount[]): void {
  setStorage({ key: BIND_USER_KEY, data: list }).catch((e) => log.warn('bindUserData not stored', e));
}
