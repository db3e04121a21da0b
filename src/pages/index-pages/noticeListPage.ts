// The articles of one content column, page by page, without the view.
import { computed, ref } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { addDataImage } from '@/common/utils';
import { useListPager } from '@/composables/useListPager';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { getInfoNotice } from '@/requestJS';
import type { PagedResult } from '@/types/api';
import type { NoticeItem } from '@/types/portal';

export const NOTICE_DETAIL = 'pages/index-pages/noticeDetail';

export interface NoticeListQuery {
  /** the page title, handed on to the articles */
  title: string;
  /** the column code */
  code: string;
  flag: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readNoticeListQuery(query: Readonly<Record<string, unknown>>): NoticeListQuery {
  return { title: text(query.title), code: text(query.code), flag: text(query.flag) };
}

export function createNoticeListPage(query: NoticeListQuery) {
  // the page of the latest request: a failed first page shows the empty state in place of the list
  const asked = ref(1);

  const pager = useListPager<NoticeItem>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    async fetch(page) {
      asked.value = Number(page.pageNumber);
      // a list opened without a column has nothing to ask for
      if (!query.code) return { rows: [], totalPage: 0 };
      const reply = await getInfoNotice<PagedResult<NoticeItem>>({
        code: query.code,
        ...page,
        publishChannel: globalData.publishChannel,
      });
      // a reply without a list is no page: the pager counts it as a failure
      if (!Array.isArray(reply?.resultList)) return reply;
      const rows = reply.resultList.filter((row) => !!row && typeof row === 'object');
      addDataImage(rows, globalData.noticeListImageUrl, globalData.commonImageUrl);
      return { rows, totalPage: reply.totalPage, totalNumber: reply.totalNumber };
    },
  });

  const showEmpty = computed(() => pager.noMore.value || (pager.failed.value && asked.value === 1));

  function reload(): Promise<void> {
    return pager.reload();
  }

  function reachBottom(): Promise<void> {
    return showEmpty.value ? Promise.resolve() : pager.reachBottom();
  }

  function openArticle(row: NoticeItem): void {
    const url = pageUrl(NOTICE_DETAIL, { title: query.title, id: row.id });
    navigateTo(url).catch((e: unknown) => log.warn('article not opened', e));
  }

  return { pager, showEmpty, reload, reachBottom, openArticle };
}

export type NoticeListPage = ReturnType<typeof createNoticeListPage>;
