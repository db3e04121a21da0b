// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompressDir } from '../scripts/precompress';
import { buildServer } from './app';
import { requireSession, startSession } from './session';
import { simNow } from './sim';
import { defaultStaticDir, notBuiltHint } from './webBuild';

const VERSION = '/api/rivnap/pb/app/v1.0/version';
/**
 * Holds the server of the running test; the helpers below inject into whatever was assigned last,
 * so a test has to build its server before it calls any of them.
 */
let app: FastifyInstance;

afterEach(async () => {
  // The optional call covers a test that failed before the first server was assigned; without it
  // the cleanup would throw as well and blur the real failure.
  await app?.close();
});

/**
 * Test mode registers the `/__sim/` controls and lets a request choose its scope. With `staticDir:
 * false` no web app is registered, so these tests need no build on disk.
 */
function testServer() {
  app = buildServer({ testMode: true, staticDir: false });
  return app;
}

const as = (simid: string) => ({ cookie: `simid=${simid}` });

/**
 * `inject` resolves whatever the status is, so a refused control call does not throw: a mistyped
 * setup body shows up only in later assertions unless the caller checks the status. Leave
 * `payload` out for controls that take no body, such as reset.
 */
function control(path: string, payload?: object, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: `/__sim/${path}`, payload, headers });
}

async function getConfig(headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: '/__cloud/getConfig', payload: {}, headers });
}

/**
 * Reads the first record of `data`, so it fits only the switch values true and false; after
 * 'empty' or 'missing' there is no record and it would throw.
 */
async function switchOf(headers: Record<string, string> = {}) {
  return (await getConfig(headers)).json().data[0].api_enable;
}

describe('remote service switch', () => {
  // Each row gives the switch value, the expected status and the exact body. 'empty' keeps `data`
  // but with no record in it, while 'missing' leaves the member out altogether, two cases a client
  // has to handle separately.
  it.each([
    [true, 200, { data: [{ api_enable: true }] }],
    [false, 200, { data: [{ api_enable: false }] }],
    ['empty', 200, { data: [] }],
    ['missing', 200, {}],
    ['fail', 500, { errCode: -1, errMsg: 'cloud function getConfig failed' }],
  ])('api_enable %s answers %i', async (value, status, body) => {
    testServer();
    await control('config', { api_enable: value });
    const res = await getConfig();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('refuses a switch value it does not know', async () => {
    testServer();
    const res = await control('config', { api_enable: 'yes' });
    expect(res.statusCode).toBe(400);
    // The schema turns the request down before the handler assigns anything, so the scope still
    // has the value it started with, which is true.
    expect(await switchOf()).toBe(true);
  });
});

describe('without test mode', () => {
  it.each([
    ['POST', '/__sim/reset'],
    ['POST', '/__sim/config'],
    ['POST', '/__sim/fail'],
    ['GET', '/__sim/log'],
  ] as const)('%s %s is not there', async (method, url) => {
    app = buildServer({ staticDir: false });
    // The config and fail schemas would answer an empty body with 400 if those routes existed, so
    // a 404 here shows that the route is absent and not that the body was refused.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
  });

  it('ignores simid scopes: everyone shares one store', async () => {
    app = buildServer({ staticDir: false });
    // Extra routes have to be added before the first `inject`, because that call makes the Fastify
    // instance ready and it takes no routes afterwards. The same holds for the routes other tests
    // add.
    app.get('/whoami', async (req) => ({ scope: req.sim.id }));
    const res = await app.inject({ url: '/whoami', headers: as('t1') });
    expect(res.json().scope).toBe('default');
  });
});

describe('fail next calls', () => {
  it('fails exactly the next N calls of the exact path, then answers normally', async () => {
    testServer();
    // `slice(1)` drops the leading slash, which `normalisePath` puts back. With `times: 2` the
    // first call takes the remaining count to 1, the second takes it to 0 and deletes the rule,
    // and the third reaches the real route: 502, 502, 200. The query in the URL does not matter,
    // since rules are looked up by path alone.
    await control('fail', { path: VERSION.slice(1), status: 502, times: 2 });
    const url = `${VERSION}?platform=android&version=3.0.5`;
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url })).statusCode);
    expect(statuses).toEqual([502, 502, 200]);
    // another path is never touched
    expect((await getConfig()).statusCode).toBe(200);
  });

  it('applies before routing, to unknown paths too, with a custom body', async () => {
    testServer();
    const body = { Code: 'E1234', Message: '账户不存在' };
    // No route exists for this path. The rule still applies because it is served from the
    // `onRequest` hook, which Fastify also runs for unmatched requests; the reply sent there keeps
    // the 404 handler from running.
    await control('fail', { path: '/api/nothing', status: 500, body });
    const res = await app.inject({ method: 'POST', url: '/api/nothing?x=1' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual(body);
  });

  it('defaults to a five-character code so the app shows the message', async () => {
    testServer();
    await control('fail', { path: '/__cloud/getConfig', status: 500 });
    // Without `body` or `raw` the code is built from the status: 500 is padded to '0500', giving
    // 'E0500', five characters.
    expect((await getConfig()).json().Code).toHaveLength(5);
  });

  it('status 0 drops the connection without an answer', async () => {
    testServer();
    await control('fail', { path: '/__cloud/getConfig', status: 0 });
    // The hook destroys the raw response, so `inject` rejects instead of returning a status.
    // `times` was left out and defaults to 1, which is why the next call gets through.
    await expect(getConfig()).rejects.toBeTruthy();
    expect((await getConfig()).statusCode).toBe(200);
    const log = (await app.inject({ url: '/__sim/log' })).json().entries;
    // `applyFailRule` writes the status 0 entry itself before it cuts the connection. Exactly two
    // entries also prove that the drop is logged once and that the control calls are not logged.
    expect(log.map((e: { status: number }) => e.status)).toEqual([0, 200]);
  });

  // Cut-off JSON, no text at all and a bare null. The empty string matters most: the server
  // compares `raw` with undefined, and a plain truthiness test would skip it and send the default
  // error body.
  it.each([['{"result":'], [''], ['null']])(
    'answers the raw body %j as it is, also after a delay',
    async (raw) => {
      testServer();
      await control('fail', { path: '/__cloud/getConfig', status: 200, raw, delay: 30 });
      const res = await getConfig();
      expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([
        200,
        raw,
        'application/json; charset=utf-8',
      ]);
    },
  );

  it('cannot be aimed at the controls themselves', async () => {
    testServer();
    // The rule is accepted and stored, but the hook skips paths under the `/__sim/` prefix before
    // it looks for rules, so a test cannot lock itself out of reset.
    await control('fail', { path: '/__sim/reset', status: 500 });
    expect((await control('reset')).statusCode).toBe(200);
  });
});

