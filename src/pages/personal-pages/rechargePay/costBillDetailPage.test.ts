/*
 * Follows a receipt from the payment order in the query to the fields shown. sourceBillOf takes
 * the bill ids out of the order's JSON, loadBill requests the bill with them, and receiptFields
 * turns the reply into labelled texts. The request and the loading overlay are mocked, so the
 * cases can check that no ids means no request and that the overlay is closed again after a
 * failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ getBillDetail: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

import { hideLoading, showLoading } from '@/kit/ui';
import { getBillDetail } from '@/requestJS/billing';
import { createCostBillDetailPage, receiptFields, sourceBillOf } from './costBillDetailPage';

/**
 * The order spells the key sewegeId, while the request expects sewageId; sourceBillOf does the
 * renaming.
 */
const ORDER = { id: 'PO1', amount: 2.5, sourceBillId: { id: 'WB1', sewegeId: 'SB1' } };
/**
 * Mixes numbers, numeric texts, null and an empty text on purpose, since the money fields have to
 * format all of them.
 */
const BILL = {
  code: '3201000003',
  month: '2024-02',
  num: '514',
  quantity: 7,
  amount: 21.35,
  sewageAmount: '9.8',
  stage1Amount: 21.35,
  stage2Amount: null,
  stage3Amount: '',
  beginDate: '2024-01-24',
  endDate: '2024-02-24',
  state: '1',
};

beforeEach(() => vi.clearAllMocks());

describe('sourceBillOf', () => {
  it.each([
    ['the ids of the order', ORDER, { id: 'WB1', sewageId: 'SB1' }],
    ['no sewage bill', { sourceBillId: { id: 'WB1' } }, { id: 'WB1', sewageId: '' }],
    ['no sourceBillId', { id: 'PO1' }, null],
    ['a null one', { sourceBillId: null }, null],
    ['one without a water bill id', { sourceBillId: { sewegeId: 'SB1' } }, null],
  ])('%s', (_, order, source) => {
    expect(sourceBillOf(JSON.stringify(order))).toEqual(source);
  });

  // The last value is valid JSON but no object, so it is turned down just like broken JSON.
  it.each([[undefined], ['{"sourceBillId":'], ['"text"']])('finds nothing in data %j', (data) => {
    expect(sourceBillOf(data)).toBeNull();
  });
});

describe('receiptFields', () => {
  it('shows the twelve fields, money through the filter, empty tier amounts as ¥0.00', () => {
    expect(receiptFields(BILL).map((f) => `${f.label} ${f.value}`)).toEqual([
      '用户编号 3201000003',
      '账单月份 2024-02',
      '抄表行度 514',
      '计费水量 7',
      '本期水费 ¥21.35',
      '污水费用 ¥9.80',
      '阶梯水费1 ¥21.35',
      '阶梯水费2 ¥0.00',
      '阶梯水费3 ¥0.00',
      '开始时间 2024-01-24',
      '结束时间 2024-02-24',
      '账单状态 已缴费',
    ]);
  });

  // This page labels only the codes "0" and "1"; "done", a state of the bill lists, has no entry
  // here and shows nothing.
  it.each([
    ['0', '未缴费'],
    ['1', '已缴费'],
    ['done', ''],
    [null, ''],
  ])('labels state %j as %j', (state, label) => {
    // Relies on the state being the last entry of the field table.
    expect(receiptFields({ ...BILL, state }).at(-1)!.value).toBe(label);
  });

  // The money filter would show a missing amount as ¥0.00, so receiptFields has to skip it when
  // there is no bill.
  it('leaves every field empty without a bill', () => {
    expect(receiptFields(null).every((f) => f.value === '')).toBe(true);
  });
});

describe('the receipt page', () => {
  it('asks for the bill of the order under the overlay', async () => {
    vi.mocked(getBillDetail).mockResolvedValue(BILL);
    const page = createCostBillDetailPage({ data: JSON.stringify(ORDER) });
    await page.loadBill();
    expect(getBillDetail).toHaveBeenCalledWith({ id: 'WB1', sewageId: 'SB1' });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(page.bill.value).toEqual(BILL);
  });

  // A missing source ends loadBill before the overlay opens, so there is none to close.
  it('asks nothing for an order without a bill, or for data that does not parse', async () => {
    for (const data of [JSON.stringify({ id: 'PO2' }), '{broken', undefined]) {
      const page = createCostBillDetailPage({ data });
      await page.loadBill();
      expect(page.bill.value).toBeNull();
    }
    expect(getBillDetail).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('keeps what it showed when a request fails or answers no bill', async () => {
    const page = createCostBillDetailPage({ data: JSON.stringify(ORDER) });
    vi.mocked(getBillDetail).mockRejectedValueOnce(new Error('offline'));
    await page.loadBill();
    expect(page.bill.value).toBeNull();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    // The two replies are used in order: the first load stores BILL, the second gets a text, which
    // is no record and so leaves BILL in place.
    vi.mocked(getBillDetail).mockResolvedValueOnce(BILL).mockResolvedValueOnce('error text');
    await page.loadBill();
    await page.loadBill();
    expect(page.bill.value).toEqual(BILL);
  });
});
