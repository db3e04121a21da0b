// The other fees page without its view: the three tabs, the bound accounts every tab reads its
// addresses from, and which tab the page's pull-down and bottom go to.
import { ref, shallowRef } from 'vue';
import type { PagedTab } from '@/components/otherPay';
import { log } from '@/kit/log';
import { stopPullDownRefresh } from '@/kit/page';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import type { BoundAccount } from '@/types/account';

export const TITLE = '其他缴费';
export const TABS = ['绑定用户缴费', '未绑定用户缴费', '缴费记录'] as const;
export const BOUND_TAB = 0;
export const SEARCH_TAB = 1;
export const RECORDS_TAB = 2;
/** ms from choosing a tab to its first page, once its component stands */
export const TAB_LOAD_DELAY = 100;

const isAccount = (row: unknown): row is BoundAccount => !!row && typeof row === 'object';

export function createOtherPayPage() {
  const tab = ref<number>(BOUND_TAB);
  const accounts = ref<BoundAccount[]>([]);
  /** the component of tab 1 or tab 3 while it is shown */
  const pagedTab = shallowRef<PagedTab | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** The bound accounts, once; without them the cards show no address. */
  async function loadAccounts(): Promise<void> {
    try {
      const reply: unknown = await isGetStorageOrHttp('2');
      accounts.value = Array.isArray(reply) ? reply.filter(isAccount) : [];
    } catch (e) {
      log.warn('bound accounts not loaded', e instanceof Error ? e.message : '');
    }
  }

  const reloadTab = () => (tab.value === SEARCH_TAB ? undefined : pagedTab.value?.reload());

  function selectTab(index: number): void {
    if (index === tab.value) return;
    tab.value = index;
    clearTimeout(timer);
    timer = undefined;
    if (index === SEARCH_TAB) return;
    timer = setTimeout(() => {
      timer = undefined;
      void reloadTab();
    }, TAB_LOAD_DELAY);
  }

  /** The first page of tab 1 when the page is ready. */
  function ready(): void {
    void reloadTab();
  }

  function pullDown(): void {
    if (!reloadTab()) stopPullDownRefresh();
  }

  function reachBottom(): void {
    if (tab.value !== SEARCH_TAB) void pagedTab.value?.reachBottom();
  }

  function unload(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  return { tab, accounts, pagedTab, loadAccounts, selectTab, ready, pullDown, reachBottom, unload };
}
