import { createApp } from 'vue';
// the request hook registers itself when it loads, before any page can send a request
import '@/interceptor';
import App from './App.vue';
import { apiConfig } from '@/config/apiConfig';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import * as filters from '@/common/filters';
import { appMembers } from '@/globalData';
import gNavbar from '@/components/gNavbar';
import { installOAuthStandIn } from '@/common/oauthStandIn';
import { installRouter, logUnhandledRejections, removeSplash } from '@/kit/host';
import { setPayAppLinks } from '@/kit/share';
import { setPlatformSetting } from '@/kit/system';
import { installTesting } from '@/kit/installTesting';
import { extendTesting } from '@/kit/testing';
import { firstPageReady, getCurrentPages, navigateTo, reLaunch } from '@/kit/router';
import { hideLoading, loadActionSheet, loadDialog, loadToast, showLoading } from '@/kit/ui';
import { log } from '@/kit/log';
import { startUrl } from '@/kit/router/history';
import { ENTRY_PAGE, loadPageLoaders, pages, routeOf, tabBar } from '@/pages';
import { readServiceSwitchEarly } from '@/pages/index/guidePage';
import { registerGallery } from '@/gallery';
import './styles/app.css';

// the kit reads no app settings of its own: it is handed what it needs before anything runs
setPlatformSetting(settings.platform);
setPayAppLinks([settings.payDeepLinkAndroid, settings.payDeepLinkIos]);
// dev, test and demo builds sign in with the stand-in outside accounts; production has none
if (__OAUTH_STAND_IN__) installOAuthStandIn();

const app = createApp(App);

const members = app.config.globalProperties as unknown as Record<string, unknown>;
for (const [name, filter] of Object.entries(filters)) {
  if (typeof filter === 'function') members[name] = filter;
}
app.component('gNavbar', gNavbar);
members.$showLoading = (title?: string) => showLoading({ title: title ?? constant.loadTitle, mask: true });
members.$hideLoading = () => hideLoading();
members.constant = constant;
members.apiConfig = apiConfig(settings.baseUrl);
members.Tenant = settings.tenant;
// platform, navbarHeight and the sizes arrive with the system information after launch
for (const key of [
  'platform',
  'navbarHeight',
  'windowWidth',
  'windowHeight',
  'screenWidth',
  'screenHeight',
  'statusBarHeight',
] as const) {
  Object.defineProperty(members, key, { get: () => appMembers[key], configurable: true });
}

app.config.errorHandler = (err, _instance, info) => log.error('unhandled error in', info, err);
logUnhandledRejections();

if (__KIT_TESTING__) {
  installTesting();
  extendTesting({
    stack: () => getCurrentPages().map((p) => p.route),
    navigateTo: (url: string) => navigateTo({ url }).then(() => true),
    // opens a route as a page would that hands it a message once the opening has completed
    navigateWithMessage: (url: string, event: string, ...args: unknown[]) =>
      navigateTo({ url }).then(({ eventChannel }) => {
        eventChannel.emit(event, ...args);
        return true;
      }),
    reLaunch: (url: string) => reLaunch({ url }).then(() => true),
    // lets a test play the page that leaves for an outside app (guard flags, certToken)
    constant,
  });
}
// dev and test builds show the component gallery at #/__gallery instead of the app
if (__KIT_TESTING__ && registerGallery()) {
  removeSplash();
} else {
  const router = installRouter(app, pages, tabBar, ENTRY_PAGE);
  // the start page asks the service switch first thing: the question goes out beside its chunk
  if (routeOf(startUrl(router, window.location.hash, ENTRY_PAGE)) === ENTRY_PAGE) readServiceSwitchEarly();
  app.mount('#app');
  void firstPageReady().then(() => {
    removeSplash();
    // what the first screen did not need comes next, so that a later modal opens at once (even offline);
    // not before the page after the start page has drawn, whose requests would wait behind it
    const prefetch = () =>
      void Promise.all([loadPageLoaders(), loadToast(), loadDialog(), loadActionSheet()]).catch(
        () => undefined,
      );
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: 2000 });
      else prefetch();
    }, 1000);
  });
}
