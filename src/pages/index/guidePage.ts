import { callFunction } from '@/kit/cloud';
import { log } from '@/kit/log';

export type SwitchState = 'open' | 'closed';

let early: Promise<SwitchState> | null = null;

/** Starts the start page's first read while its code is still loading; that read takes this answer. */
export function readServiceSwitchEarly(): void {
  early = askServiceSwitch();
}

/** Reads the remote service switch; an unreachable switch, or one without records, counts as open. */
export function readServiceSwitch(): Promise<SwitchState> {
  const pending = early;
  early = null;
  return pending ?? askServiceSwitch();
}

async function askServiceSwitch(): Promise<SwitchState> {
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