describe('the clock control', () => {
  it("sets this scope's time, refuses what is no time, and a reset or null brings real time back", async () => {
    testServer();
    app.get('/now', async (req) => ({ now: simNow(req.sim) }));
    const nowOf = async (simid: string) => (await app.inject({ url: '/now', headers: as(simid) })).json().now;

    const set = await control('clock', { at: '2026-12-26T09:00:00+08:00' }, as('a'));
    // 09:00 at +08:00 is 01:00 UTC. The clock keeps running after it is set, so the pattern stops
    // at the minute and the comparisons below allow five seconds.
    expect(set.json().now).toMatch(/^2026-12-26T01:00/);
    expect(Math.abs((await nowOf('a')) - Date.parse('2026-12-26T01:00:00Z'))).toBeLessThan(5000);
    expect(Math.abs((await nowOf('b')) - Date.now())).toBeLessThan(5000);
    expect((await control('clock', { at: 'someday' }, as('a'))).statusCode).toBe(400);

    await control('clock', { at: null }, as('a'));
    expect(Math.abs((await nowOf('a')) - Date.now())).toBeLessThan(5000);
    // Moves the clock far from the present again; otherwise the reset on the next line would have
    // nothing to undo and the check after it would pass regardless.
    await control('clock', { at: 0 }, as('a'));
    await control('reset', undefined, as('a'));
    expect(Math.abs((await nowOf('a')) - Date.now())).toBeLessThan(5000);
  });
});

