// The receipt of the water bill that a payment order paid: the order comes in `data`, the bill
// is asked of the server by the ids the order carries.
import { ref } from 'vue';
import { moneyFilter } from '@/common/filters';
import type { RecordField } from '@/components/recordForm';
import { readQueryRecord, shownText } from '@/common/queryRecord';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { onLoad, onShow, usePage } from '@/kit/page';
import { hideLoading, showLoading } from '@/kit/ui';
import { getBillDetail } from '@/requestJS/billing';
import type { BillDetail, SourceBill } from '@/types/bill';

type Shown = 'text' | 'money' | 'state';

const FIELDS: readonly [label: string, key: keyof BillDetail, shown: Shown][] = [
  ['用户编号', 'code', 'text'],
  ['账单月份', 'month', 'text'],
  ['抄表行度', 'num', 'text'],
  ['计费水量', 'quantity', 'text'],
  ['本期水费', 'amount', 'money'],
  ['污水费用', 'sewageAmount', 'money'],
  ['阶梯水费1', 'stage1Amount', 'money'],
  ['阶梯水费2', 'stage2Amount', 'money'],
  ['阶梯水费3', 'stage3Amount', 'money'],
  ['开始时间', 'beginDate', 'text'],
  ['结束时间', 'endDate', 'text'],
  ['账单状态', 'state', 'state'],
];

const BILL_STATES: Record<string, string> = { '0': '未缴费', '1': '已缴费' };

type ReceiptBill = Partial<Record<keyof BillDetail, unknown>>;

/** The bill ids of the order in `data`; null when it paid no water bill (or `data` is no order). */
export function sourceBillOf(data: unknown): { id: string; sewageId: string } | null {
  const source = readQueryRecord(data)?.sourceBillId as Partial<SourceBill> | null | undefined;
  const id = shownText(source?.id);
  return id ? { id, sewageId: shownText(source?.sewegeId) } : null;
}

function shownValue(bill: ReceiptBill, key: keyof BillDetail, shown: Shown): string {
  if (shown === 'money') return moneyFilter(bill[key]);
  if (shown === 'state') return BILL_STATES[shownText(bill.state)] ?? '';
  return shownText(bill[key]);
}

/** The receipt's fields; without a bill every one is empty, money included. */
export function receiptFields(bill: ReceiptBill | null): RecordField[] {
  return FIELDS.map(([label, key, shown]) => ({ label, value: bill ? shownValue(bill, key, shown) : '' }));
}

const isRecord = (value: unknown): value is ReceiptBill =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function createCostBillDetailPage(query: Readonly<Record<string, string | undefined>>) {
  const source = sourceBillOf(query.data);
  const bill = ref<ReceiptBill | null>(null);

  /** Asks for the bill; a failure keeps what was shown (the client has reported it). */
  async function loadBill(): Promise<void> {
    if (!source) return;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await getBillDetail<unknown>(source);
      if (isRecord(reply)) bill.value = reply;
    } catch (e) {
      log.warn('bill receipt not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  return { source, bill, loadBill };
}

/** The page of the route on top: the bill on load, and again on a show with `loadType`. */
export function useCostBillDetailPage() {
  const { query, loadType } = usePage();
  const page = createCostBillDetailPage(query);
  onLoad(page.loadBill);
  onShow(() => {
    if (loadType.value) void page.loadBill();
  });
  return page;
}
