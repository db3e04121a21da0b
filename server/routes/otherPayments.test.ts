// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInOAuthCode } from '../../src/types/oauth';
import type { OtherPayBill, OtherPayRecord } from '../../src/types/otherPay';
import { PAYMENT_OPENED } from '../payments';
import { testClient, type TestClient } from '../testClient';

const QP = '/api/rivnap/cs/qp/v1.0';

let c: TestClient;
let chen: string;
// Signs in before each test, so `chen` is a session cookie that belongs to the client just made; a
// cookie kept from an earlier test would belong to a closed client.
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

const bills = async (query: string): Promise<OtherPayBill[]> =>
  (await c.get(`${QP}/cost/otherPage?${query}`, chen)).json().resultList;

describe('other-fee bills', () => {
  it('lists the bills of the bound accounts, newest first, in every state', async () => {
    const first = (await c.get(`${QP}/cost/otherPage?pageSize=10&pageNumber=1`, chen)).json();
    expect(first).toMatchObject({ totalNumber: 12, totalPage: 2 });
    // Twelve bills at ten a page leave two on page 2, so both pages are joined before the checks
    // below look at the whole list.
    const all = [...first.resultList, ...(await bills('pageSize=10&pageNumber=2'))] as OtherPayBill[];
    expect(new Set(all.map((b) => b.code))).toEqual(new Set(['3201000001', '3201000002', '3201000003']));
    expect(new Set(all.map((b) => b.state))).toEqual(new Set(['un', 'paying', 'done']));
    // Months are zero-padded texts such as '2024-05', so sorting them as text is sorting them by
    // time. Only the month is checked here; bills of the same month follow by ascending id.
    expect(all.map((b) => b.month)).toEqual([...all.map((b) => b.month)].sort().reverse());
    // the application behind a bill stays on the platform
    expect(all[0]).not.toHaveProperty('acceptNo');
    // A bill may lack amounts of its own for water and sewage. The payment check then counts the
    // missing parts as 0, which the payment test of OB1007 relies on.
    expect(all.find((b) => b.id === 'OB1007')).not.toHaveProperty('amount');
  });

  // An empty parameter does not filter. As soon as one of the two is filled, the search runs over
  // all bills of the store instead of the bound accounts, which is why an unbound account gives
  // rows here.
  it.each([
    ['an acceptance number', 'acceptNo=SL202404180027&usageCode=', ['OB2001', 'OB2002']],
    ['an account the user has not bound', 'acceptNo=&usageCode=3201000006', ['OB3001', 'OB3002', 'OB3003']],
    ['an acceptance number of a bound account', 'acceptNo=SL202405060011&usageCode=', ['OB1001']],
    ['nothing known', 'acceptNo=SL000&usageCode=', []],
  ])('searches by %s', async (_name, query, ids) => {
    // Compares the ids in order, not as a set: newest month first, then ascending id.
    expect((await bills(`pageSize=10&pageNumber=1&${query}`)).map((b) => b.id)).toEqual(ids);
  });

  it('needs a session', async () => {
    expect((await c.get(`${QP}/cost/otherPage?pageSize=10&pageNumber=1`)).statusCode).toBe(401);
    expect((await c.get(`${QP}/otherPay/page?pageSize=10&pageNumber=1`)).statusCode).toBe(401);
    expect((await c.get('/api/rivnap/rg/um/v1.0/usageCode?code=3201000006')).statusCode).toBe(401);
  });
});

describe('payment records', () => {
  it("pages the user's own records in fen, newest first", async () => {
    const first = (await c.get(`${QP}/otherPay/page?pageSize=10&pageNumber=1`, chen)).json();
    expect(first).toMatchObject({ totalNumber: 12, totalPage: 2 });
    const rows = first.resultList as OtherPayRecord[];
    // An exact comparison, so a record that still carried its `userId` would fail. The amount 9550
    // is in fen, that is 95.50 yuan.
    expect(rows[0]).toEqual({
      id: 'OP1003',
      goodsName: '管道维修费',
      month: '2024-04',
      payResult: '0',
      usageCode: '3201000001',
      orderNo: '202404160925050471093117',
      amount: 9550,
      payTime: '2024-04-16 09:25:05',
    });
    // The ten rows of the first page alone have to show all four result codes.
    expect(new Set(rows.map((r) => r.payResult))).toEqual(new Set(['0', '1', '2', '3']));
    // A second user with no records gets a total of 0, which shows that rows are filtered by the
    // session's user.
    const lin = await c.withPassword('13800000003');
    expect((await c.get(`${QP}/otherPay/page?pageSize=10&pageNumber=1`, lin)).json().totalNumber).toBe(0);
  });
});

