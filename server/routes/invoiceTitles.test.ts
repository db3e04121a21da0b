// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { settings } from '../../src/config/settings';
import {
  INVOICE_TITLE_CHANGE_SET,
  INVOICE_TITLE_TYPE,
  invoiceTitle,
} from '../fixtures/templates/invoiceTitle';
import { encryptSecretBody } from '../secret';
import { testClient, type TestClient } from '../testClient';

const INFOLIST = '/api/rivnap/cs/iv/v1.0/invoice/infolist/';
const MG = '/api/rivnap/cf/mg/v1.0';
/**
 * Read from the template itself, so the tests follow it if its set id changes. Additions must
 * carry this id, while changes and deletions carry INVOICE_TITLE_CHANGE_SET.
 */
const OWN_SET = invoiceTitle.template.setId;

let c: TestClient;
let app: FastifyInstance;
let cookie: string;

/**
 * The default is evaluated at each call, so it picks up the cookie that beforeEach has just
 * stored. Passing another value replaces the session for one request.
 */
const get = (url: string, as = cookie) => app.inject({ method: 'GET', url, headers: { cookie: as } });

/**
 * Files a form the way the endpoint takes it, with the body encrypted before it is sent. The
 * caller's members are spread last and can replace the fixed ones, and the session is the current
 * cookie.
 */
function file(body: Record<string, unknown>) {
  const payload = encryptSecretBody({
    infoSources: 'D00706',
    msgWay: settings.msgWay,
    typeId: INVOICE_TITLE_TYPE,
    isSecret: true,
    ...body,
  });
  return app.inject({ method: 'POST', url: `${MG}/funcData`, payload, headers: { cookie } });
}

beforeEach(async () => {
  // A new client for each test, so the applications filed in one case are not meant to reach the
  // next. The app belongs to the client, and closing the client is the only cleanup.
  c = testClient();
  app = c.app;
  cookie = await c.withPassword('U1001');
});
afterEach(() => c.close());

describe('invoice titles', () => {
  it('lists the titles of a bound account only, without its user number', async () => {
    const reply = await get(`${INFOLIST}3201000001`);
    expect(reply.statusCode).toBe(200);
    const titles = reply.json() as Record<string, unknown>[];
    // Two titles, of which the first is the default one: its isEnable is '0', the second's is '1'.
    expect(titles.map((t) => [t.id, t.type, t.isEnable])).toEqual([
      ['it-3201000001-1', '0', '0'],
      ['it-3201000001-2', '1', '1'],
    ]);
    expect(titles[0]).not.toHaveProperty('usageCode');
    expect((await get(`${INFOLIST}3201000003`)).json()).toHaveLength(2);

    // another user's account, and no session at all
    expect((await get(`${INFOLIST}3201000005`)).statusCode).toBe(500);
    expect((await get(`${INFOLIST}3201000001`, '')).statusCode).toBe(401);
  });

  // The switch route turns the variant on when the body has no "on" member, and off again with on:
  // false. The template is fetched after each step, because the change shows in isRealName there.
  it('serves the template by its type, with the real-name variant switched per scope', async () => {
    const template = (await get(`${MG}/field/${INVOICE_TITLE_TYPE}`)).json();
    expect(template).toMatchObject({ setId: OWN_SET, typeId: INVOICE_TITLE_TYPE, isRealName: '0' });
    await app.inject({
      method: 'POST',
      url: '/__sim/forms/realName',
      payload: { typeId: INVOICE_TITLE_TYPE },
    });
    expect((await get(`${MG}/field/${INVOICE_TITLE_TYPE}`)).json().isRealName).toBe('1');
    await app.inject({
      method: 'POST',
      url: '/__sim/forms/realName',
      payload: { typeId: INVOICE_TITLE_TYPE, on: false },
    });
    expect((await get(`${MG}/field/${INVOICE_TITLE_TYPE}`)).json().isRealName).toBe('0');
  });

  // The answers shared by the cases below. They name account 3201000001, and the members of a case
  // are spread over them.
  const answers = { usageCode: '3201000001', type: '0', title: '陈晓明', isEnable: '1' };

  // The set and the business type have to agree: '0' adds under the template's own set, '1'
  // changes and '2' deletes under the change set. Swapping the set gives 500, and so does leaving
  // the type out. In the case of the other account's title, usageCode stays 3201000001 while the
  // id belongs to 3201000002.
  it.each([
    ['an addition under the own set', { setId: OWN_SET, businessType: '0' }, 200],
    [
      'a change under the change set',
      { setId: INVOICE_TITLE_CHANGE_SET, businessType: '1', id: 'it-3201000001-2' },
      200,
    ],
    [
      'a deletion under the change set',
      { setId: INVOICE_TITLE_CHANGE_SET, businessType: '2', id: 'it-3201000001-1' },
      200,
    ],
    ['an addition under the change set', { setId: INVOICE_TITLE_CHANGE_SET, businessType: '0' }, 500],
    ['a change under the own set', { setId: OWN_SET, businessType: '1', id: 'it-3201000001-2' }, 500],
    [
      'a change of another account’s title',
      { setId: INVOICE_TITLE_CHANGE_SET, businessType: '1', id: 'it-3201000002-1' },
      500,
    ],
    ['a change without a business type', { setId: INVOICE_TITLE_CHANGE_SET, id: 'it-3201000001-2' }, 500],
  ])('%s answers %s', async (_case, members, status) => {
    expect((await file({ ...answers, ...members })).statusCode).toBe(status);
  });

  it('keeps a non-owner to additions, and stores the set an application came under', async () => {
    // The user is bound to this account without being its owner. Listing its titles works in the
    // first test, and so does an addition, but a change is refused.
    const tenant = { ...answers, usageCode: '3201000003' };
    const change = { setId: INVOICE_TITLE_CHANGE_SET, businessType: '1', id: 'it-3201000003-2' };
    const refused = await file({ ...tenant, ...change });
    expect(refused.json().Message).toBe('非业主身份无法使用该功能，请先绑定成业主身份');
    expect((await file({ ...tenant, setId: OWN_SET, businessType: '0' })).statusCode).toBe(200);
    // The later id replaces the one inside change, so this is a change to a title of the user's
    // own account.
    expect((await file({ ...answers, ...change, id: 'it-3201000001-2' })).statusCode).toBe(200);

    const filed = (await get(`/__sim/forms/applications?typeId=${INVOICE_TITLE_TYPE}`)).json().applications;
    // Comparing just the last two leaves out whatever the list held before. It relies on
    // applications being listed in the order they were filed.
    expect(filed.map((a: { setId: string }) => a.setId).slice(-2)).toEqual([
      OWN_SET,
      INVOICE_TITLE_CHANGE_SET,
    ]);
    const stored = filed.at(-1);
    // The title id and the business type are kept among the stored values, so the record still
    // tells which title was to be changed.
    expect(stored.values).toMatchObject({ businessType: '1', id: 'it-3201000001-2' });
    // the stored change opens again for reading
    const shown = (await get(`${MG}/field/binddata/${stored.dataId}`)).json();
    expect(shown.typeId).toBe(INVOICE_TITLE_TYPE);
  });
});
