// One payment order in full, as the order list handed it over in `data`; nothing is asked.
import { readQueryRecord, shownText } from '@/common/queryRecord';
import type { RecordField } from '@/components/recordForm';
import { usePage } from '@/kit/page';

const PAY_RESULTS: Record<string, string> = { '0': '未支付', '1': '已支付', '2': '支付中' };

/** The label of an order's state; '' for a code the app does not know. */
export function payResultText(code: unknown): string {
  return PAY_RESULTS[shownText(code)] ?? '';
}

const FIELDS: readonly [label: string, key: string][] = [
  ['订单编号', 'orderNo'],
  ['商品名称', 'goodsName'],
  ['支付用户', 'userId'],
  // yuan as the list handed it on, a plain number
  ['支付金额', 'amount'],
  ['支付时间', 'payTime'],
  ['支付类型', 'typeName'],
  ['商户编号', 'payPOS'],
  ['支付结果', 'payResult'],
  ['支付流水', 'resultNo'],
];

/** The fields of the order in `data`; every value empty when `data` holds no order. */
export function orderFields(data: unknown): RecordField[] {
  const order = readQueryRecord(data) ?? {};
  return FIELDS.map(([label, key]) => ({
    label,
    value: key === 'payResult' ? payResultText(order.payResult) : shownText(order[key]),
  }));
}

export function usePaymentOrderDetailPage() {
  const { query } = usePage();
  return { fields: orderFields(query.data) };
}
