/*
 * Drives the home tab in a browser and checks the account card, grid, carousel, notices,
 * notification socket and pull-down. Expectations come from three places: locators scoped to the
 * home frame, `window.__kit` inside the page for the page stack and run-time flags, and the
 * simulator's request log for what was or was not asked. Sessions and planted failures go in
 * before `openHome`, because the page sends its first requests while loading. Checks that
 * something did not happen come after a fixed pause or after a visible sign that the page has
 * settled.
 */
import type { Page } from '@playwright/test';
import { HOME_ROUTE, pullDown, shot, stack, stored, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { addNotification, failNext, openSockets, pushSocketMessage, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const NOBODY = { phone: '13800000004' };
const NOTICE_PAGE = '/api/rivnap/pb/bl/v1.0/page';
/**
 * Matches the chunk by its built name, such as `/assets/drawChart-Ab_1.js`. Several tests expect
 * no match at all, and such a check also holds if the chunk is renamed; the single match expected
 * after the first chart is what shows that the pattern still fits.
 */
const CHART_CHUNK = /\/assets\/drawChart-[\w-]+\.js$/;

/**
 * Pages below the top stay in the stack, so every home locator starts from this frame. Locators
 * are resolved anew at each use and therefore survive a relaunch of the page.
 */
const home = (page: Page) => page.locator(`.kit-frame[data-route="${HOME_ROUTE}"]`);
const card = (page: Page) => home(page).locator('.home-card');
const figures = (page: Page) => card(page).locator('.home-card__figure-value');

/** Opens the app on the home tab and notes every chart chunk the browser fetches. */
async function openHome(page: Page): Promise<{ chartChunks: string[] }> {
  const chartChunks: string[] = [];
  // The listener must be in place before `goto`, or chunks requested during the first load would
  // be missed. The returned array is the same one the listener fills, so a test can read it later
  // and see chunks fetched since.
  page.on('request', (req) => {
    if (CHART_CHUNK.test(new URL(req.url()).pathname)) chartChunks.push(req.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  return { chartChunks };
}

/** The top page's route and decoded query, after a tap has opened it. */
async function topPage(page: Page): Promise<{ route: string; options: Record<string, string> }> {
  return page.evaluate(() => {
    const top = window.__kit!.pages().at(-1)!;
    // The spread makes a plain object of the options, since `evaluate` can only hand back
    // serialisable data.
    return { route: top.route, options: { ...top.options } };
  });
}

/** The address and the bar title of the web page that the customer-service entry opened. */
async function webViewShown(page: Page): Promise<{ src: string; title: string }> {
  const webview = page.locator('.kit-frame[data-route="pages/index-pages/webview"]');
  // Attached is enough here: the address is read from the `src` attribute, so the embedded page
  // need not load.
  await expect(webview.locator('iframe.web-view__frame')).toBeAttached();
  return {
    src: (await webview.locator('iframe.web-view__frame').getAttribute('src')) ?? '',
    title: await webview.locator('.kit-sysbar__title').innerText(),
  };
}

async function backHome(page: Page): Promise<void> {
  // A relaunch gives the same start however many pages the last tap opened; one step back would
  // not do when a list has a log-in on top of it.
  await page.evaluate(() => window.__kit!.reLaunch!('/pages/index/index'));
  await expect(card(page)).toBeVisible();
}

/**
 * The home page scrolls inside its own frame element, not the window. The browser clamps the
 * offset, so 10,000 simply means the bottom.
 */
const scrollHome = (page: Page, top: number) =>
  home(page)
    .locator('.kit-frame__scroll')
    .evaluate((el, y) => el.scrollTo(0, y), top);

/**
 * The parameter type is borrowed from `readLog`, so the two signatures cannot drift apart.
 */
const paths = async (request: Parameters<typeof readLog>[0]) => (await readLog(request)).map((e) => e.path);

test.describe('home tab for a visitor', () => {
  test('shows the log-in card, the grid and the notices, and asks nothing of a user', async ({
    page,
    request,
  }) => {
    const { chartChunks } = await openHome(page);
    // `data-state` tells which face the card shows: 1 is the log-in prompt, 2 the unpaid bill with
    // total and month, 3 the usage chart, 4 a tip such as "暂无数据". Tests wait for it first, as the
    // other texts depend on it.
    await expect(card(page)).toHaveAttribute('data-state', '1');
    // This face writes a space and half-width brackets, the unpaid-bill face full-width ones, so
    // the two expected texts are not interchangeable.
    await expect(card(page)).toContainText('待缴水费 (元)');
    await expect(card(page).locator('.home-card__button')).toHaveText('未登录');
    await expect(figures(page)).toHaveText(['-', '-', '-']);
    await expect(card(page).locator('.home-card__select')).toHaveCount(0);
    await expect(home(page).locator('.home-grid__cell')).toHaveCount(9);
    await expect(home(page).locator('.home-block__item').first()).toBeVisible();
    await expect(home(page).locator('.home-swiper')).toHaveCount(0);
    await expect(home(page).locator('.tab-navbar')).toContainText('智慧水务');
    await page.waitForTimeout(300);
    await shot(page, 'home-visitor');
    await scrollHome(page, 10_000);
    await shot(page, 'home-visitor-notices');
    await scrollHome(page, 0);

    const log = await readLog(request);
    // Three independent requests may arrive in any order, hence the sort. It compares each pair as
    // text: "TQOUT_17,3" comes before "TQOUT_41,3", and that before "TQOUT_7,2", because 1 < 4 < 7
    // at the first differing character.
    const notices = log.filter((e) => e.path === NOTICE_PAGE).map((e) => [e.query.code, e.query.pageSize]);
    expect(notices.sort()).toEqual([
      ['TQOUT_17', '3'],
      ['TQOUT_41', '3'],
      ['TQOUT_7', '2'],
    ]);
    // `every` is also true for an empty list; the exact comparison above has already made sure
    // that there are three entries.
    expect(log.filter((e) => e.path === NOTICE_PAGE).every((e) => e.query.publishChannel === 'APP')).toBe(
      true,
    );
    // The notices were awaited on screen earlier, so the page has had its chance to send user
    // requests by the time their absence is checked.
    expect(log.map((e) => e.path).filter((p) => /bindList|notifyCount|headPic/.test(p))).toEqual([]);
    expect(await openSockets(request)).toEqual([]);
    expect(chartChunks).toEqual([]);

    await card(page).locator('.home-card__button').click();
    await expect
      .poll(() => topPage(page))
      .toEqual({ route: 'pages/login/login', options: { type: 'loginExpired' } });

    await backHome(page);
    await home(page).locator('.home-grid__cell', { hasText: '营业厅' }).click();
    await expect
      .poll(() => topPage(page))
      .toEqual({ route: 'pages/index-pages/network-nav', options: { typeId: '105', title: '营业厅' } });
    // A signed-in user's tap on an entry sends a usage count to this path; the visitor's tap
    // opened the same kind of page without one.
    expect((await paths(request)).filter((p) => p.includes('/user/update/'))).toEqual([]);
  });

  test('customer service opens the web page with the visitor id as id and name', async ({ page }) => {
    await openHome(page);
    await home(page).getByRole('button', { name: '在线客服' }).click();
    await expect.poll(() => stack(page)).toEqual([HOME_ROUTE, 'pages/index-pages/webview']);
    const data = await webViewShown(page);
    const visitor = (await stored(page, 'visitorId')) as string;
    expect(visitor).toMatch(/^visitor_\w+$/);
    expect(data.title).toBe('在线客服');
    const src = new URL(data.src);
    expect([src.searchParams.get('id'), src.searchParams.get('name')]).toEqual([visitor, visitor]);

    await backHome(page);
    await home(page).getByRole('button', { name: '消息通知' }).click();
    // a visitor's list then asks for a log-in on top of it
    await expect
      .poll(async () => (await stack(page)).slice(0, 2))
      .toEqual([HOME_ROUTE, 'pages/index-pages/notificationList']);
  });
});

test.describe('home tab without accounts', () => {
  test('offers the binding; with services paused the button and the icon only toast', async ({
    page,
    context,
  }) => {
    await signIn(context, NOBODY);
    await openHome(page);
    await expect(card(page).locator('.home-card__button')).toHaveText('绑定用户');
    await page.waitForTimeout(300);
    await shot(page, 'home-no-accounts');

    // The flag lives in the page's memory, so it has to be set after the load; a new load would
    // build it afresh.
    await page.evaluate(() => (window.__kit!.constant!.pauseService = true));
    await card(page).locator('.home-card__button').click();
    await home(page).locator('.tab-navbar__icon--left').click();
    // One toast for each of the two taps. The stack check that follows shows that neither of them
    // opened a page as well.
    expect((await toasts(page)).filter((t) => t === '已暂停服务办理！')).toHaveLength(2);
    expect(await stack(page)).toEqual([HOME_ROUTE]);

    // The page is not reloaded in between, so this also shows that the flag is read at the moment
    // of the tap and not once at start.
    await page.evaluate(() => (window.__kit!.constant!.pauseService = false));
    await card(page).locator('.home-card__button').click();
    await expect.poll(() => stack(page)).toEqual([HOME_ROUTE, 'pages/personal-pages/bindUser/bindUser']);
  });
});

/**
 * `UNPAID` asks for one unpaid bill and `RECENT` for the last six in whatever state. Both are full
 * addresses that the test requests itself, to derive the expected figures instead of fixing them
 * here; `ARREARS` and `BILLS` are bare paths for planting failures and reading the log.
 */
const UNPAID = (code: string) =>
  `/api/rivnap/cs/qp/v1.0/cost/page?code=${code}&pageSize=1&pageNumber=1&state=un`;
const RECENT = (code: string) => `/api/rivnap/cs/qp/v1.0/cost/page?code=${code}&pageSize=6&pageNumber=1`;
const ARREARS = '/api/rivnap/cs/qp/v1.0/cost/arrearage';
const BILLS = '/api/rivnap/cs/qp/v1.0/cost/page';

interface BillRow {
  month: string;
  quantity: number;
  total: number | string;
}

async function billsOf(page: Page, path: string): Promise<BillRow[]> {
  // The context's request client shares its cookies with the browser pages. A refused call stops
  // at the check below, not later as a puzzling missing row.
  const res = await page.context().request.get(path);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { resultList: BillRow[] }).resultList;
}

// the picker shows an account as "name | address"
const ADDRESS: Record<string, string> = { '3201000001': '长宁北路101号', '3201000002': '清江路88号' };

/** Opens the account picker, turns it to the row of `code` and confirms. */
async function pick(page: Page, code: string): Promise<void> {
  await card(page).locator('.home-card__select').click();
  const popup = page.locator('.van-popup.u-select');
  await expect(popup).toBeVisible();
  await popup.locator('.van-picker-column__item', { hasText: ADDRESS[code] }).click();
  // Gives the column time to finish turning to the clicked row before the choice is confirmed.
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  // The popup covers the card, so callers may touch the card again only once it has gone.
  await expect(popup).toBeHidden();
}

const chartData = (page: Page) =>
  page.evaluate(() => {
    // Looks the tab up by route, not by position, so it also works with another page on top. The
    // JSON round trip turns the page's live object into plain data that `evaluate` can return.
    const tab = window.__kit!.pages().find((p) => p.route === 'pages/index/index')!;
    return JSON.parse(JSON.stringify(tab.chartData)) as {
      categories: string[];
      series: { data: number[] }[];
    };
  });

test.describe('home tab of an account holder', () => {
  test('starts on the first account in arrears; a pick draws the chart, kept across tabs, not across a start', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    const { chartChunks } = await openHome(page);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    const [newest] = await billsOf(page, UNPAID('3201000001'));
    await expect(card(page).locator('.home-card__select')).toContainText('陈晓明 | 云栖区长宁北路101号');
    await expect(card(page)).toContainText('待缴水费（元）');
    await expect(card(page).locator('.home-card__total')).toHaveText(String(newest.total));
    await expect(card(page).locator('.home-card__month')).toHaveText(`用水月份：${newest.month}`);
    await expect(figures(page).first()).toHaveText(`${newest.quantity}m³`);
    await page.waitForTimeout(300);
    await shot(page, 'home-arrears');
    // While the card shows a bill, the chart code has not been fetched; it comes with the first
    // chart, as the count of one below confirms.
    expect(chartChunks).toEqual([]);

    await pick(page, '3201000002');
    await expect(card(page)).toHaveAttribute('data-state', '3');
    await expect(card(page)).toContainText('近期用水量曲线图');
    const chart = card(page).locator('#canvasArea canvas');
    await expect(chart).toBeVisible();
    expect(chartChunks).toHaveLength(1);
    const recent = await billsOf(page, RECENT('3201000002'));
    expect(recent).toHaveLength(6);
    // The service lists the newest month first and the chart runs from oldest to newest, so both
    // lists are reversed. `map` makes a new array each time, which leaves `recent` in its order
    // for the tooltip check, where its last row is the oldest month.
    expect(await chartData(page)).toMatchObject({
      categories: recent.map((b) => b.month).reverse(),
      series: [{ data: recent.map((b) => b.quantity).reverse() }],
    });
    // Lets the drawing animation end, so that the picture holds the complete curve.
    await page.waitForTimeout(1200);
    await shot(page, 'home-chart');

    const box = (await chart.boundingBox())!;
    // inside the plot, nearest to the oldest month
    await page.touchscreen.tap(box.x + 24, box.y + box.height / 2);
    const oldest = recent.at(-1)!;
    await expect(card(page).locator('#canvasArea')).toContainText(
      `${oldest.month} 用水量:${oldest.quantity}m³`,
    );
    await shot(page, 'home-chart-tooltip');

    await page.locator('.kit-tabbar__item', { hasText: '用水' }).click();
    await page.locator('.kit-tabbar__item', { hasText: '首页' }).click();
    await expect(card(page).locator('.home-card__select')).toContainText('青湖区清江路88号');
    await expect(card(page)).toHaveAttribute('data-state', '3');

    // a choice of an account no longer bound falls back to the first
    await page.evaluate(() => localStorage.setItem('rivnap:bindCode', JSON.stringify('3209999999')));
    // The stored choice is read again when home is shown, hence the trip to another tab and back.
    // The unknown 3209999999 is then not just ignored: storage ends up holding 3201000001.
    await page.locator('.kit-tabbar__item', { hasText: '用水' }).click();
    await page.locator('.kit-tabbar__item', { hasText: '首页' }).click();
    await expect(card(page).locator('.home-card__select')).toContainText('云栖区长宁北路101号');
    expect(await stored(page, 'bindCode')).toBe('3201000001');

    // Moves off the first account before the reload. Without this pick the card would already be
    // in state 2 on that account, and the reload would prove nothing.
    await pick(page, '3201000002');
    await expect(card(page)).toHaveAttribute('data-state', '3');
    await page.reload();
    await expect(card(page)).toHaveAttribute('data-state', '2');
    await expect(card(page).locator('.home-card__select')).toContainText('云栖区长宁北路101号');
  });

  // Each row plants one answer on one path and names the face and texts it must lead to. `texts`
  // follows the order in which the test collects its locators: tip and three figures for state 4;
  // total, month and three figures for state 2. A failed bill request keeps state 2 because the
  // arrears check had succeeded, and the unit still follows the placeholder, giving "-m³".
  for (const { name, path, status, body, state, texts, screenshot } of [
    {
      name: 'a failed arrears check',
      path: ARREARS,
      status: 500,
      body: undefined,
      state: '4',
      texts: ['网络异常', '-', '-', '-'],
      screenshot: 'home-network-error',
    },
    {
      name: 'an arrears answer neither "true" nor "false"',
      path: ARREARS,
      status: 200,
      body: { result: 'unknown' },
      state: '4',
      texts: ['暂无数据', '-', '-', '-'],
      screenshot: 'home-no-data',
    },
    {
      name: 'arrears without an unpaid bill',
      path: BILLS,
      status: 200,
      body: { resultList: [], totalNumber: 0, totalPage: 0 },
      state: '4',
      texts: ['暂无数据', '-', '-', '-'],
      screenshot: '',
    },
    {
      name: 'a failed unpaid-bill request',
      path: BILLS,
      status: 500,
      body: undefined,
      state: '2',
      texts: ['-', '用水月份：-', '-m³', '-', '-'],
      screenshot: '',
    },
  ]) {
    test(`shows ${name}`, async ({ page, context, request }) => {
      await signIn(context, CHEN);
      // Planted for one request only and before the page opens, so that the card's first request
      // to this path takes it.
      await failNext(request, path, status, 1, body);
      await openHome(page);
      await expect(card(page)).toHaveAttribute('data-state', state);
      // `all()` does not wait for elements to appear, so the figures are collected only after the
      // state above has settled.
      const shown =
        state === '4'
          ? [card(page).locator('.home-card__tip'), ...(await figures(page).all())]
          : [
              card(page).locator('.home-card__total'),
              card(page).locator('.home-card__month'),
              ...(await figures(page).all()),
            ];
      for (const [i, locator] of shown.entries()) await expect(locator).toHaveText(texts[i]);
      if (screenshot) {
        // the client's own toast of the failure goes first
        await page.waitForTimeout(1800);
        await shot(page, screenshot);
      }
    });
  }

  test('only the newest of two quick picks changes the card', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openHome(page);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    const total = await card(page).locator('.home-card__total').innerText();

    // A gate for the held request. A promise runs its executor at once, so `release` is assigned
    // before anything can call it; the `!` only tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let heldBack = 0;
    // Narrow on purpose: only the arrears check of the second account is held, and the answer for
    // the account picked last passes freely.
    const firstPick = (url: URL) =>
      url.pathname.endsWith('/cost/arrearage') && url.searchParams.get('code') === '3201000002';
    await page.route(firstPick, async (route) => {
      heldBack++;
      await released;
      await route.continue();
    });
    await pick(page, '3201000002');
    await pick(page, '3201000001');
    await expect(card(page)).toHaveAttribute('data-state', '2');
    // Proves that the overtaken pick really sent its request and that it is still waiting.
    // Otherwise the rest of the test would pass without any race.
    expect(heldBack).toBe(1);
    release();
    // The late answer needs time to arrive before its lack of effect means anything. Had it been
    // applied, the card would have turned to state 3, the chart that this account shows when
    // picked alone.
    await page.waitForTimeout(800);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    await expect(card(page).locator('.home-card__total')).toHaveText(total);
  });
});

interface GridEntry {
  funcId: string;
  funcName: string;
  funcTypeId: string;
  funcSortId: string;
  webPath: string;
}

test.describe('home grid of a signed-in user', () => {
  for (const platform of ['android', 'ios']) {
    test(`pauses its sections, opens the others with typeId and title and counts them (${platform})`, async ({
      page,
      context,
      request,
    }) => {
      await signIn(context, CHEN);
      await page.goto(platform === 'ios' ? '/?platform=ios' : '/');
      await expect(card(page)).toHaveAttribute('data-state', '2');
      // The entries come from the service, so the loop covers whatever the grid holds, without a
      // second list to maintain here.
      const grid = (await (await request.get('/api/rivnap/pb/fc/v1.0/often/all/1')).json()) as GridEntry[];
      // The device number is the last part of the usage-count path, for example
      // `/user/update/<funcId>/12` on Android.
      const device = platform === 'ios' ? 13 : 12;
      await page.evaluate(() => (window.__kit!.constant!.pauseService = true));

      for (const entry of grid) {
        // Toasts pile up over the loop. Remembering the length and slicing from it leaves just
        // those of this tap: with two shown before, `slice(2)` must hold exactly one.
        const before = (await toasts(page)).length;
        await home(page).locator(`.home-grid__cell[data-func-id="${entry.funcId}"]`).click();
        if (['2', '4', '5'].includes(entry.funcSortId)) {
          await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['已暂停服务办理！']);
          expect(await stack(page), entry.funcName).toEqual([HOME_ROUTE]);
        } else if (entry.webPath) {
          // The entry's path starts with a slash and the stack's routes do not, so "/pages/x" is
          // compared as "pages/x".
          await expect
            .poll(() => topPage(page))
            .toEqual({
              route: entry.webPath.replace(/^\//, ''),
              options: { typeId: entry.funcTypeId, title: entry.funcName },
            });
          await page.goBack();
          // The next entry can be tapped only when home is on top again.
          await expect.poll(() => stack(page)).toEqual([HOME_ROUTE]);
        } else {
          // An entry without a path opens nothing. There is no event to wait for, so the stack is
          // checked after a short pause.
          await page.waitForTimeout(200);
          expect(await stack(page), entry.funcName).toEqual([HOME_ROUTE]);
        }
      }

      // Paused entries must not be counted, while entries without a path still are. Both sides are
      // sorted since the counts need not arrive in tap order, and the poll allows for the last one
      // being on its way.
      const open = grid.filter((e) => !['2', '4', '5'].includes(e.funcSortId));
      await expect
        .poll(async () => (await paths(request)).filter((p) => p.includes('/user/update/')).sort())
        .toEqual(open.map((e) => `/api/rivnap/pb/fc/v1.0/user/update/${e.funcId}/${device}`).sort());
    });
  }
});

const HEAD_PIC = '/api/rivnap/pb/bl/v1.0/headPic';
const slides = (page: Page) => home(page).locator('.banner-swiper__image');

/**
 * Home is shown again without a new page load. Tests use this to tell what is asked on each
 * showing from what is asked once per page life.
 */
async function switchTabs(page: Page): Promise<void> {
  await page.locator('.kit-tabbar__item', { hasText: '用水' }).click();
  await page.locator('.kit-tabbar__item', { hasText: '首页' }).click();
  await expect(card(page)).toBeVisible();
}

test.describe('home carousel', () => {
  test('is asked once per page life, also after it failed', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    await failNext(request, HEAD_PIC, 500);
    await openHome(page);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    await switchTabs(page);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    await page.waitForTimeout(300);
    // The failed request is in the log as well, so a length of one means that coming back to the
    // tab did not try again.
    expect(await readLog(request, HEAD_PIC)).toHaveLength(1);
    await expect(slides(page)).toHaveCount(0);
  });

  test('drops a picture that fails; a row with isClicked "1" opens its notice list, "0" nothing', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    // One download fails and two slides remain; the ids compared below lack exactly this one. They
    // are sorted, so the order of the slides is not part of the check.
    await failNext(request, '/api/rivnap/pb/fm/v1.0/download/PF2024051502', 500);
    await openHome(page);
    await expect(slides(page)).toHaveCount(2);
    await expect(slides(page).first()).toHaveAttribute('src', /^data:image\/jpg;base64,/);
    expect(await slides(page).evaluateAll((els) => els.map((el) => el.dataset.picId).sort())).toEqual([
      'PF2024043003',
      'PF2024052001',
    ]);

    // A real click would wait for the slide to hold still and lie uncovered, which a carousel does
    // not promise. Dispatching the event reaches the slide wherever it is.
    await home(page).locator('[data-pic-id="PF2024043003"]').dispatchEvent('click');
    await page.waitForTimeout(200);
    expect(await stack(page)).toEqual([HOME_ROUTE]);
    await home(page).locator('[data-pic-id="PF2024052001"]').dispatchEvent('click');
    await expect
      .poll(() => topPage(page))
      .toEqual({ route: 'pages/index-pages/noticeList', options: { title: '停水通知', code: 'TQOUT_7' } });
  });
});

