// Agreement texts.
import { uRequest } from '@/common/uRequest';
import type { ServerReply } from '@/types/api';
import { attempt, segs, type PathValue } from './seg';

const client = new uRequest();

/**
 * "agreement" (用户协议) or "agreement/privacyPolicies" (隐私条款); each "/"-separated piece is
 * encoded as one segment, so a name can never climb out of the agreement area.
 */
export function agreement<T = ServerReply>(name: string | readonly PathValue[]): Promise<T> {
  return attempt(() => {
    const pieces = typeof name === 'string' ? name.split('/') : name;
    return client.http<T>(`api/rivnap/rg/rl/v1.0/${segs(pieces)}`, undefined, 'GET');
  });
}
