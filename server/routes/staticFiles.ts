import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { Area } from '../area';

export const STATIC_FILE_PREFIX = '/apps/rivnap/h5/staticFile/';
const root = fileURLToPath(new URL('../fixtures/staticFile/', import.meta.url));

/** Pictures, scripts and styles the platform hosts for the app (grid icons, fixed pictures). */
const staticFiles: Area = async (app) => {
  await app.register(fastifyStatic, {
    root,
    prefix: STATIC_FILE_PREFIX,
    index: false,
    list: false,
    maxAge: '1h',
  });
};

export default staticFiles;
