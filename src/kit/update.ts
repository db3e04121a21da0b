import { log } from './log';
import { APP_VERSION, getSystemInfoSync } from './system';

export const UPDATE_ROUTE = 'app-update/update-popup';
const VERSION_API = 'api/rivnap/pb/app/v1.0/version';

export interface UpdateInfo {
  version: string;
  title: string;
  content: string;
  url: string;
}

interface VersionReply {
  result?: unknown;
  data?: { hasUpdate?: unknown; version?: unknown; title?: unknown; content?: unknown; url?: unknown };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The update to offer, or null when the reply offers none. */
export function readUpdate(reply: unknown): UpdateInfo | null {
  const r = reply as VersionReply | null;
  if (!r || r.result !== 'success' || !r.data || r.data.hasUpdate !== true) return null;
  const { version, title, content, url } = r.data;
  return { version: text(version), title: text(title), content: text(content), url: text(url) };
}

export function updatePopupUrl(info: UpdateInfo): string {
  const query = (Object.keys(info) as (keyof UpdateInfo)[])
    .map((key) => `${key}=${encodeURIComponent(info[key])}`)
    .join('&');
  return `/${UPDATE_ROUTE}?${query}`;
}

/** Asks the update service whether a newer version exists and, if so, opens the update pop-up. */
export async function checkUpdate(): Promise<void> {
  try {
    const platform = getSystemInfoSync().platform;
    const url = `${VERSION_API}?platform=${encodeURIComponent(platform)}&version=${APP_VERSION}`;
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) {
      log.warn('update check failed', response.status);
      return;
    }
    const info = readUpdate(await response.json());
    if (!info) return;
    const { navigateTo } = await import('@/kit/router');
    await navigateTo({ url: updatePopupUrl(info) });
  } catch (e) {
    // nothing depends on the update check, so it never surfaces
    log.warn('update check failed', e);
  }
}
