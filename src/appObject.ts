/*
 * Builds the app object: at launch it fills shared addresses and device measures, and on each show
 * it looks for a return from an outside app. onShow notes the top page, waits a moment, then runs
 * the return checks, which weigh the route, the guards and the launch arguments or referrer.
 * Sign-ins go through the functions handed to createAppObject, and their outcomes reach the page
 * by method name through callPage. Guards and launch arguments are cleared once a return has been
 * accepted. The network watch is separate and keeps its state in closure flags.
 */
import { apiConfig } from '@/config/apiConfig';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { appMembers, globalData } from '@/globalData';
import { getLaunchArgs, quitApp, setLaunchArgs, type ReferrerInfo } from '@/kit/launch';
import { log } from '@/kit/log';
import { getNetworkType, onNetworkStatusChange } from '@/kit/network';
import { getCurrentPages, navigateBack, reLaunch } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { getSystemInfo } from '@/kit/system';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { checkUpdate } from '@/kit/update';
import { clearGuard, guardActiveFor } from '@/common/guards';

/** The outcome of a real-name check as the platform hands it back. */
export interface RealNameResult {
  /**
   * Only a non-empty string here makes authentication() treat the check as passed.
   */
  idNum?: string;
  fullName?: string;
  [key: string]: unknown;
}

/** The sign-in functions the app object calls on returns from outside apps. */
export interface AppSignIn {
  yxqLogin(token: string): Promise<unknown>;
  /**
   * Resolving to false leaves the guard and the launch arguments in place, just as a rejection
   * does.
   */
  appLoginByAli(code: string): Promise<boolean>;
  getAuthUserInfo2(certToken: string): Promise<{ result?: RealNameResult } | undefined>;
  /**
   * The reply must carry a truthy `userId`, or the account page reports failure and nothing is
   * stored.
   */
  setUserInfo(result: RealNameResult): Promise<Record<string, unknown> | undefined>;
}

/**
 * Pages are reached by member name, so a method may be missing; test that it is a function before
 * calling it.
 */
type PageLike = { route?: string; [member: string]: unknown };

/**
 * HOME is a navigation target and begins with "/"; the routes below are compared with a page's
 * `route` and have no leading "/".
 */
const HOME = '/pages/index/index';
const FORM_ROUTES = [
  'pages/form-template/form-template',
  'pages/form-template/guohu',
  'pages/handle-pages/bank-transfer/bank-transfer-add',
];
const ACCOUNT_SET = 'pages/personal-pages/accountSet/accountSet';
const LANDING = 'pages/form-template/turnToPage';
const LOGIN = 'pages/login/login';

export const SHOW_DELAY = 30;
export const CLEAR_ARGS_DELAY = 500;

/**
 * An empty page stack gives index -1 and so undefined, which callers must expect.
 */
function topPage(): PageLike | undefined {
  const pages = getCurrentPages() as unknown as PageLike[];
  return pages[pages.length - 1];
}

/**
 * A missing method is skipped silently. Both a throw and a rejected promise end in the log, so
 * callers need no catch, but they also can't tell whether the call worked.
 */
function callPage(page: PageLike | undefined, method: string, ...args: unknown[]): void {
  const fn = page?.[method];
  if (typeof fn !== 'function') return;
  try {
    const out = (fn as (...a: unknown[]) => unknown).apply(page, args);
    if (out && typeof (out as Promise<unknown>).catch === 'function') {
      (out as Promise<unknown>).catch((e) => log.error(`${method} failed`, e));
    }
  } catch (e) {
    log.error(`${method} failed`, e);
  }
}

/** Asks the log-in page whether `state` is the one its payment-platform trip was sent with. */
function acceptsPayState(page: PageLike | undefined, state: string): boolean {
  const verify = page?.verifyPayState;
  if (typeof verify !== 'function') return false;
  try {
    // Strictly `true`: a truthy value or a promise is refused, so the page's method has to answer
    // synchronously.
    return (verify as (s: string) => unknown).call(page, state) === true;
  } catch (e) {
    log.error('verifyPayState failed', e);
    return false;
  }
}

