/*
 * Mounts the page host over a real router built from small fake pages and checks what is rendered
 * and which page hooks run. The fake pages push a line into the shared `events` array for each
 * hook, so the tests read order and repetition from one list. `setup` empties that list, activates
 * a new router, opens the first page and then mounts the host; tests that care about later events
 * empty the list again first. `afterEach` unmounts the host and clears the active router, because
 * both outlive a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Vitest hoists these mocks above the imports, so the modules imported below already receive the
// fakes.
vi.mock('@/kit/log', () => ({
  log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));
vi.mock('@/kit/system', () => ({
  getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 0 }),
}));

import {
  onBackPress,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from '@/kit/page';
import { createRouter, setActiveRouter, type RouterPage, type TabBarConfig } from '@/kit/router';
import PageHost from './PageHost.vue';

/**
 * Shared by the pages of all tests and emptied in place, because the page closures keep a
 * reference to this same array.
 */
const events: string[] = [];

/**
 * Builds a page whose name prefixes its log lines. `extra` runs inside the component's own setup,
 * so hooks it registers belong to the same instance as the four logged ones.
 */
function page(name: string, extra?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      events.push(`${name}.setup`);
      onLoad((q) => events.push(`${name}.load ${JSON.stringify(q)}`));
      onShow(() => events.push(`${name}.show`));
      onReady(() => events.push(`${name}.ready`));
      onUnload(() => events.push(`${name}.unload`));
      extra?.();
      return () => h('p', { class: 'content' }, name);
    },
  });
}

/**
 * Lives at module level and is not reset between tests: the first load of the broken page in this
 * file fails and later ones succeed.
 */
let brokenOnce = true;
const defs: RouterPage[] = [
  {
    path: 'pages/index/index',
    style: { enablePullDownRefresh: true },
    load: async () => ({
      default: page('home', () => {
        onPullDownRefresh(() => events.push('home.pullDownRefresh'));
        onReachBottom(() => events.push('home.reachBottom'));
      }),
    }),
  },
  { path: 'pages/water/water', style: {}, load: async () => ({ default: page('water') }) },
  {
    path: 'pages/a/a',
    style: { backgroundColor: '#FFFFFF' },
    load: async () => ({ default: page('pageA') }),
  },
  {
    path: 'pages/broken/broken',
    style: {},
    // The flag flips before the throw, so the retry calls this same loader and gets the page.
    load: async () => {
      if (brokenOnce) {
        brokenOnce = false;
        throw new Error('chunk failed');
      }
      return { default: page('broken') };
    },
  },
  {
    path: 'pages/index-pages/webview',
    style: { navigationStyle: 'default', navigationBarTitleText: '' },
    load: async () => ({
      default: page('webview', () => {
        onLoad(() => setNavigationBarTitle({ title: '在线客服' }));
        onBackPress(() => {
          events.push('webview.backPress');
          // Returning true reports the back press as handled, which keeps the page on the stack.
          return true;
        });
      }),
    }),
  },
];

/**
 * The tab order differs from the page order in `defs`: item 0 is the water page and item 1 the
 * home page, and the tests index by it.
 */
const tabBar: TabBarConfig = {
  color: '#979EA3',
  selectedColor: '#0BB8C8',
  backgroundColor: '#FCFCFC',
  height: 50,
  list: [
    {
      pagePath: 'pages/water/water',
      text: '用水',
      iconPath: 'static/bottomBar/1.png',
      selectedIconPath: 'static/bottomBar/1-1.png',
    },
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/bottomBar/2.png',
      selectedIconPath: 'static/bottomBar/2-1.png',
    },
  ],
};

let wrapper: VueWrapper | undefined;

async function setup(first: string) {
  events.length = 0;
  const router = createRouter({ pages: defs, tabBar });
  setActiveRouter(router);
  // The router must already hold its first page when the host mounts, so this is awaited before
  // `mount`.
  await router.reLaunch(first);
  // Attached to the document because `isVisible` needs elements that are really in the DOM.
  wrapper = mount(PageHost, { props: { router }, attachTo: document.body });
  await flushPromises();
  return { router, wrapper };
}

const frame = (w: VueWrapper, route: string) => w.find(`[data-route="${route}"]`);
/**
 * Existence is tested first, since asking a missing element for its visibility throws. False
 * therefore means absent or hidden, and tests that need the difference also check `exists()`.
 */
const shown = (w: VueWrapper, route: string) => frame(w, route).exists() && frame(w, route).isVisible();

afterEach(() => {
  wrapper?.unmount();
  setActiveRouter(null);
});

