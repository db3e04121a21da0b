import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/billing', () => ({ getBillFileId: vi.fn(), queryFeeListByNum: vi.fn() }));
vi.mock('@/kit/http', () => ({ downloadFile: vi.fn() }));
vi.mock('@/kit/device/document', () => ({ openDocument: vi.fn() }));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { globalData } from '@/globalData';
import { openDocument } from '@/kit/device/document';
import { downloadFile } from '@/kit/http';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getBillFileId, queryFeeListByNum } from '@/requestJS/billing';
import type { Bill } from '@/types/bill';
import { createPayQueryByCodePage, type HistoryRow } from './payQueryByCodePage';

const ACCOUNT = { usageCode: '3201000002', address: '玄武区&中山路 8 号' };
const query = { title: '费用查缴', item: JSON.stringify({ id: 'B2', ...ACCOUNT, type: '0' }) };

const bill = (over: Partial<Bill> = {}): Bill => ({
  id: 'WB202404',
  sewageId: 'SB202404',
  month: '2024-04',
  state: 'done',
  quantity: 12,
  amount: 36.6,
  sewageAmount: 16.8,
  falsify: 0,
  sewageFalsify: 0,
  total: 53.4,
  ...over,
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

beforeEach(() => {
  vi.clearAllMocks();
  globalData.uploadUrl = 'http://h/api/rivnap/pb/fm/v1.0/download/';
});

describe('bill history', () => {
  it('lists the account’s bills with their penalty and quantity, emptied before page 1', async () => {
    vi.mocked(queryFeeListByNum).mockResolvedValue({
      resultList: [bill({ quantity: 0, falsify: 0.3, sewageFalsify: '' }), null],
      totalNumber: 11,
      totalPage: 2,
    });
    const page = createPayQueryByCodePage(query);
    await page.reload();
    expect(queryFeeListByNum).toHaveBeenCalledWith({ code: '3201000002', pageNumber: '1', pageSize: '10' });
    expect(page.pager.list.value).toEqual([expect.objectContaining({ falsifyAll: 0.3, quantityN: '' })]);
    const again = page.reload();
    expect(page.pager.list.value).toEqual([]);
    await again;
  });

  it.each([
    ['no item', {}],
    ['a malformed item', { item: '{usageCode' }],
  ])('with %s shows the empty state and asks nothing', async (_case, q) => {
    const page = createPayQueryByCodePage(q);
    await page.reload();
    await page.reachBottom();
    await page.openUnpaidBills();
    expect(page.empty.value).toBe(true);
    expect(page.title).toBe('费用查询');
    expect(queryFeeListByNum).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('"水费缴纳" hands the account over encoded', async () => {
    await createPayQueryByCodePage(query).openUnpaidBills();
    const url = vi.mocked(navigateTo).mock.calls[0][0] as string;
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(url.startsWith('./cost-querypay?')).toBe(true);
    expect(params.get('title')).toBe('水费缴纳');
    expect(JSON.parse(params.get('item')!)).toEqual(ACCOUNT);
  });
});

describe('the bill PDF', () => {
  const row = { ...bill(), falsifyAll: 0, quantityN: '12m³' } as HistoryRow;

  it('downloads the file under the overlay with the session header and opens it with its menu', async () => {
    vi.mocked(getBillFileId).mockResolvedValue('F/1');
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:x', errMsg: 'ok' });
    await createPayQueryByCodePage(query).openBillPdf(row);
    expect(getBillFileId).toHaveBeenCalledWith({
      billId: 'WB202404',
      usageCode: '3201000002',
      month: '2024-04',
    });
    expect(downloadFile).toHaveBeenCalledWith({
      url: 'http://h/api/rivnap/pb/fm/v1.0/download/F%2F1',
      header: expect.objectContaining({ Cookie: expect.any(String), cookie: expect.any(String) }),
    });
    expect(openDocument).toHaveBeenCalledWith('blob:x', { fileType: 'pdf', showMenu: true });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an empty id', () => Promise.resolve(''), '账单还未生成！'],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail', reported: true }), '账单还未生成！'],
    [
      'an ended session',
      () => Promise.reject({ errMsg: 'x', reported: true, loginRequired: true }),
      undefined,
    ],
  ])('answers %s with %s and downloads nothing', async (_case, answer, text) => {
    captureLogs();
    vi.mocked(getBillFileId).mockImplementation(answer);
    await createPayQueryByCodePage(query).openBillPdf(row);
    expect(toasts()).toEqual(text ? [text] : []);
    expect(downloadFile).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused download', { statusCode: 404, tempFilePath: '', errMsg: 'ok' }, undefined],
    ['no reply', { tempFilePath: '', errMsg: 'downloadFile:fail offline' }, undefined],
    ['a failed open', { statusCode: 200, tempFilePath: 'blob:x', errMsg: 'ok' }, new Error('fail')],
  ])('answers %s with "打开文件失败" and hides the overlay', async (_case, res, openError) => {
    captureLogs();
    vi.mocked(getBillFileId).mockResolvedValue('F1');
    vi.mocked(downloadFile).mockResolvedValue(res);
    if (openError) vi.mocked(openDocument).mockRejectedValueOnce(openError);
    await createPayQueryByCodePage(query).openBillPdf(row);
    expect(toasts()).toEqual(['打开文件失败']);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('opens one PDF at a time', async () => {
    let answer!: (id: string) => void;
    vi.mocked(getBillFileId).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const page = createPayQueryByCodePage(query);
    const first = page.openBillPdf(row);
    await page.openBillPdf(row);
    answer('');
    await first;
    expect(getBillFileId).toHaveBeenCalledTimes(1);
  });
});
