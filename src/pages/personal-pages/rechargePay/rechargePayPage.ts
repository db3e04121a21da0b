// The account list of "费用查缴" without its view: each account's "欠费缴纳" opens its unpaid bills,
// handing the account row over whole.
import { pageUrl } from '@/common/pageUrl';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import type { BoundAccount } from '@/types/account';

export const UNPAID_BILLS = './cost-querypay';

/** "欠费缴纳": the account's unpaid bills under this page's title. */
export function openUnpaidBills(title: string, row: BoundAccount): Promise<void> {
  const url = pageUrl(UNPAID_BILLS, { title, item: JSON.stringify(row) });
  return navigateTo(url).then(
    () => undefined,
    (e: unknown) => log.warn('unpaid bills not opened', e),
  );
}
