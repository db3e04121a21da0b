import type { FastifyPluginAsync } from 'fastify';

export interface AreaOptions {
  /** True when the stand-in runs for tests; areas may then add their own `/__sim/...` controls. */
  testMode: boolean;
}

/** One server area (sign-in, rg, pb, ...): a Fastify plugin that declares its routes. */
export type Area = FastifyPluginAsync<AreaOptions>;
