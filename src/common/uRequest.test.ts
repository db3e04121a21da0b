import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { setTransport, setTransportMode, type OutgoingRequest, type TransportReply } from '@/kit/http';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { setReLogin } from './tokenSignIn';
import { LOGIN_EXPIRED_URL, uRequest } from './uRequest';

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/kit/ui', () => ui);

const router = vi.hoisted(() => ({
  pages: [] as { route: string; loadType: boolean }[],
  navigateTo: vi.fn(),
}));
vi.mock('@/kit/router', () => ({
  navigateTo: router.navigateTo,
  getCurrentPages: () => router.pages,
  isPageOpen: (page: unknown) => router.pages.includes(page as (typeof router.pages)[number]),
}));

type Handler = (req: OutgoingRequest) => TransportReply | Promise<TransportReply>;
let handler: Handler;
let sent: OutgoingRequest[];
const reLogin = vi.fn<() => Promise<boolean>>();

const client = new uRequest();

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** How a promise stands once everything queued has run. */
async function outcome(p: Promise<unknown>): Promise<{ state: string; value?: unknown }> {
  let result: { state: string; value?: unknown } = { state: 'pending' };
  p.then(
    (value) => (result = { state: 'resolved', value }),
    (value) => (result = { state: 'rejected', value }),
  );
  await flush();
  return result;
}

function json(
  statusCode: number,
  body: unknown,
  header: Record<string, string | string[]> = {},
): TransportReply {
  return { statusCode, header, data: JSON.stringify(body) };
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  constant.hasShowModal = false;
  constant.hasTurnLogin = false;
  router.pages = [{ route: 'pages/index/index', loadType: true }];
  router.navigateTo.mockResolvedValue({ eventChannel: {} });
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  reLogin.mockImplementation(async () => {
    setStorageSync('loginSession1', 'SESSION=renewed');
    return true;
  });
  setReLogin(reLogin);
  setTransportMode('header');
  sent = [];
  handler = () => json(200, {});
  setTransport(async (req) => {
    sent.push(req);
    return handler(req);
  });
});

afterEach(() => {
  setTransport(null);
  setTransportMode('browser');
  setReLogin(null);
});

