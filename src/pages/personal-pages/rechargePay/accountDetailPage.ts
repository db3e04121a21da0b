// The balance movements of one account, page by page, each with the balance after it.
import { computed } from 'vue';
import { getAccountDetailsData } from '@/requestJS/billing';
import type { PagedResult } from '@/types/api';
import type { BalanceMovement } from '@/types/prepaid';
import {
  balanceText,
  rechargeAccountFromQuery,
  useRechargeListPager,
  withBalanceAfter,
} from './rechargePages';

export function useAccountDetailPage(query: Readonly<Record<string, string | undefined>>) {
  const account = rechargeAccountFromQuery(query);
  // Each fetched row passes through withBalanceAfter before it is listed. The '' code only fills
  // the request's type when the query names no account; the last argument tells the pager which
  // case it is.
  const pager = useRechargeListPager<BalanceMovement>(
    (page) => getAccountDetailsData<PagedResult<unknown>>({ code: account?.usageCode ?? '', ...page }),
    (row) => withBalanceAfter(row as unknown as BalanceMovement),
    !!account,
  );
  // Without an account this is true at once, whatever the pager reports.
  const empty = computed(() => !account || pager.noMore.value);
  return { account, balance: balanceText(account?.balance), pager, empty };
}
