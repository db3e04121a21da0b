// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { settings } from '../../src/config/settings';
import { SMS_SUBSCRIPTION_SET, SMS_SUBSCRIPTION_TYPE } from '../fixtures/templates/smsSubscription';
import { encryptSecretBody } from '../secret';
import { refusal, testClient, type TestClient } from '../testClient';

/**
 * Ends in a slash because the tests append the account number and phone directly.
 */
const MES_CUST = '/api/rivnap/ot/ms/v1.0/mesCust/';
const MG = '/api/rivnap/cf/mg/v1.0';
const CHEN = '13800000001';

let c: TestClient;
let app: FastifyInstance;
let cookie: string;

/**
 * The default for `as` is read at each call, so it is the cookie of the running test; passing ''
 * asks without a session.
 */
const get = (url: string, as = cookie) => app.inject({ method: 'GET', url, headers: { cookie: as } });

/**
 * Builds a filing that is accepted as it stands, with no `mesType` at all. `body` is spread last,
 * so a case can replace the account or phone as well as add notices.
 */
function file(body: Record<string, unknown>) {
  const payload = encryptSecretBody({
    setId: SMS_SUBSCRIPTION_SET,
    typeId: SMS_SUBSCRIPTION_TYPE,
    infoSources: 'D00706',
    msgWay: settings.msgWay,
    usageCode: '3201000001',
    phone: CHEN,
    isSecret: true,
    ...body,
  });
  return app.inject({ method: 'POST', url: `${MG}/funcData`, payload, headers: { cookie } });
}

beforeEach(async () => {
  c = testClient();
  app = c.app;
  // Signing in by user id works here too; the phone in `CHEN` must be the one stored for this
  // user, since the server compares the two.
  cookie = await c.withPassword('U1001');
});
afterEach(() => c.close());

