// Test harness: the stand-in platform on a free port, with the app's base address pointed at it.
// Node integration tests start it, then import the client modules afresh so that their settings
// read the new address.
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { buildServer } from '../server/app';

export interface StandIn {
  server: FastifyInstance;
  /** the app's base service address, ending in "/" */
  base: string;
  /** POST (with a body) or GET a `/__sim/` control; resolves the JSON reply. */
  sim<T = any>(control: string, body?: unknown): Promise<T>;
  /** The handled requests of exactly this path ("/sign-in", "/api/..."), oldest first. */
  requests(path: string): Promise<{ method: string; status: number; bodyKeys: string[] }[]>;
  close(): Promise<void>;
}

/** A Map-backed Web Storage, for Node where there is no localStorage. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/**
 * Starts the stand-in in test mode; `prepare` may add routes before it listens. Afterwards
 * VITE_BASE_URL points at it and the module registry is reset: import the client dynamically.
 */
export async function startStandIn(prepare?: (server: FastifyInstance) => void): Promise<StandIn> {
  const server = buildServer({ testMode: true, staticDir: false });
  prepare?.(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('the stand-in has no port');
  const base = `http://127.0.0.1:${address.port}/`;
  vi.stubEnv('VITE_BASE_URL', base);
  vi.resetModules();
  if (typeof globalThis.localStorage === 'undefined') {
    Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
  }

  async function sim<T>(control: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}__sim/${control}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__sim/${control} answered ${res.status}`);
    return (await res.json()) as T;
  }

  return {
    server,
    base,
    sim,
    requests: async (path) =>
      (
        await sim<{ entries: { method: string; status: number; bodyKeys: string[] }[] }>(
          `log?path=${encodeURIComponent(path)}`,
        )
      ).entries,
    close: async () => {
      vi.unstubAllEnvs();
      await server.close();
    },
  };
}
