/*
 * Exercises requests, uploads and downloads in both transport modes without a network. Some tests
 * stub the global fetch and inspect the init object it was given; others install a fake through
 * setTransport and capture the OutgoingRequest or shape the reply. Mode, transport and the fetch
 * stub are shared by the whole module, so the hooks put them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, getTransportMode, request, setTransport, setTransportMode, uploadFile } from './index';
import type { OutgoingRequest } from './types';

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

/**
 * Builds a reply for the fetch mock. Each cookie becomes its own Set-Cookie entry, which lets
 * readReplyHeader get a list from getSetCookie.
 */
function reply(body: BodyInit | null, init: ResponseInit & { cookies?: string[] } = {}): Response {
  const headers = new Headers(init.headers);
  // append keeps earlier cookies, where set would leave only the last one.
  for (const c of init.cookies ?? []) headers.append('Set-Cookie', c);
  // a Response built here would drop Set-Cookie as a forbidden header, so the headers are swapped in
  const res = new Response(body, { status: init.status ?? 200 });
  // An own property on the instance shadows the headers getter that Response inherits.
  Object.defineProperty(res, 'headers', { value: headers });
  return res;
}

/**
 * Gives the init of the latest fetch call; at least one call must have been made before.
 */
function lastInit(): RequestInit {
  return fetchMock.mock.calls.at(-1)![1];
}

beforeEach(() => {
  // Besides the recorded calls, this drops the resolved or rejected value that the previous test
  // configured.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Browser is the mode this environment starts in, and null brings fetchTransport back, so a fake
  // cannot leak into the next test.
  setTransportMode('browser');
  setTransport(null);
});

/**
 * Holds the same field in two spellings on purpose: browser mode must drop both, header mode must
 * merge them.
 */
const withCookie = { Cookie: 'SESSION=abc', cookie: 'SESSION=abc', Accept: '*/*' };

describe('transport modes', () => {
  // The mode is worked out once, when the module loads, and no earlier test in this file has
  // changed it.
  it('defaults to browser mode where a window exists', () => {
    expect(getTransportMode()).toBe('browser');
  });

  it('browser mode: same-origin credentials, no Cookie field, omit on request', async () => {
    setTransportMode('browser');
    fetchMock.mockResolvedValue(reply('{}'));
    await request({ url: 'https://h/a', header: withCookie });
    expect(lastInit().credentials).toBe('same-origin');
    expect(lastInit().headers).toEqual({ Accept: '*/*' });
    // Only the init is of interest here, and the mock records it before any reply is read.
    await request({ url: 'https://h/a', withCredentials: false });
    expect(lastInit().credentials).toBe('omit');
  });

  it('header mode: sends one Cookie field and hands back Set-Cookie', async () => {
    setTransportMode('header');
    fetchMock.mockResolvedValue(
      reply('{"ok":1}', {
        headers: { 'Content-Type': 'application/json' },
        cookies: ['SESSION=new; Path=/; HttpOnly', 'lang=zh; Path=/'],
      }),
    );
    // The map in outgoingHeader keeps the last spelling, so "cookie" replaces "Cookie" while
    // staying in first position.
    const res = await request({ url: 'https://h/sign-in', method: 'POST', header: withCookie });
    // fetch would join "Cookie" and "cookie" into "SESSION=abc, SESSION=abc"
    expect(lastInit().headers).toEqual({ cookie: 'SESSION=abc', Accept: '*/*' });
    // With the Cookie field sent by hand, the jar must stay out, even though the caller did not
    // set withCredentials.
    expect(lastInit().credentials).toBe('omit');
    // Set-Cookie keeps its capitals in the reply header, while other names such as content-type
    // are lowered.
    expect(res.header['Set-Cookie']).toEqual(['SESSION=new; Path=/; HttpOnly', 'lang=zh; Path=/']);
    expect(res.header['content-type']).toBe('application/json');
    expect(res.data).toEqual({ ok: 1 });
  });

  it('header mode: a single Set-Cookie is a text', async () => {
    setTransportMode('header');
    fetchMock.mockResolvedValue(reply('', { cookies: ['SESSION=x'] }));
    const res = await request({ url: 'https://h/sign-in' });
    // One cookie gives a plain string and two or more give an array, so callers have to handle
    // both shapes.
    expect(res.header['Set-Cookie']).toBe('SESSION=x');
  });

  it('a fetch that throws resolves without a status', async () => {
    // The rejection is caught in send, and its message ends up behind "request:fail ".
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    await expect(request({ url: 'https://h/a' })).resolves.toEqual({
      header: {},
      data: '',
      errMsg: 'request:fail fetch failed',
    });
  });
});

