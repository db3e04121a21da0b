import type { Area } from '../area';
import type { PaymentOrderRecord } from '../fixtures/paymentOrders';
import { pageOf, type PageQuery } from '../paging';
import { requireSession } from '../session';
import type { Store } from '../store';

const PAGE = '/api/rivnap/cs/qp/v1.0/userPay/page';

/** The user's payment orders, newest first; of two at the same time the later recorded leads. */
export function paymentOrdersOf(store: Store, userId: string): PaymentOrderRecord[] {
  return store.paymentOrders
    .map((order, index) => ({ order, index }))
    .filter(({ order }) => order.userId === userId)
    .sort((a, b) => b.order.payTime.localeCompare(a.order.payTime) || b.index - a.index)
    .map(({ order }) => structuredClone(order));
}

/** The signed-in user's payment orders, page by page. */
const paymentOrders: Area = async (app) => {
  app.get<{ Querystring: PageQuery }>(PAGE, async (req) => {
    const session = requireSession(req);
    return pageOf(paymentOrdersOf(req.sim.store, session.userId), req.query);
  });
};

export default paymentOrders;
