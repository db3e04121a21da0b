import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Area } from '../area';
import { bodyFieldsOrNone, memberText, requiredText, textOf, type Fields } from '../fields';
import {
  appointmentTypes,
  chinaDayOf,
  FULL_SLOT,
  newAppointmentCode,
  slotId,
  slotTimes,
  STATE_NAMES,
  type StoredAppointment,
} from '../fixtures/appointments';
import { serviceHalls } from '../fixtures/portal';
import { pageOf, type PageQuery } from '../paging';
import { PlatformError, refuse } from '../reply';
import { requireSession } from '../session';
import { simNow, type SimScope } from '../sim';
import { checkSmsCode, SMS_MESSAGES } from '../sms';
import type { Store } from '../store';
import { timestamp } from '../workOrders';

const APPOINTMENT = '/api/rivnap/cm/oa/v1.0/appointment';
const TYPES = '/api/rivnap/bd/cm/v1.0/appointmentType';
/** Days ahead a booking may be made for, today included as day 0. */
export const BOOKING_DAYS = 7;
const MOBILE = /^1[3-9]\d{9}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What the app sees of a booking. */
function shown({ userId: _user, ...row }: StoredAppointment) {
  return row;
}

/** The bookable days from the stand-in's today, in order. */
export function bookableDays(now: number): string[] {
  return Array.from({ length: BOOKING_DAYS + 1 }, (_, i) => chinaDayOf(now, i));
}

const typesOf = (hallId: string) =>
  Object.prototype.hasOwnProperty.call(appointmentTypes, hallId) ? appointmentTypes[hallId]! : [];

/** The China clock's HHMM now. */
const clockOf = (now: number) => new Date(now + 8 * 3_600_000).toISOString().slice(11, 16).replace(':', '');

export interface Slot {
  id: string;
  timeBegin: string;
  timeEnd: string;
  effective: '0' | '1';
}

/**
 * The slots of a hall, type and day; none outside the bookable days or for a type the hall does
 * not book. A slot is taken by a live booking, by walk-ins (10:00), or by having begun today.
 */
export function slotsOf(store: Store, hallId: string, typeId: string, day: string, now: number): Slot[] {
  if (!bookableDays(now).includes(day) || !typesOf(hallId).some((t) => t.id === typeId)) return [];
  const today = day === chinaDayOf(now);
  const clock = clockOf(now);
  return slotTimes.map(([timeBegin, timeEnd]) => {
    const id = slotId(hallId, typeId, day, timeBegin);
    const taken =
      timeBegin === FULL_SLOT ||
      (today && timeBegin <= clock) ||
      store.appointments.some((a) => a.appointmentTimeId === id && a.appointmentState === '0');
    return { id, timeBegin, timeEnd, effective: taken ? '0' : '1' };
  });
}

/** Booked before its day ended: still "0"; the day gone by, it counts as lapsed. */
function stateNow(row: StoredAppointment, now: number): string {
  return row.appointmentState === '0' && row.appointmentDate.slice(0, 10) < chinaDayOf(now)
    ? '2'
    : row.appointmentState;
}

function book(scope: SimScope, userId: string, body: Fields): StoredAppointment {
  const store = scope.store;
  const now = simNow(scope);
  const name = requiredText(body, 'appointmentUserName', '请输入预约人');
  const tel = requiredText(body, 'appointmentUserTel', '请输入正确的手机号码', MOBILE);
  const code = memberText(body, 'verificationCode');
  if (!code) throw refuse('请输入验证码');
  const hallId = requiredText(body, 'appointmentHallId', '请选择营业厅');
  const hall = serviceHalls.find((h) => h.id === hallId);
  if (!hall) throw refuse('营业厅不存在');
  const companyId = memberText(body, 'appointmentServiceHallId');
  if (companyId && companyId !== hall.serviceHallCompanyId) throw refuse('营业厅信息有误');
  const typeId = requiredText(body, 'appointmentTypeId', '请选择预约业务');
  const type = typesOf(hallId).find((t) => t.id === typeId);
  if (!type) throw refuse('该营业厅不办理此业务');
  const day = requiredText(body, 'appointmentDate', '请选择预约日期', DAY);
  if (!bookableDays(now).includes(day)) throw refuse('预约日期不在可预约范围内');
  const timeId = requiredText(body, 'appointmentTimeId', '请选择预约时段');
  const slot = slotsOf(store, hallId, typeId, day, now).find((s) => s.id === timeId);
  if (!slot) throw refuse('预约时段不存在');
  if (slot.effective !== '1') throw refuse('该时段已约满，请选择其他时段');
  // the code last, so that a refused slot does not use it up
  const check = checkSmsCode(store, tel, code);
  if (check !== 'ok') throw refuse(SMS_MESSAGES[check]);
  const row: StoredAppointment = {
    userId,
    appointmentId: `AP${randomUUID().replace(/-/g, '').slice(0, 16)}`,
    appointmentCode: newAppointmentCode(),
    appointmentState: '0',
    appointmentStateName: STATE_NAMES['0']!,
    appointmentHallId: hallId,
    appointmentServiceHallId: hall.serviceHallCompanyId,
    appointmentTypeId: typeId,
    appointmentTypeName: type.typeName,
    appointmentTimeId: timeId,
    appointmentTimeBegin: slot.timeBegin,
    appointmentTimeEnd: slot.timeEnd,
    appointmentDate: `${day} 00:00:00`,
    appointmentUserName: name,
    appointmentUserTel: tel,
    appointmentTime: timestamp(new Date(now)),
    sourceType: memberText(body, 'sourceType'),
  };
  store.appointments.push(row);
  return row;
}