describe('file transfer', () => {
  it('uploads the file with its fields and headers as multipart, without a caller content type', async () => {
    const sent: OutgoingRequest[] = [];
    setTransportMode('header');
    // The fake sees the request after header rules and body encoding, so the checks below look at
    // what would be sent.
    setTransport(async (req) => {
      sent.push(req);
      return { statusCode: 200, data: '{"fileId":"f1"}' };
    });
    const file = new File(['png!'], 'me.png', { type: 'image/png' });
    const res = await uploadFile({
      url: 'https://h/up',
      file,
      name: 'file',
      formData: { su: 'pb', bo: 'fm', n: 3 },
      header: { Cookie: 'S=1', 'Content-Type': 'multipart/form-data' },
    });
    expect(res).toEqual({ statusCode: 200, data: '{"fileId":"f1"}', errMsg: 'uploadFile:ok' });
    const form = sent[0].body as FormData;
    expect(sent[0].method).toBe('POST');
    // The caller's Content-Type is gone because fetch has to write its own, with the boundary that
    // separates the parts.
    expect(sent[0].header).toEqual({ Cookie: 'S=1' });
    // FormData stores plain values as text, so the number 3 comes back as "3".
    expect([form.get('su'), form.get('bo'), form.get('n')]).toEqual(['pb', 'fm', '3']);
    const part = form.get('file') as File;
    expect(part.name).toBe('me.png');
    expect(await part.text()).toBe('png!');
  });

  it('reads a filePath through fetch and names the part after its last segment', async () => {
    const sent: OutgoingRequest[] = [];
    setTransport(async (req) => {
      sent.push(req);
      return { statusCode: 413, data: 'too big' };
    });
    // fetch only supplies the file content here; the upload itself goes to the fake transport.
    fetchMock.mockResolvedValue(reply(new Blob(['abc'])));
    const res = await uploadFile({
      url: 'https://h/up',
      filePath: 'blob:https://h/tmp/pic.jpg?x=1',
      name: 'upfile',
    });
    expect(res.statusCode).toBe(413);
    // The last segment is "pic.jpg?x=1", and the query is cut off to leave "pic.jpg".
    expect(((sent[0].body as FormData).get('upfile') as File).name).toBe('pic.jpg');
  });

  it('resolves a failed upload without a status', async () => {
    setTransport(async () => {
      throw new Error('offline');
    });
    const res = await uploadFile({ url: 'https://h/up', file: new Blob(['x']) });
    expect(res).toEqual({ data: '', errMsg: 'uploadFile:fail offline' });
  });

  it('downloads into an object URL of the body with its type', async () => {
    setTransport(async (req) => {
      // send turns whatever a transport throws into an error text, so a mismatch here would show
      // up as a missing status below.
      expect(req.responseType).toBe('arraybuffer');
      return {
        statusCode: 200,
        header: { 'content-type': 'application/pdf' },
        data: new TextEncoder().encode('%PDF').buffer,
      };
    });
    // The spy still calls the existing function, so its recorded result is the URL handed out and
    // its first argument the Blob.
    const made = vi.spyOn(URL, 'createObjectURL');
    const res = await downloadFile({ url: 'https://h/f.pdf', header: { Cookie: 'S=1' } });
    expect(res.statusCode).toBe(200);
    expect(res.tempFilePath).toBe(made.mock.results[0].value);
    const blob = made.mock.calls[0][0] as Blob;
    expect([blob.type, await blob.text()]).toEqual(['application/pdf', '%PDF']);
    // The afterEach hook undoes stubbed globals but not spies, so this one is restored by hand.
    made.mockRestore();
  });

  it('gives no file for a failed download', async () => {
    // A 404 is still a reply, so errMsg says ok; the status and the empty path tell the caller
    // there is no file.
    setTransport(async () => ({ statusCode: 404, data: new ArrayBuffer(0) }));
    await expect(downloadFile({ url: 'https://h/x' })).resolves.toEqual({
      statusCode: 404,
      tempFilePath: '',
      errMsg: 'downloadFile:ok',
    });
  });
});
