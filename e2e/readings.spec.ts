/*
 * Drives the meter-reading pages in a browser against a simulated server: the report list, the
 * report form and the reading schedule. The locator helpers tie a lookup to the frame of one
 * route, and the form helpers build on them, so that `fillForm` leaves a form ready for `submit`.
 * Each test signs in on the browser context before it opens a page, then judges the result by
 * toasts, dialogs, the page stack and the server's request log. A reply set up with `failNext` has
 * to be queued before the tap whose request it should answer.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { lastToast, openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WANG = { phone: '13800000003', password: 'Water@2024' };
const LIST = 'pages/handle-pages/report-degree/report-degree';
const ADD = 'pages/handle-pages/report-degree/report-degree-add';
const DETAIL = 'pages/handle-pages/report-degree/report-degree-detail';
const PLAN = 'pages/handle-pages/copy-meter-plan/copy-meter-plan';
const REPORT_ADD = '/api/rivnap/cs/sr/v1.0/report/add';
const PLAN_API = '/api/rivnap/cs/mr/v1.0/mrplan/info/';
/**
 * Built in memory when the module loads, so the upload needs no file on disk. The callback returns
 * the same three values each time, which gives one flat colour.
 */
const PICTURE = { name: 'meter.png', mimeType: 'image/png', buffer: encodePng(64, 48, () => [40, 150, 190]) };

/**
 * The route is compared whole. `LIST` is a prefix of both `ADD` and `DETAIL`, so a looser match
 * would mix up the three pages while they lie on the same stack.
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page) => frame(page, LIST).locator('[data-test="apply-card"]');
const footer = (page: Page) => frame(page, LIST).locator('.load-more');
const field = (page: Page, route: string, test: string) =>
  frame(page, route).locator(`[data-test="${test}"]`);
/**
 * `hasText` matches part of an item's text, so a usage code or a meter number is enough to find
 * it. The `:visible` filter leaves out items of sheets that are closed but still in the DOM.
 */
const sheetItem = (page: Page, text: string) =>
  page.locator('.u-action-sheet__item:visible', { hasText: text });
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The filter runs inside the page and can't see variables of the test, so `kind` is handed over as
 * an argument.
 */
const calls = (page: Page, kind: string) =>
  page.evaluate((k) => window.__kit!.calls.filter((c) => c.kind === k).length, kind);

/**
 * The event is dispatched after the jump, so a handler that reads the position finds the list
 * already at its end. A list that does scroll also gets the browser's own event, so the page may
 * be told twice.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await frame(page, LIST)
    .locator('.kit-frame__scroll')
    .evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      // a list shorter than the screen does not scroll: tell the page it is at its end
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * Reads what the server has stored, not what the page shows. The submission test takes the last
 * element as the report it has just filed.
 */
async function reports(page: Page): Promise<Record<string, unknown>[]> {
  const res = await page.request.get('/__sim/readingReports');
  return ((await res.json()) as { reports: Record<string, unknown>[] }).reports;
}

/**
 * Returns right after the tap, without waiting for the address or meter to be filled in. Callers
 * need a retrying assertion before they rely on those fields.
 */
async function chooseAccount(page: Page, usageCode: string): Promise<void> {
  await field(page, ADD, 'usage-code').click();
  await sheetItem(page, usageCode).click();
}

async function pickPhoto(page: Page): Promise<void> {
  await frame(page, ADD).locator('.upload-entries__add').click();
  // The wait starts before the tap that opens the file chooser and is awaited only afterwards.
  // Awaiting it here would block the tap, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  await (await chooser).setFiles(PICTURE);
}

/** The form with an account, its first meter, a reading and a stored photo. */
async function fillForm(page: Page, num: string): Promise<void> {
  await chooseAccount(page, '3201000001');
  await field(page, ADD, 'num').locator('input').fill(num);
  // The form checks and tidies the number when the field loses focus, so filling it in alone is
  // not enough.
  await field(page, ADD, 'num').locator('input').blur();
  await pickPhoto(page);
  // The picture has to be seen first. The veil is also absent before the upload begins, so
  // checking only for its absence could pass too early and let the test submit during the upload.
  await expect(frame(page, ADD).locator('.upload-entries__media')).toBeVisible();
  await expect(frame(page, ADD).locator('.upload-entries__veil')).toHaveCount(0);
}

const submit = (page: Page) => field(page, ADD, 'submit').click();

