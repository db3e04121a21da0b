/*
 * Checks that `closeWebView` uses the host bridge when it works and otherwise falls back to a
 * single `navigateBack`. The router is mocked, so the fallback is counted without navigating.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import * as router from './router';
import { closeWebView, inHostApp } from './hostApp';

vi.mock('./router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));

afterEach(() => {
  // The bridge is a window global and would otherwise leak into the next test.
  delete window.mobrixBridge;
  vi.clearAllMocks();
});

describe('closeWebView', () => {
  it('asks the host app when it is there', async () => {
    const close = vi.fn();
    window.mobrixBridge = { closeWebView: close };
    expect(inHostApp()).toBe(true);
    await closeWebView();
    expect(close).toHaveBeenCalledTimes(1);
    expect(router.navigateBack).not.toHaveBeenCalled();
  });

  // A row holds the case name, the bridge to install and the warnings expected. A throwing bridge
  // must both warn and still go back.
  it.each([
    ['no host app', undefined, []],
    ['a bridge without the call', {}, []],
    [
      'a bridge that throws',
      {
        closeWebView: () => {
          throw new Error('closed');
        },
      },
      ['the host app refused to close the web view Error: closed'],
    ],
  ])('goes back with %s', async (_name, bridge, warnings) => {
    const logs = captureLogs();
    window.mobrixBridge = bridge;
    await closeWebView();
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(logs.warn).toEqual(warnings);
  });
});
