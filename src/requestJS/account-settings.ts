// Profile updates, SMS-code checks, passwords, and linking messenger and payment-platform accounts.
import { uRequest } from '@/common/uRequest';
import type { RequestData, ServerReply } from '@/types/api';
import { attempt, segs, type PathValue } from './seg';

const client = new uRequest();

const RL = 'api/rivnap/rg/rl/v1.0/';

/** { userId, ...the changed members }. */
export function updateUserInfoByUserId<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'user', body, 'POST');
}

/** suffix [phone, code, 'n']: checks an SMS code. */
export function checkCode<T = ServerReply>(suffix: readonly PathValue[]): Promise<T> {
  return attempt(() =>
    client.http<T>(`api/rivnap/pb/rl/v1.0/verificationCode/${segs(suffix)}`, undefined, 'GET'),
  );
}

/** { password, changePassword }, both encrypted by the caller. */
export function updatePassWord<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'password', body, 'POST');
}

/** { password (encrypted), phone, code }. */
export function updatePassWordByPhone<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'password/verification', body, 'POST');
}

/** { password (encrypted) }: the first password. */
export function updatePassWordNew<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'password/initPassword', body, 'POST');
}

/** { authCode }. */
export function bindAlipayByCode<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(RL + 'authLoginAlipay/modifyAuthUser', params, 'GET');
}

/** { code, encryptedData, iv }. */
export function bindWxByCode<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(RL + 'authLoginWx/modifyAuthUser', body, 'POST');
}
