// SMS subscriptions.
import { uRequest } from '@/common/uRequest';
import type { RequestData, ServerReply } from '@/types/api';
import { attempt, seg, type PathValue } from './seg';

const client = new uRequest();

const MES_CUST = 'api/rivnap/ot/ms/v1.0/mesCust';

/** The subscriptions of an account and phone. */
export function getMesCustListWaterCode<T = ServerReply[]>(
  usageCode: PathValue,
  phone: PathValue,
): Promise<T> {
  // seg throws while the path is being built, so attempt turns an empty account or phone into a
  // rejected promise.
  return attempt(() => client.http<T>(`${MES_CUST}/${seg(usageCode)}/${seg(phone)}`, undefined, 'GET'));
}

export function getMesCustList<T = ServerReply[]>(): Promise<T> {
  // The path is fixed, so there is no value to refuse and no need for attempt.
  return client.http<T>(MES_CUST, undefined, 'GET');
}

export function getMesCustInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(`${MES_CUST}/detail`, body, 'POST');
}

export function saveMesCust<T = ServerReply>(body: RequestData): Promise<T> {
  // Same address as getMesCustList; only the method tells saving from listing.
  return client.http<T>(MES_CUST, body, 'POST');
}

export function getMesType<T = ServerReply[]>(): Promise<T> {
  return client.http<T>('api/rivnap/ot/ms/v1.0/mesType', undefined, 'GET');
}
