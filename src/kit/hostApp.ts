// The host enterprise app that opens some pages as web pages. It injects `mobrixBridge`; without
// it (our own app, a browser) closing the web view means going back.
import { log } from './log';
import { navigateBack } from './router';
import { recordCall } from './testing';

export interface MobrixBridge {
  closeWebView?: () => void;
}

declare global {
  interface Window {
    mobrixBridge?: MobrixBridge;
  }
}

function bridge(): MobrixBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.mobrixBridge;
}

/** True when the page runs inside the host app. */
export function inHostApp(): boolean {
  return typeof bridge()?.closeWebView === 'function';
}

/** Closes the host app's web view, or goes back one page when there is no host app. */
export function closeWebView(): Promise<void> {
  const host = bridge();
  recordCall('closeWebView', { host: inHostApp() });
  if (host && typeof host.closeWebView === 'function') {
    try {
      host.closeWebView();
      return Promise.resolve();
    } catch (e) {
      log.warn('the host app refused to close the web view', e);
    }
  }
  return navigateBack().catch((e: unknown) => log.warn('back failed', e));
}
