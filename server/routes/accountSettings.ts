import { parseStandInOAuthCode } from '../../src/types/oauth';
import type { Area } from '../area';
import { bodyFields, textOf } from '../fields';
import type { DemoUser } from '../fixtures/users';
import { hashPassword, rsaDecrypt, verifyPassword } from '../passwords';
import { refuse } from '../reply';
import { signedIn } from '../session';
import { checkSmsCode, peekSmsCode, SMS_MESSAGES } from '../sms';
import type { Store } from '../store';

const RL = '/api/rivnap/rg/rl/v1.0';
const MAX_IDENTITY_TRIES = 5;
/** A first password may replace a forgotten one only this soon after the (SMS) sign-in. */
const FRESH_SIGN_IN_MS = 10 * 60 * 1000;

/** The plain password of an RSA-OAEP cipher text; refused when it does not decrypt. */
function decrypted(cipher: unknown): string {
  const text = textOf(cipher);
  const plain = text ? rsaDecrypt(text) : undefined;
  if (plain === undefined) throw refuse('密码解密失败，请重新提交');
  return plain;
}

/** The password rule of the app, checked again here: 8 to 32 characters with a letter and a digit. */
function checkNewPassword(plain: string): void {
  if (plain.length < 8 || plain.length > 32 || !/[a-zA-Z]/.test(plain) || !/\d/.test(plain)) {
    throw refuse('密码必须至少8个字符，而且同时包含字母和数字');
  }
}

async function setPassword(user: DemoUser, plain: string, message: string) {
  user.passwordHash = await hashPassword(plain);
  return { result: 1, message };
}

function checkSms(store: Store, phone: string, code: unknown): void {
  const check = checkSmsCode(store, phone, code);
  if (check !== 'ok') throw refuse(SMS_MESSAGES[check]);
}

type LinkField = 'wxNo' | 'alipayNo';

/** Links an outside account to the user; one outside account belongs to one user at most. */
function link(store: Store, user: DemoUser, field: LinkField, outsideId: string): void {
  if (store.users.some((u) => u !== user && u[field] === outsideId)) throw refuse('该账号已绑定其他用户');
  if (user[field] && user[field] !== outsideId) throw refuse('当前用户已绑定其他同类账号');
  user[field] = outsideId;
}

/** The union id the messenger put in its encrypted user information (Base64 JSON in the stand-in). */
function unionIdOf(encryptedData: unknown): string | undefined {
  try {
    const info: unknown = JSON.parse(Buffer.from(textOf(encryptedData), 'base64').toString('utf8'));
    const unionId = (info as { unionId?: unknown } | null)?.unionId;
    return typeof unionId === 'string' ? unionId : undefined;
  } catch {
    return undefined;
  }
}

/** SMS-code checks, passwords, outside-account links, the identity check and data deletion. */
const accountSettings: Area = async (app) => {
  // flag "n" checks without using the code up: the password page sends it once more
  app.get<{ Params: { phone: string; code: string; flag: string } }>(
    '/api/rivnap/pb/rl/v1.0/verificationCode/:phone/:code/:flag',
    async (req) => {
      const { store, user } = signedIn(req);
      const { phone, code, flag } = req.params;
      if (flag !== 'n' && flag !== 'y') throw refuse('参数不正确');
      if (phone !== user.phone) throw refuse('手机号与当前登录手机号不一致');
      if (flag === 'n' && peekSmsCode(store, phone) === code) return 1;
      checkSms(store, phone, code);
      return 1;
    },
  );

  app.post(`${RL}/password`, async (req) => {
    const { user } = signedIn(req);
    const fields = bodyFields(req.body);
    if (!user.passwordHash) throw refuse('尚未设置登录密码');
    const old = decrypted(fields.password);
    const next = decrypted(fields.changePassword);
    if (!(await verifyPassword(old, user.passwordHash))) throw refuse('原密码错误');
    checkNewPassword(next);
    if (next === old) throw refuse('新密码不能与原密码相同');
    return setPassword(user, next, '密码修改成功');
  });

  app.post(`${RL}/password/verification`, async (req) => {
    const { store, user } = signedIn(req);
    const fields = bodyFields(req.body);
    if (textOf(fields.phone) !== user.phone) throw refuse('手机号与当前登录手机号不一致');
    const next = decrypted(fields.password);
    checkNewPassword(next);
    checkSms(store, user.phone, fields.code);
    return setPassword(user, next, '密码设置成功');
  });

  app.post(`${RL}/password/initPassword`, async (req) => {
    const { session, user } = signedIn(req);
    const fields = bodyFields(req.body);
    if (user.passwordHash && Date.now() - session.createdAt > FRESH_SIGN_IN_MS) {
      throw refuse('请通过短信验证码重新登录后再设置密码');
    }
    const next = decrypted(fields.password);
    checkNewPassword(next);
    return setPassword(user, next, '密码设置成功');
  });

  app.get<{ Querystring: { authCode?: string } }>(`${RL}/authLoginAlipay/modifyAuthUser`, async (req) => {
    const { store, user } = signedIn(req);
    const parsed = parseStandInOAuthCode(req.query.authCode);
    if (parsed?.provider !== 'alipay') throw refuse('支付宝授权码无效或已过期');
    link(store, user, 'alipayNo', parsed.accountId);
    return { alipayNo: user.alipayNo };
  });

  app.post(`${RL}/authLoginWx/modifyAuthUser`, async (req) => {
    const { store, user } = signedIn(req);
    const fields = bodyFields(req.body);
    const parsed = parseStandInOAuthCode(fields.code);
    const unionId = unionIdOf(fields.encryptedData);
    // the encrypted user information must be that of the account the log-in code names
    if (parsed?.provider !== 'weixin' || unionId !== parsed.accountId || !textOf(fields.iv)) {
      throw refuse('微信授权信息无效，请重新授权');
    }
    link(store, user, 'wxNo', unionId);
    return { wxNo: user.wxNo };
  });

  app.get<{ Params: { code: string } }>(`${RL}/user/validLogin/:code`, async (req) => {
    const { store, user } = signedIn(req);
    const failures = store.identityCheckFailures.get(user.userId) ?? 0;
    if (failures >= MAX_IDENTITY_TRIES) throw refuse('验证失败次数过多，请联系客服');
    const lastFour = user.userIDCard.slice(-4).toUpperCase();
    if (lastFour.length === 4 && req.params.code.toUpperCase() === lastFour) {
      store.identityCheckFailures.delete(user.userId);
      user.loginValid = 0;
      return { result: true };
    }
    store.identityCheckFailures.set(user.userId, failures + 1);
    return { result: false };
  });

  // the earlier holder of the phone left bindings behind: they go, the account stays
  app.get(`${RL}/user/delUserData`, async (req) => {
    const { store, user } = signedIn(req);
    for (let i = store.bindings.length - 1; i >= 0; i--) {
      if (store.bindings[i].userId === user.userId) store.bindings.splice(i, 1);
    }
    user.loginValid = 0;
    return { result: 'success' };
  });
};

export default accountSettings;
