/*
 * Covers the address rules for invoice PDFs and the list page built on them. Network, document
 * viewer, browser opening and UI are mocked, while `downloadAndOpenPdf` runs for real between the
 * page and those mocks, so a call to `view` can be followed from the row to the download request
 * and on to the opened file. The service address and the stored session are set before each test,
 * because they decide which requests carry the cookie.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/billing', () => ({ queryInvoiceList: vi.fn() }));
vi.mock('@/kit/http', () => ({ downloadFile: vi.fn() }));
vi.mock('@/kit/device/document', () => ({ openDocument: vi.fn() }));
// `view` chains `catch` on the result, so the mock has to return a promise.
vi.mock('@/kit/share', () => ({ openURL: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { globalData } from '@/globalData';
import { openDocument } from '@/kit/device/document';
import { downloadFile } from '@/kit/http';
import { openURL } from '@/kit/share';
import { setStorageSync } from '@/kit/storage';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { queryInvoiceList } from '@/requestJS/billing';
import { buttonText, createInvoiceListPage, overHttps, pdfRequest } from './invoiceListPage';

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const query = { usageCode: '3201000001', month: '2023-12' };
const downloaded = () => vi.mocked(downloadFile).mock.calls.map(([o]) => o);

beforeEach(() => {
  // Clears the recorded calls but keeps replies set with `mockResolvedValue`, so a test that
  // downloads sets its own reply.
  vi.clearAllMocks();
  // Serves both as the base for relative addresses and as the host an address must match to
  // receive the cookie.
  globalData.websiteUrl = 'https://water.example/';
  setStorageSync('loginSession1', 'SESSION=abc');
});

describe('invoice addresses', () => {
  // The match ignores case and is tied to the start, so an 'http:' inside a query parameter is
  // left as it is.
  it.each([
    ['http://water.example/a.pdf', 'https://water.example/a.pdf'],
    ['HTTP://water.example/a.pdf', 'https://water.example/a.pdf'],
    ['https://x.example/a?back=http://y', 'https://x.example/a?back=http://y'],
    ['ftp://x.example/a?back=http://y', 'ftp://x.example/a?back=http://y'],
  ])('%s is asked at %s', (url, asked) => {
    expect(overHttps(url)).toBe(asked);
  });

  it('sends the session cookie to the service host only and reads relative addresses from it', () => {
    // The address is moved to https before the hosts are compared, and the cookie is expected
    // under both spellings of the header name.
    expect(pdfRequest('http://water.example/api/f.pdf')).toEqual({
      url: 'https://water.example/api/f.pdf',
      header: { Cookie: 'SESSION=abc', cookie: 'SESSION=abc' },
    });
    expect(pdfRequest('api/rivnap/cs/iv/v1.0/invoice/pdf/1')?.url).toBe(
      'https://water.example/api/rivnap/cs/iv/v1.0/invoice/pdf/1',
    );
    // A foreign host is still read, but with an empty header, so the session does not leave the
    // service host.
    expect(pdfRequest('http://other.example/f.pdf')).toEqual({
      url: 'https://other.example/f.pdf',
      header: {},
    });
    // This parses as a valid URL, so it is the protocol check that turns it down, not a parsing
    // error.
    expect(pdfRequest('javascript:alert(1)')).toBeUndefined();
  });
});

describe('the invoices of a month', () => {
  it('lists the rows of the reply and asks nothing without an account and month', async () => {
    // The `null` entry is dropped by the row filter, which leaves one row of two.
    vi.mocked(queryInvoiceList).mockResolvedValue([{ YWTYPE: '自来水费', SFTYPE: '水费' }, null]);
    const page = createInvoiceListPage(query);
    await page.load();
    expect(queryInvoiceList).toHaveBeenCalledWith('3201000001', '2023-12');
    expect(page.state.list).toHaveLength(1);

    const bare = createInvoiceListPage({});
    await bare.load();
    // The count is still the one from the first page. The bare page is marked loaded all the same,
    // so its view can show an empty list instead of waiting.
    expect(queryInvoiceList).toHaveBeenCalledTimes(1);
    expect(bare.state).toEqual({ list: [], loaded: true });
  });

  // A missing `PDF_URL` is treated like an empty one. The fee type picks both the button label and
  // the message.
  it.each([
    [{ SFTYPE: '污水费', PDF_URL: '' }, '查看票据', '没有污水费票据'],
    [{ SFTYPE: '水费', PDF_URL: '' }, '查看发票', '没有发票数据'],
    [{ SFTYPE: '水费' }, '查看发票', '没有发票数据'],
  ])('%j reads %s and answers %s', async (row, label, text) => {
    expect(buttonText(row)).toBe(label);
    await createInvoiceListPage(query).view(row);
    expect(toasts()).toEqual([text]);
    expect(openURL).not.toHaveBeenCalled();
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it('opens a sewage-fee bill in the browser at its own address', async () => {
    // Plain http on purpose: a sewage bill bypasses `pdfRequest`, so its address must reach the
    // browser unchanged.
    const url = 'http://sewage.example/bill?code=1';
    await createInvoiceListPage(query).view({ SFTYPE: '污水费', PDF_URL: url });
    expect(openURL).toHaveBeenCalledWith(url);
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it('downloads an invoice over https under the overlay and opens it with the menu', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:x', errMsg: 'ok' });
    await createInvoiceListPage(query).view({ SFTYPE: '水费', PDF_URL: 'http://water.example/f.pdf' });
    expect(downloaded()).toEqual([
      { url: 'https://water.example/f.pdf', header: { Cookie: 'SESSION=abc', cookie: 'SESSION=abc' } },
    ]);
    // The path handed to the viewer is the temporary file from the download, not the invoice
    // address.
    expect(openDocument).toHaveBeenCalledWith('blob:x', { fileType: 'pdf', showMenu: true });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // Each row carries a function because the table is built before any test runs; replies set there
  // directly would overwrite one another.
  it.each([
    [
      'a failed download',
      () => vi.mocked(downloadFile).mockResolvedValue({ tempFilePath: '', errMsg: 'fail' }),
    ],
    [
      'a failed opening',
      () => {
        // The download succeeds here, so the failure can come only from the viewer.
        vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:x', errMsg: 'ok' });
        vi.mocked(openDocument).mockRejectedValue(new Error('no viewer'));
      },
    ],
  ])('answers %s with "打开文件失败" and hides the overlay', async (_case, arrange) => {
    captureLogs();
    arrange();
    await createInvoiceListPage(query).view({ SFTYPE: '水费', PDF_URL: 'https://water.example/f.pdf' });
    // Both failures end in the same single toast, since `view` treats a rejected opening like one
    // that reports `false`.
    expect(toasts()).toEqual(['打开文件失败']);
    expect(hideLoading).toHaveBeenCalled();
  });
});
