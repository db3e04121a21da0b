// What the bill history and the unpaid bills share: the account they are opened for, handed over
// as JSON in `item` (or, with `type` "turn", as `usageCode` and `address`), and the state labels.
import type { Bill } from '@/types/bill';

/** The account a bill page lists. */
export interface BillAccount {
  usageCode: string;
  address: string;
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

function parsed(json: string | undefined): Record<string, unknown> | null {
  if (!json) return null;
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The account of the query; null when it names none, so the page shows its empty state and asks nothing. */
export function accountFromQuery(query: Record<string, string | undefined>): BillAccount | null {
  const source = query.type === 'turn' ? query : parsed(query.item);
  const usageCode = text(source?.usageCode).trim();
  if (!usageCode) return null;
  return { usageCode, address: text(source?.address) };
}

/** The label of a bill's state in the bill lists. */
export function billStateText(state: Bill['state'] | undefined): string {
  if (state === 'done') return '已缴费';
  if (state === 'paying') return '锁定中';
  return '未缴费';
}
