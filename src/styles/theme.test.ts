/*
 * Reads the stylesheet as text and checks, ignoring case, that its first `:root` block sets
 * `--van-primary-color` to `constant.mainColor`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { constant } from '@/config/constant';

describe('the app theme', () => {
  it("gives the kit's primary colour the app's main colour, on the root", () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app.css'), 'utf8');
    // Captures up to the first `}`, so a nested brace would cut the block short.
    const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    const primary = /--van-primary-color:\s*([^;]+);/.exec(root)?.[1].trim();
    // A missing block or property leaves `primary` undefined, which fails here instead of
    // throwing.
    expect(primary?.toLowerCase()).toBe(constant.mainColor.toLowerCase());
  });
});
