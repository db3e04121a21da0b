// The video page without its view: which addresses it plays, and the text of a playback error.
import { log } from '@/kit/log';
import { showModal } from '@/kit/ui';

export const REFUSED_TEXT = '无法播放该地址的视频';
const FALLBACK_TEXT = '视频播放失败';

/**
 * The address when the page may play it: a `blob:` address of this page's origin (a download) or
 * an http(s) address of the same origin. Anything else is refused, so the page loads nothing from
 * elsewhere.
 */
export function playableUrl(urlStr: unknown, pageUrl: string): string | null {
  if (typeof urlStr !== 'string' || !urlStr.trim()) return null;
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    url = new URL(urlStr.trim(), page);
  } catch {
    return null;
  }
  if (url.protocol === 'blob:') return url.origin === page.origin ? url.href : null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === page.origin ? url.href : null;
}

/** The player's own message where it gives one. */
export function playbackErrorText(error: { message?: string } | null | undefined): string {
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return message || FALLBACK_TEXT;
}

/** The one-button modal of a playback error, or of an address the page does not play. */
export function showPlaybackError(text: string): void {
  log.warn('video not played:', text);
  void showModal({ content: text, showCancel: false });
}
