/*
 * Takes meter readings reported by users, lists them back to their owner and answers reading
 * plans. A new report passes a chain of checks on account, meter, number, photo and last reading,
 * and each failure leaves before anything is written. A report that passes is appended to the
 * store together with a work order that carries its id. The list and detail routes read the same
 * stored reports, limited to the session's user, and send them through one field filter.
 */
import { randomUUID } from 'node:crypto';
import type { Area } from '../area';
import { bodyFields, memberText, textOf } from '../fields';
import { lastReadings, meterPlans, type StoredReadingReport } from '../fixtures/readingReports';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { secretBody } from '../secretBody';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { fileWorkOrder, timestamp } from '../workOrders';
import type { ReadingReport, ReportReply } from '../../src/types/selfService';
import { requireBoundAccount } from './bindList';

const REPORT = '/api/rivnap/cs/sr/v1.0/report';
const PLAN = '/api/rivnap/cs/mr/v1.0/mrplan/info';
export const REPORT_LIST_ROUTE = 'pages/handle-pages/report-degree/report-degree';
export const REPORT_TYPE = { id: 'SR01', name: '自报行度' };

/**
 * Reports of the same second compare as equal, so their order here depends on how the caller
 * arranged them beforehand.
 */
const newestFirst = (a: StoredReadingReport, b: StoredReadingReport) =>
  b.reportTime.localeCompare(a.reportTime);

/**
 * Takes out what is kept for storage only and passes on the rest. A new internal field on the
 * stored report must be named here too, or it will be sent to the app.
 */
function shown({
  userId: _user,
  channelId: _channel,
  judgeType: _judge,
  sent: _sent,
  ...report
}: StoredReadingReport): ReadingReport {
  return report;
}

/** A whole reading from a number or a text of digits; undefined for anything else. */
function readingOf(value: unknown): number | undefined {
  // 12.5, -1 and NaN all give undefined, while 0 is a valid reading.
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  // Surrounding blanks are dropped and leading zeros are accepted, so 0001300 becomes 1300. An
  // empty text or more than nine digits gives undefined.
  const text = textOf(value).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * Checks the binding first, so a meter is only looked up in an account of this user. Returns the
 * stored meter, whose number and address go into the report.
 */
function requireOwnMeter(store: Store, userId: string, usageCode: string, madeNo: string) {
  requireBoundAccount(store, userId, usageCode);
  const account = store.waterAccounts.find((a) => a.usageCode === usageCode);
  // An account whose meterList is not an array counts as having no meters, which ends in the
  // refusal below instead of an exception.
  const meters = Array.isArray(account?.meterList) ? account.meterList : [];
  const meter = meters.find((m) => m.madeNo === madeNo);
  if (!meter) throw refuse('该表码不属于所选用户编号');
  return meter;
}

/** Self-reported meter readings and the reading plans of accounts. */
const readingReports: Area = async (app, { testMode }) => {
  app.get<{ Querystring: PageQuery }>(`${REPORT}/page`, async (req) => {
    const session = requireSession(req);
    // filter makes a new array, so reverse does not disturb the filing order in the store. It has
    // to run before the sort, which is stable and keeps that order for equal times.
    const rows = req.sim.store.readingReports
      .filter((r) => r.userId === session.userId)
      // filed in the same second: the later one first
      .reverse()
      .sort(newestFirst);
    return pageOf(rows.map(shown), req.query);
  });

  app.get<{ Params: { id: string } }>(`${REPORT}/detail/:id`, async (req) => {
    const session = requireSession(req);
    // Matching the owner along with the id keeps reports of other users out of reach and gives
    // them the same refusal as unknown ids.
    const found = req.sim.store.readingReports.find(
      (r) => r.id === req.params.id && r.userId === session.userId,
    );
    if (!found) throw refuse('自报记录不存在');
    return shown(found);
  });

  // secretBody runs before the handler, so the fields read below come from a body it has already
  // processed.
  app.post(`${REPORT}/add`, { preValidation: secretBody }, async (req): Promise<ReportReply> => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFields(req.body);
    const usageCode = memberText(body, 'usageCode');
    const meterNo = memberText(body, 'meterNo');
    // Must come before the ownership check, which would refuse an empty account instead of
    // answering with this code.
    if (!usageCode) return { code: '01', msg: '请选择用户编号' };
    const meter = requireOwnMeter(store, session.userId, usageCode, meterNo);
    const num = readingOf(body.num);
    if (num === undefined) return { code: '02', msg: '水表行度须为整数' };
    const fileId = memberText(body, 'fileId', 400);
    // Accepts exactly one file id ending in :0, such as abc123:0. An empty text or two ids joined
    // by a comma fail.
    if (!/^[\w-]+:0$/.test(fileId)) return { code: '03', msg: '请上传一张水表行度照片' };
    const judgeType = memberText(body, 'judgeType');
    const last = lastReadings[meter.madeNo];
    // A meter without a known last reading skips this question, and a reading equal to the last
    // one passes. The app gets past it by sending the same report again with judgeType 02.
    if (last !== undefined && num < last && judgeType !== '02') {
      return { code: '13', msg: `本次行度${num}低于上期行度${last}，是否确认提交？` };
    }
    const account = requireBoundAccount(store, session.userId, usageCode);
    const report: StoredReadingReport = {
      id: randomUUID(),
      userId: session.userId,
      name: account.name,
      usageCode,
      address: account.address,
      meterNo: meter.madeNo,
      meterAddr: meter.meterAddr,
      num,
      month: memberText(body, 'month'),
      reportTime: timestamp(new Date(simNow(req.sim))),
      state: '0',
      fileId,
      channelId: memberText(body, 'channelId'),
      judgeType,
      sent: body,
    };
    // Appending keeps the store in filing order, which the reverse in the page route relies on.
    store.readingReports.push(report);
    fileWorkOrder(store, {
      userId: session.userId,
      sourceDataId: report.id,
      sourceDataTypeId: REPORT_TYPE.id,
      sourceDataTypeName: REPORT_TYPE.name,
      detailWebPath: REPORT_LIST_ROUTE,
    });
    // The code follows judgeType alone: a report sent with 02 gets OK even if its reading is not
    // below the last one.
    return judgeType === '02' ? { code: 'OK', msg: '提交成功' } : { code: '00', msg: '提交成功' };
  });

  app.get<{ Params: { usageCode: string } }>(`${PLAN}/:usageCode`, async (req) => {
    const session = requireSession(req);
    const usageCode = req.params.usageCode;
    requireBoundAccount(req.sim.store, session.userId, usageCode);
    // An account without an entry gets a reply with an empty start date rather than a refusal.
    return meterPlans[usageCode] ?? { result: '0', startDate: '' };
  });

  // Only the inspection route below depends on test mode, so routes meant for normal use must be
  // registered above this return.
  if (!testMode) return;

  /** The reports filed in this scope, as stored (with the keys the app sent), oldest first. */
  app.get('/__sim/readingReports', async (req) => ({ reports: req.sim.store.readingReports }));
};

export default readingReports;
