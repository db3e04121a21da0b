// Replaces the kit's icon styles with the ones for the icons the app ships: their classes only and
// a font cut down to their glyphs.
import { readFile } from 'node:fs/promises';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/;
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** The icon styles for `names`: throws on a name the font does not have. */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const glyphs = new Map<string, string>();
  for (const [, name, code] of css.matchAll(GLYPH_RULE)) glyphs.set(name, code);
  const unknown = names.filter((name) => !glyphs.has(name));
  if (unknown.length) throw new Error(`icon-subset: the icon font has no ${unknown.join(', ')}`);
  const face = FONT_FACE.exec(css)?.[0];
  const woff2 = face && WOFF2.exec(face)?.[1];
  if (!face || !woff2) throw new Error('icon-subset: no embedded woff2 font in the icon styles');
  const text = names.map((name) => String.fromCodePoint(parseInt(glyphs.get(name)!, 16))).join('');
  const font = await subsetFont(Buffer.from(woff2, 'base64'), text, { targetFormat: 'woff2' });
  const src = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")`;
  const ownFace = face.replace(/src:[^}]*/, `src:${src}`);
  const rules = names.map((name) => `.van-icon-${name}:before{content:"\\${glyphs.get(name)}"}`).join('');
  return css.replace(GLYPH_RULE, '').replace(FONT_FACE, ownFace + rules);
}

/** Vite plugin: the kit's icon styles hold only `names`. */
export function iconSubset(names: readonly string[]): Plugin {
  let cached: Promise<string> | null = null;
  return {
    name: 'icon-subset',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?', 1)[0];
      if (!ICON_CSS.test(file)) return undefined;
      cached ??= readFile(file, 'utf8').then((css) => subsetIconCss(css, names));
      return cached;
    },
  };
}
