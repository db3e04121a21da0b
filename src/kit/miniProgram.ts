// The mini-program build's navigation to another mini-program. The messenger opens it by app id,
// path, version and extra data; here the opening is noted, and tests may make it fail.
import { leaveForOutsideApp } from './launch';
import { log } from './log';
import { recordCall } from './testing';

export type EnvVersion = 'release' | 'trial' | 'develop';

export interface MiniProgramTarget {
  appId: string;
  path?: string;
  /** the version to open; the release when absent */
  envVersion?: EnvVersion;
  extraData?: Record<string, unknown>;
}

export interface MiniProgramFail {
  errMsg: string;
}

let failure: MiniProgramFail | null = null;

/** Test hook: makes every opening fail with `errMsg` (null lets them succeed again). */
export function setMiniProgramFailure(errMsg: string | null): void {
  failure = typeof errMsg === 'string' ? { errMsg } : null;
}

/** Opens another mini-program; rejects with `errMsg` when it cannot be opened. */
export function navigateToMiniProgram(target: MiniProgramTarget): Promise<void> {
  const appId = typeof target?.appId === 'string' ? target.appId.trim() : '';
  if (!appId) {
    log.warn('mini-program opening without an app id refused');
    return Promise.reject<void>({
      errMsg: 'navigateToMiniProgram:fail missing appId',
    } satisfies MiniProgramFail);
  }
  const detail = {
    appId,
    path: target.path ?? '',
    envVersion: target.envVersion ?? 'release',
    extraData: target.extraData ?? {},
  };
  recordCall('navigateToMiniProgram', detail);
  if (failure) {
    log.warn('mini-program not opened', appId, failure.errMsg);
    return Promise.reject<void>({ ...failure });
  }
  // the other mini-program has the foreground until it hands us back
  leaveForOutsideApp();
  return Promise.resolve();
}
