// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, testClient, type TestClient } from '../testClient';
import { chinaDay } from './applicationQueries';

const QUERY = '/api/rivnap/cf/mg/v1.0/feedback/queryForApply';
const TRACK = '/api/rivnap/cm/wf/v1.0/track/install/';
const APPLY = '/api/rivnap/ot/te/v1.0/testApply';

let c: TestClient;
let chen: string;

beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('U1001');
});
afterEach(() => c.close());

/**
 * The overrides are spread last, so they replace the blank defaults. A blank acceptNo matters: the
 * handler tries the number first and looks at the phone only when there is none.
 */
const query = (fields: Record<string, string>) =>
  `${QUERY}?${new URLSearchParams({ acceptNo: '', mobilephone: '', pageNumber: '1', pageSize: '10', code: '', ...fields })}`;

describe('approval query', () => {
  it('pages the notices of one acceptance number, each a PDF the asking user may download', async () => {
    const first = (await c.get(query({ acceptNo: 'BZ202403150012' }), chen)).json();
    expect(first).toMatchObject({ totalNumber: 12, totalPage: 2 });
    expect(first.resultList).toHaveLength(10);
    const second = (await c.get(query({ acceptNo: 'BZ202403150012', pageNumber: '2' }), chen)).json();
    // Twelve notices at ten a page leave exactly two for page 2, in the same order as the unpaged
    // list.
    expect(second.resultList.map((d: { fileName: string }) => d.fileName)).toEqual([
      '水质检测合格通知（BZ202403150012）.pdf',
      '通水批复通知书（BZ202403150012）.pdf',
    ]);
    const { fileId } = first.resultList[0];
    const pdf = await c.get(`/api/rivnap/pb/fm/v1.0/download/${fileId}`, chen);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // asking again gives the same file; another user cannot read it
    const again = (await c.get(query({ acceptNo: 'BZ202403150012' }), chen)).json();
    // The id is remembered per user and notice, and reused while the file store still holds that
    // file for the user.
    expect(again.resultList[0].fileId).toBe(fileId);
    const wang = await c.withPassword('U1003');
    expect((await c.get(`/api/rivnap/pb/fm/v1.0/download/${fileId}`, wang)).statusCode).toBe(404);
  });

  it('answers an unknown number with an empty page', async () => {
    expect((await c.get(query({ acceptNo: 'BZ000' }), chen)).json()).toEqual({
      resultList: [],
      totalNumber: 0,
      totalPage: 0,
    });
  });

  it('finds by phone only with its live code, which every later page may send again', async () => {
    const phone = '13800000001';
    // No code has been sent to this phone yet, so a well-formed guess gets the expired message,
    // not the wrong-code one.
    expect(refusal(await c.get(query({ mobilephone: phone, code: '123456' }), chen))).toBe(
      '验证码已失效，请重新获取',
    );
    const code = await c.smsCode(phone);
    // Picks a guess that cannot match: '000000', unless that is the real code, then '111111'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(refusal(await c.get(query({ mobilephone: phone, code: wrong }), chen))).toBe('验证码错误');
    const first = (await c.get(query({ mobilephone: phone, code }), chen)).json();
    // The total counts notices, not applications: 15 across this phone's applications, so page 2
    // holds 5.
    expect(first).toMatchObject({ totalNumber: 15, totalPage: 2 });
    const second = (await c.get(query({ mobilephone: phone, code, pageNumber: '2' }), chen)).json();
    expect(second.resultList).toHaveLength(5);
    // The phone's format is checked before the code, so this message comes first.
    expect(refusal(await c.get(query({ mobilephone: '12345', code }), chen))).toBe('手机号格式不正确');
  });

  it('voids the code after repeated wrong guesses', async () => {
    const phone = '13800000003';
    const code = await c.smsCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong guesses use the code up; the sixth request carries the right one and is still
    // refused.
    for (let i = 0; i < 5; i++) await c.get(query({ mobilephone: phone, code: wrong }), chen);
    expect(refusal(await c.get(query({ mobilephone: phone, code }), chen))).toBe('验证码已失效，请重新获取');
  });

  it('needs a session', async () => {
    expect((await c.get(query({ acceptNo: 'BZ202403150012' }))).statusCode).toBe(401);
  });
});

