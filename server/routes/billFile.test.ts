// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, testClient, type TestClient } from '../testClient';

const BILL_FILE = '/api/rivnap/cs/qp/v1.0/cost/billFile';
const DOWNLOAD = '/api/rivnap/pb/fm/v1.0/download/';

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * An empty `cookie` stands for a visitor; leaving it out asks as the signed-in user.
 */
const ask = (billId: string, usageCode: string, month: string, cookie = chen) =>
  c.get(`${BILL_FILE}?billId=${billId}&usageCode=${usageCode}&month=${month}`, cookie);

describe('bill PDFs', () => {
  it('makes the PDF of an earlier month for the asking user, the same file when asked again', async () => {
    const res = await ask('WB2024043201000002', '3201000002', '2024-04');
    expect(res.statusCode).toBe(200);
    // The reply is the bare file id as text; the PDF itself comes from the download route.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const id = res.body;
    expect(id).toMatch(/^[A-Za-z0-9_-]{8,}$/);
    // The id is remembered per user and bill and reused while the file store still holds that file
    // for the user.
    expect((await ask('WB2024043201000002', '3201000002', '2024-04')).body).toBe(id);

    const file = await c.get(DOWNLOAD + id, chen);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('answers the empty text for the newest month', async () => {
    const res = await ask('WB2024053201000002', '3201000002', '2024-05');
    expect(res.statusCode).toBe(200);
    // 2024-05 is this account's newest month, whose PDF is not made, and that is a success with an
    // empty body, not a refusal.
    expect(res.body).toBe('');
  });

  it('keeps each user’s PDF among that user’s files only', async () => {
    // 3201000001 is bound to both 陈晓明 and 林雨欣
    const lin = await c.withSms('13800000002');
    const chens = (await ask('WB2024033201000001', '3201000001', '2024-03')).body;
    const lins = (await ask('WB2024033201000001', '3201000001', '2024-03', lin)).body;
    // The bill is the same, but the user id is part of the remembered key, so each asker gets a
    // separate file.
    expect(lins).not.toBe(chens);
    expect((await c.get(DOWNLOAD + chens, lin)).statusCode).toBe(404);
    expect((await c.get(DOWNLOAD + lins, lin)).statusCode).toBe(200);
  });

  // The account check comes before the bill lookup, so the first and last cases fail there. In the
  // second case the bill exists and both accounts are bound to the user, yet the lookup needs bill
  // id and user number to match one record.
  it.each([
    [
      'an account of someone else',
      ['WB2024043201000005', '3201000005', '2024-04'],
      '该用户编号未绑定到当前账号',
    ],
    ['a bill of another account', ['WB2024043201000001', '3201000002', '2024-04'], '账单不存在'],
    ['a month that is not the bill’s', ['WB2024043201000002', '3201000002', '2024-03'], '账单不存在'],
    ['no user number', ['WB2024043201000002', '', '2024-04'], '用户编号不能为空'],
  ])('refuses %s', async (_case, [billId, usageCode, month], message) => {
    expect(refusal(await ask(billId, usageCode, month))).toBe(message);
  });

  it('needs a session', async () => {
    expect((await ask('WB2024043201000002', '3201000002', '2024-04', '')).statusCode).toBe(401);
  });
});