describe('sending', () => {
  it('joins the base address, sends the stored cookie twice and fills the caller’s header', async () => {
    setStorageSync('loginSession1', 'SESSION=abc; Path=/');
    const header: Record<string, unknown> = { 'X-Mine': '1' };
    await client.http('api/rivnap/pb/x', { a: 1 }, 'POST', header);
    expect(sent[0].url).toBe(settings.baseUrl + 'api/rivnap/pb/x');
    expect(sent[0].body).toBe('{"a":1}');
    expect(header).toEqual({
      'X-Mine': '1',
      Cookie: 'SESSION=abc; Path=/',
      cookie: 'SESSION=abc; Path=/',
      Accept: '*/*',
    });
    expect(sent[0].header).toMatchObject({ cookie: 'SESSION=abc; Path=/', Accept: '*/*', 'X-Mine': '1' });
  });

  it('reads the cookie afresh on every call; GET data goes into the query; POST by default', async () => {
    await client.http('a', { page: 2 }, 'GET');
    setStorageSync('loginSession1', 'S=2');
    await client.http('b');
    expect(sent.map((r) => [r.method, r.url.slice(settings.baseUrl.length), r.header.cookie])).toEqual([
      ['GET', 'a?page=2', ''],
      ['POST', 'b', 'S=2'],
    ]);
  });

  it('form-encodes under the form content type', async () => {
    await client.http('sign-in?do-not-redirect=true', { loginType: 'token', token: 't' }, 'POST', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(sent[0].body).toBe('loginType=token&token=t');
  });

  it.each([
    ['localhost', '/webrivn/union_base/x', '/webrivn/union_base/x'],
    ['app.example', '/webrivn/union_base/x', `${settings.webGatewayUrl}/union_base/x`],
  ])('a web-gateway path on %s', async (hostname, path, url) => {
    vi.stubGlobal('location', { hostname });
    await client.http(path, {});
    vi.unstubAllGlobals();
    expect(sent[0].url).toBe(url);
  });

  it('rejects with the error when the request cannot be built', async () => {
    await expect(client.http(undefined as unknown as string)).rejects.toBeInstanceOf(TypeError);
    expect(sent).toHaveLength(0);
  });
});

describe('status table', () => {
  const body5 = { Code: 'B1001', Message: '户号不存在' };
  it.each([
    // status, body, path, settles, toast, top page still reloads
    [200, { result: 'success' }, 'p', 'resolved', null, true],
    [302, {}, 'p', 'rejected', null, true],
    [404, {}, 'p', 'rejected', null, true],
    [405, {}, 'p', 'rejected', null, true],
    [500, body5, 'p', 'rejected', '户号不存在', true],
    [500, body5, 'api/rivnap/cs/needKnow/1', 'rejected', null, true],
    [500, { Code: 'B10010', Message: 'm' }, 'p', 'rejected', '服务器异常!', true],
    [500, { Code: 12345, Message: 'm' }, 'p', 'rejected', '服务器异常!', true],
    [500, { Code: 'B1001' }, 'p', 'rejected', '服务器异常!', true],
    [500, '<html>oops', 'p', 'rejected', '服务器异常!', true],
    [400, {}, 'p', 'rejected', null, false],
    [429, {}, 'p', 'rejected', null, false],
    [503, {}, 'p', 'rejected', null, false],
  ])('%i %j on %s is %s, toast %s', async (status, body, path, settles, toast, reloads) => {
    handler = () => ({
      statusCode: status,
      header: {},
      data: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const { state, value } = await outcome(client.http(path));
    expect(state).toBe(settles);
    if (settles === 'resolved') expect(value).toEqual(body);
    else expect(value).toMatchObject({ statusCode: status, errMsg: 'request:ok' });
    expect(ui.hideLoading).toHaveBeenCalledTimes(status === 200 ? 0 : 1);
    expect(ui.showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : []);
    expect(router.pages[0].loadType).toBe(reloads);
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(reLogin).not.toHaveBeenCalled();
  });

  it('no reply: hides the overlay, stops the top page reloading, toasts and rejects with the record', async () => {
    handler = () => {
      throw new TypeError('Failed to fetch');
    };
    const { state, value } = await outcome(client.http('p'));
    expect(state).toBe('rejected');
    expect(value).toEqual({ header: {}, data: '', errMsg: 'request:fail Failed to fetch', reported: true });
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(router.pages[0].loadType).toBe(false);
    expect(ui.showToast.mock.calls).toEqual([[{ title: '网络异常，请稍后重试', icon: 'none' }]]);
  });

  it.each([
    // reply body as sent, settles, what the caller gets
    ['a gateway page', '<html>502</html>', 'rejected'],
    ['an empty body', '', 'rejected'],
    ['null', 'null', 'rejected'],
    ['a JSON text', '"success"', 'rejected'],
    ['a number', '5', 'resolved'],
    ['a list', '[]', 'resolved'],
  ])('a 200 with %s is %s', async (_name, body, settles) => {
    handler = () => ({ statusCode: 200, header: {}, data: body });
    const { state, value } = await outcome(client.http('p'));
    expect(state).toBe(settles);
    if (settles === 'resolved') expect(value).toEqual(JSON.parse(body));
    else expect(value).toMatchObject({ statusCode: 200, reported: true });
    expect(ui.showToast).toHaveBeenCalledTimes(settles === 'rejected' ? 1 : 0);
    // a garbled reply is no reason to skip the next reload
    expect(router.pages[0].loadType).toBe(true);
  });

  it('a caller that reports failures itself gets them without a toast', async () => {
    handler = (req) => {
      if (req.url.endsWith('garbled')) return { statusCode: 200, header: {}, data: 'oops' };
      throw new TypeError('Failed to fetch');
    };
    const quiet = { selfReport: true };
    const states = await Promise.all([
      outcome(client.http('p', {}, 'GET', {}, quiet)),
      outcome(client.http('garbled', {}, 'GET', {}, quiet)),
    ]);
    expect(states.map((o) => [o.state, (o.value as { reported?: boolean }).reported])).toEqual([
      ['rejected', undefined],
      ['rejected', undefined],
    ]);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('copes with no page on top', async () => {
    router.pages = [];
    handler = () => json(400, {});
    expect((await outcome(client.http('p'))).state).toBe('rejected');
  });

  it('200 clears hasShowModal', async () => {
    constant.hasShowModal = true;
    await client.http('p');
    expect(constant.hasShowModal).toBe(false);
  });
});

describe('outage modal', () => {
  const outage = { title: '抱歉', content: '服务开小差了', showCancel: false, confirmText: '关闭' };

  it.each([502, 504])('%i: shown once for parallel failures, again after "关闭"', async (status) => {
    let close!: () => void;
    ui.showModal.mockReturnValue(new Promise((r) => (close = () => r({ confirm: true, cancel: false }))));
    handler = () => json(status, {});
    const both = await Promise.all([outcome(client.http('a')), outcome(client.http('b'))]);
    expect(both.map((o) => o.state)).toEqual(['rejected', 'rejected']);
    expect(ui.showModal.mock.calls).toEqual([[outage]]);
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);

    close();
    await flush();
    await outcome(client.http('c'));
    expect(ui.showModal).toHaveBeenCalledTimes(2);
  });

  it('is shown again after a status-200 reply', async () => {
    ui.showModal.mockReturnValue(new Promise(() => {}));
    handler = (req) => json(req.url.endsWith('ok') ? 200 : 502, {});
    await outcome(client.http('a'));
    await outcome(client.http('a'));
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    await client.http('ok');
    await outcome(client.http('a'));
    expect(ui.showModal).toHaveBeenCalledTimes(2);
  });
});

describe('session cookie of replies', () => {
  it.each([
    ['a sign-in reply, status 200', 'sign-in?do-not-redirect=true', 200, 'SESSION=n; Path=/;lang=zh'],
    ['a sign-in reply of another status', 'sign-in?do-not-redirect=true', 500, 'SESSION=n; Path=/;lang=zh'],
    ['any other path', 'api/rivnap/rg/rl/v1.0/user/bind', 200, 'OLD=1'],
  ])('%s', async (_name, path, status, stored) => {
    setStorageSync('loginSession1', 'OLD=1');
    handler = () => json(status, {}, { 'Set-Cookie': ['SESSION=n; Path=/', 'lang=zh'] });
    await outcome(client.http(path));
    expect(getStorageSync('loginSession1')).toBe(stored);
  });

  it('leaves the cookie alone when a sign-in reply carries none', async () => {
    setStorageSync('loginSession1', 'OLD=1');
    await client.http('sign-in?do-not-redirect=true');
    expect(getStorageSync('loginSession1')).toBe('OLD=1');
  });
});

describe('expired session', () => {
  /** 401 for the first cookie, the path's body for the renewed one. */
  function expiresOnce(status = 401): void {
    setStorageSync('loginSession1', 'SESSION=old');
    handler = (req) =>
      req.header.cookie === 'SESSION=renewed' ? json(200, { path: req.url }) : json(status, { Code: 'AUTH' });
  }

  it.each([
    [401, 'api/rivnap/pb/a'],
    [403, 'api/rivnap/pb/a'],
    [500, 'api/rivnap/rg/rl/v1.0/user/detail'],
  ])('%i on %s renews the session and resolves with the resent reply', async (status, path) => {
    expiresOnce(status);
    const header: Record<string, unknown> = {};
    const res = await client.http(path, { v: 1 }, 'POST', header);
    expect(res).toEqual({ path: settings.baseUrl + path });
    expect(reLogin).toHaveBeenCalledOnce();
    expect(sent.map((r) => [r.header.cookie, r.body])).toEqual([
      ['SESSION=old', '{"v":1}'],
      ['SESSION=renewed', '{"v":1}'],
    ]);
    expect(header.cookie).toBe('SESSION=renewed');
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('three parallel 401s share one token sign-in and each gets its own resent reply', async () => {
    expiresOnce();
    let finish!: () => void;
    reLogin.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => {
            setStorageSync('loginSession1', 'SESSION=renewed');
            resolve(true);
          };
        }),
    );
    const calls = ['a', 'b', 'c'].map((p) => client.http(p));
    await flush();
    finish();
    const results = await Promise.all(calls);
    expect(results.map((r) => r.path.slice(settings.baseUrl.length))).toEqual(['a', 'b', 'c']);
    expect(reLogin).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(6);
  });

  it('a 401 arriving after a renewal that began later resends without signing in again', async () => {
    setStorageSync('loginSession1', 'SESSION=old');
    let releaseSlow!: () => void;
    handler = (req) => {
      if (req.header.cookie === 'SESSION=renewed') return json(200, { ok: req.url });
      if (req.url.endsWith('slow')) return new Promise((r) => (releaseSlow = () => r(json(401, {}))));
      return json(401, {});
    };
    const slow = client.http('slow');
    await client.http('fast');
    releaseSlow();
    await expect(slow).resolves.toEqual({ ok: settings.baseUrl + 'slow' });
    expect(reLogin).toHaveBeenCalledOnce();
  });

  it('a failed re-login opens the log-in page once and rejects every caller as loginRequired', async () => {
    reLogin.mockResolvedValue(false);
    handler = () => json(401, {});
    const states = await Promise.all(['a', 'b', 'c'].map((p) => outcome(client.http(p))));
    expect(states.map((s) => s.state)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const { value } of states) expect(value).toMatchObject({ statusCode: 401, loginRequired: true });
    expect(reLogin).toHaveBeenCalledOnce();
    expect(router.navigateTo.mock.calls).toEqual([[LOGIN_EXPIRED_URL]]);
    expect(LOGIN_EXPIRED_URL).toBe('/pages/login/login?type=loginExpired');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在跳转登录', mask: true });
    expect(constant.hasTurnLogin).toBe(true);
    expect(ui.showToast).not.toHaveBeenCalled();

    // while the log-in page is open, later failures open nothing
    expect(await outcome(client.http('d'))).toMatchObject({ state: 'rejected' });
    expect(router.navigateTo).toHaveBeenCalledOnce();
  });

  it.each([
    ['resolves false', () => Promise.resolve(false), []],
    ['rejects', () => Promise.reject(new Error('boom')), ['token sign-in failed Error: boom']],
  ])('a re-login that %s counts as failed', async (_name, impl, warnings) => {
    const logs = captureLogs();
    reLogin.mockImplementation(impl);
    handler = () => json(403, {});
    expect(await outcome(client.http('a'))).toMatchObject({ value: { loginRequired: true } });
    expect(router.navigateTo).toHaveBeenCalledOnce();
    expect(logs.warn).toEqual(warnings);
  });

  it('a persistent 403 renews once, resends once, then opens the log-in page', async () => {
    handler = () => json(403, {});
    expect((await outcome(client.http('a'))).state).toBe('rejected');
    expect(reLogin).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(2);
    expect(router.navigateTo).toHaveBeenCalledOnce();
  });

  it('a resend that fails otherwise hands its failure to the caller', async () => {
    setStorageSync('loginSession1', 'SESSION=old');
    handler = (req) => (req.header.cookie === 'SESSION=renewed' ? json(500, {}) : json(401, {}));
    const { state, value } = await outcome(client.http('a'));
    expect(state).toBe('rejected');
    expect(value).toMatchObject({ statusCode: 500 });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '服务器异常!', icon: 'none' });
  });

  it('opens the log-in page again later when the first navigation was refused', async () => {
    reLogin.mockResolvedValue(false);
    router.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' });
    handler = () => json(401, {});
    await outcome(client.http('a'));
    expect(constant.hasTurnLogin).toBe(false);
    await outcome(client.http('b'));
    expect(router.navigateTo).toHaveBeenCalledTimes(2);
  });
});

describe('on the pages of signing in', () => {
  const E0401 = { Code: 'E0401', Message: '登录已失效，请重新登录' };

  it.each([
    ['the log-in page', 'pages/login/login', 'sign-in?do-not-redirect=true', 401],
    ['the log-in page', 'pages/login/login', 'api/rivnap/rg/rl/v1.0/user/detail', 500],
    ['the identity check', 'pages/login/loginValid', 'api/rivnap/pb/a', 403],
    ['registration', 'pages/login/register', 'api/rivnap/pb/a', 401],
  ])(
    '%s: a %s %s is shown there, with no re-login and no second log-in page',
    async (_n, route, path, status) => {
      router.pages = [{ route, loadType: false }];
      handler = () => json(status as number, E0401);
      const { state, value } = await outcome(client.http(path as string));
      expect(state).toBe('rejected');
      expect(value).toMatchObject({ statusCode: status, reported: true });
      expect((value as { loginRequired?: boolean }).loginRequired).toBeUndefined();
      expect(ui.showToast.mock.calls).toEqual([[{ title: '登录已失效，请重新登录', icon: 'none' }]]);
      expect(reLogin).not.toHaveBeenCalled();
      expect(router.navigateTo).not.toHaveBeenCalled();
    },
  );

  it('the password page counts only while nobody is signed in', async () => {
    router.pages = [{ route: 'pages/personal-pages/accountSet/passWord', loadType: false }];
    reLogin.mockResolvedValue(false);
    handler = () => json(401, E0401);
    await outcome(client.http('a'));
    expect(router.navigateTo).not.toHaveBeenCalled();
    setStorageSync('userId', 'U1001');
    await outcome(client.http('b'));
    expect(router.navigateTo.mock.calls).toEqual([[LOGIN_EXPIRED_URL]]);
  });

  it('a page below a log-in page opened by hand opens no second one', async () => {
    const below = { route: 'pages/index/index', loadType: false };
    router.pages = [below];
    reLogin.mockResolvedValue(false);
    let answer!: () => void;
    handler = () => new Promise((r) => (answer = () => r(json(401, {}))));
    const call = client.http('a');
    await flush();
    router.pages = [below, { route: 'pages/login/login', loadType: false }];
    answer();
    expect(await outcome(call)).toMatchObject({ state: 'rejected', value: { loginRequired: true } });
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('the reply of a page that has closed', () => {
  it.each([
    ['a success', () => json(200, { result: 'success' })],
    ['a 500', () => json(500, { Code: 'B1001', Message: '户号不存在' })],
    ['a 502', () => json(502, {})],
    ['an expired session', () => json(401, {})],
    ['no reply', () => ({ errMsg: 'request:fail timeout', header: {}, data: '' })],
  ])('%s is dropped: nothing shown, opened or settled', async (_name, reply) => {
    reLogin.mockResolvedValue(false);
    router.pages = [
      { route: 'pages/index/index', loadType: true },
      { route: 'pages/form-template/form-template', loadType: false },
    ];
    let answer!: () => void;
    handler = () => new Promise((r) => (answer = () => r(reply() as TransportReply)));
    const call = client.http('a');
    await flush();
    router.pages = router.pages.slice(0, 1);
    answer();
    expect((await outcome(call)).state).toBe('pending');
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
  });
});
