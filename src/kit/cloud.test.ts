/*
 * Pins down callFunction from the outside, with fetch replaced in each test. A call becomes a POST
 * below /__cloud/, and its parsed reply comes back under result. Failures reject with an object
 * holding errMsg and leave one warning in the log. Separate tests cover the early reply kept on
 * window, the time-out, and names that are refused before any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { CLOUD_TIMEOUT, callFunction } from './cloud';

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
function reply(status: number, body: string) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

describe('callFunction', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The time-out test switches to fake timers; left on, they would stall later tests that wait
    // on real ones.
    vi.useRealTimers();
  });

  it('POSTs the data as JSON to the function and resolves with its reply as result', async () => {
    const fetch = reply(200, '{"data":[{"api_enable":true}]}');
    vi.stubGlobal('fetch', fetch);
    await expect(callFunction({ name: 'getConfig', data: { a: 1 } })).resolves.toEqual({
      result: { data: [{ api_enable: true }] },
    });
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/__cloud/getConfig');
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it.each([
    ['a non-2xx reply', () => reply(500, 'oops'), 'callFunction:fail status 500'],
    ['a reply that is not JSON', () => reply(200, '<html>'), 'callFunction:fail reply is not JSON'],
    [
      'a network error',
      () => vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
      'callFunction:fail network error',
    ],
  ])('rejects {errMsg} on %s', async (_name, make, errMsg) => {
    const logs = captureLogs();
    vi.stubGlobal('fetch', make());
    await expect(callFunction({ name: 'getConfig' })).rejects.toEqual({ errMsg });
    expect(logs.warn).toEqual([expect.stringMatching(/^cloud function getConfig failed/)]);
  });

  it('takes the call the page sent before the code arrived once, and only for a call without data', async () => {
    const fetch = reply(200, '{"data":[]}');
    vi.stubGlobal('fetch', fetch);
    // The first call carries data, so it goes to fetch and leaves the early reply in place. The
    // second has an empty data object, which counts as no data, and takes it without a request.
    // The third finds it used up and fetches again, which makes two fetches in all.
    window.__cloudEarly = { getConfig: Promise.resolve(new Response('{"data":[{"api_enable":false}]}')) };
    await expect(callFunction({ name: 'getConfig', data: { a: 1 } })).resolves.toEqual({
      result: { data: [] },
    });
    await expect(callFunction({ name: 'getConfig', data: {} })).resolves.toEqual({
      result: { data: [{ api_enable: false }] },
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    await callFunction({ name: 'getConfig' });
    expect(fetch).toHaveBeenCalledTimes(2);
    // This was assigned directly, not stubbed, so afterEach would not remove it.
    delete window.__cloudEarly;
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    const logs = captureLogs();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const call = callFunction({ name: 'getConfig' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const check = expect(call).rejects.toEqual({ errMsg: 'callFunction:fail timeout' });
    await vi.advanceTimersByTimeAsync(CLOUD_TIMEOUT);
    await check;
    expect(logs.warn).toEqual([expect.stringMatching(/^cloud function getConfig failed/)]);
  });

  // Besides the empty name, these would alter the request address: "../sim/reset" below /__cloud/
  // would resolve to /sim/reset, and "x?y=1" would add a query.
  it.each(['', '../sim/reset', 'a/b', 'get Config', 'x?y=1'])(
    'refuses the name %j without a request',
    async (name) => {
      const logs = captureLogs();
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      await expect(callFunction({ name })).rejects.toHaveProperty('errMsg');
      expect(fetch).not.toHaveBeenCalled();
      expect(logs.warn).toEqual([`cloud function name refused ${name}`]);
    },
  );
});
