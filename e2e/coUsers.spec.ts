/*
 * Drives the co-user and account-contact screens in a real browser; both run on one list route and
 * one form route, and the typeId in the URL decides which business they show. A test signs in,
 * opens the list over the home page, moves on to the form from a button there, and then compares
 * what the page shows with what the simulator has logged or filed. The list can stay in the page
 * stack beneath the form, so most locators are scoped to the frame of one route. Page changes are
 * asynchronous, so the top of the stack is polled before the next frame is used.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openOnHome, shotAfterTransition, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext, readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const LIST = 'pages/form-template/user/user';
const FORM = 'pages/form-template/user/addUser';
const ORDERS = 'pages/form-template/listQuery/listQuery';
const MG = '/api/rivnap/cf/mg/v1.0';
/**
 * Both type ids go to the same LIST route as the typeId parameter, and the same id later selects
 * the matching applications in filed(). A test has to use one id for both, or it would read the
 * filings of the other business.
 */
const CO_USER_TYPE = 'f7b2129b-da9a-4ac1-b8d8-0deedc1f1725';
const CONTACT_TYPE = '509ba753-e5da-4db4-8908-c12b54f21a31';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
/**
 * Default identity for finishLandingCheck. The form assertions compare against these same two
 * values after the return from the landing page, so the simulator and the expectations cannot
 * drift apart.
 */
const PERSON = { fullName: '李秀英', idNum: '320106197001011234' };

const frame = (page: Page, route: string): Locator => page.locator(`.kit-frame[data-route="${route}"]`);
const rows = (page: Page) => frame(page, LIST).locator('[data-test="user-row"]');
/**
 * Looked up on the whole page rather than in a route's frame. The :visible part skips dialogs that
 * have been closed but are still in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Reads the stack once and does not wait, so callers wrap it in expect.poll when a navigation is
 * under way. An empty stack gives undefined, which matches no route.
 */
const top = (page: Page) => stack(page).then((s) => s.at(-1));
/**
 * Finds a form row by its label. The label must match exactly, so a longer label that merely
 * contains the text is not taken; the inner locator is searched inside each row, which ties the
 * label to its own input.
 */
const item = (page: Page, label: string) =>
  frame(page, FORM)
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
const input = (page: Page, label: string) => item(page, label).locator('input').first();
/** A locked account picker opens no sheet when tapped. */
async function expectLockedPicker(page: Page, label: string): Promise<void> {
  // Playwright's click waits until its target is enabled, so this helper suits a picker whose
  // input is not disabled and whose lock shows only in the missing sheet. For inputs that are
  // really disabled the tests use toBeDisabled instead.
  await input(page, label).click();
  // The count of zero below is already true at the moment of the tap. Without this pause the check
  // would pass before a sheet had time to open.
  await page.waitForTimeout(300);
  await expect(page.locator('.u-action-sheet:visible, .van-popup:visible')).toHaveCount(0);
}
const submitButton = (page: Page) => frame(page, FORM).getByRole('button', { name: '提交' });

/**
 * Callers must have signed in first. URLSearchParams percent-encodes the Chinese title, which the
 * page then shows in its navigation bar. On return the list is on top of the stack, but its rows
 * may still be loading.
 */
async function openList(page: Page, typeId: string, title: string): Promise<void> {
  await openOnHome(page, `/${LIST}?${new URLSearchParams({ typeId, title })}`);
  await expect.poll(() => top(page)).toBe(LIST);
}

/**
 * Switches the list to another account through the action sheet. It waits only for the field to
 * show the new code; the rows reload separately, so callers follow with a retrying assertion on
 * them.
 */
async function chooseAccount(page: Page, usageCode: string): Promise<void> {
  await frame(page, LIST).locator('[data-test="usage-code"]').click();
  await page.locator('.u-action-sheet:visible .u-action-sheet__item', { hasText: usageCode }).click();
  await expect(frame(page, LIST).locator('[data-test="usage-code"]')).toContainText(usageCode);
}

/**
 * Reads the applications the simulator holds for one type, oldest first: after a deletion and then
 * an addition the codes come back as "2", "0". The cast is not checked at run time, so a changed
 * reply would surface only in the callers' assertions.
 */
async function filed(request: APIRequestContext, typeId: string) {
  const res = await request.get('/__sim/forms/applications', { params: { typeId } });
  return ((await res.json()) as { applications: { setId: string; values: Record<string, unknown> }[] })
    .applications;
}

/** The landing page verified `person` for the user; resolves the launch arguments it returns with. */
async function finishLandingCheck(request: APIRequestContext, person = PERSON): Promise<string> {
  const res = await request.post('/__sim/trip', {
    data: { kind: 'landingRealName', phone: CHEN.phone, ...person },
  });
  // Stops here when the simulator rejects the request; otherwise launchArgs would be undefined and
  // the failure would appear much later, in the form.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { launchArgs: string }).launchArgs;
}