test.describe('reading report list', () => {
  test('pages 10 + 1 reports; a setId opens the detail in place of the list', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openOnHome(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    await expect(footer(page)).toHaveText('上拉加载更多');
    await expect(cards(page).first()).toContainText('行度数：');
    await shot(page, 'readings-list');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(11);
    await expect(footer(page)).toHaveText('努力加载中');

    // `nth` counts from zero, so this opens the second card.
    await cards(page).nth(1).click();
    await expect(frame(page, DETAIL).locator('[data-label="状态"] input')).toHaveValue('未采纳');
    await expect(frame(page, DETAIL).locator('.upload-entries__media')).toBeVisible();
    await shot(page, 'readings-detail');

    // Relaunching the home page clears the list and detail from the stack, so the stack check
    // below sees only what the `setId` link opens.
    await page.evaluate((u) => window.__kit!.reLaunch!(u), 'pages/index/index');
    await openOnHome(page, `${LIST}?setId=SR20241101`);
    await expect(frame(page, DETAIL).locator('[data-label="行度数"] input')).toHaveValue('1246');
    // The detail lies directly on the home page with no list between them, which is why a single
    // step back ends at home.
    expect(await stack(page)).toEqual(['pages/index/index', DETAIL]);
    await frame(page, DETAIL).locator('.g-navbar__back').click();
    await expect.poll(() => stack(page)).toEqual(['pages/index/index']);
  });

  test('a short list says "上拉加载更多" until the bottom, then ends with the toast', async ({
    page,
    context,
  }) => {
    await signIn(context, WANG);
    await openOnHome(page, LIST);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first().locator('[data-test="badge"]')).toHaveText('已提交');
    await expect(cards(page).last().locator('[data-test="badge"]')).toHaveText('未采纳');
    await expect(footer(page)).toHaveText('上拉加载更多');
    // A toast that came too early would need a moment to appear. Without the pause, the negative
    // check below could pass before the page had a chance to show one.
    await page.waitForTimeout(300);
    expect(await toasts(page)).not.toContain('没有更多数据了！');
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('我是有底线的');
    expect(await lastToast(page)).toBe('没有更多数据了！');
  });
});

test.describe('reading report form', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('meters follow the account; the reading and the photo are checked', async ({ page }) => {
    await openOnHome(page, ADD);
    await expect(field(page, ADD, 'usage-code')).toBeVisible();
    // With no account chosen there are no meters to offer, so the tap must give the hint and leave
    // the sheet closed.
    await field(page, ADD, 'meter-no').click();
    expect(await lastToast(page)).toBe('请先选择用户编号');
    await expect(page.locator('.u-action-sheet:visible')).toHaveCount(0);

    await chooseAccount(page, '3201000001');
    await expect(field(page, ADD, 'address').locator('input')).toHaveValue('云栖区长宁北路101号3栋502室');
    await expect(field(page, ADD, 'meter-no').locator('input')).toHaveValue('0001523');
    await field(page, ADD, 'meter-no').click();
    await sheetItem(page, '0000871').click();
    await expect(field(page, ADD, 'meter-addr').locator('input')).toHaveValue(/卫生间/);
    // The other meter of the first account was picked just before. Changing the account must
    // replace both its number and its address, or the report would name a meter of the wrong
    // account.
    await chooseAccount(page, '3201000003');
    await expect(field(page, ADD, 'meter-no').locator('input')).toHaveValue('0004410');
    await expect(field(page, ADD, 'meter-addr').locator('input')).toHaveValue('临河区安平路220号 楼道水表井');

    const num = field(page, ADD, 'num').locator('input');
    for (const bad of ['12.5', '']) {
      await num.fill(bad);
      await num.blur();
      await expect.poll(() => lastToast(page)).toBe('输入数字');
    }
    // Leading zeros are dropped instead of refused: "0012" becomes "12". With account, meter and
    // number now valid, the missing photo is what stops the submission below.
    await num.fill('0012');
    await num.blur();
    await expect(num).toHaveValue('12');
    await submit(page);
    await expect.poll(() => lastToast(page)).toBe('请上传行度图片');
    await shot(page, 'readings-form-errors');
  });

  test('a photo still uploading holds the submission back', async ({ page }) => {
    // The empty function only gives the variable a first value. A promise runs its executor at
    // once, so `release` is the real resolver before the route handler is installed.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/pb/fm/v1.0/upload', async (route) => {
      await held;
      await route.continue();
    });
    await openOnHome(page, ADD);
    await chooseAccount(page, '3201000001');
    await field(page, ADD, 'num').locator('input').fill('1300');
    await pickPhoto(page);
    await expect(frame(page, ADD).locator('.upload-entries__veil')).toBeVisible();
    await submit(page);
    await expect.poll(() => lastToast(page)).toBe('请等待图片上传完成');
    // Lets the parked upload handler go on to the server once the refusal has been seen.
    release();
  });

  test('a question is asked, confirmed with judgeType "02", and the list shows the report', async ({
    page,
    request,
  }) => {
    await openOnHome(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    await frame(page, LIST).locator('.drag-add-btn, [data-test="add"]').first().click();
    await expect(field(page, ADD, 'submit')).toBeVisible();
    // The value is sent as 12, which is below the previous reading, so the server answers with a
    // question instead of filing the report.
    await fillForm(page, '0012');
    await submit(page);
    await expect(dialog(page)).toContainText('低于上期行度');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(field(page, ADD, 'submit')).toBeEnabled();

    // taps on "提交" within three seconds of the last one are ignored
    await page.waitForTimeout(3100);
    await submit(page);
    await expect(dialog(page)).toContainText('低于上期行度');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('已提交成功!');
    await shot(page, 'readings-done');
    // After a success the button stays disabled, unlike after a cancelled question, so the same
    // report can't be sent again from behind the dialog.
    await expect(field(page, ADD, 'submit')).toBeDisabled();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(LIST);
    // The list was loaded before the form opened, so the new card shows that it was read again on
    // return.
    await expect(cards(page).first()).toContainText('行度数：12');
    await expect(cards(page).first().locator('[data-test="badge"]')).toHaveText('已提交');

    // Two submissions that were answered with the question, plus the confirmed one, make three
    // requests. Cancelling sends nothing.
    expect(await readLog(request, REPORT_ADD)).toHaveLength(3);
    const filed = (await reports(page)).at(-1)!;
    expect(filed.sent).toMatchObject({ num: 12, judgeType: '02', channelId: 'D09907', meterNo: '0001523' });
    expect(String((filed.sent as Record<string, unknown>).month)).toMatch(/^\d{6}$/);
  });

  test('refusals and failures enable the button; with flag "app" the web view closes', async ({
    page,
    request,
  }) => {
    await openOnHome(page, `${ADD}?flag=app`);
    await fillForm(page, '1300');
    // The refusal arrives with HTTP status 200 and is told only by the `code` in the body. The 500
    // further down covers the other path, where the request itself fails.
    await failNext(request, REPORT_ADD, 200, 1, { code: '99', msg: '本期已自报，请勿重复提交' });
    await submit(page);
    await expect.poll(() => lastToast(page)).toBe('本期已自报，请勿重复提交');
    await expect(field(page, ADD, 'submit')).toBeEnabled();

    await failNext(request, REPORT_ADD, 500);
    await page.waitForTimeout(3100);
    await submit(page);
    // The second logged request shows that the tap got past the three-second guard. An enabled
    // button alone would not prove that anything was sent.
    await expect.poll(async () => (await readLog(request, REPORT_ADD)).length).toBe(2);
    await expect(field(page, ADD, 'submit')).toBeEnabled();

    await page.waitForTimeout(3100);
    await submit(page);
    await expect(dialog(page)).toContainText('已提交成功!');
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => calls(page, 'closeWebView')).toBe(1);
  });
});

