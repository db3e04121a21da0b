/*
 * Checks the public notice list, the article page and the signed-in user's notifications, from the
 * rows on screen down to the requests behind them. The tests open a route above home, act on its
 * frame, and compare the display with the request log. Failures are queued with failNext before
 * the action that sends the request, so the order of those two steps matters. Paging is shared by
 * both lists through pageToEnd, which scrolls the frame's own scroll element. Log and toast reads
 * are single snapshots, so they are polled or taken after something visible has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { openOnHome, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const PB = '/api/rivnap/pb';
const NOTICE_PAGE = `${PB}/bl/v1.0/page`;
const NEWS_PAGE = `${PB}/nf/v1.0/pageall`;
const SET_READ = `${PB}/nf/v1.0/setread`;
const PORTAL_FILE = 'api/rivnap/pb/fm/v1.0/portalFile';
const LIST = 'pages/index-pages/noticeList';
const DETAIL = 'pages/index-pages/noticeDetail';
const NOTIFICATIONS = 'pages/index-pages/notificationList';
const NOTIFICATION = 'pages/index-pages/notificationDetail';
const MAIN = 'rgb(11, 184, 200)';
const GREY = 'rgb(151, 158, 163)';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const q = encodeURIComponent;

async function scrollToEnd(page: Page, route: string): Promise<void> {
  // The content scrolls inside the frame, so scrolling the window would not reach the bottom that
  // triggers the next page.
  await frame(page, route)
    .locator('.kit-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The pages asked for on `path`; of the notice list only, `code` given (the home tab asks too). */
const pageNumbers = async (request: Parameters<typeof readLog>[0], path: string, code?: string) =>
  (await readLog(request, path))
    .filter((e) => code === undefined || (e.query.code === code && e.query.pageSize === '10'))
    .map((e) => e.query.pageNumber);

/** Pages through a list to its end as the footer tells it; the rows after each page. */
async function pageToEnd(page: Page, route: string, rows: Locator, counts: number[]): Promise<void> {
  const footer = frame(page, route).locator('.load-more');
  await expect(rows).toHaveCount(counts[0]);
  await expect(footer).toHaveText('上拉加载更多');
  // The first count was already checked without scrolling. With [10, 20, 23] the loop scrolls
  // twice, expecting 20 rows and then 23.
  for (const count of counts.slice(1)) {
    await scrollToEnd(page, route);
    await expect(rows).toHaveCount(count);
  }
  // the last page leaves the footer loading until the bottom is reached again
  await expect(footer).toHaveText('努力加载中');
  // The wait shows that the footer does not turn to the end text by itself; that takes one more
  // scroll to the bottom.
  await page.waitForTimeout(1200);
  await expect(footer).toHaveText('努力加载中');
  // Remembers how many toasts were there before, so that the slice below holds just those raised
  // by the final scroll.
  const shown = (await toasts(page)).length;
  await scrollToEnd(page, route);
  await expect(footer).toHaveText('努力加载中');
  // The loading text is checked first and the end text after it, so the change may take up to
  // three seconds. The toast is read last, once the footer has settled.
  await expect(footer).toHaveText('我是有底线的', { timeout: 3000 });
  expect((await toasts(page)).slice(shown)).toEqual(['没有更多数据了！']);
}

