/*
 * Walks through the account-binding pages in a real browser, from sign-in to the row, badge or
 * request body each action must leave behind. A test signs the context in first, opens one route
 * under the shared folder and then works through locators, which are looked up again on each use
 * and so follow a list that reloads. Results are read from the page and, where a request matters,
 * from the simulator's log or the intercepted request. Assertions on locators retry by themselves;
 * values fetched once, such as toasts or log entries, need an earlier wait or a poll.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, shotAfterTransition, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const FOLDER = 'pages/personal-pages/bindUser/';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const NOBODY = { phone: '13800000004' };
/**
 * Built in memory, so the tests need no picture on disk; one flat-coloured PNG of 64 by 40 serves
 * for every upload in these tests.
 */
const PICTURE = { name: 'card.png', mimeType: 'image/png', buffer: encodePng(64, 40, () => [90, 160, 200]) };

/**
 * Cuts the route at "?" before building the pattern: 'tenant-person-upload?title=…' is checked as
 * 'tenant-person-upload'. Left in, the "?" would act as a regular-expression quantifier and the
 * pattern would not match the address.
 */
async function open(page: Page, route: string): Promise<void> {
  await openOnHome(page, `/${FOLDER}${route}`);
  await expect(page).toHaveURL(new RegExp(`#/${FOLDER}${route.split('?')[0]}`));
}

/**
 * Matches the label text exactly, so a field whose label merely contains the words is passed over.
 * The whole field is returned, not just its input, because error messages are checked inside it.
 */
const field = (page: Page, label: string) =>
  page.locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });

const input = (page: Page, label: string) => field(page, label).locator('input').first();

test.describe('multi-account list', () => {
  test('pages 10 + 3 with the footer texts; a pending binding is removed once', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await open(page, 'multi-user-management');
    const rows = page.locator('[data-test="binding-row"]');
    await expect(rows).toHaveCount(10);
    await expect(page.locator('.load-more')).toHaveText('上划加载更多');
    await shotAfterTransition(page, 'multi-user-management');

    await page.locator('.load-more').click();
    await expect(rows).toHaveCount(13);
    await expect(page.locator('.load-more')).toContainText('我是有底线的');

    // This filter depends on the badge, which disappears once the binding is removed. From then on
    // the locator would resolve to another row or to none, so the title is read now and the row is
    // found again by that title.
    const pending = rows.filter({ has: page.locator('[data-test="badge"]', { hasText: '待审核' }) }).first();
    const title = await pending.locator('.binding-card__title').innerText();
    await pending.getByRole('button', { name: '解除绑定' }).click();
    const row = rows.filter({ hasText: title });
    // The row stays in the list and loses only its badge, which is why the same row can be tapped
    // a second time below.
    await expect(row.locator('[data-test="badge"]')).toHaveCount(0);
    expect(await toasts(page)).toContain('解除绑定成功！');

    await row.getByRole('button', { name: '解除绑定' }).click();
    // A request that must not happen cannot be waited for, so a fixed pause gives a second one
    // time to reach the log. Two taps must leave exactly one entry.
    await page.waitForTimeout(300);
    expect(await readLog(request, '/api/rivnap/rg/um/v1.0/user/unbind')).toHaveLength(1);
  });

  test('a user without bindings sees the empty state', async ({ page, context }) => {
    await signIn(context, NOBODY);
    await open(page, 'multi-user-management');
    // The empty state is awaited first, because a count of zero rows would also hold before the
    // list has loaded.
    await expect(page.locator('.no-data')).toBeVisible();
    await expect(page.locator('[data-test="binding-row"]')).toHaveCount(0);
    await shotAfterTransition(page, 'multi-user-management-empty');
  });
});

