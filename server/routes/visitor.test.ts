// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { multipart, TEST_PNG, testClient, type TestClient } from '../testClient';

const V = '/visitor';
const SUBMIT = `${V}/pvk/wen/normal/submitTask`;
const SEARCH = `${V}/pvk/wen/soeasy/all/search`;
const UPDATE = `${V}/pvk/wen/soeasy/all/update`;
const UPLOAD = `${V}/pvk/wen/picture/upload`;
const PICTURE = `${V}/kelmora/wen/picpath/image/PVK/`;

let c: TestClient;
// A new client for each test also means a new request log, which the session-cookie test at the
// end of this block relies on.
beforeEach(() => (c = testClient()));
afterEach(() => c.close());

/**
 * `more` goes beside the content, not into it; updates use it to name the key column.
 */
const table = (content: unknown, more: object = {}) => ({ tablename: 'qfn_health', content, ...more });
const search = async (phone: string) => (await c.post(SEARCH, table({ phone_number: phone }))).json().results;
const readBack = async () => (await c.get('/__sim/visitor')).json();

/**
 * The part is declared as image/png whatever the bytes are, so a refused upload shows that the
 * server judges the data itself.
 */
function upload(data: Buffer, fileName = 'a.png') {
  const body = multipart([{ name: 'file', value: data, fileName, type: 'image/png' }]);
  return c.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload: body.payload,
    headers: { 'content-type': body.type },
  });
}

describe('the visitor service', () => {
  it('stores a row under a new user_id, finds it by phone and stamps it by user_id', async () => {
    const stored = await c.post(
      SUBMIT,
      table({ user_type: '业务办理', phone_number: '13900000009', to_unit: '1,2' }),
    );
    expect(stored.json()).toMatchObject({ errmsg: '任务提交成功' });
    const [row] = await search('13900000009');
    // The id comes from the server, so the row found by phone must carry the one given in the
    // reply.
    expect(row).toMatchObject({ user_type: '业务办理', to_unit: '1,2', user_id: stored.json().user_id });

    const updated = await c.post(
      UPDATE,
      table({ user_id: row.user_id, leave_time: '2026-12-28 10:00:00' }, { id: 'user_id' }),
    );
    // The update route reports its text under `msg`, where submitting uses `errmsg`.
    expect(updated.json()).toEqual({ errcode: 0, msg: '成功' });
    expect((await search('13900000009'))[0].leave_time).toBe('2026-12-28 10:00:00');
  });

  it('answers the seeded visits of one phone oldest first, and none for an empty phone', async () => {
    expect((await search('13800000001')).map((r: { user_id: string }) => r.user_id)).toEqual([
      '1001',
      '1002',
      '1004',
    ]);
    // An empty phone is still a condition and matches no seeded row. It differs from a search
    // without columns, which returns them all.
    expect(await search('')).toEqual([]);
  });

  // Each case breaks one thing in the order contentOf checks them: table, content, column name,
  // value type. The phone in the last case is refused only for being a number.
  it.each([
    ['another table', { tablename: 'users', content: {} }, '表不存在'],
    ['no content', { tablename: 'qfn_health' }, '内容格式不正确'],
    ['an unknown column', table({ password: 'x' }), '未知字段：password'],
    ['a value that is no text', table({ phone_number: 13800000001 }), '字段格式不正确：phone_number'],
  ])('refuses %s', async (_name, body, errmsg) => {
    const res = await c.post(SUBMIT, body);
    expect([res.statusCode, res.json().errmsg]).toEqual([400, errmsg]);
  });

  // The first case leaves out the `id` member, so it fails with 400 before any row is looked up;
  // the second names the key but no row has it, hence 404.
  it.each([
    ['without the key column', table({ user_id: '1004', leave_time: 'x' }), 400, '缺少主键'],
    [
      'of a row that is not there',
      table({ user_id: '9999', leave_time: 'x' }, { id: 'user_id' }),
      404,
      '记录不存在',
    ],
  ])('refuses an update %s', async (_name, body, status, msg) => {
    const res = await c.post(UPDATE, body);
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
  });

  it('keeps uploaded pictures under "<id>.jpg" and refuses what is no picture', async () => {
    const res = await upload(TEST_PNG);
    const { fileId } = res.json();
    expect(fileId).toMatch(/^[\w-]+$/);
    const picture = await c.get(`${PICTURE}${fileId}.jpg`);
    // The address ends in .jpg for any picture, while the content type follows the real format.
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    expect(picture.rawPayload.equals(TEST_PNG)).toBe(true);

    const text = await upload(Buffer.from('<svg onload="x()"/>'), 'a.svg');
    expect([text.statusCode, text.json().errmsg]).toEqual([400, '只能上传图片']);
    // The data still begins as a valid PNG, so the size is the only thing wrong with it.
    const large = await upload(Buffer.concat([TEST_PNG, Buffer.alloc(5 * 1024 * 1024)]));
    expect(large.statusCode).toBe(413);
  });

  // The first three names fail the name pattern: a wrong ending, a slash once %2F is decoded, and
  // a second dot. The last one is well formed but no picture is kept under it.
  it.each(['x.png', '..%2Fx.jpg', 'a.b.jpg', 'missing.jpg'])(
    'answers 404 for the picture %s',
    async (name) => {
      expect((await c.get(`${PICTURE}${name}`)).statusCode).toBe(404);
    },
  );

  it('reads back whether a request brought the platform session cookie', async () => {
    // What the search finds does not matter here; the request only has to reach the log, first
    // without and then with the cookie.
    await c.post(SEARCH, table({ phone_number: '1' }));
    expect((await readBack()).sessionCookieSeen).toBe(false);
    const cookie = await c.withPassword('13800000001');
    await c.post(SEARCH, table({ phone_number: '1' }), cookie);
    expect((await readBack()).sessionCookieSeen).toBe(true);
  });
});

// The static folder holds a visitor/index.html of its own, so the web app and the service compete
// for the same path. The JSON answers below show that the service's routes win over the page.
it('is not swallowed by the built app', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'webapp-'));
  mkdirSync(join(dir, 'visitor'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'visitor', 'index.html'), '<!doctype html>');
  const app = buildServer({ testMode: true, staticDir: dir });
  const res = await app.inject({ url: `${PICTURE}none.jpg` });
  expect([res.statusCode, res.json().errmsg]).toEqual([404, '图片不存在']);
  // A search without columns sets no condition, so it returns all four seeded rows.
  expect((await app.inject({ method: 'POST', url: SEARCH, payload: table({}) })).json().results).toHaveLength(
    4,
  );
  await app.close();
});
