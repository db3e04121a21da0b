import { leaveForOutsideApp } from './launch';
import { log } from './log';
import { recordCall } from './testing';

export interface ShareFail {
  errMsg: string;
}

export interface MiniProgramLaunch {
  id: string;
  path?: string;
  type?: number;
}

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

// a deep-link setting can never let these through
const NEVER = ['javascript:', 'data:', 'file:', 'blob:', 'vbscript:', 'about:'];
// the app's own scheme brings users back to us
const OWN_SCHEMES = ['http:', 'https:', 'rivnap:'];
// the payment app's deep links (its browser opens the authorisation page for the log-in)
let payAppSchemes: string[] = [];

/** Lets openURL open the payment app by these deep links (the app entry hands over its settings). */
export function setPayAppLinks(links: readonly string[]): void {
  payAppSchemes = links
    .map(schemeOf)
    .filter((scheme): scheme is string => !!scheme && !NEVER.includes(scheme));
}

let messengerInstalled = true;

export function isMessengerInstalled(): boolean {
  return messengerInstalled;
}

/** Test hook: whether the messenger counts as installed (it does by default). */
export function setMessengerInstalled(installed: boolean): void {
  messengerInstalled = installed !== false;
}

export interface ProviderReply {
  service: string;
  provider: string[];
}

// the share service's failure, when a test has switched it on
let providerFailure: ShareFail | null = null;

/** Test hook: makes the provider list fail with `errMsg` (null lets it answer again). */
export function setProviderFailure(errMsg: string | null): void {
  providerFailure = typeof errMsg === 'string' ? { errMsg } : null;
}

/** The providers of a service; for "share" the messenger ("weixin") while it is installed. */
export function getProvider({ service }: { service: string }): Promise<ProviderReply> {
  if (service !== 'share') {
    return Promise.reject<ProviderReply>({
      errMsg: `getProvider:fail service ${String(service)} not supported`,
    });
  }
  if (providerFailure) return Promise.reject<ProviderReply>({ ...providerFailure });
  return Promise.resolve({ service, provider: messengerInstalled ? ['weixin'] : [] });
}

/** Opens a mini-program of the messenger; rejects when the messenger is missing. */
export function launchMiniProgram({ id, path, type }: MiniProgramLaunch): Promise<void> {
  if (typeof id !== 'string' || id === '') {
    log.warn('mini-program launch without an id refused');
    return Promise.reject<void>({ errMsg: 'launchMiniProgram:fail missing id' } satisfies ShareFail);
  }
  if (!messengerInstalled) {
    log.warn('mini-program launch failed: messenger not installed', id);
    return Promise.reject<void>({ errMsg: 'launchMiniProgram:fail not installed' } satisfies ShareFail);
  }
  recordCall('launchMiniProgram', { id, path, type });
  // the messenger now has the foreground until it hands us back
  leaveForOutsideApp();
  return Promise.resolve();
}

/** True for absolute http(s) addresses, the only ones a web page may be opened with. */
export function isHttpUrl(url: unknown): boolean {
  const scheme = typeof url === 'string' ? schemeOf(url.trim()) : undefined;
  return scheme === 'http:' || scheme === 'https:';
}

/** Opens `url` in another app: http(s) in the browser, the payment app by its deep link, "rivnap:" addresses back into this app. */
export function openURL(url: string): Promise<void> {
  const text = typeof url === 'string' ? url.trim() : '';
  const scheme = schemeOf(text);
  if (!scheme || !(OWN_SCHEMES.includes(scheme) || payAppSchemes.includes(scheme))) {
    log.warn('address refused', text);
    return Promise.reject<void>({ errMsg: 'openURL:fail scheme not allowed' } satisfies ShareFail);
  }
  recordCall('openURL', { url: text });
  if (payAppSchemes.includes(scheme)) {
    // the payment app now has the foreground until it hands us back
    leaveForOutsideApp();
  } else if (scheme !== 'rivnap:' && typeof window !== 'undefined') {
    window.open(text, '_blank', 'noopener,noreferrer');
  }
  return Promise.resolve();
}

/** Leaves the app for an http(s) address in the same window (the web build); other addresses are refused. */
export function goToAddress(url: string): Promise<void> {
  const text = typeof url === 'string' ? url.trim() : '';
  if (!isHttpUrl(text)) {
    log.warn('address refused', text);
    return Promise.reject<void>({ errMsg: 'goToAddress:fail scheme not allowed' } satisfies ShareFail);
  }
  recordCall('goToAddress', { url: text });
  if (typeof window !== 'undefined') window.location.assign(text);
  return Promise.resolve();
}
