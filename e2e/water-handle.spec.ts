/*
 * Drives the 用水 and 办理 tabs in a browser and checks their grids, what a tap on an entry opens, and
 * which taps reach the server as a count. Each test opens a tab through openTab, acts on it, and
 * compares the DOM of that page's frame, the page stack held by window.__kit and the simulator's
 * request log. Server answers that differ from the normal ones are queued with failNext before the
 * action that asks for them. Pages opened from a tab stay stacked on it, so backTo must run before
 * the next tap.
 */
import type { Page } from '@playwright/test';
import { HOME_ROUTE, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { addNotification, failNext, pushSocketMessage, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WATER = 'pages/water/water';
const HANDLE = 'pages/handle/handle';
const SECTION = (sort: string) => `/api/rivnap/pb/fc/v1.0/funcsort/device/1/${sort}`;
const NOTIFY_COUNT = '/api/rivnap/pb/nf/v1.0/notifyCount';
const FORM = 'pages/form-template/form-template';
const PAUSED = '已暂停服务办理！';

/**
 * Pages stay in the DOM behind the one on screen, as the dot test relies on, so a lookup not tied
 * to a route could match cells or icons of the other tab.
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const cells = (page: Page, route: string, section?: string) =>
  frame(page, route).locator(
    section ? `[data-section="${section}"] .grid-sections__cell` : '.grid-sections__cell',
  );
/**
 * Reads the ids in document order at this very moment: evaluateAll does not wait for elements and
 * gives an empty list if there are none, so a caller has to await the cells first.
 */
const funcIds = (page: Page, route: string, section?: string) =>
  cells(page, route, section).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.funcId));
const cell = (page: Page, route: string, funcId: string) =>
  frame(page, route).locator(`.grid-sections__cell[data-func-id="${funcId}"]`);
const dot = (page: Page, route: string) => frame(page, route).locator('.tab-navbar__news .van-badge--dot');
const spinning = (page: Page, route: string) => frame(page, route).locator('.kit-frame__pull--spinning');

/** Starts the app (with `query` on its address) and switches to the tab `text`. */
async function openTab(page: Page, text: '用水' | '办理', query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  await page.locator('.kit-tabbar__item', { hasText: text }).click();
  // One visible cell ends the wait. The sections are answered separately, so a test that needs a
  // certain section still waits for that section's own cell count.
  await expect(cells(page, text === '用水' ? WATER : HANDLE).first()).toBeVisible();
}

/** The route and decoded query of the page just above the tab (a visitor's log-in page may follow). */
async function opened(page: Page): Promise<{ route: string; options: Record<string, string> } | null> {
  // The callback runs in the browser and its result must be serialisable, hence the plain copy.
  // Index 0 is the tab itself and index 1 the page directly over it; with nothing above, the null
  // lets a surrounding expect.poll try again.
  return page.evaluate(() => {
    const above = window.__kit!.pages()[1];
    return above ? { route: above.route, options: { ...above.options } } : null;
  });
}