describe('the address of a user number', () => {
  it('answers in the query form as in the path form', async () => {
    const ask = async (url: string) => (await c.get(`/api/rivnap/rg/um/v1.0/${url}`, chen)).json();
    expect(await ask('usageCode?code=3201000006')).toEqual(await ask('usageCode/3201000006'));
    expect((await ask('usageCode?code=3201000006')).address).toBe('东郊区天禧中路56号商铺');
    // An unknown number is answered with a `Message` member in place of an address.
    expect(await ask('usageCode?code=32010')).toEqual({ Message: '未查询到该用户编号' });
  });
});

describe('the messenger payment of an other fee', () => {
  const CODE = standInOAuthCode('weixin', 'oChen', 'n1');
  /** The body the payment page sends for OB1005: 2350.80 yuan, 2000.30 water, 350.50 sewage. */
  const body = (more: Record<string, unknown> = {}) => ({
    usageCode: '3201000002',
    totalFee: '235080',
    month: '2024-02',
    code: CODE,
    amount: '200030',
    sewageAmount: '35050',
    frontCode: 'D09907',
    sewegeBillId: 'SOB1005',
    waterBillId: 'OB1005',
    productId: '102',
    ...more,
  });
  // Sends no cookie, so every case below also shows that the route works without a session.
  const pay = async (payload: object) => (await c.post(`${QP}/otherPay/anonymousPayCCBWX`, payload)).json();

  it('opens the payment of an unpaid bill without a session', async () => {
    // The unchanged body fits OB1005 in every compared field: 200030 + 35050 = 235080 fen.
    const reply = await pay(body());
    expect(reply.result).toBe(PAYMENT_OPENED);
    expect(reply.appid).toBeTruthy();
    // Sorting the keys makes the check independent of their order, while any missing or extra
    // member still fails.
    expect(Object.keys(reply.payInfo).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ]);
    // a fee without amounts of its own pays its total with "0" for the parts
    const bare = { usageCode: '3201000003', month: '2024-05', waterBillId: 'OB1007', sewegeBillId: '' };
    // The total of 60 yuan becomes '6000'. The bill has no parts, so the server computes '0' for
    // both, and the body must send exactly that text.
    expect(
      (await pay(body({ ...bare, productId: '103', totalFee: '6000', amount: '0', sewageAmount: '0' })))
        .result,
    ).toBe(PAYMENT_OPENED);
  });

  // Each case changes one field of a body that would pass. The paid and locked bills keep the
  // account and month of OB1005, so they get their own reasons only because the state is tested
  // before those fields. The penalty case sends 198050 instead of 200030 fen, leaving out 19.80
  // yuan. An object as the total is read as an empty text and matches no amount.
  it.each([
    ['a code no messenger issued', { code: 'made-up' }, '微信授权失败，请重新进入'],
    ['an unknown bill', { waterBillId: 'OB9999' }, '账单不存在'],
    ['a paid bill', { waterBillId: 'OB1003' }, '该账单已缴费'],
    ['a bill being paid', { waterBillId: 'OB1002' }, '账单锁定中，稍后再试'],
    ['another business type', { productId: '101' }, '账单信息不符'],
    ['another account', { usageCode: '3201000001' }, '账单信息不符'],
    ['a smaller total', { totalFee: '100' }, '缴费金额与账单不符'],
    ['the penalty left out of the water fee', { amount: '198050' }, '缴费金额与账单不符'],
    ['an amount that is no text', { totalFee: { fen: 235080 } }, '缴费金额与账单不符'],
  ])('refuses %s', async (_name, change, reason) => {
    // The reply holds the reason and nothing else, so a refused payment hands out no `payInfo`.
    expect(await pay(body(change))).toEqual({ result: reason });
  });
});
