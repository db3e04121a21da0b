import { callFunction } from '@/kit/cloud';
import { log } from '@/kit/log';

export type SwitchState = 'open' | 'closed';

/** Reads the remote service switch; an unreachable switch, or one without records, counts as open. */
export async function readServiceSwitch(): Promise<SwitchState> {
  try {
    const answer = await callFunction({ name: 'getConfig', data: {} });
    const list: unknown = answer?.result?.data;
    if (!Array.isArray(list) || list.length === 0) return 'open';
    const first = list[0] as { api_enable?: unknown } | null;
    return first && first.api_enable === true ? 'open' : 'closed';
  } catch (e) {
    log.warn('service switch unavailable', e);
    return 'open';
  }
}
