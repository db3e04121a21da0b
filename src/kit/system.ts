import { isTesting } from './testing';

/** The version of package.json, put in by the build. */
export const APP_VERSION: string = __APP_VERSION__;
export const APP_VERSION_CODE = 3;

export interface SystemInfo {
  platform: 'ios' | 'android' | string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  appVersion: string;
  appVersionCode: typeof APP_VERSION_CODE;
}

// the router rewrites the address later, so the one the app was opened with is kept
const openedWith = typeof location !== 'undefined' ? location.href : '';

/** The host name of the address the app runs at; "" outside a browser. */
export function pageHostname(): string {
  return typeof location !== 'undefined' ? location.hostname : '';
}

function queryPlatform(href: string): string | null {
  try {
    const url = new URL(href);
    const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : '';
    return url.searchParams.get('platform') ?? new URLSearchParams(hashQuery).get('platform');
  } catch {
    return null;
  }
}

/** "ios" when the setting says so, when a dev/test address asks for it, or on an iPhone/iPad. */
export function detectPlatform(env: {
  setting?: string;
  href?: string;
  userAgent?: string;
  allowQuery?: boolean;
}): 'ios' | 'android' {
  if (env.setting === 'ios') return 'ios';
  if (env.setting === 'android') return 'android';
  if (env.allowQuery && env.href && queryPlatform(env.href) === 'ios') return 'ios';
  return /iPhone|iPad/.test(env.userAgent ?? '') ? 'ios' : 'android';
}

let platformSetting: string | undefined;

/** The platform the app's settings force ("ios" or "android"); anything else detects it. */
export function setPlatformSetting(platform: string | undefined): void {
  platformSetting = typeof platform === 'string' ? platform : undefined;
}

// measuring forces a style recalculation, and the inset does not change while the app runs
let measuredTop: number | undefined;

function safeAreaTop(): number {
  if (measuredTop !== undefined) return measuredTop;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  measuredTop = Number.isFinite(value) ? value : 0;
  return measuredTop;
}

export function getSystemInfoSync(): SystemInfo {
  const win = typeof window !== 'undefined' ? window : undefined;
  return {
    platform: detectPlatform({
      setting: platformSetting,
      href: openedWith,
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      allowQuery: isTesting(),
    }),
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
    statusBarHeight: safeAreaTop(),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  };
}

export function getSystemInfo(): Promise<SystemInfo> {
  try {
    return Promise.resolve(getSystemInfoSync());
  } catch (e) {
    return Promise.reject<SystemInfo>({ errMsg: `getSystemInfo:fail ${(e as Error)?.message ?? e}` });
  }
}
