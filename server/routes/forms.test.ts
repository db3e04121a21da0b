// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { settings } from '../../src/config/settings';
import { portalPictureIds } from '../fixtures/files';
import {
  benchTypeId,
  definitionByType,
  formDefinitions,
  type TemplateField,
  type TemplateGroup,
} from '../fixtures/templates/index';
import { encryptSecretBody } from '../secret';
import { multipart, TEST_PNG, testClient, type TestClient } from '../testClient';

/**
 * The route module builds its paths from a constant with this same value, so a changed prefix has
 * to be changed in both places.
 */
const MG = '/api/rivnap/cf/mg/v1.0';
/**
 * Seeded application of set 17 that belongs to U1001. Its work order is past the states that still
 * allow changes, so it serves both the read test and the refused update.
 */
const STORED_17 = '7e1d2c3b-4a59-4f6e-8d7c-1b2a3c4d5e01';
/**
 * Seeded application of set 48, also owned by U1001, whose work order may still be changed.
 */
const STORED_48 = '7e1d2c3b-4a59-4f6e-8d7c-1b2a3c4d5e03';

/**
 * These three are replaced before each test. Code that runs while the tests are being collected,
 * such as the it.each tables, must not read them directly, only inside functions called later.
 */
let c: TestClient;
let app: FastifyInstance;
let cookie: string;

/**
 * The default for `as` is evaluated at each call, so it picks up the cookie that beforeEach has
 * just set. Passing '' sends the request without a session.
 */
const get = (url: string, as = cookie) => app.inject({ method: 'GET', url, headers: { cookie: as } });
const post = (url: string, payload: object, as = cookie) =>
  app.inject({ method: 'POST', url, payload, headers: { cookie: as } });

/**
 * The submit route refuses a body that lacks either member, so both are merged into every
 * submission, and a test overrides one to provoke that refusal.
 */
const meta = { infoSources: 'D00706', msgWay: settings.msgWay };

/**
 * The body is spread after meta, so a case can blank out infoSources, while isSecret comes last
 * and cannot be overridden.
 */
function submit(body: Record<string, unknown>, as = cookie): Promise<LightMyRequestResponse> {
  return post(`${MG}/funcData`, encryptSecretBody({ ...meta, ...body, isSecret: true }), as);
}

/**
 * Reads the filed applications back through the route that exists in test mode only. It returns
 * seeded rows too and masks secret-looking answers, so tests compare counts before and after, or
 * pick a row by its acceptNo or dataId.
 */
async function applications(typeId: string) {
  return (await get(`/__sim/forms/applications?typeId=${typeId}`)).json().applications as {
    dataId: string;
    values: Record<string, unknown>;
    acceptNo: string;
  }[];
}

beforeEach(async () => {
  c = testClient();
  app = c.app;
  cookie = await c.withPassword('U1001');
});
afterEach(() => c.close());

/**
 * Groups of type tab and select hold further groups, so they are unfolded recursively until only
 * fields remain. Any other group type is taken to hold fields directly.
 */
function fieldsOf(groups: TemplateGroup[]): TemplateField[] {
  return groups.flatMap((g) =>
    g.groupType === 'tab' || g.groupType === 'select'
      ? fieldsOf(g.groupData as TemplateGroup[])
      : (g.groupData as TemplateField[]),
  );
}

