import { refuse, type Router } from './router';
import type {
  NavigateBackOptions,
  NavigateToOptions,
  NavigateToResult,
  PageInstance,
  UrlOptions,
} from './types';

export { createRouter, type Router, type RouterOptions, type RouterState } from './router';
export { createChannel } from './eventChannel';
export type { PageRecord } from './record';
export type * from './types';

let active: Router | null = null;
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => (markReady = resolve));

/** Makes `router` the one behind navigateTo & co. (installRouter does this; tests may too). */
export function setActiveRouter(router: Router | null): void {
  active = router;
  void router?.firstPageReady.then(markReady);
}

export function getActiveRouter(): Router | null {
  return active;
}

function notInstalled<T>(name: string, opts: unknown): Promise<T> {
  const callbacks = opts && typeof opts === 'object' ? opts : {};
  return refuse(callbacks, `${name}:fail the router is not installed`);
}

export function navigateTo(opts: string | NavigateToOptions): Promise<NavigateToResult> {
  return active ? active.navigateTo(opts) : notInstalled('navigateTo', opts);
}

export function redirectTo(opts: string | UrlOptions): Promise<void> {
  return active ? active.redirectTo(opts) : notInstalled('redirectTo', opts);
}

export function navigateBack(opts?: NavigateBackOptions): Promise<void> {
  return active ? active.navigateBack(opts) : notInstalled('navigateBack', opts);
}

export function switchTab(opts: string | UrlOptions): Promise<void> {
  return active ? active.switchTab(opts) : notInstalled('switchTab', opts);
}

export function reLaunch(opts: string | UrlOptions): Promise<void> {
  return active ? active.reLaunch(opts) : notInstalled('reLaunch', opts);
}

/** Open pages, oldest first. */
export function getCurrentPages(): PageInstance[] {
  return active ? active.getCurrentPages() : [];
}

/** Whether a page that getCurrentPages() handed out is still open (tab pages stay open when hidden). */
export function isPageOpen(page: PageInstance): boolean {
  return active ? active.isPageOpen(page) : false;
}

/** Device back press; resolves true when the top page's onBackPress refused it. */
export function pressBack(): Promise<boolean> {
  return active ? active.pressBack() : Promise.resolve(false);
}

/** Resolves once the first page has rendered (the start-up splash may go then). */
export function firstPageReady(): Promise<void> {
  return ready;
}
