// @vitest-environment node
// The sign-in module and the HTTP client in header mode against the stand-in platform.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../server/fixtures/users';
import { secretBody } from '../../server/secretBody';
import { startStandIn, type StandIn } from '@test-support/standIn';

/**
 * Built with vi.hoisted because vi.mock factories are moved above the imports and could not reach
 * ordinary constants. The modal answers with confirm at once, so flows that wait for the user run
 * on by themselves.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
vi.mock('@/kit/ui', () => ui);

const router = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_opts: unknown) => ({ eventChannel: {} })),
  redirectTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async (_opts: unknown) => {}),
  reLaunch: vi.fn(async (_opts: unknown) => {}),
  getCurrentPages: vi.fn(() => []),
}));
vi.mock('@/kit/router', () => router);

const RL = 'api/rivnap/rg/rl/v1.0/';
const BIND_LIST = 'api/rivnap/rg/um/v1.0/user/bindList';
const SECRET_ECHO = 'api/test/secret-echo';

let standIn: StandIn;
let login: typeof import('./login');
let storage: typeof import('@/kit/storage');
let http: typeof import('@/kit/http');
let oauth: typeof import('./oauthStandIn');
let constant: (typeof import('@/config/constant'))['constant'];
let client: InstanceType<(typeof import('./uRequest'))['uRequest']>;
let LOGIN_EXPIRED_URL: string;
let sent: { url: string; header: Record<string, string>; body: unknown }[];
const consoleLines: string[] = [];

beforeAll(async () => {
  standIn = await startStandIn((server) => {
    // An extra route for the encryption test. It replies with the names of the body's members as
    // they stand after secretBody has run, so the test sees whether decryption worked without the
    // values coming back.
    server.post(`/${SECRET_ECHO}`, { preValidation: secretBody }, async (req) => ({
      received: Object.keys(req.body as object),
    }));
  });
  http = await import('@/kit/http');
  // Set before the interceptors and the sign-in module are imported, so that whatever they read
  // while loading already finds header mode.
  http.setTransportMode('header');
  await import('@/interceptor/index');
  login = await import('./login');
  storage = await import('@/kit/storage');
  oauth = await import('./oauthStandIn');
  oauth.installOAuthStandIn();
  constant = (await import('@/config/constant')).constant;
  const uRequestModule = await import('./uRequest');
  client = new uRequestModule.uRequest();
  LOGIN_EXPIRED_URL = uRequestModule.LOGIN_EXPIRED_URL;
  http.setTransport((req) => {
    sent.push({ url: req.url, header: req.header, body: req.body });
    return http.fetchTransport(req);
  });
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // Objects are written out as JSON so that a secret nested in a logged object is found by the
    // plain text search in afterEach.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});

afterAll(async () => {
  await standIn?.close();
});

// The modules are loaded once for all tests, so their shared state has to be put back by hand: the
// server, storage, the OAuth settings and the flags in constant. vi.clearAllMocks forgets recorded
// calls but keeps implementations, so the console spies and the confirming modal go on working.
beforeEach(async () => {
  await standIn.sim('reset', {});
  storage.clearStorageSync();
  vi.clearAllMocks();
  oauth.resetOAuth();
  constant.hasTurnLogin = false;
  constant.hasShowModal = false;
  constant.pauseService = false;
  sent = [];
  consoleLines.length = 0;
});

// The session value is cut out of the stored cookie text, "SESSION=abc; Path=/" giving "abc",
// because a leaked value might appear without its name or attributes. Empty values are dropped,
// since toContain finds an empty text in any line and the check would fail for no reason.
afterEach(() => {
  // whatever the test did, no cookie, token or password reached the console
  const secrets = [
    storage.getStorageSync('loginSession1').replace(/^SESSION=|;.*$/g, ''),
    storage.getStorageSync('token'),
    DEMO_PASSWORD,
  ].filter((s) => typeof s === 'string' && s.length > 0);
  for (const line of consoleLines) for (const secret of secrets) expect(line).not.toContain(secret);
});

const stored = (key: string) => storage.getStorageSync(key);
const toasts = () => ui.showToast.mock.calls.map(([opts]) => (opts as { title: string }).title);

/** The one Cookie field a request left with (the transport keeps one field per name). */
function cookieSent(req: { header: Record<string, string> } | undefined): string | undefined {
  // Header names are case-insensitive, so "Cookie" and "cookie" both count. No such field gives
  // undefined, which differs from a field sent empty.
  const entry = Object.entries(req?.header ?? {}).find(([name]) => name.toLowerCase() === 'cookie');
  return entry?.[1];
}

