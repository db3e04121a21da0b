/*
 * Takes payments for water bills once the posted amounts equal the bill's own in fen; the
 * messenger and QR routes share `billRefusal` for that. The messenger route itself stores nothing,
 * while the QR route puts an open order into `store.qrPayments`. The check route answers from that
 * order's state or parks a callback in `waiting` until the state changes or the code expires. The
 * test-mode settle route ends an order: it sets the state, books a paid one on the bill and the
 * order list, then wakes the parked checks. The signing route stands apart and only reads
 * fixtures.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { billFen } from '../../src/common/money';
import type { Area } from '../area';
import { bodyFieldsOrNone, memberText, textOf, type Fields } from '../fields';
import type { BillRecord } from '../fixtures/bills';
import { signingOrders } from '../fixtures/signingOrders';
import { isMessengerCode, newOrderNo, paymentOpening, paymentRefusal } from '../payments';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { QrPayment, Store } from '../store';
import { timestamp } from '../workOrders';
import { requireBoundAccount } from './bindList';

// Water-bill payments: the messenger payment opened for the mini-program's payment page, the bank
// QR code with its held-open check, and the signing orders of e-contract tasks.

const USER_PAY = '/api/rivnap/cs/qp/v1.0/userPay';
const SIGN_ORDER = '/api/rivnap/ot/si/v1.0/sign/order';

/** How long a bank QR code can be paid. */
export const QR_TTL_MS = 15 * 60 * 1000;

/** A bill is paid through one of these texts only when its amounts are the bill's own. */
interface PaidFen {
  /**
   * Whole fen as text, so 2350.80 yuan is '235080'. They are compared as text, and '235080.0'
   * would not match.
   */
  totalFee: string;
  amount: string;
  sewageAmount: string;
}

/** Why the bill cannot be paid with these amounts; '' when it can. */
function billRefusal(bill: BillRecord | undefined, sent: PaidFen): string {
  // The order decides which reason is given: a paid bill is reported as paid even when the amounts
  // are wrong too.
  if (!bill) return '账单不存在';
  if (bill.state === 'done') return '该账单已缴费';
  if (bill.state === 'paying') return '账单锁定中';
  // `billFen` can come back without amounts; such a bill counts as a mismatch and cannot be paid.
  const due = billFen(bill);
  if (
    !due ||
    due.totalFee !== sent.totalFee ||
    due.amount !== sent.amount ||
    due.sewageAmount !== sent.sewageAmount
  )
    return '缴费金额与账单不符';
  // Reaching this line proves that the bill exists and has amounts. The callers' `bill!` and
  // `billFen(bill!)!` rest on that.
  return '';
}

function sentFen(fields: Fields): PaidFen {
  return {
    totalFee: memberText(fields, 'totalFee'),
    amount: memberText(fields, 'amount'),
    sewageAmount: memberText(fields, 'sewageAmount'),
  };
}

// ---- the held-open check ----

type Answer = 'success' | 'timeout' | 'notfound';

// the checks waiting for an order, answered when it is settled
const waiting = new WeakMap<QrPayment, Set<() => void>>();

/**
 * Undefined means the order is still open and the caller has to wait. The paid state is tested
 * before the clock, so a paid order stays 'success' after its code has expired. The moment of
 * expiry itself counts as expired: with 900000 ms to live, 899999 ms is still open and 900000 ms
 * is 'timeout'.
 */
function answerOf(order: QrPayment | undefined, now = Date.now()): Answer | undefined {
  if (!order) return 'notfound';
  if (order.state === 'paid') return 'success';
  if (order.state === 'expired' || now >= order.expiresAt) return 'timeout';
  return undefined;
}

/** Waits until the order is paid or its code expires; a check whose client left is dropped. */
function heldAnswer(order: QrPayment, reply: FastifyReply): Promise<Answer> {
  return new Promise((resolve) => {
    // Checks on the same order share one set. The map is keyed by the order object itself, so the
    // store must keep handing out that object; a copy would find no waiters.
    const waiters = waiting.get(order) ?? new Set();
    waiting.set(order, waiters);
    // Names `timer` and `answer` before they are declared, which works because it cannot run until
    // both are set. Called alone, it drops the check without answering.
    const stop = () => {
      clearTimeout(timer);
      waiters.delete(answer);
    };
    const answer = () => {
      stop();
      // A timer may fire slightly before the clock reaches `expiresAt`; the order then still looks
      // open, and the fallback answers 'timeout'.
      resolve(answerOf(order) ?? 'timeout');
    };
    const timer = setTimeout(answer, Math.max(0, order.expiresAt - Date.now()));
    // Keeps a waiting check from holding the Node process open for up to 15 minutes.
    timer.unref();
    waiters.add(answer);
    // The connection also closes after a normal answer; `stop` then finds nothing left to clear,
    // so running it twice does no harm.
    reply.raw.on('close', stop);
  });
}

function notify(order: QrPayment): void {
  // Runs over a copy, because each `answer` removes itself from the set. Without waiting checks
  // there is nothing to do.
  for (const answer of [...(waiting.get(order) ?? [])]) answer();
}

