import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ queryFeeDetailById: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

import { navigateTo } from '@/kit/router';
import { hideLoading } from '@/kit/ui';
import { queryFeeDetailById } from '@/requestJS/billing';
import { createCostDetailPage, takeDetail } from './costDetailPages';
import { readPaymentSummary } from './costPaymentPage';

const BILL = { id: 'WB1', sewageId: 'SB1', month: '2024-03', state: 'paying', total: 12.3 };
const QUERY = { item: JSON.stringify(BILL), usageCode: '3201000001', address: '长宁北路101号' };

beforeEach(() => vi.clearAllMocks());

describe('takeDetail', () => {
  it('shows readings only as non-empty texts, null cells empty, and null money as 0', () => {
    const shown = takeDetail({
      preNum: 524,
      num: '539',
      details: [
        {
          id: 's1',
          stage: '第一阶梯',
          waterQuantity: 15,
          waterPrice: 3.05,
          sewagePrice: null,
          sewageAmount: null,
        },
        null,
      ],
      falsify: null,
      preArrearage: '71.2',
    });
    expect(shown).toMatchObject({ preNum: '', num: '539', falsify: 0, preArrearage: '71.2' });
    expect(shown!.details).toEqual([
      {
        key: 's1',
        stage: '第一阶梯',
        waterQuantity: '15',
        waterPrice: '3.05',
        waterAmount: '',
        sewageQuantity: '',
        sewagePrice: '',
        sewageAmount: '',
      },
    ]);
  });

  it.each([[null], ['text'], [[1, 2]]])('takes nothing from %j', (reply) => {
    expect(takeDetail(reply)).toBeNull();
  });
});

describe('the detail page', () => {
  it('asks with both bill ids and shows the reply', async () => {
    vi.mocked(queryFeeDetailById).mockResolvedValue({ preNum: '1', num: '2', details: [], falsify: 0.5 });
    const page = createCostDetailPage(QUERY);
    expect(page).toMatchObject({ month: '2024-03', total: '12.3', paid: false, usageCode: '3201000001' });
    await page.loadDetail();
    expect(queryFeeDetailById).toHaveBeenCalledWith({ id: 'WB1', sewageId: 'SB1' });
    expect(page.state.detail).toMatchObject({ preNum: '1', num: '2', falsify: 0.5, preArrearage: 0 });
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('a failed request leaves the empty table and the zeros', async () => {
    vi.mocked(queryFeeDetailById).mockRejectedValue({ statusCode: 500 });
    const page = createCostDetailPage(QUERY);
    await page.loadDetail();
    expect(page.state.detail).toEqual({ preNum: '', num: '', details: [], falsify: 0, preArrearage: 0 });
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it.each([[{}], [{ item: '{broken' }], [{ item: '{"month":"2024-03"}' }]])(
    'without a bill (%j) asks nothing',
    async (query) => {
      const page = createCostDetailPage(query);
      await page.loadDetail();
      expect(page.bill).toBeNull();
      expect(queryFeeDetailById).not.toHaveBeenCalled();
    },
  );

  it('"缴费" opens the summary with the account and the bill as received, encoded', async () => {
    await createCostDetailPage({ ...QUERY, address: 'A&B' }).toPayment();
    const { url } = vi.mocked(navigateTo).mock.calls[0][0] as { url: string };
    expect(url.startsWith('./cost-payment?item=')).toBe(true);
    const item = new URLSearchParams(url.split('?')[1]).get('item');
    expect(JSON.parse(item!)).toEqual({ usageCode: '3201000001', address: 'A&B', billItem: BILL });
  });
});

describe('readPaymentSummary', () => {
  const item = (billItem: unknown) =>
    JSON.stringify({ usageCode: '3201000001', address: '长宁北路101号', billItem });

  it.each([
    ['a total of 12.3', { item: item(BILL) }, '12.30'],
    ['a total as text', { item: item({ total: '7' }) }, '7.00'],
    ['no total', { item: item({}) }, '0.00'],
    ['a malformed total', { item: item({ total: 'abc' }) }, ''],
    ['no bill', { item: item(undefined) }, ''],
  ])('%s', (_name, query, amount) => {
    expect(readPaymentSummary(query)).toEqual({ usageCode: '3201000001', address: '长宁北路101号', amount });
  });

  it.each([
    ['an acceptNo', { acceptNo: '', item: item(BILL) }],
    ['a broken item', { item: '{' }],
  ])('with %s everything stays empty', (_name, query) => {
    expect(readPaymentSummary(query)).toEqual({ usageCode: '', address: '', amount: '' });
  });
});
