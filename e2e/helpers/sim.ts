import type { APIRequestContext } from '@playwright/test';

/**
 * Test controls of the stand-in. Every call acts on the scope of the request context it is given:
 * the `test` of ./fixtures hands each test a `request` that carries its own scope id
 * (header `x-sim-session`; the browser context carries the same id as cookie `simid`),
 * so tests running in parallel against one server never see each other's state.
 */
export const SIM_HEADER = 'x-sim-session';
export const SIM_COOKIE = 'simid';

export type ApiEnable = boolean | 'fail' | 'empty' | 'missing';

export interface SimLogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  status: number;
  bodyKeys: string[];
  /** names of the cookies the request carried */
  cookies: string[];
}

async function post(request: APIRequestContext, path: string, data?: unknown): Promise<unknown> {
  const res = await request.post(path, data === undefined ? {} : { data });
  if (!res.ok()) throw new Error(`${path} answered ${res.status()}: ${await res.text()}`);
  return res.json();
}

/** Fresh seeded store, switch open, no failures, empty log. */
export async function resetSim(request: APIRequestContext): Promise<void> {
  await post(request, '/__sim/reset');
}

/** The remote service switch: true open, false closed, 'fail' answers 500, 'empty'/'missing' no record. */
export async function setConfig(request: APIRequestContext, apiEnable: ApiEnable): Promise<void> {
  await post(request, '/__sim/config', { api_enable: apiEnable });
}

/**
 * The next `times` calls of exactly this path (no query; leading "/" optional) answer `status`
 * (0: the connection drops without an answer). `body` replaces the default `{ Code, Message }`;
 * `more.raw` is sent as the body text as it is (broken JSON, "", "null"), `more.delay` ms late.
 */
export async function failNext(
  request: APIRequestContext,
  path: string,
  status: number,
  times = 1,
  body?: unknown,
  more: { raw?: string; delay?: number } = {},
): Promise<void> {
  await post(request, '/__sim/fail', {
    path,
    status,
    times,
    ...(body === undefined ? {} : { body }),
    ...more,
  });
}

export async function setUpdate(
  request: APIRequestContext,
  offer: { hasUpdate: boolean; version?: string; title?: string; content?: string; url?: string },
): Promise<void> {
  await post(request, '/__sim/update', offer);
}

/**
 * Sets the stand-in's clock (an ISO time, e.g. "2026-12-25T10:00:00+08:00", or epoch ms); it runs on
 * from there. `null` is real time again; a reset does the same.
 */
export async function setSimClock(request: APIRequestContext, at: string | number | null): Promise<void> {
  await post(request, '/__sim/clock', { at });
}

/** Ends the sessions of one user (or everyone's): their next user-scoped call meets 401. */
export async function expireSession(request: APIRequestContext, userId?: string): Promise<number> {
  const reply = (await post(request, '/__sim/expire-session', userId === undefined ? {} : { userId })) as {
    expired: number;
  };
  return reply.expired;
}

/** Requests the stand-in handled for this scope, oldest first; `path` keeps only that exact path. */
export async function readLog(request: APIRequestContext, path?: string): Promise<SimLogEntry[]> {
  const res = await request.get('/__sim/log', path ? { params: { path } } : {});
  if (!res.ok()) throw new Error(`/__sim/log answered ${res.status()}`);
  return ((await res.json()) as { entries: SimLogEntry[] }).entries;
}

/**
 * The payment platform's side of a trip: it reads the authorisation page (and its `state`) from
 * the address the app opened and gives the launch arguments its landing page reopens the app
 * with. Without an address the return carries no `state`.
 */
export async function finishPaymentTrip(request: APIRequestContext, openedUrl?: string): Promise<string> {
  const trip = (await post(request, '/__sim/trip', {
    kind: 'payment',
    ...(openedUrl === undefined ? {} : { url: openedUrl }),
  })) as { launchArgs: string };
  return trip.launchArgs;
}

export interface OpenSocket {
  userId: string;
  openedAt: number;
}

/** The notification sockets open in this scope (never their sessions). */
export async function openSockets(request: APIRequestContext): Promise<OpenSocket[]> {
  const res = await request.get('/__sim/sockets');
  if (!res.ok()) throw new Error(`/__sim/sockets answered ${res.status()}`);
  return ((await res.json()) as { sockets: OpenSocket[] }).sockets;
}

/**
 * A new unread notification for the user (its `notifyCount` grows by one), told to the user's
 * open sockets as its JSON text unless `push` is false. Resolves the count of unread ones.
 */
export async function addNotification(
  request: APIRequestContext,
  userId: string,
  fields: { notifyTitle?: string; notifyContent?: string; push?: boolean } = {},
): Promise<{ unread: number; pushed: number }> {
  return (await post(request, '/__sim/notifications', { userId, ...fields })) as {
    unread: number;
    pushed: number;
  };
}

/** Sends `data` ('' for an empty message) on the user's open sockets; resolves on how many. */
export async function pushSocketMessage(
  request: APIRequestContext,
  userId: string,
  data?: string,
): Promise<number> {
  const reply = (await post(request, '/__sim/sockets/push', {
    userId,
    ...(data === undefined ? {} : { data }),
  })) as {
    pushed: number;
  };
  return reply.pushed;
}
