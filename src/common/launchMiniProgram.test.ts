/*
 * Checks that a mini-program is launched only when the share service lists the messenger, with a
 * toast for each way this fails. The kit's settings simulate the three situations and its call log
 * shows what was launched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import { setMessengerInstalled, setProviderFailure } from '@/kit/share';
import { clearCalls, getCalls } from '@/kit/testing';
import { showToast } from '@/kit/ui';
import { launchMiniProgram, NO_MESSENGER_TOAST } from './launchMiniProgram';

afterEach(() => {
  setMessengerInstalled(true);
  setProviderFailure(null);
  clearCalls();
  vi.mocked(showToast).mockClear();
});

const LAUNCH = { id: 'gh_own', path: 'pages/form-template/turnToPage?type=4', type: 2 };

describe('launchMiniProgram', () => {
  it.each([
    ['the messenger is installed', () => {}, true, undefined],
    ['no messenger', () => setMessengerInstalled(false), false, NO_MESSENGER_TOAST],
    [
      'the provider list fails',
      () => setProviderFailure('getProvider:fail service not ready'),
      false,
      '获取分享服务列表失败:{"errMsg":"getProvider:fail service not ready"}',
    ],
  ])('%s', async (_name, arrange, launched, toast) => {
    arrange();
    await expect(launchMiniProgram(LAUNCH)).resolves.toBe(launched);
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(
      toast ? [toast] : [],
    );
    // The whole launch record is compared, so id, path and type must arrive unchanged; in the
    // failing rows the log must stay empty, as both return before launching.
    expect(getCalls('launchMiniProgram').map((c) => c.detail)).toEqual(launched ? [LAUNCH] : []);
  });
});
