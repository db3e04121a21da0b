/*
 * Drives the service hall, bound-account, video and PDF pages of the app in a real browser. The
 * hall, account and video tests open their page on top of the home tab through openOnHome, while
 * the PDF tests load the home address and then hand the page a message. Actions that leave a page,
 * such as opening the map or closing the host's web view, are checked through the calls recorded
 * in window.__kit. Errors queued with failNext reach only the running test, because its request
 * and its browser context carry the same scope id. signIn has to come before the page opens, since
 * it fills the storage by an init script.
 */
import type { Page } from '@playwright/test';
import { openOnHome, shot, shotAfterTransition, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext } from './helpers/sim';
import { signIn } from './helpers/session';

const HALLS = 'pages/index-pages/network-nav';
const ACCOUNTS = 'pages/index-pages/bind-user-list';
const VIDEO = 'pages/index-pages/video-playback';
const PDF = 'pages/index-pages/pdf';
const MEDIA = '/apps/rivnap/h5/staticFile/media/';
const STATIC_FILES = '/apps/rivnap/h5/staticFile/';

/**
 * The kind travels as an argument because the callback runs in the browser and cannot see this
 * scope. The result is undefined when no call of that kind was recorded.
 */
const lastCallOf = (page: Page, kind: string) =>
  page.evaluate((k) => window.__kit!.lastCall(k)?.detail, kind);

test.describe('service halls', () => {
  const card = (page: Page, company: string) =>
    page.locator(`[data-test="hall-card"][data-company="${company}"]`);

  test('a card per company; the picker changes one card and "导航" hands that hall to the map', async ({
    page,
  }) => {
    await openOnHome(page, `/${HALLS}`);
    const cards = page.locator('[data-test="hall-card"]');
    await expect(cards).toHaveCount(4);
    await expect(cards.locator('.hall-card__company-name')).toHaveText([
      '城东供水分公司',
      '城南供水分公司',
      '江北供水分公司',
      '柳溪供水分公司',
    ]);
    const east = card(page, 'BC01');
    await expect(east.locator('[data-test="hall-name"]')).toHaveText('长宁北路营业厅');
    await expect(east.locator('[data-test="hall-arrow"]')).toBeVisible();
    await expect(card(page, 'BC02').locator('[data-test="hall-name"]')).toHaveText('安平路营业厅');

    await east.locator('[data-test="hall-name"]').click();
    const picker = page.locator('.u-select__picker:visible');
    await picker.locator('.van-picker-column__item', { hasText: '清江路营业厅' }).click();
    // Gives the column time to settle on the tapped hall before the screenshot and the
    // confirmation.
    await page.waitForTimeout(400);
    await shot(page, 'halls-picker');
    await picker.locator('.van-picker__confirm').click();
    await expect(east.locator('[data-test="hall-name"]')).toHaveText('清江路营业厅');
    await expect(east.locator('[data-test="hall-address"]')).toHaveText('青湖区清江路435号');
    // The choice belongs to one card, so the neighbour must still show its first hall.
    await expect(card(page, 'BC02').locator('[data-test="hall-name"]')).toHaveText('安平路营业厅');

    await east.locator('[data-test="hall-go"]').click();
    // toEqual tells numbers from strings, so the coordinates must arrive as numbers.
    expect(await lastCallOf(page, 'openLocation')).toEqual({
      latitude: 32.050903,
      longitude: 118.790118,
      name: '清江路营业厅',
      address: '青湖区清江路435号',
    });
    const sheet = page.locator('.kit-location-sheet');
    await expect(sheet).toContainText('经度 118.790118，纬度 32.050903');
    await shotAfterTransition(page, 'halls-map-sheet');
    await sheet.getByText('关闭').click();
    await expect(sheet).toBeHidden();

    // one hall: no arrow, and its name opens nothing
    const north = card(page, 'BC03');
    await expect(north.locator('[data-test="hall-arrow"]')).toHaveCount(0);
    await north.locator('[data-test="hall-name"]').click();
    await expect(page.locator('.u-select__picker:visible')).toHaveCount(0);

    // no halls: empty, and "导航" does nothing
    const none = card(page, 'BC04');
    await expect(none.locator('[data-test="hall-name"]')).toHaveText('');
    await expect(none.locator('[data-test="hall-address"]')).toHaveText('');
    // The trip from BC01 above left an openLocation call in the record; without clearing it,
    // lastCallOf would return that one here.
    await page.evaluate(() => window.__kit!.clearCalls());
    await none.locator('[data-test="hall-go"]').click();
    expect(await lastCallOf(page, 'openLocation')).toBeUndefined();
    await shot(page, 'halls');
  });

  test('a failing hall request empties only its card; a failing company request the page', async ({
    page,
    request,
  }) => {
    // Queued before the page opens, for one call of exactly this path, so BC01 and BC03 load as
    // usual. The console guard ignores failed loads under /api, so no allowError is needed.
    await failNext(request, '/api/rivnap/bd/cm/v1.0/serviceHall/BC02', 500);
    await openOnHome(page, `/${HALLS}`);
    await expect(card(page, 'BC01').locator('[data-test="hall-name"]')).toHaveText('长宁北路营业厅');
    await expect(card(page, 'BC03').locator('[data-test="hall-name"]')).toHaveText('江北营业厅');
    await expect(card(page, 'BC02').locator('[data-test="hall-name"]')).toHaveText('');

    await failNext(request, '/api/rivnap/bd/cm/v1.0/branchCompany', 500);
    await page.evaluate((url) => window.__kit!.navigateTo!(url), `/${HALLS}`);
    // The hall page opened first lies beneath this one, so the count is limited to the visible
    // frame.
    await expect(page.locator('.kit-frame__scroll:visible [data-test="hall-card"]')).toHaveCount(0);
    // The title shows that the page did open, so zero cards means an empty page and not a failed
    // navigation.
    await expect(page.locator('.g-navbar__title:visible')).toHaveText('服务厅导航服务');
  });
});

