// The electricity bills of the electricity account linked to one water account: only shown, a page
// of 10 at a time; the server finds the electricity account from the water account's number.
import { computed } from 'vue';
import { useListPager } from '@/composables/useListPager';
import { stopPullDownRefresh } from '@/kit/page';
import { getElectricityBill } from '@/requestJS/binding';
import type { PagedResult } from '@/types/api';
import type { ElectricBill } from '@/types/electricBill';

/** The query as the page's form: `waterNo`, `address`, `electricNo` and whatever else it holds. */
export type ElectricForm = Record<string, string> & { waterNo: string; address: string };

export function readElectricForm(query: Readonly<Record<string, string | undefined>>): ElectricForm {
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') form[key] = value;
  return { ...form, waterNo: (form.waterNo ?? '').trim(), address: form.address ?? '' };
}

const isRow = (row: unknown): row is ElectricBill => !!row && typeof row === 'object' && !Array.isArray(row);

export function createElectricityBillPage(query: Readonly<Record<string, string | undefined>>) {
  const form = readElectricForm(query);
  const pager = useListPager<ElectricBill>({
    moreText: '上划加载更多',
    async fetch(page) {
      const reply = await getElectricityBill<PagedResult<unknown>>(
        form.waterNo,
        page.pageNumber,
        page.pageSize,
      );
      if (!reply || !Array.isArray(reply.resultList)) return null;
      return { ...reply, resultList: reply.resultList.filter(isRow) };
    },
  });
  // without a water account there is nothing to ask for
  const empty = computed(() => !form.waterNo || pager.noMore.value);

  /** Page 1 into an emptied list: on opening and on a pull-down. */
  function reload(): Promise<void> {
    if (form.waterNo) return pager.reload({ clear: true });
    stopPullDownRefresh();
    return Promise.resolve();
  }
  const reachBottom = (): Promise<void> => (form.waterNo ? pager.reachBottom() : Promise.resolve());

  return { form, pager, empty, reload, reachBottom };
}
