import type { BillDetail, PriceStage } from '../../src/types/bill';
import type { Area } from '../area';
import { textOf } from '../fields';
import { billPrices, type BillRecord } from '../fixtures/bills';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';
import { billsOf } from './billing';
import { boundAccountsOf } from './bindList';

const DETAIL = '/api/rivnap/cs/qp/v1.0/cost/detail';

// the same answer whether the bill is unknown or someone else's, so ids cannot be probed
const NO_BILL = '账单不存在';

/** Household water is tiered by the year's use, so a month's bill sits in one tier; these scale the tier-1 price. */
const TIER_FACTORS = [1, 1.5, 3];
const TIER_NAMES = ['第一阶梯', '第二阶梯', '第三阶梯'];

const round2 = (n: number) => Math.round(n * 100) / 100;
const yuan = (value: number | '' | undefined) => (typeof value === 'number' ? value : 0);

/** The meter's count when the account's billing began: a stable number per account. */
function firstReading(usageCode: string): number {
  return 300 + (((Number(usageCode.slice(-4)) || 0) * 37) % 900);
}

/** Readings before and after the bill's month, counted up from the account's first reading. */
function readingsOf(store: Store, bill: BillRecord): { preNum: string; num: string } {
  const used = billsOf(store, bill.usageCode)
    .filter((b) => b.month <= bill.month)
    .reduce((sum, b) => sum + b.quantity, 0);
  const num = firstReading(bill.usageCode) + used;
  return { preNum: String(num - bill.quantity), num: String(num) };
}

/** What earlier months still owe, without their penalties; null when nothing. */
function arrearsBefore(store: Store, bill: BillRecord): number | null {
  const owed = billsOf(store, bill.usageCode)
    .filter((b) => b.month < bill.month && b.state !== 'done')
    .reduce((sum, b) => sum + b.amount + b.sewageAmount, 0);
  return owed > 0 ? round2(owed) : null;
}

function stagesOf(store: Store, bill: BillRecord): PriceStage[] {
  const account = store.waterAccounts.find((a) => a.usageCode === bill.usageCode);
  const userType = account?.userType ?? '1';
  const price = billPrices(userType);
  const first: PriceStage = {
    id: `${bill.id}-1`,
    stage: userType === '1' ? TIER_NAMES[0] : '非居民用水',
    waterQuantity: bill.quantity,
    waterPrice: price.water,
    waterAmount: bill.amount,
    sewageQuantity: bill.quantity,
    sewagePrice: price.sewage,
    sewageAmount: bill.sewageAmount,
  };
  if (userType !== '1') return [first];
  // sewage is not tiered: the higher tiers carry no sewage members
  const higher = [1, 2].map<PriceStage>((tier) => ({
    id: `${bill.id}-${tier + 1}`,
    stage: TIER_NAMES[tier],
    waterQuantity: 0,
    waterPrice: round2(price.water * TIER_FACTORS[tier]),
    waterAmount: 0,
    sewageQuantity: null,
    sewagePrice: null,
    sewageAmount: null,
  }));
  return [first, ...higher];
}

/** The breakdown of one bill as the platform answers it. */
export function billDetailOf(store: Store, bill: BillRecord): BillDetail {
  const stages = stagesOf(store, bill);
  const penalty = round2(yuan(bill.falsify) + yuan(bill.sewageFalsify));
  const tiered = stages.length > 1;
  return {
    ...readingsOf(store, bill),
    details: stages,
    falsify: penalty > 0 ? penalty : null,
    preArrearage: arrearsBefore(store, bill),
    code: bill.usageCode,
    month: bill.month,
    quantity: bill.quantity,
    amount: bill.amount,
    sewageAmount: bill.sewageAmount,
    stage1Amount: bill.amount,
    stage2Amount: tiered ? 0 : null,
    stage3Amount: tiered ? 0 : null,
    beginDate: bill.lastMrDate,
    endDate: bill.mrDate,
    state: bill.state === 'done' ? '1' : '0',
  };
}

/** The bill with these ids, when it belongs to an account bound to the user. */
function ownBill(store: Store, userId: string, id: string, sewageId: string): BillRecord {
  const bill = id ? store.bills.find((b) => b.id === id) : undefined;
  if (!bill || bill.sewageId !== sewageId) throw refuse(NO_BILL);
  const bound = boundAccountsOf(store, userId, { meter: 'hide' }).some((a) => a.usageCode === bill.usageCode);
  if (!bound) throw refuse(NO_BILL);
  return bill;
}

/** One bill's breakdown by price stage, with its readings, penalty and earlier arrears. */
const billDetail: Area = async (app) => {
  app.get<{ Querystring: { id?: string; sewageId?: string } }>(DETAIL, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    return billDetailOf(
      store,
      ownBill(store, session.userId, textOf(req.query.id), textOf(req.query.sewageId)),
    );
  });
};

export default billDetail;
