// A list of the user's applications of one kind: a `setId` replaces the list by that application's
// detail; otherwise page 1 under the overlay, no page ends the list by itself, pull-down, and page 1
// again whenever the page shows with `loadType` (set by its form after a filing).
import { pageUrl } from '@/common/pageUrl';
import {
  useListPager,
  type ListPagerOptions,
  type PageParams,
  type PagedResult,
} from '@/composables/useListPager';
import { log } from '@/kit/log';
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/kit/page';
import { navigateTo, redirectTo } from '@/kit/router';

export interface ApplyListOptions {
  fetch: (page: PageParams) => Promise<unknown>;
  /** the detail route, relative to the list */
  detail: string;
  /** the form route, relative to the list */
  add: string;
  /** more query for the detail route, e.g. a form page opened read-only */
  detailQuery?: Readonly<Record<string, string>>;
  /** paging that differs from these lists' own */
  paging?: Pick<ListPagerOptions<unknown>, 'pageSize' | 'moreText' | 'keepLoadingAtEnd'>;
}

const open = (url: string, how: (url: string) => Promise<unknown>) =>
  how(url).then(
    () => undefined,
    (e: unknown) => log.warn('page not opened', e),
  );

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The reply with only the rows that are records, so that a broken row never breaks the list. */
export function rowsOnly<T>(reply: unknown): PagedResult<T> | null {
  if (!isRecord(reply) || !Array.isArray(reply.resultList)) return null;
  return { ...(reply as unknown as PagedResult<T>), resultList: reply.resultList.filter(isRecord) as T[] };
}

export function useApplyList<T>({ fetch, detail, add, detailQuery = {}, paging = {} }: ApplyListOptions) {
  const { query, loadType } = usePage();
  const pager = useListPager<T>({
    fetch: async (page) => rowsOnly<T>(await fetch(page)),
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    toastWhenEmpty: true,
    ...paging,
  });
  let redirected = false;

  onLoad((q) => {
    const setId = q.setId ?? '';
    if (setId) {
      redirected = true;
      return open(pageUrl(detail, { type: 'info', dataId: setId }), redirectTo);
    }
    return pager.reload();
  });
  onShow(() => {
    if (loadType.value && !redirected) void pager.reload();
  });
  onPullDownRefresh(() => pager.reload());
  onReachBottom(() => pager.reachBottom());

  return {
    flag: query.flag ?? '',
    pager,
    openDetail: (id: unknown) =>
      open(pageUrl(detail, { ...detailQuery, dataId: typeof id === 'string' ? id : '' }), navigateTo),
    openAdd: () => open(add, navigateTo),
  };
}