/** The value of `key` in the query between the first "?" and the next "?"; "" when absent or on failure. */
/** `getParam` cut at "#" and percent-decoded; a broken escape is kept as it came. */
function decodedParam(url: unknown, key: string): string {
  // The cut at "#" comes before decoding, so an encoded "#" survives: "a%23b#top" becomes "a%23b"
  // and then "a#b".
  const raw = getParam(url, key).split('#')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The value comes back raw, and the first match wins: "p?x=1&state=a=b?y=2" with key "state" gives
 * "a=b".
 */
export function getParam(url: unknown, key: string): string {
  try {
    if (typeof url !== 'string') return '';
    const start = url.indexOf('?');
    if (start < 0) return '';
    const next = url.indexOf('?', start + 1);
    const query = url.slice(start + 1, next < 0 ? undefined : next);
    for (const part of query.split('&')) {
      if (part.startsWith(key + '=')) return part.slice(key.length + 1);
    }
    return '';
  } catch {
    return '';
  }
}

/**
 * Broken JSON and plain values such as 5 or null all give undefined; an array passes as an object.
 */
function parseArgs(args: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(args);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Until the timer fires, getLaunchArgs can still hand out the used arguments, which is why callers
 * clear the guard at once and not here.
 */
function clearLaunchArgs(): void {
  setTimeout(() => {
    setLaunchArgs(null);
    setLaunchArgs('');
  }, CLEAR_ARGS_DELAY);
}

/** Fills the service addresses and fixed codes in the documented order. */
export function fillGlobalData(): void {
  const config = apiConfig(settings.baseUrl);
  globalData.websiteUrl = config.apiUrl;
  globalData.customerUrl = config.customerUrl;
  globalData.uploadUrl = config.uploadUrl;
  globalData.commonImageUrl = config.commonStaticUrl + 'img/';
  globalData.commonJsUrl = config.commonStaticUrl + 'js/';
  globalData.commonCssUrl = config.commonStaticUrl + 'css/';
  globalData.formInfoSources = 'D00706';
  globalData.msgWay = settings.msgWay;
  globalData.channelId = 'D09907';
  globalData.publishChannel = 'APP';
  globalData.sourceType = '3';
  globalData.newsUrl = config.apiUrl;
  // This and the next line read `newsUrl` back from globalData, so it must be assigned first.
  globalData.noticeListImageUrl = globalData.newsUrl + config.noticeListImageUrl;
  globalData.noticeListVideoUrl = globalData.newsUrl + config.noticeListVideoUrl;
}

export function createAppObject(signIn: AppSignIn) {
  // These flags belong to one app object; a second call of createAppObject would start with its
  // own and register its own listener.
  let watching = false;
  let connected = true;
  let modalOpen = false;

  function relaunchHome(): void {
    reLaunch({ url: HOME }).catch((e: unknown) => log.warn('relaunch failed', e));
  }

  // Only a change from no connection to a connection relaunches; the no-network modal never stacks.
  function onNetworkChange(res: { isConnected: boolean }): void {
    if (res.isConnected) {
      // Read before `connected` is overwritten. A switch between two working networks reports
      // connected twice and so relaunches nothing.
      const wasOffline = !connected;
      connected = true;
      if (wasOffline) relaunchHome();
      return;
    }
    connected = false;
    if (modalOpen) return;
    modalOpen = true;
    showModal({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
      cancelText: '取消',
      confirmText: '确定',
    }).then(({ confirm }) => {
      // Reset before acting on the answer, so that a later loss of connection can ask again.
      modalOpen = false;
      if (confirm) relaunchHome();
      else quitApp();
    });
  }

  // Registers the listener once, however often it is called. Setting `connected` to false makes
  // the first connected report count as a recovery, which relaunches the home page.
  function getNetwork(): void {
    if (watching) return;
    watching = true;
    connected = false;
    onNetworkStatusChange(onNetworkChange);
  }

  // The addresses are filled synchronously, while the device measures arrive later. No step waits
  // for another, so a rejected one is logged and the rest go on.
  function onLaunch(): void {
    getSystemInfo()
      .then((info) => {
        appMembers.platform = info.platform;
        appMembers.navbarHeight = info.platform === 'ios' ? 44 : 48;
        appMembers.windowWidth = info.windowWidth;
        appMembers.windowHeight = info.windowHeight;
        appMembers.screenWidth = info.screenWidth;
        appMembers.screenHeight = info.screenHeight;
        appMembers.statusBarHeight = info.statusBarHeight;
      })
      .catch((e: unknown) => log.warn('system information unavailable', e));
    fillGlobalData();
    checkUpdate().catch((e: unknown) => log.warn('update check failed', e));
    getNetworkType()
      .then(({ networkType }) => {
        if (networkType === 'none') getNetwork();
      })
      .catch((e: unknown) => log.warn('network type unavailable', e));
  }

  async function authentication(): Promise<void> {
    // Taken before the request, so the outcome goes to the page that was on top at the start, even
    // if the user has moved on meanwhile.
    const page = topPage();
    const route = page?.route ?? '';
    showLoading({ title: '正在同步数据', mask: true });
    let reply: { result?: RealNameResult } | undefined;
    try {
      reply = await signIn.getAuthUserInfo2(constant.certToken);
    } catch (e) {
      log.warn('real-name result unavailable', e);
      hideLoading();
      showToast({ title: '认证失败！' });
      // Form pages get 1 in place of a result when the check failed; the same value is used below
      // for an unverified reply.
      if (FORM_ROUTES.includes(route)) callPage(page, 'fieldChange', 1);
      return;
    }
    const result = reply?.result;
    const verified = !!result && typeof result.idNum === 'string' && result.idNum !== '';
    if (route === ACCOUNT_SET) {
      if (!verified) {
        hideLoading();
        showToast({ title: '认证失败！' });
        return;
      }
      try {
        const user = await signIn.setUserInfo(result);
        if (user && user.userId) {
          // Each field is stored under its own name before initData is called, so storage is
          // already up to date by then.
          for (const [key, value] of Object.entries(user)) setStorageSync(key, value);
          hideLoading();
          showToast({ title: '认证成功！' });
          callPage(page, 'initData');
        } else {
          hideLoading();
          showToast({ title: '认证失败！' });
        }
      } catch (e) {
        log.warn('storing the verified identity failed', e);
        hideLoading();
        showToast({ title: '认证失败！' });
      }
      return;
    }
    if (FORM_ROUTES.includes(route)) callPage(page, 'fieldChange', verified ? result : 1);
    hideLoading();
  }

  // Expects JSON such as {"res_code":"0"}; 0 as a number counts too. Any other outcome keeps the
  // guard, and on the main form page it also goes back one page.
  function checkRealName(route: string, page: PageLike | undefined): void {
    if (!guardActiveFor('hasTurnYXQ', page)) return;
    const args = getLaunchArgs();
    const parsed = args ? parseArgs(args) : undefined;
    const code = parsed?.res_code;
    if (parsed && (code === 0 || code === '0')) {
      void authentication();
      clearGuard('hasTurnYXQ');
      clearLaunchArgs();
    } else if (route === 'pages/form-template/form-template') {
      navigateBack().catch((e: unknown) => log.warn('back failed', e));
    }
  }

  function checkIdentityAppLogin(route: string, page: PageLike | undefined): void {
    const args = getLaunchArgs();
    if (route !== LOGIN || !args || !guardActiveFor('hasTurnYXQLogin', page)) return;
    const parsed = parseArgs(args);
    const token = parsed?.token;
    if (typeof token !== 'string' || token === '') return;
    // Guard and arguments are cleared only on success, so a failed sign-in leaves both as they
    // were.
    signIn.yxqLogin(token).then(
      (reply) => {
        // The top page is looked up again because it may have changed during the sign-in.
        callPage(topPage(), 'loginStateCheck', reply);
        clearGuard('hasTurnYXQLogin');
        clearLaunchArgs();
      },
      (e: unknown) => log.warn('identity-app sign-in failed', e),
    );
  }

  function checkPaymentPlatformLogin(route: string, page: PageLike | undefined): void {
    // Here the arguments are read as an address with a query, not as JSON as in the other two
    // launch-argument checks.
    const args = getLaunchArgs();
    if (route !== LOGIN || !args || !guardActiveFor('hasTurnAlipay', page)) return;
    // only the return of the trip the page sent out may sign in
    // the landing page sends both values percent-encoded
    const state = decodedParam(args, 'state');
    // Must come before the sign-in call; a missing state arrives here as "" and is put to the page
    // like any other.
    if (!acceptsPayState(page, state)) {
      log.warn('payment-platform return with an unknown state ignored');
      return;
    }
    const code = decodedParam(args, 'auth_code');
    signIn.appLoginByAli(code).then(
      (ok) => {
        if (!ok) return;
        callPage(topPage(), 'loginAfter');
        clearGuard('hasTurnAlipay');
        clearLaunchArgs();
      },
      (e: unknown) => log.warn('payment-platform sign-in failed', e),
    );
  }

  // the mini-program build: the identity mini-program hands its result ({cid, name} or 1) back
  function checkIdentityReturn(route: string, page: PageLike | undefined, referrer?: ReferrerInfo): void {
    if (!referrer || referrer.appId !== constant.certificatAppId || route !== LANDING) return;
    callPage(page, 'fieldChange', referrer.extraData);
  }

  function onShow(options: { path?: string; referrerInfo?: ReferrerInfo } = {}): void {
    const page = topPage();
    // The real top page wins over the given path, which serves only while no page is open. This
    // writes into the caller's object.
    if (page?.route) options.path = page.route;
    const route = options.path ?? '';
    const referrer = options.referrerInfo;
    setTimeout(() => {
      try {
        checkIdentityReturn(route, page, referrer);
      } catch (e) {
        log.error('return check failed', e);
      }
      // Each check has its own try, so one that throws does not keep the next from running.
      for (const check of [checkRealName, checkIdentityAppLogin, checkPaymentPlatformLogin]) {
        try {
          check(route, page);
        } catch (e) {
          log.error('return check failed', e);
        }
      }
    }, SHOW_DELAY);
  }

  return { onLaunch, onShow, onHide: () => {}, authentication, getNetwork, getParam };
}
