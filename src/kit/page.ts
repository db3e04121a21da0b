import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue';
import { log } from '@/kit/log';
import { createChannel, getActiveRouter } from '@/kit/router';
import type { EventChannel, HookName, PageContext, RouterPageStyle, TabBarItem } from '@/kit/router/types';

/** Provided by the page frame to the page component and everything inside it. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit-page');

let outside: PageContext | null = null;

/** Runs `fn` as if in the setup of the page behind `ctx` (for code driven without the host, like tests). */
export function runInPage<T>(ctx: PageContext, fn: () => T): T {
  const prev = outside;
  outside = ctx;
  try {
    return fn();
  } finally {
    outside = prev;
  }
}

function currentPage(): PageContext | null {
  if (getCurrentInstance()) {
    const ctx = inject(PAGE_CONTEXT, null);
    if (ctx) return ctx;
  }
  return outside;
}

function register(name: HookName, fn: unknown): void {
  if (typeof fn !== 'function') return;
  const ctx = currentPage();
  if (!ctx) {
    log.warn(`page hook "${name}" registered outside a page; ignored`);
    return;
  }
  const remove = ctx.addHook(name, fn as (...args: any[]) => unknown);
  // a component inside the page takes its hooks along when it goes away
  if (getCurrentInstance()) onBeforeUnmount(remove);
}

/** Once, with the decoded query, after the page's setup. */
export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn);
/** Each time the page comes on top, and when the app returns to the foreground. */
export const onShow = (fn: () => unknown) => register('show', fn);
export const onHide = (fn: () => unknown) => register('hide', fn);
/** Once, after the first render. */
export const onReady = (fn: () => unknown) => register('ready', fn);
export const onUnload = (fn: () => unknown) => register('unload', fn);
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
/** When the page's scroll area comes within 50 px of its end. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);
/** Device back (or the system bar's arrow); returning true keeps the page. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn);

export interface UsePage {
  route: string;
  query: Record<string, string>;
  /** The page's style in the page list. */
  style: Readonly<RouterPageStyle>;
  /** The page's entry in the tab bar; null for a page that is no tab. */
  tab: Readonly<TabBarItem> | null;
  eventChannel: EventChannel;
  loadType: Ref<boolean>;
  expose(members: Record<string, unknown>): void;
}

/** The page's route, query, style, tab, channel from its opener and reload flag; `expose` publishes page members. */
export function usePage(): UsePage {
  const ctx = currentPage();
  if (!ctx) {
    log.warn('usePage() called outside a page');
    return {
      route: '',
      query: {},
      style: {},
      tab: null,
      eventChannel: createChannel().page,
      loadType: ref(false),
      expose: () => {},
    };
  }
  return {
    route: ctx.route,
    query: ctx.query,
    style: ctx.style,
    tab: ctx.tab,
    eventChannel: ctx.eventChannel,
    loadType: ctx.loadType,
    expose: (members) => ctx.expose(members),
  };
}

/** The channel the page was opened with (empty unless opened by navigateTo). */
export function getOpenerEventChannel(): EventChannel {
  return usePage().eventChannel;
}

export function stopPullDownRefresh(): void {
  getActiveRouter()?.stopPullDownRefresh();
}

export function startPullDownRefresh(): void {
  getActiveRouter()?.startPullDownRefresh();
}

/** Sets the title of the system navigation bar of the calling page (the page on top when called later). */
export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const ctx = currentPage() ?? getActiveRouter()?.top()?.ctx;
  if (ctx) ctx.title.value = String(opts?.title ?? '');
  return Promise.resolve();
}
