/*
 * Pins down how orderFields turns the JSON text of one payment order into the labelled values of
 * the detail page. Variations are spread over one base order and read back by label, while
 * unreadable data goes in raw to show that the fields stay but turn empty.
 */
import { describe, expect, it } from 'vitest';
import { orderFields } from './paymentOrderDetailPage';

const ORDER = {
  id: 'PO1',
  orderNo: '202403071325015639022316',
  goodsName: '2024-02水费',
  userId: 'U1001',
  amount: 2.5,
  payTime: '2024-03-07 13:25:01',
  typeName: '微信支付',
  payPOS: '105320148990051',
  payResult: '1',
  resultNo: '4200002202403077907224466957',
};

/**
 * Keying by label loses the order of the fields, so the first case compares the array itself.
 */
const shown = (order: unknown) =>
  Object.fromEntries(orderFields(JSON.stringify(order)).map(({ label, value }) => [label, value]));

describe('the order detail', () => {
  it('shows the nine fields in order, the amount as a plain number', () => {
    expect(orderFields(JSON.stringify(ORDER))).toEqual([
      { label: '订单编号', value: '202403071325015639022316' },
      { label: '商品名称', value: '2024-02水费' },
      { label: '支付用户', value: 'U1001' },
      { label: '支付金额', value: '2.5' },
      { label: '支付时间', value: '2024-03-07 13:25:01' },
      { label: '支付类型', value: '微信支付' },
      { label: '商户编号', value: '105320148990051' },
      { label: '支付结果', value: '已支付' },
      { label: '支付流水', value: '4200002202403077907224466957' },
    ]);
    expect(shown({ ...ORDER, amount: 0.01 })['支付金额']).toBe('0.01');
    expect(shown({ ...ORDER, amount: 1286.4 })['支付金额']).toBe('1286.4');
    expect(shown({ ...ORDER, typeName: '' })['支付类型']).toBe('');
  });

  // The number 2 matches the key '2' because the code becomes text before the lookup; undefined is
  // dropped by JSON.stringify, so that order arrives without the key.
  it.each([
    ['0', '未支付'],
    ['1', '已支付'],
    ['2', '支付中'],
    ['9', ''],
    [2, '支付中'],
    [undefined, ''],
  ])('labels payResult %j as %j', (payResult, label) => {
    expect(shown({ ...ORDER, payResult })['支付结果']).toBe(label);
  });

  // '[1]' and 'null' are valid JSON but no record, so they end in the same {} fallback as broken
  // text.
  it.each([[undefined], [''], ['{"orderNo":'], ['[1]'], ['null']])('opens empty for data %j', (data) => {
    expect(orderFields(data).every((f) => f.value === '')).toBe(true);
  });
});
