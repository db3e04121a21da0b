/*
 * Exercises the form fields made of several linked inputs: account with meter, bank card with
 * branch, map address, and phone with SMS code. Each test opens the one form route with a typeId,
 * which decides what fields appear, and works on them by their labels. The tests follow how one
 * input drives the others: choosing an account fills or clears its dependants, and a valid phone
 * unlocks the code button. The last test goes through to submission and compares the filed values
 * with what was typed.
 */
import type { Locator, Page } from '@playwright/test';
import { openOnHome, shot, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';

const FORM = 'pages/form-template/form-template';

async function openForm(page: Page, typeId: string, title: string): Promise<void> {
  await openOnHome(page, `/${FORM}?${new URLSearchParams({ typeId, title })}`);
  await expect(page.locator('.form-template')).toBeVisible();
}

/**
 * Finds a form row by its label, allowing one trailing asterisk, the mark of a required field. The
 * label goes into the pattern as it is, so it must be plain text without regular expression
 * characters.
 */
function item(page: Page, label: string): Locator {
  return page
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label').getByText(new RegExp(`^${label}\\*?$`)) })
    .first();
}
const input = (page: Page, label: string) => item(page, label).locator('input, textarea').first();
const sheet = (page: Page) => page.locator('.u-action-sheet:visible');

/**
 * Waits until the sheet is gone, because sheet() matches whichever sheet is visible; one still
 * closing could be mistaken for the next picker's.
 */
async function pickAccount(page: Page, usageCode: string): Promise<void> {
  await input(page, '用户编号').click();
  await sheet(page).locator('.u-action-sheet__item', { hasText: usageCode }).first().click();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('compound fields', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  });

  test('account and meter: meters follow the account and type 14 fills the amount', async ({ page }) => {
    await openForm(page, '14', '水费预缴');
    // Tapped on purpose before an account is chosen: meters depend on the account, so the tap must
    // give a hint and not an empty sheet.
    await input(page, '表码').click();
    expect(await toasts(page)).toContain('请先选择用户编号');

    await pickAccount(page, '3201000001');
    await expect(input(page, '用水地址')).toHaveValue('云栖区长宁北路101号3栋502室');
    await input(page, '表码').click();
    await sheet(page).locator('.u-action-sheet__item', { hasText: '0001523' }).click();
    await expect(input(page, '安装位置')).toHaveValue('云栖区长宁北路101号3栋502室 厨房');
    await expect(input(page, '缴费金额')).toHaveValue('128.6');
    await shot(page, 'account-meter');

    // Changing the account has to clear the meter and its position as well. Kept values would pair
    // a meter of the first account with the second one.
    await pickAccount(page, '3201000002');
    await expect(input(page, '用水地址')).toHaveValue('青湖区清江路88号1单元301室');
    await expect(input(page, '表码')).toHaveValue('');
    await expect(input(page, '安装位置')).toHaveValue('');
  });

  test('a refused account shows its modal and clears the field; bank card and place', async ({ page }) => {
    await openForm(page, '61', '银行代扣信息登记');
    // the short notice opened by firstShow counts as read at once
    const start = page.getByRole('button', { name: '开始办理' });
    await expect(start).toBeEnabled();
    await shot(page, 'notice-open');
    // Must still be undefined while the notice is open, which shows that nothing in its content
    // has set this flag on window.
    expect(await page.evaluate(() => (window as { __noticeRan?: boolean }).__noticeRan)).toBeUndefined();
    await start.click();
    await expect(start).toBeHidden();
    // the empty notice hides its field
    await expect(page.getByText('补充须知')).toHaveCount(0);

    await pickAccount(page, '3201000001');
    await expect(input(page, '用水地址')).toHaveValue('云栖区长宁北路101号3栋502室');
    // Chosen while a valid account is already filled in. After the refusal both the code and the
    // address must be empty, so the earlier account's address does not linger.
    await pickAccount(page, '3201000003');
    await expect(page.locator('.van-dialog')).toContainText('该业务仅限户主办理');
    await shot(page, 'account-refused');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(input(page, '用户编号')).toHaveValue('');
    await expect(input(page, '用水地址')).toHaveValue('');

    // The spaces are misplaced on purpose. On blur they are removed and the 19 digits regrouped in
    // fours: 6222 0212 3456 7890, then the remaining 123.
    await input(page, '银行账号').fill('62220 21234 5678 90 123');
    await input(page, '银行账号').blur();
    await expect(input(page, '银行账号')).toHaveValue('6222 0212 3456 7890 123');
    await input(page, '开户银行').click();
    await page.locator('.bank-list input').fill('营业部');
    const row = page.locator('.bank-list__row').first();
    // Read before the tap, so the field can be compared with the chosen row whichever branch comes
    // first in the search.
    const name = (await row.locator('.van-cell__title').innerText()).trim();
    await row.click();
    await expect(input(page, '开户银行')).toHaveValue(name);

    await input(page, '联系地址').click();
    // A place that is not accepted closes the chooser like any other, but gives a toast and leaves
    // the address empty. The second place shows that the field can still be used afterwards.
    await page.locator('.kit-location-chooser').getByText('青禾市火车站').click();
    await expect(page.locator('.kit-location-chooser')).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('选择的地址暂不支持提交工单！');
    await expect(input(page, '联系地址')).toHaveValue('');
    await input(page, '联系地址').click();
    await page.locator('.kit-location-chooser').getByText('青湖公园南门').click();
    await expect(input(page, '联系地址')).toHaveValue('溪岚市青湖区青湖巷1号青湖公园南门');
    await shot(page, 'bank-map', { fullPage: true });
  });

  test('SMS button: disabled until the phone is valid, counts down from repeatTime', async ({ page }) => {
    // Installed before the form is opened, so that the page's countdown runs on the controlled
    // clock and can be moved ahead without real waiting.
    await page.clock.install();
    // Fixes the waiting time at 120 seconds, so the countdown must start from the reply's value.
    // No real code is requested in this test.
    await page.route('**/api/rivnap/pb/rl/v1.0/verificationCode/*', (route) =>
      route.fulfill({ json: { repeatTime: 120 } }),
    );
    await openForm(page, '61', '银行代扣信息登记');
    await page.getByRole('button', { name: '开始办理' }).click();
    const send = page.getByRole('button', { name: '获取验证码' });
    await expect(send).toBeDisabled();
    await input(page, '联系电话').fill('1380000');
    await expect(send).toBeDisabled();
    await input(page, '联系电话').fill('13800000001');
    await expect(send).toBeEnabled();
    await send.click();
    const counting = item(page, '验证码').locator('.push-msg__send');
    await expect(counting).toHaveText('120秒重新获取');
    await expect(counting).toBeDisabled();
    await page.clock.runFor(3000);
    await expect(counting).toHaveText('117秒重新获取');
    await input(page, '验证码').fill('1234');
    await shot(page, 'sms-counting');
    // Together with the 3 seconds above this makes 121, just past the 120 of the reply, so the
    // countdown has ended and the button offers a resend.
    await page.clock.runFor(118_000);
    await expect(counting).toHaveText('重新获取');
    await expect(counting).toBeEnabled();
  });

  test('with the empty notice hidden the form submits, the phone sent with the typed code', async ({
    page,
    request,
  }) => {
    await openForm(page, '61', '银行代扣信息登记');
    await page.getByRole('button', { name: '开始办理' }).click();
    await expect(page.getByText('补充须知')).toHaveCount(0);

    await pickAccount(page, '3201000001');
    await expect(input(page, '用水地址')).toHaveValue('云栖区长宁北路101号3栋502室');
    await input(page, '银行账号').fill('6222021234567890123');
    await input(page, '银行账号').blur();
    await input(page, '开户银行').click();
    await page.locator('.bank-list input').fill('营业部');
    await page.locator('.bank-list__row').first().click();
    await expect(input(page, '开户银行')).not.toHaveValue('');
    await input(page, '联系地址').click();
    await page.locator('.kit-location-chooser').getByText('青湖公园南门').click();
    await expect(input(page, '联系地址')).toHaveValue('溪岚市青湖区青湖巷1号青湖公园南门');

    const phone = '13800000001';
    await input(page, '联系电话').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button is disabled again once sending is under way; waiting for that keeps the test from
    // asking the simulator for a code too early.
    await expect(item(page, '验证码').locator('.push-msg__send')).toBeDisabled();
    const sms = await request.get('/__sim/sms', { params: { phone } });
    expect(sms.ok()).toBe(true);
    const { code } = (await sms.json()) as { code: string };
    await input(page, '验证码').fill(code);

    await page.locator('.form-template__submit').click();
    // A function rather than a single value, because every round of the poll needs a fresh read.
    // Exactly one application is expected.
    const filed = async () =>
      (
        (await (await request.get('/__sim/forms/applications', { params: { typeId: '61' } })).json()) as {
          applications: { values: Record<string, unknown> }[];
        }
      ).applications;
    await expect.poll(async () => (await filed()).length).toBe(1);
    const [application] = await filed();
    const sent = application.values.contactMsg;
    // The phone and code may be filed as an object or as JSON text; both forms are accepted and
    // compared after parsing.
    expect(typeof sent === 'string' ? JSON.parse(sent) : sent).toMatchObject({ phone, code });
  });
});
