/*
 * Drives the list pager with stubbed UI and page kits, and with fake timers for the end delay. A
 * test builds a pager over a `fetch` stub, either the paged `server` or a mock with queued
 * replies, starts page 1 and then reaches the bottom, reloads or resets. It reads the pager's refs
 * and the calls the stubs received. The kit stubs are shared by the tests, so their calls, the
 * captured hooks and the clock are set anew around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

/**
 * `vi.mock` factories run before the module's ordinary constants are set, so the stubs they use
 * have to come from `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const page = vi.hoisted(() => ({
  hooks: {} as Record<string, () => unknown>,
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/kit/ui', () => ui);
vi.mock('@/kit/page', () => ({
  stopPullDownRefresh: page.stopPullDownRefresh,
  // Keeps the handler the pager registers, so a test can fire the pull-down by calling it and
  // await what it returns.
  onPullDownRefresh: (fn: () => unknown) => (page.hooks.pullDownRefresh = fn),
  onReachBottom: (fn: () => unknown) => (page.hooks.reachBottom = fn),
}));

import { useListPager, type ListPagerOptions, type PagedResult } from '.';

type Row = { id: number };

/** A server list of `total` rows, paged as the platform does; `fail` lists page numbers that reject. */
function server(total: number, fail: number[] = []) {
  return vi.fn(async ({ pageNumber, pageSize }: { pageNumber: string; pageSize: string }) => {
    const n = Number(pageNumber);
    const size = Number(pageSize);
    if (fail.includes(n)) throw new Error('503');
    const from = (n - 1) * size;
    // With 23 rows and size 10, page 3 starts from 20 and min(10, 3) gives ids 21 to 23. A page
    // past the end gives a negative count, which the max turns into an empty page.
    const resultList = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      id: from + i + 1,
    }));
    // `totalPage` goes out as text and `totalNumber` as a number; the pager's refs are expected to
    // hold numbers for both.
    return { resultList, totalNumber: total, totalPage: String(Math.ceil(total / size)) } as PagedResult<Row>;
  });
}

