// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, testClient, type TestClient } from '../testClient';
import { BOUNCED_TEXT } from './invoiceFiles';

const INVOICE = '/api/rivnap/cs/iv/v1.0/invoice';

let c: TestClient;
/**
 * What withPassword returns for this user; passed as the last argument it makes a request run in
 * that session, and leaving it out sends the request without one.
 */
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
});
afterEach(() => c.close());

/**
 * A complete application that passes as it stands. The overrides are spread last, so a case names
 * just the field it spoils.
 */
const application = (over: Record<string, string> = {}) => ({
  infoId: 'it-3201000001-1',
  isEnable: '0',
  isUpdate: '0',
  month: '2023-12',
  amount: '1,234.50',
  title: '陈晓明',
  type: '0',
  userEmail: '',
  ...over,
});

describe('invoiced months and their invoices', () => {
  it('pages the month entries of an account, an entry holding one or two months', async () => {
    const first = (await c.get(`${INVOICE}/page?code=3201000002&pageSize=10&pageNumber=1`, chen)).json();
    // 18 entries at 10 a page make two pages, the second holding the remaining 8.
    expect(first).toMatchObject({ totalNumber: 18, totalPage: 2 });
    expect(first.resultList[0]).toEqual({ '2024-05': '0' });
    const second = (await c.get(`${INVOICE}/page?code=3201000002&pageSize=10&pageNumber=2`, chen)).json();
    expect(second.resultList).toHaveLength(8);
    // Entries are objects keyed by month, so a two-month entry shows as two keys and still counts
    // once in totalNumber.
    expect(Object.keys(second.resultList.at(-1))).toHaveLength(2);
    // A bound account without invoiced months gets an empty page with totalPage 0, not a refusal.
    expect((await c.get(`${INVOICE}/page?code=3201000003&pageSize=10&pageNumber=1`, chen)).json()).toEqual({
      resultList: [],
      totalNumber: 0,
      totalPage: 0,
    });
  });

  it('lists a month’s invoices and serves their PDFs on the service host', async () => {
    const rows = (await c.get(`${INVOICE}/urlList/3201000001/2023-08`, chen)).json();
    expect(rows.map((r: { SFTYPE: string }) => r.SFTYPE)).toEqual(['水费', '污水费', '水表更换费']);
    expect(rows[1].PDF_URL).toMatch(/^https:\/\/einvoice\.sewage\.example\//);
    // The address in the row is relative and lacks its leading slash, unlike the sewage one, which
    // is absolute on another host.
    const pdf = await c.get('/' + rows[0].PDF_URL, chen);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Read from the raw bytes, since decoding the binary body as text could alter it; a PDF starts
    // with these five characters.
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // the newest month's sewage bill and the next month's water invoice are not out yet
    expect((await c.get(`${INVOICE}/urlList/3201000001/2023-12`, chen)).json()[1].PDF_URL).toBe('');
    expect((await c.get(`${INVOICE}/urlList/3201000001/2023-11`, chen)).json()[0].PDF_URL).toBe('');
    // The PDF route looks the invoice up in the same list, so one that is not out there answers
    // 404 even for a bound account.
    expect((await c.get(`${INVOICE}/pdf/3201000001/2023-11/water`, chen)).statusCode).toBe(404);
  });

  it.each([
    ['the month list', `${INVOICE}/page?code=3201000301&pageSize=10&pageNumber=1`],
    ['the invoices of a month', `${INVOICE}/urlList/3201000301/2024-05`],
    ['a PDF', `${INVOICE}/pdf/3201000301/2024-05/water`],
    ['the default title', `${INVOICE}/defaultinfo/3201000301`],
  ])('keeps %s of another user’s account from the session', async (_what, url) => {
    expect(await refusal(await c.get(url, chen))).toBe('该用户编号未绑定到当前账号');
    // The session is checked before the account, so the same URL without one gets 401 and not the
    // binding refusal.
    expect((await c.get(url)).statusCode).toBe(401);
  });
});

describe('the default title and the application', () => {
  it('answers the default title with its bank, and an empty title for an account without one', async () => {
    expect((await c.get(`${INVOICE}/defaultinfo/3201000003`, chen)).json()).toMatchObject({
      id: 'it-3201000003-1',
      type: '0',
      title: '李春华',
    });
    // The account 3201000301 refused to the first user above is bound to this one, which lets the
    // missing title show.
    const he = await c.withPassword('13800000005');
    expect((await c.get(`${INVOICE}/defaultinfo/3201000301`, he)).json().title).toBe('');
  });

  // Each row changes the valid application and names the refusal expected; undefined stands for
  // success. 1234.5 fails twice over, without the comma group and with one decimal.
  it.each([
    [{}, undefined],
    [{ infoId: '' }, '请先维护开票信息'],
    [{ infoId: 'it-3201000003-2', type: '1', taxNo: 'bad' }, '纳税人识别号格式不正确'],
    [{ amount: '1234.5' }, '发票金额不正确'],
    [{ amount: '' }, '发票金额不正确'],
    [{ title: '' }, '请输入发票抬头'],
    [{ userEmail: 'a@b' }, '邮箱格式不正确'],
  ])('takes or refuses the application %j', async (over, message) => {
    const res = await c.post(`${INVOICE}/apply`, application(over), chen);
    if (message) expect(await refusal(res)).toBe(message);
    else expect(res.json()).toEqual({ result: 'success' });
  });
});

describe('mailing invoices and contracts', () => {
  // The defaults name a bound account and a month that has invoices, so the address alone decides
  // unless a case passes more.
  const push = (userEmail: string, usageCode = '3201000001', month = '2023-12') =>
    c.post(`${INVOICE}/push`, { userEmail, usageCode, month }, chen);

  it('answers "success", or why a bouncing address gets nothing', async () => {
    expect((await push('chen@example.com')).json()).toEqual({ result: 'success' });
    // The bouncing address is well formed, so it passes the format check and comes back as a
    // normal result; a@b is refused before that.
    expect((await push('chen@bounce.test')).json()).toEqual({ result: BOUNCED_TEXT });
    expect(await refusal(await push('a@b'))).toBe('邮箱格式不正确');
    expect(await refusal(await push('chen@example.com', '3201000301', '2024-05'))).toBe(
      '该用户编号未绑定到当前账号',
    );
  });

  it('mails a signed contract of the user’s own accounts only', async () => {
    const sign = (email: string, task: string) =>
      c.get(`/api/rivnap/ot/si/v1.0/sign/signFile/${encodeURIComponent(email)}/${task}`, chen);
    // The address travels as a path segment, hence the encoding.
    expect((await sign('chen@example.com', 'ST2024030001')).json()).toEqual({ result: true });
    // This contract exists but its account is not bound to the user, while the next id is found
    // nowhere, which gives a different refusal.
    expect(await refusal(await sign('chen@example.com', 'ST2024050012'))).toBe('该用户编号未绑定到当前账号');
    expect(await refusal(await sign('chen@example.com', 'nope'))).toBe('合同不存在');
  });
});
