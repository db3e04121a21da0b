// Service-hall appointments.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { attempt, seg, withQuery, type PathValue, type QueryValues } from './seg';

const client = new uRequest();

const APPOINTMENT = 'api/rivnap/cm/oa/v1.0/appointment';
const BD_CM = 'api/rivnap/bd/cm/v1.0/';

/** The user's appointments, paged. */
export function getAppointmentList<T = PagedResult>(pageNumber: PathValue, pageSize: PathValue): Promise<T> {
  return attempt(() => client.http<T>(withQuery(APPOINTMENT, { pageNumber, pageSize }), undefined, 'GET'));
}

export function getAppointmentInfoById<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${APPOINTMENT}/detail/${seg(id)}`, undefined, 'GET'));
}

export function getAppointmentInfoByCode<T = ServerReply>(code: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${APPOINTMENT}/appointmentCode/${seg(code)}`, undefined, 'GET'));
}

export function addAppointmentByPhone<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(`${APPOINTMENT}/phone`, body, 'POST');
}

export function addAppointment<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(APPOINTMENT, body, 'POST');
}

export function cancelAppointment<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${APPOINTMENT}/delete/${seg(id)}`, undefined, 'POST'));
}

export function getBranchCompanyList<T = ServerReply[]>(): Promise<T> {
  return client.http<T>(BD_CM + 'branchCompany', undefined, 'GET');
}

export async function getServiceHallLsit<T = ServerReply[]>(companyId: PathValue): Promise<T> {
  return client.http<T>(BD_CM + 'serviceHall/' + seg(companyId), undefined, 'GET');
}

/** The business types of a hall. */
export function getAppointmentType<T = ServerReply[]>(hallId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(BD_CM + 'appointmentType/' + seg(hallId), undefined, 'GET'));
}

/** { hallId, typeId, date }: the time slots of a day. */
export function getAppointmentTime<T = ServerReply[]>(params: RequestData): Promise<T> {
  return client.http<T>(`${APPOINTMENT}/appointmentTime`, params, 'GET');
}

/**
 * QR sign-in: `query` holds the values { code, date, hallId } (date: the first 10 characters of
 * the appointment date), each encoded into the path's query; `body` the same three values.
 */
export async function signIn<T = ServerReply>(query: QueryValues, body: RequestData): Promise<T> {
  return client.http<T>(withQuery(`${APPOINTMENT}/signIn`, query), body, 'POST');
}
