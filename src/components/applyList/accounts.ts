// What the application forms share: the bound accounts as picker options, and the stored contact.
import { userDataOperation } from '@/common/utils';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { getStorageSync } from '@/kit/storage';
import { hideLoading, showLoading } from '@/kit/ui';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import type { AccountOption } from '@/types/account';

/** The user's bound accounts as picker options, asked under the overlay; none when the ask fails. */
export async function loadAccountOptions(): Promise<AccountOption[]> {
  showLoading({ title: constant.loadTitle, mask: true });
  const options: AccountOption[] = [];
  try {
    const accounts = await isGetStorageOrHttp('2');
    if (Array.isArray(accounts) && accounts.length) userDataOperation(accounts, options);
  } catch (e) {
    log.warn('bound accounts not loaded', e instanceof Error ? e.message : '');
  } finally {
    hideLoading();
  }
  return options;
}

/** A stored text member, '' when absent or not a text. */
export function storedText(key: string): string {
  try {
    const value: unknown = getStorageSync(key);
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  } catch {
    return '';
  }
}

/** The contact person's rule: one message for empty and malformed. */
export const CONTACT_MESSAGE = '请输入小于6个中文或者小于20个英文数字空格';
export const contactCheck = (v: string) => (v && constant.namePattern.test(v) ? '' : CONTACT_MESSAGE);
