// The page events the binding lists answer alike: the first load on opening and again on coming back
// from a new sign-in, a pull-down refresh, and the next page at the end of the list.
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/kit/page';

export interface ListPageEvents {
  load: () => unknown;
  /** the pull-down; the first load when left out */
  refresh?: () => unknown;
  reachBottom: () => unknown;
}

export function useListPageEvents({ load, refresh = load, reachBottom }: ListPageEvents): void {
  const { loadType } = usePage();
  onLoad(load);
  onShow(() => {
    if (loadType.value) void load();
  });
  onPullDownRefresh(refresh);
  onReachBottom(reachBottom);
}
