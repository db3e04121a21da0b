/*
 * Keeps the stack of open pages and the tab pages that outlive it, and turns navigations, back
 * presses and app visibility into page lifecycle hooks. A navigation first resolves its address
 * and is refused, with nothing changed, if that fails. Then it closes and opens records and hands
 * the new stack to commit(), which settles hide and show and tells the change listeners. The host
 * mounts new pages and reports through pageSetUp() and then pageRendered(), from which load, the
 * first show and ready fire. Callbacks run in a microtask after the commit.
 */
import { shallowReactive } from 'vue';
import { log } from '@/kit/log';
import { createChannel } from './eventChannel';
import { createRecord, hasHooks, runHooks, type PageRecord } from './record';
import type {
  NavError,
  NavResult,
  NavigateBackOptions,
  NavigateToOptions,
  NavigateToResult,
  PageInstance,
  RouterPage,
  TabBarConfig,
  UrlOptions,
} from './types';
import { parseRelative, parseUrl } from './url';

export interface RouterOptions {
  pages: readonly RouterPage[];
  tabBar?: TabBarConfig | null;
  /** Where a back from a lone page that is no root lands. */
  home?: string;
  /** Leaves the app (a back press on the root of the stack). */
  quit?: () => void;
}

/**
 * Only the fields themselves are tracked, as the object is shallowReactive: replace the arrays
 * rather than push into them, or watchers hear nothing.
 */
export interface RouterState {
  /** Open pages, oldest first; the first may be a tab page. */
  stack: PageRecord[];
  /** Tab pages created so far, kept until a relaunch. */
  tabs: PageRecord[];
  appVisible: boolean;
}

export type ChangeListener = (top: PageRecord | undefined) => void;
export type CloseListener = (closed: PageRecord) => void;

export type Router = ReturnType<typeof createRouter>;

interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: NavError) => void;
  complete?: (res: T | NavError) => void;
}

const noop = () => {};

/**
 * A throwing callback is logged here, so it can't keep complete from running or turn a finished
 * navigation into a rejection.
 */
function call<A>(name: string, fn: ((arg: A) => void) | undefined, arg: A): void {
  if (typeof fn !== 'function') return;
  try {
    fn(arg);
  } catch (e) {
    log.error(`${name} callback failed`, e);
  }
}

/**
 * Callbacks run in a microtask, so the caller holds the promise before success is called, and both
 * run before code awaiting the result goes on.
 */
export function succeed<T extends NavResult>(opts: Callbacks<T>, res: T): Promise<T> {
  return Promise.resolve().then(() => {
    call('success', opts.success, res);
    call('complete', opts.complete, res);
    return res;
  });
}

// Refusals are logged and the promise carries a handler, so a caller that does not catch is fine.
export function refuse(
  opts: { fail?: (err: NavError) => void; complete?: (err: NavError) => void },
  errMsg: string,
): Promise<never> {
  log.warn(errMsg);
  const err: NavError = { errMsg };
  const p = Promise.resolve().then(() => {
    call('fail', opts.fail, err);
    call('complete', opts.complete, err);
    throw err;
  });
  // Marks this promise as handled. The caller still gets the rejecting p, and a promise derived
  // from it with then() needs its own catch.
  p.catch(noop);
  return p;
}

function asOptions<T extends object>(opts: string | T | undefined): T & { url?: unknown } {
  if (typeof opts === 'string') return { url: opts } as unknown as T & { url?: unknown };
  return (opts && typeof opts === 'object' ? opts : {}) as T & { url?: unknown };
}

