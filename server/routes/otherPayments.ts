import type { OtherPayBill, OtherPayRecord } from '../../src/types/otherPay';
import type { Area } from '../area';
import { bodyFieldsOrNone, trimmedText } from '../fields';
import type { OtherBillRecord } from '../fixtures/otherBills';
import type { OtherPayRecordRow } from '../fixtures/otherPayRecords';
import { pageOf, type PageQuery } from '../paging';
import { isMessengerCode, newOrderNo, paymentOpening, paymentRefusal } from '../payments';
import { requireSession } from '../session';
import type { Store } from '../store';
import { boundAccountsOf } from './bindList';

const QP = '/api/rivnap/cs/qp/v1.0';

/** A bill as the platform lists it: without the application it was raised by. */
function listed({ acceptNo: _application, ...bill }: OtherBillRecord): OtherPayBill {
  return bill;
}

function recordListed({ userId: _user, ...record }: OtherPayRecordRow): OtherPayRecord {
  return record;
}

const newestFirst = (a: OtherBillRecord, b: OtherBillRecord) =>
  b.month.localeCompare(a.month) || a.id.localeCompare(b.id);

/** The other fees of a search, or of the user's bound accounts when nothing is searched for. */
function billsFor(store: Store, userId: string, acceptNo: string, usageCode: string): OtherBillRecord[] {
  if (acceptNo || usageCode) {
    return store.otherBills.filter(
      (b) => (!acceptNo || b.acceptNo === acceptNo) && (!usageCode || b.code === usageCode),
    );
  }
  const bound = new Set(boundAccountsOf(store, userId, { meter: 'hide' }).map((a) => a.usageCode));
  return store.otherBills.filter((b) => bound.has(b.code));
}

/** Fen of yuan amounts added, as the bank takes them; a missing amount is 0. */
function fenOf(...yuan: unknown[]): string {
  const sum = yuan.reduce<number>((s, v) => s + (typeof v === 'number' ? v * 100 : 0), 0);
  return String(Math.round(sum));
}

/** A body member as a trimmed text; '' for anything that is neither a text nor a number. */
const sentText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** Why the payment of an other fee is refused, or '' when the body matches an unpaid bill. */
function refusalOf(store: Store, fields: Record<string, unknown>): string {
  const text = (key: string) => sentText(fields[key]);
  if (!isMessengerCode(fields.code)) return '微信授权失败，请重新进入';
  const bill = store.otherBills.find((b) => b.id === text('waterBillId'));
  if (!bill) return '账单不存在';
  if (bill.state === 'done') return '该账单已缴费';
  if (bill.state === 'paying') return '账单锁定中，稍后再试';
  const same =
    text('usageCode') === bill.code &&
    text('productId') === bill.ywType &&
    text('month') === bill.month &&
    text('sewegeBillId') === bill.sewageId;
  if (!same) return '账单信息不符';
  // the amounts are the bill's, never what the client says
  const amountsMatch =
    text('totalFee') === fenOf(bill.total) &&
    text('amount') === fenOf(bill.amount, bill.falsify) &&
    text('sewageAmount') === fenOf(bill.sewageAmount, bill.sewageFalsify);
  return amountsMatch ? '' : '缴费金额与账单不符';
}

/** Fees other than the water bills: the bills, the payment records and the messenger payment. */
const otherPayments: Area = async (app) => {
  app.get<{ Querystring: PageQuery & { acceptNo?: string; usageCode?: string } }>(
    `${QP}/cost/otherPage`,
    async (req) => {
      const session = requireSession(req);
      const acceptNo = trimmedText(req.query.acceptNo);
      const usageCode = trimmedText(req.query.usageCode);
      const rows = billsFor(req.sim.store, session.userId, acceptNo, usageCode).sort(newestFirst);
      return pageOf(rows.map(listed), req.query);
    },
  );

  app.get<{ Querystring: PageQuery }>(`${QP}/otherPay/page`, async (req) => {
    const session = requireSession(req);
    const rows = req.sim.store.otherPayRecords
      .filter((r) => r.userId === session.userId)
      .sort((a, b) => b.payTime.localeCompare(a.payTime));
    return pageOf(rows.map(recordListed), req.query);
  });

  // opened from the mini-program build, where the app's session does not reach
  app.post(`${QP}/otherPay/anonymousPayCCBWX`, async (req) => {
    const fields = bodyFieldsOrNone(req.body);
    const reason = refusalOf(req.sim.store, fields);
    if (reason) return paymentRefusal(reason);
    return paymentOpening(newOrderNo(), Number(sentText(fields.totalFee)));
  });
};

export default otherPayments;
