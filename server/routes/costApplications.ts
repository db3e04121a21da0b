/*
 * Takes bill disputes and withdrawals of prepaid balances, and lets users page through and open
 * their own. Each route first requires a session, except the test-mode listing at the end. A
 * filing is validated field by field, gets its name and address from the bound account, and is
 * then pushed to the request's store together with a work order carrying its id. Reads go back to
 * the same store, filter by the session's user and drop the internal fields before replying. A
 * failed check throws a refusal before anything is stored, so no half-made application remains.
 */
import { randomUUID } from 'node:crypto';
import type { Area } from '../area';
import { bodyFields, memberText, requiredText, type Fields } from '../fields';
import {
  disputeTypes,
  type Filed,
  type StoredDispute,
  type StoredWithdrawal,
} from '../fixtures/costApplications';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { fileWorkOrder, timestamp } from '../workOrders';
import type { DisputeApplication, WithdrawalApplication } from '../../src/types/selfService';
import { requireBoundAccount } from './bindList';

const OBJECTION = '/api/rivnap/cs/ob/v1.0/objection';
const REFUND = '/api/rivnap/cs/rf/v1.0/refund';
export const DISPUTE_LIST_ROUTE = 'pages/handle-pages/cost-apply/dissent-apply';
export const WITHDRAWAL_LIST_ROUTE = 'pages/handle-pages/cost-apply/refund-apply';
export const DISPUTE_TYPE = { id: 'OB', name: '费用异议' };
export const WITHDRAWAL_TYPE = { id: 'RF', name: '账户提现' };

const NAME = /^[\u4E00-\u9FA5A-Za-z0-9\s]{1,60}$/;
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * The whole part has no leading zero and there are at most two decimals: '1200', '0.5' and
 * '1200.01' match, while '012', '.5' and '1.234' do not.
 */
const AMOUNT = /^(([1-9]\d*)|(0\.\d{1,2})|([1-9]\d*\.\d{1,2}))$/;
/**
 * Digits only, so spaces must be taken out before the test.
 */
const CARD = /^\d{12,25}$/;

/**
 * Compares the times as text, which works only while applyTime is written so that text order is
 * time order.
 */
const newestFirst = (a: { applyTime: string }, b: { applyTime: string }) =>
  b.applyTime.localeCompare(a.applyTime);
const ownedBy = (userId: string) => (row: Filed) => row.userId === userId;

/**
 * Removes the owner's id and the raw request body, which are stored with each row but must not go
 * out in a reply.
 */
function hideUser<T extends Filed>({ userId: _user, sent: _sent, ...row }: T): Omit<T, keyof Filed> {
  return row;
}

const now = (req: { sim: Parameters<typeof simNow>[0] }) => timestamp(new Date(simNow(req.sim)));

/** The account part of an application: the user must be bound to it; name and address are the platform's. */
function accountPart(store: Store, userId: string, body: Fields) {
  const usageCode = requiredText(body, 'usageCode', '请选择用户编号');
  // Throws when the user is not bound to the account, so the lines after it can rely on a real
  // one. Any applyName or applyAddr in the body is ignored.
  const account = requireBoundAccount(store, userId, usageCode);
  return { applyName: account.name, usageCode, applyAddr: account.address };
}

function contactPart(body: Fields) {
  return {
    contact: requiredText(body, 'contact', '请输入正确的联系人', NAME),
    phone: requiredText(body, 'phone', '手机号格式有误', MOBILE),
  };
}

/** The account's prepaid balance in yuan; undefined when it has none. */
function balanceOf(store: Store, usageCode: string): number | undefined {
  // No entry gives undefined, which stays distinct from a balance of 0.
  return store.prepaidBalances.find((b) => b.usageCode === usageCode)?.balance;
}

