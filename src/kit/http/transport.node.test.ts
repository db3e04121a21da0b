// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTransportMode, request } from './index';

let server: Server;
let base: string;
/**
 * Entries stay in arrival order and are not cleared between tests, so seen[0] is the sign-in POST
 * only because no earlier test sends a request.
 */
const seen: { headers: IncomingHttpHeaders; body: string; url: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The entry is pushed before the reply is sent, so a test that has awaited its reply can read
    // it at once.
    req.on('end', () => {
      seen.push({ headers: req.headers, body, url: req.url ?? '' });
      res.setHeader('Set-Cookie', ['SESSION=new; Path=/; HttpOnly', 'lang=zh; Path=/']);
      res.setHeader('Content-Type', 'application/json');
      res.statusCode = req.url?.startsWith('/missing') ? 404 : 200;
      res.end(JSON.stringify({ ok: 1 }));
    });
  });
  // Port 0 lets the system pick a free port, so base can be built only after the listen callback
  // has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('header mode against a real server', () => {
  it('is the default without a window', () => {
    expect(getTransportMode()).toBe('header');
  });

  it('sends one Cookie, form-encodes and returns every Set-Cookie', async () => {
    // Both spellings of Cookie share one lower-case key in outgoingHeader, so a single field
    // reaches the server.
    const res = await request({
      url: `${base}/sign-in?do-not-redirect=true`,
      method: 'POST',
      data: { loginType: 'token', token: 'a b' },
      header: {
        Cookie: 'SESSION=old',
        cookie: 'SESSION=old',
        'content-type': 'application/x-www-form-urlencoded',
      },
    });
    expect(seen[0].headers.cookie).toBe('SESSION=old');
    // Form encoding writes a space as "+", so "a b" arrives as "a+b".
    expect(seen[0].body).toBe('loginType=token&token=a+b');
    expect(seen[0].url).toBe('/sign-in?do-not-redirect=true');
    expect(res).toMatchObject({
      statusCode: 200,
      data: { ok: 1 },
      header: {
        'Set-Cookie': ['SESSION=new; Path=/; HttpOnly', 'lang=zh; Path=/'],
        'content-type': 'application/json',
      },
    });
  });

  it('resolves an error status and a refused connection alike', async () => {
    await expect(request({ url: `${base}/missing` })).resolves.toMatchObject({ statusCode: 404 });
    // fetch rejects here without a reply; send turns the rejection into an error text, so no
    // status is set.
    const refused = await request({ url: 'http://127.0.0.1:1/x' });
    expect(refused.statusCode).toBeUndefined();
    expect(refused.errMsg).toMatch(/^request:fail /);
  });
});
