/*
 * Signs users in and out, sends SMS codes and, in test mode, plays the trips to outside apps. A
 * sign-in request passes tenant, strategy and loginType checks to one method per kind, which
 * returns either a user id or a refusal; only then does the handler replace the session. These
 * methods share the store: a finished trip leaves a one-time code there for a later sign-in, and
 * an unknown outside account leaves a pending entry that a registration with an SMS code turns
 * into a link.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { settings } from '../../src/config/settings';
import { parseStandInOAuthCode } from '../../src/types/oauth';
import type { Area } from '../area';
import { bodyFieldsOrNone, textOf, trimmedText, type Fields } from '../fields';
import type { DemoUser, RealIdentity } from '../fixtures/users';
import { decryptPasswordField, verifyPassword } from '../passwords';
import { refuse } from '../reply';
import { SESSION_COOKIE, endSession, startSession } from '../session';
import {
  checkSmsCode,
  issueSmsCode,
  peekSmsCode,
  SMS_MESSAGES,
  SMS_REPEAT_SECONDS,
  smsWaitSeconds,
} from '../sms';
import type { OutsideKind, Store, TripCode } from '../store';
import { createUser, findUser, findUserByPhone, PHONE_PATTERN } from '../userRecords';
import { recordLandingIdentity } from './coUsers';

/** The binder that lets a sign-in create or link the user it names. */
export const USER_BINDER = 'RivnaprgrlUserBinder';

// The refusal texts the log-in page translates, and the platform's lock-out text (percent-encoded).
export const PASSWORD_MISMATCH = 'User password does not match';
export const LOGIN_LIMIT = 'login has reached the limit';
export const NO_SUCH_USER = 'Can not find any user';
export const LOCKED = encodeURIComponent('用户已锁定，请联系管理员');
export const NOT_REGISTERED = '用户未注册';

/**
 * The fifth wrong password sets the lock; the first four only count.
 */
const MAX_PASSWORD_FAILURES = 5;
const LOCK_MS = 10 * 60 * 1000;
const TRIP_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * Exactly one of the two shapes comes back, and the handler tells them apart by the refusal key.
 * token is set only by a sign-in with a re-login token.
 */
type Outcome = { userId: string; token?: string } | { refusal: string };

const refusal = (message: string): Outcome => ({ refusal: message });
/** The quick sign-ins carry their refusal as JSON text. */
const quickRefusal = (loginResult: string, msg: string, userCode?: string): Outcome =>
  refusal(JSON.stringify(userCode === undefined ? { loginResult, msg } : { loginResult, msg, userCode }));

/**
 * 18 random bytes give 24 base64url characters without padding, so the code fits into an address
 * unchanged. It serves for trip codes and userCodes.
 */
function newCode(): string {
  return randomBytes(18).toString('base64url');
}

async function passwordSignIn(store: Store, f: Fields, now: number): Promise<Outcome> {
  const username = trimmedText(f.username);
  const user = store.users.find((u) => u.phone === username || u.userId === username);
  if (!user) return refusal(NO_SUCH_USER);
  const failures = store.passwordFailures.get(user.userId) ?? { count: 0, lockedUntil: 0 };
  // Checked before the password, so even the right one is refused while the lock runs.
  if (failures.lockedUntil > now) return refusal(LOCKED);
  if (!user.passwordHash) return refusal('该账号未设置密码，请使用短信验证码登录');
  // undefined means that the field couldn't be decrypted; it then counts as a failed attempt like
  // a wrong password.
  const plain = decryptPasswordField(textOf(f.password));
  if (plain !== undefined && (await verifyPassword(plain, user.passwordHash))) {
    store.passwordFailures.delete(user.userId);
    return { userId: user.userId };
  }
  failures.count++;
  if (failures.count >= MAX_PASSWORD_FAILURES) {
    // The count restarts at 0 together with the lock, so once it has run out the user has five
    // attempts again instead of being locked by the next mistake.
    store.passwordFailures.set(user.userId, { count: 0, lockedUntil: now + LOCK_MS });
    return refusal(LOGIN_LIMIT);
  }
  store.passwordFailures.set(user.userId, failures);
  return refusal(PASSWORD_MISMATCH);
}

