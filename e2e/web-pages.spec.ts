/*
 * Opens the app's text and web-view pages and checks what they show, what they refuse to load and
 * where back leads. Pages are reached over the home page by openOnHome with an address built by
 * url, or later in the same document by calls on window.__kit, which can also hand over a pullData
 * message. Server answers come from the simulator, with failNext queuing exceptions before the
 * page asks. Tests of flag=app install a host bridge of their own first and then compare its
 * counter with the page stack.
 */
import type { Page } from '@playwright/test';
import { HOME_ROUTE, lastToast, openOnHome, shot, stack, stored } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const AGREEMENT_ROUTE = 'pages/parse-template/parse-template';
const MESSAGE_ROUTE = 'pages/parse-template/message-template';
const HANDLE_WEBVIEW = 'pages/handle-pages/webview';
const INDEX_WEBVIEW = 'pages/index-pages/webview';
const AGREEMENT_PATH = '/api/rivnap/rg/rl/v1.0/agreement';
const PRIVACY_PATH = '/api/rivnap/rg/rl/v1.0/agreement/privacyPolicies';
const MESSAGE_PATH = '/api/rivnap/cf/mg/v1.0/wxTemplate/getWechatContent';
const CHEN = { phone: '13800000001', password: 'Water@2024' };

const frameOf = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
/**
 * URLSearchParams encodes each value, so one containing & or ? stays whole: MSG&msgId=2 becomes
 * msgId=MSG%26msgId%3D2 and not a second parameter.
 */
const url = (route: string, query: Record<string, string> = {}) =>
  `/${route}?${new URLSearchParams(query).toString()}`;

/** The host app's bridge: closing its web view is noted instead of going back. */
async function installHostBridge(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so it must be
  // registered before the page is opened. The counter starts at 0 with each document load, while
  // moves inside the app leave it standing.
  await page.addInitScript(() => {
    const w = window as unknown as { mobrixBridge: unknown; closedWebViews: number };
    w.closedWebViews = 0;
    w.mobrixBridge = { closeWebView: () => void w.closedWebViews++ };
  });
}
const closedWebViews = (page: Page) =>
  page.evaluate(() => (window as unknown as { closedWebViews: number }).closedWebViews);

test.describe('agreements', () => {
  test('the user agreement and the privacy terms each ask their own text and show it', async ({
    page,
    request,
  }) => {
    const agreement = frameOf(page, AGREEMENT_ROUTE);
    await openOnHome(page, url(AGREEMENT_ROUTE, { title: '用户协议' }));
    await expect(agreement.locator('.g-navbar__title')).toHaveText('用户协议');
    await expect(agreement.locator('.rich-text h2')).toHaveText('智慧水务用户服务协议');
    await expect(agreement.locator('.rich-text h3').first()).toHaveText('一、服务内容');
    await expect(agreement.locator('.rich-text p').first()).toContainText('欢迎您使用');
    await shot(page, 'web-pages-agreement');

    // The locator is resolved anew at each use, so agreement now finds the relaunched page. The
    // two addresses differ in the title alone, so the title decides which text is asked.
    await page.evaluate((u) => window.__kit!.reLaunch!(u), url(AGREEMENT_ROUTE, { title: '隐私条款' }));
    await expect(agreement.locator('.g-navbar__title')).toHaveText('隐私条款');
    await expect(agreement.locator('.rich-text h2')).toHaveText('智慧水务隐私政策');
    await shot(page, 'web-pages-privacy');
    expect((await readLog(request, AGREEMENT_PATH)).map((e) => e.status)).toEqual([200]);
    expect((await readLog(request, PRIVACY_PATH)).map((e) => e.status)).toEqual([200]);
  });

  test('an agreement with a script and an onclick runs neither', async ({ page, request }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // A registered dialog listener has to close the dialog itself, or the page would stand still
      // at it.
      void d.dismiss();
    });
    // Three ways to run code in one answer: a handler on the heading, a script element, and an
    // image whose broken source would fire onerror. Each would leave a trace in __clicked or
    // __ran, and two of them would open a dialog as well.
    await failNext(request, AGREEMENT_PATH, 200, 1, {
      agreementContent:
        '<h3 onclick="window.__clicked=1;alert(2)">条款</h3><script>window.__ran=1;alert(1)</script>' +
        '<p>正文<img src="x" onerror="window.__ran=2"></p>',
    });
    await openOnHome(page, url(AGREEMENT_ROUTE, { title: '用户协议' }));
    const body = frameOf(page, AGREEMENT_ROUTE).locator('.rich-text');
    await expect(body.locator('h3')).toHaveText('条款');
    // The click is what would set off the heading's handler; without it the check of __clicked
    // would prove nothing.
    await body.locator('h3').click();
    await expect(body.locator('script, [onclick], [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => [(window as any).__ran, (window as any).__clicked])).toEqual([
      undefined,
      undefined,
    ]);
    expect(dialogs).toEqual([]);
  });

  test('a failing request leaves the body empty under the client message', async ({ page, request }) => {
    await failNext(request, PRIVACY_PATH, 500, 1, { Code: 'E0001', Message: '协议暂不可用' });
    await openOnHome(page, url(AGREEMENT_ROUTE, { title: '隐私条款' }));
    await expect.poll(() => lastToast(page)).toBe('协议暂不可用');
    const agreement = frameOf(page, AGREEMENT_ROUTE);
    await expect(agreement.locator('.g-navbar__title')).toHaveText('隐私条款');
    await expect(agreement.locator('.rich-text')).toBeEmpty();
  });

  test('with flag app the bar and the device back close the host web view', async ({ page }) => {
    await installHostBridge(page);
    await openOnHome(page, url(AGREEMENT_ROUTE, { title: '用户协议', flag: 'app' }));
    const agreement = frameOf(page, AGREEMENT_ROUTE);
    await expect(agreement.locator('.rich-text h2')).toBeVisible();
    // The bar's back and the device's back are tried in turn, so the counter goes from 0 to 1 to
    // 2. The stack stays the same throughout, since with the flag back is passed to the host and
    // closes no page of the app.
    await agreement.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => closedWebViews(page)).toBe(1);
    expect(await page.evaluate(() => window.__kit!.pressBack())).toBe(true);
    await expect.poll(() => closedWebViews(page)).toBe(2);
    expect(
      await page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'closeWebView').length),
    ).toBe(2);
    expect(await stack(page)).toEqual([HOME_ROUTE, AGREEMENT_ROUTE]);
  });
});