/** What the log-in page does after a password sign-in that does not lead to the identity check. */
async function signInWithPassword(username = '13800000001'): Promise<void> {
  const reply = await login.passLogin(username, await login.encryptPassword(DEMO_PASSWORD));
  expect(reply).toEqual({ authentication: 'success' });
  await login.setUserInfoStorage();
  await login.getToken();
}

/** Settles to "pending" when nothing came within a short wait. */
async function stateOf(p: Promise<unknown>, waitMs = 150): Promise<string> {
  // Both outcomes are turned into texts, so the race itself does not reject. The sign-in functions
  // leave their promise unsettled on several failures, and a test can only show that by waiting a
  // while: "pending" means nothing came within waitMs, not that nothing ever will.
  return Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve('pending'), waitMs)),
  ]);
}

async function sessionAlive(cookie: string): Promise<boolean> {
  // Uses fetch directly instead of the client, so the check cannot renew the session it is asking
  // about and does not show up in `sent`.
  const res = await fetch(`${standIn.base}${RL}user/detail`, { headers: { cookie } });
  return res.status === 200;
}

describe('password sign-in and the session cookie', () => {
  it('stores the cookie, the user record and the token; the next request carries the cookie', async () => {
    await signInWithPassword();
    const cookie = stored('loginSession1');
    // The attributes are stored along with the name and value, and the next request sends the
    // whole text back unchanged.
    expect(cookie).toMatch(/^SESSION=[^;]+; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(stored('token')).toMatch(/^\S{20,}$/);
    expect({
      userId: stored('userId'),
      phone: stored('phone'),
      name: stored('name'),
      userPwd: stored('userPwd'),
      certifications: stored('certifications'),
      loginValid: stored('loginValid'),
    }).toEqual({
      userId: 'U1001',
      phone: '13800000001',
      name: '陈晓明',
      userPwd: '1',
      certifications: '1',
      loginValid: 0,
    });
    // the password sign-in went form-encoded with the cipher text, never the password
    const signInBody = String(sent.find((r) => r.url.includes('sign-in'))?.body);
    // Encrypting the same password twice has to give the same text for this to hold; a random IV
    // in encryptPassword would break the comparison.
    expect(new URLSearchParams(signInBody).get('password')).toBe(await login.encryptPassword(DEMO_PASSWORD));
    expect(signInBody).not.toContain(encodeURIComponent(DEMO_PASSWORD));

    const list = await client.http<unknown[]>(BIND_LIST, {}, 'GET');
    expect(list).toHaveLength(3);
    const last = sent[sent.length - 1];
    expect(cookieSent(last)).toBe(cookie);
  });

  it('renews an expired session once and hands the caller the resent body', async () => {
    await signInWithPassword();
    const oldCookie = stored('loginSession1');
    await standIn.sim('expire-session', {});
    // Signing in with the password already made one such request, so the counts before and after
    // the renewal are compared.
    const before = (await standIn.requests('/sign-in')).length;

    const list = await client.http<{ usageCode: string }[]>(BIND_LIST, {}, 'GET');
    expect(list.map((a) => a.usageCode)).toEqual(['3201000001', '3201000002', '3201000003']);
    expect((await standIn.requests('/sign-in')).length - before).toBe(1);
    // The refused first try and the resend after the renewal; the caller sees only the second.
    expect((await standIn.requests(`/${BIND_LIST}`)).map((r) => r.status)).toEqual([401, 200]);
    expect(stored('loginSession1')).not.toBe(oldCookie);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('three parallel requests with a bad token open the log-in page once after one token sign-in', async () => {
    await signInWithPassword();
    // Both ways to a session have to fail: the expired cookie gets the requests refused, and the
    // bad token then makes the renewal fail too.
    storage.setStorageSync('token', 'not-a-token');
    await standIn.sim('expire-session', {});
    const before = (await standIn.requests('/sign-in')).length;

    const calls = [1, 2, 3].map(() => client.http(`${RL}user/detail`, {}, 'GET'));
    // watched at once: they reject while the test is still waiting for the log-in page
    for (const c of calls) c.catch(() => {});
    await vi.waitFor(() => expect(router.navigateTo).toHaveBeenCalled());
    // All three calls share the one failed renewal, and each still gets its own rejection instead
    // of hanging.
    expect(await Promise.all(calls.map((c) => stateOf(c)))).toEqual(['rejected', 'rejected', 'rejected']);
    await expect(calls[0]).rejects.toMatchObject({ statusCode: 401, loginRequired: true });
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith(LOGIN_EXPIRED_URL);
    expect((await standIn.requests('/sign-in')).length - before).toBe(1);
  });

  it('a persistent 403 renews once, resends once and then opens the log-in page', async () => {
    await signInWithPassword();
    const before = (await standIn.requests('/sign-in')).length;
    // Ten failures are more than the two tries expected, so the refusal outlasts the renewal, and
    // a client that kept resending would show up as further 403 entries.
    await standIn.sim('fail', { path: BIND_LIST, status: 403, times: 10 });

    const call = client.http(BIND_LIST, {}, 'GET');
    call.catch(() => {});
    await vi.waitFor(() => expect(router.navigateTo).toHaveBeenCalledWith(LOGIN_EXPIRED_URL));
    expect(await stateOf(call)).toBe('rejected');
    expect((await standIn.requests('/sign-in')).length - before).toBe(1);
    expect((await standIn.requests(`/${BIND_LIST}`)).map((r) => r.status)).toEqual([403, 403]);
  });

  it('sends an isSecret body encrypted; the stand-in decrypts it and logs its keys only', async () => {
    const data = { isSecret: true, name: '张三', idNum: '320102198805124510', amount: 12 };
    const reply = await client.http<{ received: string[] }>(SECRET_ECHO, data);
    // isSecret is missing from the list: it asks for encryption and does not reach the route as
    // data.
    expect(reply.received).toEqual(['name', 'idNum', 'amount']);

    const body = JSON.parse(String(sent[sent.length - 1].body));
    expect(Object.keys(body)).toEqual(['secretData']);
    expect(JSON.stringify(body)).not.toContain('张三');
    const [entry] = await standIn.requests(`/${SECRET_ECHO}`);
    expect(entry.bodyKeys).toEqual(['name', 'idNum', 'amount']);
    expect(JSON.stringify(entry)).not.toContain('320102198805124510');
  });
});

describe('logout', () => {
  it('with clearing: ends the session with the cookie it had, empties storage and relaunches at once', async () => {
    await signInWithPassword();
    // Kept before logging out, since the call empties storage and the old cookie is needed to ask
    // the server about the session.
    const cookie = stored('loginSession1');

    login.logout(true);
    // Checked without waiting: storage is cleared and the relaunch asked for before logout
    // returns, while the request is awaited further down. That request must nevertheless carry the
    // cookie from before the clearing, otherwise the server could not tell which session to end.
    expect(stored('userId')).toBe('');
    expect(stored('token')).toBe('');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在注销' });
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' });

    await vi.waitFor(async () => expect(await standIn.requests('/logout')).toHaveLength(1));
    expect(await sessionAlive(cookie)).toBe(false);
    const request = sent.find((r) => r.url.endsWith('/logout'));
    expect(cookieSent(request)).toBe(cookie);
  });

  it('without clearing: ends the session only', async () => {
    await signInWithPassword();
    const cookie = stored('loginSession1');
    login.logout(false);
    await vi.waitFor(async () => expect(await sessionAlive(cookie)).toBe(false));
    expect(stored('userId')).toBe('U1001');
    expect(router.reLaunch).not.toHaveBeenCalled();
  });

  it('still ends on the log-in page with empty storage when the log-out fails', async () => {
    await signInWithPassword();
    // No waiting follows the log-out call, so leaving for the log-in page cannot depend on how the
    // request turns out.
    await standIn.sim('fail', { path: '/logout', status: 0 });
    login.logout(true);
    expect(storage.getStorageInfoSync().keys).toEqual([]);
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' });
  });
});

describe('quick sign-ins', () => {
  it('messenger: empties the old cookies, signs in, stores the record and the bound accounts', async () => {
    storage.setStorageSync('loginSession', 'old=1');
    expect(await login.quickLogin('weixin', 'auth_base')).toBe(true);
    expect(stored('userId')).toBe('U1002');
    expect(stored('loginSession')).toBe('');
    expect(stored('loginSession1')).toMatch(/^SESSION=/);
    expect(ui.hideLoading).toHaveBeenCalled();
    // Waited for on its own, since quickLogin may resolve before the bound accounts are stored.
    await vi.waitFor(() => expect(stored('bindUserData')).toHaveLength(2));
    const signIn = new URLSearchParams(String(sent.find((r) => r.url.includes('sign-in'))?.body));
    expect(Object.fromEntries(signIn)).toEqual({
      Tenant: '990100',
      Authenstrategy: 'verificationCode',
      Language: 'zh-CHS',
      loginType: 'wxAppletByUnionId',
      unionId: 'wx-linyx',
    });
  });

  it('payment platform (OAuth) and Apple sign in their users', async () => {
    expect(await login.quickLogin('alipay', 'auth_base')).toBe(true);
    expect(stored('userId')).toBe('U1003');
    expect(await login.appLoginByApple('apple-zhaomin')).toBe(true);
    expect(stored('userId')).toBe('U1004');
  });

  it('payment-platform return: signs in with the auth_code and fetches no bound accounts', async () => {
    const { auth_code } = await standIn.sim<{ auth_code: string }>('trip', { kind: 'payment' });
    expect(await login.appLoginByAli(auth_code)).toBe(true);
    expect(stored('userId')).toBe('U1003');
    expect(stored('loginValid')).toBe(1);
    expect(sent.some((r) => r.url.endsWith(BIND_LIST))).toBe(false);
  });

  it('an unregistered account opens the registration, which then signs it in', async () => {
    oauth.setOAuthAccount('weixin', 'wx-newcomer');
    const pendingLogin = login.quickLogin('weixin', 'auth_base');
    await vi.waitFor(() => expect(router.navigateTo).toHaveBeenCalled());
    // The promise stays open while the user registers, so code waiting for quickLogin does not go
    // on as if signed in.
    expect(await stateOf(pendingLogin)).toBe('pending');
    const url = String(router.navigateTo.mock.calls[0][0]);
    // The captured code is still percent-encoded; it is decoded below before it goes into the
    // registration as authCode, which ties the new sign-in to the outside account.
    const match = /^\/pages\/login\/register\?userCode=([^&]+)&type=wx$/.exec(url);
    expect(match).not.toBeNull();

    await login.sendMsg('13800000004');
    const { code } = await standIn.sim<{ code: string }>('sms?phone=13800000004');
    const reply = await login.registeredUsers({
      Tenant: '990100',
      Authenstrategy: 'verificationCode',
      loginType: 'auth',
      authCode: decodeURIComponent(match![1]),
      type: 'wx',
      phone: '13800000004',
      code,
    });
    expect(login.isSignInSuccess(reply)).toBe(true);
    expect(await login.setUserInfoStorage()).toBe('setSuccess');
    expect(stored('userId')).toBe('U1004');
  });

  it('an unregistered account while registration is paused: the modal, then the home tab', async () => {
    constant.pauseService = true;
    oauth.setOAuthAccount('alipay', 'ali-newcomer');
    void login.quickLogin('alipay', 'auth_base');
    await vi.waitFor(() => expect(router.switchTab).toHaveBeenCalledWith('/pages/index/index'));
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '系统提示',
      content: '已暂停注册服务！',
      showCancel: false,
      confirmText: '确认',
    });
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['the provider list fails', () => oauth.setOAuthFailure('getProvider', true), '获取快捷登录服务异常'],
    ['the provider is missing', () => oauth.setOAuthProviders(['alipay']), '没有三方登录服务'],
    ['the outside log-in fails', () => oauth.setOAuthFailure('login', true), '第三方登录异常'],
  ])('stops with a toast and sends nothing when %s', async (_name, arrange, message) => {
    arrange();
    const call = login.quickLogin('weixin', 'auth_base');
    await vi.waitFor(() => expect(toasts()).toEqual([message]));
    // Nothing is rejected in these cases: the toast is the only sign, and the caller's code after
    // the await does not run.
    expect(await stateOf(call)).toBe('pending');
    expect(sent).toEqual([]);
  });

  it('hands on the failure record of the user information and signs nothing in', async () => {
    oauth.setOAuthFailure('getUserInfo', true);
    // The failure comes back as a resolved record and not as a rejection, so a caller has to look
    // at the record itself. quickLogin stops there and leaves its promise pending.
    expect(await login.getQuickLoginInfo('weixin', 'auth_base')).toEqual({
      errMsg: 'getUserInfo:fail permission denied',
    });
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(await stateOf(login.quickLogin('weixin', 'auth_base'))).toBe('pending');
    expect(sent).toEqual([]);
  });

  it.each([
    ['a JSON refusal', undefined, '授权码无效或已过期'],
    ['a refusal that is not JSON', { error: { message: 'gateway said no' } }, '登录异常，请稍后'],
    ['a body without a refusal', { something: 'else' }, undefined],
  ])('%s: hides the overlay, toasts, stays pending', async (_name, body, message) => {
    if (body) await standIn.sim('fail', { path: '/sign-in', status: 200, body });
    const call = login.appLoginByAli('not-a-code');
    // The overlay is what all three rows have in common; waiting for a toast would time out in the
    // last one.
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled());
    expect(await stateOf(call)).toBe('pending');
    expect(toasts()).toEqual(message ? [message] : []);
  });

  it('a record of another user first removes what storage held of the previous one', async () => {
    await signInWithPassword('13800000001');
    // Makes sure there is something to remove; otherwise the empty value expected below would
    // prove nothing.
    expect(stored('sex')).toBe('1');
    expect(await login.appLoginByApple('apple-zhaomin')).toBe(true);
    // U1004 has no sex and no token yet; nothing of U1001 may stand in for them
    expect(stored('userId')).toBe('U1004');
    expect(stored('sex')).toBe('');
    expect(stored('token')).toBe('');
    expect(stored('userIDCard')).toBe('');

    // the same user again: members the record lacks keep their stored values
    storage.setStorageSync('sex', '2');
    expect(await login.appLoginByApple('apple-zhaomin')).toBe(true);
    expect(stored('sex')).toBe('2');
  });

  it('a user-record request refused with a Message toasts it and stays pending', async () => {
    await standIn.sim('fail', {
      path: `${RL}user/detail`,
      status: 500,
      body: { Code: 'E0500', Message: '用户服务维护中' },
    });
    const call = login.quickLogin('weixin', 'auth_base');
    await vi.waitFor(() => expect(toasts()).toEqual(['用户服务维护中']));
    expect(await stateOf(call)).toBe('pending');
  });
});

