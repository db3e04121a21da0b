import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the router and its records get these spies as
// their log, and tests can assert on log.warn and log.error.
vi.mock('@/kit/log', () => ({
  log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));

import { log } from '@/kit/log';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, runInPage, usePage } from '@/kit/page';
import { createRouter, type Router } from './router';
import type { PageRecord } from './record';
import type { RouterPage, TabBarConfig } from './types';

const routes = [
  'pages/index/guide',
  'pages/index/index',
  'pages/water/water',
  'pages/handle/handle',
  'pages/form-template/form-template',
  'pages/form-template/listQuery/listQuery',
  'pages/personal-pages/payQuery/payQuery',
  'pages/personal-pages/rechargePay/payQueryByCode',
  'pages/index-pages/webview',
];

/**
 * Only the guide is marked rootPage. Together with the tab pages it forms the roots, where a back
 * press quits instead of going to the home tab.
 */
const pageList: RouterPage[] = routes.map((path) => ({
  path,
  style: path === 'pages/index/guide' ? { rootPage: true } : {},
  load: () => Promise.resolve({ default: {} }),
}));

const tabBar: TabBarConfig = {
  color: '#979EA3',
  selectedColor: '#0BB8C8',
  backgroundColor: '#FCFCFC',
  height: 50,
  list: ['pages/water/water', 'pages/index/index', 'pages/handle/handle'].map((pagePath, i) => ({
    pagePath,
    text: String(i),
    iconPath: `static/bottomBar/${i + 1}.png`,
    selectedIconPath: `static/bottomBar/${i + 1}-1.png`,
  })),
};

/**
 * A zero-delay timer fires after pending microtasks and after zero-delay timers set earlier.
 * Waiting on it lets the success and fail callbacks run, and also the timer in which navigateBack
 * releases onShow.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Stands in for the host: sets each new page up and renders it, logging its hooks. */
function harness(mount: 'sync' | 'late' = 'sync') {
  const events: string[] = [];
  // Keyed by full route and looked up when a page mounts, so a test must fill it in before the
  // navigation that opens that page.
  const setups: Record<string, (rec: PageRecord) => void> = {};
  const quit = vi.fn();
  const router: Router = createRouter({ pages: pageList, tabBar, quit });
  // A tab page on screen is listed in both state.tabs and state.stack, and each change walks all
  // of them again. This set keeps a page from being set up twice.
  const mounted = new Set<PageRecord>();

  function mountPage(rec: PageRecord): void {
    if (mounted.has(rec) || rec.closed) return;
    mounted.add(rec);
    runInPage(rec.ctx, () => {
      const name = rec.route.split('/').pop();
      onLoad((q) => events.push(`${name}.load ${JSON.stringify(q)}`));
      onShow(() => events.push(`${name}.show`));
      onHide(() => events.push(`${name}.hide`));
      onReady(() => events.push(`${name}.ready`));
      onUnload(() => events.push(`${name}.unload`));
      setups[rec.route]?.(rec);
    });
    // The hooks above must be registered by now: pageSetUp fires load, then pageRendered fires
    // show if the page is on top and the app visible, and ready last.
    router.pageSetUp(rec);
    router.pageRendered(rec);
  }
  const mountAll = () => [...router.state.tabs, ...router.state.stack].forEach(mountPage);
  // In 'sync' mode pages are mounted inside commit(), so the hooks up to ready have run by the
  // time navigateTo returns its promise. In 'late' mode mounting waits 5 ms, until after that
  // promise has settled.
  router.onChange(() => (mount === 'sync' ? mountAll() : setTimeout(mountAll, 5)));

  const stack = () => router.getCurrentPages().map((p) => p.route);
  const take = () => events.splice(0);
  return { router, events, setups, quit, stack, take };
}