for (const route of [HALLS, ACCOUNTS])
  test(`${route} opened with flag=app closes the host's web view on the bar's back`, async ({
    page,
    context,
  }) => {
    // The bridge has to exist before the app's own scripts run. Its closeWebView does nothing, so
    // the page survives the tap and its calls and stack can still be read.
    await context.addInitScript(() => {
      (window as { mobrixBridge?: unknown }).mobrixBridge = { closeWebView: () => undefined };
    });
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
    await openOnHome(page, `/${route}?flag=app`);
    await expect(page).toHaveURL(new RegExp(route));
    await page.locator('.g-navbar__bar:visible .g-navbar__back').click();
    expect(await lastCallOf(page, 'closeWebView')).toEqual({ host: true });
    // The route is still on top of the stack: with flag=app, back goes to the host and does not
    // pop the page.
    expect((await stack(page)).at(-1)).toBe(route);
  });

test.describe('bound-account list', () => {
  test('pages 10 and the rest with the footer rules; unpaid rows show the last bill', async ({
    page,
    context,
  }) => {
    await signIn(context, { phone: '13800000005', password: 'Water@2024' });
    // Starts listening before the page opens and is awaited only further down; a wait begun after
    // openOnHome could miss the response.
    const first = page.waitForResponse(
      (r) => r.url().includes('/user/bindPage') && r.url().includes('pageNumber=1'),
    );
    await openOnHome(page, `/${ACCOUNTS}`);
    const rows = page.locator('[data-test="account-row"]');
    await expect(rows).toHaveCount(10);
    const footer = page.locator('.load-more');
    await expect(footer).toHaveText('上拉加载更多');

    // each row as the server wrote it: the last bill's total where it is unpaid, else the balance
    const sent = ((await (await first).json()) as { resultList: Record<string, unknown>[] }).resultList;
    // Both kinds of account must be on the first page, or the loop below would test only one of
    // its branches.
    expect(sent.some((a) => a.lastBillState === 'un')).toBe(true);
    expect(sent.some((a) => a.lastBillState !== 'un')).toBe(true);
    for (const [i, account] of sent.entries()) {
      const unpaid = account.lastBillState === 'un';
      await expect(rows.nth(i).locator('[data-test="account-state"]')).toHaveText(
        unpaid ? '未缴费' : '已缴费',
      );
      // The amount is compared exactly as sent, without rounding or padding: an unpaid account
      // with lastBillTotal 12.5 must read ¥12.5, whatever its balance.
      await expect(rows.nth(i).locator('[data-test="account-amount"]')).toHaveText(
        `¥${String(unpaid ? account.lastBillTotal : account.balance)}`,
      );
    }
    await shotAfterTransition(page, 'bind-user-list');

    await footer.scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(12);
    // The second page brings the last 2 of 12 rows, yet the footer does not announce the end; that
    // takes the further scroll below.
    await expect(footer).toHaveText('努力加载中');
    await footer.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect(footer).toContainText('我是有底线的');
    expect(await toasts(page)).toContain('没有更多数据了！');
    // The record is not cleared in this test, so it holds the showLoading calls since the app
    // started, and only a lower bound is checked.
    const overlays = await page.evaluate(
      () => window.__kit!.calls.filter((c) => c.kind === 'showLoading').length,
    );
    expect(overlays).toBeGreaterThanOrEqual(2);
  });

  test('a user without accounts sees the empty state', async ({ page, context }) => {
    await signIn(context, { phone: '13800000004' });
    await openOnHome(page, `/${ACCOUNTS}`);
    // Waiting for the empty state first makes the zero rows below a result, not a list that has
    // yet to load.
    await expect(page.locator('.no-data:visible')).toBeVisible();
    await expect(page.locator('[data-test="account-row"]')).toHaveCount(0);
  });
});

