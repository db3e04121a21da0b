// The user's work orders page by page, and the search by acceptance number, without the view.
import { ref } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { useListPager } from '@/composables/useListPager';
import { log } from '@/kit/log';
import { stopPullDownRefresh } from '@/kit/page';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { getAllData, searchData } from '@/requestJS/work-order';
import type { PagedResult } from '@/types/api';
import type { WorkOrder } from '@/types/workOrder';

export const TRACK_ROUTE = '/pages/form-template/listQuery/listTrack';
export const EVALUATE_ROUTE = '/pages/form-template/listQuery/listEvaluate';

/** Form types whose stored applications open on their own pages, whatever the row names. */
export const FIXED_DETAIL: Readonly<Record<string, string>> = {
  '194abfce-5ccd-4b47-913a-72f9a7af7ab9': '/pages/handle-pages/sms-customization/sms-customization-add',
  '3b0df27f-9254-4ed6-857f-71df8e3a725f': '/pages/personal-pages/eInvoice/edit-invoice-info',
  '509ba753-e5da-4db4-8908-c12b54f21a31': '/pages/form-template/user/addUser',
};

// state 0 of these types is already accepted when it is filed
const ACCEPTED_AT_ONCE = new Set(['91', '92', '93', '94', '95']);

export type TagTone = 'teal' | 'orange' | 'violet' | 'green' | 'red';

export interface StateTag {
  label: string;
  tone: TagTone;
}

const TAGS: Readonly<Record<string, StateTag>> = {
  '0': { label: '待受理', tone: 'teal' },
  '1': { label: '处理中', tone: 'orange' },
  '2': { label: '待评价', tone: 'violet' },
  '3': { label: '已完成', tone: 'green' },
  '4': { label: '已退回', tone: 'red' },
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The state as a text of its code ("2" for 2 and "2"). */
export const stateOf = (order: Pick<WorkOrder, 'sourceDataState'>): string =>
  text(order.sourceDataState).trim();

/** The tag of a row, or null for a state code the app does not know. */
export function stateTag(order: Pick<WorkOrder, 'sourceDataState' | 'sourceDataTypeId'>): StateTag | null {
  const state = stateOf(order);
  if (state === '0' && ACCEPTED_AT_ONCE.has(text(order.sourceDataTypeId)))
    return { label: '已受理', tone: 'teal' };
  return TAGS[state] ?? null;
}

/** The page that shows the stored application read-only; null when the row names none. */
export function detailUrl(order: WorkOrder): string | null {
  const route = FIXED_DETAIL[text(order.sourceDataTypeId)] ?? text(order.detailWebPath).trim();
  if (!route) return null;
  return pageUrl(route, {
    status: 'show',
    setId: order.sourceDataId,
    title: order.sourceDataTypeName,
    typeId: order.sourceDataTypeId,
  });
}

export const UNSUPPORTED_DETAIL = '暂不支持查看该工单详情';
export const EVALUATE_REFUSED = '仅待评价状态可进行评价！';

const toast = (title: string) => showToast({ title, icon: 'none' });

export function readListQuery(query: Readonly<Record<string, unknown>>): { flag: string } {
  return { flag: text(query.flag) };
}

export const TAB_MINE = 0;
export const TAB_SEARCH = 1;

/** The search reply as one page: the search has no further pages, so reaching the bottom ends it. */
function searchPage(reply: PagedResult<WorkOrder> | null | undefined) {
  if (!reply || !Array.isArray(reply.resultList)) return reply;
  return { rows: reply.resultList, totalPage: 0, totalNumber: reply.totalNumber };
}

export function createListQueryPage() {
  const tab = ref(TAB_MINE);
  const acceptNo = ref('');

  const pager = useListPager<WorkOrder, 'number'>({
    paramsAs: 'number',
    moreText: '上划加载更多',
    // later pages come under the footer's own spinner, so the tabs stay usable meanwhile
    overlay: 'first',
    fetch: (page) =>
      tab.value === TAB_MINE
        ? getAllData<PagedResult<WorkOrder>>(page)
        : searchData<PagedResult<WorkOrder>>(acceptNo.value.trim()).then(searchPage),
  });

  /** Page 1 of the tab shown, on an emptied list; the search asks nothing while its field is empty. */
  function load(): Promise<void> {
    pager.reset();
    if (tab.value === TAB_MINE) return pager.reload();
    if (acceptNo.value.trim()) return pager.reload({ overlay: false });
    stopPullDownRefresh();
    return Promise.resolve();
  }

  function selectTab(index: number): Promise<void> {
    if (index === tab.value) return Promise.resolve();
    tab.value = index;
    return load();
  }

  function reachBottom(): Promise<void> {
    // nothing listed yet (a search not asked): there is no list to end
    if (!pager.isShowMore.value || pager.loading.value) return Promise.resolve();
    return pager.reachBottom();
  }

  function openDetail(order: WorkOrder): void {
    const url = detailUrl(order);
    const refused = () => toast(UNSUPPORTED_DETAIL);
    if (!url) {
      log.warn('work order without a detail page', order.sourceId);
      refused();
      return;
    }
    navigateTo(url).catch(refused);
  }

  function openTrack(order: WorkOrder): void {
    navigateTo(pageUrl(TRACK_ROUTE, { businessId: order.sourceId })).catch((e: unknown) =>
      log.warn('track not opened', e),
    );
  }

  function openEvaluate(order: WorkOrder): void {
    const state = stateOf(order);
    if (state !== '2' && state !== '3') {
      toast(EVALUATE_REFUSED);
      return;
    }
    const url = pageUrl(EVALUATE_ROUTE, {
      sourceId: order.sourceId,
      sourceDataState: state,
      acceptNo: order.acceptNo,
    });
    navigateTo(url).catch((e: unknown) => log.warn('evaluation not opened', e));
  }

  return { tab, acceptNo, pager, load, selectTab, reachBottom, openDetail, openTrack, openEvaluate };
}

export type ListQueryPage = ReturnType<typeof createListQueryPage>;
