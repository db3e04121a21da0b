import { log } from '@/kit/log';
import { bindUserDataStorage, isGetStorageOrHttp } from './boundAccounts';

/**
 * Fetches the bound-account list again and stores it, so the stored list follows every change;
 * the caller does not wait for it, and a failed refresh changes nothing shown.
 */
export function refreshBoundAccounts(): void {
  isGetStorageOrHttp('2')
    .then((list) => bindUserDataStorage(Array.isArray(list) ? list : []))
    .catch((e: unknown) => log.warn('bound accounts not refreshed', e instanceof Error ? e.message : ''));
}
