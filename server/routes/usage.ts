/*
 * Answers read-only questions about the signed-in user's accounts: the list with its meters, the
 * sum due on one meter and the direct-debit contract of one account. Each handler takes the
 * session first and then looks only among accounts bound to that user, through boundAccountsOf or
 * requireBoundAccount.
 */
import type { Area } from '../area';
import { textOf } from '../fields';
import { boundAccountsOf, requireBoundAccount } from './bindList';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';

/** The amount due (yuan) of the meters that owe something; others owe 0. */
const METER_DUE: Record<string, number> = { M20190312001: 128.6, M20190312002: 42.3 };

function ownMeter(store: Store, userId: string, meterNo: string): boolean {
  return boundAccountsOf(store, userId).some(
    (a) => Array.isArray(a.meterList) && a.meterList.some((m) => m.meterNo === meterNo),
  );
}

/** The signed-in user's accounts with their meters, amounts due and direct-debit contracts. */
const usage: Area = async (app) => {
  app.get<{ Querystring: { type?: string; meter?: string } }>(
    '/api/rivnap/cs/sr/v1.0/report/usageInfo',
    async (req) => {
      const session = requireSession(req);
      // Only the value 'hide' drops meterList from the answer; otherwise the member is present, as
      // an empty list when the account has none.
      const withMeters = req.query.meter !== 'hide';
      return boundAccountsOf(req.sim.store, session.userId, { type: req.query.type, meter: '' }).map((a) => ({
        usageCode: a.usageCode,
        address: a.address,
        accountName: a.name,
        bindType: a.type,
        ...(withMeters ? { meterList: Array.isArray(a.meterList) ? a.meterList : [] } : {}),
      }));
    },
  );

  app.get<{ Querystring: { businessCode?: string; meterNo?: string } }>(
    '/api/rivnap/cs/qp/v1.0/cost/meterCost',
    async (req) => {
      const session = requireSession(req);
      const meterNo = textOf(req.query.meterNo);
      // An unknown meter and another user's meter get the same refusal.
      if (!ownMeter(req.sim.store, session.userId, meterNo)) throw refuse('表码不存在');
      // M20190312002 gives 42.3; an own meter without an entry gives 0.
      return { result: METER_DUE[meterNo] ?? 0 };
    },
  );

  app.get<{ Params: { usageCode: string } }>(
    '/api/rivnap/cg/um/v1.0/balance/info/:usageCode',
    async (req) => {
      const session = requireSession(req);
      const { usageCode } = req.params;
      requireBoundAccount(req.sim.store, session.userId, usageCode);
      const contract = req.sim.store.directDebitContracts.find((c) => c.usageCode === usageCode);
      // Having no contract is a normal answer, an empty object, not a refusal.
      if (!contract) return {};
      const { id, bankName, account } = contract;
      return { id, bankName, account, usageCode };
    },
  );
};

export default usage;
