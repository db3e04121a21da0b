/*
 * Serves paged lists out of the simulation's store and files new applications into it, with
 * `problemOf` deciding whether a posted form may be kept. Contracts are selected through the
 * user's bound accounts, applications through the `userId` saved on the row. A post passes
 * `secretBody`, then the session check, then a preset answer if one is waiting, and then
 * validation, before its row goes to the front of the list. `directDebitNextAnswer` is the state
 * that the add route shares with the test-mode route that sets it.
 */
import type { Area } from '../area';
import { bodyFieldsOrNone, trimmedText, type Fields } from '../fields';
import type { DirectDebitApplication } from '../fixtures/directDebits';
import { pageOf, type PageQuery } from '../paging';
import { secretBody } from '../secretBody';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { boundAccountsOf } from './bindList';
import { fileRefIds, ownsFile } from './fileStore';

export const BALANCE = '/api/rivnap/cg/um/v1.0/balance';

/** The members an application keeps; anything else the form sends is dropped. */
const RECORD_KEYS = [
  'usageCode',
  'address',
  'account',
  'bankName',
  'bankId',
  'accountName',
  'businessType',
  'balanceProperty',
  'certificateNum',
  'identityPic',
  'accountPic',
  'companyPic',
  'balanceAuthPic',
  'businessAuthPic',
  'trustorName',
  'trustorTel',
  'contactPhone',
  'email',
  'mailAddress',
  'signature',
  'dealBankTransfer',
  'infoSources',
] as const;
/**
 * A new picture member belongs in both lists: in `RECORD_KEYS` to be kept, and here to have the
 * ownership of its files checked.
 */
const PICTURE_KEYS = ['identityPic', 'accountPic', 'companyPic', 'balanceAuthPic', 'businessAuthPic'];
const MAX_TEXT = 500;
/**
 * Digits without blanks, 12 to 30 of them: '6222021234567890123' (19) passes, while '6222 0212
 * 3456 7890' does not.
 */
const CARD = /^\d{12,30}$/;

/**
 * The keys are the usage codes the user may act on. The map is built afresh for each request, so
 * no stale copy has to be kept in step with the bindings.
 */
function boundCodes(store: Store, userId: string): Map<string, string> {
  return new Map(boundAccountsOf(store, userId, { meter: 'hide' }).map((a) => [a.usageCode, a.type]));
}

/** Why the application cannot be filed, or undefined. */
function problemOf(store: Store, userId: string, body: Fields): string | undefined {
  // The first failing check decides the text the user sees, so the order matters. The binding
  // check comes early because the contract lookup further down relies on it.
  const usageCode = trimmedText(body.usageCode);
  if (!usageCode) return '用户编号不能为空';
  if (!boundCodes(store, userId).has(usageCode)) return '该用户编号未绑定到当前账号';
  for (const key of RECORD_KEYS) {
    // A kept member may be missing, a number, or text of at most `MAX_TEXT` characters. Null,
    // booleans, arrays and objects are refused, which lets the add route copy values without
    // checking their shape again.
    const value = body[key];
    if (value === undefined || typeof value === 'number') continue;
    if (typeof value !== 'string' || value.length > MAX_TEXT) return '申请内容格式不正确';
  }
  for (const key of PICTURE_KEYS) {
    // Pictures are optional, so a blank list is skipped. Otherwise 'a:0,b:0' yields the ids a and
    // b, and the user must own both; a malformed item gets the same text as a file that isn't
    // theirs.
    const list = trimmedText(body[key]);
    if (!list) continue;
    const ids = fileRefIds(list);
    if (!ids || !ids.every((id) => ownsFile(store, userId, id))) return '图片不存在或已失效，请重新上传';
  }
  // '1' cancels a debit and returns early, needing just a contract. '0' sets one up and goes on to
  // the card, bank and agreement checks.
  const type = trimmedText(body.businessType);
  if (type === '1') {
    // The search covers the contracts of all users; that is enough because the account was already
    // found to be bound to this one.
    if (!store.directDebitContracts.some((c) => c.usageCode === usageCode)) return '当前编号无银行划扣信息';
    return undefined;
  }
  if (type !== '0') return '办理类型不正确';
  if (!CARD.test(trimmedText(body.account))) return '银行账号不正确';
  if (!trimmedText(body.bankName) || !trimmedText(body.bankId)) return '请选择开户银行';
  // The id must name a file of kind 'document' that the user owns, so the id of their own uploaded
  // photo is refused as an agreement.
  const signature = trimmedText(body.signature);
  const file = signature ? store.files.get(signature) : undefined;
  if (!file || file.kind !== 'document' || !ownsFile(store, userId, signature))
    return '银行划扣协议不存在，请重新签名';
  return undefined;
}

