// The pages the tabs' navigation bars and cards open.
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';

export const BIND_USER_ROUTE = '/pages/personal-pages/bindUser/bindUser';
export const NOTIFICATION_LIST_ROUTE = '/pages/index-pages/notificationList';
export const SERVICE_HALLS_ROUTE = '/pages/index-pages/network-nav';

function open(url: string): Promise<void> {
  return navigateTo(url).then(
    () => undefined,
    (e: unknown) => log.warn('page not opened', url, e),
  );
}

/** The binding page, unless services are paused; no log-in check here. */
export function openBindUserPage(): Promise<void> {
  if (constant.pauseService) {
    showToast({ title: constant.showTost, icon: 'none' });
    return Promise.resolve();
  }
  return open(BIND_USER_ROUTE);
}

/** The notification list, for visitors too. */
export const openNotificationList = (): Promise<void> => open(NOTIFICATION_LIST_ROUTE);

export const openServiceHalls = (): Promise<void> => open(SERVICE_HALLS_ROUTE);