/** The paid order: its bills paid, and a payment order of the user's. */
function settlePaid(store: Store, order: QrPayment): void {
  // Taken once, so the bill and the payment order carry the same time.
  const payTime = timestamp();
  for (const bill of store.bills) {
    if (bill.usageCode === order.usageCode && bill.id === order.billId) {
      bill.state = 'done';
      bill.payTime = payTime;
    }
  }
  // Added at the end, because the order list puts the later recorded of two orders with the same
  // time first. The amount stays in fen.
  store.paymentOrders.push({
    id: `PO${order.outTradeNo}`,
    userId: order.userId,
    orderNo: order.outTradeNo,
    amount: order.fen,
    resultNo: `CCB${randomBytes(6).toString('hex').toUpperCase()}`,
    resultMsg: '支付成功',
    payResult: '1',
    payTime,
    typeName: '水费',
    payPOS: '105320100000127',
    goodsName: `水费-${order.usageCode}`,
    sourceBillId: { id: order.billId, sewegeId: order.sewageId },
  });
}

const payments: Area = async (app, opts) => {
  app.post(`${USER_PAY}/anonymousPayCCBWX`, async (req) => {
    const fields = bodyFieldsOrNone(req.body);
    // This route asks for no session, so a messenger code is required before any bill is looked
    // up.
    if (!isMessengerCode(fields.code)) return paymentRefusal('微信授权失败，请重试');
    const usageCode = memberText(fields, 'usageCode');
    const billId = memberText(fields, 'waterBillId');
    // All four fields must fit the same bill; one wrong field gives the same reason as an unknown
    // bill.
    const bill = req.sim.store.bills.find(
      (b) =>
        b.id === billId &&
        b.usageCode === usageCode &&
        b.sewageId === memberText(fields, 'sewegeBillId') &&
        b.month === memberText(fields, 'month'),
    );
    const refusal = billRefusal(bill, sentFen(fields));
    if (refusal) return paymentRefusal(refusal);
    return paymentOpening(newOrderNo(), Number(billFen(bill!)!.totalFee));
  });

  app.post(`${USER_PAY}/payByCCB`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const fields = bodyFieldsOrNone(req.body);
    const usageCode = memberText(fields, 'usageCode');
    // Comes before the lookup, so a user learns nothing about the bills of an account they have
    // not bound.
    requireBoundAccount(store, session.userId, usageCode);
    const month = memberText(fields, 'month');
    const bill = store.bills.find((b) => b.usageCode === usageCode && b.month === month);
    const refusal = billRefusal(bill, sentFen(fields));
    // Thrown here, whereas the messenger route returns its refusal in `result`.
    if (refusal) throw refuse(refusal);
    const now = Date.now();
    // One `now` feeds the order number, `createdAt` and `expiresAt`, so the lifetime is exactly
    // `QR_TTL_MS`.
    const order: QrPayment = {
      outTradeNo: newOrderNo(now),
      userId: session.userId,
      usageCode,
      billId: bill!.id,
      sewageId: bill!.sewageId,
      fen: Number(billFen(bill!)!.totalFee),
      state: 'open',
      createdAt: now,
      expiresAt: now + QR_TTL_MS,
    };
    store.qrPayments.set(order.outTradeNo, order);
    return { codeUrl: `https://pay.bank.example/qr/${order.outTradeNo}`, outTradeNo: order.outTradeNo };
  });

  // asked without a session: the order number is all the check knows
  app.get<{ Params: { outTradeNo: string } }>(`${USER_PAY}/check/:outTradeNo`, async (req, reply) => {
    const order = req.sim.store.qrPayments.get(req.params.outTradeNo);
    reply.type('text/plain; charset=utf-8');
    // An unknown number is already answered 'notfound' by `answerOf`, so `order!` is reached only
    // for an existing open order.
    return answerOf(order) ?? heldAnswer(order!, reply);
  });

  app.post<{ Params: { taskId: string } }>(`${SIGN_ORDER}/:taskId`, async (req) => {
    const session = requireSession(req);
    const task = signingOrders.find((t) => t.taskId === req.params.taskId && t.userId === session.userId);
    if (!task) throw refuse('签署任务不存在');
    return { orderId: task.orderId, name: task.name, certificateCode: task.certificateCode };
  });

  // Routes below this line exist only in test mode; a route needed in normal running has to be
  // registered above it.
  if (!opts.testMode) return;

  app.get('/__sim/payments', async (req) => ({
    orders: [...req.sim.store.qrPayments.values()].map(({ outTradeNo, usageCode, billId, fen, state }) => ({
      outTradeNo,
      usageCode,
      billId,
      fen,
      state,
    })),
  }));

  app.post<{ Body: { outTradeNo?: unknown; outcome?: unknown } }>(
    '/__sim/payments/settle',
    async (req, reply) => {
      const body = bodyFieldsOrNone(req.body);
      const order = req.sim.store.qrPayments.get(textOf(body.outTradeNo));
      const outcome = textOf(body.outcome);
      if (!order) return reply.code(404).send({ ok: false, error: 'no such order' });
      if (outcome !== 'paid' && outcome !== 'expired') {
        return reply.code(400).send({ ok: false, error: 'outcome must be "paid" or "expired"' });
      }
      // Lets an order be settled only once; a second 'paid' would otherwise add a second payment
      // order.
      if (order.state !== 'open')
        return reply.code(409).send({ ok: false, error: `order already ${order.state}` });
      // The state must be set before `notify`, since each waiting check works out its answer from
      // it. Booking also comes first, so a client told 'success' finds its bill paid.
      order.state = outcome;
      if (outcome === 'paid') settlePaid(req.sim.store, order);
      notify(order);
      return { ok: true, outTradeNo: order.outTradeNo, state: order.state };
    },
  );
};

export default payments;
