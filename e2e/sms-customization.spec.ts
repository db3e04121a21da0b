/*
 * Drives the SMS subscription list and its form in a browser, and compares what the screen shows
 * with what the simulator logged or filed. A test signs in, opens a page over the home tab, picks
 * an account, and from then on the chosen account decides which notices are shown. Changes go
 * through the notices popup to the submit button, and the filed application is then read back over
 * the simulator's own routes. Simulator settings and forced failures have to be in place before
 * the page sends the request they concern. Screen changes are awaited or polled, because pages,
 * popups and answers arrive asynchronously.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { lastToast, openOnHome, shotAfterTransition, stack, STORAGE_PREFIX, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext, readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const FOLDER = 'pages/handle-pages/sms-customization/';
const LIST = `${FOLDER}sms-customization`;
const FORM = `${FOLDER}sms-customization-add`;
const TYPE_ID = '194abfce-5ccd-4b47-913a-72f9a7af7ab9';
const SET_ID = '99403df4-9647-4df1-83dd-2fed95376c6b';
const FUNC_DATA = '/api/rivnap/cf/mg/v1.0/funcData';
const CHEN = { phone: '13800000001', password: 'Water@2024' };

/**
 * Several pages of the stack can be in the document at once, so lookups start from the frame of
 * one route. Without that, an account picker on the list and one on the form would both match the
 * same label.
 */
const frame = (page: Page, route: string): Locator => page.locator(`.kit-frame[data-route="${route}"]`);
/**
 * The label is compared exactly, so a longer label that contains it does not match. The filter
 * looks for the label inside each form item and returns the item, from which callers reach the
 * input.
 */
const item = (page: Page, route: string, label: string) =>
  frame(page, route)
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
const rows = (page: Page) => frame(page, LIST).locator('[data-test="subscription"]');
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Gives the route of the page in front, or undefined while the stack is empty, which is why
 * callers mostly poll it after a navigation.
 */
const top = (page: Page) => stack(page).then((s) => s.at(-1));
const submitButton = (page: Page) => frame(page, FORM).getByRole('button', { name: '提交' });

/**
 * Picks an account in the action sheet and returns once the input holds exactly its number. It
 * does not wait for data loaded for that account, so callers first wait for the rows or notices
 * they expect.
 */
async function chooseAccount(page: Page, route: string, usageCode: string): Promise<void> {
  await item(page, route, '用户编号').locator('input').click();
  await page.locator('.u-action-sheet:visible .u-action-sheet__item', { hasText: usageCode }).click();
  await expect(item(page, route, '用户编号').locator('input')).toHaveValue(usageCode);
}

const chosenNotices = (page: Page) => item(page, FORM, '定制信息').locator('input');

