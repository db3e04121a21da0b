import { designLength } from '@/common/designUnit';
/**
 * The address a picture loads: `src` with a fresh "v=" random number, so every load asks the server
 * again. "&" continues an address that already has a query; data: and blob: addresses stay as they are.
 */
export function cacheBustedAddress(src: string, random: () => number = Math.random): string {
  if (!src) return '';
  if (/^(data|blob):/i.test(src)) return src;
  return `${src}${src.includes('?') ? '&' : '?'}v=${random()}`;
}

/** A number (or a text of one) is in rpx, as the kit's default unit; other lengths pass unchanged. */
export function addUnit(value: number | string | undefined): string | undefined {
  return designLength(value);
}