describe('token re-login', () => {
  it('without a stored token still asks, and resolves false', async () => {
    expect(await login.loginByToken()).toBe(false);
    const [request] = sent;
    expect(Object.fromEntries(new URLSearchParams(String(request.body)))).toMatchObject({
      loginType: 'token',
      token: '',
      userId: '',
    });
    // The Cookie field is present but empty; a request without the field would give undefined and
    // fail here.
    expect(cookieSent(request)).toBe('');
  });

  it('calls at the same time share one sign-in and all see the new cookie', async () => {
    await signInWithPassword();
    const before = (await standIn.requests('/sign-in')).length;
    // All three start before the first has an answer, so they must join the sign-in under way; a
    // count of 1 with three true results shows it.
    const results = await Promise.all([login.loginByToken(), login.loginByToken(), login.loginByToken()]);
    expect(results).toEqual([true, true, true]);
    expect((await standIn.requests('/sign-in')).length - before).toBe(1);
    expect(await sessionAlive(stored('loginSession1'))).toBe(true);
  });
});

describe('returns from outside apps', () => {
  it('identity app: the trip token signs in through the client, which stores the cookie', async () => {
    const { token } = await standIn.sim<{ token: string }>('trip', { kind: 'identityApp' });
    const reply = await login.yxqLogin(token);
    expect(login.isSignInSuccess(reply)).toBe(true);
    expect(await sessionAlive(stored('loginSession1'))).toBe(true);
    expect(sent[0].url).toBe(`${standIn.base}sign-in?do-not-redirect=true&bindParam=RivnaprgrlUserBinder`);
  });

  it('real-name check: the verified result is written to the user record as certified', async () => {
    await login.quickLogin('weixin', 'auth_base');
    const { tokenInfo } = await client.http<{ tokenInfo: { certToken: string } }>(
      `${RL}user/getCertTokenMini?subject=`,
      { subject: '实名认证' },
      'GET',
    );
    await standIn.sim('trip', { kind: 'realName', certToken: tokenInfo.certToken });
    const { appSignIn } = await import('./appSignIn');
    const reply = await appSignIn.getAuthUserInfo2(tokenInfo.certToken);
    expect(reply?.result).toEqual({ fullName: '林雨欣', idNum: '320106199203083221' });
    const record = await appSignIn.setUserInfo(reply!.result!);
    expect(record).toMatchObject({
      userId: 'U1002',
      certifications: '1',
      sex: '2',
      userIDCard: '320106199203083221',
    });
    // The update is the last request sent. The check itself gave only a name and a number, so this
    // body shows what setUserInfo adds: userId, sex and the certified mark.
    const body = JSON.parse(String(sent[sent.length - 1].body));
    expect(body).toEqual({
      userIdCard: '320106199203083221',
      name: '林雨欣',
      sex: '2',
      userId: 'U1002',
      certifications: '1',
    });
  });
});