test.describe('notice list', () => {
  const openList = (page: Page, code: string, title = '信息公告') =>
    openOnHome(page, `${LIST}?title=${q(title)}&code=${q(code)}`);

  test('pages a column 10, 10, 3 to its end, with default pictures, and opens an article', async ({
    page,
    request,
  }) => {
    await openList(page, 'TQOUT_41');
    const list = frame(page, LIST);
    const rows = list.locator('[data-test="notice-row"]');
    await expect(list.locator('.g-navbar')).toContainText('信息公告');
    await expect(rows).toHaveCount(10);
    // the picture of a row without one, whether its id is empty or "null"
    for (const id of ['N41004', 'N41006']) {
      // The pattern accepts the file name at the end of the address or followed by a query string.
      await expect(list.locator(`[data-id="${id}"] img`)).toHaveAttribute(
        'src',
        /news\/news_moren\.png(\?|$)/,
      );
    }
    await expect(list.locator('[data-id="N41001"] img')).toHaveAttribute(
      'src',
      new RegExp(`/${PORTAL_FILE}/PF2024060501(\\?|$)`),
    );
    await page.waitForTimeout(400);
    await shot(page, 'notice-list');

    // 23 rows make pages of 10, 10 and 3. pageToEnd also scrolls once past the last page, so the
    // log compared below proves that this extra scroll asks for no fourth page.
    await pageToEnd(page, LIST, rows, [10, 20, 23]);
    await expect(list.locator('[data-id="N41024"]')).toHaveCount(0);
    expect(await pageNumbers(request, NOTICE_PAGE, 'TQOUT_41')).toEqual(['1', '2', '3']);
    // This read is unfiltered, so it also covers requests for other columns and page sizes. Each
    // logged request must name the APP channel.
    const asked = await readLog(request, NOTICE_PAGE);
    expect(asked.every((e) => e.query.publishChannel === 'APP')).toBe(true);

    await list.locator('[data-id="N41003"]').click();
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', LIST, DETAIL]);
    // Reads the options the opened page received. The title must arrive as plain text, and toEqual
    // also rejects an extra option such as the column code.
    const top = await page.evaluate(() => window.__kit!.pages().at(-1)!.options);
    expect(top).toEqual({ title: '信息公告', id: 'N41003' });
  });

  test('an empty column shows the empty state without a footer', async ({ page }) => {
    await openList(page, 'TQOUT_42', '水压公告');
    const list = frame(page, LIST);
    await expect(list.locator('.no-data img')).toBeVisible();
    await expect(list.locator('.load-more')).toHaveCount(0);
    await expect(list.locator('[data-test="notice-row"]')).toHaveCount(0);
    await shot(page, 'notice-list-empty');
  });

  test('a failed later page keeps the rows; a failed first page shows the empty state', async ({
    page,
    request,
  }) => {
    await openList(page, 'TQOUT_41');
    const list = frame(page, LIST);
    const rows = list.locator('[data-test="notice-row"]');
    await expect(rows).toHaveCount(10);
    // The failure has to be queued before the scroll, because the scroll itself sends the request
    // for page 2.
    await failNext(request, NOTICE_PAGE, 500);
    await scrollToEnd(page, LIST);
    // A failed request is logged too, so page 2 appears here although it added no rows.
    await expect.poll(() => pageNumbers(request, NOTICE_PAGE, 'TQOUT_41')).toEqual(['1', '2']);
    await expect(list.locator('.load-more')).toHaveText('网络异常，请稍后重试');
    await expect(rows).toHaveCount(10);
    await expect(list.locator('.no-data')).toHaveCount(0);

    // The pull-down asks for page 1 again. When that fails the ten old rows must go, unlike after
    // a failed later page.
    await failNext(request, NOTICE_PAGE, 500);
    await pullDown(frame(page, LIST));
    await expect(list.locator('.no-data')).toBeVisible();
    await expect(rows).toHaveCount(0);
    // the next pull-down tries again
    await pullDown(frame(page, LIST));
    await expect(rows).toHaveCount(10);
    // In order: the opening, the failed second page, the failed pull-down and the successful one.
    // The pull-down starts from page 1 and does not retry page 2.
    expect(await pageNumbers(request, NOTICE_PAGE, 'TQOUT_41')).toEqual(['1', '2', '1', '1']);
  });

  test('a pull-down and a return with loadType reload the first page', async ({ page, request }) => {
    await openList(page, 'TQOUT_7', '停水通知');
    const rows = frame(page, LIST).locator('[data-test="notice-row"]');
    await expect(rows).toHaveCount(4);
    await pullDown(frame(page, LIST));
    // The four rows look the same before and after the reload, so the log is what shows that a
    // second request was made.
    await expect.poll(() => pageNumbers(request, NOTICE_PAGE, 'TQOUT_7')).toEqual(['1', '1']);

    await rows.first().click();
    await expect.poll(() => stack(page)).toContain(DETAIL);
    await page.evaluate(() => {
      const pages = window.__kit!.pages();
      // With home, list and article on the stack, length - 2 is index 1, the list. The flag must
      // be set while the article still covers it, since the return is what triggers the reload.
      pages[pages.length - 2]!.loadType = true;
    });
    await page.evaluate(() => window.__kit!.pressBack());
    await expect.poll(() => pageNumbers(request, NOTICE_PAGE, 'TQOUT_7')).toEqual(['1', '1', '1']);
    await expect(rows).toHaveCount(4);
  });
});

