// The identity check after log-in and the deletion of the user's data.
import { uRequest } from '@/common/uRequest';
import type { ChangeReply } from '@/types/api';
import type { IdentityCheckReply } from '@/types/user';
import { attempt, seg, type PathValue } from './seg';

const client = new uRequest();

/** `code` is what the user typed. */
export function validLogin<T = IdentityCheckReply>(code: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(`api/rivnap/rg/rl/v1.0/user/validLogin/${seg(code)}`, undefined, 'GET'),
  );
}

export function delUserData<T = ChangeReply>(): Promise<T> {
  return client.http<T>('api/rivnap/rg/rl/v1.0/user/delUserData', undefined, 'GET');
}
