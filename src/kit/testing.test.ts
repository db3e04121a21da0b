import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLaunchArgs, onAppShow, offAppShow } from './launch';
import { getNetworkType, resetNetworkState } from './network';
import { isMessengerInstalled, setMessengerInstalled } from './share';
import { installTesting } from './installTesting';
import { clearCalls, extendTesting, lastCall, recordCall } from './testing';

describe('testing hooks', () => {
  afterEach(() => {
    clearCalls();
    resetNetworkState();
    setMessengerInstalled(true);
    delete window.__kit;
  });

  it('records calls with secrets masked and finds the last of a kind', () => {
    recordCall('showToast', { title: 'a' });
    recordCall('showToast', { title: 'b', token: 'abc' });
    expect(lastCall('showToast')?.detail).toEqual({ title: 'b', token: '***' });
    expect(lastCall('showModal')).toBeUndefined();
  });

  it('window.__kit drives the kit and keeps later additions', async () => {
    extendTesting({ stack: () => ['pages/index/index'] });
    installTesting();
    const kit = window.__kit!;
    const show = vi.fn();
    onAppShow(show);

    await kit.returnFromApp('{"res_code":0}');
    expect(getLaunchArgs()).toBe('{"res_code":0}');
    expect(show).toHaveBeenCalledTimes(1);
    offAppShow(show);

    await kit.setNetwork('none');
    await expect(getNetworkType()).resolves.toEqual({ networkType: 'none' });
    await kit.setMessengerInstalled(false);
    expect(isMessengerInstalled()).toBe(false);

    expect(kit.calls.length).toBeGreaterThan(0);
    kit.clearCalls();
    expect(kit.calls).toEqual([]);
    expect((kit.stack as () => string[])()).toEqual(['pages/index/index']);
  });
});
