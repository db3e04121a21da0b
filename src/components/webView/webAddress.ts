import { log } from '@/kit/log';
import { isHttpUrl } from '@/kit/share';

/**
 * The address a web view may show: an absolute http(s) address, trimmed; "" for anything else.
 * A `javascript:` address in a frame would run inside the app's own origin, so other schemes and
 * relative paths are refused and logged.
 */
export function webViewAddress(src: unknown): string {
  const text = typeof src === 'string' ? src.trim() : '';
  if (isHttpUrl(text)) return text;
  if (text) log.warn('web view refused an address that is not http(s)', text);
  return '';
}
