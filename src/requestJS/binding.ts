// Binding water accounts (owner, user, reserved phone), SMS codes, user-number look-ups, member
// authorisation and electricity accounts linked to water accounts.
import { uRequest } from '@/common/uRequest';
import type { BoundAccount } from '@/types/account';
import type { ChangeReply, PagedResult, RequestData } from '@/types/api';
import type {
  BindReply,
  ElectricityReply,
  MemberEntry,
  MultiUsageEntry,
  ReservedAccount,
  ReservedPhoneCheck,
  UsageLookup,
} from '@/types/binding';
import type { SmsCodeReply } from '@/types/user';
import { attempt, seg, segs, withQuery, type PathValue, type QueryValues } from './seg';

const client = new uRequest();

const UM = 'api/rivnap/rg/um/v1.0/';

/** Query values appended to the path, e.g. { bindId }; '' or {} for none. */
export type QuerySuffix = QueryValues | '';

export function getmultiUserBindList<T = PagedResult<MultiUsageEntry>>(
  suffix: QuerySuffix,
  params: RequestData,
): Promise<T> {
  return attempt(() => client.http<T>(withQuery(UM + 'multiUsage/page', suffix), params, 'GET'));
}

export function ownerBindUser<T = BindReply>(suffix: QuerySuffix, body: RequestData): Promise<T> {
  return attempt(() => client.http<T>(withQuery(UM + 'user/bind', suffix), body, 'POST'));
}

/** Binds an account found by the reserved phone. */
export function ownerbindByPhone<T = BindReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'user/bind', body, 'POST');
}

/** { phone, pageNumber, pageSize }: accounts that carry the user's phone. */
export function ownerbindListByPhone<T = PagedResult<ReservedAccount>>(params: RequestData): Promise<T> {
  return client.http<T>(UM + 'usagePage', params, 'GET');
}

/** Unbinds; suffix { bindId }. */
export function owneremoveBind<T = ChangeReply>(suffix: QuerySuffix, body: RequestData): Promise<T> {
  return attempt(() => client.http<T>(withQuery(UM + 'user/unbind', suffix), body, 'POST'));
}

export function sendMsg<T = SmsCodeReply>(phone: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(`api/rivnap/pb/rl/v1.0/verificationCode/${seg(phone)}`, undefined, 'GET'),
  );
}

/** Look-up of a 10-digit user number. */
export function getAddressById<T = UsageLookup>(usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>(UM + 'usageCode/' + seg(usageCode), undefined, 'GET'));
}

/** suffix [phone, usageCode]: whether the phone is the account's reserved phone. */
export function checkOwnerPhone<T = ReservedPhoneCheck>(
  suffix: readonly PathValue[],
  params?: RequestData,
): Promise<T> {
  return attempt(() => client.http<T>(UM + 'usageCheck/' + segs(suffix), params, 'GET'));
}

export function ownerAuthorizeSubmit<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'tenant/bindApply', body, 'POST');
}

export function ownerAuthorizeSubmitBySms<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'tenant/bindBySms', body, 'POST');
}

/** Owner binding as a person. */
export function personUpload<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'personalCheck', body, 'POST');
}

/** Owner binding as a company. */
export function unitUpload<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'companyCheck', body, 'POST');
}

/** Binding as a user (non-owner). */
export function tenantPersonUpload<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'tenantApply', body, 'POST');
}

/** {} or { type: 'owner' }. */
export function getuserBindUIDList<T = BoundAccount[]>(params: RequestData): Promise<T> {
  return client.http<T>(UM + 'user/bindList', params, 'GET');
}

/** { usageCode, pageNumber, pageSize }: the members bound to an owned account. */
export function getOwnerBindList<T = PagedResult<MemberEntry>>(params: RequestData): Promise<T> {
  return client.http<T>(UM + 'member/page', params, 'GET');
}

/** The owner authorises a tenant; suffix { bindId }. */
export function authorizeBtnTenant<T = ChangeReply>(suffix: QuerySuffix, body: RequestData): Promise<T> {
  return attempt(() => client.http<T>(withQuery(UM + 'tenant/authentic', suffix), body, 'POST'));
}

/** The owner authorises a user; suffix { bindId }. */
export function authorizeBtnUser<T = ChangeReply>(suffix: QuerySuffix, body: RequestData): Promise<T> {
  return attempt(() => client.http<T>(withQuery(UM + 'user/authentic', suffix), body, 'POST'));
}

export function getUserInfoByElectricityCode<T = ElectricityReply>(code: PathValue): Promise<T> {
  return attempt(() => client.http<T>(UM + 'user/electricInfo/' + seg(code), undefined, 'GET'));
}

export function handleElectricityUserbind<T = ElectricityReply>(body: RequestData): Promise<T> {
  return client.http<T>(UM + 'user/bindElectric', body, 'POST');
}

/** The body holds only `userBindId`. */
export function handleElectricityUserUnbind<T = ElectricityReply>(userBindId: string): Promise<T> {
  return client.http<T>(UM + 'user/unbindElectric', { userBindId }, 'POST');
}

export function getElectricityBill<T = PagedResult>(
  waterNo: PathValue,
  pageNumber: PathValue,
  pageSize: PathValue,
): Promise<T> {
  return attempt(() =>
    client.http<T>(withQuery(UM + 'user/electricBill', { waterNo, pageNumber, pageSize }), undefined, 'GET'),
  );
}