describe('scopes per test', () => {
  it('keeps switches, failures, logs and sessions apart by simid cookie or header', async () => {
    testServer();
    app.get('/api/me', async (req) => requireSession(req));
    app.post('/api/sign', async (req, reply) => startSession(req, reply, 'U1001'));

    await control('config', { api_enable: false }, as('a'));
    // Scope a is named by header here and by cookie elsewhere, which covers both ways of choosing
    // a scope. The rule is meant to stay unused: the call from scope b below must get 200 in spite
    // of it.
    await control('fail', { path: VERSION, status: 503 }, { 'x-sim-session': 'a' });
    const signIn = await app.inject({ method: 'POST', url: '/api/sign', headers: as('a') });
    const session = signIn.cookies.find((c) => c.name === 'SESSION')!.value;

    expect(await switchOf(as('a'))).toBe(false);
    expect(await switchOf(as('b'))).toBe(true);
    expect(await switchOf()).toBe(true);
    expect(
      (await app.inject({ url: `${VERSION}?platform=ios&version=3.0.5`, headers: as('b') })).statusCode,
    ).toBe(200);
    expect(
      (await app.inject({ url: '/api/me', headers: { cookie: `simid=a; SESSION=${session}` } })).statusCode,
    ).toBe(200);
    // The same session value that was accepted under a is unknown under b, because sessions belong
    // to the scope that started them.
    expect(
      (await app.inject({ url: '/api/me', headers: { cookie: `simid=b; SESSION=${session}` } })).statusCode,
    ).toBe(401);

    const logOf = async (id: string) =>
      (await app.inject({ url: '/__sim/log', headers: as(id) }))
        .json()
        .entries.map((e: { path: string }) => e.path);
    // The `switchOf` call made as a left this entry. The sign-in was also sent as a, so it must
    // not turn up in the log of b.
    expect(await logOf('a')).toContain('/__cloud/getConfig');
    expect(await logOf('b')).not.toContain('/api/sign');
  });

  it('reset clears the switches of that scope only', async () => {
    testServer();
    await control('config', { api_enable: false }, as('a'));
    await control('config', { api_enable: false }, as('b'));
    // Both scopes were switched off first, so b still reading false shows that the reset did not
    // reach beyond its caller.
    await control('reset', undefined, as('a'));
    expect(await switchOf(as('a'))).toBe(true);
    expect(await switchOf(as('b'))).toBe(false);
  });
});

describe('sessions', () => {
  it('answers 401 with the platform body for a missing, unknown or expired session', async () => {
    testServer();
    app.get('/api/me', async (req) => ({ userId: requireSession(req).userId }));
    app.post('/api/sign', async (req, reply) => startSession(req, reply, 'U1002'));
    const signIn = await app.inject({ method: 'POST', url: '/api/sign' });
    const cookie = signIn.headers['set-cookie'] as string;
    // the app may send the whole stored Set-Cookie text back, attributes included
    expect((await app.inject({ url: '/api/me', headers: { cookie } })).json()).toEqual({ userId: 'U1002' });

    const noCookie = await app.inject({ url: '/api/me' });
    expect(noCookie.statusCode).toBe(401);
    expect(noCookie.json().Code).toHaveLength(5);
    expect((await app.inject({ url: '/api/me', headers: { cookie: 'SESSION=forged' } })).statusCode).toBe(
      401,
    );

    // Sent without a user id. The same cookie was accepted a few lines earlier, so the 401 that
    // follows can only come from the expiry.
    await control('expire-session');
    expect((await app.inject({ url: '/api/me', headers: { cookie } })).statusCode).toBe(401);
  });
});

describe('request log', () => {
  it('records method, path, query, status and body keys, never secret values', async () => {
    testServer();
    await app.inject({
      method: 'POST',
      url: '/__cloud/getConfig?token=abc123&page=2',
      payload: { password: 'hunter2', phone: '138' },
      headers: { cookie: 'SESSION=s3cret' },
    });
    const res = await app.inject({ url: '/__sim/log' });
    const text = res.body;
    // The array must match as a whole: one entry, with the query taken out of the path, the token
    // masked, the harmless `page` kept, and only the names of body members and cookies. Reading
    // the log adds no entry of its own.
    expect(res.json().entries).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/__cloud/getConfig',
        query: { token: '***', page: '2' },
        status: 200,
        bodyKeys: ['password', 'phone'],
        cookies: ['SESSION'],
      }),
    ]);
    // Searches the raw reply text and not chosen members, so a secret that leaked into any other
    // field would be found too.
    for (const secret of ['abc123', 'hunter2', 's3cret']) expect(text).not.toContain(secret);
  });
});

