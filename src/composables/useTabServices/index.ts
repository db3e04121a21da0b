// What the five tabs share: the grid-entry rule, the notification socket, the customer-service
// entry and the pages their bars open.
import type { FunctionGridItem } from '@/types/portal';
import { goCustomer } from './customerService';
import { GRID_RULES, goPage, type GridTab } from './gridEntry';
import { openBindUserPage, openNotificationList, openServiceHalls } from './tabPages';

export * from './customerService';
export * from './gridEntry';
export * from './notificationSocket';
export * from './tabPages';
export { isSignedIn, storedText } from './stored';

/** The shared services bound to one tab's grid rule. */
export function useTabServices(tab: GridTab) {
  const rule = GRID_RULES[tab];
  return {
    goPage: (entry: FunctionGridItem) => goPage(entry, rule),
    goCustomer,
    openBindUserPage,
    openNotificationList,
    openServiceHalls,
  };
}
