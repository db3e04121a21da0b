// The user's payment orders, page by page, without the view: each row as the order pages hold it
// (yuan, a text in `typeName`) and the ways on to the order and to the bill it paid.
import { fenToYuan } from '@/common/money';
import { pageUrl } from '@/common/pageUrl';
import { useListPager, type PageParams } from '@/composables/useListPager';
import { log } from '@/kit/log';
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/kit/page';
import { navigateTo } from '@/kit/router';
import { getPaymentOrder } from '@/requestJS/billing';
import type { PagedResult } from '@/types/api';
import type { PaymentOrder } from '@/types/bill';

export const ORDER_DETAIL = './payment-order-detail';
export const BILL_RECEIPT = './cost-bill-detail';

/** An order as it arrives: the platform's amount is in fen, and `typeName` may be missing. */
export function takeOrder(row: Record<string, unknown>): PaymentOrder {
  return {
    ...row,
    amount: fenToYuan(row.amount),
    typeName: typeof row.typeName === 'string' ? row.typeName : '',
  } as PaymentOrder;
}

const isRecord = (row: unknown): row is Record<string, unknown> =>
  !!row && typeof row === 'object' && !Array.isArray(row);

async function fetchOrders(page: PageParams) {
  const reply = await getPaymentOrder<PagedResult<unknown>>({ ...page });
  // a reply without a list is no page: the pager keeps what it shows
  if (!reply || !Array.isArray(reply.resultList)) return null;
  return { ...reply, resultList: reply.resultList.filter(isRecord).map(takeOrder) };
}

/** The order handed on whole, as JSON in `data`. */
function openWith(route: string, row: PaymentOrder): Promise<unknown> {
  return navigateTo({ url: pageUrl(route, { data: JSON.stringify(row) }) }).catch((e: unknown) =>
    log.warn(`${route} not opened`, e),
  );
}

export function createPaymentOrderPage() {
  const pager = useListPager<PaymentOrder>({
    fetch: fetchOrders,
    // a short first page leaves the footer offering more; reaching the bottom ends the list
    endAtShortPage: false,
    keepLoadingAtEnd: true,
  });

  return {
    pager,
    reload: () => pager.reload(),
    reachBottom: () => pager.reachBottom(),
    openDetail: (row: PaymentOrder) => openWith(ORDER_DETAIL, row),
    openBill: (row: PaymentOrder) => openWith(BILL_RECEIPT, row),
  };
}

/** The page of the route on top: page 1 on load, on pull-down and on a show with `loadType`. */
export function usePaymentOrderPage() {
  const { loadType } = usePage();
  const page = createPaymentOrderPage();
  onLoad(page.reload);
  onShow(() => {
    if (loadType.value) void page.reload();
  });
  onPullDownRefresh(page.reload);
  onReachBottom(page.reachBottom);
  return page;
}
