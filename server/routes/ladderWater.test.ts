// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ID_CARD_TYPE } from '../fixtures/ladderWaters';
import { encryptSecretBody } from '../secret';
import { refusal, testClient, type TestClient } from '../testClient';

/**
 * Filing and listing share this path; the detail route hangs below it.
 */
const LW = '/api/rivnap/cf/mg/v1.0/ladderWater';

let c: TestClient;
let chen: string;
let picture: string;
// The order matters: the upload behind `picture` is made with the cookie in `chen`, so signing in
// has to finish first.
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
  picture = `${await c.fileOf(chen)}:0`;
});
afterEach(() => c.close());

const json = async (url: string, cookie = chen) => (await c.get(url, cookie)).json();
/**
 * The spread body goes out encrypted, as the route accepts no other kind; the case with a plain
 * body goes round this helper for that reason.
 */
const file = (body: Record<string, unknown>, cookie = chen) =>
  c.post(LW, encryptSecretBody({ ...body, isSecret: true }), cookie);
/**
 * Rows come back in the order they were stored, so the three seeded ones lead and a declaration
 * just filed is the last.
 */
const stored = async () => (await json('/__sim/ladderWater/applications')).applications;

/**
 * The defaults pass each member check, and `more` is spread last so that a case can spoil one
 * field at a time. `certificateFile2` has to be present as '', because the route compares it
 * strictly and refuses a missing key too.
 */
const member = (more: Record<string, unknown> = {}) => ({
  name: '周丽',
  certificateNumber: '320102198907083326',
  certificateType: ID_CARD_TYPE,
  certificateFile1: picture,
  certificateFile2: '',
  relation: 'R02',
  ...more,
});

/**
 * `personNum` and the length of `detailList` go together: a case that changes one without the
 * other meets the count refusal.
 */
const declaration = (more: Record<string, unknown> = {}) => ({
  userCode: '3201000001',
  userName: '陈晓明',
  userAddr: '云栖区长宁北路101号3栋502室',
  contact: '陈晓明',
  contactTel: '13800000001',
  certificateNumber: '320102198805124510',
  certificateFile1: picture,
  detailList: [member()],
  personNum: 1,
  infoSources: 'D00706',
  ...more,
});

describe('tiered-price declarations', () => {
  it('pages the seeded three newest first, and reads one back only for its owner', async () => {
    const page = await json(`${LW}?pageNumber=1&pageSize=5`);
    expect(page).toMatchObject({ totalNumber: 3, totalPage: 1 });
    expect(page.resultList.map((r: { personNum: number }) => r.personNum)).toEqual([5, 3, 1]);
    expect(page.resultList[1]).toMatchObject({ contactTel: '13812345678', contact: '陈晓明' });
    const detail = await json(`${LW}/detail/${page.resultList[0].dataId}`);
    expect(detail).toMatchObject({ personNum: 5, userCode: '3201000001' });
    // Seeded rows do not pass through the filing checks, which is why a `personNum` of 5 can stand
    // beside two members here.
    expect(detail.detailList).toHaveLength(2);
    const lin = await c.withSms('13800000002');
    // A declaration of someone else gets the same answer as an unknown id, so the reply does not
    // tell that it exists.
    expect(refusal(await c.get(`${LW}/detail/${page.resultList[0].dataId}`, lin))).toBe('申报记录不存在');
    expect((await json(`${LW}?pageNumber=1&pageSize=5`, lin)).resultList).toEqual([]);
  });

  it('stores a declaration and files its work order opening the list', async () => {
    expect((await file(declaration())).json()).toMatchObject({ result: true });
    const mine = (await stored()).at(-1);
    expect(mine.body).toMatchObject({ personNum: 1, detailList: [{ certificateFile2: '' }] });
    const orders = (await json('/api/rivnap/cm/wf/v1.0/businessSource/user?pageNumber=1&pageSize=50'))
      .resultList;
    // The work order is found by `sourceDataId`, which holds the id of the stored declaration.
    expect(orders.find((o: { sourceDataId: string }) => o.sourceDataId === mine.id)).toMatchObject({
      detailWebPath: '/pages/form-template/ladderPopulation/ladderPopulationList',
      sourceDataTypeId: '50',
    });
  });

  // Bodies are functions because `picture` is assigned in beforeEach, after this table has been
  // built; null stands for the declaration sent unencrypted.
  it.each([
    ['a plain body', null, '请求数据未加密或无法解密'],
    [
      'an unbound account',
      () => declaration({ userCode: '3201000006' }),
      '该用户编号未绑定到当前账号，请先绑定',
    ],
    ['a count unlike the members', () => declaration({ personNum: 2 }), '用水人数与用水人信息不一致'],
    ['a count as text', () => declaration({ personNum: '1' }), '用水人数与用水人信息不一致'],
    [
      'a second document file',
      () => declaration({ detailList: [member({ certificateFile2: picture })] }),
      '用水人1证件文件格式不正确',
    ],
    [
      'a short ID-card number',
      () => declaration({ detailList: [member({ certificateNumber: '3201021989' })] }),
      '用水人1证件编号格式有误',
    ],
    [
      'an unknown relation',
      () => declaration({ detailList: [member({ relation: 'X' })] }),
      '请选择用水人1户主关系',
    ],
    [
      'another user file',
      () => declaration({ certificateFile1: 'someoneElse:0' }),
      '图片不存在或已失效，请重新上传',
    ],
  ])('refuses %s', async (_, body, message) => {
    const res = body ? await file(body()) : await c.post(LW, declaration(), chen);
    expect(res.json().Message).toBe(message);
    // Still the three seeded rows: the checks run before anything is stored, so a refusal leaves
    // no trace.
    expect(await stored()).toHaveLength(3);
  });

  it('the user-number check knows the form', async () => {
    // The 50 in both paths is the type id that the filed work orders carry.
    const ok = await json('/api/rivnap/cf/mg/v1.0/funcData/valid/50/3201000001');
    expect(ok).toMatchObject({ result: 1 });
    const notice = await json('/api/rivnap/bd/wm/v1.0/needKnow/50');
    expect(notice[0].needKnowContent).toContain('阶梯人口');
  });
});
