import type { FastifyRequest } from 'fastify';
import { createStore, type Store } from './store';
import { RequestLog } from './requestLog';
import { latestRelease } from './fixtures/appVersion';
import { NotifySockets } from './notifySockets';

/** The remote service switch: open, closed, failing, or answering without a usable record. */
export type ApiEnable = boolean | 'fail' | 'empty' | 'missing';

export interface FailRule {
  status: number;
  remaining: number;
  body?: unknown;
  /** sent as it is, as the body of a JSON reply: a broken, empty or `null` body */
  raw?: string;
  /** ms before the answer goes out */
  delay?: number;
}

export interface UpdateOffer {
  hasUpdate: boolean;
  version: string;
  title: string;
  content: string;
  url?: string;
}

/**
 * Everything a test can change or read. Tests running side by side each carry their own
 * scope id (cookie `simid` or header `x-sim-session`); requests without one share the default scope.
 */
export interface SimScope {
  id: string;
  store: Store;
  apiEnable: ApiEnable;
  update: UpdateOffer;
  failRules: Map<string, FailRule>;
  log: RequestLog;
  /** the notification sockets opened in this scope */
  sockets: NotifySockets;
  /** ms the stand-in's clock runs ahead of (or behind) the real one; `/__sim/clock` sets it */
  clockOffset: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    sim: SimScope;
  }
}

export const DEFAULT_SCOPE = 'default';
export const SIM_COOKIE = 'simid';
export const SIM_HEADER = 'x-sim-session';
const SCOPE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function defaultUpdate(): UpdateOffer {
  const { version, title, content } = latestRelease;
  return { hasUpdate: false, version, title, content };
}

export function resetScope(scope: SimScope): void {
  // the sessions the sockets were opened with are gone with the store
  scope.sockets.closeAll();
  scope.store.reset();
  scope.apiEnable = true;
  scope.update = defaultUpdate();
  scope.failRules.clear();
  scope.log.clear();
  scope.clockOffset = 0;
}

/** The stand-in's time in this scope: real time unless a test set the clock. */
export function simNow(scope: SimScope): number {
  return Date.now() + scope.clockOffset;
}

/** Scopes by id, the least recently used dropped first so that long test runs stay bounded. */
export class SimScopes {
  private scopes = new Map<string, SimScope>();

  constructor(private readonly limit = 100) {}

  get(id: string): SimScope {
    let scope = this.scopes.get(id);
    if (scope) {
      this.scopes.delete(id);
    } else {
      scope = {
        id,
        store: createStore(),
        apiEnable: true,
        update: defaultUpdate(),
        failRules: new Map(),
        log: new RequestLog(),
        sockets: new NotifySockets(),
        clockOffset: 0,
      };
    }
    this.scopes.set(id, scope);
    if (this.scopes.size > this.limit) {
      for (const key of this.scopes.keys()) {
        if (key === DEFAULT_SCOPE) continue;
        this.scopes.get(key)?.sockets.closeAll('scope dropped');
        this.scopes.delete(key);
        break;
      }
    }
    return scope;
  }

  get size(): number {
    return this.scopes.size;
  }
}

/** The scope id a request asks for; malformed ids fall back to the default scope. */
export function scopeIdOf(req: FastifyRequest): string {
  const header = req.headers[SIM_HEADER];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const candidate = fromHeader ?? req.cookies?.[SIM_COOKIE];
  return candidate && SCOPE_ID.test(candidate) ? candidate : DEFAULT_SCOPE;
}