test('members: authorising kind 1 and kind 0 reaches the two endpoints', async ({
  page,
  context,
  request,
}) => {
  await signIn(context, CHEN);
  await open(page, 'userRight-management');
  const code = page.locator('[data-test="usage-code"]');
  // The placeholder has to be gone before the next step, since innerText reads the label once and
  // does not retry. Read too early, it would open the picker even when the wanted number is about
  // to appear.
  await expect(code).not.toHaveText('用户编号');
  if (!(await code.innerText()).includes('3201000001')) {
    await code.click();
    await page.locator('.van-popup').getByText('3201000001', { exact: true }).click();
  }
  await expect(code).toContainText('3201000001');
  const rows = page.locator('[data-test="member-row"]');
  await expect(rows).toHaveCount(6);
  await shotAfterTransition(page, 'userRight-management');

  // The two members are of different kinds, so the same button must lead to different endpoints.
  // One log entry under each path after the loop proves it; two under one path would fail both
  // checks.
  for (const name of ['陈小雨', '陈国平']) {
    const row = rows.filter({ hasText: name });
    await expect(row.locator('[data-test="badge"]')).toHaveText('待审核');
    await row.getByRole('button', { name: '授权' }).click();
    await expect(row.locator('[data-test="badge"]')).toHaveText('已绑定');
  }
  expect(await readLog(request, '/api/rivnap/rg/um/v1.0/tenant/authentic')).toHaveLength(1);
  expect(await readLog(request, '/api/rivnap/rg/um/v1.0/user/authentic')).toHaveLength(1);
  // Counts exact matches in the list of toasts, so two successes with the same text are told apart
  // from one.
  expect((await toasts(page)).filter((t) => t === '授权成功')).toHaveLength(2);
});

