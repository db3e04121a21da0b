/*
 * Serves the signed-in user's own record, changes it and hands out the tokens for signing in again
 * and for the real-name check. An update is first worked out in full by profileChanges and then
 * assigned to the user in one go. The real-name path runs over several requests: getCertTokenMini
 * puts a record under a new token, authWait reports the identity once the record has one, and an
 * update with `certifications` then uses that record up. All of them share the store's certTokens.
 */
import { randomBytes } from 'node:crypto';
import type { Area } from '../area';
import { bodyFields, optionalText, type Fields } from '../fields';
import type { DemoUser } from '../fixtures/users';
import { publicKeyBase64 } from '../passwords';
import { refuse } from '../reply';
import { requireSession, signedIn } from '../session';
import { checkSmsCode, SMS_MESSAGES } from '../sms';
import type { Store } from '../store';
import { PHONE_PATTERN, profileOf, sexOfIdNumber } from '../userRecords';
import { requireOwnFiles } from './fileStore';

const RL = '/api/rivnap/rg/rl/v1.0';
/**
 * Before the @ only letters, digits and Chinese characters are taken, so a dot or hyphen there is
 * refused. The part after it needs at least one dot.
 */
const MAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
const ID_CARD_PATTERN = /^(\d{18}|\d{17}X)$/;
const PROFILE_TEXT = { max: 200, message: '用户信息格式不正确' };

type Changes = Partial<
  Pick<
    DemoUser,
    'name' | 'sex' | 'mail' | 'headPic' | 'phone' | 'userIDCard' | 'userIDCardFront' | 'userIDCardBack'
  >
> & { certifications?: '1' };

/** Certification only from this platform's own record of a finished real-name check. */
function certificationChanges(store: Store, user: DemoUser, body: Fields): Changes {
  // Accepts either spelling of the member; `userIdCard` wins when both are sent.
  const idNum =
    optionalText(body, 'userIdCard', PROFILE_TEXT) ?? optionalText(body, 'userIDCard', PROFILE_TEXT) ?? '';
  const fullName = optionalText(body, 'name', PROFILE_TEXT) ?? '';
  for (const [certToken, record] of store.certTokens) {
    const identity = record.identity;
    // Skips other users' records and checks that have no identity number yet.
    if (record.userId !== user.userId || !identity?.idNum) continue;
    if (identity.idNum !== idNum || identity.fullName !== fullName) continue;
    // The record is removed as it is used, so one finished check certifies once. Deleting inside
    // the loop does no harm because the function returns right after.
    store.certTokens.delete(certToken);
    // The sex is derived from the checked number; a value sent in the body is not used.
    return { certifications: '1', userIDCard: idNum, name: fullName, sex: sexOfIdNumber(idNum) };
  }
  throw refuse('实名认证信息无效');
}

function checkedPhone(store: Store, user: DemoUser, phone: string, code: unknown): string {
  if (!PHONE_PATTERN.test(phone)) throw refuse('手机号格式不正确');
  if (phone === user.phone) throw refuse('新手机号与原手机号相同');
  if (store.users.some((u) => u.phone === phone)) throw refuse('该手机号已被其他账号使用');
  // The code is checked against the new number, so the user proves to hold that phone and not the
  // present one.
  const check = checkSmsCode(store, phone, code);
  if (check !== 'ok') throw refuse(SMS_MESSAGES[check]);
  return phone;
}

