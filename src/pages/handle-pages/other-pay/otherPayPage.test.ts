import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/boundAccounts', () => ({ isGetStorageOrHttp: vi.fn() }));
vi.mock('@/kit/page', async (original) => ({
  ...(await original<typeof import('@/kit/page')>()),
  stopPullDownRefresh: vi.fn(),
}));

import { stopPullDownRefresh } from '@/kit/page';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import { BOUND_TAB, createOtherPayPage, RECORDS_TAB, SEARCH_TAB } from './otherPayPage';

/** A page with a stand-in for the component of the tab shown. */
function page() {
  const p = createOtherPayPage();
  const shown = { reload: vi.fn(() => Promise.resolve()), reachBottom: vi.fn(() => Promise.resolve()) };
  p.pagedTab.value = shown;
  return { p, shown };
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the tabs', () => {
  it('loads tab 1 when ready, and tabs 1 and 3 100 ms after they are chosen', () => {
    const { p, shown } = page();
    p.ready();
    expect(shown.reload).toHaveBeenCalledTimes(1);

    p.selectTab(RECORDS_TAB);
    vi.advanceTimersByTime(99);
    expect(shown.reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(shown.reload).toHaveBeenCalledTimes(2);

    p.selectTab(SEARCH_TAB);
    vi.advanceTimersByTime(200);
    expect(shown.reload).toHaveBeenCalledTimes(2);
  });

  it('drops the load of a tab left within 100 ms', () => {
    const { p, shown } = page();
    p.selectTab(RECORDS_TAB);
    p.selectTab(SEARCH_TAB);
    vi.advanceTimersByTime(200);
    p.selectTab(BOUND_TAB);
    p.unload();
    vi.advanceTimersByTime(200);
    expect(shown.reload).not.toHaveBeenCalled();
  });

  it.each([
    [BOUND_TAB, 1, 1, false],
    [RECORDS_TAB, 1, 1, false],
    [SEARCH_TAB, 0, 0, true],
  ])('tab %i: pull-down reloads %i times, the bottom pages %i times', (tab, reloads, pages, stopped) => {
    const { p, shown } = page();
    p.tab.value = tab;
    p.pullDown();
    p.reachBottom();
    expect(shown.reload).toHaveBeenCalledTimes(reloads);
    expect(shown.reachBottom).toHaveBeenCalledTimes(pages);
    expect(vi.mocked(stopPullDownRefresh).mock.calls.length > 0).toBe(stopped);
  });
});

describe('the bound accounts', () => {
  it('are handed to the tabs; a failure leaves none', async () => {
    const { p } = page();
    vi.mocked(isGetStorageOrHttp).mockResolvedValueOnce([{ usageCode: '3201000001' }] as never);
    await p.loadAccounts();
    expect(p.accounts.value).toEqual([{ usageCode: '3201000001' }]);
    expect(isGetStorageOrHttp).toHaveBeenCalledWith('2');

    const fresh = page().p;
    vi.mocked(isGetStorageOrHttp).mockRejectedValueOnce({ statusCode: 500 });
    await fresh.loadAccounts();
    expect(fresh.accounts.value).toEqual([]);
  });
});