describe('installation track', () => {
  it('gives the steps of one number and none for another', async () => {
    const steps = (await c.get(`${TRACK}BZ202403150012`, chen)).json();
    expect(steps.map((s: { activityName: string }) => s.activityName)).toContain('竣工通水');
    // An unknown number and an application without steps both come back as an empty list, so the
    // two replies look alike.
    expect((await c.get(`${TRACK}BZ202406200007`, chen)).json()).toEqual([]);
    expect((await c.get(`${TRACK}NOPE`, chen)).json()).toEqual([]);
  });
});

describe('water-quality test sign-up', () => {
  // The userId here differs on purpose from the signed-in user; the handler ignores it and stores
  // the session's own.
  const signUp = (over: Record<string, unknown> = {}) => ({
    userBindUiD: '3201000001',
    address: '云栖区长宁北路101号3栋502室',
    userId: 'U9999',
    userName: '陈晓明',
    telNo: '13800000001',
    region: '云栖区',
    remark: '家中水龙头出水发黄',
    ...over,
  });
  const setClock = (at: string) => c.post('/__sim/clock', { at });
  const signUps = async () => (await c.get('/__sim/waterTests')).json().signUps;

  it('takes one sign-up per account and month, with the session’s user', async () => {
    // 23:30 on the 25th in China is still day 25, the last day open.
    await setClock('2026-03-25T23:30:00+08:00');
    expect((await c.post(APPLY, signUp(), chen)).json()).toEqual({ result: true });
    // Only account and month decide a repeat, so a new remark does not help. It is answered with
    // false, not a refusal, and nothing is stored.
    expect((await c.post(APPLY, signUp({ remark: '再报一次' }), chen)).json()).toEqual({ result: false });
    expect((await c.post(APPLY, signUp({ userBindUiD: '3201000002' }), chen)).json()).toEqual({
      result: true,
    });
    const [first] = await signUps();
    expect(first).toMatchObject({ ...signUp(), userId: 'U1001', month: '2026-03' });
    expect(await signUps()).toHaveLength(2);
    // the next month is a new draw
    await setClock('2026-04-01T00:10:00+08:00');
    expect((await c.post(APPLY, signUp(), chen)).json()).toEqual({ result: true });
  });

  // Each row holds a title, the changed fields, the message and optionally a clock time; without
  // one the clock stands at 10 March, inside the open days. The first row's 16:00 UTC on the 25th
  // is midnight starting the 26th in China.
  it.each([
    ['after the 25th', {}, '请在每月1-25日提交申请！', '2026-03-25T16:00:00Z'],
    ['an account of another user', { userBindUiD: '3201000007' }, '该用户编号未绑定到当前账号'],
    ['a one-character name', { userName: '王' }, '请输入正确的姓名'],
    ['a malformed phone', { telNo: '12345678901' }, '请输入正确的手机号码'],
    ['no remark', { remark: ' ' }, '请输入备注'],
  ])('refuses %s', async (_, over, message, at = '2026-03-10T10:00:00+08:00') => {
    await setClock(at);
    expect(refusal(await c.post(APPLY, signUp(over), chen))).toBe(message);
    // Every check comes before the record is pushed, so a refusal must leave the list empty.
    expect(await signUps()).toEqual([]);
  });

  it('reads the day in the utility’s time zone', () => {
    expect(chinaDay(Date.parse('2026-03-25T16:00:00Z'))).toEqual({ day: 26, month: '2026-03' });
    // Adding eight hours gives 00:30 on 1 January, so day, month and year all roll over together.
    expect(chinaDay(Date.parse('2026-12-31T16:30:00Z'))).toEqual({ day: 1, month: '2027-01' });
  });
});