function smsSignIn(store: Store, f: Fields, binder: boolean): Outcome {
  const phone = textOf(f.phone);
  if (!PHONE_PATTERN.test(phone)) return refusal('手机号格式不正确');
  const user = findUserByPhone(store, phone);
  // Comes before the code check, so a refusal for the missing binder doesn't use up the SMS code.
  if (!user && !binder) return refusal(NO_SUCH_USER);
  const check = checkSmsCode(store, phone, f.code);
  if (check !== 'ok') return refusal(SMS_MESSAGES[check]);
  // with the binder a first sign-in by SMS opens the account
  return { userId: (user ?? createUser(store, phone)).userId };
}

/**
 * Takes a code out of the store so that it works once. A code of another kind is left in place; an
 * expired one is removed but not returned.
 */
function takeTripCode(store: Store, code: string, kind: TripCode['kind'], now: number): TripCode | undefined {
  const trip = store.tripCodes.get(code);
  if (!trip || trip.kind !== kind) return undefined;
  store.tripCodes.delete(code);
  return trip.expiresAt > now ? trip : undefined;
}

function identityAppSignIn(store: Store, f: Fields, binder: boolean, now: number): Outcome {
  const trip = takeTripCode(store, textOf(f.ryz_access_token), 'identityApp', now);
  if (!trip) return refusal('身份认证凭证无效或已过期');
  // For this kind of trip the subject is the phone number; for a payment trip it is the account
  // id.
  const user = findUserByPhone(store, trip.subject);
  if (user) return { userId: user.userId };
  if (!binder) return refusal(NO_SUCH_USER);
  const created = createUser(store, trip.subject, trip.identity);
  created.name = trip.identity?.fullName ?? '';
  return { userId: created.userId };
}

/**
 * The Record type makes the compiler demand a field for every kind, so a new outside account can't
 * be added without saying where its id is kept.
 */
const LINK_FIELD: Record<OutsideKind, 'wxNo' | 'alipayNo' | 'appleUserId'> = {
  wx: 'wxNo',
  alipay: 'alipayNo',
  apple: 'appleUserId',
};

/** Signs in the user linked to an outside account, or hands out a userCode for its registration. */
function outsideSignIn(store: Store, kind: OutsideKind, outsideId: string): Outcome {
  // Callers must refuse an empty id first, because it could match a user whose link field is
  // empty.
  const user = store.users.find((u) => u[LINK_FIELD[kind]] === outsideId);
  if (user) return { userId: user.userId };
  const userCode = newCode();
  // The outside id stays on the server and the client gets only the userCode, so a registration
  // can't name an account of its own choosing.
  store.pendingOutside.set(userCode, { kind, outsideId });
  return quickRefusal('no', NOT_REGISTERED, userCode);
}

function messengerSignIn(store: Store, f: Fields): Outcome {
  const unionId = textOf(f.unionId);
  if (!unionId) return quickRefusal('fail', '缺少微信用户标识');
  return outsideSignIn(store, 'wx', unionId);
}

/** "alipayApplet" carries the kit's OAuth code, "alipayApp" the auth_code of the trip. */
function paymentSignIn(store: Store, f: Fields, fromApp: boolean, now: number): Outcome {
  const code = textOf(f.authCode);
  let accountId: string | undefined;
  if (fromApp) {
    accountId = takeTripCode(store, code, 'payment', now)?.subject;
  } else {
    const parsed = parseStandInOAuthCode(code);
    // The code names its provider, and one issued for a different provider is treated like an
    // invalid code.
    accountId = parsed?.provider === 'alipay' ? parsed.accountId : undefined;
  }
  if (!accountId) return quickRefusal('fail', '授权码无效或已过期');
  return outsideSignIn(store, 'alipay', accountId);
}

