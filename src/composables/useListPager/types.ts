import type { ComputedRef, Ref } from 'vue';

/** The reply of every paged list request. */
export interface PagedResult<T = unknown> {
  resultList: T[];
  totalNumber: number | string;
  totalPage: number | string;
}

/** A page as a fetch function may hand it back instead of the raw reply. */
export interface PageRows<T = unknown> {
  rows: T[];
  totalPage?: number | string;
  totalNumber?: number | string;
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

/** The footer's texts for its three states. */
export interface LoadText {
  loadmore: string;
  loading: string;
  nomore: string;
}

export type ParamKind = 'text' | 'number';

/** The paging parameters as the request sends them. */
export type PageParams<K extends ParamKind = 'text'> = K extends 'number'
  ? { pageNumber: number; pageSize: number }
  : { pageNumber: string; pageSize: string };

/** The pull-up text of the footer; "点击加载更多" stands under a short page, "上划加载更多" under a full one. */
export type MoreText = '上拉加载更多' | '上划加载更多' | '点击加载更多';

export interface ListPagerOptions<T, K extends ParamKind = 'text'> {
  fetch: (page: PageParams<K>) => Promise<PagedResult<T> | PageRows<T> | null | undefined>;
  /** default 10 */
  pageSize?: number;
  /** how pageNumber and pageSize are sent; default "text" */
  paramsAs?: K;
  /** default "上拉加载更多" */
  moreText?: MoreText;
  /** a page shorter than the page size ends the list at once; default true */
  endAtShortPage?: boolean;
  /** after the last page arrives the footer keeps "努力加载中" until the bottom is reached again; default false */
  keepLoadingAtEnd?: boolean;
  /** ms between reaching the bottom after the last page and "我是有底线的"; default 1000 */
  endDelay?: number;
  /** the end toast also for an empty list; default false */
  toastWhenEmpty?: boolean;
  /** the loading overlay on the first page, on every page, or never; default "first" */
  overlay?: 'first' | 'every' | 'none';
  /** wire the page's pull-down and reach-bottom hooks; default false */
  bindPage?: boolean;
  /** load page 1 at once; default false */
  immediate?: boolean;
}

export interface ReloadOptions {
  /** empty the list now rather than when the reply replaces it */
  clear?: boolean;
  /** false: no loading overlay for this load, so a toast shown just before stays readable */
  overlay?: boolean;
}

export interface ListPager<T> {
  list: Ref<T[]>;
  pageNumber: Ref<number>;
  pageSize: number;
  totalNumber: Ref<number>;
  totalPage: Ref<number>;
  status: Ref<LoadStatus>;
  loadText: ComputedRef<LoadText>;
  /** the footer's text now */
  footerText: ComputedRef<string>;
  /** the list is empty after a load: the empty state shows */
  noMore: Ref<boolean>;
  /** a load has ended (footer and empty state wait for it) */
  isShowMore: Ref<boolean>;
  /** a page request is under way */
  loading: Ref<boolean>;
  /** the last load failed (no reply, or one that is no page); the rows shown before stay */
  failed: Ref<boolean>;
  /** "网络异常，请稍后重试" after a failed load, else ""; shown with the empty state */
  failText: ComputedRef<string>;
  /** loads page 1 to replace the list; settles when that load has ended (never rejects) */
  reload(options?: ReloadOptions): Promise<void>;
  /** drops the loads under way and the end delay, empties the list and hides footer and empty state */
  reset(): void;
  /** the next page, or the end of the list */
  reachBottom(): Promise<void>;
  /** a tap on the footer: as reaching the bottom, while it offers more */
  tapFooter(): Promise<void>;
}
