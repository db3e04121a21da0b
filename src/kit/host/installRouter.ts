import type { App } from 'vue';
import { onAppHide, onAppShow, quitApp } from '@/kit/launch';
import { log } from '@/kit/log';
import { createRouter, setActiveRouter, type Router } from '@/kit/router';
import { bindBrowserHistory, startUrl } from '@/kit/router/history';
import type { RouterPage, TabBarConfig } from '@/kit/router/types';
import { hideLoadingOf } from '@/kit/ui';
import { ROUTER_KEY } from './keys';

export interface InstallRouterOptions {
  /** Where a back from a lone page that is no root lands (default "pages/index/index"). */
  home?: string;
  /** Follow the address and the browser's back button (default true). */
  history?: boolean;
}

/**
 * Creates the app's router, makes it the one behind navigateTo & co., ties the top page's
 * onShow/onHide to the app's foreground and background, and opens the first page: the page the
 * address names (a reload), else `entry`. Mount <PageHost /> afterwards.
 */
export function installRouter(
  app: App,
  pages: readonly RouterPage[],
  tabBar: TabBarConfig | null,
  entry: string,
  options: InstallRouterOptions = {},
): Router {
  const router = createRouter({ pages, tabBar, home: options.home, quit: quitApp });
  setActiveRouter(router);
  app.provide(ROUTER_KEY, router);
  onAppShow(() => router.setAppVisible(true));
  onAppHide(() => router.setAppVisible(false));
  router.onClose((rec) => hideLoadingOf(rec.instance));

  const useHistory = options.history !== false && typeof window !== 'undefined';
  const first = useHistory ? startUrl(router, window.location.hash, entry) : '/' + entry;
  router.reLaunch(first).catch(() => {
    log.error(`the first page "${first}" could not open`);
  });
  if (useHistory) bindBrowserHistory(router);
  return router;
}