test.describe('home notice blocks', () => {
  const list = (title: string, code: string) => ({
    route: 'pages/index-pages/noticeList',
    options: { title, code },
  });

  test('every header and item opens its list or article', async ({ page }) => {
    await openHome(page);
    await expect(home(page).locator('.home-cutoff__title').first()).toBeVisible();
    const item = (block: string) => home(page).locator(`[data-block="${block}"] .home-block__item`).first();
    // The id is read from the rendered row, so the expected article follows the data. This must
    // happen while home is on top, which holds because the whole table is built before the first
    // tap.
    const article = async (block: string) => ({
      route: 'pages/index-pages/noticeDetail',
      options: { title: block, id: (await item(block).getAttribute('data-id'))! },
    });
    const taps: [string, { route: string; options: Record<string, string> }][] = [
      ['.home-cutoff', list('停水通知', 'TQOUT_7')],
      ['.home-links__item >> nth=0', list('水质公告', 'TQOUT_40')],
      ['.home-links__item >> nth=1', list('水压公告', 'TQOUT_42')],
      ['[data-block="信息公告"] .home-block__header', list('信息公告', 'TQOUT_41')],
      ['[data-block="业务指引"] .home-block__header', list('业务指引', 'TQOUT_17')],
      ['[data-block="信息公告"] .home-block__item >> nth=0', await article('信息公告')],
      ['[data-block="业务指引"] .home-block__item >> nth=0', await article('业务指引')],
    ];
    for (const [selector, expected] of taps) {
      await home(page).locator(selector).click();
      // The selector doubles as the message, naming the row of the table that failed.
      await expect.poll(() => topPage(page), selector).toEqual(expected);
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual([HOME_ROUTE]);
    }
  });

  test('a failing block toasts and keeps its rows; an empty block shows the no-data picture', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const items = home(page).locator('.home-block__item');
    // Six rows are three for each of the two titled blocks. The cut-off notices are separate
    // elements and are counted on their own below.
    await expect(items).toHaveCount(6);
    // Three failures, one for each notice request of a showing. With fewer, one of the blocks
    // would load normally and its toast would be missing.
    await failNext(request, NOTICE_PAGE, 500, 3);
    await switchTabs(page);
    // Ignores order and other toasts. Waiting for all three texts also means that the planted
    // failures are used up before the next answers are planted.
    await expect
      .poll(() => toasts(page))
      .toEqual(expect.arrayContaining(['信息公告获取异常', '停水通知获取异常', '业务指引数据获取异常！']));
    await expect(items).toHaveCount(6);
    await expect(home(page).locator('.home-cutoff__title')).toHaveCount(2);

    // A successful answer without rows differs from a failed one: it replaces the old rows, and
    // the picture takes their place.
    await failNext(request, NOTICE_PAGE, 200, 3, { resultList: [], totalNumber: 0, totalPage: 0 });
    await switchTabs(page);
    await expect(home(page).locator('.home-block__empty img')).toHaveCount(2);
    await expect(items).toHaveCount(0);
  });
});

