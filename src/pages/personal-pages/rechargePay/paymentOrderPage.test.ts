import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ getPaymentOrder: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

import { navigateTo } from '@/kit/router';
import { showLoading, showToast } from '@/kit/ui';
import { getPaymentOrder } from '@/requestJS/billing';
import { createPaymentOrderPage, takeOrder } from './paymentOrderPage';

const order = (n: number, more: Record<string, unknown> = {}) => ({
  id: `PO${n}`,
  orderNo: `2024030713250${n}`,
  amount: 250,
  resultNo: `42000022024${n}`,
  resultMsg: '支付成功',
  payResult: '1',
  payTime: '2024-03-07 13:25:01',
  typeName: '微信支付',
  ...more,
});

const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i));
const page = (resultList: unknown[], totalPage: number) => ({ resultList, totalNumber: 0, totalPage });

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('takeOrder', () => {
  it('holds the amount in yuan and a text in typeName', () => {
    expect(takeOrder(order(1, { typeName: undefined }))).toMatchObject({ amount: 2.5, typeName: '' });
    expect(takeOrder(order(1, { amount: 1, typeName: 7 }))).toMatchObject({ amount: 0.01, typeName: '' });
    expect(takeOrder(order(1, { amount: 'x' })).amount).toBe('');
  });
});

describe('the order list', () => {
  it('asks page 1 with texts, with the overlay, and keeps only the rows that are records', async () => {
    vi.mocked(getPaymentOrder).mockResolvedValue(page([order(1, { amount: 128640 }), null, 'x', [1]], 1));
    const p = createPaymentOrderPage();
    await p.reload();
    expect(getPaymentOrder).toHaveBeenCalledWith({ pageNumber: '1', pageSize: '10' });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(p.pager.list.value).toEqual([expect.objectContaining({ id: 'PO1', amount: 1286.4 })]);
    // a short first page does not end the list
    expect(p.pager.status.value).toBe('loadmore');
  });

  it('appends the next page, keeps "努力加载中" after the last, and ends at the next bottom', async () => {
    vi.useFakeTimers();
    vi.mocked(getPaymentOrder)
      .mockResolvedValueOnce(page(orders(10), 2))
      .mockResolvedValueOnce(page(orders(3, 11), 2));
    const p = createPaymentOrderPage();
    await p.reload();
    expect(p.pager.status.value).toBe('loadmore');
    await p.reachBottom();
    expect(getPaymentOrder).toHaveBeenLastCalledWith({ pageNumber: '2', pageSize: '10' });
    expect(p.pager.list.value.map((r) => r.id)).toEqual(orders(13).map((r) => r.id));
    expect(p.pager.status.value).toBe('loading');
    const end = p.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await end;
    expect(getPaymentOrder).toHaveBeenCalledTimes(2);
    expect(p.pager.footerText.value).toBe('我是有底线的');
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有更多数据了！' }));
  });

  it('shows the empty state for no orders, and keeps the rows when a reload fails', async () => {
    vi.mocked(getPaymentOrder).mockResolvedValueOnce(page([], 0));
    const p = createPaymentOrderPage();
    await p.reload();
    expect(p.pager.noMore.value).toBe(true);

    vi.mocked(getPaymentOrder)
      .mockResolvedValueOnce(page(orders(2), 1))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Message: 'no list' });
    await p.reload();
    await p.reload();
    await p.reload();
    expect(p.pager.list.value).toHaveLength(2);
    expect(p.pager.noMore.value).toBe(false);
  });

  it.each([
    ['openDetail', './payment-order-detail'],
    ['openBill', './cost-bill-detail'],
  ] as const)('%s hands the whole row on in data, whatever it holds', async (open, route) => {
    const row = takeOrder(
      order(1, { goodsName: '水费&a=b#c%d?', sourceBillId: { id: 'W1', sewegeId: 'S1' } }),
    );
    await createPaymentOrderPage()[open](row);
    const { url } = vi.mocked(navigateTo).mock.calls[0][0] as { url: string };
    const [path, query] = url.split('?data=');
    expect(path).toBe(route);
    expect(JSON.parse(decodeURIComponent(query))).toEqual(row);
  });
});
