import type { Area } from '../area';
import { bodyFieldsOrNone, textOf, trimmedText } from '../fields';
import type { BalanceMovementRecord } from '../fixtures/balanceMovements';
import { pageOf, type PageQuery } from '../paging';
import { isMessengerCode, newOrderNo, paymentOpening, paymentRefusal } from '../payments';
import { requireSession } from '../session';
import { boundAccountsOf, requireBoundAccount } from './bindList';

const QP = '/api/rivnap/cs/qp/v1.0';

/** A recharge is whole fen, at least 1 and at most a million yuan. */
const FEN = /^[1-9]\d{0,7}$/;

type Movement = Omit<BalanceMovementRecord, 'usageCode'>;

const listed = ({ usageCode: _account, ...movement }: BalanceMovementRecord): Movement => movement;

const newestFirst =
  <T extends Record<K, string>, K extends string>(key: K) =>
  (a: T, b: T) =>
    b[key].localeCompare(a[key]);

/** Prepaid balances, their movements, the recharge orders, and the opening of a recharge payment. */
const prepaid: Area = async (app) => {
  app.get<{ Querystring: { code?: string } }>(`${QP}/cost/balance`, async (req) => {
    const session = requireSession(req);
    const code = textOf(req.query.code);
    requireBoundAccount(req.sim.store, session.userId, code);
    const held = req.sim.store.prepaidBalances.find((b) => b.usageCode === code);
    return { result: held ? String(held.balance) : 'null' };
  });

  app.get<{ Querystring: PageQuery & { code?: string } }>(`${QP}/cost/accountHis`, async (req) => {
    const session = requireSession(req);
    const code = textOf(req.query.code);
    requireBoundAccount(req.sim.store, session.userId, code);
    const rows = req.sim.store.balanceMovements
      .filter((m) => m.usageCode === code)
      .sort(newestFirst('balanceTime'))
      .map(listed);
    return pageOf(rows, req.query);
  });

  app.get<{ Querystring: PageQuery }>(`${QP}/userCharge/page`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const own = new Set(boundAccountsOf(store, session.userId, { meter: 'hide' }).map((a) => a.usageCode));
    const rows = store.rechargeOrders.filter((o) => own.has(o.userId)).sort(newestFirst('payTime'));
    return pageOf(rows, req.query);
  });

  // Sent from the mini-program's payment page, which holds no session: the messenger's log-in code
  // stands for the payer, and the account and the amount are checked here.
  app.post(`${QP}/userCharge/anonymousChargeCCBWX`, async (req) => {
    const fields = bodyFieldsOrNone(req.body);
    if (!isMessengerCode(fields.code)) return paymentRefusal('微信登录凭证无效，请重新进入');
    const usageCode = trimmedText(fields.usageCode);
    if (!req.sim.store.waterAccounts.some((a) => a.usageCode === usageCode))
      return paymentRefusal('用户编号不存在');
    const totalFee = trimmedText(fields.totalFee);
    if (!FEN.test(totalFee)) return paymentRefusal('充值金额不正确');
    return paymentOpening(newOrderNo(), Number(totalFee));
  });
};

export default prepaid;
