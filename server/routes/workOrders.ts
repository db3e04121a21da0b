/*
 * Serves the signed-in user's work orders: the paged list, the search by number, the progress
 * steps, and reading or storing an evaluation. These handlers take the user from requireSession
 * and look only among that user's orders, so another user's order is answered like an unknown one.
 * A posted evaluation goes through ratingOf, which finishes all its checks before the handler
 * changes the order in the scope's store. Its refusals travel as RatingRefusal and are turned into
 * ordinary replies.
 */
import type { Area } from '../area';
import { bodyFieldsOrNone, memberText, type Fields } from '../fields';
import type { RatingRecord, WorkOrderRecord } from '../fixtures/workOrders';
import { pageOf, type PageQuery } from '../paging';
import type { PlatformErrorBody } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';
import { addFlowStep } from '../workOrders';
import { fileRefIds, ownsFile } from './fileStore';

const WF = '/api/rivnap/cm/wf/v1.0';
const SA = '/api/rivnap/cm/sa/v1.0';
const MAX_FILES = 9;
const MAX_DESCRIBE = 500;
const MAX_STARS = 5;

/** The members of a work order the list sends; owner, steps and rating stay on the platform. */
function rowOf(order: WorkOrderRecord) {
  // Whatever is not named here goes out with the row, so a new internal member of the record must
  // be added to this list.
  const { userId: _user, flowSteps: _steps, rating: _rating, ...row } = order;
  return row;
}

/** The user's work orders, newest first. */
function ordersOf(store: Store, userId: string): WorkOrderRecord[] {
  // The filter returns a new array, so sorting leaves the store's own order alone. Times are
  // compared as text, which needs a format whose text order is also its time order.
  return store.workOrders
    .filter((w) => w.userId === userId)
    .sort((a, b) => b.sourceTime.localeCompare(a.sourceTime));
}

function ownOrder(store: Store, userId: string, sourceId: string): WorkOrderRecord | undefined {
  return store.workOrders.find((w) => w.sourceId === sourceId && w.userId === userId);
}

// refusals of the rating calls are replies (status 200) that carry Code and Message
class RatingRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
  get body(): PlatformErrorBody {
    return { Code: this.code, Message: this.message };
  }
}

/**
 * Numeric text such as "5" counts as 5. A missing member becomes NaN and is refused, as are 0, 4.5
 * and 6; name only fills the message.
 */
function stars(fields: Fields, key: string, name: string): number {
  const value = Number(fields[key]);
  if (!Number.isInteger(value) || value < 1 || value > MAX_STARS)
    throw new RatingRefusal('E3313', `请为${name}打分`);
  return value;
}

/** The seven members of an evaluation, checked against the order it names. */
function ratingOf(
  store: Store,
  userId: string,
  body: Fields,
): { order: WorkOrderRecord; rating: RatingRecord } {
  let sourceId: string;
  let acceptNo: string;
  let ratedDescribe: string;
  let ratedFile: string;
  try {
    sourceId = memberText(body, 'ratedSourceId');
    acceptNo = memberText(body, 'acceptNo');
    ratedDescribe = memberText(body, 'ratedDescribe', MAX_DESCRIBE);
    ratedFile = memberText(body, 'ratedFile', 4000);
  } catch (e) {
    // Whatever memberText throws, for any of the four members, ends as E3312.
    throw new RatingRefusal('E3312', e instanceof Error ? e.message : '评价内容格式不正确');
  }
  // An empty id skips the lookup and ends in the same E3310 as an unknown order.
  const order = sourceId ? ownOrder(store, userId, sourceId) : undefined;
  if (!order || order.acceptNo !== acceptNo) throw new RatingRefusal('E3310', '工单不存在');
  // Only state '2' can be evaluated. The handler moves the order to '3', so a second attempt stops
  // here.
  if (order.sourceDataState !== '2') throw new RatingRefusal('E3311', '该工单当前不可评价');
  if (!ratedDescribe) throw new RatingRefusal('E3312', '请输入评价内容');
  // Built member by member, so extra members of the body are dropped. The stars calls can still
  // throw here, before anything is stored.
  const rating: RatingRecord = {
    acceptNo,
    ratedDescribe,
    ratedFile,
    ratedResult: stars(body, 'ratedResult', '处理结果'),
    ratedService: stars(body, 'ratedService', '服务态度'),
    ratedSourceId: sourceId,
    ratedSpeed: stars(body, 'ratedSpeed', '处理速度'),
  };
  // An empty text means no attachments and skips the file checks; otherwise one file that the user
  // does not own refuses the whole evaluation.
  if (ratedFile) {
    const ids = fileRefIds(ratedFile);
    if (!ids || ids.length > MAX_FILES) throw new RatingRefusal('E3314', '评价附件格式不正确');
    if (!ids.every((id) => ownsFile(store, userId, id)))
      throw new RatingRefusal('E3315', '评价附件不存在或已失效，请重新上传');
  }
  return { order, rating };
}

const workOrders: Area = async (app, { testMode }) => {
  app.get<{ Querystring: PageQuery }>(`${WF}/businessSource/user`, async (req) => {
    const session = requireSession(req);
    return pageOf(ordersOf(req.sim.store, session.userId).map(rowOf), req.query);
  });

  app.get<{ Params: { acceptNo: string } }>(`${WF}/businessSource/acceptNo/:acceptNo`, async (req) => {
    const session = requireSession(req);
    const wanted = req.params.acceptNo.trim();
    const rows = ordersOf(req.sim.store, session.userId).filter((w) => w.acceptNo === wanted);
    return pageOf(rows.map(rowOf), {});
  });

  // The steps are nested, so the reply gets a deep copy rather than the stored objects.
  app.get<{ Params: { businessId: string } }>(`${WF}/track/:businessId`, async (req) => {
    const session = requireSession(req);
    const order = ownOrder(req.sim.store, session.userId, req.params.businessId);
    // another user's order has no progress to show either
    return order ? structuredClone(order.flowSteps) : [];
  });

  app.get<{ Params: { sourceId: string } }>(`${SA}/rated/detail/:sourceId`, async (req) => {
    const session = requireSession(req);
    const rating = ownOrder(req.sim.store, session.userId, req.params.sourceId)?.rating;
    if (!rating) return { Code: 'E3316', Message: '该工单暂无评价' } satisfies PlatformErrorBody;
    return { ...rating };
  });

  app.post<{ Body: unknown }>(`${SA}/rated/acceptNo`, async (req) => {
    const session = requireSession(req);
    try {
      const { order, rating } = ratingOf(req.sim.store, session.userId, bodyFieldsOrNone(req.body));
      // ratingOf has returned by now, so a refused evaluation leaves rating, state and steps as
      // they were.
      order.rating = rating;
      order.sourceDataState = '3';
      addFlowStep(order, '用户评价', '');
      return { result: 'success', message: '评价成功' };
    } catch (e) {
      // Only refusals become replies; any other error goes on to Fastify's error handling.
      if (e instanceof RatingRefusal) return e.body;
      throw e;
    }
  });

  if (!testMode) return;

  /** The evaluations stored in this scope, each as it was sent. */
  app.get('/__sim/ratings', async (req) => ({
    ratings: req.sim.store.workOrders.flatMap((w) => (w.rating ? [{ ...w.rating }] : [])),
  }));
};

export default workOrders;
