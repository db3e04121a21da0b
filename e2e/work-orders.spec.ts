/*
 * Follows a signed-in user through the work-order list, the evaluation form and the progress page,
 * in a browser and against the simulator. The list shows ten orders at first and more on reaching
 * the bottom; its row buttons lead to the other pages, which tests also open directly by address.
 * Outcomes are read from the DOM, the page stack, the request log and the toasts. Toasts add up
 * over a test, so their number is taken before an action and only the later ones are compared.
 * Routes that hold back or rewrite answers are registered before the page that asks is opened.
 */
import type { Page, Route } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const LIST = 'pages/form-template/listQuery/listQuery';
const TRACK = 'pages/form-template/listQuery/listTrack';
const EVALUATE = 'pages/form-template/listQuery/listEvaluate';
const FORM = 'pages/form-template/form-template';
const INVOICE = 'pages/personal-pages/eInvoice/edit-invoice-info';
const COMPLETE = 'pages/form-template/handleTurnComplete';
const WF = '/api/rivnap/cm/wf/v1.0';
const RATED = '/api/rivnap/cm/sa/v1.0/rated/acceptNo';
const MINE = `${WF}/businessSource/user`;

// the page opened last of a route (a page opened over another of its kind stands after it)
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`).last();
/**
 * The bars of pages further down the stack are still in the DOM, so the selector is limited to the
 * visible one.
 */
const back = (page: Page) => page.locator('.g-navbar__bar:visible .g-navbar__back').click();
const rows = (page: Page) => frame(page, LIST).locator('[data-test="order-row"]');
/**
 * Finds an order only if its page of the list is loaded already; the orders after the tenth need
 * scrollToEnd first.
 */
const row = (page: Page, acceptNo: string) =>
  frame(page, LIST).locator(`[data-test="order-row"][data-accept-no="${acceptNo}"]`);
const footer = (page: Page) => frame(page, LIST).locator('.load-more');
const scrollToEnd = (page: Page, route = LIST) =>
  frame(page, route)
    .locator('.kit-frame__scroll')
    .evaluate(async (el) => {
      // the bottom counts once per approach: leave it first
      el.scrollTo(0, 0);
      // Scroll events come at most once per rendered frame, so two jumps without a pause could
      // look like no movement, and the bottom would not count again.
      await new Promise((r) => setTimeout(r, 100));
      el.scrollTo(0, el.scrollHeight);
    });
const top = async (page: Page) => (await stack(page)).at(-1);
/**
 * With 3 toasts shown before an action and 4 after it, a from of 3 gives just the fourth. It reads
 * once and does not wait, so for toasts that may come late it is wrapped in expect.poll.
 */
const newToasts = async (page: Page, from: number) => (await toasts(page)).slice(from);

async function openList(page: Page): Promise<void> {
  await openOnHome(page, `/${LIST}`);
  await expect(rows(page)).toHaveCount(10);
}

/** Full stars of the three rows, in screen order (speed, result, service). */
const stars = (page: Page) =>
  Promise.all(
    ['ratedSpeed', 'ratedResult', 'ratedService'].map((key) =>
      frame(page, EVALUATE).locator(`[data-test="rate-${key}"] .van-rate__icon--full`).count(),
    ),
  );

/**
 * n counts stars from 1 while nth counts from 0: a rating of 4 taps the item at index 3.
 */
async function rate(page: Page, key: string, n: number): Promise<void> {
  await frame(page, EVALUATE)
    .locator(`[data-test="rate-${key}"] .van-rate__item`)
    .nth(n - 1)
    .click();
}

/** Picks one picture in the evaluation's upload widget. */
async function attachPicture(page: Page): Promise<void> {
  await frame(page, EVALUATE).locator('.upload-entries__add').click();
  // The wait starts before the tap that opens the chooser and is awaited after it. Started later
  // it could miss the event; awaited here it would block the tap and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '图片' }).first().click();
  const buffer = encodePng(8, 8, () => [11, 184, 200]);
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer }]);
}

/**
 * State 2 gives a form that can be filled in, state 3 one that is read-only. The parts are joined
 * without encoding and more is appended as it stands, so it has to begin with &.
 */
const evaluateUrl = (sourceId: string, state: string, acceptNo: string, more = '') =>
  `/${EVALUATE}?sourceId=${sourceId}&sourceDataState=${state}&acceptNo=${acceptNo}${more}`;

test.describe('work-order list', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('pages 10 and a short last page, then ends with the toast; tags and return reasons', async ({
    page,
  }) => {
    await openList(page);
    await expect(footer(page)).toHaveText('上划加载更多');
    await expect(row(page, 'SL202407080042').locator('[data-test="order-tag"]')).toHaveText('已受理');
    await expect(row(page, 'SL202406250031').locator('[data-test="order-tag"]')).toHaveText('待受理');
    await expect(row(page, 'SL202406060025').locator('[data-test="order-reason"]')).toHaveText(
      '房产证明不清晰，请补充后重新提交',
    );
    const unknown = row(page, 'SL202406010021');
    await expect(unknown.locator('[data-test="order-tag"]')).toHaveCount(0);
    await expect(unknown).toContainText('工单');
    await shot(page, 'work-orders-mine');

    const shown = (await toasts(page)).length;
    // None of these four waits for an evaluation, so each tap gives the same refusal. One list of
    // four equal toasts covers them all, and the unchanged top page shows that no form opened.
    for (const acceptNo of ['SL202406010021', 'SL202406250031', 'SL202405200016', 'SL202406060025'])
      await row(page, acceptNo).getByRole('button', { name: '工单评价' }).click();
    expect(await newToasts(page, shown)).toEqual(Array(4).fill('仅待评价状态可进行评价！'));
    expect(await top(page)).toBe(LIST);

    await scrollToEnd(page);
    // 10 + 3 = 13. The footer already names the end after this short page; the toast is checked
    // for a further approach to the bottom, for which the toast count is taken anew.
    await expect(rows(page)).toHaveCount(13);
    await expect(footer(page)).toHaveText('我是有底线的');
    const before = (await toasts(page)).length;
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('努力加载中');
    await expect(footer(page)).toHaveText('我是有底线的', { timeout: 3000 });
    expect(await newToasts(page, before)).toEqual(['没有更多数据了！']);
  });

  test('a full first page that is the only one keeps offering more until the bottom', async ({ page }) => {
    // Passes the genuine answer on with only the totals changed, so ten rows fill the one and only
    // page. The row count alone cannot show that nothing follows.
    await page.route(`**${MINE}?*`, async (route: Route) => {
      const res = await route.fetch();
      const body = await res.json();
      await route.fulfill({ response: res, json: { ...body, totalPage: 1, totalNumber: 10 } });
    });
    await openList(page);
    await page.waitForTimeout(1200);
    await expect(footer(page)).toHaveText('上划加载更多');
    const before = (await toasts(page)).length;
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('我是有底线的', { timeout: 3000 });
    expect(await newToasts(page, before)).toEqual(['没有更多数据了！']);
  });

  test('rows open their detail page, the invoice title its own, an unknown route nothing', async ({
    page,
  }) => {
    await openList(page);
    await row(page, 'SL202405200016').locator('[data-test="order-detail"]').click();
    await expect.poll(() => top(page)).toBe(FORM);
    await expect(page).toHaveURL(/status=show&setId=7e1d2c3b-4a59-4f6e-8d7c-1b2a3c4d5e01&title=/);
    await expect(frame(page, FORM).locator('.g-navbar__title')).toHaveText('用水性质变更');
    await expect(frame(page, FORM).getByRole('button', { name: '提交' })).toHaveCount(0);
    await back(page);
    await expect.poll(() => top(page)).toBe(LIST);

    await row(page, 'SL202405150013').locator('[data-test="order-detail"]').click();
    await expect.poll(() => top(page)).toBe(INVOICE);
    await expect(page).toHaveURL(
      /edit-invoice-info\?status=show&setId=WO-20240515-0013-DATA&title=%E5%8F%91%E7%A5%A8%E6%8A%AC%E5%A4%B4%E7%BB%B4%E6%8A%A4&typeId=3b0df27f/,
    );
    await back(page);
    await expect.poll(() => top(page)).toBe(LIST);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(13);
    const before = await stack(page);
    const shown = (await toasts(page)).length;
    await row(page, 'SL202404260009').locator('[data-test="order-detail"]').click();
    await expect.poll(() => newToasts(page, shown)).toEqual(['暂不支持查看该工单详情']);
    expect(await stack(page)).toEqual(before);
  });

  test('search: an empty field asks nothing, an own number lists its order, another user’s nothing', async ({
    page,
    request,
  }) => {
    await openList(page);
    const list = frame(page, LIST);
    await list.getByRole('tab', { name: '工单查询' }).click();
    await expect(rows(page)).toHaveCount(0);
    // With the field empty, both ways to ask are tried, the button and the pull-down. Neither may
    // send a request, which the log check below confirms, and as nothing was asked, the empty
    // state must stay away too.
    await list.getByRole('button', { name: '查询' }).click();
    await pullDown(list);
    await expect(list.locator('.no-data')).toHaveCount(0);
    await expect(page.locator('.kit-frame__pull--spinning')).toHaveCount(0);
    await shot(page, 'work-orders-search');
    expect(await readLog(request, `${WF}/businessSource/acceptNo/`)).toEqual([]);

    await list.locator('[data-test="accept-no"] input').fill('SL202405200016');
    await list.getByRole('button', { name: '查询' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, 'SL202405200016')).toContainText('用水性质变更');
    await expect(footer(page)).toHaveText('我是有底线的');
    await shot(page, 'work-orders-search-found');

    // The order found before is still listed at this moment, so zero rows also shows that an
    // unsuccessful search clears the previous result.
    await list.locator('[data-test="accept-no"] input').fill('SL202403020004');
    await list.getByRole('button', { name: '查询' }).click();
    await expect(list.locator('.no-data')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await shot(page, 'work-orders-search-empty');
  });

  test('a page of my orders held back is not shown on the search tab', async ({ page }) => {
    // The promise hands its resolver out to release; the ! is needed because TypeScript does not
    // see that the executor runs at once.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route(`**${MINE}?*`, async (route: Route) => {
      if (new URL(route.request().url()).searchParams.get('pageNumber') === '2') {
        asked = true;
        await held;
      }
      await route.continue();
    });
    await openList(page);
    await scrollToEnd(page);
    // The tab may be changed only when the request is on its way, otherwise there would be no late
    // answer to keep out.
    await expect.poll(() => asked).toBe(true);
    await frame(page, LIST).getByRole('tab', { name: '工单查询' }).click();
    release();
    // Time for the released answer to arrive; checked earlier, the empty list would prove nothing.
    await page.waitForTimeout(800);
    await expect(rows(page)).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
  });

  test('a rating stores exactly the seven fields and the list shows the order done', async ({
    page,
    request,
  }) => {
    await openList(page);
    await row(page, 'SL202407030038').getByRole('button', { name: '工单评价' }).click();
    await expect.poll(() => top(page)).toBe(EVALUATE);
    const form = frame(page, EVALUATE);
    await expect(form.locator('[data-test="evaluate-no"]')).toHaveText('工单编号：SL202407030038');
    await expect(form.locator('[data-test="evaluate-count"]')).toHaveText('图片或视频(0/9)');
    await shot(page, 'work-order-evaluate-edit');

    const shown = (await toasts(page)).length;
    // An empty text is reported at the field and not by a toast, which the single toast expected
    // after the second attempt confirms.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(form.locator('.van-field__error-message')).toHaveText('请输入评价内容');
    await form.locator('[data-test="evaluate-text"] textarea').fill('换表很快，师傅很专业');
    await rate(page, 'ratedResult', 4);
    await page.waitForTimeout(3100); // the button's throttle
    await form.getByRole('button', { name: '提交' }).click();
    // At this point speed has not been tapped either, yet only service is complained about: the
    // form reports one open rating at a time.
    await expect.poll(() => newToasts(page, shown)).toEqual(['请为服务态度打分！']);

    await rate(page, 'ratedService', 5);
    await rate(page, 'ratedSpeed', 3);
    await attachPicture(page);
    await expect(form.locator('[data-test="evaluate-count"]')).toHaveText('图片或视频(1/9)');
    await page.waitForTimeout(3100);
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => top(page)).toBe(LIST);
    expect(await toasts(page)).toContain('提交成功！');

    const ratings = (await (await request.get('/__sim/ratings')).json()).ratings as Record<string, unknown>[];
    const mine = ratings.find((r) => r.ratedSourceId === 'WO-20240703-0038')!;
    // Compares the complete set of names, because the toMatchObject below would let an extra field
    // pass. Both lists are sorted, so the order of the fields does not matter.
    expect(Object.keys(mine).sort()).toEqual(
      [
        'acceptNo',
        'ratedDescribe',
        'ratedFile',
        'ratedResult',
        'ratedService',
        'ratedSourceId',
        'ratedSpeed',
      ].sort(),
    );
    expect(mine).toMatchObject({
      acceptNo: 'SL202407030038',
      ratedDescribe: '换表很快，师傅很专业',
      ratedResult: 4,
      ratedService: 5,
      ratedSpeed: 3,
    });
    // One uploaded file gives one id followed by :0; the anchors allow nothing before or after it.
    expect(mine.ratedFile).toMatch(/^[A-Za-z0-9_-]+:0$/);
    // The list under the form was loaded while the order still awaited its rating, so the new tag
    // shows that the list is brought up to date without a further step in the test.
    await expect(row(page, 'SL202407030038').locator('[data-test="order-tag"]')).toHaveText('已完成');
  });

  test('an attachment still uploading holds the evaluation back', async ({ page, request }) => {
    // A handler that neither answers nor continues leaves the upload pending for the whole test.
    await page.route('**/api/rivnap/pb/fm/v1.0/upload', () => undefined);
    await openOnHome(page, evaluateUrl('WO-20240630-0035', '2', 'SL202406300035'));
    const form = frame(page, EVALUATE);
    await form.locator('[data-test="evaluate-text"] textarea').fill('水压已恢复');
    for (const key of ['ratedSpeed', 'ratedResult', 'ratedService']) await rate(page, key, 5);
    await attachPicture(page);
    // Text and all three ratings are given by now, so the running upload is what stops the form,
    // and the log must hold no rating request.
    const shown = (await toasts(page)).length;
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => newToasts(page, shown)).toEqual(['请等待图片上传完成']);
    expect(await readLog(request, RATED)).toEqual([]);
  });

  test('finished orders open read-only with their stored evaluation', async ({ page }) => {
    await openOnHome(page, evaluateUrl('WO-20240412-0007', '3', 'SL202404120007'));
    const form = frame(page, EVALUATE);
    await expect.poll(() => stars(page)).toEqual([4, 5, 5]);
    await expect(form.locator('[data-test="evaluate-text"] textarea')).toHaveValue(
      '维修师傅上门很及时，漏点已处理好，谢谢！',
    );
    await expect(form.locator('[data-test="evaluate-count"]')).toHaveText('图片或视频(2/9)');
    await expect(form.getByRole('button', { name: '提交' })).toBeDisabled();
    await expect(form.locator('.upload-entries__add')).toHaveCount(0);
    await page.waitForTimeout(500);
    await shot(page, 'work-order-evaluate-view');

    // Puts a second evaluation page over the first. The frame helper takes the last one of a
    // route, so the checks below read the new page although the first is still there.
    await page.evaluate(
      (url) => window.__kit!.navigateTo!(url),
      evaluateUrl('WO-20240611-0027', '3', 'SL202406110027'),
    );
    await expect.poll(() => stars(page)).toEqual([5, 5, 5]);
    await expect(frame(page, EVALUATE).locator('[data-test="evaluate-text"] textarea')).toHaveValue('');
    await expect(frame(page, EVALUATE).locator('[data-test="evaluate-count"]')).toHaveText('图片或视频(0/9)');
  });

  test('a crafted link for an order waiting for acceptance gets the refusal and stays editable', async ({
    page,
  }) => {
    // The address claims state 2, though the list shows this order as 待受理. The form goes by the
    // address and opens for editing; the refusal comes only on submitting.
    await openOnHome(page, evaluateUrl('WO-20240625-0031', '2', 'SL202406250031', '&turnType=true'));
    const form = frame(page, EVALUATE);
    await form.locator('[data-test="evaluate-text"] textarea').fill('好');
    for (const key of ['ratedSpeed', 'ratedResult', 'ratedService']) await rate(page, key, 5);
    const shown = (await toasts(page)).length;
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => newToasts(page, shown)).toEqual(['该工单当前不可评价']);
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
    expect(await top(page)).toBe(EVALUATE);
  });

  test('an evaluation from a link ends on the completion page', async ({ page }) => {
    await openOnHome(page, evaluateUrl('WO-20240630-0035', '2', 'SL202406300035', '&turnType=true'));
    const form = frame(page, EVALUATE);
    await form.locator('[data-test="evaluate-text"] textarea').fill('处理得很好');
    for (const key of ['ratedSpeed', 'ratedResult', 'ratedService']) await rate(page, key, 4);
    await form.getByRole('button', { name: '提交' }).click();
    // With turnType=true a successful rating ends here instead of on the list, and the evaluation
    // page is gone from the stack, so back cannot return to a form already sent.
    await expect.poll(() => top(page)).toBe(COMPLETE);
    expect(await stack(page)).not.toContain(EVALUATE);
  });
});

test.describe('progress', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('completed nodes, dots for steps without a name and sub-steps under their step', async ({ page }) => {
    await openList(page);
    await row(page, 'SL202405200016').getByRole('button', { name: '工单跟踪' }).click();
    await expect.poll(() => top(page)).toBe(TRACK);
    const track = frame(page, TRACK);
    await expect(track.getByText('业务受理')).toBeVisible();
    await expect(track.getByText('现场勘查')).toBeVisible();
    await expect(track.getByText('等待勘查结果')).toBeVisible();
    await expect(track.locator('img[src$="personal/complete.svg"]')).toHaveCount(2);
    await page.waitForTimeout(400);
    await shot(page, 'work-order-track');
  });

  test('no steps, or a failed request, shows the empty state', async ({ page, request }) => {
    await openOnHome(page, `/${TRACK}?businessId=WO-20240302-0004`);
    await expect(frame(page, TRACK).locator('.no-data')).toBeVisible();
    await shot(page, 'work-order-track-empty');
    // The failure is queued for this one order's path, so the page opened next meets it; it must
    // show the same empty state as an order without steps.
    await failNext(request, `${WF}/track/WO-20240520-0001`, 500);
    await page.evaluate((url) => window.__kit!.navigateTo!(url), `/${TRACK}?businessId=WO-20240520-0001`);
    await expect(frame(page, TRACK).locator('.no-data')).toBeVisible();
    await expect(frame(page, TRACK).locator('.flow-track-list')).toHaveCount(0);
  });
});

test('my orders empty: the empty state above the footer "暂无数据"', async ({ page, context }) => {
  await signIn(context, { phone: '13800000004' });
  await openOnHome(page, `/${LIST}`);
  await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
  await expect(footer(page)).toHaveText('暂无数据');
  await shot(page, 'work-orders-mine-empty');
});

for (const route of [LIST, TRACK, EVALUATE])
  test(`${route} opened with flag=app closes the host's web view on the bar's back`, async ({
    page,
    context,
  }) => {
    // The bridge has to exist before the app's scripts run. Its closeWebView does nothing, so the
    // page remains, and the recorded call and the stack can be read after the tap.
    await context.addInitScript(() => {
      (window as { mobrixBridge?: unknown }).mobrixBridge = { closeWebView: () => undefined };
    });
    await signIn(context, CHEN);
    await openOnHome(page, `/${route}?flag=app`);
    await expect.poll(() => top(page)).toBe(route);
    await page.locator('.g-navbar__bar:visible .g-navbar__back').click();
    const last = await page.evaluate(() => window.__kit!.lastCall('closeWebView')?.detail);
    expect(last).toEqual({ host: true });
    expect(await top(page)).toBe(route);
  });
