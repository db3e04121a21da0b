// Profile updates, SMS-code checks, passwords, and linking messenger and payment-platform accounts.
import { uRequest } from '@/common/uRequest';
import type { ChangeReply, RequestData } from '@/types/api';
import type { ProfileReply, SmsCodeCheck } from '@/types/user';
import { attempt, segs, type PathValue } from './seg';

const client = new uRequest();

const RL = 'api/rivnap/rg/rl/v1.0/';

/** { userId, ...the changed members }. */
export function updateUserInfoByUserId<T = ProfileReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'user', body, 'POST');
}

/** suffix [phone, code, 'n']: checks an SMS code. */
export function checkCode<T = SmsCodeCheck>(suffix: readonly PathValue[]): Promise<T> {
  return attempt(() =>
    client.http<T>(`api/rivnap/pb/rl/v1.0/verificationCode/${segs(suffix)}`, undefined, 'GET'),
  );
}

/** { password, changePassword }, both encrypted by the caller. */
export function updatePassWord<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'password', body, 'POST');
}

/** { password (encrypted), phone, code }. */
export function updatePassWordByPhone<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'password/verification', body, 'POST');
}

/** { password (encrypted) }: the first password. */
export function updatePassWordNew<T = ChangeReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'password/initPassword', body, 'POST');
}

/** { authCode }. */
export function bindAlipayByCode<T = ProfileReply>(params: RequestData): Promise<T> {
  return client.http<T>(RL + 'authLoginAlipay/modifyAuthUser', params, 'GET');
}

/** { code, encryptedData, iv }. */
export function bindWxByCode<T = ProfileReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'authLoginWx/modifyAuthUser', body, 'POST');
}
