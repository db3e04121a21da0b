// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInOAuthCode } from '../../src/types/oauth';
import { DEMO_PASSWORD } from '../fixtures/users';
import { refusal, testClient, type TestClient } from '../testClient';

const RL = '/api/rivnap/rg/rl/v1.0';
const CHEN = '13800000001';

let c: TestClient;
beforeEach(() => {
  c = testClient();
});
// Restoring the mocks puts the real clock back after the test that pins Date.now; otherwise later
// tests would run at its fixed time. The result of close is returned so that vitest waits for it
// if it is a promise.
afterEach(() => {
  vi.restoreAllMocks();
  return c.close();
});

/** What the password page sends: RSA-OAEP (SHA-256) under the key fetched just before. */
async function rsa(plain: string): Promise<string> {
  // The server makes its key pair once per process, so two calls for one request encrypt under the
  // same key.
  const { publicKey } = (await c.get(`${RL}/password/publicKey`)).json();
  // The route hands out bare Base64 of the DER bytes with no PEM header, so format and type have
  // to be named here.
  const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
  return publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(plain),
  ).toString('base64');
}

const detail = async (cookie: string) => (await c.get(`${RL}/user/detail`, cookie)).json();

describe('password change with the old password', () => {
  it('changes the password once the old one is right; the new one then signs in', async () => {
    const chen = await c.withPassword(CHEN);
    const change = async (old: string, next: string) =>
      c.post(`${RL}/password`, { password: await rsa(old), changePassword: await rsa(next) }, chen);
    // The new password is acceptable here, so the refusal can only come from the check of the old
    // one.
    expect(refusal(await change('Wrong1234', 'River2025a'))).toBe('原密码错误');
    expect((await change(DEMO_PASSWORD, 'River2025a')).json()).toEqual({
      result: 1,
      message: '密码修改成功',
    });
    // The old password has to stop working too: the change overwrites the one stored hash.
    await expect(c.withPassword(CHEN, DEMO_PASSWORD)).rejects.toThrow();
    expect(await c.withPassword(CHEN, 'River2025a')).toMatch(/^SESSION=/);
  });

  // The old password is right in each case, so the refusal comes from the new one. 'abcdefghij' is
  // long enough but has no digit; 'ab12' has both kinds but only 4 characters. The handler
  // compares old and new last, so the repeated password must first pass the length and character
  // rule to reach its own message.
  it.each([
    [
      'a new password without a digit',
      DEMO_PASSWORD,
      'abcdefghij',
      '密码必须至少8个字符，而且同时包含字母和数字',
    ],
    ['a short new password', DEMO_PASSWORD, 'ab12', '密码必须至少8个字符，而且同时包含字母和数字'],
    ['the same password again', DEMO_PASSWORD, DEMO_PASSWORD, '新密码不能与原密码相同'],
  ])('refuses %s', async (_case, old, next, message) => {
    const chen = await c.withPassword(CHEN);
    const res = await c.post(
      `${RL}/password`,
      { password: await rsa(old), changePassword: await rsa(next) },
      chen,
    );
    expect(refusal(res)).toBe(message);
  });

  // The old password is correct as plain text, yet decryption comes before the hash check, so the
  // request fails there and never gets as far as comparing it.
  it('refuses cipher texts it cannot decrypt, and plain passwords', async () => {
    const chen = await c.withPassword(CHEN);
    const res = await c.post(
      `${RL}/password`,
      { password: DEMO_PASSWORD, changePassword: 'River2025a' },
      chen,
    );
    expect(refusal(res)).toBe('密码解密失败，请重新提交');
  });
});

describe('password by SMS code and first password', () => {
  it('sets a password with the code of the user’s own phone only', async () => {
    const chen = await c.withPassword(CHEN);
    // One code serves all three requests. The foreign phone is refused before any code is looked
    // at, and the wrong code 'x' must not use up the real one, or the last request would fail.
    const code = await c.smsCode(CHEN);
    const body = async (phone: string, smsCode: string) => ({
      password: await rsa('Tap9water'),
      phone,
      code: smsCode,
    });
    expect(refusal(await c.post(`${RL}/password/verification`, await body('13800000002', code), chen))).toBe(
      '手机号与当前登录手机号不一致',
    );
    expect(refusal(await c.post(`${RL}/password/verification`, await body(CHEN, 'x'), chen))).toBe(
      '验证码错误',
    );
    const res = await c.post(`${RL}/password/verification`, await body(CHEN, code), chen);
    expect(res.json()).toEqual({ result: 1, message: '密码设置成功' });
    expect(await c.withPassword(CHEN, 'Tap9water')).toMatch(/^SESSION=/);
  });

  // The age of the sign-in counts only for a user who already has a password. The first user has
  // none, shown by the empty userPwd, and may set one at any time; the second has one and falls
  // under the ten-minute limit.
  it('sets a first password, and replaces a forgotten one only right after a sign-in', async () => {
    const zhao = await c.withSms('13800000004');
    expect((await detail(zhao)).userPwd).toBe('');
    expect(
      (await c.post(`${RL}/password/initPassword`, { password: await rsa('Zhao2024x') }, zhao)).json().result,
    ).toBe(1);
    expect((await detail(zhao)).userPwd).toBe('1');

    const chen = await c.withSms(CHEN);
    // Eleven minutes is just past the limit: 660000 ms against 600000. The clock is moved after
    // the sign-in, so the session keeps its real creation time and looks old.
    const later = Date.now() + 11 * 60 * 1000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(
      refusal(await c.post(`${RL}/password/initPassword`, { password: await rsa('Reset2024x') }, chen)),
    ).toBe('请通过短信验证码重新登录后再设置密码');
  });

  it('checks a code of the own phone without using it up when asked so', async () => {
    const chen = await c.withPassword(CHEN);
    const code = await c.smsCode(CHEN);
    const check = (phone: string, smsCode: string, flag = 'n') =>
      c.get(`/api/rivnap/pb/rl/v1.0/verificationCode/${phone}/${smsCode}/${flag}`, chen);
    // Flag "n" only peeks at the code, so asking twice gives 1 twice. Flag "y" goes through the
    // consuming check, after which the peek no longer matches and even "n" falls through to that
    // check, which reports the code as expired.
    expect((await check(CHEN, code)).json()).toBe(1);
    expect((await check(CHEN, code)).json()).toBe(1);
    expect(refusal(await check('13800000002', code))).toBe('手机号与当前登录手机号不一致');
    expect((await check(CHEN, code, 'y')).json()).toBe(1);
    expect(refusal(await check(CHEN, code))).toBe('验证码已失效，请重新获取');
  });
});