test.describe('message page', () => {
  test('a seeded message shows its rows in the server order under its title', async ({ page, request }) => {
    await openOnHome(page, url(MESSAGE_ROUTE, { msgId: 'MSG20241208003' }));
    const message = frameOf(page, MESSAGE_ROUTE);
    await expect(message.locator('.g-navbar__title')).toHaveText('业务办理结果通知');
    await expect(message.locator('.message-template__caption')).toHaveText([
      '业务类型',
      '标题',
      '受理编号',
      '办理结果',
    ]);
    // Captions and values are compared as ordered lists, so the first caption belongs to the first
    // value and swapped rows fail.
    await expect(message.locator('.message-template__value')).toHaveText([
      '用水户绑定',
      '业务办理结果通知',
      'SL202412080017',
      '已通过',
    ]);
    const [entry] = await readLog(request, MESSAGE_PATH);
    // The log shows the key masked, which still proves that one was sent; toMatchObject ignores
    // whatever else the entry holds.
    expect(entry).toMatchObject({ status: 200, query: { 'api-key': '***', msgId: 'MSG20241208003' } });

    await page.evaluate((u) => window.__kit!.reLaunch!(u), url(MESSAGE_ROUTE, { msgId: 'MSG20241201001' }));
    await expect(message.locator('.message-template__row')).toHaveCount(7);
    await shot(page, 'web-pages-message');
  });

  test('an unknown id, with "&" in it, and a 200 without data show the empty state', async ({
    page,
    request,
  }) => {
    const message = frameOf(page, MESSAGE_ROUTE);
    await openOnHome(page, url(MESSAGE_ROUTE, { msgId: 'MSG&msgId=2' }));
    await expect(message.locator('.no-data__picture')).toBeVisible();
    await expect(message.locator('.g-navbar__title')).toHaveText('消息通知');
    const [entry] = await readLog(request, MESSAGE_PATH);
    // The logged id shows that the whole value arrived. Without encoding, the part after & would
    // have become a parameter of its own.
    expect(entry).toMatchObject({ status: 404, query: { msgId: 'MSG&msgId=2' } });
    await shot(page, 'web-pages-message-empty');

    // The id asked next is one that gave seven rows in the test above, so the empty state comes
    // from an answer without message data and not from an unknown id.
    await failNext(request, MESSAGE_PATH, 200, 1, { result: 'ok' });
    await page.evaluate((u) => window.__kit!.reLaunch!(u), url(MESSAGE_ROUTE, { msgId: 'MSG20241201001' }));
    await expect(message.locator('.no-data__picture')).toBeVisible();
    await expect(message.locator('.g-navbar__title')).toHaveText('消息通知');
    await expect(message.locator('.message-template__row')).toHaveCount(0);
  });
});