describe('template fixtures', () => {
  it('together use every group type and every basic field type, with unique keys per form', () => {
    // Only the top-level groups are looked at here, so each of the four group types has to occur
    // at the top of some template. The field types below are gathered from nested groups as well.
    const groupTypes = new Set(formDefinitions.flatMap((d) => d.template.groupList.map((g) => g.groupType)));
    expect([...groupTypes].sort()).toEqual(['form', 'list', 'select', 'tab']);
    const fieldTypes = new Set(
      formDefinitions.flatMap((d) => fieldsOf(d.template.groupList).map((f) => f.fieldType)),
    );
    for (const type of ['text', 'password', 'textarea', 'number', 'switch', 'date', 'calendar', 'select']) {
      expect(fieldTypes).toContain(type);
    }
    for (const type of [
      'mutilSelect',
      'reactSelect',
      'radio',
      'checkbox',
      'searchInput',
      'upload',
      'apply',
    ]) {
      expect(fieldTypes).toContain(type);
    }
    for (const d of formDefinitions) {
      // A submission is one flat object keyed by fieldKey, so two fields sharing a key would
      // overwrite each other's answer. A duplicate makes the Set smaller than the list, and the
      // title tells which form failed.
      const keys = fieldsOf(d.template.groupList).map((f) => f.fieldKey);
      expect(new Set(keys).size, d.title).toBe(keys.length);
    }
  });

  it.each([50, 150, 300])('the benchmark template of %i fields', (size) => {
    const def = definitionByType(benchTypeId(size))!;
    // Only the fields left after flattening count towards the size; the groups around them do not.
    expect(fieldsOf(def.template.groupList)).toHaveLength(size);
  });
});

describe('templates', () => {
  it('serves a template by form type to a signed-in user only', async () => {
    const res = await get(`${MG}/field/48`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ setId: '48', typeId: '48', isRealName: '0' });
    expect((await get(`${MG}/field/48`, '')).statusCode).toBe(401);
  });

  // The three ids fail at different points but get the same reply: 999 is well formed but has no
  // template, ..%2F17 decodes to a text with dots and a slash that the id pattern rejects, and 65
  // letters are one more than the pattern allows.
  it.each([['999'], ['..%2F17'], ['a'.repeat(65)]])(
    'refuses the form type %s with a user message',
    async (typeId) => {
      const res = await get(`${MG}/field/${typeId}`);
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ Code: 'E3001', Message: '表单不存在' });
    },
  );

  it("hands back the user's own stored application with its answers and id", async () => {
    const res = await get(`${MG}/field/binddata/${STORED_17}`);
    expect(res.statusCode).toBe(200);
    const fields = res.json().groupList[0].groupData as {
      fieldKey: string;
      defaultValue: string;
      visible: string;
    }[];
    expect(res.json().setId).toBe('17');
    expect(fields.find((f) => f.fieldKey === 'usageCode')?.defaultValue).toBe('3201000001');
    // This field is not part of the template. The route adds it to the first form or list group,
    // so that a later submission can name the application it changes.
    expect(fields.find((f) => f.fieldKey === 'dataId')).toMatchObject({
      defaultValue: STORED_17,
      visible: 'false',
    });

    // An id that yields no application for this user ends in a refusal, never in an empty
    // template.
    const other = await get(`${MG}/field/binddata/7e1d2c3b-4a59-4f6e-8d7c-1b2a3c4d5e04`);
    expect(other.statusCode).toBe(500);
    expect(other.json().Code).toHaveLength(5);
  });
});

describe('user-number check', () => {
  // The first failing check decides the code, in the order form, number, binding, owner. So
  // 3209999999 gives E3101 although it is not bound either, and 3201000003 fails on form 17 but
  // passes on 4 and 54, where no owner rule is applied.
  it.each([
    ['an owner account', '17', '3201000001', { result: 1 }],
    ['a tenant account where owners are required', '17', '3201000003', { result: 0, Code: 'E3103' }],
    ['a tenant account on an open form', '4', '3201000003', { result: 1 }],
    ['an account on the direct-debit form', '54', '3201000003', { result: 1 }],
    ['an account of someone else', '4', '3201000006', { result: 0, Code: 'E3102' }],
    ['an unknown number', '48', '3209999999', { result: 0, Code: 'E3101' }],
    ['an unknown form', 'nope', '3201000001', { result: 0, Code: 'E3001' }],
  ])('%s', async (_name, id, usageCode, expected) => {
    // A refusal here is an ordinary reply with result 0, not an error status, so the test looks at
    // the body alone.
    const reply = (await get(`${MG}/funcData/valid/${id}/${usageCode}`)).json();
    expect(reply).toMatchObject(expected);
    if (reply.result === 0) expect(reply.message).toEqual(expect.any(String));
  });
});

