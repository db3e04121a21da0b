// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { areas, type AreaEntry } from './index';

/** The area whose longest prefix matches the route, as a reader of the table finds it. */
function areaOf(route: string): AreaEntry | undefined {
  let best: AreaEntry | undefined;
  let length = -1;
  for (const entry of areas) {
    for (const prefix of entry.paths) {
      // Strictly longer, so of two equal prefixes the earlier row keeps the route.
      if (route.startsWith(prefix) && prefix.length > length) [best, length] = [entry, prefix.length];
    }
  }
  return best;
}

async function routesOf(entry: AreaEntry): Promise<string[]> {
  const app = Fastify();
  const urls: string[] = [];
  // The hook goes on the root before register, because onRoute reports only routes added after it,
  // those of the child plugin included.
  app.addHook('onRoute', (route) => void urls.push(route.url));
  await app.register(entry.area, { testMode: true });
  await app.ready();
  await app.close();
  // A URL served under several methods is reported more than once.
  return [...new Set(urls)];
}

describe('the table of areas', () => {
  it('names the area of every route each area registers', async () => {
    // Collected rather than asserted one by one, so a failure lists the misplaced routes together.
    const misplaced: string[] = [];
    for (const entry of areas) {
      const routes = await routesOf(entry);
      expect(routes.length, entry.area.name).toBeGreaterThan(0);
      for (const route of routes) {
        const found = areaOf(route);
        if (found !== entry) misplaced.push(`${route}: ${entry.area.name}, table says ${found?.area.name}`);
      }
    }
    expect(misplaced).toEqual([]);
  });
});