test.describe('web pages', () => {
  const sysTitle = (page: Page, route: string) => frameOf(page, route).locator('.kit-sysbar__title');
  const webFrame = (page: Page, route: string) => frameOf(page, route).locator('iframe.web-view__frame');

  test('customer service opens the chat page for the visitor, titled 在线客服', async ({ page }) => {
    await page.goto('/');
    await frameOf(page, HOME_ROUTE).getByRole('button', { name: '在线客服' }).click();
    await expect(sysTitle(page, INDEX_WEBVIEW)).toHaveText('在线客服');
    // The id is taken from the app's storage, as the test cannot know it beforehand; for a visitor
    // the chat gets it both as id and as name.
    const visitor = (await stored(page, 'visitorId')) as string;
    const chat = frameOf(page, INDEX_WEBVIEW).frameLocator('iframe.web-view__frame');
    await expect(chat.locator('.who-id')).toHaveText(visitor);
    await expect(chat.locator('.who-name')).toHaveText(visitor);
    await expect(frameOf(page, INDEX_WEBVIEW).locator('.web-view__progress--done')).toBeAttached();
    await shot(page, 'web-pages-chat');

    await frameOf(page, INDEX_WEBVIEW).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stack(page)).toEqual([HOME_ROUTE]);
  });

  test('customer service greets a signed-in user by id and name', async ({ page, context }) => {
    const { userId } = await signIn(context, CHEN);
    await page.goto('/');
    await frameOf(page, HOME_ROUTE).getByRole('button', { name: '在线客服' }).click();
    const chat = frameOf(page, INDEX_WEBVIEW).frameLocator('iframe.web-view__frame');
    await expect(chat.locator('.who-id')).toHaveText(userId);
    await expect(chat.locator('.who-name')).toHaveText('陈晓明');
  });

  test('the handling web page shows an https address under its title', async ({ page }) => {
    // Answered inside the browser, so the test needs no reachable host. The handler must be in
    // place before the page opens and its iframe loads.
    await page.route('https://invoice.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><h1 class="invoice">污水费电子发票 No.0001</h1>',
      }),
    );
    await openOnHome(
      page,
      url(HANDLE_WEBVIEW, { title: '污水费发票', src: 'https://invoice.example/i?n=1' }),
    );
    await expect(sysTitle(page, HANDLE_WEBVIEW)).toHaveText('污水费发票');
    const invoice = frameOf(page, HANDLE_WEBVIEW).frameLocator('iframe.web-view__frame');
    await expect(invoice.locator('.invoice')).toHaveText('污水费电子发票 No.0001');
    await shot(page, 'web-pages-invoice');
  });

  test('addresses that are not http(s) leave the page empty and open no dialog', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openOnHome(page, url(HANDLE_WEBVIEW, { title: '发票', src: 'javascript:alert(1)' }));
    await expect(sysTitle(page, HANDLE_WEBVIEW)).toHaveText('发票');
    for (const src of ['data:text/html,<script>alert(2)</script>', '/multi_channel_ccs/app_websocket.html']) {
      // The address travels in a pullData message here, while the first case had it in the query,
      // so both ways in are covered.
      await page.evaluate(([u, message]) => window.__kit!.navigateWithMessage!(u, 'pullData', message), [
        url(INDEX_WEBVIEW),
        { src, title: '在线客服' },
      ] as const);
      // The title comes from the same message as src: once it shows, the message has arrived, and
      // the absent iframe is a decision of the page, not a delay.
      await expect(sysTitle(page, INDEX_WEBVIEW)).toHaveText('在线客服');
      await expect(webFrame(page, INDEX_WEBVIEW)).toHaveCount(0);
      // Closes this web view, so the next round opens its own and the handling page is on top
      // again at the end.
      await page.evaluate(() => window.__kit!.pressBack());
    }
    await expect(webFrame(page, HANDLE_WEBVIEW)).toHaveCount(0);
    // No event announces that a dialog is not coming, so a late one gets 300 ms before the list is
    // checked.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  test('a pullData with a title alone changes the title and loads nothing', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(([u]) => window.__kit!.navigateWithMessage!(u, 'pullData', { title: '服务指南' }), [
      url(INDEX_WEBVIEW),
    ] as const);
    await expect(sysTitle(page, INDEX_WEBVIEW)).toHaveText('服务指南');
    await expect(webFrame(page, INDEX_WEBVIEW)).toHaveCount(0);
  });

  test('with flag app back closes the host web view; without it back goes back', async ({ page }) => {
    await installHostBridge(page);
    await openOnHome(page, url(INDEX_WEBVIEW, { flag: 'app' }));
    await frameOf(page, INDEX_WEBVIEW).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => closedWebViews(page)).toBe(1);
    expect(await page.evaluate(() => window.__kit!.pressBack())).toBe(true);
    expect(await closedWebViews(page)).toBe(2);
    expect(await stack(page)).toEqual([HOME_ROUTE, INDEX_WEBVIEW]);

    // Opened without the flag while the host bridge is still installed: back now takes the page
    // off the stack and the counter stays at 2, so the flag decides and not the bridge's presence.
    await page.evaluate((u) => window.__kit!.navigateTo!(u), url(HANDLE_WEBVIEW, { title: '发票' }));
    await expect(sysTitle(page, HANDLE_WEBVIEW)).toHaveText('发票');
    await frameOf(page, HANDLE_WEBVIEW).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stack(page)).toEqual([HOME_ROUTE, INDEX_WEBVIEW]);
    expect(await closedWebViews(page)).toBe(2);
  });
});
