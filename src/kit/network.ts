/*
 * Reports the kind of network connection and tells registered listeners when it changes. Reads
 * take the forced type if there is one, else work it out from the browser. Registering a listener
 * attaches one pair of window handlers on first use, and these pass browser changes on to the
 * listeners unless a type is forced. A status counts as connected whenever its type is not "none".
 */
import { log } from './log';

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

type Listener = (status: NetworkStatus) => void;

interface Connection {
  type?: string;
  effectiveType?: string;
}

/**
 * Being a set, it calls a function registered twice only once per change, and one removal is
 * enough.
 */
const listeners = new Set<Listener>();
let watching = false;
// set by tests; wins over what the browser says until reset
let forced: string | null = null;

/**
 * The order of checks decides: offline first, then a definite `type`, then the `effectiveType`.
 * For example, `type` "cellular" with `effectiveType` "3g" falls through to "3g"; when nothing
 * matches, an online browser reads as "wifi".
 */
function browserType(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  if (navigator.onLine === false) return 'none';
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  if (connection?.type === 'none') return 'none';
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  const effective = connection?.effectiveType;
  if (effective === 'slow-2g') return '2g';
  if (effective === '2g' || effective === '3g' || effective === '4g') return effective;
  return 'wifi';
}

function currentType(): string {
  return forced ?? browserType();
}

function notify(status: NetworkStatus): void {
  // Iterates over a copy, so listeners added or removed during the round take effect from the next
  // one.
  for (const fn of [...listeners]) {
    try {
      fn(status);
    } catch (e) {
      log.error('network listener failed', e);
    }
  }
}

function onBrowserChange(): void {
  if (forced !== null) return;
  const networkType = browserType();
  notify({ isConnected: networkType !== 'none', networkType });
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', onBrowserChange);
  window.addEventListener('offline', onBrowserChange);
}

export function getNetworkType(): Promise<{ networkType: NetworkType | string }> {
  return Promise.resolve({ networkType: currentType() });
}

export function onNetworkStatusChange(cb: Listener): void {
  if (typeof cb !== 'function') return;
  watch();
  listeners.add(cb);
}

export function offNetworkStatusChange(cb: Listener): void {
  listeners.delete(cb);
}

/** Test hook: pretends the network is now `type` ("none" for no connection) and fires the change. */
export function setNetworkState(type: NetworkType | string): void {
  // Set before notifying, so a listener that calls getNetworkType gets the new type.
  forced = type;
  notify({ isConnected: type !== 'none', networkType: type });
}

/** Test hook: goes back to what the browser reports, without firing a change. */
export function resetNetworkState(): void {
  forced = null;
}