/** Back to a fresh tab: a visitor's form page has put the log-in page on top of itself. */
async function backTo(page: Page, route: string): Promise<void> {
  await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${route}`);
  await expect(cells(page, route).first()).toBeVisible();
}

/**
 * Keeps the counting requests of the whole log, in log order. Their paths carry the entry and the
 * device, so one comparison covers which entry was counted, how often and for which platform; an
 * empty list means that no tap was counted.
 */
const counts = async (request: Parameters<typeof readLog>[0]) =>
  (await readLog(request)).map((e) => e.path).filter((p) => p.includes('/user/update/'));

test.describe('usage tab', () => {
  test('shows section 11 flat, depth first; with services paused every entry opens; a visitor counts nothing', async ({
    page,
    request,
  }) => {
    await openTab(page, '用水');
    const water = frame(page, WATER);
    await expect(water.locator('.grid-sections__title')).toHaveText(['用水问题反馈']);
    await expect(water.locator('.tab-navbar')).toContainText('智慧水务');
    expect(await funcIds(page, WATER)).toEqual([
      'FC1101',
      'FC1102',
      'FC1103',
      'FC1104',
      'FC1105',
      'FC1106',
      'FC1107',
    ]);
    await page.waitForTimeout(300);
    await shot(page, 'usage-visitor');

    // Set on the running app after openTab, since its page.goto loads a new document and would
    // drop the change.
    await page.evaluate(() => (window.__kit!.constant!.pauseService = true));
    await cell(page, WATER, 'FC1101').click();
    await expect
      .poll(() => opened(page))
      .toEqual({ route: FORM, options: { typeId: '22', title: '水压不足' } });
    await backTo(page, WATER);
    // type 12 is only special on the handling tab
    await cell(page, WATER, 'FC1107').click();
    await expect
      .poll(() => opened(page))
      .toEqual({ route: FORM, options: { typeId: '12', title: '水质检测' } });
    expect(await toasts(page)).not.toContain(PAUSED);
    expect(await counts(request)).toEqual([]);
  });

  for (const platform of ['android', 'ios']) {
    test(`counts a signed-in user's tap (${platform})`, async ({ page, context, request }) => {
      await signIn(context, CHEN);
      await openTab(page, '用水', platform === 'ios' ? '?platform=ios' : '');
      if (platform === 'android') {
        await page.waitForTimeout(300);
        await shot(page, 'usage-signed-in');
      }
      await cell(page, WATER, 'FC1104').click();
      await expect
        .poll(() => opened(page))
        .toEqual({ route: FORM, options: { typeId: '25', title: '水表故障' } });
      // The device number ends the counted path: the plain address gives FC1104/12, the one with
      // platform=ios gives FC1104/13.
      const device = platform === 'ios' ? 13 : 12;
      await expect
        .poll(() => counts(request))
        .toEqual([`/api/rivnap/pb/fc/v1.0/user/update/FC1104/${device}`]);
    });
  }
});