/** The add button of the co-user list, through the real-name question to the launch. */
async function startCoUserForm(page: Page): Promise<void> {
  // Expects the list to be on top, since the button is searched in its frame. Afterwards the form
  // is open and waits for the user to come back from the other app, which the tests imitate with
  // returnFromApp.
  await frame(page, LIST).locator('.drag-add-btn').click();
  await expect.poll(() => top(page)).toBe(FORM);
  await expect(dialog(page)).toContainText('需要先进行实名认证！');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.evaluate(() => window.__kit!.lastCall('launchMiniProgram'))).toBeTruthy();
}

test.describe('co-users', () => {
  // Covers the list's whole cycle: default account, switching, a declined deletion, a refused one
  // and an accepted one. The same row is used for all three deletions, so the row count shows
  // which of them took effect.
  test('the first owner account’s co-users; another account reloads; deleting asks and reads back', async ({
    context,
    page,
    request,
  }) => {
    await signIn(context, CHEN);
    await openList(page, CO_USER_TYPE, '更改使用人');
    const list = frame(page, LIST);
    await expect(list.locator('.g-navbar__title')).toHaveText('更改使用人');
    await expect(list.locator('[data-test="usage-code"]')).toContainText('3201000001');
    // Given an array, toHaveText checks the number and the order of the rows as well as their
    // texts, so an extra or reordered co-user fails here.
    await expect(rows(page).locator('[data-test="row-line"]')).toHaveText([
      /陈美玲\s*13912340001/,
      /陈子轩\s*13912340002/,
      /周丽华\s*13912340003/,
    ]);
    await expect(list.locator('.load-more')).toHaveText('上划加载更多');
    await shotAfterTransition(page, 'co-user-list');

    await chooseAccount(page, '3201000002');
    await expect(rows(page)).toHaveCount(1);
    await chooseAccount(page, '3201000001');
    await expect(rows(page)).toHaveCount(3);

    // "否" keeps the row; a refusal tells the stand-in's message
    await rows(page).nth(1).getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText('删除将清空该使用人信息，请确认是否删除？');
    await shotAfterTransition(page, 'co-user-delete-question');
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('系统提示');
    await dialog(page).getByRole('button', { name: '否' }).click();
    // The refusal arrives with HTTP status 200 and result false, so the page has to judge by the
    // body and not by the status. The override must be queued before the tap, and it is used up by
    // one deletion: the next one succeeds.
    await failNext(request, `${MG}/funcData/useManInfo/delete`, 200, 1, {
      result: false,
      Message: '该使用人有未办结的工单，暂不能删除',
    });
    await rows(page).nth(1).getByRole('button', { name: '删除' }).click();
    await dialog(page).getByRole('button', { name: '是' }).click();
    await expect.poll(() => toasts(page).then((t) => t.at(-1))).toBe('该使用人有未办结的工单，暂不能删除');
    await expect(rows(page)).toHaveCount(3);

    await rows(page).nth(1).getByRole('button', { name: '删除' }).click();
    await dialog(page).getByRole('button', { name: '是' }).click();
    await expect.poll(() => toasts(page).then((t) => t.at(-1))).toBe('删除成功！');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page)).not.toContainText(['陈子轩']);
    // Four loads in all: opening the list, two account switches, and the read after the accepted
    // deletion. The declined and the refused deletion must not add a load.
    expect(await readLog(request, `${MG}/funcData/useManInfo`)).toHaveLength(4);
  });

  test('a user without owner accounts sees the empty state; the add button passes an empty account', async ({
    context,
    page,
  }) => {
    await signIn(context, { phone: '13800000004' });
    await openList(page, CO_USER_TYPE, '更改使用人');
    await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await shotAfterTransition(page, 'co-user-list-empty');
    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect.poll(() => top(page)).toBe(FORM);
    // The pattern needs the parameter to be present, empty and followed by another one. A missing
    // usageCode, or one holding a word such as "undefined", would not match.
    await expect(page).toHaveURL(/usageCode=&/);
    await expect(dialog(page)).toContainText('需要先进行实名认证！');
    // Declining the real-name question leaves the form altogether, since without a verified person
    // it could not be filed.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => top(page)).toBe(LIST);
  });

  test('the landing page’s check fills and locks the person; the filed application reopens read-only', async ({
    context,
    page,
    request,
  }) => {
    await signIn(context, CHEN);
    await openList(page, CO_USER_TYPE, '更改使用人');
    await startCoUserForm(page);
    const launch = (await page.evaluate(() => window.__kit!.lastCall('launchMiniProgram')))!.detail;
    // The expected app id is read from the page's own constants, so this checks that the form
    // launches the configured app without repeating the id here.
    expect(launch).toEqual({
      id: await page.evaluate(() => window.__kit!.constant!.ysAppid),
      path: 'pages/form-template/turnToPage?type=4',
      type: 2,
    });
    await expect(frame(page, FORM).locator('.g-navbar__title')).toHaveText('更改使用人');
    await expect(input(page, '用户编号')).toHaveValue('3201000001');
    await expect(input(page, '用户编号')).toBeDisabled();

    // The check has to be recorded in the simulator before the form is submitted, because
    // submission is refused when the person in the form is not the one verified for this user.
    const args = await finishLandingCheck(request);
    // The callback runs inside the browser and cannot see the test's variables, so the arguments
    // are handed over as the second parameter of evaluate.
    await page.evaluate((a) => window.__kit!.returnFromApp(a), args);
    await expect(input(page, '使用人姓名')).toHaveValue(PERSON.fullName);
    await expect(input(page, '使用人姓名')).toBeDisabled();
    await expect(input(page, '身份证号')).toHaveValue(PERSON.idNum);
    await expect(input(page, '身份证号')).toBeDisabled();
    await input(page, '联系电话').fill('13912340055');
    await input(page, '联系电话').blur();
    await shotAfterTransition(page, 'co-user-form-verified');

    // Baseline taken before submitting. Once the success dialog is confirmed the list must load
    // once more, so the later poll expects exactly this number plus one.
    const loads = (await readLog(request, `${MG}/funcData/useManInfo`)).length;
    await submitButton(page).click();
    await expect(dialog(page)).toContainText('提交成功！');
    const [application] = await filed(request, CO_USER_TYPE);
    expect(application.values).toMatchObject({
      usageCode: '3201000001',
      operateCode: '0',
      mobilePhone: '13912340055',
    });
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => top(page)).toBe(LIST);
    await expect
      .poll(async () => (await readLog(request, `${MG}/funcData/useManInfo`)).length)
      .toBe(loads + 1);

    // the work-order list opens the list page, which gives way to the read-only form at once
    await openOnHome(page, `/${ORDERS}`);
    await frame(page, ORDERS).locator('[data-test="order-detail"]').first().click();
    await expect.poll(() => top(page)).toBe(FORM);
    // The list must be replaced and not just covered. If it stayed in the stack, going back from
    // the form would land on it instead of on the work orders.
    expect(await stack(page)).not.toContain(LIST);
    await expect(input(page, '使用人姓名')).toHaveValue(PERSON.fullName);
    await expect(input(page, '联系电话')).toBeDisabled();
    // The next two checks expect nothing to be there, and such checks pass at once. The wait gives
    // a late submit button or real-name dialog time to appear and fail the test.
    await page.waitForTimeout(1200);
    await expect(submitButton(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await shotAfterTransition(page, 'co-user-form-show');
  });

  test('arguments naming another person are refused; a return without them closes the form', async ({
    context,
    page,
    request,
  }) => {
    await signIn(context, CHEN);
    await openList(page, CO_USER_TYPE, '更改使用人');
    await startCoUserForm(page);
    // The simulator now holds PERSON as verified for this phone. The returned arguments are
    // dropped on purpose, and the page is given different ones below.
    await finishLandingCheck(request);
    const other = JSON.stringify({ cid: '320106198001015678', name: '王小明' });
    await page.evaluate((a) => window.__kit!.returnFromApp(a), other);
    // The form shows whatever name the arguments carry; the mismatch with the verified person
    // comes to light only on submit. The button must then be usable again, and nothing may have
    // been filed.
    await expect(input(page, '使用人姓名')).toHaveValue('王小明');
    await input(page, '联系电话').fill('13912340055');
    await submitButton(page).click();
    await expect
      .poll(() => toasts(page).then((t) => t.at(-1)))
      .toBe('使用人未通过实名认证，请重新认证后提交');
    await expect(submitButton(page)).toBeEnabled();
    expect(await filed(request, CO_USER_TYPE)).toHaveLength(0);
    // Back to the list, because startCoUserForm begins with the add button in the list's frame.
    await page.evaluate(() => window.__kit!.pressBack());

    await startCoUserForm(page);
    await page.evaluate(() => window.__kit!.returnFromApp(''));
    await expect.poll(() => top(page)).toBe(LIST);
  });

  test('without the messenger the form tells so and goes back', async ({ context, page }) => {
    await signIn(context, CHEN);
    await openList(page, CO_USER_TYPE, '更改使用人');
    // Has to be set before the question is confirmed, as that is when the form tries to launch the
    // other app. The question itself is still asked.
    await page.evaluate(() => window.__kit!.setMessengerInstalled(false));
    await frame(page, LIST).locator('.drag-add-btn').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page).then((t) => t.at(-1))).toBe('未安装微信,无法打开对应小程序');
    await expect.poll(() => top(page)).toBe(LIST);
  });
});

