import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/kit/page';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import type {
  ListPager,
  ListPagerOptions,
  LoadStatus,
  LoadText,
  PageParams,
  ParamKind,
  ReloadOptions,
} from './types';

export * from './types';
export { default as loadMore } from './loadMore.vue';

export const LOADING_TEXT = '努力加载中';
export const END_TEXT = '我是有底线的';
export const EMPTY_TEXT = '暂无数据';
export const END_TOAST = '没有更多数据了！';

interface Page<T> {
  rows: T[];
  totalPage: number;
  totalNumber: number | undefined;
}

function toInt(value: unknown): number | undefined {
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Either reply shape; null when the reply is no page at all (no list of rows in it). */
function readPage<T>(reply: unknown): Page<T> | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  const rows = Array.isArray(r.rows) ? r.rows : Array.isArray(r.resultList) ? r.resultList : null;
  if (!rows) return null;
  return { rows: rows as T[], totalPage: toInt(r.totalPage) ?? 0, totalNumber: toInt(r.totalNumber) };
}

/**
 * The paging state and behaviour of a list page: page 1 on a reload, the next page on reaching the
 * bottom until `totalPage`, the load-more footer's state and texts, and the empty state.
 */
export function useListPager<T = unknown, K extends ParamKind = 'text'>(
  options: ListPagerOptions<T, K>,
): ListPager<T> {
  const {
    fetch,
    pageSize = 10,
    paramsAs = 'text',
    moreText = '上拉加载更多',
    endAtShortPage = true,
    keepLoadingAtEnd = false,
    endDelay = 1000,
    toastWhenEmpty = false,
    overlay = 'first',
    bindPage = false,
    immediate = false,
  } = options;

  const list = ref([]) as Ref<T[]>;
  const pageNumber = ref(1);
  const totalNumber = ref(0);
  const totalPage = ref(0);
  const status = ref<LoadStatus>('loadmore');
  const noMore = ref(false);
  const isShowMore = ref(false);
  const loading = ref(false);
  const lastShort = ref(false);
  const failed = ref(false);
  const failText = computed(() => (failed.value ? constant.netErrorText : ''));

  const loadText = computed<LoadText>(() => ({
    // a failed page is asked for again by the same gesture, so the footer says why it is offered
    loadmore: failed.value
      ? constant.netErrorText
      : moreText === '点击加载更多' && !lastShort.value
        ? '上划加载更多'
        : moreText,
    loading: LOADING_TEXT,
    nomore: list.value.length ? END_TEXT : EMPTY_TEXT,
  }));
  const footerText = computed(() => loadText.value[status.value]);

  // every load gets a number; a reply whose number is no longer the latest is dropped
  let seq = 0;
  // the last page whose rows the list holds (0: none), where a failed load falls back to
  let shownPage = 0;
  let overlayUp = false;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  let endDone: (() => void) | undefined;

  const params = (n: number) =>
    (paramsAs === 'number'
      ? { pageNumber: n, pageSize }
      : { pageNumber: String(n), pageSize: String(pageSize) }) as PageParams<K>;

  function cancelEnd(): void {
    clearTimeout(endTimer);
    endTimer = undefined;
    endDone?.();
    endDone = undefined;
  }

  function settleOverlay(): void {
    if (!overlayUp) return;
    overlayUp = false;
    hideLoading();
  }

  function statusAfter(rows: number, first: boolean): LoadStatus {
    if (endAtShortPage && (rows < pageSize || list.value.length === 0)) return 'nomore';
    if (first || pageNumber.value < totalPage.value) return 'loadmore';
    return keepLoadingAtEnd ? 'loading' : 'loadmore';
  }

  function apply(page: Page<T>, number: number, replace: boolean): void {
    list.value = replace ? page.rows : [...list.value, ...page.rows];
    shownPage = number;
    totalPage.value = page.totalPage;
    totalNumber.value = page.totalNumber ?? list.value.length;
    lastShort.value = page.rows.length < pageSize;
    status.value = statusAfter(page.rows.length, number === 1);
    noMore.value = list.value.length === 0;
    failed.value = false;
  }

  function fail(number: number, reason: unknown): void {
    // the rows already shown stay; the next reach of the bottom asks for the same page again
    pageNumber.value = Math.max(shownPage, 1);
    status.value = 'loadmore';
    noMore.value = list.value.length === 0;
    failed.value = true;
    log.warn(`list page ${number} failed`, reason instanceof Error ? reason.message : '');
  }

  async function load(number: number, replace: boolean, withOverlay = true): Promise<void> {
    const id = ++seq;
    loading.value = true;
    pageNumber.value = number;
    const wanted = overlay === 'every' || (overlay === 'first' && (replace || list.value.length === 0));
    if (withOverlay && wanted) {
      overlayUp = true;
      showLoading({ title: constant.loadTitle, mask: true });
    }
    let page: Page<T> | null = null;
    let error: unknown;
    try {
      page = readPage<T>(await fetch(params(number)));
      if (!page) error = new Error('the reply holds no page');
    } catch (e) {
      error = e ?? new Error('rejected');
    }
    if (id !== seq) return;
    loading.value = false;
    isShowMore.value = true;
    if (page) apply(page, number, replace);
    else fail(number, error);
    settleOverlay();
    stopPullDownRefresh();
  }

  function reload(opts: ReloadOptions = {}): Promise<void> {
    cancelEnd();
    if (opts.clear) {
      list.value = [];
      shownPage = 0;
      totalPage.value = 0;
      totalNumber.value = 0;
      noMore.value = false;
    }
    status.value = 'loadmore';
    return load(1, true, opts.overlay !== false);
  }

  function reset(): void {
    seq++;
    cancelEnd();
    settleOverlay();
    loading.value = false;
    list.value = [];
    shownPage = 0;
    pageNumber.value = 1;
    totalPage.value = 0;
    totalNumber.value = 0;
    status.value = 'loadmore';
    noMore.value = false;
    isShowMore.value = false;
    failed.value = false;
  }

  function reachBottom(): Promise<void> {
    if (loading.value || endTimer) return Promise.resolve();
    status.value = 'loading';
    if (pageNumber.value < totalPage.value) return load(pageNumber.value + 1, false);
    return new Promise<void>((resolve) => {
      endDone = resolve;
      endTimer = setTimeout(() => {
        endTimer = undefined;
        endDone = undefined;
        status.value = 'nomore';
        if (list.value.length || toastWhenEmpty) showToast({ title: END_TOAST, icon: 'none' });
        resolve();
      }, endDelay);
    });
  }

  function tapFooter(): Promise<void> {
    return status.value === 'loadmore' ? reachBottom() : Promise.resolve();
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      seq++;
      cancelEnd();
      settleOverlay();
    });
  }
  if (bindPage) {
    onPullDownRefresh(() => reload());
    onReachBottom(() => reachBottom());
  }
  if (immediate) void reload();

  return {
    list,
    pageNumber,
    pageSize,
    totalNumber,
    totalPage,
    status,
    loadText,
    footerText,
    noMore,
    isShowMore,
    loading,
    failed,
    failText,
    reload,
    reset,
    reachBottom,
    tapFooter,
  };
}
