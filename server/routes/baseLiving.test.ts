// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CANCEL_TYPE, businessTypes } from '../fixtures/baseLivings';
import { encryptSecretBody } from '../secret';
import { refusal, testClient, type TestClient } from '../testClient';

const BL = '/api/rivnap/cf/mg/v1.0/baseLiving';
/**
 * Has to be a type other than CANCEL_TYPE: application() fills in persons and certificate data,
 * which the cancel type refuses.
 */
const NEW_TYPE = businessTypes[0]!.id;

let c: TestClient;
let chen: string;
let picture: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
  // The account must be signed in first, because the file is stored under its cookie; the
  // ownership check then accepts `picture` for this user.
  picture = `${await c.fileOf(chen)}:0`;
});
afterEach(() => c.close());

const json = async (url: string, cookie = chen) => (await c.get(url, cookie)).json();
/**
 * Sends the body encrypted, since the route decrypts it in a hook before its handler reads any
 * field.
 */
const file = (body: Record<string, unknown>, cookie = chen) =>
  c.post(BL, encryptSecretBody({ ...body, isSecret: true }), cookie);
/**
 * Holds the rows of every user in the scope, oldest first, so at(-1) is the one just filed.
 */
const stored = async () => (await json('/__sim/baseLiving/applications')).applications;

/**
 * `k` should equal the person's place in the list counted from 1, because refusals name a person
 * by place and not by the name sent.
 */
const person = (k: number) => ({
  name: `低保户${k}`,
  certificateNumber: `32010219900215332${k}`,
  cardFile: picture,
});

/**
 * A body that passes every check of an ordinary type. `more` is spread last, so a case can spoil
 * one field and leave the others valid; personNum has to follow detailList when either changes.
 */
const application = (more: Record<string, unknown> = {}) => ({
  usageCode: '3201000002',
  address: '青湖区清江路88号1单元301室',
  userCode: '3201000002',
  userNo: '{"usageCode":"3201000002"}',
  userName: '陈晓明',
  applyUserTel: '13800000001',
  applyUserCerNum: '320102198805124510',
  applyReason: '低保家庭',
  businessType: NEW_TYPE,
  baseLivingCode: 'DB001',
  startDate: '2025-01-01',
  endDate: '2026-12-31',
  detailList: [person(1), person(2)],
  personNum: '2',
  file1: picture,
  file2: '',
  file3: picture,
  applyAgree: 'true',
  ...more,
});

/**
 * personNum '1' beside an empty list is accepted, because the count is compared with the persons
 * in the ordinary branch alone.
 */
const cancel = (more: Record<string, unknown> = {}) =>
  application({
    businessType: CANCEL_TYPE,
    baseLivingCode: '',
    startDate: '',
    endDate: '',
    detailList: [],
    personNum: '1',
    file3: '',
    ...more,
  });

describe('low-income household applications', () => {
  it('offers the business types, the cancel type among them, and knows set "1" in the number check', async () => {
    const types = await json('/api/rivnap/cf/mg/v1.0/funcData/param/1');
    expect(types.map((t: { id: string }) => t.id)).toContain(CANCEL_TYPE);
    expect(await json('/api/rivnap/cf/mg/v1.0/funcData/valid/1/3201000002')).toMatchObject({ result: 1 });
    expect(await json('/api/rivnap/cf/mg/v1.0/funcData/valid/1/3201000006')).toMatchObject({ result: 0 });
    const [notice] = await json('/api/rivnap/bd/wm/v1.0/needKnow/1');
    expect(notice.needKnowContent).toContain('低保');
  });

  it('stores an application, files its work order and reads it back to its owner only', async () => {
    expect((await file(application())).json()).toMatchObject({ result: true });
    const mine = (await stored()).at(-1);
    const orders = (await json('/api/rivnap/cm/wf/v1.0/businessSource/user?pageNumber=1&pageSize=10'))
      .resultList;
    // The work order points back to the application through sourceDataId, which holds the row's
    // id.
    expect(orders.find((o: { sourceDataId: string }) => o.sourceDataId === mine.id)).toMatchObject({
      detailWebPath: '/pages/form-template/basicLiving',
      sourceDataTypeName: '低保业务',
    });
    expect(await json(`${BL}/detail/${mine.id}`)).toMatchObject({
      personNum: '2',
      detailList: [person(1), person(2)],
    });
    const lin = await c.withSms('13800000002');
    // Another signed-in user gets the same answer as for an unknown id, since the lookup matches
    // id and owner together.
    expect(refusal(await c.get(`${BL}/detail/${mine.id}`, lin))).toBe('申请记录不存在');
  });

  it('takes the cancel type with no persons and no certificate details', async () => {
    expect((await file(cancel())).json()).toMatchObject({ result: true });
    expect((await stored()).at(-1).body).toMatchObject({
      detailList: [],
      baseLivingCode: '',
      personNum: '1',
    });
  });

  // Bodies are functions because this table is built while tests are collected, before beforeEach
  // has set `picture`. null marks the case that is posted unencrypted.
  it.each([
    ['a plain body', null, '请求数据未加密或无法解密'],
    [
      'an unbound account',
      () => application({ usageCode: '3201000006' }),
      '该用户编号未绑定到当前账号，请先绑定',
    ],
    ['a count unlike the persons', () => application({ personNum: '3' }), '低保人数与低保人员信息不一致'],
    [
      'a person without papers',
      () => application({ detailList: [person(1), { ...person(2), cardFile: '' }] }),
      '请上传低保户2身份证明文件',
    ],
    ['an unknown business type', () => application({ businessType: 'x' }), '低保业务类别不正确'],
    [
      'dates the wrong way round',
      () => application({ startDate: '2026-01-02', endDate: '2026-01-01' }),
      '低保证结束日期不能早于开始日期',
    ],
    ['the cancel type with persons', () => cancel({ detailList: [person(1)] }), '取消低保无需填写低保人员'],
    ['another user file', () => application({ file2: 'someoneElse:0' }), '图片不存在或已失效，请重新上传'],
  ])('refuses %s', async (_, body, message) => {
    const res = body ? await file(body()) : await c.post(BL, { usageCode: '3201000002' }, chen);
    expect(res.json().Message).toBe(message);
    // The scope starts with two stored applications; a refusal is thrown before the row is pushed,
    // so the count stays at two.
    expect(await stored()).toHaveLength(2);
  });
});