function appleSignIn(store: Store, f: Fields): Outcome {
  const appleUserId = textOf(f.appleUserId);
  if (!appleUserId) return quickRefusal('fail', '缺少Apple用户标识');
  return outsideSignIn(store, 'apple', appleUserId);
}

function tokenSignIn(store: Store, f: Fields): Outcome {
  const token = textOf(f.token);
  const record = token ? store.reLoginTokens.get(token) : undefined;
  // a token only signs in the user it was issued to
  if (!record || record.userId !== textOf(f.userId) || !findUser(store, record.userId)) {
    return quickRefusal('fail', '登录凭证已失效');
  }
  // Passes the token on so that the handler can tie it to the session about to be opened.
  return { userId: record.userId, token };
}

function linkOutside(user: DemoUser, kind: OutsideKind, outsideId: string): string | undefined {
  const field = LINK_FIELD[kind];
  // Linking the same account again is allowed, but a different one of the same kind is refused
  // rather than overwritten.
  if (user[field] && user[field] !== outsideId) return '该手机号已绑定其他同类账号';
  user[field] = outsideId;
  return undefined;
}

function registrationSignIn(store: Store, f: Fields, binder: boolean): Outcome {
  if (!binder) return refusal('注册需要绑定参数');
  const userCode = textOf(f.authCode);
  const pending = store.pendingOutside.get(userCode);
  // The type sent must match the kind stored with the userCode; a userCode issued for 'wx' is
  // refused with type 'alipay'.
  if (!pending || pending.kind !== textOf(f.type)) return refusal('注册信息已失效，请重新登录');
  const phone = textOf(f.phone);
  if (!PHONE_PATTERN.test(phone)) return refusal('手机号格式不正确');
  const check = checkSmsCode(store, phone, f.code);
  if (check !== 'ok') return refusal(SMS_MESSAGES[check]);
  const user = findUserByPhone(store, phone) ?? createUser(store, phone);
  const problem = linkOutside(user, pending.kind, pending.outsideId);
  if (problem) return refusal(problem);
  // Removed only after everything succeeded, so a mistyped SMS code doesn't force the user to
  // start again at the outside account.
  store.pendingOutside.delete(userCode);
  return { userId: user.userId };
}

/**
 * Only the password branch is asynchronous; the others return their outcome directly, and the
 * caller awaits both alike.
 */
function outcomeOf(req: FastifyRequest, f: Fields, binder: boolean): Outcome | Promise<Outcome> {
  const store = req.sim.store;
  const now = Date.now();
  if (textOf(f.Tenant) !== settings.tenant) return refusal('租户信息错误');
  const strategy = textOf(f.Authenstrategy);
  if (strategy === 'UserPassword') return passwordSignIn(store, f, now);
  if (strategy !== 'verificationCode') return refusal('不支持的认证方式');
  switch (textOf(f.loginType)) {
    case 'verificationCode':
      return smsSignIn(store, f, binder);
    case 'authGdApp':
      return identityAppSignIn(store, f, binder, now);
    case 'wxAppletByUnionId':
      return messengerSignIn(store, f);
    case 'alipayApplet':
      return paymentSignIn(store, f, false, now);
    case 'alipayApp':
      return paymentSignIn(store, f, true, now);
    case 'apple':
      return appleSignIn(store, f);
    case 'token':
      return tokenSignIn(store, f);
    case 'auth':
      return registrationSignIn(store, f, binder);
    default:
      return quickRefusal('fail', '不支持的登录方式');
  }
}