describe('submissions', () => {
  // A valid submission that the refusal cases below alter in one respect each. The key queryPwd
  // contains "pwd", which makes the read-back route mask its value.
  const leak = { setId: '48', typeId: '48', applicantName: '陈晓明', queryPwd: '123456', waterAmount: '12' };

  it('stores a decrypted submission as a work order of the user', async () => {
    const res = await submit(leak);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ result: 'success', acceptNo: expect.stringMatching(/^SL\d{12}$/) });
    const [stored] = (await applications('48')).filter((a) => a.acceptNo === res.json().acceptNo);
    // The equality is exact: setId, typeId, infoSources, msgWay and isSecret must not end up among
    // the answers.
    expect(stored.values).toEqual({ applicantName: '陈晓明', queryPwd: '***', waterAmount: '12' });
  });

  // The senders are functions because the table is built before any sign-in; the cookie is read
  // when the test runs. The plain body is turned away with 400 before the handler runs, whereas
  // the other cases are refused by the handler's own checks with 500.
  it.each([
    ['a plain body', () => post(`${MG}/funcData`, { ...meta, ...leak }), 400],
    ['an unknown set', () => submit({ ...leak, setId: '99' }), 500],
    ['a type of another set', () => submit({ ...leak, typeId: '17' }), 500],
    ['no information source', () => submit({ ...leak, infoSources: '' }), 500],
    ['a nested answer', () => submit({ ...leak, extra: { a: 1 } }), 500],
    ['an account of someone else', () => submit({ ...leak, usageCode: '3201000006' }), 500],
  ])('refuses %s', async (_name, send, status) => {
    const before = (await applications('48')).length;
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json().Code).toHaveLength(5);
    // An unchanged count shows that the refusal came before anything was stored.
    expect(await applications('48')).toHaveLength(before);
  });

  it('a real-name form needs the ID number the check verified', async () => {
    const body = {
      setId: '40',
      typeId: '40',
      userName: '陈晓明',
      usageCode: '3201000001',
      newAccountName: '陈晓明',
    };
    // Both submissions differ only in cardIdNum. The first number is well formed but was not
    // verified for U1001, so it is the match with the verified number that counts, not the format.
    expect((await submit({ ...body, cardIdNum: '320102199001011234' })).json().Code).toBe('E3011');
    expect((await submit({ ...body, cardIdNum: '320102198805124510' })).statusCode).toBe(200);
  });

  it('a stored application that waits for acceptance is updated in place; one in progress is not', async () => {
    const before = (await applications('48')).length;
    const res = await submit({ ...leak, dataId: STORED_48 });
    // The accept number is that of the seeded order, which proves that the order was kept and no
    // second one was made.
    expect(res.json().acceptNo).toBe('SL202406250031');
    const all = await applications('48');
    expect(all).toHaveLength(before);
    expect(all.find((a) => a.dataId === STORED_48)?.values.applicantName).toBe('陈晓明');

    // The account is one U1001 owns, so the owner rule of set 17 is met and the refusal can only
    // come from the state of the work order.
    const busy = await submit({ setId: '17', typeId: '17', usageCode: '3201000001', dataId: STORED_17 });
    expect(busy.json()).toEqual({ Code: 'E3202', Message: '工单已受理，不能修改' });
  });
});

