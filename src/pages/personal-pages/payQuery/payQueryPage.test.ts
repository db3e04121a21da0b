import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));

import { navigateTo } from '@/kit/router';
import type { BoundAccount } from '@/types/account';
import { openUnpaidBills } from '../rechargePay/rechargePayPage';
import { openBillHistory, openElectricityBills } from './payQueryPage';

// values that would cut a query built by hand
const row = {
  id: 'B1',
  type: '0',
  usageCode: '3201000002',
  name: '陈晓明',
  address: '玄武区 8 号&room=2#3',
  electricNo: 'E#1&2',
} as BoundAccount;

/** The route and the decoded query of the page opened last. */
function opened(): [string, Record<string, string>] {
  const url = vi.mocked(navigateTo).mock.calls.at(-1)![0] as string;
  const [route, search] = url.split('?');
  return [route, Object.fromEntries(new URLSearchParams(search))];
}

beforeEach(() => vi.clearAllMocks());

it.each([
  ['"欠费缴纳"', () => openUnpaidBills('费用 & 缴费', row), './cost-querypay'],
  ['"水费查询"', () => openBillHistory('费用 & 缴费', row), '../rechargePay/payQueryByCode'],
])('%s hands the title and the whole account row over, encoded', async (_case, tap, route) => {
  await tap();
  const [to, query] = opened();
  expect(to).toBe(route);
  expect(query.title).toBe('费用 & 缴费');
  expect(JSON.parse(query.item)).toEqual(row);
});

it('"电费查询" opens the electricity bills with the account’s numbers, encoded', async () => {
  await openElectricityBills(row);
  expect(opened()).toEqual([
    '../electricityBill/electricityBill',
    { waterNo: '3201000002', address: '玄武区 8 号&room=2#3', electricNo: 'E#1&2' },
  ]);
});
