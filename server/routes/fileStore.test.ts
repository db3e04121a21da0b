// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { articleFileIds, portalPictureIds } from '../fixtures/files';
import { refusal, testClient, TEST_PNG, type TestClient } from '../testClient';
import { FM, sniff } from './fileStore';

const RL = '/api/rivnap/rg/rl/v1.0';
const CHEN = '13800000001';
const LIN = '13800000002';
const PNG = TEST_PNG;
/**
 * Just the first three bytes matter to `sniff`; the picture needn't be complete.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
/**
 * Latin-1 writes each of the two accented characters as one byte, where UTF-8 would write two.
 */
const PDF = Buffer.from('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n', 'latin1');

let c: TestClient;
beforeEach(() => {
  c = testClient();
});
afterEach(() => c.close());

/**
 * The wrapper looks up `c` at call time, because `beforeEach` replaces the client for each test.
 */
const upload = (...args: Parameters<TestClient['upload']>) => c.upload(...args);

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('upload and download', () => {
  it('stores a picture under a random id and hands it back only to its owner', async () => {
    const chen = await c.withPassword(CHEN);
    // The path-like file name must leave no trace in the result: the id is made from random bytes
    // alone.
    const res = await upload(chen, PNG, { su: 'rg', bo: 'um' }, '../../etc/passwd');
    expect(res.statusCode, res.body).toBe(200);
    const { fileId, filePath } = res.json();
    // 18 random bytes are 144 bits, which base64url writes as 24 characters of 6 bits without
    // padding.
    expect(fileId).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(idOf(filePath)).toBe(fileId);
    expect(new URL(filePath).pathname).toBe(`${FM}/download/${fileId}`);

    const mine = await c.get(`${FM}/download/${fileId}`, chen);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/png');
    expect(mine.headers['x-content-type-options']).toBe('nosniff');
    expect(mine.rawPayload.equals(PNG)).toBe(true);

    const lin = await c.withSms(LIN);
    // The session is checked before the file is looked up: a signed-in stranger gets 404, a caller
    // without a session 401.
    expect((await c.get(`${FM}/download/${fileId}`, lin)).statusCode).toBe(404);
    expect((await c.get(`${FM}/download/${fileId}`)).statusCode).toBe(401);
    // an upload is no portal picture
    expect((await c.get(`${FM}/portalFile/${fileId}`)).statusCode).toBe(404);
  });

  it('keeps the type it sniffs, whatever the client names the file', async () => {
    const chen = await c.withPassword(CHEN);
    // The PDF bytes win over the name photo.png. 'pb' with 'fm' is the second accepted pair of
    // areas.
    const { fileId } = (await upload(chen, PDF, { su: 'pb', bo: 'fm' }, 'photo.png')).json();
    expect((await c.get(`${FM}/download/${fileId}`, chen)).headers['content-type']).toBe('application/pdf');
  });

  // The session is checked before the body is read; then come the area, the empty file, the
  // sniffed type and the limit for that type. The large picture stays under the 50 MB cap for
  // reading, so it is the 5 MB limit for pictures that gives 413.
  it.each([
    ['without a session', undefined, PNG, { su: 'rg', bo: 'um' }, 401],
    ['with another area', 'chen', PNG, { su: 'rg', bo: 'fm' }, 500],
    ['without su and bo', 'chen', PNG, {}, 500],
    [
      'of a text posing as a picture',
      'chen',
      Buffer.from('<svg onload=alert(1)>'),
      { su: 'rg', bo: 'um' },
      500,
    ],
    ['of an empty file', 'chen', Buffer.alloc(0), { su: 'rg', bo: 'um' }, 500],
    [
      'of a picture over 5 MB',
      'chen',
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      { su: 'rg', bo: 'um' },
      413,
    ],
  ])('refuses an upload %s', async (_case, who, data, fields, status) => {
    const cookie = who ? await c.withPassword(CHEN) : undefined;
    // The cast lets the case without `su` and `bo` through the helper's types, so that the server
    // is what refuses it.
    const res = await upload(cookie, data, fields as Record<string, string> as { su: string; bo: string });
    expect(res.statusCode, res.body).toBe(status);
    if (status !== 401) expect(res.json().Message).toBeTruthy();
  });

  it('answers unknown and malformed ids alike', async () => {
    const chen = await c.withPassword(CHEN);
    // The first id is well formed but unknown, the second decodes to a path with slashes and dots,
    // and the third is one character over the limit of 64. All must look the same from outside.
    for (const id of ['nope', '..%2F..%2Fpackage.json', 'a'.repeat(65)]) {
      expect((await c.get(`${FM}/download/${id}`, chen)).statusCode).toBe(404);
    }
  });
});