/** Direct-debit contracts and applications of the signed-in user's accounts. */
const directDebit: Area = async (app, { testMode }) => {
  app.get<{ Querystring: PageQuery }>(`${BALANCE}/page`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const bound = boundCodes(store, session.userId);
    return pageOf(
      store.directDebitContracts.filter((c) => bound.has(c.usageCode)),
      req.query,
    );
  });

  app.get<{ Querystring: PageQuery }>(`${BALANCE}/applied`, async (req) => {
    const session = requireSession(req);
    // The destructuring makes copies without the two internal members, so the stored rows keep
    // theirs.
    const rows = req.sim.store.directDebitApplications
      .filter((a) => a.userId === session.userId)
      .map(({ userId: _user, createdAt: _at, ...row }) => row);
    return pageOf(rows, req.query);
  });

  app.post(`${BALANCE}/add`, { preValidation: secretBody }, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFieldsOrNone(req.body);
    const answer = store.directDebitNextAnswer;
    // A preset answer is cleared before it is returned, so it serves one request, and the form is
    // neither validated nor filed. The session check comes first, so a call without a session
    // leaves the preset in place.
    if (answer !== null) {
      store.directDebitNextAnswer = null;
      return { result: answer };
    }
    const problem = problemOf(store, session.userId, body);
    // A refusal is an ordinary successful reply; the caller tells it from a filed application by
    // the text in `result`.
    if (problem) return { result: problem };
    const at = simNow(req.sim);
    const row: DirectDebitApplication = {
      id: `DA${at}`,
      userId: session.userId,
      usageCode: trimmedText(body.usageCode),
      businessType: trimmedText(body.businessType),
      createdAt: at,
    };
    // Copying by the key list, not spreading the body, is what stops a client from setting `id`,
    // `userId` or `createdAt`. Numbers are kept as text, so 1 is stored as '1'.
    for (const key of RECORD_KEYS) {
      const value = body[key];
      // the agreement flag comes as the number the switch gave
      if (typeof value === 'string' || typeof value === 'number') row[key] = String(value);
    }
    // Adding at the front keeps the list newest first; both listings pass this order on without
    // sorting.
    store.directDebitApplications.unshift(row);
    return { result: 'success' };
  });

  // Routes registered below exist in test mode alone, so anything the app itself needs must go
  // above this line.
  if (!testMode) return;

  /** The next application is answered with this `result` ("null" or a refusal) and not filed. */
  app.post<{ Body: { result?: unknown } | null }>('/__sim/directDebit/answer', async (req) => {
    // A `result` that isn't text, or is left out, resets the preset to null, and the next
    // application is handled normally again.
    const result = bodyFieldsOrNone(req.body).result;
    req.sim.store.directDebitNextAnswer = typeof result === 'string' ? result : null;
    return { result: req.sim.store.directDebitNextAnswer };
  });

  /** The applications of this scope, newest first; a person's ID number masked. */
  app.get('/__sim/directDebit/applications', async (req) => ({
    applications: req.sim.store.directDebitApplications.map((a) =>
      a.balanceProperty === '1' || !a.certificateNum ? a : { ...a, certificateNum: '***' },
    ),
  }));
};

export default directDebit;
