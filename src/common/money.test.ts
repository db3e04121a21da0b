/*
 * Pins the money helpers with plain values, without network or storage. Amounts to be paid go from
 * yuan to fen texts through toFen and billFen, where one malformed value makes the whole result
 * null. Display members are lenient instead, and fenToYuan covers the way back from fen.
 */
import { describe, expect, it } from 'vitest';
import { billFen, falsifyAll, fenToYuan, quantityN, toFen, withBillMembers } from './money';

describe('toFen', () => {
  it.each([
    ['1.005, just under a half in double precision', ['1.005'], '100'],
    ['0.29', [0.29], '29'],
    ['a fee and its penalty, rounded once', ['10.005', '0.005'], '1001'],
    ['12.34', ['12.34'], '1234'],
    ['an exact half goes up', ['0.125'], '13'],
    ['absent, null and empty', [undefined, null, ''], '0'],
    ['nothing', [], '0'],
    ['texts with blanks around them', [' 3.5 '], '350'],
  ] as const)('%s', (_, values, fen) => {
    // Each row's array is spread, so its entries are summed before the single rounding; 0.125
    // gives 12.5, then floor(13) is "13".
    expect(toFen(...values)).toBe(fen);
  });

  it.each([['abc'], ['1,5'], ['1e3'], [Number.NaN], [Infinity], ['12.3.4']])(
    'refuses %s rather than paying a guess',
    (value) => {
      // The valid "1" comes first to show that a later bad value discards the sum instead of
      // yielding "100". Number() would accept "1e3"; the DECIMAL pattern does not.
      expect(toFen('1', value)).toBeNull();
    },
  );
});

describe('billFen', () => {
  it('takes the total alone and each fee with its own penalty', () => {
    const bill = {
      total: '36.51',
      amount: '20.005',
      falsify: '0.005',
      sewageAmount: 16.5,
      sewageFalsify: null,
    };
    expect(billFen(bill)).toEqual({ totalFee: '3651', amount: '2001', sewageAmount: '1650' });
  });

  it('is null when a money member is malformed', () => {
    // The total alone would give "1200", yet the bad amount voids all three members.
    expect(billFen({ total: '12', amount: 'x', sewageAmount: '1' })).toBeNull();
  });
});

describe('bill row members', () => {
  it.each([
    [{ quantity: 12 }, '12m³'],
    [{ quantity: '7.5' }, '7.5m³'],
    [{ quantity: 0 }, ''],
    [{ quantity: '' }, ''],
    [{}, ''],
  ])('quantityN of %o is %j', (row, text) => {
    // Only the number 0 is hidden; the check is strict, so a text "0" would show as "0m³".
    expect(quantityN(row)).toBe(text);
  });

  it('adds both penalties, each absent, empty or malformed as 0', () => {
    expect(falsifyAll({ falsify: '1.5', sewageFalsify: 2 })).toBe(3.5);
    expect(falsifyAll({ falsify: null, sewageFalsify: '' })).toBe(0);
    // "n/a" counts as 0 here, whereas toFen would return null for it.
    expect(falsifyAll({ falsify: 'n/a', sewageFalsify: '0.5' })).toBe(0.5);
  });

  it('keeps the row and adds the shown members', () => {
    expect(withBillMembers({ id: 'B1', quantity: 0, falsify: '1' })).toEqual({
      id: 'B1',
      quantity: 0,
      falsify: '1',
      falsifyAll: 1,
      quantityN: '',
    });
  });
});

describe('fenToYuan', () => {
  it.each([
    [250, 2.5],
    [1, 0.01],
    ['128640', 1286.4],
    [7565, 75.65],
    [0, 0],
    [undefined, ''],
    ['', ''],
    ['2,50', ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('%j fen is %j yuan', (fen, yuan) => {
    // Absent input must stay empty rather than become 0, which is a real amount.
    expect(fenToYuan(fen)).toBe(yuan);
  });
});
