/*
 * Exercises the personal tab, the settings and the about page, for visitors and for signed-in
 * users. Tests that need a user sign in on the browser context before the app loads, then reach
 * the page by the tab bar and the menu as a user would. Effects are checked in several places: the
 * page stack, local storage, the kit's log of toasts and overlays, and the server's sockets,
 * requests and sessions. Sign-out and account deletion are confirmed by sending the old cookie to
 * the server again.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { settings } from '../src/config/settings';
import { HOME_ROUTE, lastToast, shot, stack, stored, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { addNotification, failNext, openSockets, pushSocketMessage, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
// signs in with an SMS code; the record has no name
const NAMELESS = { phone: '13800000004' };
const PERSONAL = 'pages/personal/personal';
const SETTINGS = 'pages/school-pages/set/set';
const ABOUT = 'pages/school-pages/set/about';
const LOGIN = 'pages/login/login';
const NOTIFY_COUNT = '/api/rivnap/pb/nf/v1.0/notifyCount';
const UNREGISTER = '/api/rivnap/rg/um/v1.0/user/unregister';
const USER_DETAIL = '/api/rivnap/rg/rl/v1.0/user/detail';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const personal = (page: Page) => frame(page, PERSONAL);
const profile = (page: Page) => personal(page).locator('.personal__profile');
const menuRow = (page: Page, name: string) => personal(page).locator('.personal__row', { hasText: name });

/** The top page's route and decoded query. */
const topPage = (page: Page) =>
  page.evaluate(() => {
    // The last entry of the stack is the page on top. The `!` relies on the app running with at
    // least one page open.
    const top = window.__kit!.pages().at(-1)!;
    return { route: top.route, options: { ...top.options } };
  });

const back = (page: Page) => page.evaluate(() => window.__kit!.pressBack());

async function openPersonal(page: Page): Promise<void> {
  await page.goto('/');
  // The tab is pressed after the home route has settled, so the start-up navigation cannot
  // override the switch to the personal tab.
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  await page.locator('.kit-tabbar__item', { hasText: '我的' }).click();
  await expect(profile(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openPersonal(page);
  await menuRow(page, '设置').click();
  await expect(frame(page, SETTINGS).locator('.van-cell').first()).toBeVisible();
}

/** The loading overlays shown so far, oldest first. */
const loadings = (page: Page) =>
  page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'showLoading').map((c) => c.detail));

/**
 * Spreading copies the stored keys and values into a plain object, so two dumps taken at different
 * times can be compared as a whole.
 */
const storageDump = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** The session cookie the browser holds now. */
async function sessionCookie(context: BrowserContext): Promise<string> {
  // Returned in the form of a `Cookie` header, so a test can keep it and present it to the server
  // after the browser has signed out.
  const cookie = (await context.cookies()).find((c) => c.name === 'SESSION');
  expect(cookie, 'a session cookie').toBeTruthy();
  return `SESSION=${cookie!.value}`;
}

