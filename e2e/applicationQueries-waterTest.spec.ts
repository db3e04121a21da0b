/*
 * Tests the monthly sign-up for a water-quality test, which is open from the 1st to the 25th.
 * `setDay` must run before `open`, because the page takes the month and the closing date from the
 * browser's clock. A test then usually picks an account, which fills part of the form, completes
 * the rest with `fill` and submits. The outcome is read in three places: the dialog, the server's
 * request log and its list of sign-ups. Installing the clock also lets `runFor` skip the button's
 * pause between taps without real waiting.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { input, item } from './helpers/form';
import { signIn } from './helpers/session';
import { readLog, setSimClock } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const ROUTE = 'pages/form-template/waterQualityMonitoring';
const APPLY = '/api/rivnap/ot/te/v1.0/testApply';
const BIND_LIST = '/api/rivnap/rg/um/v1.0/user/bindList';
const ON_25TH = '2026-03-25T10:00:00+08:00';

/**
 * Takes the last frame of this route, so that the newest one is used should an earlier one still
 * be in the DOM.
 */
const frame = (page: Page) => page.locator(`.kit-frame[data-route="${ROUTE}"]`).last();
const submit = (page: Page) => frame(page).locator('[data-test="submit"]');
const message = (page: Page, label: string) => item(page, label).locator('.u-form-item__message');
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Lists the text of every modal asked for so far. The list only grows while the page lives, so a
 * test can compare its length before and after a tap.
 */
const modals = (page: Page) =>
  page.evaluate(() =>
    window
      .__kit!.calls.filter((c) => c.kind === 'showModal')
      .map((c) => (c.detail as { content: string }).content),
  );
/**
 * Shows what the server stored, whereas `readLog` shows what was sent; a refused request appears
 * only in the log.
 */
const signUps = async (request: APIRequestContext) =>
  ((await (await request.get('/__sim/waterTests')).json()) as { signUps: Record<string, string>[] }).signUps;

/** The browser's and the stand-in's clocks on one time. */
async function setDay(page: Page, request: APIRequestContext, at: string): Promise<void> {
  // Fakes the page's dates and timers. It has to come before the page loads, or timers already
  // started would run on real time.
  await page.clock.install({ time: new Date(at) });
  await setSimClock(request, at);
}

/**
 * `query` is added behind other parameters, so it must begin with "&", as in "&flag=app".
 */
async function open(page: Page, query = ''): Promise<void> {
  await openOnHome(page, `/${ROUTE}?typeId=12&title=${encodeURIComponent('水质检测报名')}${query}`);
  await expect(frame(page).locator('.g-navbar__title')).toHaveText('水质检测报名');
}

/**
 * The field opens a sheet instead of taking text. Waiting for the sheet to go keeps it from
 * catching the next click.
 */
