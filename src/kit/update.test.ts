import { afterEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/router', () => router);

import { checkUpdate, UPDATE_ROUTE } from './update';

function serve(status: number, body: unknown) {
  const fetch = vi.fn((_url: string) => Promise.resolve(new Response(JSON.stringify(body), { status })));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const newer = {
  result: 'success',
  data: {
    hasUpdate: true,
    version: '3.1.0',
    title: '新版',
    content: '修复问题 & 优化\n第二行',
    url: 'https://x.example/a.apk?b=1',
  },
};

describe('checkUpdate', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    router.navigateTo.mockClear();
  });

  it('asks with the platform and version, and opens the pop-up with the reply in the query', async () => {
    const fetch = serve(200, newer);
    await checkUpdate();
    expect(fetch.mock.calls[0][0]).toMatch(
      /^api\/rivnap\/pb\/app\/v1\.0\/version\?platform=(ios|android)&version=3\.0\.5$/,
    );
    const { url } = (router.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0];
    const [path, query] = url.split('?');
    expect(path).toBe(`/${UPDATE_ROUTE}`);
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      version: '3.1.0',
      title: '新版',
      content: '修复问题 & 优化\n第二行',
      url: 'https://x.example/a.apk?b=1',
    });
  });

  it.each([
    ['no update', 200, { result: 'success', data: { hasUpdate: false } }],
    ['a failed reply', 200, { result: 'fail', data: newer.data }],
    ['a text flag', 200, { result: 'success', data: { ...newer.data, hasUpdate: 'true' } }],
    ['an empty reply', 200, null],
    ['a server error', 500, newer],
  ])('stays silent on %s', async (_name, status, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve(status, body);
    await expect(checkUpdate()).resolves.toBeUndefined();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('stays silent when the service cannot be reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(checkUpdate()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
