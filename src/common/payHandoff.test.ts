/*
 * Checks how a bill or a top-up in yuan becomes the payment page's query in fen, how that query
 * becomes a path, and how the path is launched. A query builder comes first and gives null for
 * amounts it refuses; launchPayment then turns a query into its path through payPagePath. Launches
 * are read back from the kit's call record, and the tests that compare frontCode set
 * globalData.channelId themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { setMessengerInstalled } from '@/kit/share';
import { clearCalls, getCalls } from '@/kit/testing';
import { billPayQuery, launchPayment, payPagePath, rechargePayQuery, type BillPayQuery } from './payHandoff';

afterEach(() => {
  setMessengerInstalled(true);
  clearCalls();
});

const BILL = {
  id: 'WB1',
  sewageId: 'SB1',
  month: '2024-03',
  total: '36.52',
  amount: '20.005',
  falsify: '0.005',
  sewageAmount: 16.5,
  sewageFalsify: '',
};

/** The decoded query of a payment-page path. */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]));

describe('billPayQuery', () => {
  it('sends fen, each fee with its penalty, the total alone, and the channel code', () => {
    globalData.channelId = 'D09907';
    // Amount and penalty are added before rounding: 20.005 + 0.005 = 20.01 yuan, so 2001 fen,
    // where rounding each half up first would give 2002. The empty sewage penalty counts as zero,
    // and totalFee comes from total (3652), not from the two fees, which sum to 3651.
    expect(billPayQuery(BILL, '3201000001')).toEqual({
      payFlag: 'appPay',
      usageCode: '3201000001',
      totalFee: '3652',
      month: '2024-03',
      amount: '2001',
      sewageAmount: '1650',
      frontCode: 'D09907',
      sewageId: 'SB1',
      id: 'WB1',
    });
  });

  it.each([
    ['total', 'abc'],
    ['amount', '1,5'],
    ['sewageFalsify', 'NaN'],
  ])('hands nothing over when %s is malformed', (member, value) => {
    expect(billPayQuery({ ...BILL, [member]: value }, '3201000001')).toBeNull();
  });
});

describe('payPagePath', () => {
  it('keeps the keys in order and every value whole, "&", "=" and "#" included', () => {
    // Unencoded, this month would end at its "&" and add a key x, which the key list below would
    // show.
    const query = { ...billPayQuery(BILL, '32&01')!, month: '2024-03&x=1', id: 'W#1' } as BillPayQuery;
    const path = payPagePath(query);
    expect(path.startsWith('pages/personal-pages/rechargePay/appPay?payFlag=appPay&usageCode=32%2601&')).toBe(
      true,
    );
    expect(Object.keys(queryOf(path))).toEqual([
      'payFlag',
      'usageCode',
      'totalFee',
      'month',
      'amount',
      'sewageAmount',
      'frontCode',
      'sewageId',
      'id',
    ]);
    expect(queryOf(path)).toMatchObject({ usageCode: '32&01', month: '2024-03&x=1', id: 'W#1' });
  });
});

describe('launchPayment', () => {
  it('launches the own mini-program build in the configured version, telling the caller once asked', async () => {
    const asked = vi.fn();
    const query = billPayQuery(BILL, '3201000001')!;
    await expect(launchPayment(query, { onAsked: asked })).resolves.toBe(true);
    // The record is compared as a whole list, so a launch left over from another test would fail
    // this; afterEach empties it.
    expect(getCalls('launchMiniProgram').map((c) => c.detail)).toEqual([
      { id: constant.ysAppid, type: constant.miniprogramType, path: payPagePath(query) },
    ]);
    expect(asked).toHaveBeenCalledOnce();
  });

  it('without the messenger asks for nothing', async () => {
    setMessengerInstalled(false);
    const asked = vi.fn();
    await expect(launchPayment(billPayQuery(BILL, '1')!, { onAsked: asked })).resolves.toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('rechargePayQuery', () => {
  it('hands the top-up over in fen with the channel code', () => {
    globalData.channelId = 'D09907';
    expect(rechargePayQuery('3201000001', '12.34')).toEqual({
      payFlag: 'appRecharg',
      usageCode: '3201000001',
      totalFee: '1234',
      frontCode: 'D09907',
    });
    expect(queryOf(payPagePath(rechargePayQuery('3201000001', '0.05')!))).toMatchObject({ totalFee: '5' });
  });

  // Besides malformed text, a result of 0 or one with a leading minus gives null; %j quotes each
  // value, so the empty one shows in its test name.
  it.each(['0', '0.00', '', '-5', '1,000', 'abc'])('hands over nothing for %j', (yuan) => {
    expect(rechargePayQuery('3201000001', yuan)).toBeNull();
  });
});