async function signInHandler(
  req: FastifyRequest<{ Querystring: { bindParam?: string | string[] } }>,
  reply: FastifyReply,
) {
  const fields = bodyFieldsOrNone(req.body);
  const bindParam = req.query.bindParam;
  // A repeated bindParam arrives as an array, which is not equal to the binder text, so it is
  // refused too.
  if (bindParam !== undefined && bindParam !== USER_BINDER) return { error: { message: '未知的绑定参数' } };

  const outcome = await outcomeOf(req, fields, bindParam === USER_BINDER);
  // Refusals are sent with status 200 and leave an existing session and its cookie as they were.
  if ('refusal' in outcome) return { error: { message: outcome.refusal } };

  // a sign-in replaces the session it arrived with, so an old session id never carries over
  const previous = req.cookies[SESSION_COOKIE];
  if (previous) req.sim.store.sessions.delete(previous);
  const session = startSession(req, reply, outcome.userId);
  const token = outcome.token ? req.sim.store.reLoginTokens.get(outcome.token) : undefined;
  // Log-out deletes tokens by session id, so the token has to follow the user into the new
  // session; otherwise it would outlive the log-out.
  if (token) token.sessionId = session.id;
  return { authentication: 'success' };
}

interface TripBody {
  kind: 'realName' | 'identityApp' | 'payment' | 'landingRealName';
  certToken?: string;
  fullName?: string;
  idNum?: string;
  phone?: string;
  alipayUserId?: string;
  /** payment: the address the app opened, the payment app's deep link or the authorisation page */
  url?: string;
}

/**
 * A state of 128 characters still passes, and one of 129 makes the address refused.
 */
const MAX_STATE = 128;

/**
 * The `state` of the authorisation page the app sent the user to, read from the address it opened
 * (the deep link carries the page as its `url`); '' without one, undefined when the address is
 * no authorisation page of this app.
 */
function authorisationState(address: string): string | undefined {
  let page: URL;
  try {
    // searchParams.get already decodes the inner address. Without a url parameter the address
    // itself is taken as the page; if either one can't be parsed, the catch answers undefined.
    page = new URL(new URL(address).searchParams.get('url') ?? address);
  } catch {
    return undefined;
  }
  const own = new URL(settings.payAuthUrl);
  // Origin and path are compared apart from the query, which differs from request to request.
  if (page.origin !== own.origin || page.pathname !== own.pathname) return undefined;
  if (page.searchParams.get('app_id') !== settings.payAppId) return undefined;
  const state = page.searchParams.get('state') ?? '';
  return state.length <= MAX_STATE ? state : undefined;
}

/** The app's own address the payment platform's landing page reopens it with; `state` goes back as it came. */
function paymentReturn(code: string, state: string): string {
  const args = `rivnap://?auth_code=${encodeURIComponent(code)}`;
  // The state was decoded when it was read, so it is encoded again here: 'a&b' becomes 'a%26b'. An
  // empty one leaves the parameter out.
  return state ? `${args}&state=${encodeURIComponent(state)}` : args;
}

function finishRealName(store: Store, body: TripBody, reply: FastifyReply) {
  const record = body.certToken ? store.certTokens.get(body.certToken) : undefined;
  if (!record) return reply.code(404).send({ ok: false, message: 'unknown certToken' });
  // Values in the body win over the known identity, so a test can finish the check as somebody
  // else.
  const known = findUser(store, record.userId)?.identity;
  const identity: RealIdentity = {
    fullName: body.fullName ?? known?.fullName ?? '',
    idNum: body.idNum ?? known?.idNum ?? '',
  };
  // The result is kept with the certToken, not written to the user; certifying the user is a
  // separate step.
  record.identity = identity;
  return { ok: true, launchArgs: JSON.stringify({ res_code: 0 }) };
}

/**
 * The landing page of the mini-program build verified a person for the user of `phone`: the
 * identity is recorded for that user, and the launch arguments name it as the app reads them.
 */
function finishLandingRealName(store: Store, body: TripBody, reply: FastifyReply) {
  const user = findUserByPhone(store, body.phone ?? '13800000001');
  if (!user) return reply.code(404).send({ ok: false, message: 'unknown phone' });
  const identity: RealIdentity = {
    fullName: body.fullName ?? user.identity.fullName,
    idNum: body.idNum ?? user.identity.idNum,
  };
  recordLandingIdentity(store, user.userId, identity);
  return { ok: true, launchArgs: JSON.stringify({ cid: identity.idNum, name: identity.fullName }) };
}

