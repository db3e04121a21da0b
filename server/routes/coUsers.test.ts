// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/config/settings';
import { CONTACT_SET, CONTACT_TYPE, CO_USER_SET, CO_USER_TYPE } from '../fixtures/templates/coUsers';
import { encryptSecretBody } from '../secret';
import { testClient, type TestClient } from '../testClient';

/**
 * Base path shared by the co-user, contact, number check and filing routes below.
 */
const MG = '/api/rivnap/cf/mg/v1.0';
/**
 * The person used as co-user below; this name and ID number count only once a landing check has
 * recorded the pair.
 */
const COUSER = { userName: '李秀英', cardIdNum: '320106197001011234' };

let c: TestClient;
let cookie: string;

/**
 * The default is read at call time, so it picks up the cookie set in beforeEach. Only undefined
 * triggers it: passing '' really sends no session.
 */
const get = (url: string, as = cookie) => c.get(url, as);

/**
 * Files an application the way the filing route takes it: the fields are merged, encrypted as one
 * body and posted with the session cookie. Because body is spread last, a test can override the
 * three common fields too.
 */
function file(body: Record<string, unknown>) {
  const payload = encryptSecretBody({
    infoSources: 'D00706',
    msgWay: settings.msgWay,
    isSecret: true,
    ...body,
  });
  return c.app.inject({ method: 'POST', url: `${MG}/funcData`, payload, headers: { cookie } });
}

/**
 * Runs a landing check without a session cookie; the phone number decides which user the identity
 * is recorded for.
 */
const trip = (data: Record<string, unknown>) => c.post('/__sim/trip', { kind: 'landingRealName', ...data });

beforeEach(async () => {
  c = testClient();
  cookie = await c.withPassword('U1001');
});
afterEach(() => c.close());

describe('co-users and contacts of owned accounts', () => {
  it('lists the co-users and contacts of an owned account only', async () => {
    const men = (await get(`${MG}/funcData/useManInfo?userCode=3201000001&infoSources=D00706`)).json();
    expect(men).toHaveLength(3);
    // toEqual pins the exact keys: the route maps each row to these three, so the usageCode it
    // filters by is not sent out.
    expect(men[0]).toEqual({ id: 'cu-3201000001-1', customerName: '陈美玲', mobilePhone: '13912340001' });
    const contacts = (await get(`${MG}/funcData/contactInfo?usageCode=3201000001`)).json();
    expect(contacts.map((r: { email: string }) => r.email)).toEqual(['chenxm@example.com', '']);

    // a non-owner binding, another user's account, no account, no session
    for (const url of [
      `${MG}/funcData/useManInfo?userCode=3201000003`,
      `${MG}/funcData/contactInfo?usageCode=3201000005`,
      `${MG}/funcData/contactInfo?usageCode=`,
    ]) {
      // The first two fail the ownership test, which needs a binding with state '1' and type '0';
      // the empty code is refused before that test runs.
      expect((await get(url)).statusCode).toBe(500);
    }
    // requireSession runs before the ownership check, so a missing session gives 401 and not the
    // 500 of a refusal.
    expect((await get(`${MG}/funcData/contactInfo?usageCode=3201000001`, '')).statusCode).toBe(401);
  });

  it('deletes a co-user of an owned account, and refuses others with a message', async () => {
    const del = (body: Record<string, unknown>) =>
      c.post(`${MG}/funcData/useManInfo/delete`, { infoSources: 'D00706', ...body }, cookie);
    // Deletion needs account, id and mobile number to match one row.
    const row = { userCode: '3201000001', id: 'cu-3201000001-2', mobilePhone: '13912340002' };
    expect((await del({ ...row, userCode: '3201000003' })).json()).toEqual({
      result: false,
      Message: '该用户编号不是您名下的业主账户',
    });
    // Account and id are right but the number ends in 0009, so no row is found and nothing is
    // removed. The next call depends on that.
    expect((await del({ ...row, mobilePhone: '13912340009' })).json()).toMatchObject({ result: false });
    expect((await del(row)).json()).toEqual({ result: true });
    // Repeating the same delete finds no row, which is answered as a refusal and not as a second
    // success.
    expect((await del(row)).json()).toMatchObject({ result: false, Message: '该使用人不存在或已删除' });
    const left = (await get(`${MG}/funcData/useManInfo?userCode=3201000001`)).json();
    expect(left.map((r: { id: string }) => r.id)).toEqual(['cu-3201000001-1', 'cu-3201000001-3']);
  });

  it('knows both sets in the user-number check', async () => {
    for (const set of [CO_USER_SET, CONTACT_SET]) {
      expect((await get(`${MG}/funcData/valid/${set}/3201000002`)).json()).toMatchObject({ result: 1 });
      expect((await get(`${MG}/funcData/valid/${set}/3201000003`)).json()).toMatchObject({
        result: 0,
        message: '该业务仅限户主办理',
      });
    }
  });
});

