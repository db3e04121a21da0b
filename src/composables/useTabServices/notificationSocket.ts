// The notification socket: the home tab opens it for a signed-in user when it loads and closes it
// when it unloads; its messages only say that something changed (the tabs then re-read the count).
import { apiConfig } from '@/config/apiConfig';
import { settings } from '@/config/settings';
import { log } from '@/kit/log';
import { closeSocket, connectSocket } from '@/kit/socket';
import { seg } from '@/requestJS/seg';
import { storedText } from './stored';

export const SOCKET_PATH = 'api/rivnap/pb/nf/v1.0/imserver/';

/**
 * The socket address of `userId` under the base address (which ends with "/"): its scheme decides
 * between wss: and ws:, and the user id is one encoded segment. Throws for a base that is no
 * http(s) address or an empty user id.
 */
export function notificationSocketUrl(base: string, userId: string): string {
  const { protocol } = new URL(base);
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`no http(s) base address: ${protocol}`);
  const rest = base.slice(protocol.length).replace(/^\/\//, '');
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${rest}${SOCKET_PATH}${seg(userId)}`;
}

/** Opens the socket for the signed-in user, closing any open one first; false for a visitor. */
export function getHasNewInfo(): boolean {
  const userId = storedText('userId');
  if (!userId) return false;
  let url: string;
  try {
    url = notificationSocketUrl(apiConfig(settings.baseUrl).apiUrl, userId);
  } catch (e) {
    log.warn('no notification socket address', e);
    return false;
  }
  const cookie = storedText('loginSession1');
  closeSocket();
  connectSocket({ url, header: { Cookie: cookie, cookie } }).catch((e: unknown) =>
    log.warn('notification socket not opened', e),
  );
  return true;
}

/** Closes the notification socket (the home tab's unload). */
export function closeNotificationSocket(): void {
  closeSocket();
}
