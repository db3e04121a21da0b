// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInOAuthCode } from '../../src/types/oauth';
import { PAYMENT_OPENED } from '../payments';
import { refusal, testClient, type TestClient } from '../testClient';

const QP = '/api/rivnap/cs/qp/v1.0';

let c: TestClient;
let chen: string;
// The sign-in needs the new client, so the order matters. Each test gets a cookie that belongs to
// its own client.
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * The default cookie is read at call time, not when this helper is defined, so it is the one from
 * the current test's sign-in.
 */
const json = async (url: string, cookie = chen) => (await c.get(url, cookie)).json();

describe('balances and movements of the bound accounts', () => {
  it('answers the ledger balance, "null" for an account without one', async () => {
    // The balance is sent as text, even though the store holds a value that the route converts.
    expect(await json(`${QP}/cost/balance?code=3201000003`)).toEqual({ result: '15.2' });
    // This is the four-letter text null, not a JSON null, and the request itself succeeds.
    expect(await json(`${QP}/cost/balance?code=3201000002`)).toEqual({ result: 'null' });
  });

  it('refuses accounts of other users and calls without a session', async () => {
    expect(refusal(await c.get(`${QP}/cost/balance?code=3201000006`, chen))).toBe(
      '该用户编号未绑定到当前账号',
    );
    expect(refusal(await c.get(`${QP}/cost/accountHis?code=3201000006`, chen))).toBe(
      '该用户编号未绑定到当前账号',
    );
    // No cookie is passed, so these calls must stop at the session check, before any account is
    // looked up.
    for (const path of ['cost/balance?code=3201000001', 'cost/accountHis?code=3201000001', 'userCharge/page'])
      expect((await c.get(`${QP}/${path}`)).statusCode).toBe(401);
  });

  it('pages the movements newest first, some without an amount', async () => {
    const first = await json(`${QP}/cost/accountHis?code=3201000001&pageSize=10&pageNumber=1`);
    expect(first).toMatchObject({ totalNumber: 13, totalPage: 2 });
    // The exact comparison also proves that the account code is left out of a movement. A
    // deduction has a negative changeAmount.
    expect(first.resultList[0]).toEqual({
      balanceTime: '2024-02-20 02:00:14',
      channel: '水费扣款',
      oldAmount: 112.5,
      changeAmount: -26,
    });
    // The 13 movements split into 10 and 3, so the last row of page 2 is the oldest one.
    const last = (await json(`${QP}/cost/accountHis?code=3201000001&pageSize=10&pageNumber=2`)).resultList;
    expect(last.at(-1)).toMatchObject({ oldAmount: 0, changeAmount: 0 });
    const all = [...first.resultList, ...last];
    // A missing amount is a missing key, not a 0; the oldest movement above does carry zeros and
    // is not counted here.
    expect(all.filter((m) => !('changeAmount' in m))).toHaveLength(1);
    expect(all.filter((m) => !('oldAmount' in m))).toHaveLength(1);
  });
});

describe('recharge orders', () => {
  it('lists the orders of the bound accounts only, newest first, in fen', async () => {
    // A page size of 20 holds all 13 orders, so the checks below see every row.
    const page = await json(`${QP}/userCharge/page?pageSize=20&pageNumber=1`);
    expect(page.totalNumber).toBe(13);
    const rows = page.resultList as { userId: string; payTime: string; amount: number }[];
    // In an order, userId holds an account code, which is why it is compared with the codes of the
    // bound accounts.
    expect(new Set(rows.map((r) => r.userId))).toEqual(new Set(['3201000001', '3201000002', '3201000003']));
    expect(rows.map((r) => r.payTime)).toEqual(
      rows
        .map((r) => r.payTime)
        .sort()
        .reverse(),
    );
    // 550 fen are 5.50 yuan; an amount sent in yuan would not match.
    expect(rows.some((r) => r.amount === 550)).toBe(true);
  });
});

describe('opening a recharge payment without a session', () => {
  const code = standInOAuthCode('weixin', 'wx-openid-1', 'n1');
  // Posts without a cookie, as this route identifies the payer by the log-in code in the body.
  const open = async (body: Record<string, unknown>) =>
    (await c.post(`${QP}/userCharge/anonymousChargeCCBWX`, body)).json();

  it('opens the payment for a known account and whole fen', async () => {
    // The fee is a text of whole fen: 1234 stands for 12.34 yuan.
    const reply = await open({ usageCode: '3201000002', totalFee: '1234', code, frontCode: 'D09907' });
    expect(reply.result).toBe(PAYMENT_OPENED);
    expect(reply.payInfo).toMatchObject({ signType: 'RSA' });
    expect(reply.appid).toBeTruthy();
  });

  // Each case spoils one field of an otherwise valid request. The amount must start with a digit
  // from 1 to 9 and hold digits only, so 0, the decimal point and the minus sign all fail.
  it.each([
    ['an alipay code', { code: standInOAuthCode('alipay', 'a1', 'n1') }, '微信登录凭证无效，请重新进入'],
    ['no code', { code: undefined }, '微信登录凭证无效，请重新进入'],
    ['an unknown account', { usageCode: '3209999999' }, '用户编号不存在'],
    ['zero fen', { totalFee: '0' }, '充值金额不正确'],
    ['yuan with decimals', { totalFee: '12.34' }, '充值金额不正确'],
    ['a negative amount', { totalFee: '-100' }, '充值金额不正确'],
  ])('refuses %s in result', async (_case, change, reason) => {
    // The change is spread last so that it overrides the valid value. An undefined code drops out
    // of the JSON body altogether.
    const reply = await open({
      usageCode: '3201000002',
      totalFee: '1234',
      code,
      frontCode: 'D09907',
      ...change,
    });
    // The reason takes the place of the success text in result, and the exact match shows that no
    // payment data comes with it.
    expect(reply).toEqual({ result: reason });
  });
});
