/*
 * Answers which water accounts a signed-in user is bound to, and deletes that user on request. The
 * list joins binding rows to water accounts by user number: id and state come from the binding,
 * name and balance from the account. requireBoundAccount searches that same list, so it shares its
 * rule on what counts as bound. Unregistering clears the user from the shared store before it
 * closes the sockets and ends the session.
 */
import type { BoundAccount } from '../../src/types/account';
import type { Area } from '../area';
import type { Binding } from '../fixtures/bindings';
import type { WaterAccount } from '../fixtures/waterAccounts';
import { refuse } from '../reply';
import { endSession, requireSession } from '../session';
import type { Store } from '../store';

const UM = '/api/rivnap/rg/um/v1.0';

interface BindListQuery {
  meter?: string;
  type?: string;
}

/**
 * The meter list is cloned, so a caller that edits the answer leaves the stored account as it was.
 * Without meters the key is absent, not empty.
 */
function boundAccount(binding: Binding, account: WaterAccount, withMeters: boolean): BoundAccount {
  return {
    id: binding.id,
    usageCode: account.usageCode,
    name: account.name,
    address: account.address,
    region: account.region,
    type: binding.type,
    balance: account.balance,
    bindTime: binding.bindTime,
    prePayState: account.prePayState,
    state: binding.state,
    userId: binding.userId,
    electricNo: account.electricNo,
    ...(withMeters ? { meterList: structuredClone(account.meterList) } : {}),
  };
}

/** The accounts a user is bound to (reviews still waiting do not count), oldest binding first. */
export function boundAccountsOf(store: Store, userId: string, query: BindListQuery = {}): BoundAccount[] {
  const ownerOnly = query.type === 'owner';
  const withMeters = query.meter !== 'hide';
  return store.bindings
    .filter((b) => b.userId === userId && b.state === '1' && (!ownerOnly || b.type === '0'))
    .sort((a, b) => a.bindTime.localeCompare(b.bindTime))
    .flatMap((b) => {
      const account = store.waterAccounts.find((a) => a.usageCode === b.usageCode);
      // A binding whose user number has no water account drops out of the list instead of failing
      // it.
      return account ? [boundAccount(b, account, withMeters)] : [];
    });
}

/** The user's bound account of this user number; refused when the user is not bound to it. */
export function requireBoundAccount(store: Store, userId: string, usageCode: string): BoundAccount {
  if (!usageCode) throw refuse('用户编号不能为空');
  const account = boundAccountsOf(store, userId, { meter: 'hide' }).find((a) => a.usageCode === usageCode);
  if (!account) throw refuse('该用户编号未绑定到当前账号');
  return account;
}

/** Removes matching rows in place, so every holder of the table sees the change. */
function removeWhere<T>(rows: T[], matches: (row: T) => boolean): void {
  // Runs from the end because splice shifts the later rows down; going forwards would skip the row
  // after each removed one.
  for (let i = rows.length - 1; i >= 0; i--) if (matches(rows[i])) rows.splice(i, 1);
}

function removeUser(store: Store, userId: string): void {
  removeWhere(store.users, (u) => u.userId === userId);
  removeWhere(store.bindings, (b) => b.userId === userId);
  for (const [id, session] of store.sessions) if (session.userId === userId) store.sessions.delete(id);
  for (const [token, record] of store.reLoginTokens)
    if (record.userId === userId) store.reLoginTokens.delete(token);
  for (const [token, record] of store.certTokens)
    if (record.userId === userId) store.certTokens.delete(token);
  store.passwordFailures.delete(userId);
}

/** The signed-in user's bound accounts and the deletion of the account itself. */
const bindList: Area = async (app) => {
  app.get<{ Querystring: BindListQuery }>(`${UM}/user/bindList`, async (req) => {
    const session = requireSession(req);
    return boundAccountsOf(req.sim.store, session.userId, req.query);
  });

  app.post(`${UM}/user/unregister`, async (req, reply) => {
    const session = requireSession(req);
    // A session can outlive its user record, so the record is looked up before anything is
    // removed.
    if (!req.sim.store.users.some((u) => u.userId === session.userId)) throw refuse('用户不存在');
    removeUser(req.sim.store, session.userId);
    req.sim.sockets.closeUser(session.userId);
    endSession(req, reply);
    return { result: 'success' };
  });
};

export default bindList;