/** A code that cannot be used: a failure status the client keeps quiet about, with the reason. */
const codeRefusal = (reply: FastifyReply, reason: '-1' | '1' | '2') =>
  reply.code(400).send({ Code: 'APPOINTMENT_CODE', Message: reason });

/** Service-hall bookings: business types, slots, booking by SMS code, the user's list, the ticket. */
const appointments: Area = async (app, { testMode }) => {
  app.get<{ Params: { hallId: string } }>(`${TYPES}/:hallId`, async (req) =>
    structuredClone(typesOf(req.params.hallId)),
  );

  app.get<{ Querystring: Record<string, unknown> }>(`${APPOINTMENT}/appointmentTime`, async (req) => {
    requireSession(req);
    const q = req.query;
    return slotsOf(req.sim.store, textOf(q.hallId), textOf(q.typeId), textOf(q.date), simNow(req.sim));
  });

  // refusals come as 200 replies with Code and Message, as the booking form reads them
  app.post<{ Body: unknown }>(`${APPOINTMENT}/phone`, async (req) => {
    const session = requireSession(req);
    try {
      return shown(book(req.sim, session.userId, bodyFieldsOrNone(req.body)));
    } catch (e) {
      if (e instanceof PlatformError) return e.body;
      throw e;
    }
  });

  app.get<{ Querystring: PageQuery }>(APPOINTMENT, async (req) => {
    const session = requireSession(req);
    const now = simNow(req.sim);
    const rows = req.sim.store.appointments
      .filter((a) => a.userId === session.userId)
      .reverse()
      .map((a) => ({ ...shown(a), appointmentState: stateNow(a, now) }));
    return pageOf(rows, req.query);
  });

  const own = (store: Store, userId: string, id: string) =>
    store.appointments.find((a) => a.appointmentId === id && a.userId === userId);

  app.get<{ Params: { id: string } }>(`${APPOINTMENT}/detail/:id`, async (req) => {
    const session = requireSession(req);
    const row = own(req.sim.store, session.userId, req.params.id);
    if (!row) throw refuse('预约记录不存在');
    return { ...shown(row), appointmentState: stateNow(row, simNow(req.sim)) };
  });

  app.post<{ Params: { id: string } }>(`${APPOINTMENT}/delete/:id`, async (req) => {
    const session = requireSession(req);
    const row = own(req.sim.store, session.userId, req.params.id);
    if (!row) return { result: 0, message: '预约记录不存在' };
    if (stateNow(row, simNow(req.sim)) !== '0') return { result: 0, message: '该预约已不能取消' };
    row.appointmentState = '2';
    row.appointmentStateName = STATE_NAMES['2']!;
    return { result: 1, message: '取消预约成功' };
  });

  // the hall scans the code without the customer's session: the code itself is the key
  app.get<{ Params: { code: string } }>(`${APPOINTMENT}/appointmentCode/:code`, async (req, reply) => {
    const row = req.sim.store.appointments.find((a) => a.appointmentCode === req.params.code);
    if (!row) return codeRefusal(reply, '-1');
    const state = stateNow(row, simNow(req.sim));
    if (state === '1') return codeRefusal(reply, '1');
    if (state !== '0') return codeRefusal(reply, '2');
    const hall = serviceHalls.find((h) => h.id === row.appointmentHallId);
    return {
      ...shown(row),
      hallName: hall?.serviceHallName ?? '',
      hallAddress: hall?.serviceHallAddress ?? '',
    };
  });

  if (!testMode) return;

  app.get('/__sim/appointments', async (req) => ({
    appointments: structuredClone(req.sim.store.appointments),
  }));
};

export default appointments;
