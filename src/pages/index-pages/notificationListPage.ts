// The signed-in user's notifications, page by page, without the view; a tap marks one read and
// opens it.
import { pageUrl } from '@/common/pageUrl';
import { useListPager } from '@/composables/useListPager';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { getNewsList, updateNewsState } from '@/requestJS';
import type { PagedResult, ServerReply } from '@/types/api';
import type { NotificationItem } from '@/types/portal';

export const NOTIFICATION_DETAIL = './notificationDetail';
export const UNREAD = '0';
export const READ = '1';

export const isRead = (row: NotificationItem) => String(row.state) === READ;

export function createNotificationListPage() {
  const pager = useListPager<NotificationItem>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    async fetch(page) {
      const reply = await getNewsList<PagedResult<NotificationItem>>(page);
      if (!Array.isArray(reply?.resultList)) return reply;
      const rows = reply.resultList.filter((row) => !!row && typeof row === 'object');
      return { rows, totalPage: reply.totalPage, totalNumber: reply.totalNumber };
    },
  });

  /** Sends the mark; a refusal or a failure turns the row back to unread. */
  async function markRead(row: NotificationItem): Promise<void> {
    let reply: ServerReply | null | undefined;
    try {
      reply = await updateNewsState<ServerReply | null>(row.notifyUserId);
    } catch (e) {
      log.warn('notification not marked read', e instanceof Error ? e.message : '');
    }
    if (reply?.result !== 'success') row.state = UNREAD;
  }

  /** Marks the row read at once and opens it without waiting for the server; resolves with the mark. */
  function openNotification(row: NotificationItem): Promise<void> {
    row.state = READ;
    const marked = markRead(row);
    const url = pageUrl(NOTIFICATION_DETAIL, { data: JSON.stringify(row) });
    navigateTo(url).catch((e: unknown) => log.warn('notification not opened', e));
    return marked;
  }

  return { pager, openNotification };
}

export type NotificationListPage = ReturnType<typeof createNotificationListPage>;
