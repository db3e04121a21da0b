// The lists of the other-fee tabs: the bills of the bound accounts and the payment records, paged
// by the page's pull-down and bottom, and the search by acceptance or user number, one page only.
import { computed, reactive, ref, type Ref } from 'vue';
import { shownText } from '@/common/queryRecord';
import { useListPager, type PageParams, type PageRows } from '@/composables/useListPager';
import { log } from '@/kit/log';
import { showToast } from '@/kit/ui';
import { getAddressByCode, getHistoryPayData, getOtherPayData } from '@/requestJS/billing';
import type { BoundAccount } from '@/types/account';
import type { OtherPayBill, OtherPayRecord } from '@/types/otherPay';
import { addressBook, arrivedRows, recordInYuan, type WithAddress } from './otherPay';

export const EMPTY_ACCEPT_NO = '业务编号不能为空';
export const BAD_USAGE_CODE = '请输入正确的用户编号';
export const USAGE_CODE_LENGTH = 10;

/** The search modes of "查询方式". */
export const SEARCH_MODES = ['受理编号', '用户编号'] as const;
export const BY_ACCEPT_NO = 0;
export const BY_USAGE_CODE = 1;

type Reply = { resultList?: unknown; totalPage?: unknown; totalNumber?: unknown } | null | undefined;

const pageCount = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/** A page of rows of type T, each shaped as it arrives; null when the reply holds no list. */
function pageOf<T>(
  reply: Reply,
  shape: (row: WithAddress<T>) => WithAddress<T>,
): PageRows<WithAddress<T>> | null {
  if (!reply || !Array.isArray(reply.resultList)) return null;
  return {
    rows: arrivedRows<T>(reply.resultList).map(shape),
    totalPage: pageCount(reply.totalPage),
    totalNumber: pageCount(reply.totalNumber),
  };
}

const asIs = <T>(row: T) => row;

/** A tab that pages through its list; a short first page does not end it. */
function useTabPager<T>(
  ask: (page: PageParams) => Promise<Reply>,
  shape: (row: WithAddress<T>) => WithAddress<T> = asIs,
) {
  return useListPager<WithAddress<T>>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    fetch: async (page) => pageOf<T>(await ask(page), shape),
  });
}

/** The rows with the address of the bound account their user number names. */
function withBoundAddresses<T>(
  rows: readonly WithAddress<T>[],
  accounts: Ref<readonly BoundAccount[]>,
  codeOf: (row: T) => unknown,
): WithAddress<T>[] {
  const book = addressBook(accounts.value);
  return rows.map((row) => ({ ...row, address: book.get(shownText(codeOf(row))) ?? '' }));
}

/** The other-fee bills of the user's bound accounts. */
export function useBoundBills(accounts: Ref<readonly BoundAccount[]>) {
  const pager = useTabPager<OtherPayBill>((page) => getOtherPayData<Reply>({ ...page }));
  const rows = computed(() => withBoundAddresses(pager.list.value, accounts, (bill) => bill.code));
  return { pager, rows };
}

/** The user's payments of other fees, amounts in yuan. */
export function usePayRecords(accounts: Ref<readonly BoundAccount[]>) {
  const pager = useTabPager<OtherPayRecord>((page) => getHistoryPayData<Reply>({ ...page }), recordInYuan);
  const rows = computed(() => withBoundAddresses(pager.list.value, accounts, (record) => record.usageCode));
  return { pager, rows };
}

/** The search for the bills of any application or account. */
export function useBillSearch(accounts: Ref<readonly BoundAccount[]>) {
  const mode = ref<number>(BY_ACCEPT_NO);
  const form = reactive({ acceptNo: '', usageCode: '' });
  /** the address of the account of the last search by user number */
  const searched = reactive({ address: '' });
  // a later search makes the look-up of an earlier one moot
  let searches = 0;

  const pager = useListPager<WithAddress<OtherPayBill>>({
    fetch: async (page) =>
      pageOf<OtherPayBill>(
        await getOtherPayData<Reply>({ acceptNo: form.acceptNo, ...page, usageCode: form.usageCode }),
        asIs,
      ),
  });

  const rows = computed(() => {
    if (mode.value === BY_USAGE_CODE) {
      return pager.list.value.map((bill) => ({ ...bill, address: searched.address }));
    }
    return withBoundAddresses(pager.list.value, accounts, (bill) => bill.code);
  });

  /** Another search mode: both inputs empty, the bills stay. */
  function setMode(index: number): void {
    mode.value = index;
    form.acceptNo = '';
    form.usageCode = '';
  }

  function refusal(): string {
    if (mode.value === BY_ACCEPT_NO) return form.acceptNo ? '' : EMPTY_ACCEPT_NO;
    return form.usageCode.length === USAGE_CODE_LENGTH ? '' : BAD_USAGE_CODE;
  }

  async function lookUpAddress(usageCode: string, id: number): Promise<void> {
    let address = '';
    try {
      const reply = await getAddressByCode<{ address?: unknown } | null>(usageCode);
      address = shownText(reply?.address);
    } catch (e) {
      log.warn('address of the searched account not found', e instanceof Error ? e.message : '');
    }
    if (id === searches) searched.address = address;
  }

  /** "查询": page 1 of the bills of the acceptance number or user number typed. */
  async function search(): Promise<void> {
    const refused = refusal();
    if (refused) {
      showToast({ title: refused, icon: 'none' });
      return;
    }
    const id = ++searches;
    const usageCode = mode.value === BY_USAGE_CODE ? form.usageCode : '';
    searched.address = '';
    await pager.reload({ clear: true });
    if (id === searches && usageCode && pager.list.value.length) await lookUpAddress(usageCode, id);
  }

  return { mode, form, pager, rows, setMode, search };
}
