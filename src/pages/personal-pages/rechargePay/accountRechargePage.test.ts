import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/payHandoff', async (original) => ({
  ...(await original<typeof import('@/common/payHandoff')>()),
  launchPayment: vi.fn(() => Promise.resolve(true)),
}));

import { launchPayment } from '@/common/payHandoff';
import { globalData } from '@/globalData';
import {
  AMOUNT_INVALID,
  AMOUNT_REQUIRED,
  amountCheck,
  createAccountRechargePage,
} from './accountRechargePage';

const ITEM = { item: JSON.stringify({ usageCode: '3201000001', address: '长宁北路', balance: 0 }) };

beforeEach(() => vi.clearAllMocks());

it.each([
  ['', AMOUNT_REQUIRED],
  ['12', ''],
  ['12.34', ''],
  ['0.5', ''],
  ['0.05', ''],
  ['0', AMOUNT_INVALID],
  ['0.00', AMOUNT_INVALID],
  ['012', AMOUNT_INVALID],
  ['1.', AMOUNT_INVALID],
  ['12.345', AMOUNT_INVALID],
  ['-5', AMOUNT_INVALID],
])('the amount %j: %j', (amount, message) => {
  expect(amountCheck(amount)).toBe(message);
});

describe('the recharge page', () => {
  it('marks only the last preset tapped; typing keeps the mark', () => {
    const page = createAccountRechargePage(ITEM, async () => true);
    page.choose(50);
    page.choose(100);
    expect(page.state).toEqual({ amount: '100', chosen: 100 });
    page.state.amount = '80';
    expect(page.state.chosen).toBe(100);
  });

  it('hands a valid amount over in fen', async () => {
    globalData.channelId = 'D09907';
    const page = createAccountRechargePage(ITEM, async () => true);
    page.state.amount = '12.34';
    await page.submit();
    expect(launchPayment).toHaveBeenCalledWith({
      payFlag: 'appRecharg',
      usageCode: '3201000001',
      totalFee: '1234',
      frontCode: 'D09907',
    });
  });

  it('hands nothing over when a rule fails or there is no account', async () => {
    const failing = createAccountRechargePage(ITEM, async () => false);
    failing.state.amount = '12';
    await failing.submit();
    const bare = createAccountRechargePage({}, async () => true);
    bare.state.amount = '12';
    await bare.submit();
    expect(launchPayment).not.toHaveBeenCalled();
    expect(bare.balance).toBe('');
  });
});
