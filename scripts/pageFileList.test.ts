// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { pageRoutes } from './pageFileList';

describe('pageRoutes', () => {
  it('names the same page files as the loader map, as routes', () => {
    const src = fileURLToPath(new URL('../src', import.meta.url));
    const globbed = Object.keys(import.meta.glob('../src/pages/**/*.vue')).map((f) =>
      f.slice('../src/'.length, -'.vue'.length),
    );
    expect(pageRoutes(src)).toEqual(globbed.sort());
    expect(pageRoutes(src)).toContain('pages/index/guide');
  });
});
