import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({
  getOtherPayData: vi.fn(),
  getHistoryPayData: vi.fn(),
  getAddressByCode: vi.fn(),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/page', async (original) => ({
  ...(await original<typeof import('@/kit/page')>()),
  stopPullDownRefresh: vi.fn(),
}));

import { ref } from 'vue';
import { hideLoading, showToast } from '@/kit/ui';
import { getAddressByCode, getHistoryPayData, getOtherPayData } from '@/requestJS/billing';
import type { BoundAccount } from '@/types/account';
import { BY_ACCEPT_NO, BY_USAGE_CODE, useBillSearch, useBoundBills, usePayRecords } from './useOtherPayLists';

const ACCOUNTS = ref([
  { usageCode: '3201000001', address: '长宁北路101号' },
  { usageCode: '3201000002', address: '清江路88号' },
] as BoundAccount[]);

const page = (rows: unknown[], totalPage = 1) => ({ resultList: rows, totalNumber: rows.length, totalPage });
const bill = (id: string, code: string) => ({ id, code, state: 'un', ywTypeName: '水表更换费', total: 180 });
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('the bills of the bound accounts', () => {
  it('asks with the page fields only and shows the addresses of the bound accounts', async () => {
    vi.mocked(getOtherPayData).mockResolvedValue(page([bill('A', '3201000001'), bill('B', '3209999999')], 2));
    const { pager, rows } = useBoundBills(ACCOUNTS);
    await pager.reload();
    expect(getOtherPayData).toHaveBeenCalledWith({ pageNumber: '1', pageSize: '10' });
    expect(rows.value.map((r) => r.address)).toEqual(['长宁北路101号', '']);
    // a short first page does not end the list
    expect(pager.status.value).toBe('loadmore');

    ACCOUNTS.value = [...ACCOUNTS.value, { usageCode: '3209999999', address: '新地址' } as BoundAccount];
    expect(rows.value[1].address).toBe('新地址');
    ACCOUNTS.value = ACCOUNTS.value.slice(0, 2);
  });

  it('keeps the list when a reply holds no resultList, and hides the overlay', async () => {
    vi.mocked(getOtherPayData).mockResolvedValueOnce(page([bill('A', '3201000001')]));
    const { pager } = useBoundBills(ACCOUNTS);
    await pager.reload();
    vi.mocked(getOtherPayData).mockResolvedValueOnce({ totalPage: 1 });
    await pager.reload();
    expect(pager.list.value.map((r) => r.id)).toEqual(['A']);
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });
});

describe('the payment records', () => {
  it('arrive in yuan, page by page, and end after the last page', async () => {
    vi.useFakeTimers();
    const record = (id: string, amount: unknown) => ({ id, amount, usageCode: '3201000002', payResult: '1' });
    vi.mocked(getHistoryPayData)
      .mockResolvedValueOnce(page([record('R1', 550)], 2))
      .mockResolvedValueOnce(page([record('R2', '1')], 2));
    const { pager, rows } = usePayRecords(ACCOUNTS);
    await pager.reload();
    await pager.reachBottom();
    expect(rows.value.map((r) => [r.amount, r.address])).toEqual([
      [5.5, '清江路88号'],
      [0.01, '清江路88号'],
    ]);
    expect(pager.status.value).toBe('loading');
    const end = pager.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await end;
    expect(pager.status.value).toBe('nomore');
    expect(toastTitles()).toEqual(['没有更多数据了！']);
  });
});

describe('the search', () => {
  it.each([
    ['an empty acceptance number', BY_ACCEPT_NO, '', '业务编号不能为空'],
    ['a user number of 9 characters', BY_USAGE_CODE, '320100000', '请输入正确的用户编号'],
    ['a user number of 11 characters', BY_USAGE_CODE, '32010000061', '请输入正确的用户编号'],
  ])('refuses %s before any request', async (_name, mode, value, toast) => {
    const search = useBillSearch(ACCOUNTS);
    search.setMode(mode);
    if (mode === BY_ACCEPT_NO) search.form.acceptNo = value;
    else search.form.usageCode = value;
    await search.search();
    expect(toastTitles()).toEqual([toast]);
    expect(getOtherPayData).not.toHaveBeenCalled();
  });

  it('by acceptance number: any length, bound addresses; switching the mode keeps the bills', async () => {
    vi.mocked(getOtherPayData).mockResolvedValue(page([bill('A', '3201000001'), bill('B', '')]));
    const search = useBillSearch(ACCOUNTS);
    search.form.acceptNo = 'S';
    await search.search();
    expect(getOtherPayData).toHaveBeenCalledWith({
      acceptNo: 'S',
      pageNumber: '1',
      pageSize: '10',
      usageCode: '',
    });
    expect(search.rows.value.map((r) => r.address)).toEqual(['长宁北路101号', '']);

    search.setMode(BY_USAGE_CODE);
    expect(search.form).toEqual({ acceptNo: '', usageCode: '' });
    expect(search.rows.value.map((r) => [r.id, r.address])).toEqual([
      ['A', ''],
      ['B', ''],
    ]);
    expect(getAddressByCode).not.toHaveBeenCalled();
  });

  it('by user number: the looked-up address on every card, following the mode', async () => {
    vi.mocked(getOtherPayData).mockResolvedValue(page([bill('A', '3201000006'), bill('B', '3201000006')]));
    vi.mocked(getAddressByCode).mockResolvedValue({ address: '天禧中路56号' });
    const search = useBillSearch(ACCOUNTS);
    search.setMode(BY_USAGE_CODE);
    search.form.usageCode = '3201000006';
    await search.search();
    expect(getOtherPayData).toHaveBeenCalledWith(
      expect.objectContaining({ acceptNo: '', usageCode: '3201000006' }),
    );
    expect(getAddressByCode).toHaveBeenCalledWith('3201000006');
    expect(search.rows.value.map((r) => r.address)).toEqual(['天禧中路56号', '天禧中路56号']);

    search.setMode(BY_ACCEPT_NO);
    expect(search.rows.value.map((r) => r.address)).toEqual(['', '']);
    search.setMode(BY_USAGE_CODE);
    expect(search.rows.value[0].address).toBe('天禧中路56号');
  });

  it('a failed look-up leaves the cards without an address', async () => {
    vi.mocked(getOtherPayData).mockResolvedValue(page([bill('A', '3201000006')]));
    vi.mocked(getAddressByCode).mockRejectedValue({ statusCode: 500 });
    const search = useBillSearch(ACCOUNTS);
    search.setMode(BY_USAGE_CODE);
    search.form.usageCode = '3201000006';
    await search.search();
    expect(search.rows.value.map((r) => r.address)).toEqual(['']);
  });
});
