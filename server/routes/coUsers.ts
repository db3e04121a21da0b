import type { Area } from '../area';
import { bodyFieldsOrNone, trimmedText } from '../fields';
import type { RealIdentity } from '../fixtures/users';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';

const FUNC_DATA = '/api/rivnap/cf/mg/v1.0/funcData';
const NOT_OWNER = '该用户编号不是您名下的业主账户';
// the most identities kept per user: each finished check adds one
const MAX_IDENTITIES = 20;

function ownsAccount(store: Store, userId: string, usageCode: string): boolean {
  return store.bindings.some(
    (b) => b.userId === userId && b.usageCode === usageCode && b.state === '1' && b.type === '0',
  );
}

function requireOwner(store: Store, userId: string, usageCode: string): void {
  if (!usageCode) throw refuse('用户编号不能为空');
  if (!ownsAccount(store, userId, usageCode)) throw refuse(NOT_OWNER, 'E3103');
}

/** Records a person the landing page's real-name check verified on this user's behalf. */
export function recordLandingIdentity(store: Store, userId: string, identity: RealIdentity): void {
  const list = (store.landingIdentities.get(userId) ?? []).filter((i) => i.idNum !== identity.idNum);
  list.push(identity);
  store.landingIdentities.set(userId, list.slice(-MAX_IDENTITIES));
}

/**
 * A co-user application names a person the user had verified on the landing page: the name and
 * ID number must be one identity that check recorded for this user.
 */
export function checkLandingIdentity(store: Store, userId: string, answers: Record<string, unknown>): void {
  const name = trimmedText(answers.userName);
  const idNum = trimmedText(answers.cardIdNum);
  const known = store.landingIdentities.get(userId) ?? [];
  if (!idNum || !known.some((i) => i.idNum === idNum && i.fullName === name)) {
    throw refuse('使用人未通过实名认证，请重新认证后提交', 'E3011');
  }
}

/** A contact application: its operation, and for a change or removal a contact of that account. */
export function checkContactApplication(store: Store, answers: Record<string, unknown>): void {
  const operateCode = trimmedText(answers.operateCode);
  if (operateCode !== '0' && operateCode !== '1' && operateCode !== '2') {
    throw refuse('操作类型不正确', 'E3005');
  }
  if (operateCode === '0') return;
  const usageCode = trimmedText(answers.usageCode);
  const id = trimmedText(answers.contactWayId);
  if (!store.accountContacts.some((c) => c.usageCode === usageCode && c.contactWayId === id)) {
    throw refuse('联系方式不存在', 'E3201');
  }
}

/** The co-users and contact ways of the accounts the session's user owns. */
const coUsers: Area = async (app) => {
  app.get<{ Querystring: { userCode?: string } }>(`${FUNC_DATA}/useManInfo`, async (req) => {
    const session = requireSession(req);
    const usageCode = trimmedText(req.query.userCode);
    requireOwner(req.sim.store, session.userId, usageCode);
    return req.sim.store.coUsers
      .filter((c) => c.usageCode === usageCode)
      .map(({ id, customerName, mobilePhone }) => ({ id, customerName, mobilePhone }));
  });

  // a refusal is a reply with a falsy result and the reason, as the list page reads it
  app.post<{ Body: unknown }>(`${FUNC_DATA}/useManInfo/delete`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFieldsOrNone(req.body);
    const usageCode = trimmedText(body.userCode);
    if (!usageCode || !ownsAccount(store, session.userId, usageCode)) {
      return { result: false, Message: NOT_OWNER };
    }
    const id = trimmedText(body.id);
    const mobilePhone = trimmedText(body.mobilePhone);
    const at = store.coUsers.findIndex(
      (c) => c.usageCode === usageCode && c.id === id && c.mobilePhone === mobilePhone,
    );
    if (at < 0) return { result: false, Message: '该使用人不存在或已删除' };
    store.coUsers.splice(at, 1);
    return { result: true };
  });

  app.get<{ Querystring: { usageCode?: string } }>(`${FUNC_DATA}/contactInfo`, async (req) => {
    const session = requireSession(req);
    const usageCode = trimmedText(req.query.usageCode);
    requireOwner(req.sim.store, session.userId, usageCode);
    return req.sim.store.accountContacts
      .filter((c) => c.usageCode === usageCode)
      .map(({ name, phone, email, personId, contactWayId }) => ({
        name,
        phone,
        email,
        personId,
        contactWayId,
      }));
  });
};

export default coUsers;