/** Ticks and unticks notices in the choice's popup, then closes it. */
async function toggleNotices(page: Page, names: string[]): Promise<void> {
  await chosenNotices(page).click();
  const popup = page.locator('.form-popup-choose__popup:visible');
  // A click flips the current state, so one call can both remove and add. With "停水通知" already
  // chosen, passing it together with "缴费成功通知" drops the first and adds the second.
  for (const name of names) await popup.locator('[role="checkbox"]', { hasText: name }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  // Waits until the popup has gone, so that it cannot cover the button a caller clicks next.
  await expect(popup).toBeHidden();
}

/**
 * Returns as soon as the form's route is on top, not when its fields are drawn. The
 * failed-template test depends on this, since there no field ever appears.
 */
async function openForm(page: Page, query = 'status=add'): Promise<void> {
  await openOnHome(page, `/${FORM}?${query}`);
  await expect.poll(() => top(page)).toBe(FORM);
}

/**
 * Asks the simulator for the applications of this form type. Callers take the last entry as the
 * one just submitted.
 */
async function filed(request: APIRequestContext) {
  const res = await request.get('/__sim/forms/applications', { params: { typeId: TYPE_ID } });
  return (
    (await res.json()) as {
      applications: { setId: string; typeId: string; values: Record<string, unknown> }[];
    }
  ).applications;
}

/**
 * Switches the real-name requirement for this form type. The test that uses it does so before
 * opening the form, and the setting holds for its later openings too.
 */
const setRealName = (request: APIRequestContext, on: boolean) =>
  request.post('/__sim/forms/realName', { data: { typeId: TYPE_ID, on } });

test.describe('SMS subscriptions', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('the list: the picker alone, then an account’s subscriptions or the empty state; a long press offers "修改"', async ({
    page,
    request,
  }) => {
    await openOnHome(page, `/${LIST}`);
    await expect.poll(() => top(page)).toBe(LIST);
    await expect(item(page, LIST, '用户编号')).toBeVisible();
    // The picker is already visible here, so these zero counts describe a drawn page and not one
    // still loading.
    await expect(frame(page, LIST).locator('.drag-add-btn')).toHaveCount(0);
    await expect(frame(page, LIST).locator('.no-data')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);

    await chooseAccount(page, LIST, '3201000002');
    await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
    await expect(frame(page, LIST).locator('.drag-add-btn')).toBeVisible();
    await shotAfterTransition(page, 'sms-customization-empty');

    await chooseAccount(page, LIST, '3201000001');
    // An array compares count and order as well as text, so an extra or swapped row fails.
    await expect(rows(page)).toHaveText(['欠费提醒', '停水通知']);
    await expect(frame(page, LIST).locator('.no-data')).toHaveCount(0);
    await shotAfterTransition(page, 'sms-customization');

    const box = (await rows(page).first().boundingBox())!;
    // A long press made by hand: the button stays down for 700 ms inside the first row before it
    // is released.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['修改']);
    // Releasing the press must not also count as a tap that opens the row, so the list still has
    // to be in front.
    expect(await top(page)).toBe(LIST);
    await sheet.locator('.van-action-sheet__item').click();
    await expect.poll(() => top(page)).toBe(FORM);
    await expect(page).toHaveURL(/status=edit/);
    await expect
      .poll(async () => (await readLog(request, `/api/rivnap/cf/mg/v1.0/field/binddata/${SET_ID}`)).length)
      .toBe(1);
    await expect(submitButton(page)).toBeVisible();

    // back on the list: the account stays chosen and its list is asked again
    const asked = (await readLog(request, `/api/rivnap/ot/ms/v1.0/mesCust/3201000001/${CHEN.phone}`)).length;
    // The earlier requests were counted before going back, so the poll expects exactly one more.
    // If two were logged by then, it waits for three.
    await page.evaluate(() => window.__kit!.pressBack());
    await expect.poll(() => top(page)).toBe(LIST);
    await expect(item(page, LIST, '用户编号').locator('input')).toHaveValue('3201000001');
    await expect
      .poll(
        async () =>
          (await readLog(request, `/api/rivnap/ot/ms/v1.0/mesCust/3201000001/${CHEN.phone}`)).length,
      )
      .toBe(asked + 1);
    await expect(rows(page)).toHaveCount(2);
  });

  test('the form pre-chooses the account’s subscriptions and files kept and new notices with their types', async ({
    page,
    request,
  }) => {
    await openForm(page);
    await expect(submitButton(page)).toBeVisible();
    await chooseAccount(page, FORM, '3201000001');
    await expect(chosenNotices(page)).toHaveValue('欠费提醒，停水通知');
    await shotAfterTransition(page, 'sms-customization-add');
    await toggleNotices(page, ['停水通知', '缴费成功通知']);
    await expect(chosenNotices(page)).toHaveValue('欠费提醒，缴费成功通知');

    await submitButton(page).click();
    await expect(dialog(page)).toContainText('提交成功,可在我的工单中查看进度！');
    const [application] = (await filed(request)).slice(-1);
    expect(application).toMatchObject({ setId: SET_ID, typeId: TYPE_ID });
    // Each notice is filed as id and type. "欠费提醒" was already subscribed and keeps its type,
    // giving MT001:SMS0101, while the newly ticked "缴费成功通知" has none yet and is sent as
    // MT003:null.
    expect(application.values).toMatchObject({
      usageCode: '3201000001',
      mesType: 'MT001:SMS0101,MT003:null',
      phone: CHEN.phone,
    });
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => top(page)).toBe('pages/index/index');

    // the latest answers read back: ids without their types, nothing to submit
    await openForm(page, 'status=show&setId=');
    await expect(chosenNotices(page)).toHaveValue('欠费提醒，缴费成功通知');
    await expect(item(page, FORM, '用户编号').locator('input')).toHaveValue('3201000001');
    await expect(submitButton(page)).toHaveCount(0);
    await shotAfterTransition(page, 'sms-customization-add-show');
  });

  test('an account chosen after one with subscriptions files only new notices', async ({ page, request }) => {
    await openForm(page);
    await chooseAccount(page, FORM, '3201000001');
    await expect(chosenNotices(page)).toHaveValue('欠费提醒，停水通知');
    // The first account has a stored type for MT001. After the switch the same notice has to be
    // filed as MT001:null, which shows that nothing of the first account is carried over.
    await chooseAccount(page, FORM, '3201000002');
    // The field must be empty before the popup is used. Toggling while "欠费提醒" was still chosen
    // would untick it.
    await expect(chosenNotices(page)).toHaveValue('');
    await toggleNotices(page, ['欠费提醒', '账单通知']);
    await submitButton(page).click();
    await expect(dialog(page)).toContainText('提交成功');
    expect((await filed(request)).at(-1)?.values).toMatchObject({
      usageCode: '3201000002',
      mesType: 'MT001:null,MT002:null',
    });
  });

  test('without a stored phone, or with an empty result, the form stays', async ({ page, request }) => {
    // A page of the app has to be loaded first, because localStorage belongs to its origin.
    await page.goto('/');
    await page.evaluate((key) => localStorage.removeItem(key), `${STORAGE_PREFIX}phone`);
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `/${FORM}?status=add`);
    await expect(submitButton(page)).toBeVisible();
    await submitButton(page).click();
    await expect.poll(() => lastToast(page)).toBe('获取登录用户手机号失败，请重新登录后重试');
    // The empty log shows that the missing phone stops the submission before any request goes out.
    expect(await readLog(request, FUNC_DATA)).toEqual([]);

    await page.evaluate(() => window.__kit!.pressBack());
    // Stored values are JSON, so the phone is written with its quotes and not as a bare string of
    // digits.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify('13800000001')),
      `${STORAGE_PREFIX}phone`,
    );
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `/${FORM}?status=add`);
    await expect.poll(() => top(page)).toBe(FORM);
    await chooseAccount(page, FORM, '3201000001');
    await expect(chosenNotices(page)).toHaveValue('欠费提醒，停水通知');
    // The answer has a success status but an empty result, so the status alone must not lead to
    // the success dialog.
    await failNext(request, FUNC_DATA, 200, 1, { result: '' });
    await submitButton(page).click();
    // Waits for the request first. The zero counts below would otherwise pass before the
    // submission had even started.
    await expect.poll(async () => (await readLog(request, FUNC_DATA)).length).toBe(1);
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    expect(await top(page)).toBe(FORM);
    await expect(submitButton(page)).toBeEnabled();
  });

  test('the real-name variant: "取消" goes back, "确认" launches the landing page, no messenger goes back', async ({
    page,
    request,
  }) => {
    await setRealName(request, true);
    await openForm(page);
    await expect(dialog(page)).toContainText('需要先进行实名认证！');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => top(page)).toBe('pages/index/index');

    // The requirement is still on, so this second opening shows the dialog again, this time to
    // confirm it.
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `/${FORM}?status=add`);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.lastCall('launchMiniProgram')?.detail))
      .toEqual({
        id: await page.evaluate(() => window.__kit!.constant!.ysAppid),
        type: 2,
        path: 'pages/form-template/turnToPage?type=4',
      });
    // Coming back from the mini program leaves the form in front and usable, unlike "取消", which
    // returned to the home tab.
    await page.evaluate(() => window.__kit!.returnFromMiniProgram(String(window.__kit!.constant!.ysAppid)));
    expect(await top(page)).toBe(FORM);
    await expect(submitButton(page)).toBeVisible();

    await page.evaluate(() => window.__kit!.pressBack());
    // Set before the form opens again, so that confirming finds no messenger and ends in a toast
    // and a step back.
    await page.evaluate(() => window.__kit!.setMessengerInstalled(false));
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `/${FORM}?status=add`);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => lastToast(page)).toBe('未安装微信,无法打开对应小程序');
    await expect.poll(() => top(page)).toBe('pages/index/index');
  });

  test('a failed template toasts "表单查询失败" and shows no form', async ({ page, request }) => {
    // Queued before opening, because the form asks for its template as it loads.
    await failNext(request, `/api/rivnap/cf/mg/v1.0/field/${TYPE_ID}`, 500);
    await openForm(page);
    await expect.poll(() => toasts(page).then((t) => t.at(-1))).toBe('表单查询失败');
    // Checked only after the toast, when the template request is known to have failed and an empty
    // form is the final state.
    await expect(frame(page, FORM).locator('.u-form-item')).toHaveCount(0);
    await expect(submitButton(page)).toHaveCount(0);
  });
});
