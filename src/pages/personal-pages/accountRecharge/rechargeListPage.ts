// The prepaid account list without its view: each account's balance, asked for where the list
// carries none, and the two account pages that each card opens with the row handed over whole.
import { toRaw, watch } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { useBillAccounts } from '@/components/billAccounts';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { getBalanceByCode } from '@/requestJS/billing';
import type { BoundAccount } from '@/types/account';
import { lacksBalance } from '../rechargePay/rechargePages';

export const DEFAULT_TITLE = '预付费充值';
export const ACCOUNT_RECHARGE = '../rechargePay/account-recharge';
export const ACCOUNT_DETAIL = '../rechargePay/account-detail';

/** The bar title: the query's `title`, else "预付费充值". */
export const rechargeListTitle = (query: Readonly<Record<string, string | undefined>>): string =>
  query.title || DEFAULT_TITLE;

/** The balance of a balance answer: its `result`, or 0 when that is empty or "null". */
export function balanceOf(reply: unknown): number | string {
  const result = reply && typeof reply === 'object' ? (reply as { result?: unknown }).result : undefined;
  if (typeof result === 'number') return result;
  return typeof result === 'string' && result.trim() !== '' && result !== 'null' ? result : 0;
}

/**
 * Asks the balance of every row that has none; each fills in when its answer comes. A failed
 * answer leaves the row as it was (the client has reported it).
 */
export function fillBalances(rows: BoundAccount[]): Promise<void> {
  const asks = rows
    .filter((row) => lacksBalance(row.balance) && row.usageCode)
    .map((row) =>
      getBalanceByCode({ code: row.usageCode }).then(
        (reply) => void (row.balance = balanceOf(reply)),
        (e: unknown) => log.warn('balance not loaded', row.usageCode, e instanceof Error ? e.message : ''),
      ),
    );
  return Promise.all(asks).then(() => undefined);
}

function open(route: string, row: BoundAccount): Promise<void> {
  return navigateTo(pageUrl(route, { item: JSON.stringify(toRaw(row)) })).then(
    () => undefined,
    (e: unknown) => log.warn('account page not opened', e),
  );
}

/** "账户充值" */
export const openRecharge = (row: BoundAccount) => open(ACCOUNT_RECHARGE, row);
/** "账户明细" */
export const openAccountDetail = (row: BoundAccount) => open(ACCOUNT_DETAIL, row);

/** The paged accounts; after every page that arrives, the rows of the whole list without a balance ask for it. */
export function useRechargeList() {
  const pager = useBillAccounts();
  watch(pager.list, (rows) => void fillBalances(rows));
  return pager;
}
