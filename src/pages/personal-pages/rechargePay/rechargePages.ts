// What the prepaid pages share: the account handed over as JSON in `item`, its balance as shown,
// the balance after a movement, the recharge orders as they arrive, and their paging.
import { readQueryRecord, shownText } from '@/common/queryRecord';
import { moneyFormat } from '@/common/utils';
import { fenToYuan, yuanOf } from '@/common/money';
import { useListPager, type PageParams } from '@/composables/useListPager';
import { useListPageEvents } from '@/composables/useListPageEvents';
import { stopPullDownRefresh } from '@/kit/page';
import type { PagedResult } from '@/types/api';
import type { BalanceMovement, RechargeOrder } from '@/types/prepaid';

/** The account a prepaid page is opened for, from its row. */
export interface RechargeAccount {
  usageCode: string;
  address: string;
  balance: unknown;
}

/** The account of `item`; null when it names none, so the page shows itself empty and asks nothing. */
export function rechargeAccountFromQuery(
  query: Readonly<Record<string, string | undefined>>,
): RechargeAccount | null {
  const row = readQueryRecord(query.item);
  const usageCode = shownText(row?.usageCode).trim();
  if (!row || !usageCode) return null;
  return { usageCode, address: shownText(row.address), balance: row.balance };
}

/** A balance the account list has not been given: absent, empty, or the number 0. */
export const lacksBalance = (balance: unknown): boolean =>
  balance === undefined || balance === null || balance === '' || balance === 0;

/** "账户余额" of the account pages: "¥1,250.75", or empty while there is no balance. */
export const balanceText = (balance: unknown): string => (lacksBalance(balance) ? '' : moneyFormat(balance));

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The movement with the balance after it: the old balance plus the change, or the old balance alone. */
export function withBalanceAfter(movement: BalanceMovement): BalanceMovement {
  const { oldAmount, changeAmount } = movement;
  const old = present(oldAmount) ? yuanOf(oldAmount as string | number) : null;
  const change = present(changeAmount) ? yuanOf(changeAmount as string | number) : null;
  return { ...movement, balance: old !== null && change !== null ? old + change : oldAmount };
}

/** The label of a recharge order's state; '' for a code without one. */
export function payResultText(payResult: unknown): string {
  return { '0': '失败', '1': '成功', '2': '取消' }[String(payResult)] ?? '';
}

/** An order as it arrives: `amount` from fen to yuan, `typeName` '' when absent. */
export function rechargeOrderOnArrival(row: Record<string, unknown>): RechargeOrder {
  return {
    ...(row as unknown as RechargeOrder),
    typeName: typeof row.typeName === 'string' ? row.typeName : '',
    // a malformed amount is left empty rather than shown as a guess
    amount: fenToYuan(row.amount),
  };
}

export const isRecord = (row: unknown): row is Record<string, unknown> =>
  !!row && typeof row === 'object' && !Array.isArray(row);

/**
 * A prepaid list: page 1 on opening, on a pull-down and on a show with `loadType`, further pages at
 * the bottom. `enabled` false (no account) loads nothing.
 */
export function useRechargeListPager<T>(
  fetch: (page: PageParams) => Promise<PagedResult<unknown> | null | undefined>,
  map: (row: Record<string, unknown>) => T,
  enabled = true,
) {
  const pager = useListPager<T>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    async fetch(page) {
      const reply = await fetch(page);
      if (!reply || !Array.isArray(reply.resultList)) return reply as null;
      return { ...reply, resultList: reply.resultList.filter(isRecord).map(map) };
    },
  });
  useListPageEvents({
    load: () => (enabled ? pager.reload() : stopPullDownRefresh()),
    reachBottom: () => (enabled ? pager.reachBottom() : undefined),
  });
  return pager;
}