test.describe('video', () => {
  test('plays the seeded video; an address of another host shows the modal', async ({ page }) => {
    await openOnHome(page, `/${VIDEO}?urlStr=${encodeURIComponent(`${MEDIA}sample.webm`)}`);
    const player = page.locator('[data-test="video-player"]');
    await expect(player).toBeVisible();
    await player.evaluate(async (video: HTMLVideoElement) => {
      // Browsers may refuse play() without a user gesture unless the video is muted.
      video.muted = true;
      await video.play();
    });
    // Polls because play() can resolve before the playback position has moved past 0.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await player.evaluate((v: HTMLVideoElement) => v.pause());
    await shot(page, 'video-playback');

    // Opens a second video page above the first. The first one still has its player, hence the
    // visible frame in the last check.
    await page.evaluate(
      (url) => window.__kit!.navigateTo!(url),
      `/${VIDEO}?urlStr=${encodeURIComponent('https://cdn.example.test/v.mp4')}`,
    );
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toContainText('无法播放该地址的视频');
    await expect(modal.getByRole('button')).toHaveCount(1);
    await expect(page.locator('.kit-frame__scroll:visible video')).toHaveCount(0);
  });

  test('a same-origin file the player cannot play shows its error in the modal', async ({
    page,
    allowError,
  }) => {
    // The missing file lies under /apps, which the console guard does not excuse as a protocol
    // failure, so without this the test would fail when its context closes.
    allowError(/Failed to load resource/);
    await openOnHome(page, `/${VIDEO}?urlStr=${encodeURIComponent(`${MEDIA}missing.webm`)}`);
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toBeVisible();
    // Requires some text but no particular wording.
    expect((await modal.locator('.van-dialog__message').innerText()).trim()).not.toBe('');
    await expect(modal.getByRole('button')).toHaveCount(1);
    await modal.getByRole('button').click();
    await expect(modal).toBeHidden();
  });
});

test.describe('PDF', () => {
  // evaluate accepts a single argument, so address and message go as a pair, and the message must
  // be serialisable.
  const openPdf = (page: Page, message: unknown) =>
    page.evaluate(([url, m]) => window.__kit!.navigateWithMessage!(url as string, 'pdfData', m), [
      `/${PDF}`,
      message,
    ] as const);

  /** Drawn pages that are not blank. */
  const drawnPages = (page: Page) =>
    page.locator('.kit-frame__scroll:visible [data-test="pdf-page"]').evaluateAll(
      (canvases) =>
        canvases.filter((c) => {
          const canvas = c as HTMLCanvasElement;
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          // Each pixel takes four bytes (red, green, blue, alpha), so the step of 4 reads red
          // alone: a white pixel has 255 and is passed over, a black one has 0 and makes the page
          // count.
          for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
          return false;
        }).length,
    );

  test('shows the pages of a blob: address and of bytes; loads nothing from the static files', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      // The sample PDF is fetched from under the same folder, so the path alone would not do; only
      // scripts and stylesheets are collected.
      if (
        ['script', 'stylesheet'].includes(r.resourceType()) &&
        new URL(r.url()).pathname.startsWith(STATIC_FILES)
      )
        fetched.push(r.url());
    });
    await page.goto('/');
    // A blob: address lives only as long as the document that made it, so it is created in the
    // app's page and no reload may follow before it is opened.
    const blobUrl = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      return URL.createObjectURL(blob);
    }, `${MEDIA}contract.pdf`);
    await openPdf(page, { title: '合同', type: 'pdfurl', data: blobUrl });
    await expect(page.locator('.g-navbar__title:visible')).toHaveText('合同');
    // drawnPages reads the canvases at once without waiting, so the shown state has to be reached
    // first.
    await expect(page.locator('.pdf-view:visible')).toHaveAttribute('data-state', 'shown');
    expect(await drawnPages(page)).toBe(2);
    const width = await page
      .locator('[data-test="pdf-page"]')
      .first()
      .evaluate((c) => c.clientWidth);
    // clientWidth is the width on screen in CSS pixels, independent of the canvas's own pixel
    // width that drawnPages reads.
    expect(width).toBe(390);
    await shot(page, 'pdf');

    await page.evaluate(async (url) => {
      // The spread turns the typed array into a plain array of numbers. The bytes are read and
      // sent inside the page, so they never cross into the test process.
      const bytes = [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
      await window.__kit!.navigateWithMessage!('/pages/index-pages/pdf', 'pdfData', {
        title: '合同',
        type: 'data',
        data: bytes,
      });
    }, `${MEDIA}contract.pdf`);
    await expect(page.locator('.pdf-view:visible')).toHaveAttribute('data-state', 'shown');
    expect(await drawnPages(page)).toBe(2);
    expect(fetched).toEqual([]);
  });

  test('a message without data shows nothing; a file that is no PDF shows the message', async ({ page }) => {
    await page.goto('/');
    await openPdf(page, { title: '合同', type: 'pdfurl' });
    // Even the title that was sent stays off the bar when the message has no data.
    await expect(page.locator('.g-navbar__bar:visible')).toHaveText('');
    await expect(page.locator('.pdf-view')).toHaveCount(0);

    // The text's UTF-8 bytes go in the same plain array form as a real file's, so only their
    // content is at fault.
    await openPdf(page, { title: '合同', type: 'data', data: [...Buffer.from('这不是PDF文件')] });
    await expect(page.locator('[data-test="pdf-failed"]:visible')).toHaveText('该文件无法显示');
    await expect(page.locator('.kit-frame__scroll:visible [data-test="pdf-page"]')).toHaveCount(0);
    await shot(page, 'pdf-failed');
  });
});
