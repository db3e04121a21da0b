import { log } from './log';
import { recordCall } from './testing';

/** Who brought the app back: another mini-program, with the data it hands over. */
export interface ReferrerInfo {
  appId: string;
  extraData?: unknown;
}

export interface AppShowOptions {
  path?: string;
  query: Record<string, string>;
  referrerInfo?: ReferrerInfo;
}

type ShowListener = (opts: AppShowOptions) => void;
type HideListener = () => void;

const showListeners = new Set<ShowListener>();
const hideListeners = new Set<HideListener>();
let watching = false;
let quit = false;
// what the system hands over when another app brings us back; "" when nothing came
let launchArgs: string | null | undefined = '';
let inForeground = true;

function run<T extends unknown[]>(what: string, list: Set<(...a: T) => void>, ...args: T): void {
  if (quit) return;
  for (const fn of [...list]) {
    try {
      fn(...args);
    } catch (e) {
      log.error(`app ${what} listener failed`, e);
    }
  }
}

function fireShow(referrerInfo?: ReferrerInfo): void {
  inForeground = true;
  run<[AppShowOptions]>('show', showListeners, referrerInfo ? { query: {}, referrerInfo } : { query: {} });
}

function fireHide(): void {
  inForeground = false;
  run('hide', hideListeners);
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') fireHide();
  else fireShow();
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', onVisibilityChange);
}

export function onAppShow(cb: ShowListener): void {
  if (typeof cb !== 'function') return;
  watch();
  showListeners.add(cb);
}

export function offAppShow(cb: ShowListener): void {
  showListeners.delete(cb);
}

export function onAppHide(cb: HideListener): void {
  if (typeof cb !== 'function') return;
  watch();
  hideListeners.add(cb);
}

export function offAppHide(cb: HideListener): void {
  hideListeners.delete(cb);
}

export function getLaunchArgs(): string | null | undefined {
  return launchArgs;
}

export function setLaunchArgs(value: string | null | undefined): void {
  launchArgs = value;
}

/** Another app takes the foreground (a mini-program was launched): the app is hidden. */
export function leaveForOutsideApp(): void {
  fireHide();
}

/** Another app hands us `args` and brings us back to the foreground. */
export function returnFromOutsideApp(args: string): void {
  recordCall('returnFromOutsideApp', { args });
  launchArgs = args;
  // coming back means we were away: pages see a hide before the show
  if (inForeground) fireHide();
  fireShow();
}

/** Another mini-program (`appId`) hands us `extraData` and brings us back to the foreground. */
export function returnFromMiniProgram(appId: string, extraData?: unknown): void {
  // the data may hold an identity: only who came back is noted
  recordCall('returnFromMiniProgram', { appId });
  if (inForeground) fireHide();
  fireShow({ appId: String(appId ?? ''), extraData });
}

export function isAppQuit(): boolean {
  return quit;
}

/** Ends the app: a closed screen covers everything; only a reload starts it again. */
export function quitApp(): void {
  recordCall('quitApp');
  if (quit) return;
  quit = true;
  if (typeof document === 'undefined') return;
  const screen = document.createElement('div');
  screen.className = 'kit-quit-screen';
  screen.setAttribute('role', 'alert');
  screen.textContent = '应用已退出';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#F1F2F5',
    color: '#666',
    fontSize: '16px',
  });
  document.body.appendChild(screen);
}
