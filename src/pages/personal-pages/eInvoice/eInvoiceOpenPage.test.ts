import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ queryInvoiceByCode: vi.fn() }));
vi.mock('@/requestJS/boundAccounts', () => ({ isGetStorageOrHttp: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/page', async (original) => ({
  ...(await original<typeof import('@/kit/page')>()),
  stopPullDownRefresh: vi.fn(),
}));

import { stopPullDownRefresh } from '@/kit/page';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import { queryInvoiceByCode } from '@/requestJS/billing';
import type { BoundAccount } from '@/types/account';
import { createInvoiceOpenPage, monthRows } from './eInvoiceOpenPage';

const account = (usageCode: string, address: string) => ({ usageCode, address, type: '0' }) as BoundAccount;
const months = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ [`2023-${from + i}`]: '0' }));
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

async function withAccount() {
  vi.mocked(isGetStorageOrHttp).mockResolvedValue([
    account('3201000001', '玄武区'),
    account('3201000002', '秦淮区'),
  ]);
  const page = createInvoiceOpenPage();
  await page.loadAccounts();
  return page;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('the month rows', () => {
  it('gives one row per member of every entry, in order, with the note only for "1"', () => {
    expect(monthRows([{ '2024-05': '1' }, { '2024-04': '0', '2024-03': 1 }, { '2024-02': 'x' }])).toEqual([
      { key: '0:2024-05', month: '2024-05', otherFees: true },
      { key: '1:2024-04', month: '2024-04', otherFees: false },
      { key: '1:2024-03', month: '2024-03', otherFees: true },
      { key: '2:2024-02', month: '2024-02', otherFees: false },
    ]);
  });
});

describe('the invoice query', () => {
  it('loads the accounts under the overlay and offers nothing without any', async () => {
    vi.mocked(isGetStorageOrHttp).mockResolvedValue([]);
    const page = createInvoiceOpenPage();
    await page.loadAccounts();
    expect(isGetStorageOrHttp).toHaveBeenCalledWith('2');
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    page.openSelect();
    expect(page.state.showSelect).toBe(false);
    expect(page.pager.noMore.value).toBe(false);
  });

  it('asks page 1 of a chosen account and counts a reply without a list as no months', async () => {
    const page = await withAccount();
    vi.mocked(queryInvoiceByCode).mockResolvedValue({ totalPage: '0' });
    await page.choose([{ label: '3201000002', value: {} }]);
    expect(queryInvoiceByCode).toHaveBeenCalledWith({ code: '3201000002', pageSize: '10', pageNumber: '1' });
    expect(page.state).toMatchObject({ usageCode: '3201000002', address: '秦淮区' });
    expect(page.pager.noMore.value).toBe(true);
    expect(page.pager.failed.value).toBe(false);
  });

  it('ends the list only when the bottom is reached after the last page', async () => {
    vi.useFakeTimers();
    const page = await withAccount();
    vi.mocked(queryInvoiceByCode)
      .mockResolvedValueOnce({ resultList: months(10), totalPage: '2', totalNumber: 13 })
      .mockResolvedValueOnce({ resultList: months(3, 10), totalPage: '2', totalNumber: 13 });
    await page.choose([{ label: '3201000001', value: {} }]);
    expect(page.pager.status.value).toBe('loadmore');
    await page.pager.reachBottom();
    expect(page.rows.value).toHaveLength(13);
    expect(page.pager.status.value).toBe('loading');
    const end = page.pager.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await end;
    expect(page.pager.status.value).toBe('nomore');
    expect(toasts()).toEqual(['没有更多数据了！']);
  });

  it('keeps a short first page open, and without an account only stops the pull-down but still ends', async () => {
    vi.useFakeTimers();
    const page = await withAccount();
    await page.refresh();
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(queryInvoiceByCode).not.toHaveBeenCalled();
    const end = page.pager.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await end;
    expect(toasts()).toEqual(['没有更多数据了！']);

    vi.mocked(queryInvoiceByCode).mockResolvedValue({ resultList: months(2), totalPage: 1 });
    await page.choose([{ label: '3201000001', value: {} }]);
    expect(page.pager.status.value).toBe('loadmore');
  });

  it('opens the invoices and the push of a month for the chosen account', async () => {
    const page = await withAccount();
    vi.mocked(queryInvoiceByCode).mockResolvedValue({ resultList: [], totalPage: 0 });
    await page.choose([{ label: '3201000001', value: {} }]);
    const row = { key: '0:2023-12', month: '2023-12', otherFees: false };
    await page.openInvoices(row);
    await page.openPush(row);
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      './invoiceList?usageCode=3201000001&month=2023-12',
      './e-invoice-push?flag=invoice&usageCode=3201000001&month=2023-12',
    ]);
  });
});
