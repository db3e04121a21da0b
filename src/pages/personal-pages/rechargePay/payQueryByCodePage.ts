// The bill history of one account without its view: its bills page by page, the link to paying
// them, and each bill's PDF, downloaded with the session cookie and opened with its menu.
import { computed } from 'vue';
import { withBillMembers, type BillRow } from '@/common/money';
import { pageUrl } from '@/common/pageUrl';
import { isLoginRequired } from '@/common/requestFailure';
import { storedFileUrl } from '@/components/uploadPicOrVideo/fileStore';
import { downloadAndOpenPdf } from '@/common/openPdf';
import { useListPager } from '@/composables/useListPager';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getBillFileId, queryFeeListByNum } from '@/requestJS/billing';
import type { PagedResult } from '@/types/api';
import type { Bill } from '@/types/bill';
import { accountFromQuery } from './billPages';

export const DEFAULT_TITLE = '费用查询';
export const UNPAID_BILLS = './cost-querypay';
export const PAY_TITLE = '水费缴纳';
export const NOT_READY = '账单还未生成！';
export const OPEN_FAILED = '打开文件失败';

export type HistoryRow = BillRow<Bill>;

const isRow = (row: unknown): row is Bill => !!row && typeof row === 'object' && !Array.isArray(row);
const toast = (title: string) => showToast({ title, icon: 'none' });

/** Downloads the stored PDF and opens it; false when either fails. */
function openPdf(fileId: string): Promise<boolean> {
  return downloadAndOpenPdf({ url: storedFileUrl(fileId), header: { ...constant.header } }, 'bill');
}

export function createPayQueryByCodePage(query: Record<string, string | undefined>) {
  const title = query.title || DEFAULT_TITLE;
  const account = accountFromQuery(query);
  const pager = useListPager<HistoryRow>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    async fetch(page) {
      const reply = await queryFeeListByNum<PagedResult<Bill>>({ code: account?.usageCode ?? '', ...page });
      // no list in the reply: the pager reports the failure
      if (!Array.isArray(reply?.resultList)) return null;
      const rows = reply.resultList.filter(isRow).map(withBillMembers);
      return { rows, totalPage: reply.totalPage, totalNumber: reply.totalNumber };
    },
  });
  // without an account there is nothing to ask for: the page shows its empty state
  const empty = computed(() => !account || pager.noMore.value);
  const reload = (): Promise<void> => (account ? pager.reload({ clear: true }) : Promise.resolve());
  const reachBottom = (): Promise<void> => (account ? pager.reachBottom() : Promise.resolve());

  /** "水费缴纳": the unpaid bills of the same account. */
  function openUnpaidBills(): Promise<void> {
    if (!account) return Promise.resolve();
    const item = JSON.stringify({ usageCode: account.usageCode, address: account.address });
    return navigateTo(pageUrl(UNPAID_BILLS, { title: PAY_TITLE, item })).then(
      () => undefined,
      (e: unknown) => log.warn('unpaid bills not opened', e),
    );
  }

  let opening = false;

  /** "水费账单": the bill's PDF, or why there is none to show. */
  async function openBillPdf(row: HistoryRow): Promise<void> {
    if (!account || opening) return;
    opening = true;
    try {
      let fileId = '';
      try {
        fileId = await getBillFileId({ billId: row.id, usageCode: account.usageCode, month: row.month });
      } catch (e) {
        // the log-in page tells the user why
        if (isLoginRequired(e)) return;
        log.warn('bill file id not read', e instanceof Error ? e.message : '');
      }
      if (!fileId) return toast(NOT_READY);
      showLoading({ title: constant.loadTitle, mask: true });
      const opened = await openPdf(fileId).catch(() => false);
      hideLoading();
      if (!opened) toast(OPEN_FAILED);
    } finally {
      opening = false;
    }
  }

  return { title, account, pager, empty, reload, reachBottom, openUnpaidBills, openBillPdf };
}

export type PayQueryByCodePage = ReturnType<typeof createPayQueryByCodePage>;
