// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billFen } from '../../src/common/money';
import { standInOAuthCode } from '../../src/types/oauth';
import { bills } from '../fixtures/bills';
import { PAYMENT_APPID } from '../payments';
import { refusal, testClient, type TestClient } from '../testClient';

const USER_PAY = '/api/rivnap/cs/qp/v1.0/userPay';
const CODE = standInOAuthCode('weixin', 'wx-linyx', 'n1');

/**
 * The `!` holds only while the fixtures contain the pair asked for; a wrong month shows up later
 * as an error on undefined.
 */
const billOf = (usageCode: string, month: string) =>
  bills.find((b) => b.usageCode === usageCode && b.month === month)!;
const MAY = billOf('3201000001', '2024-05');

/** The body the payment page sends for a bill of the fixtures. */
function payBody(bill = MAY, overrides: Record<string, string> = {}) {
  // The spread supplies the three fen texts `totalFee`, `amount` and `sewageAmount`. `overrides`
  // comes last so that a case can replace any field.
  return {
    usageCode: bill.usageCode,
    ...billFen(bill),
    month: bill.month,
    code: CODE,
    frontCode: 'APP',
    sewegeBillId: bill.sewageId,
    waterBillId: bill.id,
    ...overrides,
  };
}

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

describe('the messenger payment of a bill', () => {
  it("opens the payment without a session for a messenger code and the bill's own amounts", async () => {
    const res = await c.post(`${USER_PAY}/anonymousPayCCBWX`, payBody());
    expect(res.json()).toMatchObject({
      result: '发起缴费成功',
      appid: PAYMENT_APPID,
      payInfo: { signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) },
    });
  });

  // The paid and locked bills are sent with their own ids, month and amounts, because the route
  // finds a bill only when id, account, sewage id and month all agree; a body mixed from two bills
  // would get 账单不存在 instead. The case of the moved sewage amount keeps the right total, so it
  // shows that the parts are compared as well.
  it.each([
    [
      'a code of another provider',
      payBody(MAY, { code: standInOAuthCode('alipay', 'ali-x', 'n1') }),
      '微信授权失败，请重试',
    ],
    ['no code', payBody(MAY, { code: '' }), '微信授权失败，请重试'],
    ['a paid bill', payBody(billOf('3201000001', '2023-12')), '该账单已缴费'],
    ['a locked bill', payBody(billOf('3201000001', '2024-04')), '账单锁定中'],
    [
      'an amount a fen short',
      payBody(MAY, { totalFee: String(Number(billFen(MAY)!.totalFee) - 1) }),
      '缴费金额与账单不符',
    ],
    [
      'a sewage amount moved to the water fee',
      payBody(MAY, { amount: '1', sewageAmount: billFen(MAY)!.amount }),
      '缴费金额与账单不符',
    ],
    ['the bill of another account', payBody(MAY, { usageCode: '3201000002' }), '账单不存在'],
    ['an unknown bill', payBody(MAY, { waterBillId: 'WB0' }), '账单不存在'],
  ])('refuses %s in `result`', async (_name, body, reason) => {
    const res = await c.post(`${USER_PAY}/anonymousPayCCBWX`, body);
    // A refusal of this route is an ordinary 200 reply whose `result` carries the reason, unlike
    // the QR route, which throws.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: reason });
  });
});

describe('the bank QR code and its check', () => {
  const qrBody = (bill = MAY) => {
    // The QR route finds the bill by account and month, so the messenger code and both bill ids
    // are dropped from the body.
    const { code: _code, sewegeBillId: _s, waterBillId: _w, ...body } = payBody(bill);
    return body;
  };
  const newCode = async () => (await c.post(`${USER_PAY}/payByCCB`, qrBody(), chen)).json();
  // Asks without a cookie, since the check needs no session; the number is encoded because it is
  // part of the path.
  const check = (no: string) => c.get(`${USER_PAY}/check/${encodeURIComponent(no)}`);
  // Plays the bank's part: this route exists only when the server runs in test mode.
  const settle = (outTradeNo: string, outcome: string) =>
    c.post('/__sim/payments/settle', { outTradeNo, outcome });

  it("needs the session of a user the account is bound to, and the bill's amounts", async () => {
    expect((await c.post(`${USER_PAY}/payByCCB`, qrBody())).statusCode).toBe(401);
    const wang = await c.withPassword('13800000003');
    // This user is signed in, but the account is not bound to them, so the refusal comes before
    // the bill is looked at.
    expect(refusal(await c.post(`${USER_PAY}/payByCCB`, qrBody(), wang))).toBe('该用户编号未绑定到当前账号');
    const paid = await c.post(`${USER_PAY}/payByCCB`, qrBody(billOf('3201000001', '2023-12')), chen);
    expect(refusal(paid)).toBe('该账单已缴费');
  });

  it('holds the check open until the order is paid, then the bill is paid and the order listed', async () => {
    const { codeUrl, outTradeNo } = await newCode();
    expect(codeUrl).toContain(outTradeNo);
    let answered = false;
    // The comma expression sets the flag and passes the response on, so `answered` tells whether
    // the check has replied without awaiting it.
    const held = check(outTradeNo).then((res) => ((answered = true), res));
    // A check that did not wait would have replied within these 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);

    // Settling has to come before `await held`; the other way round the test would wait for an
    // answer that nothing triggers.
    expect((await settle(outTradeNo, 'paid')).json()).toMatchObject({ ok: true, state: 'paid' });
    const res = await held;
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('success');
    // A check made after the payment is answered at once from the stored state.
    expect((await check(outTradeNo)).body).toBe('success');

    const unpaid = (
      await c.get('/api/rivnap/cs/qp/v1.0/cost/page?code=3201000001&pageSize=10&pageNumber=1&state=un', chen)
    ).json();
    // Settling marked the May bill done, so the list of unpaid bills no longer has it.
    expect(unpaid.resultList.map((b: { month: string }) => b.month)).not.toContain('2024-05');
    // An order is settled once; a second outcome is a conflict and does not undo the payment.
    expect((await settle(outTradeNo, 'expired')).statusCode).toBe(409);
  });

  it('answers an expired code "timeout" and an unknown number "notfound"', async () => {
    const { outTradeNo } = await newCode();
    const held = check(outTradeNo);
    // Sets the state to expired directly, so the test does not have to wait the 15 minutes a code
    // lasts.
    await settle(outTradeNo, 'expired');
    expect((await held).body).toBe('timeout');
    // The check reports an unknown number as a text answer, while the settle route reports it with
    // status 404.
    expect((await check('20240101000000123')).body).toBe('notfound');
    expect((await settle('20240101000000123', 'paid')).statusCode).toBe(404);
  });
});

describe('signing orders', () => {
  const order = (taskId: string, cookie?: string) =>
    c.post(`/api/rivnap/ot/si/v1.0/sign/order/${encodeURIComponent(taskId)}`, {}, cookie);

  it("answers the order of the user's own task only", async () => {
    expect((await order('ST202405180001', chen)).json()).toEqual({
      orderId: 'SO2024051800017',
      name: '陈晓明',
      certificateCode: '320102198805124510',
    });
    expect((await order('ST202405180001')).statusCode).toBe(401);
    const wang = await c.withPassword('13800000003');
    // Another user's task gives the same refusal as a task that does not exist.
    expect(refusal(await order('ST202405180001', wang))).toBe('签署任务不存在');
  });
});