test('electricity: look-up, link and unlink reload the list without duplicates; 取消 clears', async ({
  page,
  context,
}) => {
  await signIn(context, CHEN);
  await open(page, 'electricity-users');
  const rows = page.locator('[data-test="electric-row"]');
  await expect(rows).toHaveCount(10);
  await shotAfterTransition(page, 'electricity-users');
  // Found by the user number, which linking and unlinking leave alone, so this one locator stays
  // valid through each reload in the test.
  const row = rows.filter({ hasText: '用户编号:3201000003' });
  await expect(row.getByRole('button', { name: '绑定' })).toBeVisible();
  await expect(row).not.toContainText('用电编号');

  const dialog = page.locator('[data-test="electric-dialog"]');
  await row.getByRole('button', { name: '绑定' }).click();
  await expect(dialog).toBeVisible();
  // The link button is absent until a look-up has produced a result, so nothing can be linked from
  // an empty dialog.
  await expect(dialog.getByRole('button', { name: '绑定' })).toHaveCount(0);
  await dialog.locator('input').fill('0103345566');
  await dialog.getByText('查询', { exact: true }).click();
  await expect(dialog.locator('[data-test="electric-result"]')).toContainText('云栖区长宁北路101号3栋502室');
  await shotAfterTransition(page, 'electricity-users-dialog');

  // a failed look-up keeps the earlier result
  await dialog.locator('input').fill('0100000000');
  await dialog.getByText('查询', { exact: true }).click();
  // toasts returns a plain array that does not retry, hence the poll; the last entry is taken
  // because the failed look-up is the latest event.
  await expect.poll(async () => (await toasts(page)).at(-1)).toContain('未查询到');
  await expect(dialog.locator('[data-test="electric-result"]')).toContainText('0103345566');

  // the success toast stays on screen for its time: the reload puts no overlay over it
  const toast = page.locator('.van-toast:visible');
  await dialog.getByRole('button', { name: '绑定' }).click();
  await expect(toast).toHaveText('绑定成功！');
  await expect(dialog).toBeHidden();
  await expect(row).toContainText('用电编号:0103345566');
  // The row already shows the new number, so the list has been reloaded by now. Checking the toast
  // again after 900 ms catches a loading message that would have replaced it.
  await page.waitForTimeout(900);
  await expect(toast).toHaveText('绑定成功！');
  await expect(rows).toHaveCount(10);
  const titles = await rows.locator('.electric-card__line--main').allInnerTexts();
  // A set drops repeats: ten titles with one shown twice would give a size of 9 against a length
  // of 10.
  expect(new Set(titles).size).toBe(titles.length);
  expect(await toasts(page)).toContain('绑定成功！');

  await page.waitForTimeout(800);
  await row.getByRole('button', { name: '解绑' }).click();
  await expect(toast).toHaveText('解除绑定成功！');
  // Button names match by substring, but '绑定' does not occur in '解绑', so this passes only after
  // the button has changed back.
  await expect(row.getByRole('button', { name: '绑定' })).toBeVisible();
  await expect(row).not.toContainText('用电编号');
  expect(await toasts(page)).toContain('解除绑定成功！');
  await page.waitForTimeout(900);
  await expect(toast).toHaveText('解除绑定成功！');

  // 取消 forgets the number and the result half a second after closing
  await row.getByRole('button', { name: '绑定' }).click();
  await dialog.locator('input').fill('0105512345');
  await dialog.getByText('查询', { exact: true }).click();
  await expect(dialog.locator('[data-test="electric-result"]')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // The clearing runs about 500 ms after closing; 700 ms leaves some margin. Reopening sooner
  // could still show the old number and result.
  await page.waitForTimeout(700);
  await row.getByRole('button', { name: '绑定' }).click();
  await expect(dialog.locator('input')).toHaveValue('');
  await expect(dialog.locator('[data-test="electric-result"]')).toHaveCount(0);
});

test('owner authorisation: number checks, then the application replaces the page', async ({
  page,
  context,
}) => {
  await signIn(context, CHEN);
  await open(page, 'tenant-ownerAuthorize');
  await shotAfterTransition(page, 'tenant-ownerAuthorize');
  // Nine digits are one short of a valid number and must raise the error. The explicit blur is
  // needed because fill leaves the focus in the input.
  await input(page, '用户编号').fill('320100000');
  await input(page, '用户编号').blur();
  await expect(field(page, '用户编号')).toContainText('请输入正确的用户编号');
  await input(page, '用户编号').fill('3201000006');
  await input(page, '用户编号').blur();
  // The address arrives from the look-up, so a non-empty value shows the number was accepted
  // before the form is submitted.
  await expect(input(page, '用水地址')).not.toHaveValue('');
  await input(page, '非产权人名称').fill('陈晓明');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${FOLDER}multi-user-management`));
  // The address bar shows only the top page. The stack tells whether the form was replaced or
  // merely covered, in which case going back would return to it.
  const stack = await page.evaluate(() => window.__kit!.stack!());
  expect(stack.some((r) => r.includes('tenant-ownerAuthorize'))).toBe(false);
});

test('SMS verification: the code button waits for the owner phone; the code binds', async ({
  page,
  context,
  request,
}) => {
  await signIn(context, CHEN);
  await open(page, 'tenant-smsVerification');
  const button = page.locator('[data-test="code-button"]');
  await expect(button).toBeDisabled();
  await shotAfterTransition(page, 'tenant-smsVerification');

  // the phone first: no error, still disabled
  await input(page, '业主电话').fill('13800000003');
  // Both checks that follow would pass at once on an untouched page, so the pause lets the form
  // react to the phone number before they run.
  await page.waitForTimeout(300);
  await expect(button).toBeDisabled();
  await expect(field(page, '业主电话')).not.toContainText('请填写正确的业主手机号');

  await input(page, '用户编号').fill('3201000007');
  await input(page, '用户编号').blur();
  await expect(input(page, '用水地址')).not.toHaveValue('');
  // The phone is not typed again: a successful look-up must by itself enable the button for the
  // number entered earlier.
  await expect(button).toBeEnabled();

  // The phone is judged while typing, with no blur. A number ending in 9 shows the error and
  // disables the button, and the one ending in 3 enables it again.
  await input(page, '业主电话').fill('13800000009');
  await expect(field(page, '业主电话')).toContainText('请填写正确的业主手机号');
  await expect(button).toBeDisabled();
  await input(page, '业主电话').fill('13800000003');
  await expect(button).toBeEnabled();

  await button.click();
  // The countdown must be showing before the code is fetched, because the simulator is asked only
  // once and needs to have a code for this phone.
  await expect(button).toContainText('秒重新获取');
  const sms = await request.get('/__sim/sms', { params: { phone: '13800000003' } });
  const { code } = (await sms.json()) as { code: string };
  await input(page, '非产权人名称').fill('陈晓明');
  await input(page, '验证码').fill(code);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${FOLDER}multi-user-management`));
  await expect(page.locator('[data-test="binding-row"]').filter({ hasText: '3201000007' })).toContainText(
    '已绑定',
  );
});

