import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import control, { SIM_PREFIX } from './control';
import { platformErrorHandler } from './reply';
import { bodyKeysOf, cookieNamesOf, redactQuery } from './requestLog';
import { areas } from './routes/index';
import webApp from './routes/webApp';
import { DEFAULT_SCOPE, SimScopes, scopeIdOf, type SimScope } from './sim';
import { defaultStaticDir, notBuiltHint } from './webBuild';

export interface ServerOptions {
  /** Adds the `/__sim/*` controls and per-test scopes. */
  testMode?: boolean;
  /** Folder of the built app served at "/"; false serves no app (the dev server does). */
  staticDir?: string | false;
  logger?: boolean;
}

const MB = 1024 * 1024;

function pathnameOf(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

/** Serves a failure a test asked for instead of the real route. */
async function applyFailRule(scope: SimScope, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const path = pathnameOf(req);
  const rule = scope.failRules.get(path);
  if (!rule) return false;
  if (--rule.remaining <= 0) scope.failRules.delete(path);
  if (rule.delay) await new Promise((resolve) => setTimeout(resolve, rule.delay));
  if (rule.status === 0) {
    scope.log.add({
      time: Date.now(),
      method: req.method,
      path,
      query: redactQuery(req.query),
      status: 0,
      bodyKeys: [],
      cookies: cookieNamesOf(req.headers.cookie),
    });
    reply.hijack();
    reply.raw.destroy();
    return true;
  }
  if (rule.raw !== undefined) {
    reply.code(rule.status).type('application/json; charset=utf-8').send(rule.raw);
    return true;
  }
  const body = rule.body ?? { Code: `E${String(rule.status).padStart(4, '0')}`, Message: '服务暂时不可用' };
  reply.code(rule.status).send(body);
  return true;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const testMode = options.testMode ?? false;
  const staticDir = options.staticDir ?? defaultStaticDir(testMode);
  const app = Fastify({
    logger: options.logger
      ? {
          // the default serializer would print query strings, which may carry codes and tokens
          serializers: {
            req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 10 * MB,
  });

  app.register(cookie);
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: 64 * MB, files: 10, fields: 200, fieldSize: 2 * MB } });
  app.register(websocket);

  const scopes = new SimScopes();
  app.decorateRequest('sim', null as unknown as SimScope);
  app.addHook('onRequest', async (req, reply) => {
    req.sim = scopes.get(testMode ? scopeIdOf(req) : DEFAULT_SCOPE);
    // a browser sends a request again, unseen, when a reused connection drops it; one connection per
    // request keeps an injected drop to the one request it was meant for
    if (testMode && !req.headers.upgrade) reply.header('connection', 'close');
    if (testMode && !pathnameOf(req).startsWith(SIM_PREFIX) && (await applyFailRule(req.sim, req, reply)))
      return reply;
  });
  app.addHook('onResponse', async (req, reply) => {
    const path = pathnameOf(req);
    if (path.startsWith(SIM_PREFIX) || !req.sim) return;
    req.sim.log.add({
      time: Date.now(),
      method: req.method,
      path,
      query: redactQuery(req.query),
      status: reply.statusCode,
      bodyKeys: bodyKeysOf(req.body),
      cookies: cookieNamesOf(req.headers.cookie),
    });
  });
  app.setErrorHandler(platformErrorHandler);
  // Fastify's own 404 message repeats the query string, which may carry codes
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ statusCode: 404, error: 'Not Found', message: `${req.method} ${pathnameOf(req)} not found` }),
  );

  if (testMode) app.register(control);
  for (const { area } of areas) app.register(area, { testMode });
  if (staticDir !== false)
    app.register(webApp, { root: staticDir, notBuilt: notBuiltHint(testMode, staticDir) });

  return app;
}
