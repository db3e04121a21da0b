/*
 * Walks through the e-invoice pages from menu to title list to form, and checks what each action
 * does for an owner, a non-owner and a user without accounts. The usage code chosen on the list
 * decides which titles and rights apply, so most tests choose one first. The form is a single
 * route whose query sets its mode, and what it submits is read back from the simulator. After each
 * tap the tests poll the page stack, since pages open asynchronously.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openOnHome, shotAfterTransition, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext, readLog } from './helpers/sim';
import { signIn } from './helpers/session';

/**
 * Routes are written as the page stack reports them, without a leading slash; the slash is added
 * where a page is opened by address.
 */
const FOLDER = 'pages/personal-pages/eInvoice/';
const MENU = `${FOLDER}e-invoice`;
const LIST = `${FOLDER}e-invoice-info`;
const FORM = `${FOLDER}edit-invoice-info`;
const TYPE_ID = '3b0df27f-9254-4ed6-857f-71df8e3a725f';
const CHANGE_SET = '0bfebf7c-dd14-479a-b1dc-3f51ef38ab39';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const NON_OWNER_TOAST = '非业主身份无法使用该功能，请先绑定成业主身份';

/**
 * List and form can be in the stack together, so each locator is tied to the frame of its own
 * route.
 */
const frame = (page: Page, route: string): Locator => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page) => frame(page, LIST).locator('[data-test="title-card"]');
/**
 * Restricted to visible dialogs, so one that is closed but still in the document does not count.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The label has to match exactly; a plain text filter would also accept longer labels that contain
 * it.
 */
const item = (page: Page, label: string) =>
  frame(page, FORM)
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();

async function chooseAccount(page: Page, usageCode: string): Promise<void> {
  await frame(page, LIST).locator('[data-test="usage-code"]').click();
  await page.locator('.u-action-sheet:visible .u-action-sheet__item', { hasText: usageCode }).click();
  // The field showing the code means that the choice was taken, not that the titles have arrived.
  // Callers wait for the number of cards afterwards.
  await expect(frame(page, LIST).locator('[data-test="usage-code"]')).toContainText(usageCode);
}

/**
 * Without a code the list stays as it opens, with no account chosen, which is how the first state
 * without an add button is checked.
 */
async function openList(page: Page, usageCode?: string): Promise<void> {
  await openOnHome(page, `/${LIST}`);
  await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(LIST);
  if (usageCode) await chooseAccount(page, usageCode);
}

/**
 * Reads the submitted applications of this form type from the simulator, so a test can check the
 * values sent and not just the message on screen.
 */
async function filed(request: APIRequestContext) {
  const res = await request.get('/__sim/forms/applications', { params: { typeId: TYPE_ID } });
  return ((await res.json()) as { applications: { setId: string; values: Record<string, unknown> }[] })
    .applications;
}

const setRealName = (request: APIRequestContext, on: boolean) =>
  request.post('/__sim/forms/realName', { data: { typeId: TYPE_ID, on } });