describe('linking outside accounts', () => {
  it('links a payment-platform account that no one else has', async () => {
    const chen = await c.withPassword(CHEN);
    const link = (account: string) =>
      c.get(
        `${RL}/authLoginAlipay/modifyAuthUser?authCode=${standInOAuthCode('alipay', account, 'n1')}`,
        chen,
      );
    // The order of the links matters. The first account is held by another user and leaves this
    // one unlinked, so the second can succeed. The third belongs to nobody else and is refused
    // only because the user now has a different account of the same kind.
    expect(refusal(await link('ali-wangjg'))).toBe('该账号已绑定其他用户');
    expect((await link('ali-chenxm')).json()).toEqual({ alipayNo: 'ali-chenxm' });
    expect((await detail(chen)).alipayNo).toBe('ali-chenxm');
    expect(refusal(await link('ali-other'))).toBe('当前用户已绑定其他同类账号');
  });

  it('links the messenger account only when the user information matches the log-in code', async () => {
    const chen = await c.withPassword(CHEN);
    const info = (unionId: string) => Buffer.from(JSON.stringify({ unionId })).toString('base64');
    const code = standInOAuthCode('weixin', 'wx-chenxm', 'n1');
    // The iv merely has to be non-empty, since the user information is plain Base64 JSON here and
    // nothing is decrypted with it.
    const link = (encryptedData: string) =>
      c.post(`${RL}/authLoginWx/modifyAuthUser`, { code, encryptedData, iv: 'a1b2' }, chen);
    // The code names one account and the user information another, so the request is refused
    // before anything is linked, and the same code still works on the next line.
    expect(refusal(await link(info('wx-linyx')))).toBe('微信授权信息无效，请重新授权');
    expect((await link(info('wx-chenxm'))).json()).toEqual({ wxNo: 'wx-chenxm' });
    expect((await detail(chen)).wxNo).toBe('wx-chenxm');
  });
});

describe('identity check after log-in and deleting the data', () => {
  it('passes with the last four characters of the ID number and clears the mark', async () => {
    const wang = await c.withPassword('13800000003');
    expect((await detail(wang)).loginValid).toBe(1);
    // A wrong answer is a normal reply with result false, not a refusal, and adds one to the
    // user's failure count. The right answer then deletes that count and sets loginValid to 0.
    expect((await c.get(`${RL}/user/validLogin/1318`, wang)).json()).toEqual({ result: false });
    expect((await c.get(`${RL}/user/validLogin/1319`, wang)).json()).toEqual({ result: true });
    expect((await detail(wang)).loginValid).toBe(0);
  });

  it('stops answering after five wrong tries', async () => {
    const wang = await c.withPassword('13800000003');
    // The count is read before the answer is compared: tries one to five see 0 to 4 and are
    // answered, leaving it at 5. The sixth is refused although 1319 is the right answer.
    for (let i = 0; i < 5; i++)
      expect((await c.get(`${RL}/user/validLogin/0000`, wang)).json().result).toBe(false);
    expect(refusal(await c.get(`${RL}/user/validLogin/1319`, wang))).toBe('验证失败次数过多，请联系客服');
  });

  it('deletes the bindings the user left and keeps the account', async () => {
    const wang = await c.withPassword('13800000003');
    expect((await c.get(`${RL}/user/delUserData`, wang)).json()).toEqual({ result: 'success' });
    // Both read-outs have to come back empty, while the last check shows that the session still
    // leads to the same user.
    expect((await c.get('/api/rivnap/rg/um/v1.0/user/bindList', wang)).json()).toEqual([]);
    expect(
      (await c.get('/api/rivnap/rg/um/v1.0/multiUsage/page?pageNumber=1&pageSize=10', wang)).json()
        .totalNumber,
    ).toBe(0);
    expect((await detail(wang)).userId).toBe('U1003');
  });
});
