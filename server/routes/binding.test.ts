// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { portalPictureIds } from '../fixtures/files';
import { refusal, testClient, type TestClient } from '../testClient';

const UM = '/api/rivnap/rg/um/v1.0';
const CHEN = '13800000001';

/**
 * Replaced before each test. Tests bind, unbind and file applications, and later ones count on the
 * starting data, such as no bindings at all for 13800000004.
 */
let c: TestClient;
beforeEach(() => {
  c = testClient();
});
afterEach(() => c.close());

type Row = Record<string, any>;

async function page(
  url: string,
  cookie: string,
): Promise<{ resultList: Row[]; totalNumber: number; totalPage: number }> {
  const res = await c.get(url, cookie);
  // The body is passed as the assertion message, so a failed status prints what the server
  // answered.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** Every page of a list, 10 rows a page: the sizes and all rows. */
async function allPages(url: string, cookie: string) {
  const sizes: number[] = [];
  const rows: Row[] = [];
  // Stops on the page count the server reports, not on a short page. With 23 rows it asks for
  // pages 1, 2 and 3 and collects the sizes 10, 10 and 3; an empty list reports 0 pages and ends
  // after the first request.
  for (let n = 1; ; n++) {
    const p = await page(`${url}${url.includes('?') ? '&' : '?'}pageNumber=${n}&pageSize=10`, cookie);
    sizes.push(p.resultList.length);
    rows.push(...p.resultList);
    if (n >= p.totalPage) return { sizes, rows, totalNumber: p.totalNumber, totalPage: p.totalPage };
  }
}

/**
 * Reads the bound-account list, which holds only bindings in force, so a number showing up here
 * proves that a binding or authorisation took effect.
 */
const usageCodes = async (cookie: string, query = '') =>
  (await c.get(`${UM}/user/bindList${query}`, cookie)).json().map((a: Row) => a.usageCode);

describe('reserved-phone list and binding', () => {
  it('pages the 23 accounts under 陈晓明’s phone 10, 10, 3, his two own ones bound', async () => {
    const chen = await c.withPassword(CHEN);
    const list = await allPages(`${UM}/usagePage?phone=${CHEN}`, chen);
    expect(list).toMatchObject({ sizes: [10, 10, 3], totalNumber: 23, totalPage: 3 });
    // Rows without a binding in force carry an empty bindId, so the filter leaves just the two
    // bound ones, in user-number order.
    expect(list.rows.filter((r) => r.bindId).map((r) => [r.usageCode, r.bindId])).toEqual([
      ['3201000001', 'B0001'],
      ['3201000002', 'B0002'],
    ]);
    // Both key lists are sorted, so the check fixes which fields a row has but not their order.
    expect(Object.keys(list.rows[0]).sort()).toEqual(
      ['address', 'areaCode', 'bindId', 'name', 'region', 'type', 'usageCode'].sort(),
    );
  });

  it('lists nothing for a phone without accounts or without a phone, and no one else’s phone', async () => {
    const zhao = await c.withSms('13800000004');
    expect(await page(`${UM}/usagePage?phone=13800000004&pageNumber=1&pageSize=10`, zhao)).toEqual({
      resultList: [],
      totalNumber: 0,
      totalPage: 0,
    });
    // An empty phone passes the check for the user's own number but matches no account, so the
    // answer is an empty page and not a refusal.
    expect((await page(`${UM}/usagePage?phone=&pageNumber=1&pageSize=10`, zhao)).totalNumber).toBe(0);
    expect(refusal(await c.get(`${UM}/usagePage?phone=${CHEN}`, zhao))).toBe('只能查询本人手机号预留的用户');
  });

  it('binds an account of the session’s reserved phone once, and takes up an ended binding again', async () => {
    const chen = await c.withPassword(CHEN);
    // The rows come in user-number order and the first two are already bound, so index 3 picks one
    // that is still free to bind.
    const row = (await page(`${UM}/usagePage?phone=${CHEN}&pageNumber=1&pageSize=10`, chen)).resultList[3];
    const body = {
      userBindUID: row.usageCode,
      userName: row.name,
      address: row.address,
      userType: row.type,
      region: row.region,
      areaCode: row.areaCode,
    };
    const bound = (await c.post(`${UM}/user/bind`, body, chen)).json();
    // A new id continues from the highest number in the table, so only its form is checked here.
    expect(bound).toEqual({ result: 'success', bindId: expect.stringMatching(/^B\d{4}$/) });
    expect(await usageCodes(chen)).toContain(row.usageCode);
    // The first call put the binding in force, and the route refuses an account in that state
    // before it writes anything.
    expect(refusal(await c.post(`${UM}/user/bind`, body, chen))).toBe('该用户已绑定，请勿重复绑定');

    // 3201000105 was unbound earlier (B0109): binding it again revives that binding
    expect(
      (await c.post(`${UM}/user/bind`, { userId: 'U1001', usageCode: '3201000105' }, chen)).json().bindId,
    ).toBe('B0109');
  });

  // Each case stops at a different check. The user id is compared before the account is looked up,
  // and the account must exist before its reserved phone is compared with the session's.
  it.each([
    [
      'an account under another phone',
      { userBindUID: '3201000005' },
      '该用户的预留手机号与当前登录手机号不一致，请上传资料绑定',
    ],
    ['an unknown user number', { userBindUID: '3201000004' }, '用户编号不存在'],
    ['for another user', { userId: 'U1002', usageCode: '3201000101' }, '无权为其他用户绑定'],
  ])('refuses to bind %s', async (_case, body, message) => {
    expect(refusal(await c.post(`${UM}/user/bind`, body, await c.withPassword(CHEN)))).toBe(message);
  });
});

describe('multi-account list and unbinding', () => {
  it('pages 陈晓明’s 13 bindings 10 + 3 in every state, with the electricity link', async () => {
    const list = await allPages(`${UM}/multiUsage/page`, await c.withPassword(CHEN));
    expect(list.sizes).toEqual([10, 3]);
    // The states arrive as numbers in this list, while the member list sends them as text. Ended
    // bindings are listed too, which is why all four values appear.
    expect(new Set(list.rows.map((r) => r.state))).toEqual(new Set([0, 1, 2, 3]));
    // The electricity name and address are not kept with the binding: they are looked up by the
    // electricity number stored on the water account.
    expect(list.rows.find((r) => r.userBindUID === '3201000002')).toMatchObject({
      userBindId: 'B0002',
      userType: '0',
      electricBindState: 1,
      electricNo: '0102338845',
      electricUserName: '陈晓明',
      electricUserAddr: '青湖区清江路88号1单元301室',
    });
    expect(list.rows.find((r) => r.userBindUID === '3201000001')).toMatchObject({
      electricBindState: 0,
      electricNo: '',
    });
  });

  it('gives a user without bindings an empty list', async () => {
    expect(
      (await page(`${UM}/multiUsage/page?pageNumber=1&pageSize=10`, await c.withSms('13800000004')))
        .resultList,
    ).toEqual([]);
  });

  it('unbinds a pending binding of the holder once; others cannot', async () => {
    const chen = await c.withPassword(CHEN);
    const wang = await c.withPassword('13800000003');
    // The refusal must leave the binding untouched, as the holder's own request on the next line
    // still has to succeed.
    expect(refusal(await c.post(`${UM}/user/unbind?bindId=B0101`, {}, wang))).toBe('无权解除该绑定');
    expect((await c.post(`${UM}/user/unbind?bindId=B0101`, {}, chen)).json()).toEqual({ result: 'success' });
    const rows = (await allPages(`${UM}/multiUsage/page`, chen)).rows;
    // Unbinding keeps the row and sets its state to 3; the second attempt below then finds a
    // binding that is no longer live.
    expect(rows.find((r) => r.userBindId === 'B0101')?.state).toBe(3);
    expect(refusal(await c.post(`${UM}/user/unbind?bindId=B0101`, {}, chen))).toBe('该绑定已解除');
    expect(refusal(await c.post(`${UM}/user/unbind?bindId=B9999`, {}, chen))).toBe('绑定关系不存在');
  });
});

describe('members and authorisation', () => {
  it('shows an owner the members of an owned account, paging 12 of them 10 + 2', async () => {
    const wang = await c.withPassword('13800000003');
    const list = await allPages(`${UM}/member/page?usageCode=3201000006`, wang);
    expect(list.sizes).toEqual([10, 2]);
    // Members are sorted by bind time, oldest first, so the owner of 2022 leads the first page.
    // The whole row is compared, so an extra field would fail the test.
    expect(list.rows[0]).toEqual({
      bindId: 'B0006',
      userType: '0',
      name: '王建国',
      address: '东郊区天禧中路56号商铺',
      userState: '1',
      bindTime: '2022-08-15 14:22:37',
    });
  });

  it('refuses the member list to a member who does not own the account', async () => {
    const lin = await c.withSms('13800000002');
    expect(refusal(await c.get(`${UM}/member/page?usageCode=3201000001`, lin))).toBe(
      '您不是该用户的业主，无权查看成员',
    );
    expect(await usageCodes(await c.withSms('13800000004'), '?type=owner')).toEqual([]);
  });

  it('lets the owner authorise owners by user/authentic and users by tenant/authentic, and remove members', async () => {
    const chen = await c.withPassword(CHEN);
    // B0202 is a user's binding, so the owner path turns it down and leaves it waiting; the user
    // path then accepts the same id.
    expect(refusal(await c.post(`${UM}/user/authentic?bindId=B0202`, {}, chen))).toBe(
      '该成员为使用人，请按使用人授权',
    );
    expect((await c.post(`${UM}/tenant/authentic?bindId=B0202`, {}, chen)).json()).toEqual({
      result: 'success',
    });
    expect((await c.post(`${UM}/user/authentic?bindId=B0203`, {}, chen)).json()).toEqual({
      result: 'success',
    });
    // Here the owner ends another person's binding. The route allows this to the holder and to an
    // owner of the same account.
    expect((await c.post(`${UM}/user/unbind?bindId=B0004`, {}, chen)).json()).toEqual({ result: 'success' });
    const states = (await allPages(`${UM}/member/page?usageCode=3201000001`, chen)).rows.map((r) => [
      r.bindId,
      r.userState,
    ]);
    // Only the three changed members are compared, as the account has others too. The removed one
    // stays in the list with state 3.
    expect(states).toEqual(
      expect.arrayContaining([
        ['B0202', '1'],
        ['B0203', '1'],
        ['B0004', '3'],
      ]),
    );
  });

  it('refuses authorisation to anyone but an owner of the account', async () => {
    // 林雨欣 is a bound user of 3201000001, not its owner
    const lin = await c.withSms('13800000002');
    expect(refusal(await c.post(`${UM}/tenant/authentic?bindId=B0202`, {}, lin))).toBe(
      '只有该用户的业主才能授权',
    );
    // but she owns 3201000005, where 陈晓明 waits for her
    expect((await c.post(`${UM}/tenant/authentic?bindId=B0103`, {}, lin)).json()).toEqual({
      result: 'success',
    });
    // The authorisation was given in her session, but its effect shows in his: the account now
    // counts as bound for him.
    expect(await usageCodes(await c.withPassword(CHEN))).toContain('3201000005');
  });
});

describe('binding by the owner’s SMS code', () => {
  // By default the owner phone is the one reserved for 3201000101. Passing another phone tests the
  // comparison with the account.
  const body = (checkCode: string, ownerPhone = CHEN) => ({
    usageCode: '3201000101',
    name: '王建国',
    address: '云栖区长乐门大街168号晓明公寓1栋101室',
    ownerPhone,
    checkCode,
    idCard: '',
    region: '云栖区',
  });

  it('binds at once with the code sent to the account’s reserved phone', async () => {
    const wang = await c.withPassword('13800000003');
    // The phones are compared before the code, so this refusal comes although no code has been
    // requested yet.
    expect(refusal(await c.post(`${UM}/tenant/bindBySms`, body('000000', '13800000003'), wang))).toBe(
      '业主手机号与该用户预留手机号不一致',
    );
    const code = await c.smsCode(CHEN);
    // Picks a code that is sure to differ from the real one: 000000 normally, 111111 if the real
    // one happens to be 000000. The wrong try must not use up the real code, which is accepted
    // right after.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(refusal(await c.post(`${UM}/tenant/bindBySms`, body(wrong), wang))).toBe('验证码错误');
    expect((await c.post(`${UM}/tenant/bindBySms`, body(code), wang)).json()).toEqual({ result: 'success' });
    expect(await usageCodes(wang)).toContain('3201000101');
    // The answer is the text 'true' or 'false', not a boolean. Only the reserved phone of the
    // account gives 'true'; the phone of the user just bound does not.
    expect((await c.get(`${UM}/usageCheck/${CHEN}/3201000101`, wang)).json()).toEqual({ result: 'true' });
    expect((await c.get(`${UM}/usageCheck/13800000003/3201000101`, wang)).json()).toEqual({
      result: 'false',
    });
  });

  it('needs a passed real-name check', async () => {
    const lin = await c.withSms('13800000002');
    // The real-name check precedes the code check, so the code in this body is never compared and
    // none has to be sent.
    expect(refusal(await c.post(`${UM}/tenant/bindBySms`, body('123456'), lin))).toBe('请先完成实名认证');
  });
});

/** The body with its placeholder file ids (F0001, F0002, ...) replaced by pictures the user uploaded. */
async function withOwnFiles(body: Row, cookie: string): Promise<Row> {
  // Replacing in the JSON text reaches ids in any field, also inside a list: 'F0001:0,F0002:1'
  // becomes two uploaded ids that keep their :0 and :1. The set uploads one file per distinct
  // placeholder, and a body without placeholders comes back unchanged.
  let text = JSON.stringify(body);
  for (const placeholder of new Set(text.match(/F\d{4}/g))) {
    text = text.replaceAll(placeholder, await c.fileOf(cookie));
  }
  return JSON.parse(text);
}

describe('applications', () => {
  // A complete application that personalCheck accepts. The cases below change one or a few fields
  // of it, so each refusal can be traced to that change.
  const person = {
    name: '赵敏',
    address: '云栖区长乐门大街168号晓明公寓1栋102室',
    idCard: '320104199907215680',
    usageCode: '3201000102',
    idCardFront: 'F0001',
    idCardBack: 'F0002',
    certificate: 'F0003',
    idType: '0',
    certificateType: '0',
    region: '云栖区',
    areaCode: '320106',
    certificateNum: '岚房权证鼓字第0012345号',
    frontCode: 'D09907',
  };

  it('files an owner application as a pending binding, once', async () => {
    const zhao = await c.withSms('13800000004');
    const body = await withOwnFiles(person, zhao);
    expect((await c.post(`${UM}/personalCheck`, body, zhao)).json()).toEqual({ result: 'success' });
    const [row] = (await page(`${UM}/multiUsage/page?pageNumber=1&pageSize=10`, zhao)).resultList;
    expect(row).toMatchObject({ userBindUID: '3201000102', userType: '0', state: 0 });
    // An application that is still waiting, state 0, blocks a second one just as a binding in
    // force does.
    expect(refusal(await c.post(`${UM}/personalCheck`, body, zhao))).toBe(
      '您已绑定该用户或绑定申请正在审核中，请勿重复提交',
    );
  });

  // Several cases sit on a format edge. The id number with a small x fails because only a capital
  // X is taken, 'F0003:0' fails where a bare file id is due, and 'F0001' fails for img because the
  // kind is missing. 'H12345678' is a valid number for idType 2, so the last case has no message
  // and must succeed.
  it.each([
    ['personalCheck', { ...person, idCardBack: '' }, '请上传身份证国徽面照片'],
    ['personalCheck', { ...person, idCard: '32010419990721568x' }, '证件编号格式不正确'],
    ['personalCheck', { ...person, usageCode: '3201000004' }, '用户编号不存在'],
    ['personalCheck', { ...person, frontCode: '' }, '渠道编码不正确'],
    ['personalCheck', { ...person, certificate: 'F0003:0' }, '请上传产权证明'],
    [
      'companyCheck',
      {
        ...person,
        corporateCode: '91320106MA1X2Y3Z4K',
        applyType: '1',
        applyName: '赵敏',
        license: 'F0004',
        certificate: '',
      },
      '请上传授权证明',
    ],
    ['tenantApply', { ...person, img: 'F0001' }, '请上传身份证明'],
    ['tenantApply', { ...person, idType: '2', idCard: 'H12345678', img: 'F0001:0,F0002:1' }, null],
  ])('%s checks what it is sent (%#)', async (path, body, message) => {
    const zhao = await c.withSms('13800000004');
    const res = await c.post(`${UM}/${path}`, await withOwnFiles(body, zhao), zhao);
    if (message) expect(refusal(res)).toBe(message);
    else expect(res.json()).toEqual({ result: 'success' });
  });

  // It keeps the certificate of the person body, which applyType 1 requires as the written
  // authorisation.
  const company = {
    ...person,
    corporateCode: '91320106MA1X2Y3Z4K',
    applyType: '1',
    applyName: '赵敏',
    license: 'F0004',
  };
  const tenant = { ...person, img: 'F0001:0,F0002:9' };
  // The last column is the kind suffix: img holds id:kind pairs, while the other fields hold a
  // bare id. Without it a foreign img entry would fail on its format and never reach the ownership
  // check.
  describe.each([
    ['personalCheck', person, 'idCardFront', ''],
    ['personalCheck', person, 'certificate', ''],
    ['companyCheck', company, 'certificate', ''],
    ['companyCheck', company, 'license', ''],
    ['tenantApply', tenant, 'img', ':0'],
  ])('%s with %s', (path, body, key, kind) => {
    const applications = async (cookie: string) =>
      (await page(`${UM}/multiUsage/page?pageNumber=1&pageSize=10`, cookie)).totalNumber;

    // The foreign ids are functions because this table is built while the tests are collected,
    // before beforeEach has set the client.
    it.each([
      ['a file of another user', () => c.withSms('13800000002').then((lin) => c.fileOf(lin))],
      ['an id that names no file', async () => 'nosuchfile0001'],
      ['a platform picture that is no one’s upload', async () => portalPictureIds().banners[0]!],
    ])('refuses %s and files nothing', async (_name, foreignId) => {
      const zhao = await c.withSms('13800000004');
      const own = await withOwnFiles(body, zhao);
      const foreign = `${await foreignId()}${kind}`;
      // For img the first own entry stays and only the second is replaced, so one foreign file
      // among good ones must be enough to refuse the list.
      const sent = { ...own, [key]: key === 'img' ? `${own.img.split(',')[0]},${foreign}` : foreign };
      expect(refusal(await c.post(`${UM}/${path}`, sent, zhao))).toBe('图片不存在或已失效，请重新上传');
      // The files are checked before the binding is written, so a refused application leaves no
      // row behind.
      expect(await applications(zhao)).toBe(0);
    });

    it("accepts the applicant's own files", async () => {
      const zhao = await c.withSms('13800000004');
      const res = await c.post(`${UM}/${path}`, await withOwnFiles(body, zhao), zhao);
      expect(res.json()).toEqual({ result: 'success' });
      expect(await applications(zhao)).toBe(1);
    });
  });

  it('asks for the owner’s authorisation only where an owner is bound', async () => {
    const wang = await c.withPassword('13800000003');
    const apply = (usageCode: string) => ({ name: '王建国', address: '', idCard: '', usageCode, region: '' });
    expect(refusal(await c.post(`${UM}/tenant/bindApply`, apply('3201000203'), wang))).toBe(
      '该用户暂无已绑定的业主，无法申请业主授权',
    );
    expect((await c.post(`${UM}/tenant/bindApply`, apply('3201000001'), wang)).json()).toEqual({
      result: 'success',
    });
    const members = (await allPages(`${UM}/member/page?usageCode=3201000001`, await c.withPassword(CHEN)))
      .rows;
    // The list is sorted by bind time, oldest first, so the application just filed comes last. Its
    // name is the one given in the application, and state 0 means it waits for the owner.
    expect(members.at(-1)).toMatchObject({ name: '王建国', userType: '1', userState: '0' });
  });
});

describe('user-number look-up', () => {
  it('gives the address of a known number and nothing for an unknown one', async () => {
    const chen = await c.withPassword(CHEN);
    expect((await c.get(`${UM}/usageCode/3201000003`, chen)).json()).toEqual({
      usageCode: '3201000003',
      address: '临河区安平路220号',
      region: '临河区',
      areaCode: '320104',
    });
    // An unknown number is no refusal here: the answer is a normal one that carries a message and
    // no address.
    expect((await c.get(`${UM}/usageCode/3201000004`, chen)).json()).not.toHaveProperty('address');
  });
});

describe('electricity accounts', () => {
  it('looks up, links, lists and unlinks an electricity account of an own bound water account', async () => {
    const chen = await c.withPassword(CHEN);
    // The electricity endpoints answer a refusal as result false with a msg, so these tests read
    // the JSON and do not use the refusal helper.
    expect((await c.get(`${UM}/user/electricInfo/0000000000`, chen)).json()).toMatchObject({
      result: false,
      msg: expect.any(String),
    });
    const { data } = (await c.get(`${UM}/user/electricInfo/0103345566`, chen)).json();
    expect(data).toEqual({
      eleCustNumber: '0103345566',
      eleCustName: '陈晓明',
      eleAddress: '云栖区长宁北路101号3栋502室',
    });
    const link = {
      waterNo: '3201000001',
      phone: CHEN,
      electricNo: data.eleCustNumber,
      userBindId: 'B0001',
      electricUserName: data.eleCustName,
      electricUserAddr: data.eleAddress,
    };
    expect((await c.post(`${UM}/user/bindElectric`, link, chen)).json()).toEqual({
      result: true,
      msg: '绑定成功',
    });
    // The same link sent again is stopped because the water account already has a number. That
    // check runs before the search for other accounts with the number, which decides the message.
    expect((await c.post(`${UM}/user/bindElectric`, link, chen)).json().msg).toBe(
      '该用水户已关联用电户号，请先解绑',
    );
    const row = (await allPages(`${UM}/multiUsage/page`, chen)).rows.find((r) => r.userBindId === 'B0001');
    expect(row).toMatchObject({ electricBindState: 1, electricNo: '0103345566' });
    // A linked account without bills gives an empty page; only an unlinked one is refused.
    expect(
      (await page(`${UM}/user/electricBill?waterNo=3201000001&pageNumber=1&pageSize=10`, chen)).totalNumber,
    ).toBe(0);

    expect((await c.post(`${UM}/user/unbindElectric`, { userBindId: 'B0001' }, chen)).json()).toEqual({
      result: true,
      msg: '解绑成功',
    });
    expect((await c.post(`${UM}/user/unbindElectric`, { userBindId: 'B0001' }, chen)).json().result).toBe(
      false,
    );
  });

  // Each change is laid over a link that would otherwise pass. The first two replace the binding
  // and the water number together, so that the two still match and the intended check is the one
  // that answers.
  it.each([
    ['someone else’s binding', { userBindId: 'B0006', waterNo: '3201000006' }, '用水户绑定关系不存在'],
    [
      'a binding not yet in force',
      { userBindId: 'B0101', waterNo: '3201000201' },
      '该用水户尚未绑定成功，不能关联用电户',
    ],
    ['a number linked elsewhere', { electricNo: '0102338845' }, '该用电户号已被其他用水户关联'],
    ['another phone', { phone: '13800000002' }, '手机号与当前登录手机号不一致'],
  ])('refuses to link %s', async (_case, change, msg) => {
    const link = {
      waterNo: '3201000001',
      phone: CHEN,
      electricNo: '0103345566',
      userBindId: 'B0001',
      ...change,
    };
    expect((await c.post(`${UM}/user/bindElectric`, link, await c.withPassword(CHEN))).json()).toEqual({
      result: false,
      msg,
    });
  });

  it('pages the bills of a linked account and refuses the bills of an unlinked one', async () => {
    const chen = await c.withPassword(CHEN);
    const bills = await allPages(`${UM}/user/electricBill?waterNo=3201000002`, chen);
    // Fourteen bills make one full page and a rest of four.
    expect(bills.sizes).toEqual([10, 4]);
    expect(bills.rows[0]).toMatchObject({ dfny: '2024-05', yhbh: '0102338845', yhmc: '陈晓明' });
    expect(
      refusal(await c.get(`${UM}/user/electricBill?waterNo=3201000001&pageNumber=1&pageSize=10`, chen)),
    ).toBe('该用水户未关联用电户号');
    // The binding is checked before the electricity link, so a user who is not bound learns
    // nothing about whether the account has one.
    expect(
      refusal(await c.get(`${UM}/user/electricBill?waterNo=3201000006&pageNumber=1&pageSize=10`, chen)),
    ).toBe('该用水户未绑定');
  });
});

describe('sessions and failures on demand', () => {
  it.each([
    ['GET', `${UM}/usagePage?phone=${CHEN}`],
    ['GET', `${UM}/multiUsage/page`],
    ['GET', `${UM}/usageCode/3201000001`],
    ['POST', `${UM}/user/bind`],
    ['POST', `${UM}/user/bindElectric`],
  ])('%s %s needs a session', async (method, url) => {
    // No cookie is passed, and the POST bodies are empty. A 401 therefore also shows that the
    // session is checked before the fields.
    const res = method === 'GET' ? await c.get(url) : await c.post(url, {});
    expect(res.statusCode).toBe(401);
  });

  it('fails the second page once when a test asks for it', async () => {
    const chen = await c.withPassword(CHEN);
    // The failure is used up by the first request to this path. The same request then succeeds,
    // and page 2 of the 23 rows is full with 10.
    await c.post('/__sim/fail', { path: `${UM}/usagePage`, status: 500 });
    expect((await c.get(`${UM}/usagePage?phone=${CHEN}&pageNumber=2&pageSize=10`, chen)).statusCode).toBe(
      500,
    );
    expect(
      (await page(`${UM}/usagePage?phone=${CHEN}&pageNumber=2&pageSize=10`, chen)).resultList,
    ).toHaveLength(10);
  });

  it('refuses paging parameters that are not whole numbers', async () => {
    // The message names the parameter at fault, here pageNumber.
    expect(
      refusal(await c.get(`${UM}/multiUsage/page?pageNumber=x&pageSize=10`, await c.withPassword(CHEN))),
    ).toBe('分页参数pageNumber不正确');
  });
});
