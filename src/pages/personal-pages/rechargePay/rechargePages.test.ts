/*
 * Table cases for the helpers the prepaid pages share: reading the account from the query, showing
 * its balance, working out the balance after a movement, and taking in an order with its amount
 * and state label. They are called directly with plain values, so no mocks are set up.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  payResultText,
  rechargeAccountFromQuery,
  rechargeOrderOnArrival,
  withBalanceAfter,
} from './rechargePages';

describe('rechargeAccountFromQuery', () => {
  it.each([
    [
      'the row of item',
      { item: '{"usageCode":"3201000001","address":"长宁北路","balance":86.5}' },
      { usageCode: '3201000001', address: '长宁北路', balance: 86.5 },
    ],
    ['no item', {}, null],
    ['broken JSON', { item: '{"usageCode":' }, null],
    ['a row without a user number', { item: '{"address":"a"}' }, null],
  ])('%s', (_case, query, account) => {
    expect(rechargeAccountFromQuery(query)).toEqual(account);
  });
});

// The number 0 counts as no balance here and reads as empty, not as ¥0.00.
it.each([
  [1250.75, '¥1,250.75'],
  ['15.2', '¥15.20'],
  [0, ''],
  ['', ''],
  [undefined, ''],
])('the balance %j reads %j', (balance, text) => {
  expect(balanceText(balance)).toBe(text);
});

// Here zero is a real amount: 0 + 50 gives 50. A missing or empty change returns the old balance
// as it came, and without an old balance the result is undefined even with a change of 30. The sum
// is not rounded, hence 0.30000000000000004.
it.each([
  ['both amounts', { oldAmount: 12.5, changeAmount: 100 }, 112.5],
  ['zero as an old balance', { oldAmount: 0, changeAmount: 50 }, 50],
  ['zero as a change', { oldAmount: 20.5, changeAmount: 0 }, 20.5],
  ['texts', { oldAmount: '0.1', changeAmount: '0.2' }, 0.30000000000000004],
  ['no change', { oldAmount: 20.5 }, 20.5],
  ['no old balance', { changeAmount: 30 }, undefined],
  ['an empty change', { oldAmount: 7, changeAmount: '' }, 7],
])('the balance after a movement with %s', (_case, amounts, balance) => {
  expect(withBalanceAfter({ balanceTime: 't', channel: 'c', ...amounts }).balance).toBe(balance);
});

describe('recharge orders on arrival', () => {
  it.each([
    [550, 5.5],
    ['1', 0.01],
    [123456, 1234.56],
    [undefined, ''],
    ['abc', ''],
  ])('%j fen is kept as %j yuan', (amount, yuan) => {
    expect(rechargeOrderOnArrival({ orderNo: 'o', amount, typeName: '微信充值' }).amount).toBe(yuan);
  });

  it('gives an order without a kind the empty kind', () => {
    expect(rechargeOrderOnArrival({ orderNo: 'o', amount: 1 }).typeName).toBe('');
  });

  // These labels differ from those of the payment orders, where a function of the same name reads
  // '2' as 支付中.
  it.each([
    ['0', '失败'],
    ['1', '成功'],
    ['2', '取消'],
    [2, '取消'],
    ['9', ''],
    [undefined, ''],
  ])('payResult %j reads %j', (code, text) => {
    expect(payResultText(code)).toBe(text);
  });
});
