/*
 * Binds users to water accounts and keeps those bindings: by reserved phone, by the owner's SMS
 * code, or by an application that waits for a decision. Routes take the store and user from the
 * session, run their checks, and change the store last, so a refused request leaves no half-made
 * binding. New and revived bindings go through putBinding; unbinding and authorising only set the
 * state of an existing row. State '0' waits, '1' is in force and '3' is ended; type '0' is an
 * owner, '1' a user or tenant. Electricity links are stored on the water account, not on the
 * binding.
 */
import type { FastifyRequest } from 'fastify';
import type { Area } from '../area';
import { bodyFields, memberText, requiredText, textOf, type Fields } from '../fields';
import type { Binding } from '../fixtures/bindings';
import { electricAccounts, electricBills } from '../fixtures/electricity';
import type { DemoUser } from '../fixtures/users';
import type { WaterAccount } from '../fixtures/waterAccounts';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { signedIn } from '../session';
import { checkSmsCode, SMS_MESSAGES } from '../sms';
import type { Store } from '../store';
import { findUser } from '../userRecords';
import { fileRefIds, requireOwnFiles } from './fileStore';

const UM = '/api/rivnap/rg/um/v1.0';
const CHANNEL_CODES = new Set(['D09907']);

/** Number checks of the identity-document types "0" to "4". */
const ID_PATTERNS: Record<string, RegExp> = {
  '0': /^(\d{18}|\d{17}X)$/,
  '1': /^[\u4E00-\u9FA5]字第[0-9a-zA-Z]{4,8}号?$/,
  '2': /(H|M)\d{8}$/,
  '3': /^[a-zA-Z0-9]{5,17}$/,
  '4': /\S/,
};
/** A bare file id of the file store, without the kind suffix of a FileRefList. */
const FILE_ID = /^[A-Za-z0-9_.-]{1,128}$/;
/** id:kind pairs, kind 0 picture, 1 video, 9 document. */
const FILE_REF_LIST = /^[A-Za-z0-9_.-]{1,128}:[019](,[A-Za-z0-9_.-]{1,128}:[019]){0,9}$/;

/**
 * Local time with every part padded to a fixed width, as in 2022-08-15 14:22:37. The lists sort
 * these strings as text, which gives time order only while the padding stays.
 */
