// The bound-account list without its view: the accounts paged with the state of their last bill,
// an account whose last bill is unpaid showing that bill's total in place of its balance.
import { useListPager, type PageParams } from '@/composables/useListPager';
import { getRechargePayData } from '@/requestJS/billing';
import type { PagedResult } from '@/types/api';
import type { BoundAccount } from '@/types/account';

export const UNPAID = 'un';

/** The shown amount: the unpaid last bill's total, else the balance. */
export function withLastBill(row: BoundAccount): BoundAccount {
  return row.lastBillState === UNPAID ? { ...row, balance: row.lastBillTotal ?? '' } : row;
}

export function createBindUserListPage() {
  const pager = useListPager<BoundAccount>({
    overlay: 'every',
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    fetch: async (page: PageParams) => {
      const reply = await getRechargePayData<PagedResult<BoundAccount>>({
        meter: 'hide',
        billInfo: 'show',
        ...page,
      });
      if (!reply || !Array.isArray(reply.resultList)) return reply;
      return { ...reply, resultList: reply.resultList.map(withLastBill) };
    },
  });
  /** Page 1 into an emptied list (load, pull-down, coming back with loadType). */
  const reload = (): Promise<void> => pager.reload({ clear: true });
  return { pager, reload };
}
