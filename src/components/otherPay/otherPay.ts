// What the three tabs of the other fees share: the badges, the addresses from the bound accounts,
// the money as shown, and the payment hand-off of one bill.
import { moneyFilterCom } from '@/common/filters';
import { fenToYuan } from '@/common/money';
import { billPayQuery, type BillPayQuery } from '@/common/payHandoff';
import { shownText } from '@/common/queryRecord';
import type { BoundAccount } from '@/types/account';
import type { OtherPayBill, OtherPayRecord } from '@/types/otherPay';

export const LOCKED_TOAST = '账单锁定中，稍后再试！';
export const PAID_TOAST = '该账单已缴费！';

/** positive: paid or succeeded; negative: unpaid, locked or failed; inactive: cancelled. */
export type BadgeTone = 'positive' | 'negative' | 'inactive';

export interface Badge {
  label: string;
  tone: BadgeTone;
}

export function billBadge(state: unknown): Badge {
  if (state === 'done') return { label: '已缴费', tone: 'positive' };
  if (state === 'paying') return { label: '缴费中', tone: 'negative' };
  return { label: '未缴费', tone: 'negative' };
}

const RECORD_BADGES: Readonly<Record<string, Badge>> = {
  '0': { label: '失败', tone: 'negative' },
  '1': { label: '成功', tone: 'positive' },
  '2': { label: '取消', tone: 'inactive' },
};

/** The badge of a payment record; null for a result code the app does not know. */
export function recordBadge(payResult: unknown): Badge | null {
  return RECORD_BADGES[shownText(payResult)] ?? null;
}

/** The addresses of the bound accounts by user number. */
export function addressBook(accounts: readonly BoundAccount[]): ReadonlyMap<string, string> {
  const book = new Map<string, string>();
  for (const account of accounts) {
    const code = shownText(account?.usageCode);
    if (code && !book.has(code)) book.set(code, shownText(account.address));
  }
  return book;
}

/** Money in yuan as the cards show it: "1,234.50"; empty for a member that is missing or no number. */
export function shownMoney(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return Number.isFinite(Number(value)) ? moneyFilterCom(value) : '';
}

/** A row as the tabs keep it: with the `address` member the cards fill in. */
export type WithAddress<T> = T & { address: string };

const isRecord = (row: unknown): row is Record<string, unknown> =>
  !!row && typeof row === 'object' && !Array.isArray(row);

/** The rows of a reply that are records, each with an empty `address`. */
export function arrivedRows<T>(rows: readonly unknown[]): WithAddress<T>[] {
  return rows.filter(isRecord).map((row) => ({ ...(row as T), address: '' }));
}

/** A payment record as it arrives, its `amount` turned from fen into yuan ('' when it is no number). */
export function recordInYuan(row: WithAddress<OtherPayRecord>): WithAddress<OtherPayRecord> {
  return { ...row, amount: fenToYuan(row.amount) };
}

const blankAsZero = <T>(value: T | null | undefined | '') =>
  value === undefined || value === null || value === '' ? 0 : value;

/** The bill the pay popup pays: a copy with its missing amounts as 0. */
export function billToPay(row: OtherPayBill): OtherPayBill {
  return {
    ...row,
    total: blankAsZero(row.total),
    amount: blankAsZero(row.amount),
    falsify: blankAsZero(row.falsify),
    sewageAmount: blankAsZero(row.sewageAmount),
    sewageFalsify: blankAsZero(row.sewageFalsify),
  };
}

/** The payment page's query for an other fee; null when its money members are malformed. */
export function otherPayQuery(bill: OtherPayBill): BillPayQuery | null {
  const query = billPayQuery(
    {
      id: shownText(bill.id),
      sewageId: shownText(bill.sewageId),
      month: shownText(bill.month),
      total: bill.total,
      amount: bill.amount ?? '',
      falsify: bill.falsify,
      sewageAmount: bill.sewageAmount ?? '',
      sewageFalsify: bill.sewageFalsify,
    },
    shownText(bill.code),
  );
  return query && { ...query, payFlag: 'appPayOther', productId: shownText(bill.ywType) };
}