describe('SMS subscriptions', () => {
  it('lists an account’s subscriptions to the user’s own phone only', async () => {
    // Only four fields per row are expected: the account number and phone stay out of the reply,
    // as the caller has just named them.
    const rows = (await get(`${MES_CUST}3201000001/${CHEN}`)).json();
    expect(rows).toEqual([
      { custId: 'MC10001', id: 'MT001', type: 'SMS0101', name: '欠费提醒' },
      { custId: 'MC10002', id: 'MT004', type: 'SMS0104', name: '停水通知' },
    ]);
    // A bound account without subscriptions gives an empty list and no refusal.
    expect((await get(`${MES_CUST}3201000002/${CHEN}`)).json()).toEqual([]);
    // another user's phone, an account not bound to the user, no session
    expect(refusal(await get(`${MES_CUST}3201000001/13800000002`))).toBe('手机号与当前登录用户不一致');
    // An unbound account is a refusal by the platform and answers 500, whereas the missing session
    // below answers 401.
    expect((await get(`${MES_CUST}3201000005/${CHEN}`)).statusCode).toBe(500);
    expect((await get(`${MES_CUST}3201000001/${CHEN}`, '')).statusCode).toBe(401);
  });

  it('serves the form by type and by set: empty at first, then the latest answers without an id', async () => {
    const template = (await get(`${MG}/field/${SMS_SUBSCRIPTION_TYPE}`)).json();
    expect(template).toMatchObject({ setId: SMS_SUBSCRIPTION_SET, isRealName: '0' });
    // Switches the real-name flag of this form type through a test control, so the next read of
    // the template shows '1' where it showed '0'.
    await app.inject({
      method: 'POST',
      url: '/__sim/forms/realName',
      payload: { typeId: SMS_SUBSCRIPTION_TYPE },
    });
    expect((await get(`${MG}/field/${SMS_SUBSCRIPTION_TYPE}`)).json().isRealName).toBe('1');

    // Reduces the first group to pairs of key and default value, so the comparisons also fix the
    // field order but ignore other properties.
    const keys = (t: { groupList: { groupData: { fieldKey: string; defaultValue: string }[] }[] }) =>
      t.groupList[0].groupData.map((f) => [f.fieldKey, f.defaultValue]);
    const empty = (await get(`${MG}/field/binddata/${SMS_SUBSCRIPTION_SET}`)).json();
    expect(keys(empty)).toEqual([
      ['userNo', ''],
      ['mesType', ''],
    ]);
    // MT001 is already subscribed and keeps its type SMS0101; MT002 is new and therefore carries
    // null.
    expect((await file({ mesType: 'MT001:SMS0101,MT002:null' })).statusCode).toBe(200);
    const latest = (await get(`${MG}/field/binddata/${SMS_SUBSCRIPTION_SET}`)).json();
    // The saved answer comes back as the default of `mesType`, while `userNo` stays empty although
    // the filing named an account.
    expect(keys(latest)).toEqual([
      ['userNo', ''],
      ['mesType', 'MT001:SMS0101,MT002:null'],
    ]);
    // the platform's other sets are no stored forms
    expect((await get(`${MG}/field/binddata/17`)).statusCode).toBe(500);
  });

  it('checks the account against the set before a filing', async () => {
    // The same check takes a set id or a type id in the path. An account that is not bound is
    // reported as result 0 in a normal reply, not as a refusal.
    const ok = (await get(`${MG}/funcData/valid/${SMS_SUBSCRIPTION_SET}/3201000001`)).json();
    expect(ok.result).toBe(1);
    const byType = (await get(`${MG}/funcData/valid/${SMS_SUBSCRIPTION_TYPE}/3201000005`)).json();
    expect(byType.result).toBe(0);
  });

  // An empty message marks a case that must be accepted. The seeded account holds MT001 with type
  // SMS0101, so "MT001:SMS0101" is right for it and "MT001:null" is not; account 3201000002 holds
  // none, so there it is the other way round.
  it.each([
    ['kept and new notices', { mesType: 'MT001:SMS0101,MT003:null' }, ''],
    ['no notice chosen', {}, ''],
    ['only new notices of an account without any', { usageCode: '3201000002', mesType: 'MT001:null' }, ''],
    [
      'another account’s type code',
      { usageCode: '3201000002', mesType: 'MT001:SMS0101' },
      '定制信息与当前订阅不一致，请重新选择用户编号',
    ],
    ['a kept notice sent as new', { mesType: 'MT001:null' }, '定制信息与当前订阅不一致，请重新选择用户编号'],
    ['an unknown notice', { mesType: 'MT999:null' }, '定制信息格式不正确'],
    ['a bare id', { mesType: 'MT002' }, '定制信息格式不正确'],
    ['a notice twice', { mesType: 'MT002:null,MT002:null' }, '定制信息格式不正确'],
    ['another phone', { phone: '13800000002' }, '手机号与当前登录用户不一致'],
    ['no phone', { phone: '' }, '手机号与当前登录用户不一致'],
  ])('%s', async (_case, members, message) => {
    const reply = await file(members);
    // Accepted filings are told by status and result, refused ones by their message alone.
    if (!message) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json().result).toBe('success');
    } else expect(refusal(reply)).toBe(message);
  });

  it('files a change as a work order of the form type', async () => {
    const { acceptNo } = (await file({ mesType: 'MT002:null' })).json();
    expect(acceptNo).toMatch(/^SL\d{12}$/);
    const filed = (await get(`/__sim/forms/applications?typeId=${SMS_SUBSCRIPTION_TYPE}`)).json()
      .applications;
    // The new application is the last in the list, and `acceptNo` ties it to the reply of this
    // very filing.
    expect(filed.at(-1)).toMatchObject({
      acceptNo,
      setId: SMS_SUBSCRIPTION_SET,
      values: { mesType: 'MT002:null', phone: CHEN, usageCode: '3201000001' },
    });
  });
});
