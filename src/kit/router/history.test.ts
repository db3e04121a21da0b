/*
 * Checks how the address picks the start page, and how a bound router and the browser history keep
 * each other in step. Each binding test starts a fresh router on the index page, binds it, then
 * navigates or dispatches popstate events by hand and compares the page stack, the address and the
 * number of pushed entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules under test get the silent log.
vi.mock('@/kit/log', () => ({
  log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));

import { bindBrowserHistory, startUrl } from './history';
import { createRouter } from './router';
import type { RouterPage } from './types';

const defs: RouterPage[] = [
  'pages/index/guide',
  'pages/index/index',
  'pages/a/a',
  'app-update/update-popup',
].map((path) => ({
  path,
  style: path.startsWith('app-update') ? { transparent: true } : {},
  load: async () => ({ default: {} }),
}));
const tabBar = {
  color: '',
  selectedColor: '',
  backgroundColor: '',
  height: 50,
  list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '' }],
};

let unbind: (() => void) | undefined;
afterEach(() => {
  // A binding left in place would let the old router answer the next test's popstate events too.
  unbind?.();
  vi.restoreAllMocks();
  // Clears the guard state as well as the address; a leftover guard would make the next binding
  // take the reload path and push nothing.
  history.replaceState(null, '', '/');
});

describe('startUrl', () => {
  const router = createRouter({ pages: defs, tabBar });
  // The last three fall back to the entry page: no route, an unknown route, and a pop-up page
  // whose style is transparent.
  it.each([
    ['#/pages/a/a?n=%E4%B8%AD&t=a%26b', '/pages/a/a?n=%E4%B8%AD&t=a%26b'],
    ['#/pages/index/index', '/pages/index/index'],
    ['#pages/a/a', '/pages/a/a'],
    ['', '/pages/index/guide'],
    ['#/pages/nope/nope', '/pages/index/guide'],
    ['#/app-update/update-popup?v=1', '/pages/index/guide'],
  ])('%s opens %s', (hash, url) => {
    expect(startUrl(router, hash, 'pages/index/guide')).toBe(url);
  });
});

describe('bindBrowserHistory', () => {
  async function start() {
    const router = createRouter({ pages: defs, tabBar });
    await router.reLaunch('/pages/index/index');
    // Spied on before binding, so the guard's own push is counted as the first.
    const push = vi.spyOn(history, 'pushState');
    unbind = bindBrowserHistory(router);
    return { router, push, stack: () => router.getCurrentPages().map((p) => p.route) };
  }

  it('puts one guard entry above the address and keeps the address on the top page', async () => {
    const { router, push } = await start();
    expect(push).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ kit: 'guard' });
    expect(location.hash).toBe('#/pages/index/index');

    // The expected address has no `token`, and its space and Chinese characters are
    // percent-encoded.
    await router.navigateTo('/pages/a/a?title=中 文&token=abc&x=a%26b');
    expect(location.hash).toBe('#/pages/a/a?title=%E4%B8%AD%20%E6%96%87&x=a%26b');
    // navigation only rewrites the address
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('takes the browser back as a back press and re-pushes the guard', async () => {
    const { router, push, stack } = await start();
    await router.navigateTo('/pages/a/a');
    // A dispatched event does not move the history; its base state alone makes the handler push
    // the guard again and press back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kit: 'base' } }));
    // The handler does not wait for the router, so a timer turn gives the navigation time to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(stack()).toEqual(['pages/index/index']);
    // One push from binding and one from the back press.
    expect(push).toHaveBeenCalledTimes(2);
    expect(location.hash).toBe('#/pages/index/index');
  });

  it('opens a route typed into the address bar', async () => {
    const { stack } = await start();
    // pushState fires no popstate, so the event follows by hand; its null state marks the address
    // as typed.
    history.pushState(null, '', '#/pages/a/a?x=1');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((r) => setTimeout(r, 0));
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a']);
  });
});
