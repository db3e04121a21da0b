import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/binding', () => ({ getElectricityBill: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/page', async (original) => ({
  ...(await original<typeof import('@/kit/page')>()),
  stopPullDownRefresh: vi.fn(),
}));

import { stopPullDownRefresh } from '@/kit/page';
import { getElectricityBill } from '@/requestJS/binding';
import { createElectricityBillPage, readElectricForm } from './electricityBillPage';

const bill = (month: string) => ({ dfny: month, yhbh: 'E1', ysdf: '110.94', quantityN: '210度' });
const bills = (count: number) => Array.from({ length: count }, (_, i) => bill(`2024-${i + 1}`));

beforeEach(() => vi.clearAllMocks());

it('copies every text of the query into the form', () => {
  expect(
    readElectricForm({ waterNo: ' 3201000002 ', address: '清江路', electricNo: 'E1', other: 'x' }),
  ).toEqual({
    waterNo: '3201000002',
    address: '清江路',
    electricNo: 'E1',
    other: 'x',
  });
  expect(readElectricForm({})).toEqual({ waterNo: '', address: '' });
});

describe('the bill list', () => {
  it('asks for page 1 of 10 by the water number; a full page offers more', async () => {
    vi.mocked(getElectricityBill).mockResolvedValue({ resultList: bills(10), totalNumber: 14, totalPage: 2 });
    const page = createElectricityBillPage({ waterNo: '3201000002', address: 'a' });
    await page.reload();
    expect(getElectricityBill).toHaveBeenCalledWith('3201000002', '1', '10');
    expect(page.pager.footerText.value).toBe('上划加载更多');
    expect(page.empty.value).toBe(false);
  });

  it.each([
    ['a short first page ends the list at once', bills(6), '我是有底线的', false],
    ['no bills show the empty state', [], '暂无数据', true],
  ])('%s', async (_case, rows, footer, empty) => {
    vi.mocked(getElectricityBill).mockResolvedValue({
      resultList: rows,
      totalNumber: rows.length,
      totalPage: 1,
    });
    const page = createElectricityBillPage({ waterNo: '3201000006' });
    await page.reload();
    expect(page.pager.footerText.value).toBe(footer);
    expect(page.empty.value).toBe(empty);
  });

  it('without a water number asks nothing and shows the empty state', async () => {
    const page = createElectricityBillPage({ address: 'a' });
    await page.reload();
    await page.reachBottom();
    expect(getElectricityBill).not.toHaveBeenCalled();
    expect(stopPullDownRefresh).toHaveBeenCalled();
    expect(page.empty.value).toBe(true);
  });
});