function finishTrip(store: Store, body: TripBody, reply: FastifyReply) {
  if (body.kind === 'realName') return finishRealName(store, body, reply);
  if (body.kind === 'landingRealName') return finishLandingRealName(store, body, reply);
  // Both real-name kinds have returned by now, as they record an identity instead of issuing a
  // code.
  const code = newCode();
  const expiresAt = Date.now() + TRIP_CODE_TTL_MS;
  if (body.kind === 'identityApp') {
    const phone = body.phone ?? '13800000001';
    // An identity needs both name and number. With only one of them it stays undefined, and a user
    // created from the trip gets an empty name.
    const identity = body.fullName && body.idNum ? { fullName: body.fullName, idNum: body.idNum } : undefined;
    store.tripCodes.set(code, { kind: 'identityApp', subject: phone, identity, expiresAt });
    return { ok: true, token: code, launchArgs: JSON.stringify({ token: code }) };
  }
  const state = body.url === undefined ? '' : authorisationState(body.url);
  // Tested against undefined, not for emptiness: '' is a valid page without a state. The code is
  // stored only further down, so a refused address leaves nothing to sign in with.
  if (state === undefined) {
    return reply.code(400).send({ ok: false, message: 'not an authorisation page of this app' });
  }
  const account = body.alipayUserId ?? 'ali-wangjg';
  store.tripCodes.set(code, { kind: 'payment', subject: account, expiresAt });
  return { ok: true, auth_code: code, launchArgs: paymentReturn(code, state) };
}

/** Sign-in and log-out of every kind, and the SMS codes they check. */
const signIn: Area = async (app, { testMode }) => {
  app.post('/sign-in', signInHandler);

  app.post('/logout', async (req, reply) => {
    const store = req.sim.store;
    const session = store.findSession(req.cookies[SESSION_COOKIE]);
    if (session) {
      // Ends the re-login tokens tied to this session, so they can't reopen it. Deleting from a
      // Map while looping over it is allowed in JavaScript.
      for (const [token, record] of store.reLoginTokens) {
        if (record.sessionId === session.id) store.reLoginTokens.delete(token);
      }
    }
    // Called with or without a live session, so a stale cookie gets the same answer.
    endSession(req, reply);
    return { result: 'success' };
  });

  app.get<{ Params: { phone: string } }>('/api/rivnap/pb/rl/v1.0/verificationCode/:phone', async (req) => {
    const { phone } = req.params;
    if (!PHONE_PATTERN.test(phone)) throw refuse('手机号格式不正确');
    const wait = smsWaitSeconds(req.sim.store, phone);
    // Checked before a new code is issued, so a repeated request doesn't replace the code the user
    // is waiting for.
    if (wait > 0) throw refuse(`请${wait}秒后再获取验证码`);
    issueSmsCode(req.sim.store, phone);
    return { repeatTime: SMS_REPEAT_SECONDS };
  });

  // The routes below are not registered outside test mode, so requests to them end in 404.
  if (!testMode) return;

  app.get<{ Querystring: { phone?: string } }>('/__sim/sms', async (req, reply) => {
    const phone = req.query.phone ?? '';
    const code = peekSmsCode(req.sim.store, phone);
    if (!code) return reply.code(404).send({ ok: false, message: 'no live code for this phone' });
    return { phone, code };
  });

  // The schema is checked before the handler runs, and finishTrip relies on it: any kind it
  // doesn't name falls through to the payment case. A new kind therefore needs the type, the enum
  // and a branch.
  app.post<{ Body: TripBody }>(
    '/__sim/trip',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind'],
          properties: {
            kind: { enum: ['realName', 'identityApp', 'payment', 'landingRealName'] },
            certToken: { type: 'string' },
            fullName: { type: 'string' },
            idNum: { type: 'string' },
            phone: { type: 'string' },
            alipayUserId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
            url: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (req, reply) => finishTrip(req.sim.store, req.body, reply),
  );
};

export default signIn;