export function createRouter(options: RouterOptions) {
  const pages = new Map(options.pages.map((p) => [p.path, p]));
  const tabBar = options.tabBar ?? null;
  // Tab paths may come with a leading slash. It is cut so that the keys match page paths:
  // /pages/water/water becomes pages/water/water.
  const tabItems = new Map((tabBar?.list ?? []).map((t) => [t.pagePath.replace(/^\//, ''), t]));
  const home = options.home ?? 'pages/index/index';
  const quit = options.quit ?? noop;

  const state = shallowReactive<RouterState>({ stack: [], tabs: [], appVisible: true });
  const listeners = new Set<ChangeListener>();
  const closeListeners = new Set<CloseListener>();
  // while a page revealed by navigateBack waits for the caller's completion, nobody hears onShow
  let revealing = 0;
  let firstReady: () => void = noop;
  const firstPageReady = new Promise<void>((resolve) => (firstReady = resolve));

  const top = (): PageRecord | undefined => state.stack[state.stack.length - 1];
  const isTab = (route: string) => tabItems.has(route);
  const isRoot = (rec: PageRecord) => rec.isTab || rec.def.style?.rootPage === true;

  // Returns a finished error message instead of throwing, so callers test for a string and refuse
  // before they change any state.
  function resolveTarget(
    name: string,
    url: unknown,
  ): { def: RouterPage; query: Record<string, string> } | string {
    if (typeof url !== 'string' || !url.trim()) return `${name}:fail url is empty`;
    const from = top()?.route ?? '';
    let parsed = parseUrl(url, from);
    let def = parsed ? pages.get(parsed.route) : undefined;
    // The first reading wins if it names a known page; otherwise the address is tried relative to
    // the open page. So listQuery/listQuery, asked for from pages/form-template/form-template, can
    // open pages/form-template/listQuery/listQuery.
    if (!def) {
      const rel = parseRelative(url, from);
      const relDef = rel ? pages.get(rel.route) : undefined;
      if (relDef) {
        parsed = rel;
        def = relDef;
      }
    }
    if (!def || !parsed) return `${name}:fail page "${parsed?.route ?? url.split('?')[0]}" is not found`;
    return { def, query: parsed.query };
  }

  function allRecords(): PageRecord[] {
    // A tab on the stack is in state.tabs too, so it is filtered out of the stack to be listed
    // once.
    return [...state.tabs, ...state.stack.filter((r) => !r.isTab)];
  }

  function syncLifecycle(): void {
    const active = state.appVisible ? top() : undefined;
    // Hides come before the one show. Each flag changes before its hooks run, so a hook that
    // navigates doesn't make the same page hear the event twice.
    for (const rec of allRecords()) {
      if (rec !== active && rec.shown) {
        rec.shown = false;
        runHooks(rec, 'hide');
      }
    }
    // A page that hasn't rendered yet is skipped here; pageRendered() calls this method again for
    // it.
    if (active && !revealing && active.rendered && !active.shown && !active.closed) {
      active.shown = true;
      runHooks(active, 'show');
    }
  }

  function notify(): void {
    const rec = top();
    for (const fn of listeners) {
      try {
        fn(rec);
      } catch (e) {
        log.error('router change listener failed', e);
      }
    }
  }

  // The order matters: the old page must hear hide before a listener mounts the new one, and
  // listeners must find the new stack in place.
  function commit(stack: PageRecord[]): void {
    state.stack = stack;
    syncLifecycle();
    notify();
  }

  // Runs unload while the record still counts as open, with no hide before it. A second call after
  // that does nothing. The record stays in state.stack until the caller commits a stack without
  // it.
  function close(rec: PageRecord): void {
    if (rec.closed) return;
    runHooks(rec, 'unload');
    rec.closed = true;
    rec.shown = false;
    rec.ctx.refreshing.value = false;
    if (rec.isTab) state.tabs = state.tabs.filter((t) => t !== rec);
    for (const fn of closeListeners) {
      try {
        fn(rec);
      } catch (e) {
        log.error('router close listener failed', e);
      }
    }
  }

  // A tab record is registered in state.tabs here, but putting the page on the stack is left to
  // the caller's commit().
  function open(def: RouterPage, query: Record<string, string>, events?: NavigateToOptions['events']) {
    const channel = createChannel(events);
    const rec = createRecord(def, query, tabItems.get(def.path) ?? null, channel.page);
    if (rec.isTab) state.tabs = [...state.tabs, rec];
    return { rec, opener: channel.opener };
  }

  function closeAll(): void {
    for (const rec of [...state.stack].reverse()) close(rec);
    for (const rec of [...state.tabs]) close(rec);
    state.tabs = [];
  }

  function relaunchOn(def: RouterPage, query: Record<string, string>): void {
    closeAll();
    commit([open(def, query).rec]);
  }

  function navigateTo(opts: string | NavigateToOptions): Promise<NavigateToResult> {
    const o = asOptions<NavigateToOptions>(opts);
    const target = resolveTarget('navigateTo', o.url);
    if (typeof target === 'string') return refuse(o, target);
    if (isTab(target.def.path)) return refuse(o, 'navigateTo:fail can not navigateTo a tabbar page');
    const { rec, opener } = open(target.def, target.query, o.events);
    commit([...state.stack, rec]);
    return succeed(o, { errMsg: 'navigateTo:ok', eventChannel: opener });
  }

  function redirectTo(opts: string | UrlOptions): Promise<void> {
    const o = asOptions<UrlOptions>(opts);
    const target = resolveTarget('redirectTo', o.url);
    if (typeof target === 'string') return refuse(o, target);
    if (isTab(target.def.path)) return refuse(o, 'redirectTo:fail can not redirectTo a tabbar page');
    const old = top();
    // a tab page left this way stays alive for the next switchTab
    if (old && !old.isTab) close(old);
    const { rec } = open(target.def, target.query);
    commit([...state.stack.slice(0, -1), rec]);
    return succeed(o, { errMsg: 'redirectTo:ok' }).then(noop);
  }

  function navigateBack(opts?: NavigateBackOptions): Promise<void> {
    const o = asOptions<NavigateBackOptions>(opts);
    const stack = state.stack;
    const last = top();
    if (!last) return refuse(o, 'navigateBack:fail no page is open');
    if (stack.length === 1) {
      if (isRoot(last)) return refuse(o, 'navigateBack:fail cannot navigate back at first page');
      // a lone page (e.g. reopened from the address) goes back to the home tab
      const homeDef = pages.get(home);
      if (!homeDef) return refuse(o, `navigateBack:fail page "${home}" is not found`);
      relaunchOn(homeDef, {});
      return succeed(o, { errMsg: 'navigateBack:ok' }).then(noop);
    }
    const wanted = Math.floor(Number(o.delta ?? 1));
    // At least 1, and the oldest page stays: with 3 pages open, delta 10 gives 2, 2.9 gives 2, and
    // 0 or a non-number gives 1. slice(-n) below relies on n not being 0, which would select the
    // whole stack.
    const n = Math.min(Number.isFinite(wanted) && wanted >= 1 ? wanted : 1, stack.length - 1);
    for (const rec of stack.slice(-n).reverse()) close(rec);
    // Raised before commit() so that the sync in there doesn't show the revealed page. It is a
    // counter because a second navigateBack may start before the first one's timer has fired.
    revealing++;
    commit(stack.slice(0, stack.length - n));
    const done = succeed(o, { errMsg: 'navigateBack:ok' }).then(noop);
    // the revealed page hears onShow only after the caller's completion (which may set its loadType)
    setTimeout(() => {
      revealing--;
      syncLifecycle();
    }, 0);
    return done;
  }

  function switchTab(opts: string | UrlOptions): Promise<void> {
    const o = asOptions<UrlOptions>(opts);
    const target = resolveTarget('switchTab', o.url);
    if (typeof target === 'string') return refuse(o, target);
    if (!isTab(target.def.path))
      return refuse(o, `switchTab:fail page "${target.def.path}" is not a tab page`);
    for (const rec of [...state.stack].reverse()) if (!rec.isTab) close(rec);
    // An existing tab record is reused with its state and hears no second load; a new one gets an
    // empty query.
    const tab = state.tabs.find((t) => t.route === target.def.path) ?? open(target.def, {}).rec;
    commit([tab]);
    return succeed(o, { errMsg: 'switchTab:ok' }).then(noop);
  }

  function reLaunch(opts: string | UrlOptions): Promise<void> {
    const o = asOptions<UrlOptions>(opts);
    const target = resolveTarget('reLaunch', o.url);
    if (typeof target === 'string') return refuse(o, target);
    relaunchOn(target.def, target.query);
    return succeed(o, { errMsg: 'reLaunch:ok' }).then(noop);
  }

  function getCurrentPages(): PageInstance[] {
    return state.stack.map((r) => r.instance);
  }

  /** Whether the page of `instance` is still open: in the stack, or a tab page kept alive. */
  function isPageOpen(instance: PageInstance): boolean {
    return allRecords().some((r) => r.instance === instance && !r.closed);
  }

  /** Device back: the top page's onBackPress may refuse it (true); otherwise back, or leave the app on a root. */
  async function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<boolean> {
    const rec = top();
    if (!rec) return false;
    // The remaining hooks run even after one has refused. Only a literal true refuses, so the
    // promise of an async hook doesn't count.
    if (runHooks(rec, 'backPress', { from }).some((r) => r === true)) return true;
    if (state.stack.length === 1 && isRoot(rec)) {
      quit();
      return false;
    }
    await navigateBack().catch(noop);
    return false;
  }

  function setAppVisible(visible: boolean): void {
    state.appVisible = visible;
    syncLifecycle();
  }

  /** The host calls this once the page component's setup ran. */
  function pageSetUp(rec: PageRecord): void {
    if (rec.closed || rec.loaded) return;
    // Set before the hooks run: a load hook registered from inside another one is then called at
    // once by addHook, and since runHooks works on a copy of the list, it runs just once.
    rec.loaded = true;
    runHooks(rec, 'load', { ...rec.options });
  }

  /** The host calls this after the page's first render. */
  function pageRendered(rec: PageRecord): void {
    if (rec.closed || rec.rendered) return;
    rec.rendered = true;
    // show, if due, comes before ready. A page rendered while the app is in the background or
    // another page is on top gets ready without show.
    syncLifecycle();
    runHooks(rec, 'ready');
    // Calls after the first have no effect, as a promise resolves once.
    firstReady();
  }

  function pullDownRefresh(rec: PageRecord): void {
    // Without a hook there is nothing to refresh, so the indicator goes off at once. Otherwise it
    // stays on when the hooks return, and stopPullDownRefresh() or closing the page ends it.
    if (!hasHooks(rec, 'pullDownRefresh')) {
      rec.ctx.refreshing.value = false;
      return;
    }
    rec.ctx.refreshing.value = true;
    runHooks(rec, 'pullDownRefresh');
  }

  function startPullDownRefresh(): void {
    const rec = top();
    if (rec?.def.style?.enablePullDownRefresh) pullDownRefresh(rec);
  }

  // Stops every page's indicator: a reply may arrive after its page went under another one.
  function stopPullDownRefresh(): void {
    for (const rec of allRecords()) rec.ctx.refreshing.value = false;
  }

  function reachBottom(rec: PageRecord): void {
    if (!rec.closed) runHooks(rec, 'reachBottom');
  }

  function onChange(fn: ChangeListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  }

  /** `fn` hears every page that closes, after its onUnload. */
  function onClose(fn: CloseListener): () => void {
    closeListeners.add(fn);
    return () => closeListeners.delete(fn);
  }

  return {
    state: state as Readonly<RouterState>,
    tabBar,
    home,
    firstPageReady,
    // Accepts a route with or without a leading slash and gives undefined if there is no such
    // page.
    findPage: (route: string) => pages.get(route.replace(/^\//, '')),
    isTab,
    isRoot,
    top,
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,
    getCurrentPages,
    isPageOpen,
    pressBack,
    setAppVisible,
    pageSetUp,
    pageRendered,
    pullDownRefresh,
    startPullDownRefresh,
    stopPullDownRefresh,
    reachBottom,
    onChange,
    onClose,
  };
}