/** Bill disputes and withdrawals of prepaid balances; each filing becomes a work order. */
const costApplications: Area = async (app, { testMode }) => {
  app.get(`${OBJECTION}/type`, async (req) => {
    requireSession(req);
    // The list is a module-level value shared by all requests, so a copy is handed out.
    return structuredClone(disputeTypes);
  });

  app.get<{ Querystring: PageQuery }>(`${OBJECTION}/page`, async (req) => {
    const session = requireSession(req);
    // filter makes a new array, so reverse and sort leave the store's order alone. The sort is
    // stable, so reversing first puts the later of two rows with the same applyTime on top.
    const rows = req.sim.store.disputes.filter(ownedBy(session.userId)).reverse().sort(newestFirst);
    return pageOf(rows.map(hideUser), req.query);
  });

  app.get<{ Params: { id: string } }>(`${OBJECTION}/detail/:id`, async (req): Promise<DisputeApplication> => {
    const session = requireSession(req);
    // Id and owner are matched together, so another user's dispute gets the same refusal as an
    // unknown id.
    const found = req.sim.store.disputes.find(
      (d) => d.applyId === req.params.id && d.userId === session.userId,
    );
    if (!found) throw refuse('申请记录不存在');
    return hideUser(found);
  });

  app.post(`${OBJECTION}/add`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFields(req.body);
    // The type must be in the list, and its name is later taken from there and not from the body.
    const type = disputeTypes.find((t) => t.typeId === memberText(body, 'typeId'));
    if (!type) throw refuse('请选择申请异议类型');
    const message = memberText(body, 'message', 120);
    if (!message) throw refuse('请输入申请异议理由');
    // accountPart and contactPart can still throw while this object is being built, which is why
    // the push comes after it.
    const dispute: StoredDispute = {
      applyId: randomUUID(),
      userId: session.userId,
      ...accountPart(store, session.userId, body),
      ...contactPart(body),
      typeId: type.typeId,
      typeName: type.typeName,
      message,
      applyTime: now(req),
      applyState: '0',
      sent: body,
    };
    store.disputes.push(dispute);
    // Filed after the dispute is stored; sourceDataId is what ties the order to it.
    fileWorkOrder(store, {
      userId: session.userId,
      sourceDataId: dispute.applyId,
      sourceDataTypeId: DISPUTE_TYPE.id,
      sourceDataTypeName: DISPUTE_TYPE.name,
      detailWebPath: DISPUTE_LIST_ROUTE,
    });
    return { result: 'success' };
  });

  app.get<{ Querystring: PageQuery }>(`${REFUND}/page`, async (req) => {
    const session = requireSession(req);
    // Same ordering as for disputes: a copy, newest first, with the later filing ahead on equal
    // times.
    const rows = req.sim.store.withdrawals.filter(ownedBy(session.userId)).reverse().sort(newestFirst);
    return pageOf(rows.map(hideUser), req.query);
  });

  app.get<{ Params: { id: string } }>(`${REFUND}/detail/:id`, async (req): Promise<WithdrawalApplication> => {
    const session = requireSession(req);
    const found = req.sim.store.withdrawals.find(
      (w) => w.applyid === req.params.id && w.userId === session.userId,
    );
    if (!found) throw refuse('申请记录不存在');
    return hideUser(found);
  });

  app.post(`${REFUND}/add`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFields(req.body);
    // Comes first because the balance is looked up by the usageCode checked here.
    const account = accountPart(store, session.userId, body);
    // The pattern guarantees that Number(amount) below is a real number; NaN would compare as
    // false and slip past the balance limit.
    const amount = requiredText(body, 'amount', '金额不合法，保留两位小数', AMOUNT);
    const balance = balanceOf(store, account.usageCode);
    // compared in fen, so that 0.1 + 0.2 never decides
    if (balance === undefined || Math.round(Number(amount) * 100) > Math.round(balance * 100))
      throw refuse('申请金额不能大于账户余额');
    // Whitespace is removed only for the check: '6222 0212 3456 7890 123' is tested as 19 digits,
    // while the stored row keeps the text from the body.
    const cardDigits = memberText(body, 'account', 40).replace(/\s/g, '');
    if (!CARD.test(cardDigits)) throw refuse('银行卡号格式有误或不支持该银行');
    // As with disputes, the contact, account name and bank checks run inside this literal, ahead
    // of the push.
    const withdrawal: StoredWithdrawal = {
      applyid: randomUUID(),
      userId: session.userId,
      ...account,
      priceShow: memberText(body, 'priceShow'),
      price: memberText(body, 'price'),
      ...contactPart(body),
      amount,
      accountName: requiredText(body, 'accountName', '请输入正确的账户名称', NAME),
      account: memberText(body, 'account', 40),
      accountBank: requiredText(body, 'accountBank', '请选择开户银行'),
      applyTime: now(req),
      applyState: '0',
      sent: body,
    };
    store.withdrawals.push(withdrawal);
    fileWorkOrder(store, {
      userId: session.userId,
      sourceDataId: withdrawal.applyid,
      sourceDataTypeId: WITHDRAWAL_TYPE.id,
      sourceDataTypeName: WITHDRAWAL_TYPE.name,
      detailWebPath: WITHDRAWAL_LIST_ROUTE,
    });
    return { result: 'success' };
  });

  // Outside test mode registration ends here, so routes meant for everyone have to be added above
  // this line. The route below returns rows of all users, with the fields hideUser removes
  // elsewhere.
  if (!testMode) return;

  /** The applications filed in this scope as stored, oldest first; `body` holds the keys the app sent. */
  app.get('/__sim/costApplications', async (req) => ({
    disputes: req.sim.store.disputes,
    withdrawals: req.sim.store.withdrawals,
  }));
};

export default costApplications;
