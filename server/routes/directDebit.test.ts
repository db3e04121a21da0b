// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptSecretBody } from '../secret';
import { testClient, type TestClient } from '../testClient';
import { BALANCE } from './directDebit';

/**
 * Both are set again before each test, so the helpers below must read them when called and not
 * keep a copy.
 */
let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * The default `cookie = chen` is evaluated at each call and so sees the value `beforeEach` has
 * just set. Passing undefined selects it too, which is why the check without a session calls
 * `c.get` directly.
 */
const json = async (url: string, cookie = chen) => (await c.get(url, cookie)).json();
/**
 * `isSecret` stands after the spread, so a body cannot override it. The helper drops the status
 * code, since the route reports refusals as text in `result`.
 */
const add = async (body: Record<string, unknown>, cookie = chen) =>
  (await c.post(`${BALANCE}/add`, encryptSecretBody({ ...body, isSecret: true }), cookie)).json();
/**
 * This list covers the applications of all users in the store, not just those of `chen`.
 */
const stored = async () => (await json('/__sim/directDebit/applications')).applications;

/** An agreement PDF the platform made for 陈晓明. */
async function agreement(): Promise<string> {
  // The multipart body is written by hand: the boundary must match the header, and the blank line
  // (`\r\n\r\n`) is what separates the part's header from its value.
  const res = await c.app.inject({
    method: 'POST',
    url: '/api/rivnap/pb/po/v1.0/pdf',
    headers: { cookie: chen, 'content-type': 'multipart/form-data; boundary=XXX' },
    payload: '--XXX\r\nContent-Disposition: form-data; name="usageCode"\r\n\r\n3201000001\r\n--XXX--\r\n',
  });
  return JSON.parse(res.body).fileId as string;
}

/**
 * A form that passes every check of `problemOf`, so a test can change one member and know which
 * rule refused it. `signature` has to be the id of a document the user owns, hence the parameter.
 */
const newDebit = (signature: string) => ({
  usageCode: '3201000001',
  businessType: '0',
  balanceProperty: '0',
  account: '6222021234567890123',
  bankName: '中国工商银行股份有限公司溪岚云栖支行',
  bankId: '102301010000',
  accountName: '陈晓明',
  certificateNum: '320102198805061234',
  contactPhone: '13800000001',
  signature,
  dealBankTransfer: 1,
  infoSources: '2',
});

describe('contracts and applications', () => {
  it('lists the contracts of the bound accounts and the user own applications, paged', async () => {
    const contracts = await json(`${BALANCE}/page?pageNumber=1&pageSize=10`);
    expect(contracts.resultList.map((r: { usageCode: string }) => r.usageCode)).toEqual([
      '3201000002',
      '3201000003',
    ]);
    // With 13 rows and 10 a page, page 2 holds the remaining 3.
    const second = await json(`${BALANCE}/applied?pageNumber=2&pageSize=10`);
    expect(second).toMatchObject({ totalNumber: 13, totalPage: 2 });
    expect(second.resultList).toHaveLength(3);
    expect(second.resultList[0]).not.toHaveProperty('userId');
    // This user has an application but no contract on a bound account, which shows that the two
    // lists are selected by different rules.
    const lin = await c.withSms('13800000002');
    expect((await json(`${BALANCE}/page`, lin)).resultList).toEqual([]);
    expect((await json(`${BALANCE}/applied`, lin)).totalNumber).toBe(1);
    expect((await c.get(`${BALANCE}/applied`)).statusCode).toBe(401);
  });

  it('answers the contract of an account in balance/info', async () => {
    // An account without a contract is answered with an empty object, not with an error.
    expect(await json(`${BALANCE}/info/3201000002`)).toMatchObject({ id: 'DD20230602001' });
    expect(await json(`${BALANCE}/info/3201000001`)).toEqual({});
  });

  it('seeds the agreements the applications name', async () => {
    // `signature` doubles as a file id, so a listed application is useful to the app only if the
    // file store holds that document for the same user.
    const [first] = (await json(`${BALANCE}/applied?pageNumber=1&pageSize=10`)).resultList;
    const pdf = await c.get(`/api/rivnap/pb/fm/v1.0/download/${first.signature}`, chen);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
  });
});

describe('filing an application', () => {
  it('stores a new debit as the newest application of the user', async () => {
    expect(await add(newDebit(await agreement()))).toEqual({ result: 'success' });
    // The new row comes first because the route adds at the front. Its ID number is masked here
    // because `balanceProperty` is '0'; a row with '1' would show it.
    const [row] = await stored();
    expect(row).toMatchObject({ userId: 'U1001', usageCode: '3201000001', certificateNum: '***' });
    // The user's own list carries the account number in full, and the number 1 sent as
    // `dealBankTransfer` has become the text '1'.
    const [listed] = (await json(`${BALANCE}/applied?pageNumber=1&pageSize=10`)).resultList;
    expect(listed).toMatchObject({ account: '6222021234567890123', dealBankTransfer: '1' });
  });

  // The cases follow the order of checks in `problemOf`, where the first failure decides the text.
  // The cancellation is refused because 3201000001 is bound but has no contract; its missing card
  // and signature are never looked at.
  it.each([
    ['an account of someone else', { usageCode: '3201000006' }, '该用户编号未绑定到当前账号'],
    ['a card with blanks', { account: '6222 0212 3456 7890' }, '银行账号不正确'],
    ['no branch', { bankName: '' }, '请选择开户银行'],
    ['an agreement the store does not hold', { signature: 'nope' }, '银行划扣协议不存在，请重新签名'],
    ['a picture of nobody', { identityPic: 'nope:0' }, '图片不存在或已失效，请重新上传'],
    [
      'a cancellation without a contract',
      { businessType: '1', account: undefined, signature: '' },
      '当前编号无银行划扣信息',
    ],
  ])('refuses %s with a text', async (_name, change, text) => {
    // The count is compared with the one taken before, so the test doesn't depend on how many
    // applications are seeded.
    const before = (await stored()).length;
    expect(await add({ ...newDebit(await agreement()), ...change })).toEqual({ result: text });
    expect(await stored()).toHaveLength(before);
  });

  it('files a cancellation of an account with a contract', async () => {
    // No card, bank or signature is needed here: for type '1' the validation ends once a contract
    // is found.
    const body = { usageCode: '3201000002', businessType: '1', balanceProperty: '0', accountName: '陈晓明' };
    expect(await add(body)).toEqual({ result: 'success' });
  });

  it('answers the next application as a test set it, once', async () => {
    // 'null' is a four-letter text, not the value null, which would clear the preset. The first
    // `add` uses it up and the second takes the normal path.
    await c.post('/__sim/directDebit/answer', { result: 'null' });
    expect(await add(newDebit(await agreement()))).toEqual({ result: 'null' });
    expect(await add(newDebit(await agreement()))).toEqual({ result: 'success' });
  });

  it('refuses a plain body', async () => {
    // The encryption check runs before the handler, so this is a status 400 and not a text in
    // `result`; the invalid signature 'x' plays no part.
    const res = await c.post(`${BALANCE}/add`, newDebit('x'), chen);
    expect(res.statusCode).toBe(400);
  });
});