async function chooseAccount(page: Page, usageCode: string): Promise<void> {
  await input(page, '用户编号').click();
  const sheet = page.locator('.u-action-sheet:visible');
  await expect(sheet).toContainText('用户编号');
  await sheet.locator('.u-action-sheet__item', { hasText: usageCode }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Leaves the name alone, since choosing an account has filled it. The final blur lets the last
 * field's check run.
 */
async function fill(page: Page, tel = '13912345678', remark = '自来水有异味'): Promise<void> {
  await input(page, '申请人电话').fill(tel);
  await input(page, '备注').fill(remark);
  await input(page, '备注').blur();
}

test.describe('water-quality test sign-up', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('on the 25th: the month, an account filling the form, the rules, then a sign-up', async ({
    page,
    request,
  }) => {
    await setDay(page, request, ON_25TH);
    await open(page);
    // Derived from the clock: 25 March 2026 gives "2026-03", the value the stored sign-up must
    // carry too.
    await expect(input(page, '报名月份')).toHaveValue('2026-03');
    await expect(input(page, '用户编号')).toHaveAttribute('placeholder', '请选择用户编号');
    await expect(input(page, '申请人姓名')).toHaveAttribute('placeholder', '请输入申请人姓名');
    await expect(input(page, '地址')).toHaveAttribute('placeholder', '');
    // The region has no row until an account supplies one; compare the value expected after the
    // choice below.
    await expect(item(page, '所属区域')).toHaveCount(0);

    await chooseAccount(page, '3201000001');
    await expect(input(page, '地址')).toHaveValue('云栖区长宁北路101号3栋502室');
    await expect(input(page, '申请人姓名')).toHaveValue('陈晓明');
    await expect(input(page, '所属区域')).toHaveValue('云栖区');

    // One character is too short for a name and three pass. The error goes away without leaving
    // the field.
    await input(page, '申请人姓名').fill('王');
    await expect(message(page, '申请人姓名')).toHaveText('请输入正确的姓名');
    await input(page, '申请人姓名').fill('王丽华');
    await expect(message(page, '申请人姓名')).toHaveCount(0);
    // Eleven digits, but no mobile number begins with "12", so a check of the length alone would
    // let this through.
    await input(page, '申请人电话').fill('12345678901');
    await input(page, '申请人电话').blur();
    await expect(message(page, '申请人电话')).toHaveText('请输入正确的手机号码');
    await input(page, '备注').focus();
    await input(page, '备注').blur();
    await expect(input(page, '备注')).toHaveAttribute('placeholder', '请输入备注');
    // The wrong phone and the missing remark stop the form in the page, so the log must stay
    // empty.
    await submit(page).click();
    expect(await readLog(request, APPLY)).toHaveLength(0);

    await fill(page);
    await shot(page, 'water-test-form');
    // The refused tap counts for the pause between taps as well; 3.5 seconds of page time get past
    // it.
    await page.clock.runFor(3500);
    await submit(page).click();
    await expect(dialog(page)).toContainText('已提交成功请关注公众号，获取报名结果！');
    // The name is the edited one, not the account holder's, so typing over a filled field must
    // win.
    expect(await signUps(request)).toEqual([
      expect.objectContaining({
        userBindUiD: '3201000001',
        address: '云栖区长宁北路101号3栋502室',
        userId: 'U1001',
        userName: '王丽华',
        telNo: '13912345678',
        region: '云栖区',
        remark: '自来水有异味',
        month: '2026-03',
      }),
    ]);
    // a tap behind the modal, after the throttle, sends nothing more
    await page.clock.runFor(3500);
    // Clicks through the DOM, because the modal covers the button and Playwright's own click would
    // wait for it to be uncovered.
    await submit(page).evaluate((el) => (el as HTMLButtonElement).click());
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => stack(page)).toEqual(['pages/index/index']);
    // Counted after the page has closed, which gives a wrongly sent second request time to show
    // up.
    expect(await readLog(request, APPLY)).toHaveLength(1);
  });

  test('opened from the host app, "关闭" closes its web view', async ({ page, request }) => {
    await setDay(page, request, ON_25TH);
    // With this flag the page has a host to return to, so "关闭" must ask for the web view to close,
    // exactly once.
    await open(page, '&flag=app');
    await chooseAccount(page, '3201000002');
    await fill(page);
    await submit(page).click();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'closeWebView').length))
      .toBe(1);
  });

  test('a second sign-up of the account this month is turned down quietly', async ({ page, request }) => {
    await setDay(page, request, '2026-03-02T09:00:00+08:00');
    // Both rounds do the same, and only the first may succeed. It ends with the page closed, so
    // the second starts with a fresh form.
    for (const round of [1, 2]) {
      await open(page);
      await chooseAccount(page, '3201000002');
      await fill(page);
      await page.clock.runFor(3500);
      // Taken just before the tap, so that messages from earlier steps do not count.
      const before = { toasts: (await toasts(page)).length, modals: (await modals(page)).length };
      await submit(page).click();
      if (round === 1) {
        await dialog(page).getByRole('button', { name: '关闭' }).click();
        await expect.poll(() => stack(page)).toEqual(['pages/index/index']);
        continue;
      }
      // Two requests, one per round: the second does reach the server, which turns it down. Only
      // after that, and with the button enabled again, does "no new toast or modal" mean anything.
      await expect.poll(async () => (await readLog(request, APPLY)).length).toBe(2);
      await expect(submit(page)).toBeEnabled();
      expect((await toasts(page)).length).toBe(before.toasts);
      expect((await modals(page)).length).toBe(before.modals);
    }
    expect(await signUps(request)).toHaveLength(1);
  });

  test('on the 26th the page closes', async ({ page, request }) => {
    await setDay(page, request, '2026-03-26T08:00:00+08:00');
    await open(page);
    await expect(dialog(page)).toContainText('本期报名已截止，请在每月1日-25日报名！');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stack(page)).toEqual(['pages/index/index']);

    // left another way while the modal is up, the page takes it along
    await open(page);
    await expect(dialog(page)).toBeVisible();
    // Leaves without answering the modal, which would otherwise stay over the home page.
    await page.evaluate(() => window.__kit!.reLaunch!('/pages/index/index'));
    await expect(dialog(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(['pages/index/index']);
  });

  test('a page left open into the 26th refuses "提交" and stays', async ({ page, request }) => {
    await setDay(page, request, '2026-03-25T23:59:00+08:00');
    await open(page);
    await chooseAccount(page, '3201000001');
    await fill(page);
    // Two minutes from 23:59 lead to 00:01 on the 26th at +08:00. In UTC it would still be the
    // 25th, so the page has to count days at +08:00.
    await page.clock.runFor(120_000);
    await submit(page).click();
    await expect(dialog(page)).toContainText('请在每月1-25日提交申请！');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    expect(await readLog(request, APPLY)).toHaveLength(0);
    // Unlike a page opened on the 26th, this one stays after the dialog, with what the user typed.
    expect((await stack(page)).at(-1)).toBe(ROUTE);
  });

  test('an account without a region shows no region row', async ({ page, request }) => {
    await setDay(page, request, ON_25TH);
    // the page's own account list: the one asked for without a query
    await page.route(
      (url) => url.pathname === BIND_LIST && url.search === '',
      (route) =>
        route.fulfill({
          json: [
            { usageCode: '3201000009', address: '新建小区1栋', userId: 'U1001', name: '陈晓明', region: '' },
          ],
        }),
    );
    // The route above must be in place first, or the page could load the server's own list.
    // Requests with a query do not match it and go on to the server.
    await open(page);
    await chooseAccount(page, '3201000009');
    await expect(input(page, '地址')).toHaveValue('新建小区1栋');
    // Checked after the choice, when an account with a region would have brought the row up.
    await expect(item(page, '所属区域')).toHaveCount(0);
  });
});
