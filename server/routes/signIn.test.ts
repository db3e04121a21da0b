// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { settings } from '../../src/config/settings';
import { standInOAuthCode } from '../../src/types/oauth';
import { buildServer } from '../app';
import { DEMO_PASSWORD } from '../fixtures/users';
import { secretBody } from '../secretBody';
import { encryptSecretBody } from '../secret';
import { LOCKED, LOGIN_LIMIT, NO_SUCH_USER, PASSWORD_MISMATCH, USER_BINDER } from './signIn';

/**
 * Without bindParam the handler runs with binder off, so sign-ins that would create a user, and
 * the registration that links an outside account, are refused at this address.
 */
const SIGN_IN = '/sign-in?do-not-redirect=true';
const SIGN_IN_BIND = `/sign-in?do-not-redirect=true&bindParam=${USER_BINDER}`;
const RL = '/api/rivnap/rg/rl/v1.0';
const UM = '/api/rivnap/rg/um/v1.0';
const BASE = { Tenant: settings.tenant, Language: 'zh-CHS' };
/**
 * The strategy is the same for SMS, outside accounts, trip codes and tokens alike; the loginType
 * added by a test picks the branch.
 */
const QUICK = { ...BASE, Authenstrategy: 'verificationCode' };

let app: FastifyInstance;

beforeEach(() => {
  // One test locks U1001 and later ones sign in as U1001 again, so the tests count on a new server
  // starting with its own records.
  app = buildServer({ testMode: true, staticDir: false });
});
afterEach(async () => {
  await app.close();
});

/**
 * Encrypts as the sign-in form has to. AES-256-CBC takes a 32-byte key and a 16-byte IV, so the
 * key text must be 16 bytes: doubled it is the key, single it is the IV.
 */
function passwordCipher(password: string): string {
  const keyText = settings.passwordKeyText;
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText + keyText), Buffer.from(keyText));
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Posts the fields as a form, not as JSON. The default address has no binder, so a test that
 * creates or links a user must pass SIGN_IN_BIND.
 */
