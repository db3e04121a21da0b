/*
 * Checks how the app's foreground, launch arguments and quit state change, and what listeners see
 * in which order. That state lives in module variables, so each test loads its own copy of the
 * module before registering listeners and triggering events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resetting the registry gives fresh listener sets, arguments and quit flag. Both imports follow
 * the same reset, so lastCall reads the log that this launch instance writes to.
 */
async function load() {
  vi.resetModules();
  const launch = await import('./launch');
  const testing = await import('./testing');
  return { ...launch, ...testing };
}

/**
 * The stub must be in place before the event, because the handler reads visibilityState
 * synchronously.
 */
function setVisibility(state: 'visible' | 'hidden') {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('launch', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('keeps whatever launch arguments it is given, starting from ""', async () => {
    const { getLaunchArgs, setLaunchArgs } = await load();
    expect(getLaunchArgs()).toBe('');
    for (const value of [null, undefined, '', '{"res_code":0}']) {
      setLaunchArgs(value);
      expect(getLaunchArgs()).toBe(value);
    }
  });

  it('fires show and hide on page visibility changes', async () => {
    const { onAppShow, onAppHide, offAppShow } = await load();
    const show = vi.fn();
    const hide = vi.fn();
    onAppShow(show);
    onAppHide(hide);
    setVisibility('hidden');
    setVisibility('visible');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ query: {} });
    offAppShow(show);
    // A second "visible" would fire show again for a registered listener, so the count staying at
    // 1 proves the removal.
    setVisibility('visible');
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('a return from an outside app sets the arguments before show fires', async () => {
    const { onAppShow, getLaunchArgs, returnFromOutsideApp, lastCall } = await load();
    const seen: unknown[] = [];
    // The arguments are read while show is firing, so storing them after fireShow would record ""
    // here.
    onAppShow(() => seen.push(getLaunchArgs()));
    returnFromOutsideApp('{"token":"abc"}');
    expect(seen).toEqual(['{"token":"abc"}']);
    // the call log never holds the token itself
    expect(JSON.stringify(lastCall('returnFromOutsideApp'))).not.toContain('abc');
  });

  it('another mini-program that brings us back hands its data to show, after a hide', async () => {
    const { onAppShow, onAppHide, returnFromMiniProgram, lastCall } = await load();
    const seen: string[] = [];
    onAppHide(() => seen.push('hide'));
    onAppShow((o) => seen.push(JSON.stringify(o)));
    // A fresh module counts as in the foreground, so the return fires a hide first to give
    // listeners a matching pair.
    returnFromMiniProgram('wx1', { cid: '110101199003070011', name: '王芳' });
    expect(seen).toEqual([
      'hide',
      '{"query":{},"referrerInfo":{"appId":"wx1","extraData":{"cid":"110101199003070011","name":"王芳"}}}',
    ]);
    // the call log notes who came back, never the identity
    expect(lastCall('returnFromMiniProgram')?.detail).toEqual({ appId: 'wx1' });
  });

  it('quitting covers the app with the closed screen and silences later events', async () => {
    const { onAppShow, quitApp, returnFromOutsideApp, isAppQuit, lastCall } = await load();
    const show = vi.fn();
    onAppShow(show);
    quitApp();
    // The second call stops at the quit flag, which keeps the page to one closed screen.
    quitApp();
    expect(document.body.querySelectorAll('.kit-quit-screen')).toHaveLength(1);
    expect(document.body.textContent).toContain('应用已退出');
    expect(isAppQuit()).toBe(true);
    expect(lastCall('quitApp')).toBeDefined();
    // The return still runs, but the shared listener loop exits early once the app has quit.
    returnFromOutsideApp('');
    expect(show).not.toHaveBeenCalled();
  });
});
