import { log } from '@/kit/log';
import type { Router } from './router';
import { buildHash, buildQuery, parseHash } from './url';

interface GuardState {
  kit: 'guard' | 'base';
}

const isGuard = (state: unknown) => (state as GuardState | null)?.kit === 'guard';

/**
 * The page to open at start: the one the address names (a reload keeps the user where they were),
 * else `entry`. Pop-up pages are not reopened alone.
 */
export function startUrl(router: Router, hash: string, entry: string): string {
  const parsed = parseHash(hash);
  const def = parsed ? router.findPage(parsed.route) : undefined;
  if (!parsed || !def || def.style?.transparent) return '/' + entry.replace(/^\//, '');
  const query = buildQuery(parsed.query);
  return `/${parsed.route}${query ? '?' + query : ''}`;
}

/**
 * Keeps the address on the page on top and turns the browser's back button into a device back press.
 * One guard entry sits above a base entry; programmatic navigation only rewrites the guard's address,
 * and a back to the base re-pushes the guard before the press is handled. Returns the unbinding.
 */
export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const h = win.history;
  const href = (hash: string) => win.location.pathname + win.location.search + hash;
  const address = () => {
    const top = router.top();
    return top ? buildHash(top.route, top.options) : win.location.hash;
  };

  if (isGuard(h.state)) {
    // a reload: the guard and the base below it are still there
    h.replaceState({ kit: 'guard' }, '', href(address()));
  } else {
    h.replaceState({ kit: 'base' }, '', href(address()));
    h.pushState({ kit: 'guard' }, '', href(address()));
  }

  const stopSync = router.onChange(() => h.replaceState(h.state, '', href(address())));

  function openTyped(): boolean {
    const parsed = parseHash(win.location.hash);
    if (!parsed || !router.findPage(parsed.route)) return false;
    const query = buildQuery(parsed.query);
    const url = `/${parsed.route}${query ? '?' + query : ''}`;
    h.replaceState({ kit: 'guard' }, '', win.location.href);
    if (router.isTab(parsed.route)) void router.switchTab(url).catch(() => {});
    else void router.navigateTo(url).catch(() => {});
    return true;
  }

  function onPop(e: PopStateEvent): void {
    // an address typed by hand arrives as a fresh entry without state: open what it names
    if (e.state == null) {
      if (!openTyped()) h.replaceState({ kit: 'guard' }, '', href(address()));
      return;
    }
    if (!isGuard(e.state)) h.pushState({ kit: 'guard' }, '', href(address()));
    else h.replaceState(h.state, '', href(address()));
    router.pressBack().catch((err: unknown) => log.error('back press failed', err));
  }

  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('popstate', onPop);
    stopSync();
  };
}
