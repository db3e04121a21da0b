/*
 * Runs the network module against a faked browser: the online flag is mocked, the connection
 * object is defined on navigator, and changes come from window events dispatched by hand. Forced
 * states are checked against those events. Resetting does not clear registered listeners, so each
 * test takes off its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import {
  getNetworkType,
  offNetworkStatusChange,
  onNetworkStatusChange,
  resetNetworkState,
  setNetworkState,
} from './network';

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

function setConnection(connection: object | undefined) {
  // Without `configurable` a second definition of the property would throw, and the cases redefine
  // it.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
}

describe('network', () => {
  afterEach(() => {
    resetNetworkState();
    // Restoring mocks does not undo a defined property, so the connection is set to undefined
    // here, which the module reads as having none.
    setConnection(undefined);
    vi.restoreAllMocks();
  });

  // These cases pin the precedence: offline beats a 4g connection, and a `type` of wifi beats an
  // `effectiveType` of 4g. Online with no connection information reads as wifi.
  it.each([
    [true, undefined, 'wifi'],
    [false, undefined, 'none'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [false, { effectiveType: '4g' }, 'none'],
  ])('online %s with connection %o reads as %s', async (online, connection, expected) => {
    setOnline(online);
    setConnection(connection);
    await expect(getNetworkType()).resolves.toEqual({ networkType: expected });
  });

  it('fires changes on the browser online and offline events', () => {
    const cb = vi.fn();
    onNetworkStatusChange(cb);
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    expect(cb.mock.calls).toEqual([
      [{ isConnected: false, networkType: 'none' }],
      [{ isConnected: true, networkType: 'wifi' }],
    ]);
    offNetworkStatusChange(cb);
    // The browser listeners stay attached after the last callback is removed, so this event still
    // reaches the module but must not reach `cb`.
    window.dispatchEvent(new Event('online'));
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('a test-set state fires the change and wins over the browser until reset', async () => {
    const cb = vi.fn();
    onNetworkStatusChange(cb);
    setOnline(true);
    setNetworkState('none');
    expect(cb).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' });
    await expect(getNetworkType()).resolves.toEqual({ networkType: 'none' });
    window.dispatchEvent(new Event('online'));
    // Still one call, from setNetworkState itself: a forced state makes the module ignore the
    // browser event.
    expect(cb).toHaveBeenCalledTimes(1);
    resetNetworkState();
    await expect(getNetworkType()).resolves.toEqual({ networkType: 'wifi' });
    offNetworkStatusChange(cb);
  });

  it('a throwing listener does not stop the others', () => {
    const logs = captureLogs();
    const bad = () => {
      throw new Error('x');
    };
    const good = vi.fn();
    onNetworkStatusChange(bad);
    onNetworkStatusChange(good);
    setNetworkState('4g');
    expect(good).toHaveBeenCalledWith({ isConnected: true, networkType: '4g' });
    offNetworkStatusChange(bad);
    offNetworkStatusChange(good);
    expect(logs.error).toEqual(['network listener failed Error: x']);
  });
});