/** The validated changes of a profile update; nothing is applied unless all of them pass. */
function profileChanges(store: Store, user: DemoUser, body: Fields): Changes {
  if (body.certifications !== undefined) {
    if (body.certifications !== '1') throw refuse('不能修改认证状态');
    // With `certifications` in the body only name, sex and ID number change; a mail or picture
    // sent along is ignored.
    return certificationChanges(store, user, body);
  }
  const changes: Changes = {};
  const name = optionalText(body, 'name', PROFILE_TEXT);
  const sex = optionalText(body, 'sex', PROFILE_TEXT);
  const certified = user.certifications === '1';
  // Only a differing value counts as a change, so a certified user can send the whole form back
  // with the same name and sex.
  if ((name !== undefined && name !== user.name) || (sex !== undefined && sex !== user.sex)) {
    if (certified) throw refuse('已实名认证，不能修改姓名和性别');
  }
  if (name !== undefined) {
    // The limit of 30 applies to the text before trimming, and a name of blanks alone is refused.
    if (!name.trim() || name.length > 30) throw refuse('姓名格式不正确');
    changes.name = name.trim();
  }
  if (sex !== undefined) {
    // An empty text is allowed and leaves the sex unset.
    if (sex !== '1' && sex !== '2' && sex !== '') throw refuse('性别不正确');
    changes.sex = sex;
  }
  const mail = optionalText(body, 'mail', PROFILE_TEXT);
  if (mail !== undefined) {
    if (!MAIL_PATTERN.test(mail)) throw refuse('邮箱格式不正确');
    changes.mail = mail;
  }
  const idCard = optionalText(body, 'userIDCard', PROFILE_TEXT);
  if (idCard !== undefined) {
    if (certified && idCard !== user.userIDCard) throw refuse('已实名认证，不能修改身份证号');
    if (!ID_CARD_PATTERN.test(idCard)) throw refuse('身份证号格式不正确');
    changes.userIDCard = idCard;
  }
  for (const key of ['headPic', 'userIDCardFront', 'userIDCardBack'] as const) {
    const value = optionalText(body, key, PROFILE_TEXT);
    if (value === undefined) continue;
    // a picture of the record must be one this user uploaded
    if (value !== '' && value !== user[key]) requireOwnFiles(store, user.userId, [value]);
    changes[key] = value;
  }
  const phone = optionalText(body, 'phone', PROFILE_TEXT);
  // The phone comes last, so a bad value in another field is refused before the SMS code is looked
  // at.
  if (phone !== undefined) changes.phone = checkedPhone(store, user, phone, body.verificationCode);
  return changes;
}

/** The signed-in user's own record, re-login token, profile changes and real-name hand-off. */
const user: Area = async (app) => {
  app.get(`${RL}/user/detail`, async (req) => {
    return profileOf(signedIn(req).user);
  });

  // records of other users are not handed out, whatever the id or phone asked for
  app.get<{ Params: { phone: string } }>(`${RL}/user/detail/phone/:phone`, async (req) => {
    const me = signedIn(req).user;
    if (req.params.phone !== me.phone) throw refuse('无权查看该用户信息');
    return profileOf(me);
  });

  app.get<{ Params: { userId: string } }>(`${RL}/user/detail/:userId`, async (req) => {
    const me = signedIn(req).user;
    if (req.params.userId !== me.userId) throw refuse('无权查看该用户信息');
    return profileOf(me);
  });

  app.get(`${RL}/userToken`, async (req) => {
    const session = requireSession(req);
    const token = randomBytes(24).toString('base64url');
    // The token is tied to the user and to the session that asked for it.
    req.sim.store.reLoginTokens.set(token, { userId: session.userId, sessionId: session.id });
    return { token };
  });

  app.post(`${RL}/user`, async (req) => {
    const { store, user: me } = signedIn(req);
    const fields = bodyFields(req.body, '用户信息格式不正确');
    if (fields.userId !== undefined && fields.userId !== me.userId) throw refuse('无权修改该用户信息');
    // profileChanges runs before Object.assign, so a refusal leaves the user's record untouched.
    Object.assign(me, profileChanges(store, me, fields));
    return profileOf(me);
  });

  app.get(`${RL}/user/getCertTokenMini`, async (req) => {
    const session = requireSession(req);
    const certToken = randomBytes(18).toString('base64url');
    // The record starts without an identity. Until it has one, authWait answers an empty result
    // and certificationChanges passes it over.
    req.sim.store.certTokens.set(certToken, { userId: session.userId });
    return { tokenInfo: { certToken } };
  });

  app.post<{ Querystring: { certToken?: string } }>(`${RL}/user/authWait`, async (req) => {
    const session = requireSession(req);
    const certToken = req.query.certToken;
    // A query parameter given twice arrives as an array, which the type test turns into the normal
    // refusal.
    const record = typeof certToken === 'string' ? req.sim.store.certTokens.get(certToken) : undefined;
    if (!record || record.userId !== session.userId) throw refuse('认证凭证无效');
    // until the check is finished the result holds nothing
    return { result: record.identity ? { ...record.identity } : {} };
  });

  // asked before a password change, also by a user who forgot the password and is signed out
  app.get(`${RL}/password/publicKey`, async () => ({ publicKey: publicKeyBase64() }));
};

export default user;