/**
 * A promise settled by hand, so a test can hold a reply back while it does something else. The
 * executor runs synchronously, so `resolve` is set before the return, as the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The mocked hooks look up `page.hooks` when they are called, so they write into this new object
  // and no handler of an earlier test remains.
  page.hooks = {};
});
afterEach(() => vi.useRealTimers());

describe('useListPager', () => {
  it('pages 23 rows as 10, 10, 3, then ends a second after the bottom with the toast', async () => {
    const fetch = server(23);
    const p = useListPager<Row>({ fetch });
    const seen: string[] = [];
    const note = () => seen.push(`${p.list.value.length}:${p.status.value}:${p.footerText.value}`);

    await p.reload();
    note();
    // Not awaited yet: the next snapshot has to catch the footer while page 2 is under way, so the
    // status must change before `reachBottom` first yields.
    const second = p.reachBottom();
    note();
    await second;
    note();
    await p.reachBottom();
    note();

    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { pageNumber: '1', pageSize: '10' },
      { pageNumber: '2', pageSize: '10' },
      { pageNumber: '3', pageSize: '10' },
    ]);
    // Page 3 is the last one and brings 3 of 10 rows, so "nomore" stands as soon as it arrives,
    // without another reach of the bottom.
    expect(seen).toEqual([
      '10:loadmore:上拉加载更多',
      '10:loading:努力加载中',
      '20:loadmore:上拉加载更多',
      '23:nomore:我是有底线的',
    ]);
    // only the first page shows the overlay
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);

    // All three pages are in, so this reach sends no request and only starts the default end delay
    // of 1000 ms: still loading at 999, ended at 1000. The promise is awaited after the clock has
    // moved, because under fake timers the delay would otherwise never run out.
    const end = p.reachBottom();
    expect(p.footerText.value).toBe('努力加载中');
    await vi.advanceTimersByTimeAsync(999);
    expect(p.status.value).toBe('loading');
    expect(ui.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await end;
    expect(p.footerText.value).toBe('我是有底线的');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '没有更多数据了！', icon: 'none' });
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(p.totalNumber.value).toBe(23);
    expect(p.totalPage.value).toBe(3);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'an empty list shows the empty state; end toast with toastWhenEmpty %s: %i',
    async (toastWhenEmpty, toasts) => {
      const p = useListPager<Row>({ fetch: server(0), toastWhenEmpty });
      expect(p.isShowMore.value).toBe(false);
      await p.reload();
      expect([p.noMore.value, p.isShowMore.value, p.status.value, p.footerText.value]).toEqual([
        true,
        true,
        'nomore',
        '暂无数据',
      ]);
      const end = p.reachBottom();
      await vi.advanceTimersByTimeAsync(1000);
      await end;
      expect(ui.showToast).toHaveBeenCalledTimes(toasts);
    },
  );

  it('keeps its rows when a later page fails, rolls back and asks for that page again', async () => {
    const logs = captureLogs();
    const fetch = server(23, [2]);
    const p = useListPager<Row>({ fetch });
    await p.reload();
    // Forgets the calls of the first load, so the check below speaks for the failed page alone.
    page.stopPullDownRefresh.mockClear();

    await p.reachBottom();
    expect(p.list.value).toHaveLength(10);
    // The page number is back at 1, so the next reach asks for page 2 again. Left at 2, it would
    // go on to page 3 and the rows 11 to 20 would be lost.
    expect([p.pageNumber.value, p.status.value, p.noMore.value]).toEqual([1, 'loadmore', false]);
    expect(page.stopPullDownRefresh).toHaveBeenCalled();

    // Changes only the answer; the mock keeps its earlier calls, so `at(-1)` below is the repeated
    // request.
    fetch.mockImplementation(server(23));
    await p.reachBottom();
    expect(fetch.mock.calls.at(-1)?.[0]).toEqual({ pageNumber: '2', pageSize: '10' });
    expect(p.list.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
    expect(logs.warn).toEqual(['list page 2 failed 503']);
  });

  it('a failed first load shows the empty state; a failed reload keeps the old rows', async () => {
    const logs = captureLogs();
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down'));
    const p = useListPager<Row>({ fetch });
    await p.reload();
    // A failure does not show that the list has ended, so the status offers more although the
    // empty state is up.
    expect([p.noMore.value, p.isShowMore.value, p.status.value]).toEqual([true, true, 'loadmore']);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);

    fetch.mockResolvedValueOnce({ rows: rows(1, 10), totalPage: 2 });
    await p.reload();
    fetch.mockResolvedValueOnce({ rows: rows(11, 10), totalPage: 2 });
    await p.reachBottom();
    fetch.mockResolvedValueOnce(null);
    await p.reload();
    expect(p.list.value).toHaveLength(20);
    // Two pages were in when the reload of page 1 failed, so the number stays 2 to match the 20
    // rows kept. A 1 here would make the next reach fetch page 2 again and double its rows.
    expect(p.pageNumber.value).toBe(2);
    expect(logs.warn).toEqual(['list page 1 failed down', 'list page 1 failed the reply holds no page']);
  });

  it('ignores the bottom while a page loads and drops the reply of a superseded load', async () => {
    const late = deferred<PagedResult<Row>>();
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ resultList: rows(1, 10), totalPage: 3, totalNumber: 23 })
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ resultList: rows(101, 10), totalPage: 2, totalNumber: 12 });
    const p = useListPager<Row>({ fetch });
    await p.reload();

    void p.reachBottom();
    void p.reachBottom();
    // One call for page 1 and one for page 2: the second reach of the bottom added none.
    expect(fetch).toHaveBeenCalledTimes(2);

    // This load overtakes page 2, whose reply comes in afterwards. Ids from 101 tell the new rows
    // from the late 11 to 20.
    await p.reload();
    late.resolve({ resultList: rows(11, 10), totalPage: 3, totalNumber: 23 });
    // Advancing by 0 ms still runs the waiting promise callbacks, so the late reply has been
    // handled before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.list.value.map((r) => r.id)).toEqual(rows(101, 10).map((r) => r.id));
    expect([p.pageNumber.value, p.totalPage.value, p.loading.value]).toEqual([1, 2, false]);
  });

  it('reset drops the load under way, hides its overlay and shows neither footer nor empty state', async () => {
    const late = deferred<PagedResult<Row>>();
    const p = useListPager<Row>({ fetch: vi.fn().mockReturnValueOnce(late.promise) });
    void p.reload();
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    p.reset();
    // Checked before the held reply arrives, so it is `reset` itself that hides the overlay.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    late.resolve({ resultList: rows(1, 10), totalPage: 2, totalNumber: 12 });
    await vi.advanceTimersByTimeAsync(0);
    expect([p.list.value.length, p.noMore.value, p.isShowMore.value, p.loading.value]).toEqual([
      0,
      false,
      false,
      false,
    ]);
  });

  it('a reload during the end delay cancels the end', async () => {
    const p = useListPager<Row>({ fetch: server(3) });
    await p.reload();
    // The 3 rows already ended the list, so this only starts the end delay. `end` is awaited below
    // before the clock moves, which shows that the reload settles it rather than leaving it
    // pending.
    const end = p.reachBottom();
    await p.reload();
    await end;
    await vi.advanceTimersByTimeAsync(2000);
    // This "nomore" comes from the reloaded short page; the missing toast is what shows that the
    // delay was dropped.
    expect(p.status.value).toBe('nomore');
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // the status after page 1, then during and after each reach of the bottom
  it.each<[string, Partial<ListPagerOptions<Row>>, number, string[]]>([
    ['a short single page ends at once', {}, 3, ['nomore', 'loading', 'nomore']],
    [
      'without the short-page end, only the bottom ends',
      { endAtShortPage: false },
      3,
      ['loadmore', 'loading', 'nomore'],
    ],
    [
      'keepLoadingAtEnd holds "loading" after the last later page',
      { endAtShortPage: false, keepLoadingAtEnd: true },
      13,
      ['loadmore', 'loading', 'loading', 'loading', 'nomore'],
    ],
  ])('%s', async (_name, opts, total, expected) => {
    const p = useListPager<Row>({ fetch: server(total), ...opts });
    await p.reload();
    const seen = [p.status.value];
    // A round adds two entries, so 3 expected ones take one reach and 5 take two. With 13 rows the
    // first reach loads page 2 and keeps "loading", and the second runs the end delay. The 1000 ms
    // step covers both kinds.
    while (seen.length < expected.length) {
      const step = p.reachBottom();
      seen.push(p.status.value);
      await vi.advanceTimersByTimeAsync(1000);
      await step;
      seen.push(p.status.value);
    }
    expect(seen).toEqual(expected);
  });

  it('"点击加载更多" stands under a short page and "上划加载更多" under a full one', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ resultList: rows(1, 5), totalPage: '2' })
      .mockResolvedValueOnce({ resultList: rows(6, 3), totalPage: '2' });
    // Page 2 holds 3 of 5 rows. With the short page allowed to end the list, the footer would show
    // the end text instead of the tap text.
    const p = useListPager<Row>({ fetch, pageSize: 5, moreText: '点击加载更多', endAtShortPage: false });
    await p.reload();
    expect(p.footerText.value).toBe('上划加载更多');
    await p.reachBottom();
    expect(p.footerText.value).toBe('点击加载更多');
  });

  it('sends numbers when asked, and tapping the footer loads only while it offers more', async () => {
    const fetch = vi.fn(async (q: { pageNumber: number; pageSize: number }) => ({
      rows: rows((q.pageNumber - 1) * 10 + 1, 10),
      totalPage: 2,
    }));
    const p = useListPager({ fetch, paramsAs: 'number' });
    await p.reload();
    await p.tapFooter();
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ]);
    // Set by hand, so the check rests on the footer's status and not on how the list came to it.
    p.status.value = 'nomore';
    await p.tapFooter();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['every', 2],
    ['none', 0],
  ] as const)('overlay %s shows %i times over two pages', async (overlay, times) => {
    const p = useListPager<Row>({ fetch: server(20), overlay });
    await p.reload();
    await p.reachBottom();
    expect(ui.showLoading).toHaveBeenCalledTimes(times);
    expect(ui.hideLoading).toHaveBeenCalledTimes(times);
  });

  it('with bindPage answers the pull-down and the bottom of the page', async () => {
    const fetch = server(23);
    const p = useListPager<Row>({ fetch, bindPage: true, immediate: true });
    // Nobody holds the promise of the immediate load, so this step lets page 1 finish. Until then
    // a reach of the bottom would be ignored.
    await vi.advanceTimersByTimeAsync(0);
    await page.hooks.reachBottom();
    expect(p.list.value).toHaveLength(20);
    await page.hooks.pullDownRefresh();
    expect(p.list.value).toHaveLength(10);
    expect(fetch).toHaveBeenCalledTimes(3);
    // Page 1, page 2 and page 1 again: the pull-down is stopped once per load, also for loads it
    // did not start.
    expect(page.stopPullDownRefresh).toHaveBeenCalledTimes(3);
  });

  it('reload with clear empties the list at once', async () => {
    const p = useListPager<Row>({ fetch: server(23) });
    await p.reload();
    const next = p.reload({ clear: true });
    // The cleared list does not count as empty while its load runs, so the empty state does not
    // flash up.
    expect([p.list.value.length, p.noMore.value]).toEqual([0, false]);
    await next;
    expect(p.list.value).toHaveLength(10);
  });

  it.each([
    ['a rejection', () => Promise.reject(new Error('aborted'))],
    ['no reply body', () => Promise.resolve(null)],
    ['a reply without rows', () => Promise.resolve({ totalPage: 1 })],
  ])(
    '%s is a failure, never "no rows": the empty state says why and a pull-down retries',
    async (_n, answer) => {
      captureLogs();
      const fetch = vi.fn(answer as () => Promise<PagedResult<Row>>);
      const p = useListPager<Row>({ fetch, bindPage: true });
      await p.reload();
      expect([p.noMore.value, p.failed.value, p.failText.value]).toEqual([
        true,
        true,
        '网络异常，请稍后重试',
      ]);

      // Queued for one call ahead of the failing answer. The list is empty both times, but this
      // reply is a real page without rows, so the failure and its text go away.
      fetch.mockResolvedValueOnce({ resultList: [], totalNumber: 0, totalPage: 0 });
      await page.hooks.pullDownRefresh();
      expect([p.noMore.value, p.failed.value, p.failText.value]).toEqual([true, false, '']);
    },
  );

  it('a failed later page keeps the rows and offers the page again in the footer', async () => {
    captureLogs();
    const fetch = server(23, [2]);
    const p = useListPager<Row>({ fetch });
    await p.reload();
    await p.reachBottom();
    // The status still offers more while the footer shows the failure, which is why the tap below
    // can load page 2.
    expect([p.list.value.length, p.noMore.value, p.footerText.value]).toEqual([
      10,
      false,
      '网络异常，请稍后重试',
    ]);
    fetch.mockImplementation(server(23));
    await p.tapFooter();
    expect([p.list.value.length, p.footerText.value]).toEqual([20, '上拉加载更多']);
  });

  it('reload without the overlay leaves a toast on screen alone', async () => {
    const p = useListPager<Row>({ fetch: server(23) });
    await p.reload({ overlay: false });
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    expect(p.list.value).toHaveLength(10);
  });
});
