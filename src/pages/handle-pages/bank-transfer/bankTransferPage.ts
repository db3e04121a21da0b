// The direct-debit contracts and applications of the user's accounts, page by page, without the view.
import { ref } from 'vue';
import { bankCardAttribution } from '@/common/bankCardAttribution';
import { pageUrl } from '@/common/pageUrl';
import { bankCardIdFormat } from '@/common/utils';
import { useListPager } from '@/composables/useListPager';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import { getBankTransferList, getBankTransferList1 } from '@/requestJS/direct-debit';
import type { BoundAccount } from '@/types/account';
import type { PagedResult } from '@/types/api';
import type { BankTransferRecord } from '@/types/bank';

export const FORM_ROUTE = '/pages/handle-pages/bank-transfer/bank-transfer-add';
export const DEFAULT_LOGO = 'bank/default.svg';
export const TAB_CONTRACTS = 0;
export const TAB_APPLICATIONS = 1;

/** A row with what the card adds: the account's address (and binding), the bank's logo, the grouped number. */
export interface ListedTransfer extends BankTransferRecord {
  address?: string;
  bindType?: string;
  imgLogo?: string;
  bankAccount?: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The rows of one page with the bound accounts' addresses (and on the contracts tab their bindings). */
export function decorate(
  rows: BankTransferRecord[],
  accounts: BoundAccount[],
  tab: number,
): ListedTransfer[] {
  return rows.map((source) => {
    const row: ListedTransfer = { ...source };
    for (const account of accounts) {
      if (text(account.usageCode) !== text(row.usageCode)) continue;
      row.address = account.address;
      if (tab === TAB_CONTRACTS) row.bindType = account.type;
    }
    const number = text(row.account);
    if (number) {
      const bank = bankCardAttribution(number);
      row.imgLogo = bank === 'error' ? DEFAULT_LOGO : 'bank/' + bank.logoImg;
      row.bankAccount = bankCardIdFormat(number);
    }
    return row;
  });
}

/** "新增" or "取消", the badge of an application. */
export const badgeOf = (row: ListedTransfer): string => (row.businessType === '1' ? '取消' : '新增');

/** The binding the account line ends with. */
export function bindingOf(row: ListedTransfer): string {
  if (row.bindType === '0') return '| 业主';
  if (row.bindType === '1') return '| 非产权人';
  return '';
}

export function createBankTransferPage() {
  const tab = ref(TAB_CONTRACTS);

  async function fetchPage(params: { pageNumber: string; pageSize: string }) {
    const shown = tab.value;
    const ask = shown === TAB_CONTRACTS ? getBankTransferList : getBankTransferList1;
    const reply = await ask<PagedResult<BankTransferRecord>>(params.pageNumber, params.pageSize);
    const rows = Array.isArray(reply?.resultList) ? reply.resultList : null;
    if (!rows || rows.length === 0) return reply;
    let accounts: BoundAccount[] = [];
    try {
      const list = await isGetStorageOrHttp('2');
      if (Array.isArray(list)) accounts = list;
    } catch (e) {
      // the cards still show, without addresses
      log.warn('bound accounts not loaded', e instanceof Error ? e.message : '');
    }
    return { ...reply, resultList: decorate(rows, accounts, shown) };
  }

  const pager = useListPager<ListedTransfer>({ fetch: fetchPage, overlay: 'every' });

  /** Page 1 of the tab shown into an emptied list. */
  function load(): Promise<void> {
    pager.reset();
    return pager.reload();
  }

  function selectTab(index: number): Promise<void> {
    if (index === tab.value) return Promise.resolve();
    tab.value = index;
    return load();
  }

  function open(row: ListedTransfer): void {
    if (tab.value !== TAB_APPLICATIONS) return;
    const url = pageUrl(FORM_ROUTE, { type: 'info', item: JSON.stringify(row), current: '1' });
    navigateTo(url).catch((e: unknown) => log.warn('application not opened', e));
  }

  function add(): void {
    navigateTo(FORM_ROUTE).catch((e: unknown) => log.warn('form not opened', e));
  }

  return {
    tab,
    pager,
    load,
    refresh: () => pager.reload(),
    reachBottom: () => pager.reachBottom(),
    selectTab,
    open,
    add,
  };
}
