// The science school: the first fifteen articles of the science column as picture tiles, asked
// once per opening; no paging and no pull-down.
import { reactive } from 'vue';
import { getColumnArticles } from '@/common/noticeColumn';
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import type { NoticeItem } from '@/types/portal';

export const SCIENCE_TITLE = '自来水科普学堂';
export const SCIENCE_SIZE = '15';
const NOTICE_DETAIL = '../index-pages/noticeDetail';

/** A tile's article, in the notice page titled by the column. */
export function openTile(item: NoticeItem): void {
  const url = pageUrl(NOTICE_DETAIL, { title: SCIENCE_TITLE, id: item.id });
  navigateTo(url).catch((e: unknown) => log.warn('page not opened', url, e));
}

export interface ScienceSchoolState {
  waterSchoolData: NoticeItem[];
  /** "app": opened by the host app, whose web view the back button closes */
  flag: string;
  /** the first answer or failure has come */
  loaded: boolean;
}

export function createScienceSchoolPage() {
  const state = reactive<ScienceSchoolState>({ waterSchoolData: [], flag: '', loaded: false });

  function load(query: Record<string, string> = {}): Promise<void> {
    state.flag = typeof query.flag === 'string' ? query.flag : '';
    showLoading({ title: constant.loadTitle });
    return getColumnArticles(constant.notice_zlskp, SCIENCE_SIZE)
      .then(
        (rows) => {
          if (rows) state.waterSchoolData = rows;
        },
        () => {
          // the client has reported the failure; the page stays without tiles
        },
      )
      .finally(() => {
        hideLoading();
        state.loaded = true;
      });
  }

  return { state, load };
}
