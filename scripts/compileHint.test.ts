import { describe, expect, it } from 'vitest';
import { addHint, HINT } from './compileHint';

describe('the compile hint', () => {
  it('heads the entry chunk only, and moves its source map down with it', () => {
    const bundle = {
      'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, code: 'a();\n' },
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: '{"mappings":"AAAA"}' },
      'page.js': { type: 'chunk', fileName: 'page.js', isEntry: false, code: 'b();\n' },
    } as const;
    const out = structuredClone(bundle) as unknown as Parameters<typeof addHint>[0];
    addHint(out);
    addHint(out);
    expect(out['index.js'].code).toBe(`${HINT}\na();\n`);
    expect(JSON.parse(String(out['index.js.map'].source)).mappings).toBe(';AAAA');
    expect(out['page.js'].code).toBe('b();\n');
  });
});
