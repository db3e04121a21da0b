import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { request, type RequestResult } from '@/kit/http';
import { getCurrentPages, isPageOpen, navigateTo, type PageInstance } from '@/kit/router';
import { getStorageSync } from '@/kit/storage';
import { pageHostname } from '@/kit/system';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { hasSetCookie, setCookieAPP } from './cookie';
import type { RequestFailure } from './requestFailure';
import { reLoginCount, renewSession } from './tokenSignIn';

export const LOGIN_EXPIRED_URL = '/pages/login/login?type=loginExpired';

// Pages of signing in: an ended session there is a plain failure, shown on the page, and never
// opens a second log-in page over the first.
const LOGIN_FLOW = new Set(['pages/login/login', 'pages/login/loginValid', 'pages/login/register']);
const PASSWORD_PAGE = 'pages/personal-pages/accountSet/passWord';

export interface HttpOptions {
  /**
   * The caller tells the user itself when no usable answer arrives (no reply at all, or a 200
   * whose body is no JSON value); the client then shows nothing for it.
   */
  selfReport?: boolean;
}

interface Call {
  path: string;
  data: unknown;
  method: string;
  header: Record<string, unknown>;
  options: HttpOptions;
  /** the page on top when the request left; its reply belongs to it */
  sender: PageInstance | undefined;
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function fail<T>(res: Partial<RequestResult>, marks: Omit<RequestFailure, 'errMsg'> = {}): Promise<T> {
  const failure: RequestFailure = { ...res, errMsg: res.errMsg ?? 'request:fail', ...marks };
  return Promise.reject(failure);
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function storedCookie(): string {
  const value: unknown = getStorageSync('loginSession1');
  return typeof value === 'string' ? value : '';
}

function addressOf(base: string, path: string): string {
  if (!path.includes('webrivn')) return base + path;
  // the web gateway is reached through the dev server's proxy on localhost, directly elsewhere
  return pageHostname() === 'localhost' ? path : path.replace('/webrivn', settings.webGatewayUrl);
}

function topPage(): PageInstance | undefined {
  return getCurrentPages().at(-1);
}

/** The reply of a page that has closed meanwhile acts on nothing: nobody waits for it any more. */
function senderGone(call: Call): boolean {
  return call.sender !== undefined && !isPageOpen(call.sender);
}

function isLoginFlow(page: PageInstance | undefined): boolean {
  if (!page) return false;
  if (LOGIN_FLOW.has(page.route)) return true;
  // the password page without a signed-in user is the log-in page's "忘记密码"
  return page.route === PASSWORD_PAGE && !getStorageSync('userId');
}

function stopTopPageReload(): void {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (top) top.loadType = false;
}

function readBody(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}

/** Toasts the platform's message of a failed request; false when it stays silent. */
function showServerError(data: unknown, url: string): boolean {
  const body = readBody(data);
  // a five-character Code marks a business error whose Message is written for the user
  if (typeof body?.Code === 'string' && body.Code.length === 5) {
    if (url.includes('/needKnow/')) return false;
    const message = body.Message;
    toast(typeof message === 'string' && message ? message : '服务器异常!');
    return true;
  }
  toast('服务器异常!');
  return true;
}

function showOutageOnce(): void {
  if (constant.hasShowModal) return;
  constant.hasShowModal = true;
  const clear = (): void => {
    constant.hasShowModal = false;
  };
  showModal({ title: '抱歉', content: '服务开小差了', showCancel: false, confirmText: '关闭' }).then(
    clear,
    clear,
  );
}

function openLoginOnce(): void {
  // over a page of signing in, a second log-in page would take what the user typed out of sight
  if (constant.hasTurnLogin || isLoginFlow(topPage())) return;
  constant.hasTurnLogin = true;
  showLoading({ title: '正在跳转登录', mask: true });
  navigateTo(LOGIN_EXPIRED_URL).then(
    () => hideLoading(),
    () => {
      // nothing opened, so a later failure may try again
      constant.hasTurnLogin = false;
      hideLoading();
    },
  );
}

function needsReLogin(status: number, url: string): boolean {
  return status === 401 || status === 403 || (status === 500 && url.includes('user/detail'));
}

/** One sending of a call: the address it went to, whether it is the resend, and when it left. */
interface Attempt {
  call: Call;
  url: string;
  isResend: boolean;
  /** how many re-logins had finished when it left */
  sentAt: number;
}

async function reLoginAndResend<T>(res: RequestResult, { call, url, isResend, sentAt }: Attempt): Promise<T> {
  // signing in has no token to renew with: the page shows why its request failed
  if (isLoginFlow(call.sender)) {
    return fail(res, { reported: showServerError(res.data, url) });
  }
  // a resend that meets an expired session again goes to the log-in page instead of looping
  if (!isResend && (await renewSession(sentAt))) {
    if (senderGone(call)) return never<T>();
    hideLoading();
    return dispatch<T>(call, true);
  }
  if (senderGone(call)) return never<T>();
  openLoginOnce();
  return fail(res, { reported: true, loginRequired: true });
}

/** A body the caller can read: JSON that is no text and not null. */
function isJsonValue(data: unknown): boolean {
  return (typeof data === 'object' && data !== null) || typeof data === 'number' || typeof data === 'boolean';
}

function noAnswer<T>(res: RequestResult, call: Call): Promise<T> {
  hideLoading();
  if (call.options.selfReport) return fail(res);
  toast(constant.netErrorText);
  return fail(res, { reported: true });
}

function settle<T>(res: RequestResult, attempt: Attempt): Promise<T> {
  const { call, url } = attempt;
  if (url.includes('sign-in') && hasSetCookie(res)) setCookieAPP(res);
  if (senderGone(call)) return never<T>();

  const status = res.statusCode;
  if (!status) {
    stopTopPageReload();
    return noAnswer<T>(res, call);
  }
  if (status === 200) {
    constant.hasShowModal = false;
    // a text where JSON belongs (a gateway's error page, an empty or null body) is no answer
    if (!isJsonValue(res.data)) return noAnswer<T>({ ...res, errMsg: 'request:fail body is no JSON' }, call);
    return Promise.resolve(res.data as T);
  }

  hideLoading();
  if (needsReLogin(status, url)) return reLoginAndResend<T>(res, attempt);
  if (status === 500) return fail(res, { reported: showServerError(res.data, url) });
  if (status === 502 || status === 504) {
    showOutageOnce();
    return fail(res, { reported: true });
  }
  if (status !== 302 && status !== 404 && status !== 405) stopTopPageReload();
  return fail(res);
}

function dispatch<T>(call: Call, isResend: boolean): Promise<T> {
  const base = settings.baseUrl;
  if (typeof base !== 'string' || !base) {
    toast('请求异常');
    return fail({ errMsg: 'request:fail no service address' }, { reported: true });
  }
  let url: string;
  try {
    // read at every send, so a cookie stored by a sign-in or re-login counts at once
    const cookie = storedCookie();
    call.header.Cookie = cookie;
    call.header.cookie = cookie;
    call.header.Accept = '*/*';
    url = addressOf(base, call.path);
  } catch (e) {
    return Promise.reject(e);
  }
  const sentAt = reLoginCount();
  return request({
    url,
    data: call.data,
    method: call.method,
    header: call.header,
    withCredentials: true,
  }).then((res) => settle<T>(res, { call, url, isResend, sentAt }));
}

/**
 * The one client of the service platform. `http` resolves the reply body on status 200 and rejects
 * with a `RequestFailure` otherwise, marked `reported` when the client has told the user and
 * `loginRequired` when an expired session could not be renewed and the log-in page opened. The
 * reply of a request whose page has closed meanwhile is dropped: its promise never settles.
 */
export class uRequest {
  http<T = any>(
    path: string,
    data: unknown = {},
    method = 'POST',
    header: Record<string, unknown> = {},
    options: HttpOptions = {},
  ): Promise<T> {
    return dispatch<T>({ path, data, method, header, options, sender: topPage() }, false);
  }
}

export default uRequest;
