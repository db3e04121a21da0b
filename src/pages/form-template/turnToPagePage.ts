// The landing page of the mini-program and web builds: links and launches from outside name a
// hand-off `type`, and the page acts on it once, when it loads.
import { reactive } from 'vue';
import { quickLogin } from '@/common/login';
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { log } from '@/kit/log';
import { navigateToMiniProgram } from '@/kit/miniProgram';
import { redirectTo, switchTab } from '@/kit/router';
import { goToAddress, openURL } from '@/kit/share';
import { getUserAgent, launchAddress } from '@/kit/system';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';

export const LANDING_ROUTE = 'pages/form-template/turnToPage';
export const HOME = '/pages/index/index';
/** What the phone app gets back whenever no identity came out of the hand-off. */
export const NO_RESULT = JSON.stringify({ status: 1 });
export const SIGN_FAILED_TOAST = '调用签署小程序失败';
export const BAD_LINK_TOAST = '链接地址无效';
export const SAFARI_HINT = '请点击右上角，选择在"safari浏览器打开"';
const IDENTITY_PATH = 'pages/authenticate/login/login-face/login-face';
const SIGNING_PATH = 'pages/web-view/index';

export type LandingQuery = Record<string, string | undefined>;

export interface LandingState {
  /** true: the waiting view; false: the result view */
  showLoading: boolean;
  /** the text the return button hands back to the phone app */
  appParam: string;
  /** type 6: the payment platform's authorisation code, and the `state` of its trip */
  code: string;
  payState: string;
  /** type 6: false inside the payment platform's own client on iOS */
  noAli: boolean;
  /** the hand-off, once it is known to be one of 1 to 8 */
  type: number;
  /** the result view shows that the hand-off did not go through */
  failed: boolean;
  /** types 7 and 8 show nothing in place of the result view */
  blank: boolean;
}

// ---- type 6: the return from the payment platform ----

const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** An iPhone, iPad or iPod by its user-agent text. */
export function isIosDevice(userAgent: string): boolean {
  return IOS_DEVICE.test(userAgent);
}

/** False only inside the payment platform's own client on iOS, which cannot open our scheme. */
export function noAliOf(userAgent: string): boolean {
  return !(/alipayclient/i.test(userAgent) && isIosDevice(userAgent));
}

/** Whether the device can be sent back to the phone app by its scheme. */
export function canReturnToApp(userAgent: string): boolean {
  return /Android|Linux/.test(userAgent) || isIosDevice(userAgent);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The value of `key` in the text after the first "?", up to the next "&", cut at its first "#". */
export function addressParam(address: string, key: string): string {
  const start = address.indexOf('?');
  if (start < 0) return '';
  for (const part of address.slice(start + 1).split('&')) {
    if (part.startsWith(key + '=')) return decoded(part.slice(key.length + 1).split('#')[0]);
  }
  return '';
}

/** The phone app's address that hands it the code, with the trip's `state` for its check. */
export function returnAddress(code: string, state: string): string {
  return `rivnap://?auth_code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`;
}

// ---- type 8: a plain address ----

/** The address to go on to: http(s) on a host of the allow-list only; null for anything else. */
export function landingTarget(
  address: unknown,
  hosts: readonly string[] = settings.landingHosts,
): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return hosts.includes(url.host.toLowerCase()) ? url.href : null;
}

/** The hand-off `type` compared loosely, as a number; 0 when it is none of 1 to 8. */
export function handOffType(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = text === '' ? NaN : Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 8 ? n : 0;
}

// ---- the page ----

export interface TurnToPageOptions {
  /** the browser's user-agent text, read when a type-6 page needs it */
  userAgent?: () => string;
  /** the page's own full address */
  address?: () => string;
}

