/*
 * Feeds the bound-account list two mocked pages and follows the rows through withLastBill into the
 * pager's list. The rewriting happens inside the page's fetch, so rows added by reachBottom get
 * the same treatment as those of reload.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ getRechargePayData: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import * as ui from '@/kit/ui';
import { getRechargePayData } from '@/requestJS/billing';
import { createBindUserListPage } from './bindUserListPage';

const row = (code: string, lastBillState: string, balance: string, lastBillTotal?: string) => ({
  id: code,
  usageCode: code,
  name: '陈晓明',
  address: '长宁北路101号',
  balance,
  lastBillState,
  lastBillTotal,
});

beforeEach(() => vi.clearAllMocks());

it('asks with the bill state and shows an unpaid last bill’s total in place of the balance, on every page', async () => {
  // Two rows against a page size of 10 make a short page, yet totalPage is 2, so a further page
  // must still be offered.
  vi.mocked(getRechargePayData)
    .mockResolvedValueOnce({
      resultList: [row('A', 'un', '12.00', '86.40'), row('B', 'paid', '30.5', '20.00')],
      totalNumber: 3,
      totalPage: 2,
    })
    .mockResolvedValueOnce({ resultList: [row('C', 'un', '0')], totalNumber: 3, totalPage: 2 });
  const { pager, reload } = createBindUserListPage();
  await reload();
  // a short first page does not end the list
  expect(pager.status.value).toBe('loadmore');
  await pager.reachBottom();
  expect(getRechargePayData).toHaveBeenNthCalledWith(1, {
    meter: 'hide',
    billInfo: 'show',
    pageNumber: '1',
    pageSize: '10',
  });
  expect(vi.mocked(getRechargePayData).mock.calls[1][0]).toMatchObject({ pageNumber: '2' });
  // A is unpaid, so 86.40 replaces 12.00; B is paid and keeps 30.5 despite its bill total; C is
  // unpaid without a total and shows blank, not its balance of 0.
  expect(pager.list.value.map((r) => [r.usageCode, r.balance])).toEqual([
    ['A', '86.40'],
    ['B', '30.5'],
    ['C', ''],
  ]);
  expect(ui.showLoading).toHaveBeenCalledTimes(2);
});
