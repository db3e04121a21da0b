import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { subsetIconCss } from './iconSubset';

const require = createRequire(import.meta.url);
const kitCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

describe('subsetIconCss', () => {
  it('keeps the base styles, the named icons and a smaller font of their glyphs only', async () => {
    const css = await subsetIconCss(kitCss, ['arrow', 'success']);
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
    expect(css).toContain('.van-icon-arrow:before{content:"\\e660"}');
    expect(css).toContain('.van-icon-success:before{');
    expect(css).not.toContain('.van-icon-arrow-left:before');
    // one embedded font, and no address of a remote one
    expect(css.match(/@font-face/g)).toHaveLength(1);
    expect(css).not.toMatch(/url\(\/\//);
    expect(css.length).toBeLessThan(kitCss.length / 10);
  });

  it('refuses a name the font does not have', async () => {
    await expect(subsetIconCss(kitCss, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon');
  });
});
