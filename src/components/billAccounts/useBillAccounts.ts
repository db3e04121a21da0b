// The bound water accounts of the fee pages, paged: loaded when the page opens, again on a
// pull-down and when the page is shown with `loadType`; a page-1 reply replaces the list.
import { useListPager } from '@/composables/useListPager';
import { useListPageEvents } from '@/composables/useListPageEvents';
import { getRechargePayData } from '@/requestJS/billing';
import type { BoundAccount } from '@/types/account';
import type { PagedResult } from '@/types/api';

/** The owner tag of an account: "业主" for "0", "非产权人" for "1", none otherwise. */
export function ownerTag(type: unknown): string {
  const code = String(type ?? '');
  return code === '0' ? '业主' : code === '1' ? '非产权人' : '';
}

/** True when the account is linked to an electricity account. */
export const hasElectricNo = (row: BoundAccount): boolean =>
  typeof row.electricNo === 'string' ? row.electricNo.trim() !== '' : typeof row.electricNo === 'number';

const isRow = (row: unknown): row is BoundAccount => !!row && typeof row === 'object' && !Array.isArray(row);

export function useBillAccounts() {
  const pager = useListPager<BoundAccount>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    async fetch(page) {
      const reply = await getRechargePayData<PagedResult<BoundAccount>>({ meter: 'hide', ...page });
      if (!Array.isArray(reply?.resultList)) return reply;
      return {
        rows: reply.resultList.filter(isRow),
        totalPage: reply.totalPage,
        totalNumber: reply.totalNumber,
      };
    },
  });
  useListPageEvents({ load: () => pager.reload(), reachBottom: () => pager.reachBottom() });
  return pager;
}

/** The bar title of both account lists: the query's `title`, else "费用查缴". */
export const accountListTitle = (query: Record<string, string | undefined>): string =>
  query.title || '费用查缴';
