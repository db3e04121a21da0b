// Work orders, their progress tracks and evaluations.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { attempt, seg, type PathValue } from './seg';

const client = new uRequest();

/**
 * Both prefixes end in "/", so the paths added to them start without one.
 */
const SOURCE = 'api/rivnap/cm/wf/v1.0/businessSource/';
const RATED = 'api/rivnap/cm/sa/v1.0/rated/';

/** { pageNumber, pageSize }: the user's work orders. */
export function getAllData<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(SOURCE + 'user', params, 'GET');
}

export function getAllDataNumber<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(SOURCE + 'totalState', params, 'GET');
}

/**
 * Same reply type as getAllData, but a path of its own, "user/state" instead of "user".
 */
export function getDataByState<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(SOURCE + 'user/state', params, 'GET');
}

/** Work orders with that acceptance number. */
export function searchData<T = PagedResult>(acceptNo: PathValue): Promise<T> {
  // The number is one encoded segment: "A/1" goes out as "A%2F1" and cannot reach another path.
  return attempt(() => client.http<T>(SOURCE + 'acceptNo/' + seg(acceptNo), undefined, 'GET'));
}

/** Progress steps of a work order. */
export function getTrackList<T = ServerReply[]>(businessId: PathValue): Promise<T> {
  // An empty id rejects with RequestValueError before any request; without attempt, it would throw
  // at the caller, past a .catch on the promise.
  return attempt(() => client.http<T>('api/rivnap/cm/wf/v1.0/track/' + seg(businessId), undefined, 'GET'));
}

export function searchEvaluate<T = ServerReply>(sourceId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(RATED + 'detail/' + seg(sourceId), undefined, 'GET'));
}

/**
 * The evaluation goes in the body, so nothing is encoded into the path, unlike the lookup by
 * source id above.
 */
export function submitEvaluate<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(RATED + 'acceptNo', body, 'POST');
}
