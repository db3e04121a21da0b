import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { request, type RequestResult } from '@/kit/http';
import { getCurrentPages, navigateTo } from '@/kit/router';
import { getStorageSync } from '@/kit/storage';
import { pageHostname } from '@/kit/system';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { hasSetCookie, setCookieAPP } from './cookie';
import { reLoginCount, renewSession } from './tokenSignIn';

export const LOGIN_EXPIRED_URL = '/pages/login/login?type=loginExpired';

interface Call {
  path: string;
  data: unknown;
  method: string;
  header: Record<string, unknown>;
}

function pending<T>(): Promise<T> {
  return new Promise<T>(() => {});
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

function showServerError(data: unknown, url: string): void {
  const body = readBody(data);
  // a five-character Code marks a business error whose Message is written for the user
  if (typeof body?.Code === 'string' && body.Code.length === 5) {
    if (url.includes('/needKnow/')) return;
    const message = body.Message;
    toast(typeof message === 'string' && message ? message : '服务器异常!');
    return;
  }
  toast('服务器异常!');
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
  if (constant.hasTurnLogin) return;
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

async function reLoginAndResend<T>(call: Call, isResend: boolean, sentAt: number): Promise<T> {
  // a resend that meets an expired session again goes to the log-in page instead of looping
  if (!isResend && (await renewSession(sentAt))) {
    hideLoading();
    return dispatch<T>(call, true);
  }
  openLoginOnce();
  return pending<T>();
}

function settle<T>(
  res: RequestResult,
  url: string,
  call: Call,
  isResend: boolean,
  sentAt: number,
): Promise<T> {
  if (url.includes('sign-in') && hasSetCookie(res)) setCookieAPP(res);

  const status = res.statusCode;
  if (!status) {
    hideLoading();
    stopTopPageReload();
    return Promise.reject(res);
  }
  if (status === 200) {
    constant.hasShowModal = false;
    return Promise.resolve(res.data as T);
  }

  hideLoading();
  if (needsReLogin(status, url)) return reLoginAndResend<T>(call, isResend, sentAt);
  if (status === 500) showServerError(res.data, url);
  else if (status === 502 || status === 504) showOutageOnce();
  else if (status !== 302 && status !== 404 && status !== 405) stopTopPageReload();
  return Promise.reject(res);
}

function dispatch<T>(call: Call, isResend: boolean): Promise<T> {
  const base = settings.baseUrl;
  if (typeof base !== 'string' || !base) {
    toast('请求异常');
    return pending<T>();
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
  }).then((res) => settle<T>(res, url, call, isResend, sentAt));
}

/**
 * The one client of the service platform. `http` resolves the reply body on status 200 and rejects
 * with the completion record on failures; after an expired session that cannot be renewed it opens
 * the log-in page and stays pending.
 */
export class uRequest {
  http<T = any>(
    path: string,
    data: unknown = {},
    method = 'POST',
    header: Record<string, unknown> = {},
  ): Promise<T> {
    return dispatch<T>({ path, data, method, header }, false);
  }
}

export default uRequest;