const NOTIFY_COUNT = '/api/rivnap/pb/nf/v1.0/notifyCount';
const dot = (page: Page) => home(page).locator('.tab-navbar__news .van-badge--dot');

test.describe('notification socket', () => {
  test('one socket for the user; messages with data refresh the dot; other ids are refused; leaving closes it', async ({
    page,
    context,
    request,
  }) => {
    const { userId } = await signIn(context, CHEN);
    // Forces the first count to zero, so the dot starts hidden whatever the simulator holds for
    // this user.
    await failNext(request, NOTIFY_COUNT, 200, 1, 0);
    await openHome(page);
    await expect.poll(async () => (await openSockets(request)).map((s) => s.userId)).toEqual([userId]);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    await expect(dot(page)).toHaveCount(0);

    // Nothing on the page is touched from here, so the dot can only appear through the page's own
    // refresh.
    await addNotification(request, userId);
    await expect(dot(page)).toBeVisible();

    // Baseline for the next check: an equal length after the pause means that the message caused
    // no new count request.
    const counted = (await readLog(request, NOTIFY_COUNT)).length;
    expect(await pushSocketMessage(request, userId, '')).toBe(1);
    await page.waitForTimeout(300);
    expect(await readLog(request, NOTIFY_COUNT)).toHaveLength(counted);

    // The planted zero makes the refresh visible: the dot can vanish only if the message led to a
    // new count.
    await failNext(request, NOTIFY_COUNT, 200, 1, 0);
    await pushSocketMessage(request, userId, 'changed');
    await expect(dot(page)).toHaveCount(0);

    // Opens a socket from the page under another id and waits for its close code. The close event
    // also fires when the handshake fails, with 1006, so any code from 1000 up counts as refused.
    // A socket that stayed open would leave the promise pending until the test times out.
    const refused = await page.evaluate(
      (url) =>
        new Promise<number>((resolve) => {
          const socket = new WebSocket(url);
          socket.onclose = (e) => resolve(e.code);
        }),
      `ws://${new URL(page.url()).host}/api/rivnap/pb/nf/v1.0/imserver/someone-else`,
    );
    expect(refused).toBeGreaterThanOrEqual(1000);
    expect(await openSockets(request)).toHaveLength(1);

    await page.evaluate(() => window.__kit!.reLaunch!('/pages/login/login'));
    // Polled because the simulator learns of the closing a little after the page has gone.
    await expect.poll(() => openSockets(request)).toEqual([]);
  });
});

