// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SHIPPED_ICONS } from './icons';

/**
 * ".." is resolved against this file's own address, which gives the src folder whatever directory
 * the tests are started from.
 */
const srcDir = fileURLToPath(new URL('..', import.meta.url));

/** The icon names that `van-icon` tags of the app's templates spell out, by file. */
function namedIcons(): Array<[file: string, name: string]> {
  const found: Array<[string, string]> = [];
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));
  for (const file of files) {
    const text = readFileSync(join(srcDir, file), 'utf8');
    for (const [tag] of text.matchAll(/<van-icon\b[^>]*>/g)) {
      // The whitespace required before "name" keeps this pattern off ":name", which is read
      // separately below.
      const fixed = /\sname="([^"]+)"/.exec(tag)?.[1];
      if (fixed) found.push([file, fixed]);
      const bound = /\s:name="([^"]+)"/.exec(tag)?.[1] ?? '';
      // A bound name is an expression, so each quoted literal counts: "ok ? 'success' : 'clear'"
      // yields both names.
      for (const [, literal] of bound.matchAll(/'([a-z0-9-]+)'/g)) found.push([file, literal]);
    }
  }
  return found;
}

describe('shipped icons', () => {
  it('hold every icon a van-icon of the app names (add a missing one to APP_ICONS in icons.ts)', () => {
    const found = namedIcons();
    // With no icons found, the check for missing ones would pass without testing anything.
    expect(found.length).toBeGreaterThan(0);
    const missing = found.filter(([, name]) => !SHIPPED_ICONS.includes(name)).map(([f, n]) => `${n} (${f})`);
    expect(missing).toEqual([]);
  });
});