// The log spies are shared by the whole test file, so calls recorded in one test would otherwise
// count in the next.
beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('page stack', () => {
  it('follows each navigation with the lifecycle of the pages involved', async () => {
    const { router, stack, take } = harness();
    await router.reLaunch('/pages/index/guide');
    expect(take()).toEqual(['guide.load {}', 'guide.show', 'guide.ready']);

    await router.switchTab('pages/index/index?x=1');
    expect(stack()).toEqual(['pages/index/index']);
    // The guide gets unload without hide, because close() clears its shown flag before commit()
    // looks for pages to hide. The query x=1 doesn't reach the tab page.
    expect(take()).toEqual(['guide.unload', 'index.load {}', 'index.show', 'index.ready']);

    await router.navigateTo('/pages/form-template/form-template?typeId=7&title=%E7%94%A8%E6%B0%B4');
    // hide comes first because commit() syncs lifecycles before it notifies the listener that
    // mounts the new page.
    expect(take()).toEqual([
      'index.hide',
      'form-template.load {"typeId":"7","title":"用水"}',
      'form-template.show',
      'form-template.ready',
    ]);
    expect(router.getCurrentPages()[1].options).toEqual({ typeId: '7', title: '用水' });

    await router.redirectTo('/pages/personal-pages/payQuery/payQuery');
    expect(stack()).toEqual(['pages/index/index', 'pages/personal-pages/payQuery/payQuery']);
    expect(take()).toEqual(['form-template.unload', 'payQuery.load {}', 'payQuery.show', 'payQuery.ready']);

    await router.navigateTo('pages/index-pages/webview');
    // An unknown page is refused before anything changes, so after the next call the stack holds
    // four pages: index, payQuery, webview, form-template.
    await router.navigateTo('pages/handle-pages/none').catch(() => {});
    await router.navigateTo('/pages/form-template/form-template');
    take();
    // Delta 2 closes the top two pages, newest first, and the webview isn't shown on the way.
    await router.navigateBack({ delta: 2 });
    await flush();
    expect(stack()).toEqual(['pages/index/index', 'pages/personal-pages/payQuery/payQuery']);
    expect(take()).toEqual(['form-template.unload', 'webview.unload', 'payQuery.show']);

    // With two pages open, delta 10 is cut to 2 - 1 = 1, so the oldest page survives.
    await router.navigateBack({ delta: 10 });
    await flush();
    expect(stack()).toEqual(['pages/index/index']);
    expect(take()).toEqual(['payQuery.unload', 'index.show']);
  });

  it('keeps tab instances across switchTab and closes every other page', async () => {
    const { router, stack, take } = harness();
    await router.reLaunch('/pages/index/index');
    const home = router.getCurrentPages()[0];
    await router.switchTab('/pages/water/water');
    await router.navigateTo('/pages/form-template/form-template');
    await router.navigateTo('/pages/index-pages/webview');
    take();

    // The stack is water, form-template, webview here. Closing runs from the top down and skips
    // the water tab; then the home record found in state.tabs goes back on the stack.
    await router.switchTab('/pages/index/index');
    expect(stack()).toEqual(['pages/index/index']);
    expect(router.getCurrentPages()[0]).toBe(home);
    // no second onLoad for the home tab; the water tab was already hidden
    expect(take()).toEqual(['webview.unload', 'form-template.unload', 'index.show']);

    await router.switchTab('/pages/water/water');
    expect(take()).toEqual(['index.hide', 'water.show']);
    expect(router.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/water/water']);
  });

  it('drops the tabs on reLaunch', async () => {
    const { router, stack, take } = harness();
    await router.reLaunch('/pages/index/index');
    const home = router.getCurrentPages()[0];
    await router.switchTab('/pages/water/water');
    take();
    await router.reLaunch('/pages/index/index?from=login');
    expect(stack()).toEqual(['pages/index/index']);
    expect(router.getCurrentPages()[0]).not.toBe(home);
    // The page on the stack closes first, then the remaining tab. The new home page has a new
    // record, so load runs again and, unlike with switchTab, sees the query.
    expect(take()).toEqual([
      'water.unload',
      'index.unload',
      'index.load {"from":"login"}',
      'index.show',
      'index.ready',
    ]);
    expect(router.state.tabs).toHaveLength(1);
  });

  it('replaces the page on redirectTo, and keeps a tab it leaves alive', async () => {
    const { router, stack } = harness();
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/form-template/form-template');
    const form = router.getCurrentPages()[1];
    await router.redirectTo('./listQuery/listQuery?flag=');
    expect(stack()).toEqual(['pages/index/index', 'pages/form-template/listQuery/listQuery']);
    expect(router.getCurrentPages()).not.toContain(form);

    await router.switchTab('/pages/water/water');
    const water = router.getCurrentPages()[0];
    // Replacing a tab page takes it off the stack without closing it, so state.tabs still holds it
    // for the switchTab below.
    await router.redirectTo('/pages/form-template/form-template');
    expect(stack()).toEqual(['pages/form-template/form-template']);
    await router.switchTab('/pages/water/water');
    expect(router.getCurrentPages()[0]).toBe(water);
  });

  it('goes from a lone page that is no root to the home tab, and refuses to go back from a root', async () => {
    const { router, stack } = harness();
    // form-template is neither a tab nor a rootPage and stands alone, so back relaunches on the
    // home tab. From there a second back is refused.
    await router.reLaunch('/pages/form-template/form-template');
    await router.navigateBack();
    expect(stack()).toEqual(['pages/index/index']);

    await expect(router.navigateBack()).rejects.toMatchObject({
      errMsg: expect.stringContaining('first page'),
    });
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('tells who listens of every page that closes, and knows which instances are still open', async () => {
    const { router } = harness();
    const closed: string[] = [];
    router.onClose((rec) => closed.push(rec.route.split('/').pop()!));
    await router.reLaunch('/pages/index/index');
    const home = router.getCurrentPages()[0];
    await router.navigateTo('/pages/form-template/form-template');
    const form = router.getCurrentPages()[1];
    await router.switchTab('/pages/water/water');
    // a hidden tab page stays open; a page closed by the switch does not
    expect([router.isPageOpen(home), router.isPageOpen(form)]).toEqual([true, false]);
    await router.reLaunch('/pages/index/guide');
    // form-template closes on switchTab. The relaunch then closes water from the stack first and
    // the hidden home tab after it.
    expect(closed).toEqual(['form-template', 'water', 'index']);
    expect(router.isPageOpen(home)).toBe(false);
  });

  it('publishes exposed members on the instance and on $vm', async () => {
    const { router, setups } = harness();
    const fieldChange = vi.fn();
    // loadType is a reserved name: expose() warns and skips it, while fieldChange is set on both
    // the instance and its $vm.
    setups['pages/form-template/form-template'] = () => usePage().expose({ fieldChange, loadType: 1 });
    await router.reLaunch('/pages/form-template/form-template');
    const inst = router.getCurrentPages()[0];
    inst.fieldChange(1);
    inst.$vm.fieldChange(2);
    expect(fieldChange.mock.calls).toEqual([[1], [2]]);
    // loadType stays the reactive flag, not an exposed member
    expect(inst.loadType).toBe(false);
  });
});

describe('routes', () => {
  // Rows give the open page, the address, and the expected route and options. They pin that ./ and
  // ../ start at the open page's folder, that a bare path may be a full route or relative to that
  // folder, that a parameter splits at its first = (a=b=c gives b=c), and that a stray % as in
  // 100% stays as written.
  it.each([
    [
      'pages/form-template/form-template',
      './listQuery/listQuery?flag=',
      'pages/form-template/listQuery/listQuery',
      { flag: '' },
    ],
    [
      'pages/form-template/form-template',
      'listQuery/listQuery',
      'pages/form-template/listQuery/listQuery',
      {},
    ],
    [
      'pages/personal-pages/payQuery/payQuery',
      '../rechargePay/payQueryByCode?a=b=c',
      'pages/personal-pages/rechargePay/payQueryByCode',
      { a: 'b=c' },
    ],
    [
      'pages/index/index',
      'pages/index-pages/webview?src=https%3A%2F%2Fx.cn%2F%3Fa%3D1',
      'pages/index-pages/webview',
      { src: 'https://x.cn/?a=1' },
    ],
    [
      'pages/index/index',
      '/pages/index-pages/webview?t=100%&n=中文',
      'pages/index-pages/webview',
      { t: '100%', n: '中文' },
    ],
  ])('from %s, %s opens %s', async (from, url, route, options) => {
    const { router } = harness();
    await router.reLaunch(from);
    await router.navigateTo(url);
    expect(router.getCurrentPages()[1]).toMatchObject({ route, options });
  });

  // Columns are the operation, the address and a part of the expected message. navigateTo and
  // redirectTo refuse tab pages, switchTab refuses known pages that are no tabs, and a full web
  // address matches no route.
  it.each([
    ['navigateTo', '/pages/nope/nope', 'is not found'],
    ['navigateTo', '../../../../x', 'is not found'],
    ['navigateTo', '', 'url is empty'],
    ['navigateTo', '/pages/water/water', 'tabbar'],
    ['redirectTo', 'pages/index/index', 'tabbar'],
    ['switchTab', '/pages/form-template/form-template', 'not a tab page'],
    ['reLaunch', 'https://evil.example/pages/index/index', 'is not found'],
  ] as const)('%s(%s) is refused and changes nothing', async (op, url, reason) => {
    const { router, stack } = harness();
    await router.reLaunch('/pages/index/index');
    const fail = vi.fn();
    const complete = vi.fn();
    // not caught on purpose: a refusal must not surface as an unhandled rejection
    void router[op]({ url, fail, complete });
    await flush();
    expect(stack()).toEqual(['pages/index/index']);
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining(reason) });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalled();
    await expect(router[op](url)).rejects.toHaveProperty('errMsg');
  });

  it('drops the query on switchTab', async () => {
    const { router } = harness();
    await router.reLaunch('/pages/index/guide');
    await router.switchTab('/pages/index/index?typeId=1');
    expect(router.getCurrentPages()[0].options).toEqual({});
  });
});

describe('event channel', () => {
  // In 'late' mode the opener emits before the page has registered a listener, so the channel has
  // to hold both messages and deliver them in order once onLoad calls on().
  it.each(['sync', 'late'] as const)(
    'delivers what the opener emits right after navigateTo to listeners from onLoad (page set up %s)',
    async (mount) => {
      const { router, setups } = harness(mount);
      const got: unknown[] = [];
      const answers = vi.fn();
      setups['pages/index-pages/webview'] = () => {
        const { eventChannel } = usePage();
        onLoad(() => {
          eventChannel.on('pullData', (d) => got.push(d));
          eventChannel.emit('loaded', 'ok');
        });
      };
      await router.reLaunch('/pages/index/index');
      const { eventChannel } = await router.navigateTo({
        url: '/pages/index-pages/webview',
        events: { loaded: answers },
      });
      eventChannel.emit('pullData', { src: 'https://a.cn', title: '在线客服' });
      eventChannel.emit('pullData', { src: 'https://b.cn' });
      await new Promise((r) => setTimeout(r, 10));
      expect(got).toEqual([{ src: 'https://a.cn', title: '在线客服' }, { src: 'https://b.cn' }]);
      expect(answers).toHaveBeenCalledWith('ok');
    },
  );

  it('gives each navigation its own channel; once and off stop delivery', async () => {
    const { router } = harness();
    await router.reLaunch('/pages/index/index');
    const a = await router.navigateTo('/pages/index-pages/webview');
    const b = await router.navigateTo('/pages/index-pages/webview');
    // Skips the home page. The two webview pages share a route but have separate records, each
    // with the page end of its own channel; navigateTo returned the opener ends.
    const [, pageA, pageB] = router.state.stack.map((r) => r.ctx.eventChannel);
    const onA = vi.fn();
    const onB = vi.fn();
    pageA.once('m', onA);
    pageB.on('m', onB);
    a.eventChannel.emit('m', 1);
    a.eventChannel.emit('m', 2);
    b.eventChannel.emit('m', 3);
    pageB.off('m', onB);
    b.eventChannel.emit('m', 4);
    expect(onA.mock.calls).toEqual([[1]]);
    expect(onB.mock.calls).toEqual([[3]]);
  });
});

describe('back', () => {
  // Both variants set loadType in a microtask after navigateBack returns. The revealed page's
  // onShow waits for a zero-delay timer, so it already reads true.
  it.each([
    ['success callback', (prev: { loadType: boolean }) => ({ success: () => (prev.loadType = true) })],
    ['promise', null],
  ] as const)('a loadType set in the %s of navigateBack is seen by the revealed onShow', async (_, opts) => {
    const { router, setups } = harness();
    const seen: boolean[] = [];
    setups['pages/personal-pages/payQuery/payQuery'] = () => {
      const { loadType } = usePage();
      onShow(() => seen.push(loadType.value));
    };
    await router.reLaunch('/pages/personal-pages/payQuery/payQuery');
    await router.navigateTo('../rechargePay/payQueryByCode');
    const prev = router.getCurrentPages()[0];
    if (opts) await router.navigateBack(opts(prev));
    else await router.navigateBack().then(() => (prev.loadType = true));
    await flush();
    expect(seen).toEqual([false, true]);
  });

  it('lets onBackPress refuse the press, and leaves the app from a root page', async () => {
    const { router, setups, stack, quit } = harness();
    let keep = true;
    setups['pages/index-pages/webview'] = () => onBackPress((e) => (e.from === 'backbutton' ? keep : false));
    await router.reLaunch('/pages/index/guide');
    await router.navigateTo('/pages/index-pages/webview?flag=app');

    expect(await router.pressBack()).toBe(true);
    expect(stack()).toHaveLength(2);

    keep = false;
    expect(await router.pressBack()).toBe(false);
    expect(stack()).toEqual(['pages/index/guide']);
    expect(quit).not.toHaveBeenCalled();

    // The guide is a root and alone, so quit is called instead of navigateBack. The mock does
    // nothing, which leaves the page on the stack.
    await router.pressBack();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['pages/index/guide']);
  });
});

describe('lifecycle', () => {
  it('fires onHide/onShow of the top page with the app going to the background and back', async () => {
    const { router, take } = harness();
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/form-template/form-template');
    take();
    router.setAppVisible(false);
    router.setAppVisible(true);
    // Both calls run the hooks synchronously, so no flush is needed. The home page under the form
    // is hidden already and hears nothing.
    expect(take()).toEqual(['form-template.hide', 'form-template.show']);
  });

  it('logs a throwing hook and still runs the others', async () => {
    const { router, setups, take } = harness();
    setups['pages/index/index'] = () => {
      // A throw and a rejected promise reach the log in different ways: the first is caught at
      // once, the second in a later microtask, hence the flush below.
      onShow(() => {
        throw new Error('boom');
      });
      onShow(() => Promise.reject(new Error('later')));
    };
    await router.reLaunch('/pages/index/index');
    await flush();
    expect(take()).toContain('index.ready');
    expect(vi.mocked(log.error).mock.calls.map((c) => c[0])).toEqual([
      'pages/index/index show hook failed',
      'pages/index/index show hook failed',
    ]);
  });
});
