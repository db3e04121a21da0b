// The invoices of one month without their view: the sewage-fee bill opens in the system browser,
// any other invoice is downloaded and opened as a PDF.
import { reactive } from 'vue';
import { downloadAndOpenPdf } from '@/common/openPdf';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { openURL } from '@/kit/share';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { queryInvoiceList } from '@/requestJS/billing';
import type { InvoiceRow } from '@/types/invoiceFiles';

export const SEWAGE_FEE = '污水费';
export const NO_SEWAGE_BILL = '没有污水费票据';
export const NO_INVOICE = '没有发票数据';
export const OPEN_FAILED = '打开文件失败';

const toast = (title: string) => showToast({ title, icon: 'none' });
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const isSewage = (row: InvoiceRow) => row.SFTYPE === SEWAGE_FEE;

/** "查看票据" for a sewage-fee bill, "查看发票" for the others. */
export const buttonText = (row: InvoiceRow) => '查看' + (isSewage(row) ? '票据' : '发票');

/** The address over https: only a leading "http:" is replaced, one later in the address stays. */
export function overHttps(url: string): string {
  return url.trim().replace(/^http:/i, 'https:');
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

/**
 * Where the PDF is read, an address relative to the service host resolved against it, and the
 * header to read it with: the session cookie goes to the service host only.
 */
export function pdfRequest(url: string): { url: string; header: Record<string, string> } | undefined {
  let address: URL;
  try {
    address = new URL(overHttps(url), globalData.websiteUrl || undefined);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return undefined;
  const own = address.host === hostOf(globalData.websiteUrl);
  return { url: address.href, header: own ? { ...constant.header } : {} };
}

async function openPdf(url: string): Promise<boolean> {
  const request = pdfRequest(url);
  if (!request) {
    log.warn('invoice address refused');
    return false;
  }
  return downloadAndOpenPdf(request, 'invoice');
}

const isRow = (row: unknown): row is InvoiceRow => !!row && typeof row === 'object' && !Array.isArray(row);

export function createInvoiceListPage(query: Record<string, string | undefined>) {
  const usageCode = query.usageCode ?? '';
  const month = query.month ?? '';
  const state = reactive({ list: [] as InvoiceRow[], loaded: false });
  let opening = false;

  /** The month's invoices, once; without an account and month there is nothing to ask. */
  async function load(): Promise<void> {
    if (!usageCode || !month) {
      state.loaded = true;
      return;
    }
    try {
      const reply = await queryInvoiceList<unknown>(usageCode, month);
      state.list = Array.isArray(reply) ? reply.filter(isRow) : [];
    } catch (e) {
      log.warn('invoices not loaded', e instanceof Error ? e.message : '');
    }
    state.loaded = true;
  }

  /** "查看票据" / "查看发票" */
  async function view(row: InvoiceRow): Promise<void> {
    const url = text(row.PDF_URL).trim();
    if (isSewage(row)) {
      if (!url) return toast(NO_SEWAGE_BILL);
      return openURL(url).catch((e: unknown) => {
        log.warn('sewage bill not opened', e);
        toast(OPEN_FAILED);
      });
    }
    if (!url) return toast(NO_INVOICE);
    if (opening) return;
    opening = true;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const opened = await openPdf(url).catch(() => false);
      hideLoading();
      if (!opened) toast(OPEN_FAILED);
    } finally {
      opening = false;
    }
  }

  return { month, state, load, view };
}
