// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, testClient, type TestClient } from '../testClient';

/**
 * The service keeps its path constants to itself, so they are repeated here and must change
 * together with it.
 */
const SIGN = '/api/rivnap/ot/si/v1.0/sign';
const NEW = '/api/rivnap/ot/si/v1.0/signNew';
const FM = '/api/rivnap/pb/fm/v1.0/download';

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * The overrides in `he` are spread last and win over the valid defaults, so a refusal case can
 * break a single field.
 */
const task = (he: Record<string, unknown> = {}) => ({
  userNo: '3201000001',
  usageCode: '3201000001',
  idcName: '陈晓明',
  tel: '13800000001',
  idcNum: '320102198805124510',
  infoSources: 'APP',
  ...he,
});

describe('contracts to sign', () => {
  it('pages the own rows, whose contract files download as PDFs of the user only', async () => {
    const page = (await c.get(`${NEW}/curUser/page?pageNumber=1&pageSize=10`, chen)).json();
    expect(page).toMatchObject({ totalNumber: 13, totalPage: 2 });
    expect(page.resultList).toHaveLength(10);
    expect(page.resultList[0]).not.toHaveProperty('userId');
    // The contract files are printed when the page naming them is listed, so the listing has to
    // come before the download.
    const signed = page.resultList[0].signTaskNew.nativeSignFile;
    const pdf = await c.get(`${FM}/${signed}`, chen);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const wang = await c.withPassword('13800000003');
    expect((await c.get(`${NEW}/curUser/page?pageNumber=1&pageSize=10`, wang)).json()).toMatchObject({
      resultList: [],
      totalPage: 0,
    });
    // Another user's file is answered with 404, the same as an id that doesn't exist, so the reply
    // doesn't reveal it.
    expect((await c.get(`${FM}/${signed}`, wang)).statusCode).toBe(404);
  });

  it('gives the files and the QR code of the own tasks only; one task has no QR code', async () => {
    // This route prints the task's files itself, so it works without the list having been opened
    // first.
    const files = (await c.get(`${SIGN}/signContract/ST2024030001`, chen)).json();
    expect(files[0]).toMatchObject({ taskId: 'ST2024030001', sourceFile: expect.any(String) });
    expect(files[0].nativeSignFile).toBeTruthy();

    const qr = (await c.get(`${NEW}/QRCode/ST2024050301`, chen)).json();
    // The code travels as base64 inside JSON; FF D8 FF are the bytes a JPEG starts with.
    expect(Buffer.from(qr.content, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The reply is empty and not JSON, so the test reads `body`; calling `json()` would throw.
    expect((await c.get(`${NEW}/QRCode/ST2024060102`, chen)).body).toBe('');

    const wang = await c.withPassword('13800000003');
    expect(await refusal(await c.get(`${SIGN}/signContract/ST2024030001`, wang))).toBe('签署任务不存在');
    expect(await refusal(await c.get(`${NEW}/QRCode/ST2024030001`, wang))).toBe('签署任务不存在');
  });

  it('mails any signed contract of the user', async () => {
    // The mail address is a path segment and is encoded for it, "@" becoming "%40".
    const push = (taskId: string) =>
      c.get(`${SIGN}/signFile/${encodeURIComponent('chen@example.com')}/${taskId}`, chen);
    expect((await push('ST2024060104')).json()).toEqual({ result: true });
    // The QR code test above shows that ST2024050301 belongs to this user, so ownership is not
    // what makes this push fail.
    expect(await refusal(await push('ST2024050301'))).toBe('合同不存在');
  });
});

describe('supplementary signing tasks', () => {
  it('files a task of an owned account first in the list, with the account’s address', async () => {
    expect((await c.post(`${NEW}/addUserTask`, task(), chen)).json()).toEqual({ result: 'success' });
    const page = (await c.get(`${NEW}/curUserTask/page?pageNumber=1&pageSize=10`, chen)).json();
    // The total includes the task just filed: 11 were there before it.
    expect(page).toMatchObject({ totalNumber: 12, totalPage: 2 });
    // The exact match proves that `userId`, `createdAt` and `sent` are left out. The address was
    // not in the request; it comes from the bound account.
    expect(page.resultList[0]).toEqual({
      id: expect.any(String),
      userNo: '3201000001',
      idcName: '陈晓明',
      address: '云栖区长宁北路101号3栋502室',
    });
    // The list holds the one new task although 12 are stored, because it leaves out tasks without
    // a `sent` body.
    const sent = (await c.get('/__sim/signTasks')).json();
    expect(sent).toHaveLength(1);
    expect(sent[0].sent).toMatchObject({ infoSources: 'APP', tel: '13800000001' });
  });

  // The account is looked up among those the user owns, so a co-user and a stranger get the same
  // text. A mobile number needs 3 to 9 as its second digit, and an ID number has 14 or 18
  // characters, so 15 fits neither form.
  it.each([
    ['a co-user’s account', { userNo: '3201000003' }, '只有户主可以发起补签'],
    ['another user’s account', { userNo: '3201000301' }, '只有户主可以发起补签'],
    ['a phone beginning 12', { tel: '12800000001' }, '手机号码格式有误'],
    ['a 15-digit ID number', { idcNum: '320102880512451' }, '身份证号码格式有误'],
    ['no name', { idcName: '' }, '请输入姓名'],
  ])('refuses %s', async (_case, he, message) => {
    expect(await refusal(await c.post(`${NEW}/addUserTask`, task(he), chen))).toBe(message);
    expect((await c.get('/__sim/signTasks')).json()).toEqual([]);
  });

  it('takes a 14-digit ID number and an 18-character one ending in X', async () => {
    // The short form splits as 320102 88 05 12 45 (area, two-digit year, month, day, two more
    // digits); the long one as 320102 1988 05 12 451 X. The pattern tests the shape and does not
    // compute the final check character.
    for (const idcNum of ['32010288051245', '32010219880512451X'])
      expect((await c.post(`${NEW}/addUserTask`, task({ idcNum }), chen)).json()).toEqual({
        result: 'success',
      });
  });
});