describe('portal pictures', () => {
  it('serves every carousel and article picture without a session', async () => {
    const ids = portalPictureIds();
    // Without this check an empty list of banners would let the loop below pass with little or
    // nothing tested.
    expect(ids.banners.length).toBeGreaterThan(0);
    for (const id of [...ids.banners, ...ids.articles]) {
      const res = await c.get(`${FM}/portalFile/${id}`);
      expect(res.statusCode, id).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Sniffing the bytes as well proves that the declared type fits the content, not just that a
      // header was set.
      expect(sniff(res.rawPayload)?.contentType).toBe('image/png');
    }
  });

  it('serves the pictures and the video that the articles name, also under a doubled slash', async () => {
    const { pictures, videos } = articleFileIds();
    // The picture list may grow without breaking this test, while the list of videos must match
    // exactly.
    expect(pictures).toEqual(expect.arrayContaining(['PF2024052803a', 'PF2024032013b']));
    expect(videos).toEqual(['PV2024052801']);
    for (const id of pictures) {
      expect(sniff((await c.get(`${FM}/portalFile/${id}`)).rawPayload)?.kind, id).toBe('picture');
    }
    // `FM` already begins with a slash, so the second path starts with two. It is served by a
    // route of its own with the same handler.
    for (const path of [`${FM}/portalFile/PV2024052801`, `/${FM}/portalFile/PV2024052801`]) {
      const res = await c.get(path);
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type']).toBe('video/webm');
      expect(sniff(res.rawPayload)?.kind).toBe('video');
    }
  });
});

describe('profile pictures', () => {
  it('accepts only a picture the user uploaded', async () => {
    const chen = await c.withPassword(CHEN);
    const lin = await c.withSms(LIN);
    // The file really exists but belongs to someone else, so the refusal comes from the ownership
    // check and not from an unknown id.
    const linsFile = (await upload(lin, PNG)).json().fileId;
    expect(refusal(await c.post(`${RL}/user`, { userId: 'U1001', headPic: linsFile }, chen))).toBe(
      '图片不存在或已失效，请重新上传',
    );
    const own = (await upload(chen, JPEG)).json().fileId;
    expect((await c.post(`${RL}/user`, { userId: 'U1001', headPic: own }, chen)).json().headPic).toBe(own);
  });
});

describe('sniff', () => {
  // In the two `ftyp` samples the first four bytes are a length, so the marker is read at offset 4
  // and the brand at 8; 'qt' counts with its two trailing blanks. The ID3 sample is audio but has
  // the kind 'video', which decides its size limit.
  it.each([
    [PNG, 'image/png', 'picture'],
    [JPEG, 'image/jpeg', 'picture'],
    [Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif', 'picture'],
    [PDF, 'application/pdf', 'document'],
    [Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0', 'latin1'), 'video/mp4', 'video'],
    [Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0', 'latin1'), 'video/quicktime', 'video'],
    [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x01]), 'video/x-matroska', 'video'],
    [Buffer.from('ID3\x04\0\0', 'latin1'), 'audio/mpeg', 'video'],
  ])('knows %#', (bytes, contentType, kind) => {
    expect(sniff(bytes)).toEqual({ contentType, kind });
  });

  // 'BM not a bitmap' is 15 bytes, long enough for the bitmap check, but the four bytes after "BM"
  // read as a number far from 15. Empty input matches no signature and gives undefined without an
  // error.
  it.each([['<html>'], ['BM not a bitmap'], ['']])('knows no %j', (text) => {
    expect(sniff(Buffer.from(text))).toBeUndefined();
  });
});