describe('files of upload and signature fields', () => {
  // 资料上传与签约: upload fields meterPhoto, sitePhotos, storedPhotos (the platform's pictures by
  // default), idPhotos, and the signature field "signature" holding the agreement PDF's id
  const form = { setId: '63', typeId: '63', accountName: '陈立' };
  // Builds a file list such as "a:0,b:0" from the first two article pictures. The user does not
  // own them; they pass only because the field storedPhotos offers them as its default.
  const stored = portalPictureIds()
    .articles.slice(0, 2)
    .map((id) => `${id}:0`)
    .join(',');

  /** The agreement PDF the PDF service makes for the signed-in user; its file id. */
  async function agreementOf(as: string): Promise<string> {
    const body = multipart([
      { name: 'hm', value: '陈立' },
      { name: 'img_img', value: `data:image/png;base64,${TEST_PNG.toString('base64')}` },
    ]);
    // The cookie decides whose agreement it becomes, which lets a case below produce one that
    // belongs to another user.
    const res = await app.inject({
      method: 'POST',
      url: '/api/rivnap/pb/po/v1.0/pdf',
      payload: body.payload,
      headers: { 'content-type': body.type, cookie: as },
    });
    return JSON.parse(res.body).fileId;
  }

  it("accepts the user's uploads, held papers, agreement and the template's own pictures", async () => {
    const photo = await c.fileOf(cookie);
    // This request must come before the submission: it is what puts the held identity papers into
    // the file store under the user's name.
    const { result: held } = (await get(`${MG}/funcData/certFiles?idNum=320102198805124510`)).json();
    const res = await submit({
      ...form,
      meterPhoto: `${photo}:0`,
      sitePhotos: `${await c.fileOf(cookie)}:0,${await c.fileOf(cookie)}:0`,
      storedPhotos: stored,
      idPhotos: held,
      signature: await agreementOf(cookie),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect((await applications('63')).at(-1)?.values.meterPhoto).toBe(`${photo}:0`);
  });

  // Each case makes one field wrong. The mixed list checks that one foreign id spoils a list that
  // also holds an own file, and the banner shows that a platform picture is accepted only where
  // the field itself offers it.
  it.each([
    ['an upload of another user', 'meterPhoto', async (lin: string) => `${await c.fileOf(lin)}:0`],
    [
      'another user among own uploads',
      'sitePhotos',
      async (lin: string) => `${await c.fileOf(cookie)}:0,${await c.fileOf(lin)}:0`,
    ],
    ['an id that names no file', 'meterPhoto', async () => 'nosuchfile0001:0'],
    [
      'a platform picture the field does not offer',
      'meterPhoto',
      async () => `${portalPictureIds().banners[0]}:0`,
    ],
    ['the agreement of another user', 'signature', (lin: string) => agreementOf(lin)],
    ['an agreement id that names no file', 'signature', async () => 'nosuchpdf0001'],
  ])('refuses %s and files nothing', async (_name, key, value) => {
    const lin = await c.withSms('13800000002');
    const before = (await applications('63')).length;
    // The computed key comes last, so it replaces the valid meterPhoto when that is the field
    // under test and otherwise leaves it in place. The value under test is then the only possible
    // cause of the refusal.
    const res = await submit({ ...form, meterPhoto: `${await c.fileOf(cookie)}:0`, [key]: await value(lin) });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({
      Code: 'E3013',
      Message: expect.stringContaining('文件不存在或已失效'),
    });
    expect(await applications('63')).toHaveLength(before);
  });

  // A malformed list has its own code, E3012, apart from E3013 for well-formed ids whose file is
  // missing or not the user's.
  it.each([
    ['a list item without an id', ':0'],
    ['an unknown kind digit', 'abc:5'],
    ['a number', 7],
  ])('refuses %s as a malformed file list', async (_name, value) => {
    expect((await submit({ ...form, sitePhotos: value })).json().Code).toBe('E3012');
  });
});

describe('pre-check of exempt sets', () => {
  // The coordinates lie on both sides of the supply area: latitude 39.9 is above its upper limit
  // of 32.65, while 32.05 and 118.78 fall within both ranges.
  it.each([
    ['a bound account', { setId: '18', usageCode: '3201000001', usertel: '13800000001' }, true],
    ['an account of someone else', { setId: '18', usageCode: '3201000006' }, false],
    ['a bad phone number', { setId: '21', usertel: '12345' }, false],
    [
      'a place outside the city',
      { setId: '21', userAddress: 'x', latitude: '39.9', longitude: '116.4' },
      false,
    ],
    ['a place in the city', { setId: '21', userAddress: 'x', latitude: '32.05', longitude: '118.78' }, true],
  ])('%s', async (_name, body, result) => {
    const reply = (await post(`${MG}/funcData/valid`, body)).json();
    expect(reply.result).toBe(result);
    if (!result) expect(reply.message).toEqual(expect.any(String));
  });

  it('refuses a second open report for the same account', async () => {
    const report = { setId: '18', typeId: '18', usageCode: '3201000001', usertel: '13800000001' };
    // The same report passes first and is refused after the submission, so the filed order is what
    // makes the difference and not the content of the report.
    expect((await post(`${MG}/funcData/valid`, report)).json().result).toBe(true);
    expect((await submit(report)).statusCode).toBe(200);
    expect((await post(`${MG}/funcData/valid`, report)).json()).toEqual({
      result: false,
      message: '您已有同类报修正在处理中，请勿重复提交',
    });
  });
});

describe('check buttons of upload fields', () => {
  it('hands over the identity files of a verified ID number, ready to download', async () => {
    // A number that was not verified gives an empty result instead of an error.
    const none = (await get(`${MG}/funcData/certFiles?idNum=320102199001011234`)).json();
    expect(none).toEqual({ result: '' });
    const { result } = (await get(`${MG}/funcData/certFiles?idNum=320102198805124510`)).json();
    expect(result).toBe('idcard-front-U1001:0,idcard-back-U1001:0');
    // The download works only after the certFiles request above, because that request creates the
    // file.
    const file = await get('/api/rivnap/pb/fm/v1.0/download/idcard-front-U1001');
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain('image/png');
  });

  it('property files need an owner account as well', async () => {
    const ask = (usageCode: string) =>
      get(`${MG}/funcData/propertyFiles?idNum=320102198805124510&usageCode=${usageCode}`);
    // The ID number is the verified one in both requests; only the kind of binding differs, tenant
    // first and owner second.
    expect((await ask('3201000003')).json()).toEqual({ result: '' });
    expect((await ask('3201000001')).json()).toEqual({ result: 'property-3201000001:0' });
  });
});

describe('option sources', () => {
  it('searches communities of the chosen district by the typed keyword', async () => {
    const rows = (
      await post('/api/rivnap/bd/cm/v1.0/community/search', { region: 'yunqi', community: '金岚' })
    ).json();
    expect(rows.map((r: { name: string }) => r.name)).toEqual(['金岚御景园', '金岚小区']);
    // Without a district the search is refused rather than run over all communities.
    expect((await post('/api/rivnap/bd/cm/v1.0/community/search', { community: '金岚' })).statusCode).toBe(
      500,
    );
  });

  it('answers code tables and notices as lists', async () => {
    expect((await get('/api/rivnap/bd/cm/v1.0/codeItems/D002')).json()[0]).toMatchObject({
      id: 'D0436CAED3CB461692C9239B2694787D',
    });
    expect((await get('/api/rivnap/bd/wm/v1.0/needKnow/12')).json()[0].needKnowContent).toContain('报装须知');
    // The key __proto__ exists on every plain object by inheritance, so this checks that only the
    // table's own entries are answered.
    expect((await get('/api/rivnap/bd/wm/v1.0/needKnow/__proto__')).json()).toEqual([]);
  });
});

describe('bank branches', () => {
  // Both values are encoded, so that a "&" or "=" in a keyword stays part of the value and does
  // not start another parameter.
  const search = (type: string, name: string) =>
    get(
      `/api/rivnap/cg/um/v1.0/bank/infos?type=${encodeURIComponent(type)}&name=${encodeURIComponent(name)}`,
    );

  // The totals are exact counts over the fixture branches, so a change to those fixtures moves
  // them. An empty type still finds branches, while an empty keyword finds none.
  it.each([
    ['ABC', '溪岚', 21],
    ['ABC', '支行', 20],
    ['ICBC', '溪岚', 29],
    ['', '中心街口', 7],
    ['CMB', '东郊', 0],
    ['ICBC', '', 0],
  ])('%s "%s" finds %i', async (type, name, total) => {
    const reply = (await search(type, name)).json();
    expect(reply.totalNumber).toBe(total);
    expect(reply.resultList).toHaveLength(total);
    for (const row of reply.resultList) expect(row.bankName).toContain(name);
  });

  it('takes a keyword holding "&" and "=" as one value', async () => {
    // Split at the "&", the keyword would be 溪岚 alone, which finds 29 branches for ICBC above.
    // Zero shows that the whole text was searched for.
    expect((await search('ICBC', '溪岚&type=CCB')).json().totalNumber).toBe(0);
  });
});
