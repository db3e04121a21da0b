/*
 * Checks that opening another mini-program is recorded with its defaults filled in, hides the app
 * once for each success, and rejects when a failure is set or the app id is blank. The failure and
 * the recorded calls are module state, so they are put back after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { offAppHide, onAppHide } from './launch';
import { navigateToMiniProgram, setMiniProgramFailure } from './miniProgram';
import { clearCalls, getCalls } from './testing';

afterEach(() => {
  setMiniProgramFailure(null);
  clearCalls();
});

it('records each opening with its version and data, and hides the app while the other has the foreground', async () => {
  let hidden = 0;
  const hide = () => void hidden++;
  onAppHide(hide);
  await navigateToMiniProgram({ appId: 'wx1', path: 'pages/a/b', extraData: { skipbind: 1 } });
  await navigateToMiniProgram({ appId: 'wx2', envVersion: 'trial' });
  offAppHide(hide);
  expect(getCalls('navigateToMiniProgram').map((c) => c.detail)).toEqual([
    { appId: 'wx1', path: 'pages/a/b', envVersion: 'release', extraData: { skipbind: 1 } },
    { appId: 'wx2', path: '', envVersion: 'trial', extraData: {} },
  ]);
  expect(hidden).toBe(2);
});

it('fails as a test makes it, and refuses an opening without an app id', async () => {
  const logs = captureLogs();
  setMiniProgramFailure('navigateToMiniProgram:fail cancel');
  await expect(navigateToMiniProgram({ appId: 'wx1' })).rejects.toEqual({
    errMsg: 'navigateToMiniProgram:fail cancel',
  });
  setMiniProgramFailure(null);
  // The single space is trimmed to an empty string, so it counts as no app id.
  await expect(navigateToMiniProgram({ appId: ' ' })).rejects.toHaveProperty('errMsg');
  await expect(navigateToMiniProgram({ appId: 'wx1' })).resolves.toBeUndefined();
  // Two records remain from three openings: the failing one is recorded before the failure is
  // looked at, while the blank id is refused before recording.
  expect(getCalls('navigateToMiniProgram').map((c) => (c.detail as { appId: string }).appId)).toEqual([
    'wx1',
    'wx1',
  ]);
  expect(logs.warn).toEqual([
    'mini-program not opened wx1 navigateToMiniProgram:fail cancel',
    'mini-program opening without an app id refused',
  ]);
});