test.describe('personal tab', () => {
  test('a visitor: "未登录" and the default picture lead to the log-in page; rows 1 to 4 ask for it', async ({
    page,
  }) => {
    await openPersonal(page);
    await expect(personal(page).locator('.personal__name')).toHaveText('未登录');
    await expect(personal(page).locator('.personal__phone')).toHaveText('');
    await expect(personal(page).locator('.personal__head')).toHaveAttribute('src', /personal\/head\.png$/);
    await expect(personal(page).locator('.personal__row')).toHaveText([
      '绑定用户',
      '费用查缴',
      '电子发票',
      '工单查询',
      '信息定制',
      '设置',
    ]);
    await expect(personal(page).getByRole('button', { name: '在线客服' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'personal-visitor');

    // Picture, name and phone must each lead to the log-in page. The click is placed near the
    // corner because the default is the middle of the element, and a visitor's phone text is
    // empty.
    for (const part of ['.personal__head', '.personal__name', '.personal__phone']) {
      await personal(page)
        .locator(part)
        .click({ position: { x: 2, y: 2 } });
      await expect.poll(() => topPage(page)).toEqual({ route: LOGIN, options: { type: 'loginExpired' } });
      // the log-in page keeps the back key for itself
      await page.evaluate((route) => window.__kit!.reLaunch!(`/${route}`), PERSONAL);
      // The relaunch leaves the personal tab alone on the stack, so the next round starts from the
      // same state.
      await expect.poll(() => stack(page)).toEqual([PERSONAL]);
    }

    for (const name of ['绑定用户', '费用查缴', '电子发票', '工单查询']) {
      // The four rows show the same words, so each is judged by the toasts added since its own
      // click. Without the slice the first toast would satisfy the later rows too.
      const before = (await toasts(page)).length;
      await menuRow(page, name).click();
      await expect.poll(async () => (await toasts(page)).slice(before), name).toEqual(['请先登录']);
    }
    // None of the four rows opened a page behind its toast.
    expect(await stack(page)).toEqual([PERSONAL]);

    // These last two rows open for a visitor as well, without asking for a log-in.
    await menuRow(page, '信息定制').click();
    await expect
      .poll(() => topPage(page))
      .toEqual({
        route: 'pages/handle-pages/sms-customization/sms-customization-add',
        options: { status: 'add' },
      });
    await back(page);
    await menuRow(page, '设置').click();
    await expect.poll(() => topPage(page)).toEqual({ route: SETTINGS, options: {} });
    await back(page);

    await personal(page).getByRole('button', { name: '营业厅' }).click();
    await expect.poll(() => stack(page)).toEqual([PERSONAL, 'pages/index-pages/network-nav']);
    await back(page);
    await personal(page).getByRole('button', { name: '消息通知' }).click();
    // a visitor's list then asks for a log-in on top of it
    await expect
      .poll(async () => (await stack(page)).slice(0, 2))
      .toEqual([PERSONAL, 'pages/index-pages/notificationList']);
  });

  test('a signed-in user: the profile opens account settings unless services are paused', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openPersonal(page);
    await expect(personal(page).locator('.personal__name')).toHaveText('陈晓明');
    await expect(personal(page).locator('.personal__phone')).toHaveText(CHEN.phone);
    await page.waitForTimeout(300);
    await shot(page, 'personal-signed-in');

    // The switch is flipped in the running app, so it applies to the next click without a reload.
    await page.evaluate(() => (window.__kit!.constant!.pauseService = true));
    await profile(page).click();
    await expect.poll(() => lastToast(page)).toBe('已暂停服务办理！');
    expect(await stack(page)).toEqual([PERSONAL]);
    // The pause stops the profile but not this row, which still opens its page.
    await menuRow(page, '绑定用户').click();
    await expect.poll(() => stack(page)).toEqual([PERSONAL, 'pages/personal-pages/bindUser/bindUser']);
  });

  test('a user without a name sees "未设置"; a name given in account settings shows on return', async ({
    page,
    context,
  }) => {
    await signIn(context, NAMELESS);
    await openPersonal(page);
    await expect(personal(page).locator('.personal__name')).toHaveText('未设置');

    // the name changed elsewhere: account settings stores the record it reads
    const renamed = await context.request.post('/api/rivnap/rg/rl/v1.0/user', { data: { name: '赵敏' } });
    expect(renamed.ok(), await renamed.text()).toBe(true);
    await profile(page).click();
    await expect.poll(() => stack(page)).toEqual([PERSONAL, 'pages/personal-pages/accountSet/accountSet']);
    // The name must be in storage before going back, because the personal tab shows the stored
    // name when it returns. Leaving earlier could bring "未设置" back.
    await expect.poll(() => stored(page, 'name')).toBe('赵敏');
    await back(page);
    await expect(personal(page).locator('.personal__name')).toHaveText('赵敏');
  });

  test('the unread dot follows the socket: a message shows it, a count of "0" hides it', async ({
    page,
    context,
    request,
  }) => {
    const { userId } = await signIn(context, CHEN);
    await openPersonal(page);
    // A message pushed before the socket is open would have no listener, so the test waits for the
    // connection first.
    await expect.poll(async () => (await openSockets(request)).length).toBe(1);
    const dot = personal(page).locator('.tab-navbar__news .van-badge--dot');

    await addNotification(request, userId);
    await expect(dot).toBeVisible();
    // the home tab hears the message as well
    await failNext(request, NOTIFY_COUNT, 200, 2, 0);
    // The message text holds no number, so hiding the dot depends on the count that is fetched
    // after it.
    await pushSocketMessage(request, userId, 'changed');
    await expect(dot).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('a visitor sees only "清除缓存" and "关于"', async ({ page }) => {
    await openSettings(page);
    const set = frame(page, SETTINGS);
    // Comparing with a list fixes the number and order of the rows, so an extra entry shown to a
    // visitor would fail.
    await expect(set.locator('.van-cell')).toHaveText(['清除缓存', '关于']);
    await expect(set.locator('.van-button')).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'settings-visitor');
    await set.locator('.van-cell', { hasText: '关于' }).click();
    await expect.poll(() => stack(page)).toEqual([PERSONAL, SETTINGS, ABOUT]);
  });

  test('"清除缓存" tells of success at the bottom and keeps every stored key', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openSettings(page);
    const set = frame(page, SETTINGS);
    await expect(set.locator('.van-button')).toHaveText(['退出登录', '注销账户']);
    await page.waitForTimeout(300);
    await shot(page, 'settings-signed-in');
    // Taken before the tap, so the later comparison covers the keys and their values, the
    // signed-in user's data included.
    const before = await storageDump(page);
    await set.locator('.van-cell', { hasText: '清除缓存' }).click();
    await expect(page.locator('.van-toast--bottom')).toContainText('清除缓存成功!');
    await shot(page, 'settings-cache-toast');
    expect(await storageDump(page)).toEqual(before);
    expect(await stack(page)).toEqual([PERSONAL, SETTINGS]);
  });

  test('"退出登录" empties storage, closes the socket, ends the session and lands on the log-in page', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openSettings(page);
    // The socket must be seen open first; otherwise the empty list after signing out would also
    // fit one that was never opened.
    await expect.poll(async () => (await openSockets(request)).length).toBe(1);
    // Kept now because the browser may no longer hold it after signing out. Sent again below, it
    // must get 401, which shows that the session ended on the server and was not just forgotten by
    // the browser.
    const cookie = await sessionCookie(context);

    await frame(page, SETTINGS).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => stack(page)).toEqual([LOGIN]);
    // The overlay may be gone by now, but the kit's call log still has it.
    expect(await loadings(page)).toContainEqual({ title: '正在注销' });
    expect(await stored(page, 'userId')).toBeNull();
    expect(await stored(page, 'token')).toBeNull();
    await expect.poll(() => openSockets(request)).toEqual([]);
    await expect.poll(async () => (await readLog(request, '/logout')).length).toBe(1);
    const detail = await request.get(USER_DETAIL, { headers: { Cookie: cookie } });
    expect(detail.status()).toBe(401);
  });

  test('the deletion modal: "取消" changes nothing; an answer other than "success" keeps the user', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openSettings(page);
    const deleteButton = frame(page, SETTINGS).getByRole('button', { name: '注销账户' });

    await deleteButton.click();
    await expect(page.locator('.van-dialog')).toContainText('请确认账户注销，历史数据将会丢失！');
    await expect(page.locator('.van-dialog__header')).toHaveText('系统提示');
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    // Gives a request wrongly sent by "取消" time to reach the log before it is checked to be empty.
    await page.waitForTimeout(200);
    expect(await readLog(request, UNREGISTER)).toEqual([]);

    // The reply has HTTP status 200 and the refusal is in its body, so the page must go by
    // `result` and not by the status.
    await failNext(request, UNREGISTER, 200, 1, { result: 'fail' });
    await deleteButton.click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await readLog(request, UNREGISTER)).length).toBe(1);
    // The rest of the test reads state that should not change, so it goes on once the request is
    // logged and no toast is visible.
    await expect(page.locator('.van-toast')).toBeHidden();
    expect(await stack(page)).toEqual([PERSONAL, SETTINGS]);
    expect(await stored(page, 'userId')).not.toBeNull();
    // The session is tried on the server too, so a user kept in storage but signed out there would
    // fail.
    expect((await request.get(USER_DETAIL, { headers: { Cookie: await sessionCookie(context) } })).ok()).toBe(
      true,
    );
  });

  test('"确认" with "success" deletes the user and signs out', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    await openSettings(page);
    // Read before the deletion for the same reason as in the sign-out test: the old session is
    // tried again at the end.
    const cookie = await sessionCookie(context);

    await frame(page, SETTINGS).getByRole('button', { name: '注销账户' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stack(page)).toEqual([LOGIN]);
    expect(await loadings(page)).toContainEqual({ title: '正在注销账户请稍后' });
    expect(await stored(page, 'userId')).toBeNull();
    expect(await openSockets(request)).toEqual([]);
    expect((await request.get(USER_DETAIL, { headers: { Cookie: cookie } })).status()).toBe(401);
    // Signing out alone would still allow a new log-in. The refusal shows that the account itself
    // is gone.
    await expect(signIn(context, CHEN)).rejects.toThrow(/refused/);
  });
});

