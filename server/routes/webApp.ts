import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// the browser asks for the page's icon again whenever the address changes (every navigation here)
const ICON = /^static[\\/]favicon\.(?:png|ico)$/;
const A_DAY = 'public, max-age=86400';

/**
 * The built app at "/"; while it is missing, "/" says what to run (`notBuilt`). Vite puts hashed files under assets/, which never change
 * under the same name; everything else (index.html, public pictures) is revalidated. The build writes
 * a brotli and a gzip copy of each text file, sent by what the request's Accept-Encoding allows.
 */
const webApp: FastifyPluginAsync<{ root: string; notBuilt: string }> = async (app, { root, notBuilt }) => {
  if (!existsSync(root)) {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built (${root} is missing): ${notBuilt}.`),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list: only then does the static server look for the compressed copies of the index
    index: ['index.html'],
    list: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const path = relative(root, filePath);
      const hashed = path.startsWith(`assets${sep}`);
      reply.header('Cache-Control', hashed ? IMMUTABLE : ICON.test(path) ? A_DAY : 'no-cache');
    },
  });
};

export default webApp;