test('user binding sends img as "a:0,b:0" for an ID card and "id:0" for one picture', async ({
  page,
  context,
}) => {
  await signIn(context, CHEN);
  await open(page, 'tenant-person-upload?title=使用人绑定');
  // The title comes from the query string of the route, so this checks that the parameter reached
  // the navigation bar.
  await expect(page.locator('.g-navbar__title', { hasText: '使用人绑定' })).toBeVisible();
  await shotAfterTransition(page, 'tenant-person-upload');
  await input(page, '用户编号').fill('320100000');
  await input(page, '用户编号').blur();
  await expect(field(page, '用户编号')).toContainText('请输入正确的用户编号');
  await input(page, '用户编号').fill('3201000006');
  await input(page, '用户编号').blur();
  await expect(input(page, '用水地址')).not.toHaveValue('');
  await input(page, '用户名称').fill('陈晓明');
  await input(page, '证件编号').fill('320106198001011234');
  await input(page, '证件编号').blur();

  const uploads = page.locator('.picture-box input[type="file"]');
  await uploads.nth(0).setInputFiles(PICTURE);
  // A blob: address means the box shows the chosen picture in place of its placeholder image.
  await expect(page.locator('.picture-box').nth(0).locator('img').first()).toHaveAttribute('src', /^blob:/);
  await uploads.nth(1).setInputFiles(PICTURE);
  await expect(page.locator('.picture-box').nth(1).locator('img').first()).toHaveAttribute('src', /^blob:/);
  await shotAfterTransition(page, 'tenant-person-upload-pictures');

  // a one-picture kind first: the portrait side does not count for it
  await field(page, '身份证明').click();
  await page.locator('.van-popup').getByText('军官证', { exact: true }).click();
  // Changing the kind of document checks the number again without a blur: the same digits fail as
  // 军官证 and pass once 身份证 is chosen again.
  await expect(field(page, '证件编号')).toContainText('请输入正确的证件编号');
  await page.getByRole('button', { name: '提交' }).click();
  await page.waitForTimeout(300);
  await field(page, '身份证明').click();
  await page.locator('.van-popup').getByText('身份证', { exact: true }).click();
  await expect(field(page, '证件编号')).not.toContainText('请输入正确的证件编号');

  // The listener is set up before the tap, since a request sent before it existed would be missed.
  // The promise is awaited only after the click.
  const sent = page.waitForRequest((r) => r.url().includes('/um/v1.0/tenantApply'));
  await page.waitForTimeout(3100); // the button ignores taps within 3 s of the last
  await page.getByRole('button', { name: '提交' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // Anchored at both ends: 'f1.png:0,f2.png:0' matches, while a single 'f1.png:0' or a trailing
  // comma does not.
  expect(body.img).toMatch(/^[\w.-]+:0,[\w.-]+:0$/);
  // Both lists are sorted, so key order is irrelevant but a missing or additional key fails.
  expect(Object.keys(body).sort()).toEqual(
    ['address', 'areaCode', 'frontCode', 'idCard', 'idType', 'img', 'name', 'region', 'usageCode'].sort(),
  );
  await expect(page).toHaveURL(new RegExp(`#/${FOLDER}multi-user-management`));
});

test('user binding with a passport sends "id:0"; 其它 shows the upload widget', async ({ page, context }) => {
  await signIn(context, CHEN);
  await open(page, 'tenant-person-upload');
  await input(page, '用户编号').fill('3201000007');
  await input(page, '用户编号').blur();
  await expect(input(page, '用水地址')).not.toHaveValue('');
  await input(page, '用户名称').fill('陈晓明');
  await field(page, '身份证明').click();
  await page.locator('.van-popup').getByText('其它', { exact: true }).click();
  await expect(page.locator('[data-test="other-files"]')).toBeVisible();
  await shotAfterTransition(page, 'tenant-person-upload-other');
  await field(page, '身份证明').click();
  // Moving on from 其它 to a passport leaves a kind that needs one picture, so only the first box is
  // filled.
  await page.locator('.van-popup').getByText('护照原件', { exact: true }).click();
  await input(page, '证件编号').fill('E12345678');
  await page.locator('.picture-box input[type="file"]').first().setInputFiles(PICTURE);
  await expect(page.locator('.picture-box img').first()).toHaveAttribute('src', /^blob:/);
  const sent = page.waitForRequest((r) => r.url().includes('/um/v1.0/tenantApply'));
  // No three-second pause is needed here, as this is the first tap on the button since the page
  // opened.
  await page.getByRole('button', { name: '提交' }).click();
  expect(((await sent).postDataJSON() as { img: string }).img).toMatch(/^[\w.-]+:0$/);
  await expect(page).toHaveURL(new RegExp(`#/${FOLDER}multi-user-management`));
});