test.describe('about', () => {
  test('shows the version, dials the hotline, shows the website and opens both agreements', async ({
    page,
  }) => {
    await openSettings(page);
    await frame(page, SETTINGS).locator('.van-cell', { hasText: '关于' }).click();
    const about = frame(page, ABOUT);
    // The version is written out here, so raising it in the app means changing this line, whereas
    // the website below is compared with the settings.
    await expect(about.locator('.about__version')).toHaveText('V3.0.5');
    await expect(about.locator('.about__name')).toHaveText('溪岚自来水');
    await expect(about.locator('.about__row[data-id="2"] .about__value')).toHaveText(settings.websiteUrl);
    await page.waitForTimeout(300);
    await shot(page, 'about');

    await about.locator('.about__row', { hasText: '服务电话' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.lastCall('makePhoneCall')?.detail))
      .toEqual({ phoneNumber: '95173', address: 'tel:95173' });

    // The website row displays its address and opens no page, so the stack must be the same after
    // a short pause.
    await about.locator('.about__row', { hasText: '官网' }).click();
    await page.waitForTimeout(200);
    expect(await stack(page)).toEqual([PERSONAL, SETTINGS, ABOUT]);

    // Both agreements share one page and differ just in the `title` option, which is compared
    // after decoding. Going back each time returns to the about page for the next row.
    for (const title of ['用户协议', '隐私条款']) {
      await about.locator('.about__row', { hasText: title }).click();
      await expect
        .poll(() => topPage(page))
        .toEqual({ route: 'pages/parse-template/parse-template', options: { title } });
      await back(page);
      await expect.poll(() => stack(page)).toEqual([PERSONAL, SETTINGS, ABOUT]);
    }
  });
});
