import { bindUserDataStorage, isGetStorageOrHttp } from '@/common/utils';
import { log } from '@/kit/log';

/** Fetches the bound-account list again and stores it; the caller does not wait for it. */
export function refreshBoundAccounts(): void {
  isGetStorageOrHttp('2')
    .then((list) => bindUserDataStorage(Array.isArray(list) ? list : []))
    .catch((e: unknown) => log.warn('bound accounts not refreshed', e instanceof Error ? e.message : ''));
}