export function createTurnToPage(options: TurnToPageOptions = {}) {
  const userAgent = options.userAgent ?? getUserAgent;
  const state = reactive<LandingState>({
    showLoading: true,
    appParam: NO_RESULT,
    code: '',
    payState: '',
    noAli: true,
    type: 0,
    failed: false,
    blank: false,
  });
  let query: LandingQuery = {};
  let dispatched = false;

  const text = (key: string): string => query[key] ?? '';

  function showResult(failed = false): void {
    state.failed = failed;
    state.showLoading = false;
  }

  function endWithoutResult(failed = false): void {
    state.appParam = NO_RESULT;
    showResult(failed);
  }

  function replaceWith(url: string): void {
    redirectTo(url).catch((e: unknown) => log.warn('hand-off page not opened', e));
  }

  function goHome(): void {
    switchTab(HOME).catch((e: unknown) => log.warn('home tab not opened', e));
  }

  const openEvaluation = () =>
    replaceWith(
      pageUrl('./listQuery/listEvaluate', {
        sourceId: text('id'),
        sourceDataState: '2',
        acceptNo: text('acceptNo'),
        turnType: 'true',
      }),
    );
  const openTicket = () =>
    replaceWith(
      pageUrl('../handle-pages/appointment-queue/qrCode', { appointmentCode: text('appointmentCode') }),
    );

  const ask = (content: string) =>
    showModal({ title: '系统提示', content, cancelText: '取消', confirmText: '确认' }).then((r) => r.confirm);

  async function realNameCheck(): Promise<void> {
    if (!(await ask('确认进行实名认证？'))) return endWithoutResult();
    try {
      await navigateToMiniProgram({
        appId: constant.certificatAppId,
        path: IDENTITY_PATH,
        extraData: { from: 'miniProgram', appName: constant.appName, skipbind: 1 },
      });
      // the identity mini-program answers through fieldChange
    } catch (e) {
      log.warn('identity mini-program not opened', e);
      endWithoutResult(true);
    }
  }

  /** Opens the signing mini-program after asking; "取消" and a failed opening end as the caller says. */
  async function contractSigning(onCancel: () => void, onFailure: () => void): Promise<void> {
    if (!(await ask('确认进行合同签署？'))) return onCancel();
    try {
      await navigateToMiniProgram({
        appId: constant.skAppid,
        path: SIGNING_PATH,
        envVersion: 'release',
        extraData: {
          otherid: settings.signOtherId,
          itemid: settings.signItemId,
          boxSignerId: text('boxSignerId'),
        },
      });
    } catch (e) {
      log.warn('signing mini-program not opened', e);
      showToast({ title: SIGN_FAILED_TOAST, icon: 'none' });
      onFailure();
    }
  }

  // the page's own address, or its query when it was opened inside the app
  function authParam(key: string): string {
    const opened = (options.address ?? launchAddress)();
    if (opened.includes(LANDING_ROUTE)) return addressParam(opened, key);
    return text(key).split('#')[0];
  }

  function authReturn(): void {
    state.code = authParam('auth_code');
    state.payState = authParam('state');
    state.noAli = noAliOf(userAgent());
    showResult();
  }

  async function signInFirst(): Promise<void> {
    state.blank = true;
    state.showLoading = false;
    showLoading({ title: '正在登录', mask: true });
    const ok = await quickLogin('weixin', 'auth_base');
    if (!ok) return;
    hideLoading();
    const next = text('state');
    if (next === '1') openEvaluation();
    else if (next === '2') await contractSigning(goHome, goHome);
    else if (next === '3') openTicket();
    else {
      // signed in, but the link names nothing to do: the home tab is where the user can go on
      log.warn('sign-in link without a known state');
      goHome();
    }
  }

  function goOn(): void {
    state.blank = true;
    state.showLoading = false;
    const target = landingTarget(query.query);
    if (!target) {
      log.warn('landing address refused');
      showToast({ title: BAD_LINK_TOAST, icon: 'none' });
      state.blank = false;
      showResult(true);
      return;
    }
    goToAddress(target).catch((e: unknown) => log.warn('address not opened', e));
  }

  /** Acts on the hand-off named by `type`; runs once. */
  async function handleTurnPage(): Promise<void> {
    switch (state.type) {
      case 1:
        return openEvaluation();
      case 2:
        return replaceWith(
          pageUrl('../handle-pages/electronic-signature/h5-electronic-signature', {
            taskId: text('taskId'),
            flag: "'sms'",
          }),
        );
      case 3:
        return openTicket();
      case 4:
        return realNameCheck();
      case 5:
        return contractSigning(endWithoutResult, () => endWithoutResult(true));
      case 6:
        return authReturn();
      case 7:
        return signInFirst();
      case 8:
        return goOn();
    }
  }

  function onLoad(pageQuery: LandingQuery): Promise<void> {
    if (dispatched) return Promise.resolve();
    dispatched = true;
    query = { ...pageQuery };
    state.type = handOffType(query.type);
    return handleTurnPage().catch((e: unknown) => log.error('hand-off failed', e));
  }

  /** The identity mini-program's result: an object with `cid`, or 1 when the check failed. */
  function fieldChange(result: unknown): void {
    const cid = (result as { cid?: unknown } | null)?.cid;
    const verified =
      typeof result === 'object' &&
      result !== null &&
      (typeof cid === 'string' ? cid !== '' : typeof cid === 'number');
    if (!verified && result !== 1) log.warn('identity result not understood');
    state.appParam = verified ? JSON.stringify(result) : NO_RESULT;
    showResult();
  }

  /** The spinner shows the result view; the result text shows the spinner again. */
  function toggleView(): void {
    state.showLoading = !state.showLoading;
  }

  /** The return button: in the web build the phone app is opened by its scheme. */
  function backToApp(): void {
    if (state.type !== 6 || !state.noAli || !canReturnToApp(userAgent())) return;
    openURL(returnAddress(state.code, state.payState)).catch((e: unknown) =>
      log.warn('phone app not opened', e),
    );
  }

  return { state, onLoad, fieldChange, toggleView, backToApp };
}

export type TurnToPage = ReturnType<typeof createTurnToPage>;
