// What the bill history and the unpaid bills share: the account they are opened for, handed over
// as JSON in `item` (or, with `type` "turn", as `usageCode` and `address`), and the state labels.
import { readQueryRecord, shownText } from '@/common/queryRecord';
import type { Bill } from '@/types/bill';

/** The account a bill page lists. */
export interface BillAccount {
  usageCode: string;
  address: string;
}

/** The account of the query; null when it names none, so the page shows its empty state and asks nothing. */
export function accountFromQuery(query: Readonly<Record<string, string | undefined>>): BillAccount | null {
  const source = query.type === 'turn' ? query : readQueryRecord(query.item);
  const usageCode = shownText(source?.usageCode).trim();
  if (!usageCode) return null;
  return { usageCode, address: shownText(source?.address) };
}

/** The label of a bill's state in the bill lists. */
export function billStateText(state: Bill['state'] | undefined): string {
  if (state === 'done') return '已缴费';
  if (state === 'paying') return '锁定中';
  return '未缴费';
}
