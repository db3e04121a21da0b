// The paging of the e-contract lists: page 1 under the overlay at load, on pull-down and whenever
// the page shows with `loadType` (never cleared, so every return after a new task reloads); no
// page ends the list by itself. The page's `reload` lets the new-task page reload it at once.
import { rowsOnly } from '@/components/applyList/useApplyList';
import { useListPager, type PageParams } from '@/composables/useListPager';
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/kit/page';

export function useContractList<T>(fetch: (page: PageParams) => Promise<unknown>) {
  const { query, loadType, expose } = usePage();
  const pager = useListPager<T>({
    fetch: async (page) => rowsOnly<T>(await fetch(page)),
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    toastWhenEmpty: true,
  });
  const reload = () => pager.reload();

  onLoad(reload);
  onShow(() => {
    if (loadType.value) void reload();
  });
  onPullDownRefresh(reload);
  onReachBottom(() => pager.reachBottom());
  expose({ reload });

  return { flag: query.flag ?? '', pager };
}