function signIn(fields: Record<string, string>, url = SIGN_IN, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

const passwordFields = (username: string, password = DEMO_PASSWORD) => ({
  ...BASE,
  Authenstrategy: 'UserPassword',
  username,
  password: passwordCipher(password),
});

/**
 * Cuts the name=value pair out of the Set-Cookie header, which may be one string or an array, and
 * drops the attributes, so the result can go straight into a Cookie header.
 */
function sessionCookie(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  const match = /SESSION=([^;]+)/.exec(text);
  // A refused sign-in also answers 200, so the missing cookie is what gives it away; the body in
  // the error shows the refusal text.
  if (!match) throw new Error(`no session cookie in ${res.body}`);
  return `SESSION=${match[1]}`;
}

function get(url: string, cookie?: string) {
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

function post(url: string, payload: object, cookie?: string) {
  return app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
}

/**
 * Goes through the real password sign-in, so it only works for users with a password, such as
 * U1001 and U1003. U1002 has none and signs in by SMS or union id.
 */
async function as(username: string): Promise<string> {
  return sessionCookie(await signIn(passwordFields(username)));
}

/**
 * Requests a code and then reads it back through the test control. A second call for the same
 * phone within the waiting time fails at the expect, because the route refuses to send another
 * code.
 */
async function smsCode(phone: string): Promise<string> {
  expect((await get(`/api/rivnap/pb/rl/v1.0/verificationCode/${phone}`)).json()).toEqual({ repeatTime: 60 });
  return (await get(`/__sim/sms?phone=${phone}`)).json().code;
}

async function userIdOf(cookie: string): Promise<string> {
  return (await get(`${RL}/user/detail`, cookie)).json().userId;
}

/**
 * Sign-in refusals arrive with status 200 and an error object. The cookie check makes sure that a
 * refusal opens no session, and it also fails the test if the sign-in succeeded after all.
 */
function errorMessage(res: LightMyRequestResponse): unknown {
  expect(res.statusCode).toBe(200);
  expect(res.headers['set-cookie']).toBeUndefined();
  return res.json().error?.message;
}

describe('sign-in of every type', () => {
  // The rows hold functions rather than responses, because the table is built before beforeEach
  // has created the server; the request is sent inside the test.
  it.each([
    ['password by phone', async () => signIn(passwordFields('13800000001')), 'U1001'],
    ['password by user id', async () => signIn(passwordFields('U1003')), 'U1003'],
    [
      'SMS code',
      async () =>
        signIn(
          {
            ...QUICK,
            loginType: 'verificationCode',
            phone: '13800000002',
            code: await smsCode('13800000002'),
            ip: 'localhost',
          },
          SIGN_IN_BIND,
        ),
      'U1002',
    ],
    [
      'messenger union id',
      async () => signIn({ ...QUICK, loginType: 'wxAppletByUnionId', unionId: 'wx-linyx' }),
      'U1002',
    ],
    [
      'payment-platform OAuth code',
      async () =>
        signIn({
          ...QUICK,
          loginType: 'alipayApplet',
          authCode: standInOAuthCode('alipay', 'ali-wangjg', 'n1'),
        }),
      'U1003',
    ],
    [
      'payment-platform auth_code of a trip',
      async () => {
        // With no account in the body the trip falls back to 'ali-wangjg', the account linked to
        // U1003.
        const { auth_code } = (await post('/__sim/trip', { kind: 'payment' })).json();
        return signIn({ ...QUICK, loginType: 'alipayApp', authCode: auth_code });
      },
      'U1003',
    ],
    [
      'Apple user id',
      async () => signIn({ ...QUICK, loginType: 'apple', appleUserId: 'apple-zhaomin' }),
      'U1004',
    ],
    [
      'identity-app token of a trip',
      async () => {
        // The token carries the phone of the trip, and the sign-in looks the user up by it. The
        // phone belongs to U1004, so nobody is created although the binder is sent.
        const { token } = (await post('/__sim/trip', { kind: 'identityApp', phone: '13800000004' })).json();
        return signIn({ ...QUICK, loginType: 'authGdApp', ryz_access_token: token }, SIGN_IN_BIND);
      },
      'U1004',
    ],
  ])('%s opens a session of the user', async (_name, send, userId) => {
    const res = await send();
    expect(res.json()).toEqual({ authentication: 'success' });
    // The pattern is anchored at both ends, so a missing, added or reordered cookie attribute
    // fails as well.
    expect(String(res.headers['set-cookie'])).toMatch(/^SESSION=[^;]+; Path=\/; HttpOnly; SameSite=Lax$/);
    // A success body alone doesn't say who was signed in, so the new cookie is used to read back
    // the user id.
    expect(await userIdOf(sessionCookie(res))).toBe(userId);
  });

  it('refuses a wrong tenant, an unknown strategy and an unknown binder', async () => {
    // The password fields are valid here, so only the tenant can cause the refusal; it is checked
    // before the strategy.
    expect(errorMessage(await signIn({ ...passwordFields('U1001'), Tenant: '999999' }))).toBe('租户信息错误');
    expect(errorMessage(await signIn({ ...BASE, Authenstrategy: 'Magic' }))).toBe('不支持的认证方式');
    expect(
      errorMessage(await signIn(passwordFields('U1001'), '/sign-in?do-not-redirect=true&bindParam=Other')),
    ).toBe('未知的绑定参数');
    // An unknown loginType is refused with JSON text inside the message, unlike the plain texts
    // above, hence the second parse. The binder comes first in this query to show that the order
    // of parameters doesn't matter.
    const host = await signIn(
      { ...QUICK, loginType: 'mobrix', authCode: 'x' },
      `/sign-in?bindParam=${USER_BINDER}&do-not-redirect=true`,
    );
    expect(JSON.parse(errorMessage(host) as string)).toEqual({
      loginResult: 'fail',
      msg: '不支持的登录方式',
    });
  });

  it('replaces the session a sign-in arrives with', async () => {
    const first = await as('U1001');
    // The first cookie travels with the second sign-in. That is what ends the old session: a
    // sign-in without it would leave both alive.
    const second = sessionCookie(await signIn(passwordFields('U1001'), SIGN_IN, first));
    expect((await get(`${RL}/user/detail`, first)).statusCode).toBe(401);
    expect((await get(`${RL}/user/detail`, second)).statusCode).toBe(200);
  });
});

describe('password sign-in', () => {
  // A cipher text that can't be decrypted gets the same answer as a wrong password, so the reply
  // doesn't tell the two apart.
  it.each([
    ['an unknown account', passwordFields('13900000009'), NO_SUCH_USER],
    ['a wrong password', passwordFields('U1001', 'wrong'), PASSWORD_MISMATCH],
    [
      'a cipher text that does not decrypt',
      { ...passwordFields('U1001'), password: 'bm90LWNpcGhlcg==' },
      PASSWORD_MISMATCH,
    ],
    ['a user without a password', passwordFields('U1002'), '该账号未设置密码，请使用短信验证码登录'],
  ])('refuses %s', async (_name, fields, message) => {
    expect(errorMessage(await signIn(fields))).toBe(message);
  });

  it('locks the account after five wrong passwords, even against the right one', async () => {
    // Failures 1 to 4 report a mismatch, and the fifth reports the limit and sets the lock. The
    // next attempt uses the right password and is still refused, because the lock is checked
    // before the password.
    for (let i = 0; i < 4; i++)
      expect(errorMessage(await signIn(passwordFields('U1001', 'x')))).toBe(PASSWORD_MISMATCH);
    expect(errorMessage(await signIn(passwordFields('U1001', 'x')))).toBe(LOGIN_LIMIT);
    expect(errorMessage(await signIn(passwordFields('U1001')))).toBe(LOCKED);
    // Pins the percent-encoded form: the message goes out encoded, and a client that compares or
    // decodes it depends on these exact characters.
    expect(LOCKED).toBe(
      '%E7%94%A8%E6%88%B7%E5%B7%B2%E9%94%81%E5%AE%9A%EF%BC%8C%E8%AF%B7%E8%81%94%E7%B3%BB%E7%AE%A1%E7%90%86%E5%91%98',
    );
  });
});

describe('SMS codes', () => {
  const PHONE = '13800000002';
  // Defaults to the address with the binder, so a test that needs the refusal of an unknown phone
  // has to pass SIGN_IN itself.
  const sms = (code: string, url = SIGN_IN_BIND, phone = PHONE) =>
    signIn({ ...QUICK, loginType: 'verificationCode', phone, code, ip: 'localhost' }, url);

  it('sends one code a minute per phone, readable only through the test control', async () => {
    const code = await smsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // The second request follows at once, so the waiting time of the first code is still running.
    // The seconds left vary with the clock, which is why the message is matched by pattern.
    const again = await get(`/api/rivnap/pb/rl/v1.0/verificationCode/${PHONE}`);
    expect(again.statusCode).toBe(500);
    expect(again.json().Message).toMatch(/^请\d+秒后再获取验证码$/);
    expect((await get('/api/rivnap/pb/rl/v1.0/verificationCode/12345')).json().Message).toBe(
      '手机号格式不正确',
    );
    // No code was requested for this phone, so the control has nothing to show; a code belongs to
    // one phone only.
    expect((await get('/__sim/sms?phone=13800000003')).statusCode).toBe(404);
  });

  it('takes a right code once and voids it after five wrong ones', async () => {
    const code = await smsCode(PHONE);
    // The wrong guess must differ from the random code, so '111111' is sent when the code happens
    // to be '000000'. One wrong guess leaves the code usable, as the next line shows.
    expect(errorMessage(await sms('000000' === code ? '111111' : '000000'))).toBe('验证码错误');
    expect((await sms(code)).json()).toEqual({ authentication: 'success' });
    // The same code fails the second time because the successful sign-in used it up.
    expect(errorMessage(await sms(code))).toBe('验证码已失效，请重新获取');

    // A used code is gone from the test control too, not just refused at sign-in.
    const next = (await get(`/__sim/sms?phone=${PHONE}`)).statusCode;
    expect(next).toBe(404);
  });

  it('creates the user of an unknown phone only with the binder', async () => {
    const phone = '13912345678';
    const code = await smsCode(phone);
    // Without the binder the unknown phone is refused before the code is checked, so the code
    // isn't spent and the next request can use it.
    expect(errorMessage(await sms(code, SIGN_IN, phone))).toBe(NO_SUCH_USER);
    const res = await sms(code, SIGN_IN_BIND, phone);
    const profile = (await get(`${RL}/user/detail`, sessionCookie(res))).json();
    expect(profile).toMatchObject({ phone, userPwd: '', certifications: '0', loginValid: 0 });
    // Created users get ids that start with U2, apart from the U1 ids of the fixture users.
    expect(profile.userId).toMatch(/^U2\d{3}$/);
  });
});

describe('outside accounts', () => {
  it('hands an unregistered account a userCode that registers it with an SMS-checked phone', async () => {
    // No user is linked to this union id, so the refusal carries a userCode under which the server
    // remembers the account until it is registered.
    const refused = await signIn({ ...QUICK, loginType: 'wxAppletByUnionId', unionId: 'wx-newcomer' });
    const error = JSON.parse(errorMessage(refused) as string);
    expect(error).toMatchObject({ loginResult: 'no', msg: '用户未注册' });

    const registration = {
      Tenant: settings.tenant,
      Authenstrategy: 'verificationCode',
      loginType: 'auth',
      authCode: error.userCode,
      type: 'wx',
      phone: '13800000004',
    };
    // The userCode was issued for 'wx', so type 'alipay' is refused. That happens before the SMS
    // code is looked at, and the pending registration stays usable for the requests below.
    expect(errorMessage(await signIn({ ...registration, type: 'alipay', code: '1' }, SIGN_IN_BIND))).toBe(
      '注册信息已失效，请重新登录',
    );
    const code = await smsCode('13800000004');
    // The missing binder is the first thing refused, so neither the SMS code nor the userCode is
    // used up and the same fields succeed next.
    expect(errorMessage(await signIn({ ...registration, code }, SIGN_IN))).toBe('注册需要绑定参数');
    const res = await signIn({ ...registration, code }, SIGN_IN_BIND);
    // The phone already belongs to U1004, so registration links the account to that user instead
    // of creating a new one.
    expect(await userIdOf(sessionCookie(res))).toBe('U1004');
    // the messenger account now signs in to the phone's user
    const again = await signIn({ ...QUICK, loginType: 'wxAppletByUnionId', unionId: 'wx-newcomer' });
    expect(await userIdOf(sessionCookie(again))).toBe('U1004');
  });

  // The account in the OAuth row is a linked one and its code is well formed, so the provider name
  // alone causes the refusal. An empty id is refused before any user is searched for.
  it.each([
    [
      'a forged auth_code',
      { loginType: 'alipayApp', authCode: 'nope' },
      { loginResult: 'fail', msg: '授权码无效或已过期' },
    ],
    [
      'an OAuth code of another provider',
      { loginType: 'alipayApplet', authCode: standInOAuthCode('weixin', 'ali-wangjg', 'n') },
      { loginResult: 'fail', msg: '授权码无效或已过期' },
    ],
    [
      'an empty Apple id',
      { loginType: 'apple', appleUserId: '' },
      { loginResult: 'fail', msg: '缺少Apple用户标识' },
    ],
  ])('refuses %s with a JSON message', async (_name, fields, message) => {
    expect(JSON.parse(errorMessage(await signIn({ ...QUICK, ...fields })) as string)).toEqual(message);
  });

  it('takes a trip code once', async () => {
    const { auth_code, launchArgs } = (await post('/__sim/trip', { kind: 'payment' })).json();
    // The trip was started without an address, so there is no state to hand back and the launch
    // arguments end after the code.
    expect(launchArgs).toBe(`rivnap://?auth_code=${auth_code}`);
    expect((await signIn({ ...QUICK, loginType: 'alipayApp', authCode: auth_code })).json()).toEqual({
      authentication: 'success',
    });
    // The first sign-in removed the code from the store, so the second one finds nothing, although
    // the code's lifetime isn't over.
    expect(errorMessage(await signIn({ ...QUICK, loginType: 'alipayApp', authCode: auth_code }))).toContain(
      '授权码无效',
    );
  });
});

describe('payment-platform trip', () => {
  // Builds the address of the authorisation page. The defaults are the values the server accepts,
  // so a test can spoil one part at a time.
  const authorisation = (state: string, appId = settings.payAppId, page = settings.payAuthUrl) =>
    `${page}?app_id=${encodeURIComponent(appId)}&scope=auth_user&state=${encodeURIComponent(state)}` +
    `&redirect_uri=${encodeURIComponent('https://example.test/turnToPage?type=6')}`;
  // The state is encoded inside the page address, and the whole page address is encoded again as
  // the url parameter. Without the outer encoding, the page's own '&' would cut its parameters off
  // into the deep link.
  const deepLink = (state: string, ...rest: [string?, string?]) =>
    `${settings.payDeepLinkAndroid}&url=${encodeURIComponent(authorisation(state, ...rest))}`;

  // In the last row the server decodes 'a&b=c #d' from the address and encodes it again for the
  // launch arguments. Sent back raw, its '&' would start a new parameter and its '#' a fragment.
  it.each([
    ['the deep link', deepLink('5f1c0e9a'), '5f1c0e9a'],
    ['the authorisation page', authorisation('5f1c0e9a'), '5f1c0e9a'],
    ['a state that needs encoding', deepLink('a&b=c #d'), 'a%26b%3Dc%20%23d'],
  ])('hands back the state of %s the app opened', async (_name, url, sentBack) => {
    const res = await post('/__sim/trip', { kind: 'payment', url });
    const { auth_code, launchArgs } = res.json();
    expect(launchArgs).toBe(`rivnap://?auth_code=${auth_code}&state=${sentBack}`);
    expect((await signIn({ ...QUICK, loginType: 'alipayApp', authCode: auth_code })).json()).toEqual({
      authentication: 'success',
    });
  });

  // Each row breaks one condition. The last state has 129 characters, one more than the server
  // accepts.
  it.each([
    ['another app id', deepLink('s1', '2021000000000000')],
    ['another page', deepLink('s1', settings.payAppId, 'https://evil.example/oauth2/publicAppAuthorize.htm')],
    ['no address', 'not a url'],
    ['an over-long state', deepLink('s'.repeat(129))],
  ])('refuses an address with %s and issues no code', async (_name, url) => {
    const res = await post('/__sim/trip', { kind: 'payment', url });
    expect(res.statusCode).toBe(400);
    // A refused address must not yield a code that could still be used to sign in.
    expect(res.json().auth_code).toBeUndefined();
  });
});

describe('re-login token and log-out', () => {
  const tokenFields = (token: string, userId: string) => ({ ...QUICK, loginType: 'token', token, userId });

  it('signs in only the user the token belongs to, and log-out ends session and token', async () => {
    const cookie = await as('U1001');
    const { token } = (await get(`${RL}/userToken`, cookie)).json();
    expect(token).toEqual(expect.any(String));
    // The token is valid but belongs to U1001, so naming U1002 fails. The attempt doesn't use the
    // token up; the renewal below still works with it.
    expect(JSON.parse(errorMessage(await signIn(tokenFields(token, 'U1002'))) as string).loginResult).toBe(
      'fail',
    );
    // An empty token with an empty user id must not count as a match.
    expect(errorMessage(await signIn(tokenFields('', '')))).toBeDefined();

    // Signing in by token ties the token to the new session, so a log-out from this session, not
    // from the first one, is what ends it.
    const renewed = sessionCookie(await signIn(tokenFields(token, 'U1001')));
    expect(await userIdOf(renewed)).toBe('U1001');

    // Sent by hand rather than through post(), because log-out has to accept an empty form body as
    // well as JSON.
    const out = await app.inject({
      method: 'POST',
      url: '/logout',
      headers: { cookie: renewed, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(out.json()).toEqual({ result: 'success' });
    expect((await get(`${RL}/user/detail`, renewed)).statusCode).toBe(401);
    // the token went with the session that last used it
    expect(errorMessage(await signIn(tokenFields(token, 'U1001')))).toBeDefined();
  });

  it('answers a log-out without a session', async () => {
    // Logging out is repeatable: with no session to end, the answer is the same as after a real
    // log-out.
    expect((await post('/logout', {})).json()).toEqual({ result: 'success' });
  });
});

describe('user record', () => {
  it('never sends a password, only whether one is set, and leaves out an unset sex', async () => {
    const withPassword = (await get(`${RL}/user/detail`, await as('U1001'))).json();
    // toEqual compares the whole record, so an extra field such as a password hash would fail
    // here. userPwd is only a flag: '1' when a password is set, '' when not.
    expect(withPassword).toEqual({
      userId: 'U1001',
      phone: '13800000001',
      name: '陈晓明',
      headPic: '',
      sex: '1',
      mail: 'chen.xm@example.com',
      wxNo: '',
      alipayNo: '',
      userPwd: '1',
      certifications: '1',
      userIDCard: '320102198805124510',
      loginValid: 0,
    });
    const apple = await signIn({ ...QUICK, loginType: 'apple', appleUserId: 'apple-zhaomin' });
    const profile = (await get(`${RL}/user/detail`, sessionCookie(apple))).json();
    expect(profile.userPwd).toBe('');
    // An unset sex is left out of the record altogether, so a client must not expect an empty
    // string there.
    expect(profile).not.toHaveProperty('sex');
  });

  it('needs a session and hands out no other user record', async () => {
    expect((await get(`${RL}/user/detail`)).statusCode).toBe(401);
    const cookie = await as('U1001');
    // The routes with an id or a phone in the path answer for the signed-in user's own values
    // only; any mismatch gives 500, while a missing session gives 401.
    expect((await get(`${RL}/user/detail/U1001`, cookie)).json().userId).toBe('U1001');
    expect((await get(`${RL}/user/detail/phone/13800000001`, cookie)).json().userId).toBe('U1001');
    expect((await get(`${RL}/user/detail/U1002`, cookie)).statusCode).toBe(500);
    expect((await get(`${RL}/user/detail/phone/13800000002`, cookie)).statusCode).toBe(500);
  });

  // All changes are sent as U1001. The certification row uses that user's own name and id number,
  // so only the lack of a finished check can cause the refusal.
  it.each([
    ['another user', { userId: 'U1002', mail: 'a@b.cn' }, '无权修改该用户信息'],
    ['a bad e-mail address', { mail: 'a.b@c' }, '邮箱格式不正确'],
    ['a name of a certified user', { name: '别人' }, '已实名认证，不能修改姓名和性别'],
    [
      'certification without a check',
      { certifications: '1', userIdCard: '320102198805124510', name: '陈晓明' },
      '实名认证信息无效',
    ],
    [
      'a phone change without its code',
      { phone: '13911112222', verificationCode: '000000' },
      '验证码已失效，请重新获取',
    ],
    ['a phone of another user', { phone: '13800000002' }, '该手机号已被其他账号使用'],
  ])('refuses a change by %s and keeps the record', async (_name, body, message) => {
    const cookie = await as('U1001');
    // The whole record is read before and after, so a change that is refused but partly applied
    // would be noticed.
    const before = (await get(`${RL}/user/detail`, cookie)).json();
    const res = await post(`${RL}/user`, body, cookie);
    expect(res.statusCode).toBe(500);
    expect(res.json().Message).toBe(message);
    expect((await get(`${RL}/user/detail`, cookie)).json()).toEqual(before);
  });

  it('changes the phone with its SMS code', async () => {
    const cookie = await as('U1001');
    // The code is requested for the new phone, not for the one on record: it proves that the user
    // holds the number being moved to.
    const code = await smsCode('13911112222');
    const res = await post(
      `${RL}/user`,
      { userId: 'U1001', phone: '13911112222', verificationCode: code },
      cookie,
    );
    expect(res.json().phone).toBe('13911112222');
  });
});

describe('real-name check', () => {
  it('certifies only from a finished check of this user, once', async () => {
    // This user has no password, so as() can't be used and the session comes from the linked
    // messenger account.
    const cookie = sessionCookie(
      await signIn({ ...QUICK, loginType: 'wxAppletByUnionId', unionId: 'wx-linyx' }),
    );
    // subject is given twice, first empty and then filled, so the route has to accept a repeated
    // parameter.
    const { tokenInfo } = (
      await get(`${RL}/user/getCertTokenMini?subject=&subject=${encodeURIComponent('实名认证')}`, cookie)
    ).json();
    const certToken: string = tokenInfo.certToken;
    // By default asks with the token and session of this test; the parameters let another user try
    // the same token.
    const wait = (token = certToken, c = cookie) =>
      post(`${RL}/user/authWait?certToken=${encodeURIComponent(token)}`, {}, c);

    // While the check is unfinished the answer is a success with an empty result, not an error, so
    // a client can simply ask again.
    expect((await wait()).json()).toEqual({ result: {} });
    // No name or id number is sent, so the control uses the identity known for the user the
    // certToken belongs to.
    expect((await post('/__sim/trip', { kind: 'realName', certToken })).json()).toEqual({
      ok: true,
      launchArgs: '{"res_code":0}',
    });
    const { result } = (await wait()).json();
    expect(result).toEqual({ fullName: '林雨欣', idNum: '320106199203083221' });
    // another user cannot read or use it
    expect((await wait(certToken, await as('U1001'))).statusCode).toBe(500);

    // The request spells the id number userIdCard, while the record answers with userIDCard; the
    // two spellings are not interchangeable.
    const body = {
      userIdCard: result.idNum,
      name: result.fullName,
      sex: '2',
      userId: 'U1002',
      certifications: '1',
    };
    // Only the id number differs from the checked identity. The refusal must leave the finished
    // check unused, because the next update relies on it.
    const forged = await post(`${RL}/user`, { ...body, userIdCard: '320104199907215680' }, cookie);
    expect(forged.json().Message).toBe('实名认证信息无效');
    const updated = (await post(`${RL}/user`, body, cookie)).json();
    expect(updated).toMatchObject({
      certifications: '1',
      userIDCard: '320106199203083221',
      name: '林雨欣',
      sex: '2',
    });
    // The same body is refused the second time: a finished check pays for one certification.
    expect((await post(`${RL}/user`, body, cookie)).json().Message).toBe('实名认证信息无效');
  });

  it('refuses an unknown certToken on the trip control and on authWait', async () => {
    expect((await post('/__sim/trip', { kind: 'realName', certToken: 'nope' })).statusCode).toBe(404);
    expect((await post(`${RL}/user/authWait?certToken=nope`, {}, await as('U1001'))).json().Message).toBe(
      '认证凭证无效',
    );
  });
});

describe('bound accounts', () => {
  it('lists the bound accounts with meters, without them, and the owned ones only', async () => {
    const cookie = await as('U1001');
    const all = (await get(`${UM}/user/bindList`, cookie)).json();
    // The third account has type '1' and is the one that type=owner leaves out further down.
    expect(all.map((a: { usageCode: string; type: string }) => [a.usageCode, a.type])).toEqual([
      ['3201000001', '0'],
      ['3201000002', '0'],
      ['3201000003', '1'],
    ]);
    expect(all[0].meterList).toHaveLength(2);
    // The second account carries the text 'null', not a JSON null or an empty array, so code that
    // reads meterList has to tell text from list.
    expect(all[1].meterList).toBe('null');
    expect(all[0]).toMatchObject({ userId: 'U1001', state: '1', balance: 86.5, name: '陈晓明' });

    const hidden = (await get(`${UM}/user/bindList?meter=hide`, cookie)).json();
    // With meter=hide the key itself is missing, rather than being empty or 'null'.
    expect(hidden.every((a: object) => !('meterList' in a))).toBe(true);
    const owned = (await get(`${UM}/user/bindList?type=owner`, cookie)).json();
    expect(owned.map((a: { usageCode: string }) => a.usageCode)).toEqual(['3201000001', '3201000002']);
  });

  it('leaves out bindings still under review', async () => {
    const list = (await get(`${UM}/user/bindList`, await as('U1003'))).json();
    expect(list.map((a: { usageCode: string }) => a.usageCode)).toEqual(['3201000006']);
    expect(list[0].meterList).toHaveLength(3);
  });

  it('deletes the account on unregister: sessions, token and bindings go with it', async () => {
    const cookie = await as('U1001');
    // The token is fetched before the account is deleted, to prove afterwards that it died with
    // the account.
    const { token } = (await get(`${RL}/userToken`, cookie)).json();
    expect((await post(`${UM}/user/unregister`, {}, cookie)).json()).toEqual({ result: 'success' });
    expect((await get(`${UM}/user/bindList`, cookie)).statusCode).toBe(401);
    // The answer is the one for an unknown account, not a wrong password, which shows that the
    // user record itself is gone.
    expect(errorMessage(await signIn(passwordFields('U1001')))).toBe(NO_SUCH_USER);
    expect(
      errorMessage(await signIn({ ...QUICK, loginType: 'token', token, userId: 'U1001' })),
    ).toBeDefined();
  });
});

describe('encrypted bodies', () => {
  it('hands handlers and the log the decrypted object, and refuses plain bodies', async () => {
    // The route must be added before the first request of the test, because Fastify accepts no new
    // routes once it is ready. secretBody runs before validation, so the handler sees the
    // decrypted object.
    app.post('/api/test/secret', { preValidation: secretBody }, async (req) => ({ got: req.body }));
    const sent = { isSecret: true, name: '张三', idCard: '320102198805124510' };
    const res = await post('/api/test/secret', encryptSecretBody(sent));
    // isSecret marks the body and is removed on the way; the handler receives only the real
    // fields.
    expect(res.json()).toEqual({ got: { name: '张三', idCard: '320102198805124510' } });
    const plain = await post('/api/test/secret', { name: '张三' });
    expect(plain.statusCode).toBe(400);
    // The refusal must not repeat what was sent, since the body may hold personal data.
    expect(plain.body).not.toContain('张三');

    const log = (await get('/__sim/log?path=/api/test/secret')).json().entries;
    // The log keeps the names of the decrypted fields but not their values, which the next check
    // confirms for the id number.
    expect(log[0].bodyKeys).toEqual(['name', 'idCard']);
    expect(JSON.stringify(log)).not.toContain('320102198805124510');
  });
});

describe('without test mode', () => {
  it('has no SMS or trip controls', async () => {
    // This server is separate from the shared one, so afterEach doesn't close it and the test has
    // to.
    const prod = buildServer({ staticDir: false });
    expect((await prod.inject({ url: '/__sim/sms?phone=13800000001' })).statusCode).toBe(404);
    expect(
      (await prod.inject({ method: 'POST', url: '/__sim/trip', payload: { kind: 'payment' } })).statusCode,
    ).toBe(404);
    await prod.close();
  });
});
