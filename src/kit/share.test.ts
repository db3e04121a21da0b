/*
 * Checks how share.ts decides which addresses and mini-programs may leave the app. Each test calls
 * an exported function, then looks at the promise, the recorded calls and the spies on window or
 * the app-hide listener. The messenger flag, the payment schemes and the provider failure are
 * module-level variables in share.ts, so they outlive a test, and the afterEach hooks put the flag
 * and the failure back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { settings } from '@/config/settings';
import { onAppHide, offAppHide } from './launch';
import {
  getProvider,
  goToAddress,
  launchMiniProgram,
  openURL,
  setMessengerInstalled,
  setPayAppLinks,
  setProviderFailure,
} from './share';
import { clearCalls, getCalls, lastCall } from './testing';

describe('share', () => {
  // Runs once while the suite is collected, and no hook undoes it, so the payment schemes hold for
  // the tests below.
  setPayAppLinks([settings.payDeepLinkAndroid, settings.payDeepLinkIos]);

  afterEach(() => {
    setMessengerInstalled(true);
    clearCalls();
    vi.restoreAllMocks();
  });

  it('records a mini-program launch and hides the app while the messenger has the foreground', async () => {
    const hide = vi.fn();
    onAppHide(hide);
    await launchMiniProgram({ id: 'gh_3f8a1c6e92d4', path: 'pages/index?x=1', type: 0 });
    expect(lastCall('launchMiniProgram')?.detail).toEqual({
      id: 'gh_3f8a1c6e92d4',
      path: 'pages/index?x=1',
      type: 0,
    });
    expect(hide).toHaveBeenCalledTimes(1);
    // Restoring mocks does not unregister a listener, so it is taken off by hand.
    offAppHide(hide);
  });

  it('rejects a launch when the messenger is not installed, or without an id', async () => {
    const logs = captureLogs();
    setMessengerInstalled(false);
    await expect(launchMiniProgram({ id: 'gh_1' })).rejects.toEqual({
      errMsg: 'launchMiniProgram:fail not installed',
    });
    // The id check comes before the installed check, so the empty id is refused whatever this flag
    // says; the second warning shows which branch ran.
    setMessengerInstalled(true);
    await expect(launchMiniProgram({ id: '' })).rejects.toHaveProperty('errMsg');
    // Both refusals return before recordCall, so a failed launch leaves no record.
    expect(getCalls('launchMiniProgram')).toEqual([]);
    expect(logs.warn).toEqual([
      'mini-program launch failed: messenger not installed gh_1',
      'mini-program launch without an id refused',
    ]);
  });

  it('opens http(s) addresses in a new window and only records the app scheme', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openURL('https://example.com/pay?x=1');
    await openURL('rivnap://pages/login/login');
    // "rivnap:" is an allowed scheme and is recorded, but openURL skips window.open for it.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/pay?x=1', '_blank', 'noopener,noreferrer');
    expect(getCalls('openURL').map((c) => c.detail)).toEqual([
      { url: 'https://example.com/pay?x=1' },
      { url: 'rivnap://pages/login/login' },
    ]);
  });

  it("opens the payment app's deep links without a window and hides the app meanwhile", async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const hide = vi.fn();
    onAppHide(hide);
    // Only the scheme is compared, so the query added to the link does not stop it from matching.
    await openURL(`${settings.payDeepLinkAndroid}&url=https%3A%2F%2Fx.example`);
    await openURL(settings.payDeepLinkIos);
    expect(open).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(2);
    expect(getCalls('openURL')).toHaveLength(2);
    offAppHide(hide);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,x',
    'weixin://x',
    'not a url',
    '',
  ])('refuses %j and logs it', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(openURL(url)).rejects.toHaveProperty('errMsg');
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  it('leaves for an http(s) address in the same window, and for nothing else', async () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await goToAddress('https://svc.test/help.html');
    // "rivnap:" passes openURL but not goToAddress, which accepts http and https alone.
    for (const url of ['javascript:alert(1)', 'rivnap://x', '']) {
      await expect(goToAddress(url)).rejects.toHaveProperty('errMsg');
    }
    expect(assign.mock.calls).toEqual([['https://svc.test/help.html']]);
    expect(getCalls('goToAddress').map((c) => c.detail)).toEqual([{ url: 'https://svc.test/help.html' }]);
  });
});

describe('getProvider', () => {
  afterEach(() => {
    setMessengerInstalled(true);
    setProviderFailure(null);
  });

  it('lists the messenger while it is installed, and fails when a test says so', async () => {
    await expect(getProvider({ service: 'share' })).resolves.toEqual({
      service: 'share',
      provider: ['weixin'],
    });
    setMessengerInstalled(false);
    await expect(getProvider({ service: 'share' })).resolves.toEqual({ service: 'share', provider: [] });
    // The messenger is still marked as missing here: a set failure is checked before the list is
    // built, so it rejects instead of giving an empty list.
    setProviderFailure('getProvider:fail no service');
    await expect(getProvider({ service: 'share' })).rejects.toEqual({
      errMsg: 'getProvider:fail no service',
    });
    // The service name is checked first, so this rejects on its own account, not through the
    // failure still set above.
    await expect(getProvider({ service: 'oauth' })).rejects.toHaveProperty('errMsg');
  });
});