test.describe('home tab services of a signed-in user', () => {
  test('customer service carries the encoded id and name', async ({ page, context }) => {
    const { userId } = await signIn(context, CHEN);
    await openHome(page);
    // Unencoded, `&` would end the name parameter and `#` would start the fragment. The raw
    // address must therefore hold %26 and %23, and parsing it must give the name back whole.
    await page.evaluate(() => localStorage.setItem('rivnap:name', JSON.stringify('陈&晓#明')));
    await home(page).getByRole('button', { name: '在线客服' }).click();
    const data = await webViewShown(page);
    expect(data.src).toContain(`?id=${encodeURIComponent(userId)}&name=%E9%99%88%26%E6%99%93%23%E6%98%8E`);
    expect(new URL(data.src).searchParams.get('name')).toBe('陈&晓#明');
  });

  test('a pull-down reloads the card and the notices and stops when all have answered', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openHome(page);
    await expect(card(page)).toHaveAttribute('data-state', '2');
    // Lets the requests of the first load reach the log, so that they fall before the cut and are
    // not counted as part of the pull-down.
    await page.waitForTimeout(300);
    const before = await paths(request);

    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Holds back the notices only. The card's answers can come in during the pause, and the
    // spinner must still turn because it waits for all of them.
    await page.route(
      (url) => url.pathname === NOTICE_PAGE,
      async (route) => {
        await released;
        await route.continue();
      },
    );
    await pullDown(home(page));
    const spinner = home(page).locator('.kit-frame__pull--spinning');
    await expect(spinner).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(spinner).toHaveCount(1);
    release();
    await expect(spinner).toHaveCount(0);

    const after = (await paths(request)).slice(before.length);
    const count = (path: string) => after.filter((p) => p === path).length;
    // One reload makes three notice requests, one for the bound accounts and one arrears check; a
    // higher number would mean that something loads twice.
    expect([count(NOTICE_PAGE), count('/api/rivnap/rg/um/v1.0/user/bindList'), count(ARREARS)]).toEqual([
      3, 1, 1,
    ]);
  });
});