test.describe('account contacts', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('rows with the e-mail only when given; edit fills the form and locks the account', async ({
    page,
  }) => {
    await openList(page, CONTACT_TYPE, '联系方式变更');
    // The anchors carry the check: the second pattern ends right after the phone, so any text
    // shown in place of a missing e-mail would fail. Without them, extra text would go unnoticed.
    await expect(rows(page).locator('[data-test="row-line"]')).toHaveText([
      /^陈晓明\s*13800000001\s*chenxm@example.com$/,
      /^周丽华\s*13912340003$/,
    ]);
    await expect(rows(page).nth(1).locator('.user-list__bar')).toHaveCount(1);
    await shotAfterTransition(page, 'contact-list');

    await rows(page).first().getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => top(page)).toBe(FORM);
    await expect(frame(page, FORM).locator('.g-navbar__title')).toHaveText('编辑联系方式');
    await expect(input(page, '联系人')).toHaveValue('陈晓明');
    await expect(input(page, '联系电话')).toHaveValue('13800000001');
    await expect(input(page, '联系电话')).toBeEnabled();
    await expect(input(page, '电子邮箱')).toHaveValue('chenxm@example.com');
    await expect(input(page, '用户编号')).toHaveValue('3201000001');
    // In edit mode the contact's own fields stay open, while the account it belongs to may not be
    // changed.
    await expectLockedPicker(page, '用户编号');
    await expect(submitButton(page)).toBeVisible();
    await shotAfterTransition(page, 'contact-form-edit');
  });

  test('deleting locks every field and files code "2"; adding files "0"; the filed one shows by its code', async ({
    page,
    request,
  }) => {
    await openList(page, CONTACT_TYPE, '联系方式变更');
    // A deletion here is filed as an application through the form, unlike the co-user list, which
    // deletes after a question. Index 1 is the second contact, the one whose id ends in -2 in the
    // filed values.
    await rows(page).nth(1).getByRole('button', { name: '删除' }).click();
    await expect(frame(page, FORM).locator('.g-navbar__title')).toHaveText('删除联系方式');
    await expect(submitButton(page)).toBeVisible();
    for (const label of ['联系人', '联系电话', '电子邮箱']) await expect(input(page, label)).toBeDisabled();
    await expectLockedPicker(page, '用户编号');
    await shotAfterTransition(page, 'contact-form-del');
    await submitButton(page).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => top(page)).toBe(LIST);
    expect((await filed(request, CONTACT_TYPE))[0].values).toMatchObject({
      operateCode: '2',
      contactWayId: 'cw-3201000001-2',
      name: '周丽华',
      usageCode: '3201000001',
    });

    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect(frame(page, FORM).locator('.g-navbar__title')).toHaveText('新增联系方式');
    await expect(page).toHaveURL(/setId=93548eaa-865e-4bca-b965-c7718fce96b1/);
    await input(page, '联系人').fill('陈小雨');
    await input(page, '联系电话').fill('13912340066');
    await input(page, '联系电话').blur();
    await expect(submitButton(page)).toBeVisible();
    await shotAfterTransition(page, 'contact-form-add');
    await submitButton(page).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => top(page)).toBe(LIST);
    // Order matters here: the deletion was filed first, so "2" comes before "0".
    expect((await filed(request, CONTACT_TYPE)).map((a) => a.values.operateCode)).toEqual(['2', '0']);

    // the earlier of the two filings, from the work-order list: read-only, titled by its code
    await openOnHome(page, `/${ORDERS}`);
    // The work-order list runs newest first, the reverse of filed(). With two filings, index 1 is
    // therefore the deletion.
    await frame(page, ORDERS).locator('[data-test="order-detail"]').nth(1).click();
    await expect.poll(() => top(page)).toBe(FORM);
    await expect(frame(page, FORM).locator('.g-navbar__title')).toHaveText('删除联系方式');
    await expect(input(page, '联系人')).toHaveValue('周丽华');
    await page.waitForTimeout(1200);
    await expect(submitButton(page)).toHaveCount(0);
    await shotAfterTransition(page, 'contact-form-show');
  });

  test('a template that cannot be loaded tells "表单查询失败"', async ({ page, request }) => {
    await openList(page, CONTACT_TYPE, '联系方式变更');
    // Queued once the list is open and before the add button is tapped, so that it meets the
    // form's own request for its template.
    await failNext(request, `${MG}/field/${CONTACT_TYPE}`, 500);
    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect.poll(() => toasts(page).then((t) => t.at(-1))).toBe('表单查询失败');
    await expect(submitButton(page)).toHaveCount(0);
  });
});
