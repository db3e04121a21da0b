// The design is drawn 750 units ("rpx") wide: one unit is 1/750 of the window width. Styles in
// <style> blocks write `24rpx` (converted at build time, see rpxPostcss); code uses these helpers
// for CSS lengths, and the kit's upx2px where it needs pixels (a canvas). The build's style plugin
// loads this module too, so it imports nothing.

const RPX_IN_TEXT = /(-?\d+(?:\.\d+)?)rpx\b/g;
const NUMBER = /^-?\d+(?:\.\d+)?$/;
const RPX = /^(-?\d+(?:\.\d+)?)rpx$/;

/** A length of `n` design units; a value that is no number counts as 0. */
export function rpx(n: number | string | undefined): string {
  return `calc(${Number(n) || 0} * 100vw / 750)`;
}

/** Every "Nrpx" of a CSS text in window units; the rest of the text stays as it is. */
export function rpxText(text: string): string {
  return text.replace(RPX_IN_TEXT, (_m, n: string) => `calc(${n} * 100vw / 750)`);
}

/**
 * A length as components take it: a number (or a text of one) and "Nrpx" are design units, other
 * lengths ("12px", "50%") pass unchanged; undefined and "" give undefined.
 */
export function designLength(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const text = String(value).trim();
  if (NUMBER.test(text)) return `calc(${text} * 100vw / 750)`;
  const m = RPX.exec(text);
  return m ? `calc(${m[1]} * 100vw / 750)` : text;
}