test.describe('handling tab', () => {
  test('asks its three sections together and shows them with the fixed fourth', async ({ page, request }) => {
    // each section answers late with its own tree, so that a request sent after an answer shows
    for (const sort of ['1', '3', '6']) {
      // The genuine tree is fetched before the delayed answer is queued, so that this read cannot
      // use up the single answer meant for the app.
      const tree: unknown = await (await request.get(SECTION(sort))).json();
      await failNext(request, SECTION(sort), 200, 1, tree, { delay: 400 });
    }
    const events: string[] = [];
    // Both listeners have to be in place before openTab, because the requests go out when the tab
    // opens.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.includes('/funcsort/')) events.push(`ask ${path.split('/').at(-1)}`);
    });
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (path.includes('/funcsort/')) events.push(`answer ${path.split('/').at(-1)}`);
    });
    await openTab(page, '办理');
    await expect(cells(page, HANDLE, '6')).toHaveCount(8);
    // Asked together, the three asks come before the first answer, which is 400 ms late. Asked one
    // by one, the first events would be ask 1, answer 1, ask 3, and the comparison would fail.
    // Sorting leaves the order among the three asks open.
    expect(events.slice(0, 3).sort()).toEqual(['ask 1', 'ask 3', 'ask 6']);

    const handle = frame(page, HANDLE);
    await expect(handle.locator('.grid-sections__title')).toHaveText([
      '费用查缴',
      '用水申请',
      '业务办理',
      '澄湾自来水',
    ]);
    expect(await funcIds(page, HANDLE, '3')).toEqual([
      'FC0301',
      'FC0302',
      'FC0303',
      'FC0304',
      'FC0305',
      'FC0306',
      'FC0307',
    ]);
    await expect(cells(page, HANDLE, '1')).toHaveCount(7);
    await expect(cells(page, HANDLE, 'subsidiary')).toHaveText(['业务办理']);
    await expect(cells(page, HANDLE, 'subsidiary').locator('img')).toHaveAttribute(
      'src',
      /\/gongge\/yibiao_duoleibie\.png$/,
    );
    await page.waitForTimeout(300);
    await shot(page, 'handle-visitor');
    await frame(page, HANDLE)
      .locator('.kit-frame__scroll')
      .evaluate((el) => el.scrollTo(0, 10_000));
    await shot(page, 'handle-visitor-bottom');
  });

  test('with services paused the server sections only toast and count nothing; the fourth still launches', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openTab(page, '办理');
    await expect(cells(page, HANDLE, '6')).toHaveCount(8);
    await page.waitForTimeout(300);
    await shot(page, 'handle-signed-in');

    await page.evaluate(() => (window.__kit!.constant!.pauseService = true));
    const server = await Promise.all(['1', '3', '6'].map((s) => funcIds(page, HANDLE, s)));
    for (const funcId of server.flat()) {
      // Remembering the toast count isolates the toasts of this one tap: exactly one new toast is
      // allowed, and the function id passed to expect.poll names the entry in a failure.
      const before = (await toasts(page)).length;
      await cell(page, HANDLE, funcId!).click();
      await expect.poll(async () => (await toasts(page)).slice(before), funcId).toEqual([PAUSED]);
    }
    // Guards the loop against passing on too little: a section read before its answer arrived
    // would have given no ids, and its entries would have been skipped silently. 7 + 7 + 8 demands
    // 22 tapped entries.
    expect(server.flat()).toHaveLength(7 + 7 + 8);
    expect(await stack(page)).toEqual([HANDLE]);
    expect(await counts(request)).toEqual([]);

    await cells(page, HANDLE, 'subsidiary').click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.lastCall('launchMiniProgram')?.detail))
      .toEqual({ id: 'gh_5e1a9c3f7d28', type: 0, path: 'pages/index/index' });
    expect(await counts(request)).toEqual([]);
  });

  test('type 12 opens the water-quality sign-up uncounted; other entries open and count', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openTab(page, '办理');
    await cell(page, HANDLE, 'FC0305').click();
    await expect
      .poll(() => opened(page))
      .toEqual({
        route: 'pages/form-template/waterQualityMonitoring',
        options: { typeId: '12', title: '水质检测报名' },
      });
    await backTo(page, HANDLE);
    // A count that must not come cannot be awaited: the list is empty from the start, so the pause
    // gives a late request time to reach the log.
    await page.waitForTimeout(200);
    expect(await counts(request)).toEqual([]);

    await cell(page, HANDLE, 'FC0601').click();
    await expect
      .poll(() => opened(page))
      .toEqual({
        route: 'pages/handle-pages/appointment-queue/appointment-queue',
        options: { typeId: '106', title: '预约排队' },
      });
    await expect.poll(() => counts(request)).toEqual(['/api/rivnap/pb/fc/v1.0/user/update/FC0601/12']);
  });

  test('a section answered empty keeps its header; section 1 ends the pull-down, also when it fails', async ({
    page,
    request,
  }) => {
    await openTab(page, '办理');
    await expect(cells(page, HANDLE, '1')).toHaveCount(7);

    // Queued only after the first load has filled section 1, otherwise the tab's opening requests
    // could take these answers instead of the pull-down. Section 6 has none queued and comes back
    // with its normal 8.
    await failNext(request, SECTION('1'), 200, 1, []);
    await failNext(request, SECTION('3'), 200, 1, []);
    await pullDown(page);
    await expect(cells(page, HANDLE, '1')).toHaveCount(0);
    await expect(cells(page, HANDLE, '3')).toHaveCount(0);
    await expect(frame(page, HANDLE).locator('[data-section="3"] .grid-sections__title')).toHaveText(
      '用水申请',
    );
    await expect(cells(page, HANDLE, '6')).toHaveCount(8);
    await expect(spinning(page, HANDLE)).toHaveCount(0);
    await shot(page, 'handle-empty-sections');

    // a failing section 1 ends it too and keeps what the grid shows
    await failNext(request, SECTION('1'), 500);
    await failNext(request, SECTION('6'), 500);
    await pullDown(page);
    // Section 3 has no queued answer now, so going from 0 to 7 proves that the second pull-down
    // was answered. Sections 1 and 6 fail and keep the state of the first pull-down, 0 and 8
    // cells, which alone could not be told from nothing having happened.
    await expect(cells(page, HANDLE, '3')).toHaveCount(7);
    await expect(spinning(page, HANDLE)).toHaveCount(0);
    await expect(cells(page, HANDLE, '1')).toHaveCount(0);
    await expect(cells(page, HANDLE, '6')).toHaveCount(8);
  });

  test('the fourth section without the messenger or without a provider list only toasts', async ({
    page,
  }) => {
    await openTab(page, '办理');
    const subsidiary = cells(page, HANDLE, 'subsidiary');

    await page.evaluate(() => window.__kit!.setMessengerInstalled(false));
    await subsidiary.click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('未安装微信,无法打开对应小程序');

    // The messenger is not switched back on in between, so this message shows that the failing
    // provider list is reported ahead of the messenger not being installed.
    await page.evaluate(() => window.__kit!.setProviderFailure('getProvider:fail service busy'));
    await subsidiary.click();
    await expect
      .poll(async () => (await toasts(page)).at(-1))
      .toBe('获取分享服务列表失败:{"errMsg":"getProvider:fail service busy"}');
    expect(await page.evaluate(() => window.__kit!.lastCall('launchMiniProgram'))).toBeUndefined();
    expect(await stack(page)).toEqual([HANDLE]);
  });
});

