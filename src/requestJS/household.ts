// Tiered-price household declarations and low-income household applications.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { secretBody } from './secret';
import { attempt, seg, withQuery, type PathValue } from './seg';

const client = new uRequest();

/**
 * Neither prefix ends in "/": they are themselves the addresses that save and submitBaseLiving
 * post to, so longer paths must add their own slash.
 */
const LADDER = 'api/rivnap/cf/mg/v1.0/ladderWater';
const BASE_LIVING = 'api/rivnap/cf/mg/v1.0/baseLiving';

/** A tiered-price household declaration; sent encrypted. */
export function save<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(LADDER, secretBody(body), 'POST');
}

/** The user's declarations, paged. */
export function queryList<T = PagedResult>(pageNumber: PathValue, pageSize: PathValue): Promise<T> {
  // Shares its address with save; only the method tells them apart, GET here reading a page and
  // POST there sending a declaration.
  return attempt(() => client.http<T>(withQuery(LADDER, { pageNumber, pageSize }), undefined, 'GET'));
}

/** Withdraws a declaration. */
export function cancel<T = ServerReply>(dataId: PathValue): Promise<T> {
  // The id travels in the path and no body is sent, so nothing is encrypted here, unlike in save.
  return attempt(() => client.http<T>(`${LADDER}/cancel/${seg(dataId)}`, undefined, 'POST'));
}

export function getInfoById<T = ServerReply>(dataId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${LADDER}/detail/${seg(dataId)}`, undefined, 'GET'));
}

export function getInfoByAcceptNo<T = ServerReply>(acceptNo: PathValue): Promise<T> {
  // The extra "acceptNo" segment keeps this look-up apart from getInfoById, where the value right
  // after "detail/" is a `dataId`.
  return attempt(() => client.http<T>(`${LADDER}/detail/acceptNo/${seg(acceptNo)}`, undefined, 'GET'));
}

/** A low-income household application; sent encrypted. */
export function submitBaseLiving<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(BASE_LIVING, secretBody(body), 'POST');
}

export function getBaseLivingInfo<T = ServerReply>(dataId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${BASE_LIVING}/detail/${seg(dataId)}`, undefined, 'GET'));
}