test.describe('e-invoice titles', () => {
  // Runs before the test's own steps, so every page here loads with the session already in place.
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('the menu’s two cards open the title list and the invoice query', async ({ page }) => {
    await openOnHome(page, `/${MENU}`);
    const menu = frame(page, MENU);
    await expect(menu.locator('.g-navbar__title')).toHaveText('电子发票');
    // Comparing with a list also fixes the number of cards at two. `\s*` allows any spacing
    // between title and subtitle.
    await expect(menu.locator('[data-test="menu-card"]')).toHaveText([
      /开票信息\s*进入填写开票信息/,
      /发票查询\s*进入发票查询/,
    ]);
    await shotAfterTransition(page, 'e-invoice');
    await menu.locator('[data-test="menu-card"]').first().click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(LIST);
    await page.evaluate(() => window.__kit!.pressBack());
    await menu.locator('[data-test="menu-card"]').nth(1).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(`${FOLDER}e-invoice-open`);
  });

  test('an owner’s titles, their lines and the default badge; deleting the only title asks first', async ({
    page,
  }) => {
    await openList(page);
    await expect(frame(page, LIST).locator('.drag-add-btn')).toHaveCount(0);
    await chooseAccount(page, '3201000001');
    await expect(cards(page)).toHaveCount(2);
    // A personal title shows only its kind; a company's adds the tax number after " | ".
    await expect(cards(page).locator('[data-test="title-line"]')).toHaveText([
      '个人',
      '单位 | 92320106MA1XK3L27Q',
    ]);
    await expect(cards(page).nth(0).locator('[data-test="default-badge"]')).toHaveText('默认');
    await expect(cards(page).nth(1).locator('[data-test="default-badge"]')).toHaveCount(0);
    await expect(frame(page, LIST).locator('.drag-add-btn')).toBeVisible();
    await shotAfterTransition(page, 'e-invoice-info-owner');

    // one of several: the delete form at once
    await cards(page).nth(1).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(FORM);
    await expect(page).toHaveURL(/status=del/);
    await page.evaluate(() => window.__kit!.pressBack());

    // This account has a single title, so "删除" must ask first, whereas the account with two went
    // straight to the form. Cancelling has to leave the stack exactly as it was.
    await chooseAccount(page, '3201000002');
    await expect(cards(page)).toHaveCount(1);
    const before = await stack(page);
    await cards(page).getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText('系统无其他开票信息，如删除后将无法正常开票，确认是否删除？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(before);
  });

  test('a non-owner account: the three buttons only toast, the add button opens the add form', async ({
    page,
  }) => {
    await openList(page, '3201000003');
    await expect(cards(page)).toHaveCount(2);
    for (const name of ['设为默认', '修改', '删除']) {
      await cards(page).first().getByRole('button', { name }).click();
    }
    // One toast per button, and the list still on top: the refusal comes before any page opens.
    // These titles are two, so an owner's "删除" would have opened the form here.
    expect((await toasts(page)).filter((t) => t === NON_OWNER_TOAST)).toHaveLength(3);
    expect((await stack(page)).at(-1)).toBe(LIST);
    await shotAfterTransition(page, 'e-invoice-info-non-owner');

    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(FORM);
    await expect(page).toHaveURL(/status=add/);
    // The form takes over the account chosen on the list.
    await expect(item(page, '用户编号').locator('input')).toHaveValue('3201000003');
    await expect(frame(page, FORM).getByRole('button', { name: '提交' })).toBeVisible();
    // a lone group has no heading
    await expect(
      frame(page, FORM).locator('.form-module').getByText('开票信息', { exact: true }),
    ).toHaveCount(0);
    await shotAfterTransition(page, 'edit-invoice-info-add');
  });

  test('"设为默认" files a change with the title’s id under the fixed set, and the list reloads', async ({
    page,
    request,
  }) => {
    await openList(page, '3201000001');
    await cards(page).nth(1).getByRole('button', { name: '设为默认' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(FORM);
    const submit = frame(page, FORM).getByRole('button', { name: '提交' });
    await expect(submit).toBeVisible();
    await expect(item(page, '发票抬头').locator('input')).toHaveValue('云栖区晓明文具店');
    await expect(item(page, '银行账号').locator('input')).toHaveValue('6222 0210 0112 3456 789');
    // This label is also the name of the list's button; the lookup is limited to the form, so the
    // two do not mix.
    const isEnable = item(page, '设为默认');
    await expect(isEnable.locator('.u-subsection__item--active')).toHaveText('是');
    await shotAfterTransition(page, 'edit-invoice-info-default');
    // locked: the other choice does not take
    await isEnable.getByText('否', { exact: true }).click();
    await expect(isEnable.locator('.u-subsection__item--active')).toHaveText('是');

    // Taken just before submitting, so the difference counts only what follows. Exactly one more
    // request is expected once the dialog is confirmed and the list is back on top.
    const listCalls = (await readLog(request, '/api/rivnap/cs/iv/v1.0/invoice/infolist/3201000001')).length;
    await submit.click();
    await expect(dialog(page)).toContainText('提交成功,可在我的工单中查看进度！');
    // The application just filed is taken to be the last in the simulator's list.
    const [application] = (await filed(request)).slice(-1);
    expect(application.setId).toBe(CHANGE_SET);
    // The field shows "是" while the filed `isEnable` is "0", so the stored value must not be read
    // as a plain yes-or-no number. The id ends in 2 because the second card was tapped.
    expect(application.values).toMatchObject({
      businessType: '1',
      id: 'it-3201000001-2',
      isEnable: '0',
      usageCode: '3201000001',
    });
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(LIST);
    await expect
      .poll(async () => (await readLog(request, '/api/rivnap/cs/iv/v1.0/invoice/infolist/3201000001')).length)
      .toBe(listCalls + 1);
  });

  test('the real-name variant asks first: "确认" launches the landing page, "取消" goes back', async ({
    page,
    request,
  }) => {
    // The variant has to be switched on before the form is opened, as the form asks on opening.
    await setRealName(request, true);
    await openList(page, '3201000001');
    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect(dialog(page)).toContainText('需要先进行实名认证！');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // Until the launch is recorded, `?.` yields undefined and the poll goes on. The expected app
    // id is read from the page's own constants, so it is not repeated here.
    await expect
      .poll(() => page.evaluate(() => window.__kit!.lastCall('launchMiniProgram')?.detail))
      .toEqual({
        id: await page.evaluate(() => window.__kit!.constant!.ysAppid),
        type: 2,
        path: 'pages/form-template/turnToPage?type=4',
      });
    // Plays the return from the other app. The form must still be on top, since confirming
    // launches the app without leaving the page.
    await page.evaluate(() => window.__kit!.returnFromMiniProgram(String(window.__kit!.constant!.ysAppid)));
    expect((await stack(page)).at(-1)).toBe(FORM);

    // Back to the list for the second answer: "取消" closes the form by itself, with no press of the
    // back button.
    await page.evaluate(() => window.__kit!.pressBack());
    await frame(page, LIST).locator('.drag-add-btn').click();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(LIST);
  });

  test('a failing template shows "表单查询失败" and no form', async ({ page, request }) => {
    // Planted before the list opens and met when the add button opens the form, which then asks
    // for its template.
    await failNext(request, `/api/rivnap/cf/mg/v1.0/field/${TYPE_ID}`, 500);
    await openList(page, '3201000001');
    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect.poll(() => toasts(page).then((t) => t.at(-1))).toBe('表单查询失败');
    // Checked after the toast. Earlier, the fields would be absent simply because the form had not
    // loaded yet.
    await expect(frame(page, FORM).locator('.u-form-item')).toHaveCount(0);
    await expect(frame(page, FORM).getByRole('button', { name: '提交' })).toHaveCount(0);
  });

  test('a filed application shows filled in without "提交"', async ({ page }) => {
    // Opens the filed set directly by address, without going through the list or choosing an
    // account.
    await openOnHome(page, `/${FORM}?status=show&setId=WO-20240515-0013-DATA&typeId=${TYPE_ID}`);
    await expect(item(page, '发票抬头').locator('input')).toHaveValue('云栖区晓明文具店');
    await expect(item(page, '纳税人识别号').locator('input')).toHaveValue('92320106MA1XK3L27Q');
    // The filled inputs above prove that the form has rendered, so the missing button belongs to
    // this mode and is not just late.
    await expect(frame(page, FORM).getByRole('button', { name: '提交' })).toHaveCount(0);
    await shotAfterTransition(page, 'edit-invoice-info-show');
  });
});

// Kept outside the group because the shared setup there would sign in the account holder first.
test('a user without accounts sees neither the add button nor the empty state', async ({ page, context }) => {
  await signIn(context, { phone: '13800000004' });
  await openList(page);
  // With no accounts to offer, the tap opens no sheet. No account can be chosen, so the list stays
  // in its first state.
  await frame(page, LIST).locator('[data-test="usage-code"]').click();
  await expect(page.locator('.u-action-sheet:visible')).toHaveCount(0);
  await expect(frame(page, LIST).locator('.drag-add-btn')).toHaveCount(0);
  await expect(frame(page, LIST).locator('.no-data')).toHaveCount(0);
});
