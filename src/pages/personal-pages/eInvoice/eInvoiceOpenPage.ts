// The invoice query without its view: the bound accounts to choose from, the invoiced months of the
// chosen one page by page (no page ends the list by itself), and the two ways on from a month.
import { computed, reactive } from 'vue';
import { userDataOperation } from '@/common/utils';
import { pageUrl } from '@/common/pageUrl';
import type { SelectEntry } from '@/components/uSelect';
import { useListPager } from '@/composables/useListPager';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { stopPullDownRefresh } from '@/kit/page';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import { queryInvoiceByCode } from '@/requestJS/billing';
import type { AccountOption } from '@/types/account';
import type { InvoiceMonthFlags } from '@/types/invoiceFiles';

export const INVOICE_LIST = './invoiceList';
export const INVOICE_PUSH = './e-invoice-push';

/** One row of the list: a month of one of the server's entries. */
export interface MonthRow {
  key: string;
  month: string;
  /** the month's invoicing includes other bill fees */
  otherFees: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Every member of every entry, in the order the server sends them. */
export function monthRows(entries: readonly InvoiceMonthFlags[]): MonthRow[] {
  return entries.flatMap((entry, i) =>
    Object.entries(entry).map(([month, flag]) => ({
      key: `${i}:${month}`,
      month,
      otherFees: flag === '1' || flag === 1,
    })),
  );
}

function open(url: string): Promise<void> {
  return navigateTo(url).then(
    () => undefined,
    (e: unknown) => log.warn('invoice page not opened', e),
  );
}

export function createInvoiceOpenPage() {
  const state = reactive({
    accounts: [] as AccountOption[],
    usageCode: '',
    address: '',
    showSelect: false,
  });

  const pager = useListPager<InvoiceMonthFlags>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    toastWhenEmpty: true,
    async fetch(page) {
      const reply = await queryInvoiceByCode<Record<string, unknown>>({ code: state.usageCode, ...page });
      if (!isRecord(reply)) return null;
      // a reply without its list has no months
      const rows = Array.isArray(reply.resultList) ? reply.resultList.filter(isRecord) : [];
      return { rows, totalPage: reply.totalPage as string, totalNumber: reply.totalNumber as string };
    },
  });
  const rows = computed(() => monthRows(pager.list.value));

  /** The bound accounts for the picker, under the overlay. */
  async function loadAccounts(): Promise<void> {
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const accounts = await isGetStorageOrHttp('2');
      const options: AccountOption[] = [];
      if (Array.isArray(accounts) && accounts.length) userDataOperation(accounts, options);
      state.accounts = options;
    } catch (e) {
      log.warn('bound accounts not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  function openSelect(): void {
    if (state.accounts.length) state.showSelect = true;
  }

  /** An account chosen: its months from page 1 into an emptied list. */
  function choose(entries: SelectEntry[]): Promise<void> {
    const usageCode = entries[0]?.label;
    const account = state.accounts.find((a) => a.label === usageCode);
    if (!account) return Promise.resolve();
    state.usageCode = account.label;
    state.address = account.value.address ?? '';
    return pager.reload({ clear: true });
  }

  /** The pull-down: page 1 again; without an account there is nothing to ask. */
  function refresh(): Promise<void> {
    if (!state.usageCode) {
      stopPullDownRefresh();
      return Promise.resolve();
    }
    return pager.reload();
  }

  /** "发票信息" */
  const openInvoices = (row: MonthRow) =>
    open(pageUrl(INVOICE_LIST, { usageCode: state.usageCode, month: row.month }));

  /** "推送发票" */
  const openPush = (row: MonthRow) =>
    open(pageUrl(INVOICE_PUSH, { flag: 'invoice', usageCode: state.usageCode, month: row.month }));

  return { state, pager, rows, loadAccounts, openSelect, choose, refresh, openInvoices, openPush };
}