test.describe('article', () => {
  const openArticle = (page: Page, id: string) =>
    openOnHome(page, `${DETAIL}?title=${q('信息公告')}&id=${id}`);
  const body = (page: Page) => frame(page, DETAIL).locator('.rich-text');

  test('the tiered-price article shows ruled cells under its headline and time', async ({
    page,
    request,
  }) => {
    await openArticle(page, 'N41001');
    const detail = frame(page, DETAIL);
    await expect(detail.locator('.article-page__title')).toHaveText('关于调整居民阶梯水价的公告');
    await expect(detail.locator('.article-page__meta')).toContainText('溪岚自来水');
    await expect(detail.locator('.article-page__meta')).toContainText('2024-06-05 09:10:00');
    const table = body(page).locator('table');
    await expect(table).toHaveAttribute('border', '1');
    await expect(table).toHaveAttribute('cellspacing', '0');
    const cell = table.locator('td').first();
    // The computed style is checked because the cell's border may come from a stylesheet and not
    // from the article's own markup.
    expect(await cell.evaluate((td) => getComputedStyle(td).borderTopStyle)).not.toBe('none');
    expect(
      await body(page)
        .locator('p')
        .first()
        .evaluate((p) => getComputedStyle(p).textAlign),
    ).toBe('justify');
    await page.waitForTimeout(300);
    await shot(page, 'notice-article-table');
    // One opening must log exactly one visit; a second load of the same article would make this
    // two.
    expect(await readLog(request, `${PB}/bl/v1.0/visit/N41001`)).toHaveLength(1);
  });

  test('loads the content-system picture and video from the portal, the video full width and 300 high', async ({
    page,
    request,
  }) => {
    // The listener is attached before the article opens, so early responses are not missed.
    // res.ok() accepts any status from 200 to 299, which includes the partial responses browsers
    // often get for video.
    const loaded: string[] = [];
    page.on('response', (res) => {
      if (res.url().includes('portalFile') && res.ok()) loaded.push(res.url());
    });
    await openArticle(page, 'N41003');
    // This is the page's origin with its trailing slash. The picture's address below therefore has
    // one slash before the portal path, and the video's has two.
    const news = new URL('/', page.url()).href;
    const picture = body(page).locator('img');
    await expect(picture).toHaveAttribute('src', `${news}${PORTAL_FILE}/PF2024052803a`);
    // naturalWidth is 0 until the picture's data has arrived and stays 0 for a broken one, so a
    // positive value proves a real load and not just a correct src.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const video = body(page).locator('video');
    await expect(video).toHaveAttribute('src', `${news}/${PORTAL_FILE}/PV2024052801`);
    await expect(video).toHaveAttribute('autoplay', 'true');
    await expect.poll(() => loaded).toContain(`${news}/${PORTAL_FILE}/PV2024052801`);
    expect(loaded).toContain(`${news}${PORTAL_FILE}/PF2024052803a`);
    // boundingBox gives null for an element that is not visible. Both widths are rounded so that
    // fractions of a pixel do not fail the comparison.
    const box = (await video.boundingBox())!;
    const column = (await body(page).boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(column.width), 300]);
    // A readyState above 0 means the browser has at least read the video's metadata, so the file
    // is one it can open.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await shot(page, 'notice-article-media', { fullPage: true });
    expect(await readLog(request, `${PB}/bl/v1.0/visit/N41003`)).toHaveLength(1);
  });

  test('a frame becomes a blue link to its address', async ({ page }) => {
    await openArticle(page, 'N41008');
    const link = body(page).locator('a', { hasText: '点击查看详情' });
    await expect(link).toHaveAttribute('href', 'https://www.citywater.example/notice/2024/0506.html');
    // The computed colour is compared, so it does not matter how the blue is written in the markup
    // or styles.
    expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(0, 0, 255)');
    await expect(body(page).locator('iframe')).toHaveCount(0);
  });

  test('the statistics script runs nothing', async ({ page }) => {
    await openArticle(page, 'N41022');
    const paragraph = body(page).locator('p', { hasText: '点击查看值班安排' });
    await expect(paragraph).toBeVisible();
    // Three things are checked: the inline handler is gone, a click creates no _hmt global, and no
    // script element is left. The click comes before the global is looked up, as a surviving
    // handler would run then.
    expect(await paragraph.getAttribute('onclick')).toBeNull();
    await paragraph.click();
    expect(await page.evaluate(() => '_hmt' in window)).toBe(false);
    await expect(body(page).locator('script')).toHaveCount(0);
  });

  test('an outside picture keeps its address and the content-system one after it still loads', async ({
    page,
    allowError,
  }) => {
    // there is no outside network here
    allowError(/Failed to load resource: net::ERR_/);
    await openArticle(page, 'N41013');
    // The order matters: the outside picture comes first, so the second one shows that a failed
    // load before it does not stop the portal picture.
    const [outside, portal] = [body(page).locator('img').nth(0), body(page).locator('img').nth(1)];
    await expect(outside).toHaveAttribute('src', 'https://www.citywater.example/images/waterday.jpg');
    await expect(portal).toHaveAttribute('src', new URL(`/${PORTAL_FILE}/PF2024032013b`, page.url()).href);
    await portal.scrollIntoViewIfNeeded();
    await expect.poll(() => portal.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('notifications', () => {
  const cards = (page: Page) => frame(page, NOTIFICATIONS).locator('.notification-card');
  // One colour per card, in card order, so index 0 is the first card. MAIN marks an unread card
  // and GREY a read one. This is a single read without retries, so the cards must be on screen
  // first.
  const linkColours = (page: Page) =>
    cards(page)
      .locator('.notification-card__link')
      .evaluateAll((links) => links.map((l) => getComputedStyle(l).color));

  // The session goes into the browser context before a test opens its page, so the app already
  // starts signed in.
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('lists twelve in pages of 10 and 2, five unread, and opens one marked read', async ({
    page,
    request,
  }) => {
    await openOnHome(page, NOTIFICATIONS);
    const list = frame(page, NOTIFICATIONS);
    await expect(list.locator('.g-navbar')).toContainText('消息通知');
    await expect(cards(page)).toHaveCount(10);
    // Five of the first ten cards are unread. The count is compared again after one has been
    // opened.
    expect((await linkColours(page)).filter((c) => c === MAIN)).toHaveLength(5);
    await page.waitForTimeout(300);
    await shot(page, 'notification-list');

    // The ten cards already shown satisfy the first count, so one scroll loads the remaining two.
    await pageToEnd(page, NOTIFICATIONS, cards(page), [10, 12]);
    expect(await pageNumbers(request, NEWS_PAGE)).toEqual(['1', '2']);
    await frame(page, NOTIFICATIONS)
      .locator('.kit-frame__scroll')
      .evaluate((el) => el.scrollTo(0, 0));

    const first = cards(page).first();
    await first.click();
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', NOTIFICATIONS, NOTIFICATION]);
    const marked = await readLog(request, SET_READ);
    // The log must hold one id, that of the clicked card. Paging through the list must not mark
    // other cards as read.
    expect(marked.map((e) => e.query.id)).toEqual(['NUU1001003']);
    const detail = frame(page, NOTIFICATION);
    await expect(detail.locator('.article-page__title')).toHaveText('停水提醒');
    // The pattern allows for whitespace, or none, between the source and the time, as they may be
    // separate elements.
    await expect(detail.locator('.article-page__meta')).toHaveText(/溪岚自来水\s*2024-06-10 08:00:00/);
    await expect(detail.locator('.notification-detail__content')).toHaveText(
      '您的用水户3201000001所在区域6月12日22:00至次日6:00停水，请提前储水。',
    );

    await page.evaluate(() => window.__kit!.pressBack());
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', NOTIFICATIONS]);
    // The list was not reloaded by hand, yet the opened card must now be grey and the unread count
    // down from 5 to 4.
    expect((await linkColours(page))[0]).toBe(GREY);
    expect((await linkColours(page)).filter((c) => c === MAIN)).toHaveLength(4);
  });

  test('a notification with "&", "?" and "#" arrives whole', async ({ page }) => {
    await openOnHome(page, NOTIFICATIONS);
    // These characters separate the parts of an address. If the text were passed on unencoded, it
    // would be cut at the first "&" or "#", so the full sentence is compared.
    await cards(page).filter({ hasText: '帮助&反馈' }).click();
    await expect(frame(page, NOTIFICATION).locator('.notification-detail__content')).toHaveText(
      '智慧水务APP已更新至3.0版本，新增多用户管理等功能。使用问题请在“帮助&反馈”中提交，或访问citywater.example/app?from=msg#faq查看。',
    );
    await expect(frame(page, NOTIFICATION).locator('.article-page__title')).toHaveText('系统通知');
    await page.waitForTimeout(300);
    await shot(page, 'notification-detail');
  });

  // Two ways for the mark to fail: an answer with status 200 whose body says "fail", and a plain
  // 500 without a body. The status alone does not reveal the first, so the app has to look at the
  // result.
  for (const [what, status, body] of [
    ['refused', 200, { result: 'fail' }],
    ['failing', 500, undefined],
  ] as const) {
    test(`after a ${what} mark-read the card is unread again`, async ({ page, request }) => {
      await openOnHome(page, NOTIFICATIONS);
      await expect(cards(page)).toHaveCount(10);
      await failNext(request, SET_READ, status, 1, body);
      await cards(page).first().click();
      await expect.poll(() => stack(page)).toContain(NOTIFICATION);
      // The notification still opens with its title; a failed mark must not keep the user from
      // reading it.
      await expect(frame(page, NOTIFICATION).locator('.article-page__title')).toHaveText('停水提醒');
      // Polled because the page may open before the request is answered. Waiting for the logged
      // status makes sure the failure took place before going back.
      await expect
        .poll(async () => (await readLog(request, SET_READ)).map((e) => e.status))
        .toEqual([status]);
      await page.evaluate(() => window.__kit!.pressBack());
      // Polled as well, since the card may turn back to unread a moment after the list reappears.
      await expect.poll(async () => (await linkColours(page))[0]).toBe(MAIN);
    });
  }
});