describe('update check', () => {
  it('offers an update only when a test switches it on', async () => {
    testServer();
    const url = `${VERSION}?platform=ios&version=3.0.5`;
    expect((await app.inject({ url })).json()).toEqual({
      result: 'success',
      data: { hasUpdate: false, version: '3.0.5', title: '', content: '', url: '' },
    });
    await control('update', { hasUpdate: true });
    const offer = (await app.inject({ url })).json().data;
    expect(offer).toMatchObject({ hasUpdate: true, version: '3.0.6' });
    expect(offer.url).toMatch(/^https:\/\//);
  });

  it('refuses a call without platform or version', async () => {
    testServer();
    const res = await app.inject({ url: `${VERSION}?platform=ios` });
    // A missing parameter is answered with 500 and a platform error code, not with the 400 of a
    // schema refusal.
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ Code: 'E0001' });
  });
});

describe('static files', () => {
  it('serves the platform pictures and 404s what is not there', async () => {
    testServer();
    const png = await app.inject({ url: '/apps/rivnap/h5/staticFile/img/personal/idCardFront.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove
    // that the picture itself was sent and not just its content type.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ url: '/apps/rivnap/h5/staticFile/img/none.png' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/apps/rivnap/h5/staticFile/../../server/app.ts' })).statusCode).toBe(
      404,
    );
  });

  it('serves the built app with index.html at "/" only, hashed assets cached for good', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'webapp-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'index-AbC123xy.js'), 'console.log(1)');
    mkdirSync(join(dir, '.vite'));
    // The manifest really exists in the served folder, so the 404 for it below shows that it is
    // withheld and not merely absent.
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
    app = buildServer({ testMode: true, staticDir: dir });

    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ url: '/assets/index-AbC123xy.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    // A page path does not fall back to index.html; only "/" serves it.
    expect((await app.inject({ url: '/pages/index/index' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/.vite/manifest.json' })).statusCode).toBe(404);
    expect((await getConfig()).statusCode).toBe(200);
  });

  it('sends the compressed copies the build wrote, by what the browser accepts; keeps the icon a day', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'webapp-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    const script = 'console.log("a long enough line");\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-AbC123xy.js'), script);
    mkdirSync(join(dir, 'static'));
    writeFileSync(join(dir, 'static', 'favicon.png'), 'png');
    // Has to run after the files are written, since it works on what the folder holds at that
    // moment.
    await precompressDir(dir);
    app = buildServer({ testMode: true, staticDir: dir });

    // Each row pairs what the client accepts with the encoding it should get: br is preferred when
    // both are offered, gzip is used when it stands alone, and an empty header yields the plain
    // file with no encoding header.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      for (const url of ['/', '/assets/index-AbC123xy.js']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(res.statusCode, `${url} ${accept}`).toBe(200);
        expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
        // Checked on the plain answer as well: without `vary` a shared cache could hand a
        // compressed copy to a client that cannot read it.
        expect(res.headers.vary).toContain('accept-encoding');
      }
    }
    const plain = await app.inject({ url: '/assets/index-AbC123xy.js', headers: { 'accept-encoding': '' } });
    expect(plain.body).toBe(script);
    expect(
      (await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })).headers['cache-control'],
    ).toBe('no-cache');
    // asked again on every change of address: the browser keeps it for a day
    expect((await app.inject({ url: '/static/favicon.png' })).headers['cache-control']).toBe(
      'public, max-age=86400',
    );
  });

  it('says how to build when the app folder is missing', async () => {
    // A missing folder does not stop the server from being built; the problem is reported per
    // request, as a 503 that carries the build hint.
    app = buildServer({ staticDir: join(tmpdir(), 'no-such-build-dir') });
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('in test mode names the test build, and the start that makes it', async () => {
    app = buildServer({ testMode: true, staticDir: join(tmpdir(), 'no-such-build-dir') });
    expect((await app.inject({ url: '/' })).body).toContain('"npx vite build --mode test"');
    // Asks for the hint of the default test folder directly to pin its whole text; the check
    // through the server, which was given another folder, looks only for the build command.
    expect(notBuiltHint(true, defaultStaticDir(true))).toBe(
      'run "npx vite build --mode test", or start with "SIM_TEST=1 npm start", which builds it first',
    );
  });
});
