import type { FastifyPluginAsync } from 'fastify';
import { resetScope, simNow, type ApiEnable } from './sim';

/**
 * server/app.ts exempts paths with this prefix from fail rules and from the log, so a control
 * registered under another path could be made to fail and would show up in the log.
 */
export const SIM_PREFIX = '/__sim/';

/**
 * When the rule is served, status 0 wins over everything, then `raw`, then `body`; with neither
 * text nor body the reply is a default error built from the status.
 */
interface FailBody {
  path: string;
  status: number;
  times?: number;
  body?: unknown;
  raw?: string;
  delay?: number;
}

interface UpdateBody {
  hasUpdate: boolean;
  version?: string;
  title?: string;
  content?: string;
  url?: string;
}

/** A leading "/" is optional, so both `api/...` (the app's form) and `/api/...` name the same path. */
export function normalisePath(path: string): string {
  // Fail rules are looked up by path without the query, so a query left in the key would never
  // match. Example: `api/x?y=1` becomes `/api/x`.
  const pathname = path.split('?')[0];
  return pathname.startsWith('/') ? pathname : `/${pathname}`;
}

/**
 * Test controls. Each acts on the caller's scope (cookie `simid` or header `x-sim-session`),
 * so tests running in parallel never see each other's switches, failures or data.
 */
const control: FastifyPluginAsync = async (app) => {
  app.post('/__sim/reset', async (req) => {
    resetScope(req.sim);
    return { ok: true, scope: req.sim.id };
  });

  app.post<{ Body: { api_enable: ApiEnable } }>(
    '/__sim/config',
    {
      schema: {
        body: {
          type: 'object',
          required: ['api_enable'],
          properties: {
            api_enable: { anyOf: [{ type: 'boolean' }, { enum: ['fail', 'empty', 'missing'] }] },
          },
        },
      },
    },
    async (req) => {
      req.sim.apiEnable = req.body.api_enable;
      return { ok: true, api_enable: req.sim.apiEnable };
    },
  );

  app.post<{ Body: FailBody }>(
    '/__sim/fail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'status'],
          properties: {
            path: { type: 'string', minLength: 1 },
            // 0 drops the connection without an answer
            status: { anyOf: [{ const: 0 }, { type: 'integer', minimum: 100, maximum: 599 }] },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
            body: {},
            // the reply's body text as it is, under a JSON content type
            raw: { type: 'string', maxLength: 100000 },
            delay: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (req) => {
      const path = normalisePath(req.body.path);
      const { status, times, body, raw, delay } = req.body;
      // `remaining` is counted down on each served failure, and the rule is deleted when it
      // reaches 0; without `times` it fails a single call.
      const rule = { status, remaining: times ?? 1, body, raw, delay };
      // There is one rule per path: a second call replaces the first, including whatever count it
      // had left.
      req.sim.failRules.set(path, rule);
      return { ok: true, path, status: rule.status, times: rule.remaining };
    },
  );

  app.post<{ Body: UpdateBody }>(
    '/__sim/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['hasUpdate'],
          properties: {
            hasUpdate: { type: 'boolean' },
            version: { type: 'string' },
            title: { type: 'string' },
            content: { type: 'string' },
            url: { type: 'string' },
          },
        },
      },
    },
    async (req) => {
      // Members left out of the body keep their earlier value, so a test can set `hasUpdate`
      // alone.
      req.sim.update = { ...req.sim.update, ...req.body };
      return { ok: true, update: req.sim.update };
    },
  );

  app.post<{ Body: { userId?: string } | undefined }>(
    '/__sim/expire-session',
    { schema: { body: { type: ['object', 'null'], properties: { userId: { type: 'string' } } } } },
    async (req) => ({ ok: true, expired: req.sim.store.expireSessions(req.body?.userId) }),
  );

  // sets the stand-in's date for checks such as monthly sign-up windows; `at: null` is real time again
  app.post<{ Body: { at: string | number | null } }>(
    '/__sim/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['at'],
          properties: {
            at: { anyOf: [{ type: 'string', minLength: 1 }, { type: 'number' }, { type: 'null' }] },
          },
        },
      },
    },
    async (req, reply) => {
      const { at } = req.body;
      if (at === null) {
        req.sim.clockOffset = 0;
      } else {
        const time = typeof at === 'number' ? at : Date.parse(at);
        // `Date.parse` gives NaN for text such as 'someday'. Returning here leaves the offset as
        // it was, where storing NaN would spoil every later time of the scope.
        if (!Number.isFinite(time)) return reply.code(400).send({ ok: false, message: 'at is no time' });
        // Keeps the distance from real time and not the moment itself, so the scope's clock goes
        // on running from the time that was set.
        req.sim.clockOffset = time - Date.now();
      }
      return { ok: true, now: new Date(simNow(req.sim)).toISOString() };
    },
  );

  app.get<{ Querystring: { path?: string } }>('/__sim/log', async (req) => ({
    entries: req.sim.log.list(req.query.path ? normalisePath(req.query.path) : undefined),
  }));
};

export default control;