test.describe('the bars of both tabs', () => {
  // The const assertion keeps the labels as literal types, which openTab demands for its text
  // parameter.
  for (const [text, route] of [
    ['用水', WATER],
    ['办理', HANDLE],
  ] as const) {
    test(`${text}: the service-hall and notification icons open their pages for a visitor`, async ({
      page,
    }) => {
      await openTab(page, text);
      await frame(page, route).getByRole('button', { name: '营业厅' }).click();
      await expect.poll(() => stack(page)).toEqual([route, 'pages/index-pages/network-nav']);
      await backTo(page, route);
      await frame(page, route).getByRole('button', { name: '消息通知' }).click();
      // a visitor's list then asks for a log-in on top of it
      await expect
        .poll(async () => (await stack(page)).slice(0, 2))
        .toEqual([route, 'pages/index-pages/notificationList']);
      await backTo(page, route);
      await frame(page, route).getByRole('button', { name: '在线客服' }).click();
      await expect.poll(() => stack(page)).toEqual([route, 'pages/index-pages/webview']);
    });
  }

  test('a pushed message shows the dot on both loaded tabs; a count of "0" hides it', async ({
    page,
    context,
    request,
  }) => {
    const { userId } = await signIn(context, CHEN);
    await openTab(page, '用水');
    await page.locator('.kit-tabbar__item', { hasText: '办理' }).click();
    await expect(cells(page, HANDLE).first()).toBeVisible();
    await page.waitForTimeout(300);

    // home, usage and handling tab each ask once
    await failNext(request, NOTIFY_COUNT, 200, 3, '0');
    expect(await pushSocketMessage(request, userId, 'changed')).toBe(1);
    await expect(dot(page, HANDLE)).toHaveCount(0);
    await expect(dot(page, WATER)).toHaveCount(0);

    await addNotification(request, userId);
    await expect(dot(page, HANDLE)).toBeVisible();
    // The usage tab lies behind the handling tab at this point, so its dot is only looked for in
    // the DOM and not expected to be visible.
    await expect(dot(page, WATER)).toHaveCount(1);
    await shot(page, 'handle-dot');

    // Three answers, one for each page that asks. The value is the string "0", which is truthy in
    // JavaScript: a dot bound to the bare value would stay on. The dots are showing before this
    // message, so their disappearance is its effect.
    await failNext(request, NOTIFY_COUNT, 200, 3, '0');
    await pushSocketMessage(request, userId, 'changed');
    await expect(dot(page, HANDLE)).toHaveCount(0);
    await expect(dot(page, WATER)).toHaveCount(0);
  });
});