function platformTime(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * Hides the middle four digits: 13800000004 becomes 138****0004. A phone that is not 11 characters
 * long is returned as it is.
 */
const maskPhone = (phone: string) =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;

/**
 * Anything but exactly ten digits, an empty text included, counts as unknown without a search.
 */
function accountOf(store: Store, usageCode: string): WaterAccount | undefined {
  return /^\d{10}$/.test(usageCode) ? store.waterAccounts.find((a) => a.usageCode === usageCode) : undefined;
}

function knownAccount(store: Store, usageCode: string): WaterAccount {
  const account = accountOf(store, usageCode);
  if (!account) throw refuse('用户编号不存在');
  return account;
}

/**
 * Waiting or in force. A binding in another state may be taken up again by a new application.
 */
const isLive = (b: Binding) => b.state === '0' || b.state === '1';

/**
 * Looks at every state, ended ones included; callers must check the state themselves. putBinding
 * relies on this to find a row it can reuse.
 */
function bindingOf(store: Store, userId: string, usageCode: string): Binding | undefined {
  return store.bindings.find((b) => b.userId === userId && b.usageCode === usageCode);
}

/** An owner whose binding is in force; only such an owner sees and rules on the members. */
function ownsAccount(store: Store, userId: string, usageCode: string): boolean {
  const b = bindingOf(store, userId, usageCode);
  return !!b && b.type === '0' && b.state === '1';
}

function nextBindingId(store: Store): string {
  // The leading 0 covers an empty table, whose first id is B0001, and an id without a number
  // counts as 0. If the highest is B0203, the next is B0204.
  const max = Math.max(0, ...store.bindings.map((b) => Number(b.id.slice(1)) || 0));
  return `B${String(max + 1).padStart(4, '0')}`;
}

/** Binds or applies; an earlier binding of the same account that ended is taken up again. */
function putBinding(
  store: Store,
  user: DemoUser,
  account: WaterAccount,
  change: Pick<Binding, 'type' | 'state'> & { name?: string },
): Binding {
  // Reusing the earlier row keeps its id and avoids a second row for the same user and account,
  // which bindingOf would not find since it returns the first match.
  const earlier = bindingOf(store, user.userId, account.usageCode);
  const binding: Binding = earlier ?? {
    id: nextBindingId(store),
    userId: user.userId,
    usageCode: account.usageCode,
    type: change.type,
    state: change.state,
    bindTime: '',
  };
  // The time is renewed for a revived binding too, so it sorts as a new one.
  Object.assign(binding, change, { bindTime: platformTime() });
  // The assignment does not clear a name left from an earlier application when the change brings
  // none, so it is removed here.
  if (!change.name) delete binding.name;
  if (!earlier) store.bindings.push(binding);
  return binding;
}

/** One binding or application per person and account while it waits or holds. */
function refuseLiveBinding(store: Store, user: DemoUser, usageCode: string): void {
  const earlier = bindingOf(store, user.userId, usageCode);
  if (earlier && isLive(earlier)) throw refuse('您已绑定该用户或绑定申请正在审核中，请勿重复提交');
}

function checkChannel(fields: Fields): void {
  if (!CHANNEL_CODES.has(memberText(fields, 'frontCode'))) throw refuse('渠道编码不正确');
}

/** Checks the identity document of an application; the ids of its pictures. */
function identityFiles(fields: Fields): string[] {
  // The type selects the number pattern, and a type without one is refused. Type '0' needs a front
  // and a back picture, the other types only the front. The ids are only collected here; the
  // caller checks that the files belong to the user.
  const idType = memberText(fields, 'idType');
  const pattern = ID_PATTERNS[idType];
  if (!pattern) throw refuse('证件类型不正确');
  requiredText(fields, 'idCard', '证件编号格式不正确', pattern);
  const front = idType === '0' ? '请上传身份证人像面照片' : '请上传证件照片';
  const files = [requiredText(fields, 'idCardFront', front, FILE_ID)];
  if (idType === '0') files.push(requiredText(fields, 'idCardBack', '请上传身份证国徽面照片', FILE_ID));
  return files;
}

function requireCertified(user: DemoUser): void {
  if (user.certifications !== '1') throw refuse('请先完成实名认证');
}

/** The common checks of an application: the applicant, the account, and no binding in force. */
function openApplication(req: FastifyRequest, checks: { channel?: boolean; certified?: boolean }) {
  const { store, user } = signedIn(req);
  if (checks.certified) requireCertified(user);
  const fields = bodyFields(req.body);
  if (checks.channel) checkChannel(fields);
  const account = knownAccount(store, memberText(fields, 'usageCode'));
  refuseLiveBinding(store, user, account.usageCode);
  return { store, user, fields, account };
}

/**
 * Copes with a missing account, which reads as unlinked. A linked number that has no electricity
 * record still gives state 1, with empty name and address.
 */
function electricityOf(account: WaterAccount | undefined) {
  const electricNo = account?.electricNo ?? '';
  const linked = electricNo ? electricAccounts.find((e) => e.eleCustNumber === electricNo) : undefined;
  return {
    electricBindState: electricNo ? 1 : 0,
    electricNo,
    electricUserName: linked?.eleCustName ?? '',
    electricUserAddr: linked?.eleAddress ?? '',
  };
}

/** A row of the multi-account list; the platform sends the state as a number here. */
function multiUsageEntry(store: Store, binding: Binding) {
  const account = accountOf(store, binding.usageCode);
  return {
    userBindId: binding.id,
    userBindUID: binding.usageCode,
    userName: account?.name ?? '',
    userType: binding.type,
    address: account?.address ?? '',
    state: Number(binding.state),
    bindTime: binding.bindTime,
    ...electricityOf(account),
  };
}

/**
 * The name given in the application wins, then the user's own name, then the masked phone. An
 * empty name also falls through to the next choice.
 */
function memberEntry(store: Store, binding: Binding, account: WaterAccount) {
  const member = findUser(store, binding.userId);
  return {
    bindId: binding.id,
    userType: binding.type,
    name: binding.name || member?.name || maskPhone(member?.phone ?? ''),
    address: account.address,
    userState: binding.state,
    bindTime: binding.bindTime,
  };
}

const byTime = (a: Binding, b: Binding) => a.bindTime.localeCompare(b.bindTime);

/** The binding a request names by its `bindId` query. */
function namedBinding(store: Store, bindId: unknown): Binding {
  const binding = typeof bindId === 'string' ? store.bindings.find((b) => b.id === bindId) : undefined;
  if (!binding) throw refuse('绑定关系不存在');
  return binding;
}

/** The answer of the electricity endpoints: `result` and, when refused, `msg`. */
const electricRefusal = (msg: string) => ({ result: false, msg });

/** Water-account binding as owner or user, member rights, and linked electricity accounts. */
const binding: Area = async (app) => {
  // Built once when the routes are registered and then shared by the requests; the bill route only
  // reads it.
  const bills = electricBills();

  /** The look-up of a user number, in the path or in the query `code`. */
  const lookUp = (req: FastifyRequest, code: unknown) => {
    const { store } = signedIn(req);
    const account = accountOf(store, textOf(code));
    // Answers normally with a message instead of refusing, so the client must look for the address
    // to tell whether the number exists.
    if (!account) return { Message: '未查询到该用户编号' };
    const { usageCode, address, region, areaCode } = account;
    return { usageCode, address, region, areaCode };
  };
  app.get<{ Params: { usageCode: string } }>(`${UM}/usageCode/:usageCode`, async (req) =>
    lookUp(req, req.params.usageCode),
  );
  app.get<{ Querystring: { code?: string } }>(`${UM}/usageCode`, async (req) => lookUp(req, req.query.code));

  app.get<{ Params: { phone: string; usageCode: string } }>(
    `${UM}/usageCheck/:phone/:usageCode`,
    async (req) => {
      const { store } = signedIn(req);
      const account = accountOf(store, req.params.usageCode);
      // The result is sent as text. An unknown user number gives 'false', the same as a phone that
      // does not match.
      return { result: account && account.reservedPhone === req.params.phone ? 'true' : 'false' };
    },
  );

  app.get<{ Querystring: PageQuery & { phone?: string } }>(`${UM}/usagePage`, async (req) => {
    const { store, user } = signedIn(req);
    const phone = textOf(req.query.phone);
    if (phone && phone !== user.phone) throw refuse('只能查询本人手机号预留的用户');
    const rows = store.waterAccounts
      .filter((a) => phone && a.reservedPhone === phone)
      .sort((a, b) => a.usageCode.localeCompare(b.usageCode))
      .map(({ usageCode, name, address, userType, region, areaCode }) => {
        const own = bindingOf(store, user.userId, usageCode);
        return {
          usageCode,
          name,
          address,
          type: userType,
          region,
          areaCode,
          bindId: own?.state === '1' ? own.id : '',
        };
      });
    return pageOf(rows, req.query);
  });

  // binds by the reserved phone: the session's phone is the proof of ownership
  app.post(`${UM}/user/bind`, async (req) => {
    const { store, user } = signedIn(req);
    const fields = bodyFields(req.body);
    const userId = memberText(fields, 'userId');
    if (userId && userId !== user.userId) throw refuse('无权为其他用户绑定');
    // Clients may send the number under either name; userBindUID is used first and usageCode only
    // when it is empty.
    const account = knownAccount(store, memberText(fields, 'userBindUID') || memberText(fields, 'usageCode'));
    if (account.reservedPhone !== user.phone) {
      throw refuse('该用户的预留手机号与当前登录手机号不一致，请上传资料绑定');
    }
    // Only a binding in force stops this. A waiting application is taken up by putBinding and
    // comes into force at once, as the phone already proves the claim.
    if (bindingOf(store, user.userId, account.usageCode)?.state === '1')
      throw refuse('该用户已绑定，请勿重复绑定');
    const bound = putBinding(store, user, account, { type: '0', state: '1' });
    return { result: 'success', bindId: bound.id };
  });

  app.post<{ Querystring: { bindId?: string } }>(`${UM}/user/unbind`, async (req) => {
    const { store, user } = signedIn(req);
    const target = namedBinding(store, req.query.bindId);
    // The holder may end the binding, and so may an owner in force of the same account, which is
    // how members are removed.
    if (target.userId !== user.userId && !ownsAccount(store, user.userId, target.usageCode)) {
      throw refuse('无权解除该绑定');
    }
    if (!isLive(target)) throw refuse('该绑定已解除');
    // The row is kept, so both lists go on showing it and a later binding can reuse its id.
    target.state = '3';
    return { result: 'success' };
  });

  app.get<{ Querystring: PageQuery }>(`${UM}/multiUsage/page`, async (req) => {
    const { store, user } = signedIn(req);
    const rows = store.bindings
      .filter((b) => b.userId === user.userId)
      .sort((a, b) => byTime(b, a))
      .map((b) => multiUsageEntry(store, b));
    return pageOf(rows, req.query);
  });

  app.get<{ Querystring: PageQuery & { usageCode?: string } }>(`${UM}/member/page`, async (req) => {
    const { store, user } = signedIn(req);
    const usageCode = textOf(req.query.usageCode);
    // Ownership is checked before the account is looked up, so an unknown number gets the same
    // refusal as someone else's.
    if (!ownsAccount(store, user.userId, usageCode)) throw refuse('您不是该用户的业主，无权查看成员');
    const account = knownAccount(store, usageCode);
    const rows = store.bindings
      .filter((b) => b.usageCode === usageCode)
      .sort(byTime)
      .map((b) => memberEntry(store, b, account));
    return pageOf(rows, req.query);
  });

  // user/authentic rules on owners ("0"), tenant/authentic on users and tenants ("1")
  for (const [path, kind] of [
    ['user/authentic', '0'],
    ['tenant/authentic', '1'],
  ] as const) {
    app.post<{ Querystring: { bindId?: string } }>(`${UM}/${path}`, async (req) => {
      const { store, user } = signedIn(req);
      const target = namedBinding(store, req.query.bindId);
      // The right to decide is checked before the kind, so a person who is no owner does not learn
      // the kind of the binding.
      if (!ownsAccount(store, user.userId, target.usageCode)) throw refuse('只有该用户的业主才能授权');
      if (target.type !== kind) {
        throw refuse(kind === '0' ? '该成员为使用人，请按使用人授权' : '该成员为业主，请按业主授权');
      }
      target.state = '1';
      return { result: 'success' };
    });
  }

  app.post(`${UM}/personalCheck`, async (req) => {
    const { store, user, fields, account } = openApplication(req, { channel: true });
    const name = requiredText(fields, 'name', '请填写用户名称');
    const files = identityFiles(fields);
    requiredText(fields, 'certificateNum', '请填写产权编号');
    requiredText(fields, 'certificateType', '产权证明类型不正确', /^[0-3]$/);
    files.push(requiredText(fields, 'certificate', '请上传产权证明', FILE_ID));
    // Called once with the whole set of files and before the write: one file that is not the
    // user's own stops the application.
    requireOwnFiles(store, user.userId, files);
    putBinding(store, user, account, { type: '0', state: '0', name });
    return { result: 'success' };
  });

  app.post(`${UM}/companyCheck`, async (req) => {
    const { store, user, fields, account } = openApplication(req, { channel: true });
    const name = requiredText(fields, 'name', '请填写单位名称');
    requiredText(fields, 'corporateCode', '请填写统一信用代码');
    const applyType = requiredText(fields, 'applyType', '申请人类型不正确', /^[01]$/);
    requiredText(fields, 'applyName', '请填写申请人姓名');
    const files = identityFiles(fields);
    // an agent acts on the organisation's written authorisation
    if (applyType === '1') files.push(requiredText(fields, 'certificate', '请上传授权证明', FILE_ID));
    files.push(requiredText(fields, 'license', '请上传营业执照', FILE_ID));
    requireOwnFiles(store, user.userId, files);
    putBinding(store, user, account, { type: '0', state: '0', name });
    return { result: 'success' };
  });

  app.post(`${UM}/tenantApply`, async (req) => {
    const { store, user, fields, account } = openApplication(req, { channel: true });
    const name = requiredText(fields, 'name', '请填写用户名称');
    const pattern = ID_PATTERNS[memberText(fields, 'idType')];
    if (!pattern) throw refuse('证件类型不正确');
    requiredText(fields, 'idCard', '证件编号格式不正确', pattern);
    const img = requiredText(fields, 'img', '请上传身份证明', FILE_REF_LIST);
    // The pattern above has already limited the text to between one and ten id:kind pairs.
    requireOwnFiles(store, user.userId, fileRefIds(img) ?? []);
    putBinding(store, user, account, { type: '1', state: '0', name });
    return { result: 'success' };
  });

  // waits for an owner of the account to authorise it on the member page
  app.post(`${UM}/tenant/bindApply`, async (req) => {
    const { store, user, fields, account } = openApplication(req, { certified: true });
    const name = requiredText(fields, 'name', '请填写用户名称');
    // The applicant does not count as the owner, and neither does an owner whose own binding still
    // waits, since only an owner in force can authorise.
    const hasOwner = store.bindings.some(
      (b) =>
        b.usageCode === account.usageCode && b.type === '0' && b.state === '1' && b.userId !== user.userId,
    );
    if (!hasOwner) throw refuse('该用户暂无已绑定的业主，无法申请业主授权');
    putBinding(store, user, account, { type: '1', state: '0', name });
    return { result: 'success' };
  });

  // the code the owner received on the account's reserved phone stands for the owner's consent
  app.post(`${UM}/tenant/bindBySms`, async (req) => {
    const { store, user } = signedIn(req);
    requireCertified(user);
    const fields = bodyFields(req.body);
    const account = knownAccount(store, memberText(fields, 'usageCode'));
    const name = requiredText(fields, 'name', '请填写用户名称');
    // As with the phone route, only a binding in force stops the request; a waiting application of
    // the same user turns into the binding.
    if (bindingOf(store, user.userId, account.usageCode)?.state === '1')
      throw refuse('该用户已绑定，请勿重复绑定');
    if (memberText(fields, 'ownerPhone') !== account.reservedPhone)
      throw refuse('业主手机号与该用户预留手机号不一致');
    // The code is looked up under the phone stored with the account. It comes last among the
    // checks, so a request that fails an earlier one never reaches it.
    const check = checkSmsCode(store, account.reservedPhone, memberText(fields, 'checkCode'));
    if (check !== 'ok') throw refuse(SMS_MESSAGES[check]);
    putBinding(store, user, account, { type: '1', state: '1', name });
    return { result: 'success' };
  });

  app.get<{ Params: { code: string } }>(`${UM}/user/electricInfo/:code`, async (req) => {
    // The result is not needed; the call is here to demand a session.
    signedIn(req);
    const found = electricAccounts.find((e) => e.eleCustNumber === req.params.code);
    if (!found) return electricRefusal('未查询到该用电户号，请核对后重试');
    // Sends a copy, so the shared record itself is not handed out.
    return { result: true, data: { ...found } };
  });

  app.post(`${UM}/user/bindElectric`, async (req) => {
    const { store, user } = signedIn(req);
    const fields = bodyFields(req.body);
    // Id and holder are matched together, so another user's binding gets the same answer as one
    // that does not exist.
    const own = store.bindings.find(
      (b) => b.id === memberText(fields, 'userBindId') && b.userId === user.userId,
    );
    if (!own) return electricRefusal('用水户绑定关系不存在');
    if (own.state !== '1') return electricRefusal('该用水户尚未绑定成功，不能关联用电户');
    if (memberText(fields, 'waterNo') !== own.usageCode) return electricRefusal('用户编号与绑定关系不一致');
    if (memberText(fields, 'phone') !== user.phone) return electricRefusal('手机号与当前登录手机号不一致');
    const electricNo = memberText(fields, 'electricNo');
    if (!electricAccounts.some((e) => e.eleCustNumber === electricNo))
      return electricRefusal('用电户号不存在');
    const account = accountOf(store, own.usageCode);
    if (!account) return electricRefusal('用户编号不存在');
    // Must come before the search below. Otherwise an account that already has this number would
    // find itself there and be told that another one holds it.
    if (account.electricNo) return electricRefusal('该用水户已关联用电户号，请先解绑');
    if (store.waterAccounts.some((a) => a.electricNo === electricNo)) {
      return electricRefusal('该用电户号已被其他用水户关联');
    }
    // the holder's name and address come from the supplier's record, not from the request
    account.electricNo = electricNo;
    return { result: true, msg: '绑定成功' };
  });

  app.post(`${UM}/user/unbindElectric`, async (req) => {
    const { store, user } = signedIn(req);
    const fields = bodyFields(req.body);
    const own = store.bindings.find(
      (b) => b.id === memberText(fields, 'userBindId') && b.userId === user.userId,
    );
    // A binding that is not in force gets the same answer as a missing one, while linking tells
    // the two apart.
    if (!own || own.state !== '1') return electricRefusal('用水户绑定关系不存在');
    const account = accountOf(store, own.usageCode);
    if (!account?.electricNo) return electricRefusal('该用水户未关联用电户号');
    // The link belongs to the water account, so clearing it also changes what other users bound to
    // that account see.
    account.electricNo = '';
    return { result: true, msg: '解绑成功' };
  });

  app.get<{ Querystring: PageQuery & { waterNo?: string } }>(`${UM}/user/electricBill`, async (req) => {
    const { store, user } = signedIn(req);
    const waterNo = textOf(req.query.waterNo);
    // An empty or unknown number has no binding and is refused here, before the account is looked
    // up.
    if (bindingOf(store, user.userId, waterNo)?.state !== '1') throw refuse('该用水户未绑定');
    const account = knownAccount(store, waterNo);
    if (!account.electricNo) throw refuse('该用水户未关联用电户号');
    // A linked number without bills gives an empty page.
    return pageOf(bills[account.electricNo] ?? [], req.query);
  });
};

export default binding;
