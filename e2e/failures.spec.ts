import type { Locator, Page } from '@playwright/test';
import { HOME_ROUTE, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { choose, FORM, input, LIST, pickCalendarDay, type } from './helpers/form';
import { expireSession, failNext, readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const UM = '/api/rivnap/rg/um/v1.0/';
const MG = '/api/rivnap/cf/mg/v1.0/';
const BIND = 'pages/personal-pages/bindUser/';
const LOGIN = 'pages/login/login';
const NET = '网络异常，请稍后重试';

/** The ways a request was made to fail, in turn. */
const FAILURES: { name: string; status: number; times?: number; body?: unknown; raw?: string }[] = [
  { name: '500', status: 500 },
  { name: '502', status: 502 },
  // a dropped connection makes the browser send again on its other open connections: drop them all
  { name: 'aborted', status: 0, times: 10 },
  { name: 'bad JSON', status: 200, raw: '{"result":' },
  { name: 'empty', status: 200, raw: '' },
  { name: 'null', status: 200, raw: 'null' },
  { name: 'wrong shape', status: 200, body: { unexpected: true } },
];

/** Starts on the home tab and opens `url`, with the buttons' tap throttle off so tries can follow at once. */
async function open(page: Page, url: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  await page.evaluate((u) => {
    window.__kit!.constant!.throttleTime = 0;
    return window.__kit!.navigateTo!(u);
  }, url);
}

/** Waits until the app has told the user something: a new toast, or the outage modal (closed again). */
async function expectMessage(page: Page, toastsBefore: number): Promise<void> {
  const modal = page.locator('.van-dialog:visible');
  await expect
    .poll(async () => (await modal.count()) > 0 || (await toasts(page)).length > toastsBefore)
    .toBe(true);
  if (await modal.count()) {
    await expect(modal).toContainText('服务开小差了');
    await modal.getByRole('button', { name: '关闭' }).click();
    await expect(modal).toBeHidden();
  }
}

const field = (page: Page, label: string) =>
  page.locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });
const fieldInput = (page: Page, label: string) => field(page, label).locator('input').first();

interface Walk {
  name: string;
  /** who signs in; a certified user may not change the name */
  user?: { phone: string; password?: string };
  /** the request the main action sends */
  path: string;
  open(page: Page): Promise<void>;
  /** what the user typed, checked after every failure */
  typed(page: Page): Locator;
  value: string;
  button(page: Page): Locator;
  /** what a successful action leads to */
  done(page: Page): Promise<void>;
}

const WALKS: Walk[] = [
  {
    name: 'the name save',
    user: { phone: '13800000002' },
    path: '/api/rivnap/rg/rl/v1.0/user',
    open: async (page) => {
      await open(page, '/pages/personal-pages/accountSet/setName');
      await fieldInput(page, '姓名').fill('陈晓');
    },
    typed: (page) => fieldInput(page, '姓名'),
    value: '陈晓',
    button: (page) => page.getByRole('button', { name: '提交' }),
    done: (page) => expect.poll(async () => (await toasts(page)).at(-1)).toBe('设置成功！'),
  },
  {
    name: 'a reserved-phone bind',
    path: `${UM}user/bind`,
    open: (page) => open(page, `/${BIND}owner-phone`),
    typed: (page) =>
      page.locator('.owner-phone__row', { hasText: '3201000107' }).locator('.owner-phone__code'),
    value: '',
    button: (page) => page.locator('.owner-phone__row', { hasText: '3201000107' }).getByRole('button'),
    done: (page) =>
      expect(page.locator('.owner-phone__row', { hasText: '3201000107' })).toContainText('已绑定'),
  },
  {
    name: 'the owner authorisation',
    path: `${UM}tenant/bindApply`,
    open: async (page) => {
      await open(page, `/${BIND}tenant-ownerAuthorize`);
      await fieldInput(page, '用户编号').fill('3201000006');
      await fieldInput(page, '用户编号').blur();
      await expect(fieldInput(page, '用水地址')).not.toHaveValue('');
      await fieldInput(page, '非产权人名称').fill('陈晓明');
    },
    typed: (page) => fieldInput(page, '非产权人名称'),
    value: '陈晓明',
    button: (page) => page.getByRole('button', { name: '提交' }),
    done: (page) => expect(page).toHaveURL(new RegExp(`#/${BIND}multi-user-management`)),
  },
  {
    name: 'the form submit',
    path: `${MG}funcData`,
    open: async (page) => {
      await open(page, `/${FORM}?typeId=2&title=水质问题反馈`);
      await fillWaterQuality(page);
    },
    typed: (page) => input(page, '问题描述'),
    value: '自来水有异味',
    button: (page) => page.getByRole('button', { name: '提交' }),
    done: (page) => expect(page).toHaveURL(new RegExp(`#/${LIST}`)),
  },
];

