/*
 * Checks what startRealNameTrip does when a launch was made but its settled promise rejects: the
 * toast with the error as JSON and, by option, the cleared guard and the step back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/realName', () => ({ launchRealNameCheck: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })) }));
vi.mock('@/kit/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));

import { launchRealNameCheck } from '@/common/realName';
import { constant } from '@/config/constant';
import { navigateBack } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { startRealNameTrip, type RealNameTripOptions } from './realNameTrip';

beforeEach(() => {
  vi.clearAllMocks();
  // launchRealNameCheck is mocked and never sets the guard, so it is set here for each row.
  constant.hasTurnYXQ = true;
});

describe('startRealNameTrip', () => {
  it.each<[RealNameTripOptions, boolean, boolean]>([
    [{}, true, false],
    [{ clearGuardOnFailure: true }, false, false],
    [{ clearGuardOnFailure: true, leaveOnFailure: true }, false, true],
  ])(
    'a refused hand-over with %j tells the failure as JSON; guard kept %s, back %s',
    async (options, kept, back) => {
      const settled = Promise.reject({ errMsg: 'launchMiniProgram:fail' });
      // The promise is rejected before startRealNameTrip attaches its handler, and this empty
      // catch keeps it from being reported as unhandled.
      settled.catch(() => {});
      vi.mocked(launchRealNameCheck).mockResolvedValue({ kind: 'launched', settled });
      // The trip does not wait for settled, but as that is already rejected, its handler runs
      // before this await goes on.
      await startRealNameTrip(options);
      expect(constant.hasTurnYXQ).toBe(kept);
      expect(vi.mocked(showToast).mock.calls).toEqual([
        [{ title: '获取分享服务列表失败:{"errMsg":"launchMiniProgram:fail"}' }],
      ]);
      expect(navigateBack).toHaveBeenCalledTimes(back ? 1 : 0);
    },
  );
});
