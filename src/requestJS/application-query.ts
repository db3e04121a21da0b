// Approval, installation and water-quality-test applications.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { attempt, seg, withQuery, type PathValue } from './seg';

const client = new uRequest();

const TRACK = 'api/rivnap/cm/wf/v1.0/track/';

/** Sign-up for a water-quality test. */
export function saveData<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>('api/rivnap/ot/te/v1.0/testApply', body, 'POST');
}

export function searchData<T = ServerReply>(acceptNo: PathValue, second: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${TRACK}acceptNo/${seg(acceptNo)}/${seg(second)}`, undefined, 'GET'));
}

export function searchData2<T = ServerReply>(acceptNo: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${TRACK}acceptNo/${seg(acceptNo)}`, undefined, 'GET'));
}

/** Progress steps of an installation application. */
export function searchData3<T = ServerReply[]>(acceptNo: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${TRACK}install/${seg(acceptNo)}`, undefined, 'GET'));
}

/** Approval documents by acceptance number, or by phone and SMS code; an empty criterion goes empty. */
export function approvalSearchData<T = PagedResult>(
  acceptNo: PathValue,
  mobilephone: PathValue,
  pageNumber: PathValue,
  pageSize: PathValue,
  code: PathValue,
): Promise<T> {
  return attempt(() =>
    client.http<T>(
      withQuery('api/rivnap/cf/mg/v1.0/feedback/queryForApply', {
        acceptNo,
        mobilephone,
        pageNumber,
        pageSize,
        code,
      }),
      undefined,
      'GET',
    ),
  );
}
