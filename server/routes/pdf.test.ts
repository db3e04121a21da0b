// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../fixtures/makePictures';
import { multipart, testClient, type TestClient } from '../testClient';
import { FM } from './fileStore';
import { printable } from './pdf';

const PDF_URL = '/api/rivnap/pb/po/v1.0/pdf';
/**
 * A real picture, 40 by 20 with a black left and a white right half, because the service detects
 * the type from the bytes and embeds the decoded image.
 */
const PNG = encodePng(40, 20, (x) => (x < 20 ? [0, 0, 0] : [255, 255, 255]));

let c: TestClient;
beforeEach(() => {
  c = testClient();
});
afterEach(() => c.close());

function fileBody(fields: Record<string, string>, picture: Buffer) {
  // The picture goes under `sqrqm`, the one file part the service keeps.
  return multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'sqrqm', value: picture, fileName: 's.png', type: 'image/png' },
  ]);
}

// the app's own text body: leading CR LF, boundary XXX, no line break after the end
function textBody(fields: Record<string, string>) {
  let body = '';
  for (const [k, v] of Object.entries(fields))
    body += `\r\n--XXX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}`;
  return { payload: body + '\r\n--XXX--', type: 'multipart/form-data; boundary=XXX' };
}

async function post(body: { payload: string | Buffer; type: string }, cookie?: string) {
  // Sends payload and content type untouched, so the boundary in the header has to match the one
  // used in the body.
  return c.app.inject({
    method: 'POST',
    url: PDF_URL,
    payload: body.payload,
    headers: { 'content-type': body.type, ...(cookie ? { cookie } : {}) },
  });
}

describe('agreement PDF', () => {
  // The second form has no file part, so its picture is taken from the data URL in `img_img`. Both
  // forms must end in the same kind of PDF.
  it.each([
    ['the file upload', () => fileBody({ yhlx: 'gryh', yhbh: '3100012345', yhmc: '张三' }, PNG)],
    ['the text body', () => textBody({ hm: '', img_img: `data:image/png;base64,${PNG.toString('base64')}` })],
  ])('turns %s into a stored PDF of the user with the signature', async (_, build) => {
    const chen = await c.withPassword('13800000001');
    const res = await post(build(), chen);
    expect(res.statusCode, res.body).toBe(200);
    // The service sends its JSON as plain text, hence the explicit parse.
    const { fileId } = JSON.parse(res.body) as { fileId: string };
    const file = await c.get(`${FM}/download/${fileId}`, chen);
    expect(file.headers['content-type']).toBe('application/pdf');
    const doc = await PDFDocument.load(file.rawPayload);
    expect(doc.getPageCount()).toBe(1);
    // The dictionary of a PDF image stands uncompressed in the file, so its marker can be found in
    // the raw bytes. The '(no signature)' fallback would leave no such marker.
    expect(file.rawPayload.includes(Buffer.from('/Subtype /Image'))).toBe(true);
    // Stored files belong to their user: another signed-in user gets 404.
    expect((await c.get(`${FM}/download/${fileId}`, await c.withSms('13800000002'))).statusCode).toBe(404);
  });

  it('needs a session and a multipart body', async () => {
    expect((await post(textBody({ hm: 'x' }))).statusCode).toBe(401);
    const chen = await c.withPassword('13800000001');
    // A body that is not multipart is refused with status 500, not 400.
    expect((await post({ payload: '{}', type: 'application/json' }, chen)).statusCode).toBe(500);
  });

  it('prints what the standard font cannot as code points', () => {
    // 张 is U+5F20, outside the printable range 0x20 to 0x7E, so it becomes `<5F20>`; the other
    // three characters pass unchanged.
    expect(printable('A张-1')).toBe('A<5F20>-1');
  });
});
