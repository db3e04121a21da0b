// E-contract tasks, their signing orders and QR codes, and the mailing of signed files.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { attempt, seg, withQuery, type PathValue } from './seg';

const client = new uRequest();

/**
 * Both prefixes end in "/", so suffixes are added without a leading one. Each function is tied to
 * one of the two endpoint families; moving a suffix such as "curUser/page" from one prefix to the
 * other calls a different endpoint.
 */
const SIGN = 'api/rivnap/ot/si/v1.0/sign/';
const SIGN_NEW = 'api/rivnap/ot/si/v1.0/signNew/';

/** A new e-contract task: the e-contract form's data. */
export function addTaskEleSignature<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(SIGN_NEW + 'addUserTask', body, 'POST');
}

/** { pageSize, pageNumber }: the user's e-contract tasks. */
export function getTaskEleSignature<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(SIGN_NEW + 'curUserTask/page', params, 'GET');
}

/** { pageSize, pageNumber }: the contracts to sign. */
export function getEleSignatureTaskListNew<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(SIGN_NEW + 'curUser/page', params, 'GET');
}

/**
 * Same suffix and method as getEleSignatureTaskListNew, but under SIGN, so the two lists come from
 * separate endpoints.
 */
export function getEleSignatureTaskList<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(SIGN + 'curUser/page', params, 'GET');
}

export function getSignatureContractList<T = ServerReply[]>(taskId: PathValue): Promise<T> {
  // seg runs inside the callback, so an id it refuses, such as "..", throws within attempt and
  // before client.http is called.
  return attempt(() => client.http<T>(SIGN + 'signContract/' + seg(taskId), {}, 'GET'));
}

export function getSignatureOrderInfo<T = ServerReply>(taskId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(SIGN + 'order/' + seg(taskId), {}, 'POST'));
}

export function refreshSignatureOrderInfo<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(SIGN + 'updateOrderState/' + seg(id), {}, 'POST'));
}

export function getSignatureCodeUrl<T = ServerReply>(id: PathValue): Promise<T> {
  // Differs from getSignatureCodeUrlNew in prefix, method and argument: this one POSTs with an
  // `id`, that one GETs with a `taskId`.
  return attempt(() => client.http<T>(SIGN + 'orderPc/' + seg(id), {}, 'POST'));
}

export function getSignatureCodeUrlNew<T = ServerReply>(taskId: PathValue): Promise<T> {
  return attempt(() => client.http<T>(SIGN_NEW + 'QRCode/' + seg(taskId), {}, 'GET'));
}

/** Mails the signed files of a task to `userEmail`. */
export function pushContract<T = ServerReply>(params: {
  userEmail: PathValue;
  taskId: PathValue;
}): Promise<T> {
  // The mail address comes before the task id, each encoded as its own segment, so a "/" inside
  // either cannot shift the other.
  return attempt(() =>
    client.http<T>(`${SIGN}signFile/${seg(params.userEmail)}/${seg(params.taskId)}`, {}, 'GET'),
  );
}

export function h5JumpAppletsData<T = ServerReply>(url: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(withQuery('api/rivnap/rg/rl/v1.0/authLoginWx/appletH5Param', { url }), {}, 'GET'),
  );
}
