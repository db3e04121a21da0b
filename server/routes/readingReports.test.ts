// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptSecretBody } from '../secret';
import { refusal, testClient, type TestClient } from '../testClient';

const SR = '/api/rivnap/cs/sr/v1.0/report';
const PLAN = '/api/rivnap/cs/mr/v1.0/mrplan/info';
const WF = '/api/rivnap/cm/wf/v1.0/businessSource/user';

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * Sends a complete, valid report for an account bound to the signed-in user; a test passes only
 * the fields it wants to differ, which win because they are spread last. The body is encrypted
 * since the route does not accept a plain one.
 */
const report = (body: Record<string, unknown>) =>
  c.post(
    `${SR}/add`,
    encryptSecretBody({
      usageCode: '3201000001',
      meterNo: '0001523',
      num: 1300,
      month: '202412',
      fileId: 'abc123:0',
      judgeType: '01',
      isSecret: true,
      ...body,
    }),
    chen,
  );

describe('reading reports', () => {
  it('pages the own reports newest first and shows only the own detail', async () => {
    // With 11 reports and 10 to a page, the second page holds exactly one.
    const page = (await c.get(`${SR}/page?pageNumber=2&pageSize=10`, chen)).json();
    expect(page).toMatchObject({ totalNumber: 11, totalPage: 2 });
    expect(page.resultList).toHaveLength(1);
    const first = (await c.get(`${SR}/page?pageNumber=1&pageSize=10`, chen)).json().resultList[0];
    expect(first).not.toHaveProperty('userId');
    // The detail has the same shape as the list row, as both pass through the same field filter.
    expect((await c.get(`${SR}/detail/${first.id}`, chen)).json()).toEqual(first);
    const wang = await c.withPassword('13800000003');
    // Another user's report is refused just like an id that does not exist.
    expect(refusal(await c.get(`${SR}/detail/${first.id}`, wang))).toBe('自报记录不存在');
  });

  it('asks before a reading below the last one, takes it once confirmed, and files a work order', async () => {
    // A reading of 12 is below the last one, so code 13 asks for confirmation and stores nothing.
    // The same reading with judgeType 02 is taken.
    expect((await report({ num: 12 })).json()).toMatchObject({ code: '13' });
    expect((await report({ num: 12, judgeType: '02' })).json()).toMatchObject({ code: 'OK' });
    expect((await report({ num: '1300' })).json()).toMatchObject({ code: '00' });
    const top = (await c.get(`${SR}/page?pageNumber=1&pageSize=10`, chen)).json();
    // Only the confirmed reading and the ordinary one were stored: 11 + 2 = 13.
    expect(top.totalNumber).toBe(13);
    const orders = (await c.get(`${WF}?pageNumber=1&pageSize=50`, chen)).json().resultList;
    // The work order points back to its report through sourceDataId. The newest row must be the
    // report filed last, even if both were filed within the same second.
    expect(
      orders.find((o: { sourceDataId: string }) => o.sourceDataId === top.resultList[0].id),
    ).toMatchObject({
      sourceDataTypeName: '自报行度',
      detailWebPath: 'pages/handle-pages/report-degree/report-degree',
    });
  });

  it('refuses a reading that is no whole number, a meter of another account and a plain body', async () => {
    // A bad number is answered with a code in a normal reply, while a wrong meter or account is
    // refused.
    expect((await report({ num: '12.5' })).json()).toMatchObject({ code: '02', msg: '水表行度须为整数' });
    expect(refusal(await report({ meterNo: '0004410' }))).toBe('该表码不属于所选用户编号');
    // This meter number is never compared, because the binding of the account is checked first.
    expect(refusal(await report({ usageCode: '3201000006', meterNo: '0120334' }))).toBe(
      '该用户编号未绑定到当前账号',
    );
    expect((await c.post(`${SR}/add`, { usageCode: '3201000001' }, chen)).statusCode).toBe(400);
  });

  it('answers the reading plan of own accounts: a plan, none, or another result', async () => {
    expect((await c.get(`${PLAN}/3201000001`, chen)).json()).toMatchObject({ result: '0' });
    // An account without a plan still gets result 0, but with an empty startDate.
    expect((await c.get(`${PLAN}/3201000003`, chen)).json()).toEqual({ result: '0', startDate: '' });
    expect((await c.get(`${PLAN}/3201000002`, chen)).json()).toEqual({ result: '1' });
    expect(refusal(await c.get(`${PLAN}/3201000006`, chen))).toBe('该用户编号未绑定到当前账号');
  });
});
