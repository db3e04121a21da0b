import { log } from './log';

type Listener = (...args: any[]) => unknown;

interface Entry {
  fn: Listener;
  once: boolean;
}

const bus = new Map<string, Entry[]>();

function add(name: string, fn: Listener, once: boolean): void {
  if (typeof fn !== 'function') return;
  const list = bus.get(name) ?? [];
  list.push({ fn, once });
  bus.set(name, list);
}

/** Listens to an app-wide event. */
export function $on(name: string, fn: Listener): void {
  add(name, fn, false);
}

/** Listens to the next emission only. */
export function $once(name: string, fn: Listener): void {
  add(name, fn, true);
}

/** Removes one listener (also one added with $once), or every listener of `name` when no `fn` is given. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    bus.delete(name);
    return;
  }
  const entry = bus.get(name)?.find((e) => e.fn === fn);
  if (entry) removeEntry(name, entry);
}

function removeEntry(name: string, entry: Entry): void {
  const list = bus.get(name);
  if (!list) return;
  const index = list.indexOf(entry);
  if (index >= 0) list.splice(index, 1);
  if (list.length === 0) bus.delete(name);
}

/** Calls every listener of `name`; a failing listener is logged and the others still run. */
export function $emit(name: string, ...args: unknown[]): void {
  const list = bus.get(name);
  if (!list) return;
  // listeners may add or remove listeners while we run, so work on a snapshot
  for (const entry of [...list]) {
    // a listener removed by an earlier one in this round does not run
    if (!bus.get(name)?.includes(entry)) continue;
    if (entry.once) removeEntry(name, entry);
    try {
      const out = entry.fn(...args);
      if (out instanceof Promise) out.catch((e: unknown) => log.error(`listener of "${name}" failed`, e));
    } catch (e) {
      log.error(`listener of "${name}" failed`, e);
    }
  }
}