async function fillWaterQuality(page: Page): Promise<void> {
  await choose(page, '问题类型', '水有异味');
  await pickCalendarDay(page, '发现日期');
  await type(page, '联系电话', '13800000001');
  await type(page, '问题描述', '自来水有异味');
}

test.describe('under injected failures', () => {
  for (const walk of WALKS) {
    test(`${walk.name}: every failure says something, keeps the input and the button`, async ({
      page,
      context,
      request,
    }) => {
      await signIn(context, walk.user ?? CHEN);
      await walk.open(page);
      for (const failure of FAILURES) {
        await failNext(request, walk.path, failure.status, failure.times, failure.body, { raw: failure.raw });
        const before = (await toasts(page)).length;
        await expect(walk.button(page), failure.name).toBeEnabled();
        await walk.button(page).click();
        await expectMessage(page, before);
        await expect(walk.button(page), failure.name).toBeEnabled();
        if (walk.value) await expect(walk.typed(page), failure.name).toHaveValue(walk.value);
      }
      await walk.button(page).click();
      await walk.done(page);
    });
  }

  test('a form re-submitted after a mid-submit re-login goes through once', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    for (const tokenWorks of [true, false]) {
      await open(page, `/${FORM}?typeId=2&title=水质问题反馈`);
      await fillWaterQuality(page);
      if (!tokenWorks) await page.evaluate(() => localStorage.setItem('rivnap:token', '"not-a-token"'));
      await expireSession(request);
      const posts = (await readLog(request, `${MG}funcData`)).length;
      await page.getByRole('button', { name: '提交' }).click();

      if (!tokenWorks) {
        // signed in again on the page the client opened, the user is back on the filled form
        await expect(page).toHaveURL(new RegExp(`#/${LOGIN}\\?type=loginExpired$`));
        await page.getByRole('button', { name: '密码登录' }).click();
        await page.getByPlaceholder('请输入账号').fill(CHEN.phone);
        await page.getByPlaceholder('请输入密码').fill(CHEN.password);
        await page.getByRole('checkbox').click();
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await expect(page).toHaveURL(new RegExp(`#/${FORM}\\?`));
        await expect(input(page, '问题描述')).toHaveValue('自来水有异味');
        await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
        await page.getByRole('button', { name: '提交' }).click();
      }
      await expect(page).toHaveURL(new RegExp(`#/${LIST}`));
      const sent = (await readLog(request, `${MG}funcData`)).slice(posts).map((e) => e.status);
      expect(sent, `token works: ${tokenWorks}`).toEqual([401, 200]);
    }
  });

  test('a 502 on the user-number check shows one modal', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    await open(page, `/${FORM}?typeId=17&title=用水性质变更`);
    await failNext(request, `${MG}funcData/valid/4/3201000001`, 502);
    await type(page, '用户编号', '3201000001');
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toContainText('服务开小差了');
    await modal.getByRole('button', { name: '关闭' }).click();
    await page.waitForTimeout(500);
    await expect(modal).toHaveCount(0);
    await expect(input(page, '用户编号')).toHaveValue('3201000001');
  });

  test('the device and browser back leave a page that waits for its request; the late reply is dropped', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    const overlay = page.locator('.van-toast--loading');
    for (const back of ['device', 'browser'] as const) {
      await open(page, `/${FORM}?typeId=2&title=水质问题反馈`);
      await fillWaterQuality(page);
      const answered = (await readLog(request, `${MG}funcData`)).length;
      await failNext(request, `${MG}funcData`, 500, 1, undefined, { delay: 2500 });
      await page.getByRole('button', { name: '提交' }).click();
      await expect(overlay).toBeVisible();
      const shown = (await toasts(page)).length;

      if (back === 'device') await page.evaluate(() => window.__kit!.pressBack());
      else await page.goBack();
      await expect.poll(() => stack(page), back).toEqual([HOME_ROUTE]);
      await expect(overlay, back).toBeHidden();
      await expect
        .poll(async () => (await readLog(request, `${MG}funcData`)).length, { timeout: 5000 })
        .toBe(answered + 1);
      await page.waitForTimeout(300);
      expect(await stack(page), back).toEqual([HOME_ROUTE]);
      // the server's message of a page that is gone is shown nowhere
      expect((await toasts(page)).length, back).toBe(shown);
    }
  });

  test('a failed binding list says so, keeps its rows and loads again on a pull-down', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    const LIST_PATH = `${UM}multiUsage/page`;
    const rows = page.locator('[data-test="binding-row"]');
    const empty = page.locator('.no-data');
    await failNext(request, LIST_PATH, 0, 10);
    await open(page, `/${BIND}multi-user-management`);
    await expect(empty).toContainText(NET);
    await expect(rows).toHaveCount(0);
    await page.waitForTimeout(1600); // the client's toast has gone
    await shot(page, 'binding-list-failed');

    for (const raw of ['<html>网关错误</html>', '']) {
      await failNext(request, LIST_PATH, 200, 1, undefined, { raw });
      await pullDown(page);
      await expect(empty).toContainText(NET);
    }
    await pullDown(page);
    await expect(rows).toHaveCount(10);
    await expect(empty).toHaveCount(0);

    // a later page that fails leaves the rows and offers the page again
    await failNext(request, LIST_PATH, 200, 1, { totalPage: 2 });
    const footer = page.locator('.load-more');
    // reaching the bottom asks for page 2
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toHaveText(NET);
    await expect(rows).toHaveCount(10);
    await footer.click();
    await expect(rows).toHaveCount(13);
  });
});

test('the log-in page keeps what was typed and opens no second log-in page', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${LOGIN}?type=loginExpired`);
  await page.getByPlaceholder('请输入手机号').fill(CHEN.phone);
  await failNext(request, `/api/rivnap/pb/rl/v1.0/verificationCode/${CHEN.phone}`, 401);
  let before = (await toasts(page)).length;
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await expectMessage(page, before);
  expect(await stack(page)).toEqual([LOGIN]);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(CHEN.phone);

  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByPlaceholder('请输入账号').fill(CHEN.phone);
  await page.getByPlaceholder('请输入密码').fill(CHEN.password);
  await page.getByRole('checkbox').click();
  const login = page.getByRole('button', { name: '登录', exact: true });
  for (const [path, status] of [
    ['/api/rivnap/rg/rl/v1.0/user/detail', 500],
    ['/api/rivnap/rg/rl/v1.0/user/detail', 401],
    ['/sign-in', 401],
  ] as const) {
    await failNext(request, path, status);
    before = (await toasts(page)).length;
    await login.click();
    await expectMessage(page, before);
    expect(await stack(page), `${path} ${status}`).toEqual([LOGIN]);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(CHEN.password);
  }
  await login.click();
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
});
