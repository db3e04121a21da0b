// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, testClient, type TestClient } from '../testClient';

const OB = '/api/rivnap/cs/ob/v1.0/objection';
const RF = '/api/rivnap/cs/rf/v1.0/refund';
const WF = '/api/rivnap/cm/wf/v1.0/businessSource/user';

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * The 'x' name and address must not reach the stored row, since both are taken from the bound
 * account.
 */
const dispute = {
  usageCode: '3201000001',
  applyName: 'x',
  applyAddr: 'x',
  contact: '陈晓明',
  phone: '13800000001',
  typeId: 'OB01',
  typeName: '水量异议',
  message: '水量偏高',
};

/**
 * A withdrawal that passes every check as it stands; the card number has 19 digits once its spaces
 * are removed.
 */
const withdrawal = (he: Record<string, unknown> = {}) => ({
  usageCode: '3201000301',
  applyName: '何志远',
  applyAddr: 'x',
  priceShow: '¥1,200.00',
  price: '1,200.00',
  contact: '何志远',
  phone: '13800000005',
  amount: '1200',
  accountName: '何志远',
  account: '6222 0212 3456 7890 123',
  accountBank: '中国工商银行云栖支行',
  ...he,
});

describe('bill disputes', () => {
  it('pages the own disputes, files one with the platform account data and a work order', async () => {
    const types = (await c.get(`${OB}/type`, chen)).json();
    expect(types[0]).toEqual({ typeId: 'OB01', typeName: '水量异议' });
    // Twelve disputes at ten a page make two pages.
    expect((await c.get(`${OB}/page?pageNumber=2&pageSize=10`, chen)).json()).toMatchObject({
      totalNumber: 12,
      totalPage: 2,
    });
    expect((await c.post(`${OB}/add`, dispute, chen)).json()).toEqual({ result: 'success' });
    // Pages run newest first, so the dispute just filed is the first row.
    const first = (await c.get(`${OB}/page?pageNumber=1&pageSize=10`, chen)).json().resultList[0];
    expect(first).toMatchObject({
      applyName: '陈晓明',
      applyAddr: '云栖区长宁北路101号3栋502室',
      applyState: '0',
    });
    // The page and the detail route strip the same fields, so the two rows must be equal.
    expect((await c.get(`${OB}/detail/${first.applyId}`, chen)).json()).toEqual(first);
    const orders = (await c.get(`${WF}?pageNumber=1&pageSize=50`, chen)).json().resultList;
    // The work order points back to the dispute through sourceDataId.
    expect(orders.find((o: { sourceDataId: string }) => o.sourceDataId === first.applyId)).toMatchObject({
      sourceDataTypeName: '费用异议',
      detailWebPath: 'pages/handle-pages/cost-apply/dissent-apply',
    });
  });

  // Each case spoils one field of an otherwise valid dispute. The bad mobile number has the right
  // length of 11 digits, but its second digit is 2 where 3 to 9 is required.
  it.each([
    ['an unknown type', { typeId: 'X' }, '请选择申请异议类型'],
    ['an account of another user', { usageCode: '3201000006' }, '该用户编号未绑定到当前账号'],
    ['a bad mobile number', { phone: '12345678901' }, '手机号格式有误'],
  ])('refuses %s', async (_, change, message) => {
    expect(refusal(await c.post(`${OB}/add`, { ...dispute, ...change }, chen))).toBe(message);
  });
});

describe('balance withdrawals', () => {
  it('takes an amount up to the balance and refuses one above it or without a balance', async () => {
    const he = await c.withPassword('13800000005');
    expect((await c.get('/api/rivnap/cs/qp/v1.0/cost/balance?code=3201000301', he)).json()).toEqual({
      result: '1200',
    });
    // One fen too much: 120001 against 120000.
    expect(refusal(await c.post(`${RF}/add`, withdrawal({ amount: '1200.01' }), he))).toBe(
      '申请金额不能大于账户余额',
    );
    // A missing balance gets the same message as one that is too low.
    expect(refusal(await c.post(`${RF}/add`, withdrawal({ usageCode: '3201000302', amount: '1' }), he))).toBe(
      '申请金额不能大于账户余额',
    );
    // The leading zero fails the format before the balance is looked at, although 12 yuan would be
    // covered.
    expect(refusal(await c.post(`${RF}/add`, withdrawal({ amount: '012' }), he))).toBe(
      '金额不合法，保留两位小数',
    );
    // Exactly the whole balance is allowed, as only a larger amount is refused.
    expect((await c.post(`${RF}/add`, withdrawal(), he)).json()).toEqual({ result: 'success' });
    const [row] = (await c.get(`${RF}/page?pageNumber=1&pageSize=10`, he)).json().resultList;
    // price stays the text the app sent, with its comma; amount is kept as text as well.
    expect(row).toMatchObject({ price: '1,200.00', amount: '1200', applyState: '0' });
    // Another user's record is answered as if it did not exist.
    expect(refusal(await c.get(`${RF}/detail/${row.applyid}`, chen))).toBe('申请记录不存在');
  });

  it('pages the seeded withdrawals of every state', async () => {
    const rows = [
      ...(await c.get(`${RF}/page?pageNumber=1&pageSize=10`, chen)).json().resultList,
      ...(await c.get(`${RF}/page?pageNumber=2&pageSize=10`, chen)).json().resultList,
    ];
    expect(rows).toHaveLength(12);
    // Comparing sets checks that each state occurs at least once and that no other does, whatever
    // the order.
    expect(new Set(rows.map((r: { applyState: string }) => r.applyState))).toEqual(new Set(['0', '1', '2']));
  });
});