test.describe('reading schedule', () => {
  test('shows the chosen account’s plan only, also when a reply is late or fails', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, PLAN);
    const plan = field(page, PLAN, 'plan').locator('textarea');
    const choose = async (code: string) => {
      await field(page, PLAN, 'usage-code').click();
      await sheetItem(page, code).click();
    };
    await choose('3201000001');
    await expect(plan).toHaveValue(/每单月15日至20日抄表/);
    await shot(page, 'readings-plan');
    await choose('3201000003');
    await expect(plan).toHaveValue('暂无抄表计划');

    // Sets up a race: the reply for the first account takes 1500 ms, and another account is chosen
    // meanwhile. A page that wrote every reply into the field would show this text under the wrong
    // account.
    await failNext(
      request,
      `${PLAN_API}3201000001`,
      200,
      1,
      { result: '0', startDate: '迟到的计划' },
      { delay: 1500 },
    );
    await choose('3201000001');
    await choose('3201000002');
    await expect(field(page, PLAN, 'address').locator('input')).toHaveValue(/清江路88号/);
    // 1800 ms outlasts the 1500 ms delay, so the late reply has had time to arrive when the field
    // is checked.
    await page.waitForTimeout(1800);
    await expect(plan).toHaveValue('');

    await failNext(request, `${PLAN_API}3201000003`, 500);
    await choose('3201000003');
    // The first request for this account came from choosing it earlier, so the failing one is the
    // second. The field must then stay empty and not claim that there is no plan.
    await expect.poll(async () => (await readLog(request, `${PLAN_API}3201000003`)).length).toBe(2);
    await expect(plan).toHaveValue('');
  });

  test('a user without accounts gets an empty picker', async ({ page, context }) => {
    await signIn(context, { phone: '13800000004' });
    await openOnHome(page, PLAN);
    await field(page, PLAN, 'usage-code').click();
    await expect(page.locator('.u-action-sheet__item:visible')).toHaveCount(0);
  });
});
