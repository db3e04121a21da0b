// Portal and home: carousel, bound accounts, arrears, notifications, function grids, articles,
// branch companies and service halls.
import { uRequest } from '@/common/uRequest';
import { appMembers } from '@/globalData';
import { log } from '@/kit/log';
import type { BoundAccount } from '@/types/account';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { attempt, seg, withQuery, type PathValue } from './seg';

const client = new uRequest();

const BIND_LIST = 'api/rivnap/rg/um/v1.0/user/bindList';
const SERVICE_HALL = 'api/rivnap/bd/cm/v1.0/serviceHall/';

export function getImgList<T = ServerReply[]>(): Promise<T> {
  return client.http<T>('api/rivnap/pb/bl/v1.0/headPic', {}, 'GET');
}

/** The bound water accounts; `data` goes as the query (e.g. { meter: 'hide' }). */
export function getBindUser(data: Record<string, unknown> = {}): Promise<BoundAccount[]> {
  return client.http<BoundAccount[]>(BIND_LIST, data, 'GET');
}

/** { code }: a user number; the reply's `result` is "true" when the account owes money. */
export function isUserArrears<T = ServerReply>(params: { code: string } & RequestData): Promise<T> {
  return client.http<T>('api/rivnap/cs/qp/v1.0/cost/arrearage', params, 'GET');
}

export function getBindUserInfo<T = ServerReply>(): Promise<T> {
  return client.http<T>('api/rivnap/cs/qp/v1.0/report/usageInfo', {}, 'GET');
}

export function getNewsUnreadNumber<T = number | string>(): Promise<T> {
  return client.http<T>('api/rivnap/pb/nf/v1.0/notifyCount', {}, 'GET');
}

export function getNewsList<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>('api/rivnap/pb/nf/v1.0/pageall', params, 'GET');
}

/** Marks one notification read; callers pass its `notifyUserId`. */
export function updateNewsState<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(withQuery('api/rivnap/pb/nf/v1.0/setread', { id }), {}, 'POST'));
}

export function getCommonBtnNoLogin<T = ServerReply[]>(): Promise<T> {
  return client.http<T>('api/rivnap/pb/fc/v1.0/often/all/1', {}, 'GET');
}

export function getCommonBtnLogin<T = ServerReply[]>(): Promise<T> {
  return client.http<T>('api/rivnap/pb/fc/v1.0/user/often/1', {}, 'GET');
}

/** A function grid as a tree; sorts "1", "3", "6" (handling tab) and "11" (usage tab). */
export function getFunctionBtn<T = ServerReply[]>(sort: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`api/rivnap/pb/fc/v1.0/funcsort/device/1/${seg(sort)}`, {}, 'GET'));
}

/** Counts one use of a grid entry; the device code is 13 on iOS and 12 elsewhere. */
export function commonFunctionCount<T = ServerReply>(funcId: PathValue): Promise<T> {
  const platform = appMembers.platform;
  log.info('platform', platform);
  const device = platform === 'ios' ? 13 : 12;
  return attempt(() =>
    client.http<T>(`api/rivnap/pb/fc/v1.0/user/update/${seg(funcId)}/${device}`, {}, 'GET'),
  );
}

export function getNoticeImgUrl<T = ServerReply>(): Promise<T> {
  return client.http<T>('api/rivnap/pb/bl/v1.0/website', {}, 'GET');
}

/** { code, pageSize, pageNumber, publishChannel }: articles of a content column, paged. */
export function getInfoNotice<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>('api/rivnap/pb/bl/v1.0/page', params, 'GET');
}

export function getNoticeDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`api/rivnap/pb/bl/v1.0/H5content/${seg(id)}`, {}, 'GET'));
}

export function updateVisitById<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`api/rivnap/pb/bl/v1.0/visit/${seg(id)}`, {}, 'GET'));
}

export function getBranchOfficeInfo<T = ServerReply[]>(): Promise<T> {
  return client.http<T>('api/rivnap/bd/cm/v1.0/branchCompany', {}, 'GET');
}

export async function getBusinessHallInfo<T = ServerReply[]>(companyId: PathValue): Promise<T> {
  return client.http<T>(SERVICE_HALL + seg(companyId), {}, 'GET');
}

export function getBusinessHallInfoD<T = ServerReply[]>(companyId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(SERVICE_HALL + seg(companyId), {}, 'GET'));
}
