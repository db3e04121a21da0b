/*
 * Checks the school tab and the science page: what they ask the server for, what they show, where
 * taps lead and when the notification dot appears. The article columns share one endpoint and
 * differ only in the `code` parameter, so tests can hold back, empty or replace a single column by
 * looking at it. Navigation is judged from the app's own page stack, with its route and options,
 * and requests from the simulator's log. Replies and route handlers must be in place before the
 * load or refresh they are meant for.
 */
import type { Page, Route } from '@playwright/test';
import { HOME_ROUTE, openOnHome, pullDown, shot, stack } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { addNotification, failNext, openSockets, pushSocketMessage, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const SCHOOL_ROUTE = 'pages/school/school';
const SCIENCE_ROUTE = 'pages/school-pages/science-school';
const NOTICE_PAGE = '/api/rivnap/pb/bl/v1.0/page';
const NOTIFY_COUNT = '/api/rivnap/pb/nf/v1.0/notifyCount';
/**
 * These strings are compared exactly with the requests. The last one has no underscore, and the
 * header of its column passes it on in the same form.
 */
const COLUMNS = ['TQOUT_39', 'TQOUT_33', 'TQOUT52'];
const EMPTY_PAGE = { resultList: [], totalNumber: 0, totalPage: 0 };

const school = (page: Page) => page.locator(`.kit-frame[data-route="${SCHOOL_ROUTE}"]`);
const science = (page: Page) => page.locator(`.kit-frame[data-route="${SCIENCE_ROUTE}"]`);
const headers = (page: Page) => school(page).locator('.school-block__title');
/**
 * Takes a frame instead of the page because the school tab and the science page both use these
 * tiles.
 */
const tiles = (frame: ReturnType<typeof school>) => frame.locator('.notice-tiles__tile');
const dot = (page: Page) => school(page).locator('.tab-navbar__news .van-badge--dot');

/**
 * Waits for the last header, which stays even when its column is empty, so the helper also works
 * for the test with empty columns. Rows and tiles may still be loading when it returns.
 */
async function openSchool(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  await page.locator('.kit-tabbar__item', { hasText: '学堂' }).click();
  await expect(headers(page).last()).toHaveText('自来水科普学堂');
}

/**
 * Route and options are read in one call, so they belong to the same page even if the stack
 * changes between two polls.
 */
async function topPage(page: Page): Promise<{ route: string; options: Record<string, string> }> {
  return page.evaluate(() => {
    const top = window.__kit!.pages().at(-1)!;
    return { route: top.route, options: { ...top.options } };
  });
}

const columnOf = (route: Route) => new URL(route.request().url()).searchParams.get('code') ?? '';

/** Answers the column requests of `codes` only when the returned function is called. */
async function holdColumns(page: Page, codes: string[]): Promise<() => void> {
  // The promise executor assigns this at once, before the function returns, which is why the `!`
  // holds.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The handler sees only requests made after this call, and columns not in `codes` pass straight
  // through. Once released, the promise stays resolved, so later requests are not held either.
  await page.route(
    (url) => url.pathname === NOTICE_PAGE,
    async (route) => {
      if (codes.includes(columnOf(route))) await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('school tab for a visitor', () => {
  test('asks the three columns with page size "3" and shows them under the links', async ({
    page,
    request,
  }) => {
    await openSchool(page);
    // Two columns are drawn as rows, three articles each, which gives 6. The third column is drawn
    // as tiles and counted separately.
    await expect(school(page).locator('.school-block__item')).toHaveCount(6);
    await expect(tiles(school(page))).toHaveCount(3);
    await expect(headers(page)).toHaveText(['用水知识', '用水指南', '自来水科普学堂']);
    await expect(school(page).locator('.school-links__item')).toHaveCount(3);
    await expect(school(page).locator('.tab-navbar')).toContainText('智慧水务');

    const asked = (await readLog(request, NOTICE_PAGE))
      .filter((e) => COLUMNS.includes(e.query.code as string))
      .map((e) => e.query);
    // The length rules out a column asked twice, while `arrayContaining` below accepts the three
    // requests in whatever order they were sent.
    expect(asked).toHaveLength(3);
    expect(asked).toEqual(
      expect.arrayContaining(
        COLUMNS.map((code) => ({ code, pageSize: '3', pageNumber: '1', publishChannel: 'APP' })),
      ),
    );

    // the third article of "用水知识" has no picture of its own
    await expect(school(page).locator('.school-block__item[data-id="N39003"] img')).toHaveAttribute(
      'src',
      /\/img\/news\/news_moren\.png/,
    );
    await page.waitForTimeout(600);
    await shot(page, 'school-visitor');
    await school(page)
      .locator('.kit-frame__scroll')
      .evaluate((el) => el.scrollTo(0, 10_000));
    await page.waitForTimeout(300);
    await shot(page, 'school-visitor-columns');
  });

  test('every link, header, row, tile and bar icon opens its page', async ({ page }) => {
    await openSchool(page);
    const frame = school(page);
    const NOTICE_LIST = 'pages/index-pages/noticeList';
    const NOTICE_DETAIL = 'pages/index-pages/noticeDetail';
    const header = (title: string) =>
      frame.locator(`.school-block[data-block="${title}"] .school-block__header`);
    // Each entry holds the target to tap, the expected route and the exact options. The science
    // header is the exception among the column headers: it opens a page of its own without
    // options, not the general list.
    const taps = [
      [
        frame.locator('.school-links__item[data-id="3"]'),
        NOTICE_LIST,
        { title: '全过程水质监管', code: 'TQOUT_22' },
      ],
      [
        frame.locator('.school-links__item[data-id="1"]'),
        NOTICE_LIST,
        { title: '自来水展示馆', code: 'TQOUT_14' },
      ],
      [
        frame.locator('.school-links__item[data-id="2"]'),
        NOTICE_LIST,
        { title: '水厂开放日', code: 'TQOUT_21' },
      ],
      [header('用水知识'), NOTICE_LIST, { title: '用水知识', code: 'TQOUT_39' }],
      [header('用水指南'), NOTICE_LIST, { title: '用水指南', code: 'TQOUT52' }],
      [
        frame.locator('.school-block__item[data-id="N52001"]'),
        NOTICE_DETAIL,
        { title: '用水指南', id: 'N52001' },
      ],
      [
        frame.locator('.notice-tiles__tile[data-id="N33002"]'),
        NOTICE_DETAIL,
        { title: '自来水科普学堂', id: 'N33002' },
      ],
      [header('自来水科普学堂'), SCIENCE_ROUTE, {}],
      [frame.getByRole('button', { name: '营业厅' }), 'pages/index-pages/network-nav', {}],
    ] as const;
    for (const [target, route, options] of taps) {
      await target.click();
      await expect.poll(() => topPage(page)).toEqual({ route, options });
      await page.goBack();
      // The next tap has to wait until the tab is alone on the stack again, or it could hit the
      // page that is still closing.
      await expect.poll(() => stack(page)).toEqual([SCHOOL_ROUTE]);
    }
    // a visitor's notification list then asks for a log-in on top of it
    await frame.getByRole('button', { name: '消息通知' }).click();
    // Only the two lowest entries are compared, since a log-in page above them would break a
    // comparison of the whole stack.
    await expect
      .poll(async () => (await stack(page)).slice(0, 2))
      .toEqual([SCHOOL_ROUTE, 'pages/index-pages/notificationList']);
  });

  test('an empty "用水知识" goes with its header; an empty "自来水科普学堂" keeps its header', async ({
    page,
  }) => {
    // Only the guide column reaches the server, so its three rows are the ones left and no tiles
    // remain.
    await page.route(
      (url) => url.pathname === NOTICE_PAGE,
      (route) =>
        ['TQOUT_39', 'TQOUT_33'].includes(columnOf(route))
          ? route.fulfill({ json: EMPTY_PAGE })
          : route.continue(),
    );
    await openSchool(page);
    await expect(school(page).locator('.school-block__item')).toHaveCount(3);
    await expect(headers(page)).toHaveText(['用水指南', '自来水科普学堂']);
    await expect(tiles(school(page))).toHaveCount(0);
    await shot(page, 'school-empty-columns');
  });

  test('a pull-down ends with the first column that answers', async ({ page, request }) => {
    await openSchool(page);
    await expect(tiles(school(page))).toHaveCount(3);
    const before = (await readLog(request, NOTICE_PAGE)).length;

    // Installed after the first load, so only the refresh is held back.
    const release = await holdColumns(page, ['TQOUT_39', 'TQOUT_33']);
    // The queued reply goes to the next request that reaches the server. With the other two
    // columns parked in the browser, that is the guide's, so its single row is a sure sign that
    // the refresh was answered.
    await failNext(request, NOTICE_PAGE, 200, 1, {
      resultList: [{ id: 'N52001', title: '只剩一条', summary: '', picId: '' }],
      totalNumber: 1,
      totalPage: 1,
    });
    await pullDown(school(page));
    // the guide's answer alone ends the indicator, while the other two are still held back
    await expect(
      school(page).locator('.school-block[data-block="用水指南"] .school-block__item'),
    ).toHaveCount(1);
    await expect(school(page).locator('.kit-frame__pull--spinning')).toHaveCount(0);
    release();
    // The held requests are logged only after the release. Three more entries show that the
    // pull-down asked for all three columns again.
    await expect.poll(async () => (await readLog(request, NOTICE_PAGE)).length).toBe(before + 3);
    // The untouched column has its 3 rows and the guide now has 1, which makes 4.
    await expect(school(page).locator('.school-block__item')).toHaveCount(4);
  });
});

test.describe('science school', () => {
  test('shows the first 15 of the column, each tile opening its article', async ({ page, request }) => {
    // Reads the column directly to learn the expected order. It must hold more than 15 articles,
    // or the test could not tell a limit of 15 from a column that simply ends there.
    const all = (
      (await (
        await request.get(NOTICE_PAGE, {
          params: { code: 'TQOUT_33', pageSize: '100', pageNumber: '1', publishChannel: 'APP' },
        })
      ).json()) as { resultList: { id: string }[] }
    ).resultList;
    expect(all.length).toBeGreaterThan(15);

    await openOnHome(page, `/${SCIENCE_ROUTE}`);
    const frame = science(page);
    await expect(tiles(frame)).toHaveCount(15);
    await expect(frame.locator('.g-navbar__title')).toHaveText('自来水科普学堂');
    const asked = await readLog(request, NOTICE_PAGE);
    // Only the newest entry is compared, because the direct read above uses the same endpoint with
    // another page size.
    expect(asked.at(-1)?.query).toEqual({
      code: 'TQOUT_33',
      pageSize: '15',
      pageNumber: '1',
      publishChannel: 'APP',
    });
    const ids = all.slice(0, 15).map((a) => a.id);
    // Compares the ids in the order shown, so wrongly sorted tiles fail as well as missing ones.
    expect(await tiles(frame).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).toEqual(ids);
    await page.waitForTimeout(600);
    await shot(page, 'science-school');

    for (const id of ids) {
      await frame.locator(`.notice-tiles__tile[data-id="${id}"]`).click();
      await expect
        .poll(() => topPage(page))
        .toEqual({ route: 'pages/index-pages/noticeDetail', options: { title: '自来水科普学堂', id } });
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual([HOME_ROUTE, SCIENCE_ROUTE]);
    }
  });

  test('opened by the host app with flag "app", back closes its web view', async ({ page }) => {
    await openOnHome(page, `/${SCIENCE_ROUTE}?flag=app`);
    await expect(tiles(science(page))).toHaveCount(15);
    await science(page).getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'closeWebView').length))
      .toBe(1);
  });
});

test.describe('school tab of a signed-in user', () => {
  test('a pushed message shows the dot and a count of "0" hides it', async ({ page, context, request }) => {
    const { userId } = await signIn(context, CHEN);
    // the home tab's and the school tab's first counts
    await failNext(request, NOTIFY_COUNT, 200, 2, 0);
    await openSchool(page);
    // The socket must be open for this user before a message is pushed, or the message would have
    // no receiver.
    await expect.poll(async () => (await openSockets(request)).map((s) => s.userId)).toEqual([userId]);
    // Both queued zeros must be used up before the notification is added. One left over would
    // answer the next count request and could keep the dot hidden.
    await expect.poll(async () => (await readLog(request, NOTIFY_COUNT)).length).toBe(2);
    await expect(dot(page)).toHaveCount(0);

    await addNotification(request, userId);
    await expect(dot(page)).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'school-user');

    // both tabs re-read the count on the message
    await failNext(request, NOTIFY_COUNT, 200, 2, 0);
    // This message brings no new notification; it only makes the tabs ask again, and the queued
    // zeros then hide the dot.
    await pushSocketMessage(request, userId, 'changed');
    await expect(dot(page)).toHaveCount(0);
  });
});
