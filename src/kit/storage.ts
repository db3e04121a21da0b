import { log } from './log';

// Our keys share the origin's storage with anything else served there, so they carry a prefix.
const PREFIX = 'rivnap:';

interface Fail {
  errMsg: string;
}

function store(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // written by someone else or cut short: hand back what is there rather than fail
    return text;
  }
}

function read(key: string): { found: boolean; data: unknown } {
  try {
    const text = store()?.getItem(PREFIX + key);
    return text === null || text === undefined
      ? { found: false, data: '' }
      : { found: true, data: parse(text) };
  } catch (e) {
    log.warn('storage read failed', key, e);
    return { found: false, data: '' };
  }
}

function write(key: string, data: unknown): void {
  const s = store();
  if (!s) throw new Error('storage unavailable');
  const text = JSON.stringify(data);
  // undefined has no JSON form; it reads back as absent anyway
  if (text === undefined) s.removeItem(PREFIX + key);
  else s.setItem(PREFIX + key, text);
}

function ownKeys(): string[] {
  const s = store();
  if (!s) return [];
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
  }
  return keys;
}

/** The stored value of `key`, or "" when absent. */
export function getStorageSync(key: string): any {
  return read(String(key)).data;
}

/** Stores `data` as JSON; a value that cannot be stored (too big, cyclic) is logged, not thrown. */
export function setStorageSync(key: string, data: unknown): void {
  try {
    write(String(key), data);
  } catch (e) {
    log.error('storage write failed', key, e);
  }
}

export function removeStorageSync(key: string): void {
  try {
    store()?.removeItem(PREFIX + String(key));
  } catch (e) {
    log.warn('storage remove failed', key, e);
  }
}

/** Removes every key of the app (other keys of the origin stay). */
export function clearStorageSync(): void {
  for (const key of ownKeys()) removeStorageSync(key);
}

export function getStorageInfoSync(): { keys: string[] } {
  try {
    return { keys: ownKeys() };
  } catch (e) {
    log.warn('storage key list failed', e);
    return { keys: [] };
  }
}

export function getStorage({ key }: { key: string }): Promise<{ data: any }> {
  const { found, data } = read(String(key));
  return found
    ? Promise.resolve({ data })
    : Promise.reject<{ data: any }>({ errMsg: 'getStorage:fail data not found' } satisfies Fail);
}

export function setStorage({ key, data }: { key: string; data: unknown }): Promise<void> {
  try {
    write(String(key), data);
    return Promise.resolve();
  } catch (e) {
    log.error('storage write failed', key, e);
    return Promise.reject<void>({ errMsg: `setStorage:fail ${(e as Error)?.message ?? e}` } satisfies Fail);
  }
}

export function removeStorage({ key }: { key: string }): Promise<void> {
  removeStorageSync(key);
  return Promise.resolve();
}

export function clearStorage(): Promise<void> {
  clearStorageSync();
  return Promise.resolve();
}
