// One month's bill in depth, for the detail page and its read-only twin: the bill handed over in
// `item`, its breakdown asked of the server, and the way on to the payment summary.
import { reactive } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { readQueryRecord, shownText } from '@/common/queryRecord';
import { constant } from '@/config/constant';
import { hideLoading, showLoading } from '@/kit/ui';
import { log } from '@/kit/log';
import { onLoad, onShow, usePage } from '@/kit/page';
import { navigateTo } from '@/kit/router';
import { queryFeeDetailById } from '@/requestJS/billing';
import { STAGE_COLUMNS, type DetailView, type StageKey, type StageRow } from '@/components/billBreakdown';
import type { BillDetail } from '@/types/bill';

const emptyDetail = (): DetailView => ({ preNum: '', num: '', details: [], falsify: 0, preArrearage: 0 });

const reading = (value: unknown) => (typeof value === 'string' ? value : '');
const amountOr0 = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : 0);

function stageRow(row: Record<string, unknown>, index: number): StageRow {
  const cells = Object.fromEntries(STAGE_COLUMNS.map(([key]) => [key, shownText(row[key])])) as Record<
    StageKey,
    string
  >;
  return { ...cells, key: shownText(row.id) || String(index) };
}

/** The breakdown as shown; null when the reply is no breakdown at all. */
export function takeDetail(reply: unknown): DetailView | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const detail = reply as Partial<Record<keyof BillDetail, unknown>>;
  const rows = Array.isArray(detail.details) ? detail.details : [];
  return {
    preNum: reading(detail.preNum),
    num: reading(detail.num),
    details: rows
      .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
      .map(stageRow),
    falsify: amountOr0(detail.falsify),
    preArrearage: amountOr0(detail.preArrearage),
  };
}

/** The bill of the query's `item` (a `Bill` as JSON text); null when absent or broken. */
export function readDetailBill(item: unknown): Record<string, unknown> | null {
  const bill = readQueryRecord(item);
  return bill && shownText(bill.id) ? bill : null;
}

export function createCostDetailPage(query: Readonly<Record<string, string | undefined>>) {
  const bill = readDetailBill(query.item);
  const usageCode = query.usageCode ?? '';
  const address = query.address ?? '';
  const state = reactive({ detail: emptyDetail() });

  const month = shownText(bill?.month);
  const total = shownText(bill?.total);
  const paid = bill?.state === 'done';

  /** Asks for the breakdown; a failure leaves what was shown (the client has reported it). */
  async function loadDetail(): Promise<void> {
    if (!bill) return;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const taken = takeDetail(
        await queryFeeDetailById({ id: shownText(bill.id), sewageId: shownText(bill.sewageId) }),
      );
      if (taken) state.detail = taken;
    } catch (e) {
      log.warn('bill detail not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  /** "缴费": the payment summary of the bill as it was handed over. */
  function toPayment(): Promise<unknown> {
    const item = JSON.stringify({ usageCode, address, billItem: bill });
    return navigateTo({ url: pageUrl('./cost-payment', { item }) }).catch((e: unknown) =>
      log.warn('payment summary not opened', e),
    );
  }

  return { bill, usageCode, address, month, total, paid, state, loadDetail, toPayment };
}

/** The page of the route on top with its hooks: the detail on load, and again on a show with `loadType`. */
export function useCostDetailPage() {
  const { query, loadType } = usePage();
  const page = createCostDetailPage(query);
  onLoad(page.loadDetail);
  onShow(() => {
    if (loadType.value) void page.loadDetail();
  });
  return page;
}