describe('PageHost', () => {
  it('renders the page in its frame, runs its hooks in order and shows the tab bar on tab pages', async () => {
    const { router, wrapper: w } = await setup('/pages/index/index');
    expect(events).toEqual(['home.setup', 'home.load {}', 'home.show', 'home.ready']);
    expect(frame(w, 'pages/index/index').text()).toContain('home');
    // The home entry names no `backgroundColor`, so this colour is the default.
    expect(frame(w, 'pages/index/index').attributes('style')).toContain('background: #F1F2F5');

    const items = w.findAll('.kit-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['用水', '首页']);
    // Home is the current tab and shows its `selectedIconPath`, the other tab its plain
    // `iconPath`. Both relative paths come out with the base "/" in front.
    expect(items[1].find('img').attributes('src')).toBe('/static/bottomBar/2-1.png');
    expect(items[0].find('img').attributes('src')).toBe('/static/bottomBar/1.png');

    await items[0].trigger('click');
    await flushPromises();
    // Switching tabs leaves one page on the stack, although the frame of the home tab stays in the
    // DOM.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/water/water']);
    expect(shown(w, 'pages/water/water')).toBe(true);
    // the home tab stays mounted, hidden
    expect(frame(w, 'pages/index/index').exists()).toBe(true);
    expect(shown(w, 'pages/index/index')).toBe(false);
  });

  it('keeps the page below mounted and hidden, and drops a closed page', async () => {
    const { router, wrapper: w } = await setup('/pages/index/index');
    await router.navigateTo('/pages/a/a?x=1');
    await flushPromises();
    expect(shown(w, 'pages/a/a')).toBe(true);
    expect(shown(w, 'pages/index/index')).toBe(false);
    expect(w.find('.kit-tabbar').exists()).toBe(false);

    // Drops the start-up lines, so the comparison below sees just what going back caused.
    events.length = 0;
    await router.navigateBack();
    // Lets a full timer turn pass, so work queued as a task has run as well as promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(frame(w, 'pages/a/a').exists()).toBe(false);
    expect(shown(w, 'pages/index/index')).toBe(true);
    // no new setup for the revealed page
    expect(events).toEqual(['pageA.unload', 'home.show']);
  });

  it('shows a failed chunk with a retry', async () => {
    const { router, wrapper: w } = await setup('/pages/index/index');
    // A failing loader does not reject the navigation, otherwise this await would end the test;
    // the failure shows up inside the frame.
    await router.navigateTo('/pages/broken/broken');
    await flushPromises();
    expect(frame(w, 'pages/broken/broken').text()).toContain('页面加载失败');

    await frame(w, 'pages/broken/broken').find('button').trigger('click');
    await flushPromises();
    expect(frame(w, 'pages/broken/broken').text()).toContain('broken');
    // The list still holds the home page's start-up lines, hence a containment check instead of an
    // exact one.
    expect(events).toContain('broken.load {}');
  });

  it('draws the system navigation bar for default-style pages; its arrow is a back press', async () => {
    const { router, wrapper: w } = await setup('/pages/index/index');
    await router.navigateTo('/pages/index-pages/webview');
    await flushPromises();
    const bar = frame(w, 'pages/index-pages/webview').find('.kit-sysbar');
    expect(bar.text()).toContain('在线客服');
    await bar.find('.kit-sysbar__back').trigger('click');
    await flushPromises();
    expect(events).toContain('webview.backPress');
    // Two entries, home and webview, remain because the hook returned true.
    expect(router.getCurrentPages()).toHaveLength(2);
  });

  it('refreshes on a pull past the threshold until stopPullDownRefresh, and reports reaching the bottom', async () => {
    const { wrapper: w } = await setup('/pages/index/index');
    const scroller = frame(w, 'pages/index/index').find('.kit-frame__scroll');
    const el = scroller.element as HTMLElement;
    // Made cancelable because the move handler calls `preventDefault` on such events. The plain
    // object stands in for a Touch, as the handlers read nothing but `clientY` and the number of
    // touches.
    const touch = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: [{ clientY: y } as Touch], cancelable: true }));
    events.length = 0;

    // 50 px of finger travel times the damping of 0.5 moves the indicator 25 px, short of the 64
    // px threshold, so no refresh runs.
    touch('touchstart', 100);
    touch('touchmove', 150);
    touch('touchend', 150);
    expect(events).toEqual([]);

    // 200 px of travel gives 100 px, past the threshold and under the 110 px cap, so the release
    // triggers the refresh.
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
    await flushPromises();
    expect(events).toEqual(['home.pullDownRefresh']);
    expect(w.find('.kit-frame__pull--spinning').exists()).toBe(true);
    // The indicator spins until the page itself ends the refresh; lifting the finger is not
    // enough.
    stopPullDownRefresh();
    await flushPromises();
    expect(w.find('.kit-frame__pull--spinning').exists()).toBe(false);

    events.length = 0;
    // The test DOM does no layout, so the sizes are set by hand. The largest scroll offset becomes
    // 2000 - 800 = 1200, and the last 50 px start at 1150.
    Object.defineProperties(el, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    // 1000 is outside the zone, 1160 enters it and reports, 1170 is still inside and stays quiet,
    // 900 leaves it, and 1180 enters again and reports a second time.
    for (const top of [1000, 1160, 1170, 900, 1180]) {
      el.scrollTop = top;
      await scroller.trigger('scroll');
    }
    // once on entering the last 50 px, again after leaving and coming back
    expect(events).toEqual(['home.reachBottom', 'home.reachBottom']);
  });
});