describe('co-user and contact applications', () => {
  // extra comes after COUSER, so a test can replace the name or the ID number on its own.
  const coUser = (extra: Record<string, unknown> = {}) =>
    file({
      setId: CO_USER_SET,
      typeId: CO_USER_TYPE,
      usageCode: '3201000001',
      mobilePhone: '13912340055',
      operateCode: '0',
      ...COUSER,
      ...extra,
    });

  it('accepts a co-user only with the identity a landing-page check recorded for this user', async () => {
    // nothing verified yet; then a check for another user; then the user's own own ID number
    expect((await coUser()).json()).toMatchObject({ Message: '使用人未通过实名认证，请重新认证后提交' });
    // Identities are kept per user, so this check, made for another phone number, must leave the
    // session's user with none.
    await trip({ phone: '13800000003', fullName: COUSER.userName, idNum: COUSER.cardIdNum });
    expect((await coUser()).statusCode).toBe(500);
    // A person's own name and number are no shortcut: only identities recorded by a landing check
    // are looked at.
    expect((await coUser({ userName: '陈晓明', cardIdNum: '320102198805124510' })).statusCode).toBe(500);

    const finished = (
      await trip({ phone: '13800000001', fullName: COUSER.userName, idNum: COUSER.cardIdNum })
    ).json();
    // launchArgs is itself JSON text inside the reply, hence the second parse.
    expect(JSON.parse(finished.launchArgs)).toEqual({ cid: COUSER.cardIdNum, name: COUSER.userName });
    // the name must match the number too
    expect((await coUser({ userName: '李秀兰' })).statusCode).toBe(500);
    const filed = await coUser();
    expect(filed.json()).toMatchObject({ result: 'success' });

    const orders = (await get('/api/rivnap/cm/wf/v1.0/businessSource/user?pageNumber=1&pageSize=10')).json();
    expect(orders.resultList[0]).toMatchObject({
      acceptNo: filed.json().acceptNo,
      sourceDataTypeId: CO_USER_TYPE,
      detailWebPath: '/pages/form-template/user/user',
    });
  });

  it('files contact changes of an owner with their operation code', async () => {
    const contact = (extra: Record<string, unknown>) =>
      file({
        setId: CONTACT_SET,
        typeId: CONTACT_TYPE,
        usageCode: '3201000001',
        userNo: '{"usageCode":"3201000001"}',
        name: '陈晓明',
        phone: '13800000001',
        ...extra,
      });
    // Operation '0' returns before the contact lookup, so no contactWayId is needed.
    expect((await contact({ operateCode: '0' })).json()).toMatchObject({ result: 'success' });
    expect((await contact({ operateCode: '2', contactWayId: 'cw-3201000001-2' })).json()).toMatchObject({
      result: 'success',
    });
    // Each case stops at a different check: no such contact under account 3201000001, an operation
    // outside '0' to '2', and an account the user does not own. The last uses '0', so the contact
    // lookup cannot be what refuses it.
    for (const [extra, message] of [
      [{ operateCode: '1', contactWayId: 'cw-3201000002-1' }, '联系方式不存在'],
      [{ operateCode: '7' }, '操作类型不正确'],
      [{ operateCode: '0', usageCode: '3201000003' }, '该业务仅限户主办理'],
    ] as const) {
      expect((await contact(extra)).json()).toMatchObject({ Message: message });
    }
    const orders = (await get('/api/rivnap/cm/wf/v1.0/businessSource/user?pageNumber=1&pageSize=10')).json();
    expect(orders.resultList[0].detailWebPath).toBe('/pages/form-template/user/addUser');
  });
});
