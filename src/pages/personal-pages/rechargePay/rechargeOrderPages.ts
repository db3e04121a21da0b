// The recharge orders, page by page, and the detail of one order handed over whole in `data`.
import { toRaw } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { readQueryRecord, shownText } from '@/common/queryRecord';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { getRechargeOrder } from '@/requestJS/billing';
import type { PagedResult } from '@/types/api';
import type { RechargeOrder } from '@/types/prepaid';
import { payResultText, rechargeOrderOnArrival, useRechargeListPager } from './rechargePages';

export const ORDER_DETAIL = './recharge-order-detail';

/** The tag of an order's state in the list; null for a code without one. */
export function payResultTag(payResult: unknown): { text: string; tone: 'fail' | 'done' | 'cancel' } | null {
  const tones = { '0': 'fail', '1': 'done', '2': 'cancel' } as const;
  const tone = tones[String(payResult) as keyof typeof tones];
  return tone ? { text: payResultText(payResult), tone } : null;
}

export function useRechargeOrderPage() {
  const pager = useRechargeListPager<RechargeOrder>(
    (page) => getRechargeOrder<PagedResult<unknown>>(page),
    rechargeOrderOnArrival,
  );
  /** A card opens its order's detail; the amount goes on in yuan. */
  function openDetail(row: RechargeOrder): Promise<void> {
    return navigateTo(pageUrl(ORDER_DETAIL, { data: JSON.stringify(toRaw(row)) })).then(
      () => undefined,
      (e: unknown) => log.warn('order detail not opened', e),
    );
  }
  return { pager, openDetail };
}

/** The rows of the detail, in order; null when `data` holds no order. */
export function orderDetailRows(
  query: Readonly<Record<string, string | undefined>>,
): { label: string; value: string }[] | null {
  const order = readQueryRecord(query.data);
  if (!order) return null;
  const rows: [string, unknown][] = [
    ['订单编号', order.orderNo],
    ['商品名称', order.goodsName],
    ['充值用户', order.userId],
    // yuan as a plain number: 5.5, not ¥5.50
    ['充值金额', order.amount],
    ['充值类型', order.typeName],
    ['充值时间', order.payTime],
    ['商户编号', order.payPOS],
    ['支付结果', payResultText(order.payResult)],
    ['支付流水', order.resultNo],
  ];
  return rows.map(([label, value]) => ({ label, value: shownText(value) }));
}
