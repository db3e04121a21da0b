// Money of the bill pages. Bills arrive in yuan (numbers or numeric texts); the payment platform
// takes fen as texts of digits. Every page that pays goes through here, so the rounding is the same
// everywhere.
import type { Bill } from '@/types/bill';

/** A money member as it arrives. */
export type MoneyValue = number | string | null | undefined;

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** Yuan as a number; absent or empty is 0, anything that is no decimal number is null. */
export function yuanOf(value: MoneyValue): number | null {
  if (value === null || value === undefined || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return Number(value);
}

/**
 * The sum of `values` in fen as a text of digits: each value × 100 in double precision, the products
 * added, the sum rounded once to the nearest whole number, an exact half upward (so 1.005 yuan is
 * "100": 100 × 1.005 is just under 100.5). Null when a value is no decimal number, so that nothing
 * is paid on a guess.
 */
export function toFen(...values: MoneyValue[]): string | null {
  let sum = 0;
  for (const value of values) {
    const yuan = yuanOf(value);
    if (yuan === null) return null;
    sum += yuan * 100;
  }
  const fen = Math.floor(sum + 0.5);
  return String(fen === 0 ? 0 : fen);
}

/** Fen as the payment platform reports them back, in yuan (250 → 2.5); '' when absent or malformed. */
export function fenToYuan(value: unknown): number | '' {
  if (value === null || value === undefined || value === '') return '';
  const fen = yuanOf(value as MoneyValue);
  return fen === null ? '' : fen / 100;
}

/** Amounts of one bill for the payment hand-off, in fen. */
export interface BillFen {
  /** what is due, from the server's `total` alone */
  totalFee: string;
  /** the water fee with its penalty */
  amount: string;
  /** the sewage fee with its penalty */
  sewageAmount: string;
}

/** The hand-off amounts of `bill`, or null when one of its money members is malformed. */
export function billFen(
  bill: Pick<Bill, 'total' | 'amount' | 'falsify' | 'sewageAmount' | 'sewageFalsify'>,
): BillFen | null {
  const totalFee = toFen(bill.total);
  const amount = toFen(bill.amount, bill.falsify);
  const sewageAmount = toFen(bill.sewageAmount, bill.sewageFalsify);
  if (totalFee === null || amount === null || sewageAmount === null) return null;
  return { totalFee, amount, sewageAmount };
}

/** The bill's penalty as shown: water and sewage penalties added, each absent or malformed as 0. */
export function falsifyAll(bill: Pick<Bill, 'falsify' | 'sewageFalsify'>): number {
  return (yuanOf(bill.falsify) ?? 0) + (yuanOf(bill.sewageFalsify) ?? 0);
}

/** The water used as shown: "12m³", or empty when there is none (absent, empty, or the number 0). */
export function quantityN(bill: { quantity?: unknown }): string {
  const { quantity } = bill;
  if (quantity === undefined || quantity === null || quantity === '' || quantity === 0) return '';
  return `${String(quantity)}m³`;
}

/** A bill row with the two members the bill pages show. */
export type BillRow<T> = T & { falsifyAll: number; quantityN: string };

/** `row` with `falsifyAll` and `quantityN` added, as the bill pages keep their rows. */
export function withBillMembers<T extends Pick<Bill, 'falsify' | 'sewageFalsify'> & { quantity?: unknown }>(
  row: T,
): BillRow<T> {
  return { ...row, falsifyAll: falsifyAll(row), quantityN: quantityN(row) };
}
