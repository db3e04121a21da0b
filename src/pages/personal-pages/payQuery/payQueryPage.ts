// The fee-query account list without its view: "水费查询" opens an account's bill history,
// "电费查询" the electricity bills of its linked electricity account.
import { pageUrl } from '@/common/pageUrl';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import type { BoundAccount } from '@/types/account';

export const BILL_HISTORY = '../rechargePay/payQueryByCode';
export const ELECTRICITY_BILLS = '../electricityBill/electricityBill';

function open(url: string): Promise<void> {
  return navigateTo(url).then(
    () => undefined,
    (e: unknown) => log.warn('bill page not opened', e),
  );
}

/** "水费查询": the account's bill history under this page's title. */
export const openBillHistory = (title: string, row: BoundAccount): Promise<void> =>
  open(pageUrl(BILL_HISTORY, { title, item: JSON.stringify(row) }));

/** "电费查询": the bills of the account's electricity account. */
export const openElectricityBills = (row: BoundAccount): Promise<void> =>
  open(
    pageUrl(ELECTRICITY_BILLS, { waterNo: row.usageCode, address: row.address, electricNo: row.electricNo }),
  );
