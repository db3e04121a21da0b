// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ID_CARD_TYPE } from '../fixtures/switchOwners';
import { encryptSecretBody } from '../secret';
import { refusal, testClient, type TestClient } from '../testClient';

const SO = '/api/rivnap/cf/mg/v1.0/switchOwner';

let c: TestClient;
let chen: string;
let picture: string;
beforeEach(async () => {
  // Each test works on its own client. The counts below rely on a store that starts with exactly
  // two seeded applications.
  c = testClient();
  chen = await c.withPassword('13800000001');
  // File fields hold a reference, the file id followed by `:0`. The file is uploaded with chen's
  // cookie because requireOwnFiles has to find it among that user's files.
  picture = `${await c.fileOf(chen)}:0`;
});
afterEach(() => c.close());

const json = async (url: string, cookie = chen) => (await c.get(url, cookie)).json();
/**
 * Encrypts the body as the filing route expects it. A plain post is refused, as the first case of
 * the refusal table shows.
 */
const file = (body: Record<string, unknown>, cookie = chen) =>
  c.post(SO, encryptSecretBody({ ...body, isSecret: true }), cookie);
const stored = async () => (await json('/__sim/switchOwner/applications')).applications;

const owner = (cardIdNum: string) => ({
  userName: '林雨欣',
  usertel: '13800000002',
  newCardType: ID_CARD_TYPE,
  cardIdNum,
  cardPic: picture,
});

/**
 * A complete application that passes; `more` is spread last, so a case overrides just the field it
 * wants to break.
 */
const person = (more: Record<string, unknown> = {}) => ({
  customerType: '0',
  usageCode: '3201000002',
  userNo: '{"usageCode":"3201000002"}',
  personNum: 1,
  cuinfo: [owner('320102199002153328')],
  syrname: '林雨欣',
  syrphone: '13800000002',
  propertyOwnershipCertificate: picture,
  dealBankTransfer: '0',
  typeId: '4',
  ...more,
});

/**
 * Builds on person() but empties the owner list, which a company may not fill in, and adds the
 * unit and its handling person.
 */
const company = (more: Record<string, unknown> = {}) => ({
  ...person(),
  customerType: '1',
  personNum: 0,
  cuinfo: [],
  userName: '溪岚市青湖商贸有限公司',
  corporateCode: '91320100MA1XYW2A3B',
  jbrname: '周立',
  jbrphone: '13900000006',
  jbrzjbh: '320104198201010016',
  ...more,
});

describe('ownership transfers', () => {
  it('stores a person application, files its work order and reads it back with userTel', async () => {
    const res = await file(person());
    expect(res.json()).toMatchObject({ result: true });
    // New rows are appended, so the first two entries are the seeded ones and the third is the one
    // just filed.
    const [, , mine] = await stored();
    expect(mine.body).toMatchObject({ personNum: 1, cuinfo: [{ usertel: '13800000002' }] });
    const orders = (await json('/api/rivnap/cm/wf/v1.0/businessSource/user?pageNumber=1&pageSize=10'))
      .resultList;
    // The work order points to its application through sourceDataId, which holds the id of the
    // stored row.
    const order = orders.find((o: { sourceDataId: string }) => o.sourceDataId === mine.id);
    expect(order).toMatchObject({ detailWebPath: '/pages/form-template/guohu', sourceDataTypeName: '过户' });
    const detail = await json(`${SO}/detail/${mine.id}`);
    // The detail answers the phone as `userTel`, so `usertel` is taken out of the expected owner.
    // toEqual would also fail if the old member were still there.
    const { usertel: _, ...rest } = owner('320102199002153328');
    expect(detail.cuinfo).toEqual([{ ...rest, userTel: '13800000002' }]);
    // someone else's record is not found
    const lin = await c.withSms('13800000002');
    expect(refusal(await c.get(`${SO}/detail/${mine.id}`, lin))).toBe('申请记录不存在');
  });

  it('reads the seeded three-owner and company applications', async () => {
    const [three, firm] = await stored();
    expect((await json(`${SO}/detail/${three.id}`)).cuinfo).toHaveLength(3);
    expect(await json(`${SO}/detail/${firm.id}`)).toMatchObject({ customerType: '1', cuinfo: [] });
  });

  // The bodies are functions because `picture` is set in beforeEach, long after this table is
  // built. A null body stands for the unencrypted post. The left-out certificate type is reported
  // even though the number 'x' is odd too, since the type is checked first.
  it.each([
    ['a plain body', null, '请求数据未加密或无法解密'],
    ['an unbound account', () => person({ usageCode: '3201000006' }), '该用户编号未绑定到当前账号，请先绑定'],
    ['a count unlike the owners', () => person({ personNum: 2 }), '产权人数与产权人信息不一致'],
    ['a count as text', () => person({ personNum: '1' }), '产权人数与产权人信息不一致'],
    [
      'a short ID-card number',
      () => person({ cuinfo: [owner('3201021990021533')] }),
      '产权人1证件号格式有误',
    ],
    [
      'a left-out certificate type',
      () => person({ cuinfo: [{ ...owner('x'), newCardType: 'DC82F91915024173BE40F0BA39C5EE9E' }] }),
      '产权人1证件类型不正确',
    ],
    [
      'a company with owners',
      () => company({ cuinfo: [owner('320102199002153328')] }),
      '单位用户无需填写产权人',
    ],
    [
      'a company without its code',
      () => company({ corporateCode: '91320100MA1XYZ2A3B' }),
      '统一社会信用代码格式有误',
    ],
    [
      'a debit without agreement',
      () => person({ dealBankTransfer: '1', isbankTransfer: 1 }),
      '银行划扣协议不存在，请重新签名',
    ],
    [
      'another user file',
      () => person({ propertyOwnershipCertificate: 'someoneElse:0' }),
      '图片不存在或已失效，请重新上传',
    ],
  ])('refuses %s', async (_, body, message) => {
    const res = body ? await file(body()) : await c.post(SO, { usageCode: '3201000002' }, chen);
    expect(res.json().Message).toBe(message);
    // A refusal must leave nothing behind: just the two seeded applications remain.
    expect(await stored()).toHaveLength(2);
  });

  it('takes a company application with an empty owner list', async () => {
    expect((await file(company())).json()).toMatchObject({ result: true });
    // The new row is the last one, and its body keeps the empty list and the count 0 as sent.
    expect((await stored()).at(-1).body).toMatchObject({ cuinfo: [], personNum: 0 });
  });
});
