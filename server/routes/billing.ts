import type { BoundAccount } from '../../src/types/account';
import type { Area } from '../area';
import { textOf } from '../fields';
import type { BillRecord } from '../fixtures/bills';
import { pageOf, type PageQuery } from '../paging';
import { requireSession } from '../session';
import type { Store } from '../store';
import { billFileRoute } from './billFile';
import { boundAccountsOf, requireBoundAccount } from './bindList';

const COST = '/api/rivnap/cs/qp/v1.0/cost';
const UM = '/api/rivnap/rg/um/v1.0';

/** A bill as the platform lists it: the record without the account it belongs to. */
export type Bill = Omit<BillRecord, 'usageCode'>;

/** A bill being paid is still owed. */
const isUnpaid = (bill: BillRecord) => bill.state !== 'done';

/** The account's bills, newest first. */
export function billsOf(store: Store, usageCode: string): BillRecord[] {
  return store.bills.filter((b) => b.usageCode === usageCode).sort((a, b) => b.month.localeCompare(a.month));
}

function listed({ usageCode: _account, ...bill }: BillRecord): Bill {
  return bill;
}

/** The account row with what its newest bill says; '' for both when it has no bill yet. */
function withLastBill(store: Store, account: BoundAccount): BoundAccount {
  const [last] = billsOf(store, account.usageCode);
  return { ...account, lastBillState: last?.state ?? '', lastBillTotal: last?.total ?? '' };
}

/** Bills of the user's bound accounts, and the paged account list with their last bill. */
const billing: Area = async (app) => {
  app.get<{ Querystring: { code?: string } }>(`${COST}/arrearage`, async (req) => {
    const session = requireSession(req);
    const code = textOf(req.query.code);
    requireBoundAccount(req.sim.store, session.userId, code);
    return { result: String(billsOf(req.sim.store, code).some(isUnpaid)) };
  });

  app.get<{ Querystring: PageQuery & { code?: string; state?: string } }>(`${COST}/page`, async (req) => {
    const session = requireSession(req);
    const code = textOf(req.query.code);
    requireBoundAccount(req.sim.store, session.userId, code);
    const all = billsOf(req.sim.store, code);
    const rows = req.query.state === 'un' ? all.filter(isUnpaid) : all;
    return pageOf(rows.map(listed), req.query);
  });

  app.get<{ Querystring: PageQuery & { meter?: string; billInfo?: string } }>(
    `${UM}/user/bindPage`,
    async (req) => {
      const session = requireSession(req);
      const store = req.sim.store;
      const accounts = boundAccountsOf(store, session.userId, { meter: textOf(req.query.meter) });
      const rows = req.query.billInfo === 'show' ? accounts.map((a) => withLastBill(store, a)) : accounts;
      return pageOf(rows, req.query);
    },
  );

  billFileRoute(app);
};

export default billing;
