import { describe, expect, it } from 'vitest';
import { globalData } from '@/globalData';
import type { OtherPayBill, OtherPayRecord } from '@/types/otherPay';
import {
  addressBook,
  billToPay,
  otherPayQuery,
  recordBadge,
  recordInYuan,
  shownMoney,
  type WithAddress,
} from './otherPay';

const bill = (more: Partial<OtherPayBill> = {}): OtherPayBill => ({
  id: 'OB1',
  code: '3201000002',
  sewageId: 'SOB1',
  month: '2024-02',
  state: 'un',
  ywType: '102',
  ywTypeName: '接水工程费',
  total: '2350.80',
  amount: 1980.5,
  falsify: '19.80',
  sewageAmount: 345.6,
  sewageFalsify: 4.9,
  ...more,
});

describe('the hand-off of an other fee', () => {
  it('hands on the ten keys, the amounts in fen with their penalties', () => {
    expect(otherPayQuery(bill())).toEqual({
      payFlag: 'appPayOther',
      usageCode: '3201000002',
      totalFee: '235080',
      month: '2024-02',
      amount: '200030',
      sewageAmount: '35050',
      frontCode: globalData.channelId,
      sewageId: 'SOB1',
      id: 'OB1',
      productId: '102',
    });
  });

  it('gives exact fen for two decimals', () => {
    expect(otherPayQuery(bill({ total: 12.34, amount: 12.34, falsify: 0 }))).toMatchObject({
      totalFee: '1234',
      amount: '1234',
    });
  });

  it('hands on "0" for each amount a bill lacks, once the popup took them as 0', () => {
    const bare = billToPay(
      bill({ amount: undefined, falsify: null, sewageAmount: '', sewageFalsify: undefined }),
    );
    expect(bare).toMatchObject({
      amount: 0,
      falsify: 0,
      sewageAmount: 0,
      sewageFalsify: 0,
      total: '2350.80',
    });
    expect(otherPayQuery(bare)).toMatchObject({ totalFee: '235080', amount: '0', sewageAmount: '0' });
    expect(billToPay(bill({ total: undefined })).total).toBe(0);
  });

  it('hands off nothing for an amount that is no number', () => {
    expect(otherPayQuery(bill({ falsify: '1,20' }))).toBeNull();
  });
});

describe('what the cards show', () => {
  it.each([
    ['0', { label: '失败', tone: 'negative' }],
    ['1', { label: '成功', tone: 'positive' }],
    ['2', { label: '取消', tone: 'inactive' }],
    ['3', null],
    [undefined, null],
  ])('the record badge of payResult %s', (payResult, badge) => {
    expect(recordBadge(payResult)).toEqual(badge);
  });

  it.each([
    [550, 5.5],
    ['1', 0.01],
    ['236000', 2360],
    [undefined, ''],
    ['fen', ''],
  ])('a record of %s fen shows %s yuan', (fen, yuan) => {
    const record = { id: 'R', amount: fen, address: '' } as unknown as WithAddress<OtherPayRecord>;
    expect(recordInYuan(record).amount).toBe(yuan);
  });

  it.each([
    [1234.5, '1,234.50'],
    ['0', '0.00'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('money %s as %s', (value, shown) => {
    expect(shownMoney(value)).toBe(shown);
  });

  it('finds the address of a bound account by its user number, the first binding winning', () => {
    const book = addressBook([
      { usageCode: '3201000001', address: '长宁北路101号' },
      { usageCode: '3201000001', address: '别处' },
      { usageCode: '', address: '无编号' },
    ] as never);
    expect([...book]).toEqual([['3201000001', '长宁北路101号']]);
  });
});
