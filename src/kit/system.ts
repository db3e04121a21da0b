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
  /** device pixels per CSS pixel */
  pixelRatio: number;
  appVersion: string;
  appVersionCode: typeof APP_VERSION_CODE;
}

// the router rewrites the address later, so the one the app was opened with is kept
const openedWith = typeof location !== 'undefined' ? location.href : '';

/** The address the app was opened with, before the router rewrote it; "" outside a browser. */
export function launchAddress(): string {
  return openedWith;
}

/** The browser's user-agent text; "" outside a browser. */
export function getUserAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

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
    pixelRatio: win?.devicePixelRatio || 1,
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

/** The design is drawn this many units ("rpx") wide: one unit is 1/750 of the window width. */
export const DESIGN_WIDTH = 750;

/** `value` design units in CSS pixels for a window `windowWidth` wide (the current window's by default). */
export function upx2px(value: number | string, windowWidth?: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  const width = windowWidth ?? (typeof window !== 'undefined' ? window.innerWidth : 0);
  return (n * width) / DESIGN_WIDTH;
}

const BASE64_CHUNK = 0x8000;

/** Base64 text of bytes (an ArrayBuffer or a typed array). */
export function arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView): string {
  const view =
    bytes instanceof ArrayBuffer
      ? new Uint8Array(bytes)
      : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let binary = '';
  // fromCharCode takes its arguments on the stack: large pictures go in slices
  for (let i = 0; i < view.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...view.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}
