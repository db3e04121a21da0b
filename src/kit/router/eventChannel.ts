import { log } from '@/kit/log';
import type { EventChannel, Listener } from './types';

interface Entry {
  fn: Listener;
  once: boolean;
}

/** One end of a navigation's channel: it hears what the other end emits. */
class ChannelEnd implements EventChannel {
  peer!: ChannelEnd;
  private listeners = new Map<string, Entry[]>();
  // messages that arrived before anyone listened; handed over when the first listener comes
  private pending = new Map<string, unknown[][]>();

  emit(event: string, ...args: unknown[]): void {
    this.peer.receive(event, args);
  }

  on(event: string, fn: Listener): void {
    this.add(event, fn, false);
  }

  once(event: string, fn: Listener): void {
    this.add(event, fn, true);
  }

  off(event: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(event);
      return;
    }
    const list = this.listeners.get(event)?.filter((e) => e.fn !== fn);
    if (list?.length) this.listeners.set(event, list);
    else this.listeners.delete(event);
  }

  private add(event: string, fn: Listener, once: boolean): void {
    if (typeof fn !== 'function') return;
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once });
    this.listeners.set(event, list);
    const queued = this.pending.get(event);
    if (!queued) return;
    this.pending.delete(event);
    for (const args of queued) {
      if (!this.listeners.has(event)) {
        // a once listener took one message; keep the rest for the next listener
        this.pending.set(event, [...(this.pending.get(event) ?? []), args]);
        continue;
      }
      this.deliver(event, args);
    }
  }

  private receive(event: string, args: unknown[]): void {
    if (!this.listeners.get(event)?.length) {
      const queued = this.pending.get(event) ?? [];
      queued.push(args);
      this.pending.set(event, queued);
      return;
    }
    this.deliver(event, args);
  }

  private deliver(event: string, args: unknown[]): void {
    const list = this.listeners.get(event) ?? [];
    const rest = list.filter((e) => !e.once);
    if (rest.length) this.listeners.set(event, rest);
    else this.listeners.delete(event);
    for (const entry of list) {
      try {
        entry.fn(...args);
      } catch (e) {
        log.error(`event channel listener "${event}" failed`, e);
      }
    }
  }
}

/** The two ends of one navigation's channel: `opener` for the page that navigated, `page` for the opened page. */
export function createChannel(events?: Record<string, Listener>): {
  opener: EventChannel;
  page: EventChannel;
} {
  const opener = new ChannelEnd();
  const page = new ChannelEnd();
  opener.peer = page;
  page.peer = opener;
  for (const [name, fn] of Object.entries(events ?? {})) opener.on(name, fn);
  return { opener, page };
}
