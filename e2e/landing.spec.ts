/*
 * Opens the landing page with a type in its address and checks where that type leads: to another
 * page, to a mini-program, to an outside address, or nowhere. Most tests enter through land, which
 * starts the app afresh as an outside link would. Where an opening is to fail, the test sets that
 * in the running app and relaunches the route instead. Outcomes are read from the page stack, the
 * text on the landing page, its appParam state and the platform calls recorded in window.__kit.
 */
import type { Page } from '@playwright/test';
import { HOME_ROUTE, lastToast, shot, stack } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';

const LANDING = 'pages/form-template/turnToPage';
const COMPLETE = 'pages/form-template/handleTurnComplete';
/**
 * Both agents contain the AlipayClient mark and differ in the device part, which decides between
 * the hint on the iPhone and the button on Android.
 */
const IPHONE_PAY =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 AlipayClient/10.5.90';
const ANDROID_PAY =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 AlipayClient/10.5.90';

const frame = (page: Page, route = LANDING) => page.locator(`.kit-frame[data-route="${route}"]`);

/** Opens the landing page by its address, as a link or a launch from outside does. */
async function land(page: Page, query: string): Promise<void> {
  // a change of the hash alone would not start the app again
  await page.goto('about:blank');
  await page.goto(`/#/${LANDING}${query ? '?' + query : ''}`);
}

/**
 * Route and options are read in one evaluation, so a poll never compares the route of one page
 * with the options of the next.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    const p = window.__kit!.pages().at(-1)!;
    return { route: p.route, options: p.options };
  });
/**
 * The return parameter is a JSON text, and the tests compare it as text, including the order of
 * its members.
 */
const appParam = (page: Page) => page.evaluate(() => window.__kit!.pages().at(-1)!.state.appParam as string);
const calls = (page: Page, kind: string) =>
  page.evaluate((k) => window.__kit!.calls.filter((c) => c.kind === k).map((c) => c.detail), kind);
/**
 * The dialog may not be open yet when this is called. The answer is therefore offered repeatedly
 * until the kit returns true, meaning that a dialog took it.
 */
const answerModal = (page: Page, confirm: boolean) =>
  expect.poll(() => page.evaluate((c) => window.__kit!.answerModal(c), confirm)).toBe(true);

test.describe('forwarding', () => {
  test('type 1 opens the evaluation of the order, editable and set to end on the completion page', async ({
    page,
  }) => {
    // The %26 is an encoded ampersand, so the number is GD2024&001. It must arrive whole after
    // forwarding, and not be cut at the ampersand into a second parameter.
    await land(page, 'type=1&id=SRC-1&acceptNo=GD2024%26001');
    await expect
      .poll(() => top(page))
      .toEqual({
        route: 'pages/form-template/listQuery/listEvaluate',
        options: { sourceId: 'SRC-1', sourceDataState: '2', acceptNo: 'GD2024&001', turnType: 'true' },
      });
    // The landing page gives up its place in the stack, so going back cannot run the forwarding a
    // second time.
    expect(await stack(page)).toEqual(['pages/form-template/listQuery/listEvaluate']);
  });

  test("type 2 hands 'sms' with its quotes to the signing QR page, type 3 the code to the ticket", async ({
    page,
    context,
  }) => {
    // the signing QR page asks for the code as the signed-in user; without a session the log-in page
    // would open over it
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
    await land(page, 'type=2&taskId=T-9');
    await expect
      .poll(() => top(page))
      .toEqual({
        route: 'pages/handle-pages/electronic-signature/h5-electronic-signature',
        options: { taskId: 'T-9', flag: "'sms'" },
      });
    // A second landing in the same test starts the app again, while the session stays because it
    // belongs to the browser context.
    await land(page, 'type=3&appointmentCode=YY0042');
    await expect
      .poll(() => top(page))
      .toEqual({
        route: 'pages/handle-pages/appointment-queue/qrCode',
        options: { appointmentCode: 'YY0042' },
      });
  });

  // Makes two tests, one without a type and one with a type that leads nowhere; both are expected
  // to behave alike.
  for (const query of ['', 'type=9']) {
    test(`${query || 'no type'} stays on "请稍后..." until the spinner is tapped`, async ({ page }) => {
      await land(page, query);
      const view = frame(page);
      await expect(view.getByText('请稍后...')).toBeVisible();
      // The text is visible at first in any case, so it is looked at again after a while to see
      // that nothing has replaced it.
      await page.waitForTimeout(300);
      await expect(view.getByText('请稍后...')).toBeVisible();
      // One picture is enough, since both queries show the same view.
      if (!query) await shot(page, 'landing-waiting');
      // A tap on the spinner switches to the done text, and a tap on that text switches back;
      // neither changes the stack.
      await view.locator('.landing__spinner').click();
      await view.getByText('操作完成').click();
      await expect(view.getByText('请稍后...')).toBeVisible();
      expect(await stack(page)).toEqual([LANDING]);
    });
  }
});

test.describe('real-name check (type 4)', () => {
  test('"取消" shows "操作完成" and keeps {"status":1}', async ({ page }) => {
    await land(page, 'type=4');
    await expect(page.locator('.van-dialog')).toContainText('确认进行实名认证？');
    await answerModal(page, false);
    await expect(frame(page).getByText('操作完成')).toBeVisible();
    // Cancelling still counts as done on the screen, and the status is what remains as the return
    // parameter. No mini-program may have been opened.
    expect(await appParam(page)).toBe('{"status":1}');
    expect(await calls(page, 'navigateToMiniProgram')).toEqual([]);
    await shot(page, 'landing-done');
  });

  test('"确认" opens the identity mini-program, whose result becomes the return parameter', async ({
    page,
  }) => {
    await land(page, 'type=4');
    await answerModal(page, true);
    await expect
      .poll(() => calls(page, 'navigateToMiniProgram'))
      .toEqual([
        {
          appId: await page.evaluate(() => window.__kit!.constant!.certificatAppId),
          path: 'pages/authenticate/login/login-face/login-face',
          envVersion: 'release',
          extraData: { from: 'miniProgram', appName: '智慧水务', skipbind: 1 },
        },
      ]);
    // Opening the mini-program does not finish the operation; the page keeps waiting until a
    // result comes back.
    await expect(frame(page).getByText('请稍后...')).toBeVisible();
    await page.evaluate(() =>
      window.__kit!.returnFromMiniProgram(String(window.__kit!.constant!.certificatAppId), {
        cid: '320102199001011234',
        name: '陈晓明',
      }),
    );
    await expect(frame(page).getByText('操作完成')).toBeVisible();
    expect(await appParam(page)).toBe('{"cid":"320102199001011234","name":"陈晓明"}');
  });

  test('an identity mini-program that cannot be opened shows "操作未完成"', async ({ page }) => {
    await page.goto('/');
    // The failure is kept in the running page, so the app is started first and the route
    // relaunched inside it. Going through land would load a new document and lose the setting.
    await page.evaluate(() => window.__kit!.setMiniProgramFailure('navigateToMiniProgram:fail'));
    await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${LANDING}?type=4`);
    await answerModal(page, true);
    await expect(frame(page).getByText('操作未完成')).toBeVisible();
    expect(await appParam(page)).toBe('{"status":1}');
    await shot(page, 'landing-failed');
  });
});

test.describe('contract signing (type 5)', () => {
  test('"确认" opens the signing mini-program for the signer; a failed opening toasts', async ({ page }) => {
    await land(page, 'type=5&boxSignerId=BOX-77');
    await expect(page.locator('.van-dialog')).toContainText('确认进行合同签署？');
    await answerModal(page, true);
    await expect
      .poll(() => calls(page, 'navigateToMiniProgram'))
      .toEqual([
        expect.objectContaining({
          path: 'pages/web-view/index',
          envVersion: 'release',
          extraData: { otherid: 'OT20230917CW01', itemid: 'IT20230917CW08', boxSignerId: 'BOX-77' },
        }),
      ]);

    // The second half reuses the running app, now with a failing opening. Unlike the identity
    // check, this case is also expected to show a toast.
    await page.evaluate(() => window.__kit!.setMiniProgramFailure('navigateToMiniProgram:fail'));
    await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${LANDING}?type=5&boxSignerId=BOX-77`);
    await answerModal(page, true);
    await expect.poll(() => lastToast(page)).toBe('调用签署小程序失败');
    await expect(frame(page).getByText('操作未完成')).toBeVisible();
    expect(await appParam(page)).toBe('{"status":1}');
  });
});

test.describe('return from the payment platform (type 6)', () => {
  // The code contains a bare #. The button test expects abc, so the part from # up to the next
  // parameter is dropped, while state=s1 behind it is still read.
  const QUERY = 'type=6&auth_code=abc#x&state=s1';

  test.describe('in the payment client on an iPhone', () => {
    // The user agent is fixed when the browser context is created, so it is set for the group and
    // not inside the test.
    test.use({ userAgent: IPHONE_PAY });
    test('shows the hint and no button', async ({ page }) => {
      await land(page, QUERY);
      const view = frame(page);
      await expect(view.getByText('请点击右上角，选择在"safari浏览器打开"')).toBeVisible();
      await expect(view.getByRole('button', { name: '返回溪岚自来水APP' })).toHaveCount(0);
      await shot(page, 'landing-auth-hint');
    });
  });

  test.describe('in the payment client on Android', () => {
    test.use({ userAgent: ANDROID_PAY });
    test('the button opens the app with the code and the state', async ({ page }) => {
      await land(page, QUERY);
      const button = frame(page).getByRole('button', { name: '返回溪岚自来水APP' });
      await expect(button).toBeVisible();
      await shot(page, 'landing-auth-button');
      await button.click();
      // The app is opened through its own address scheme, with the cleaned code and the state
      // passed on as parameters.
      await expect.poll(() => calls(page, 'openURL')).toEqual([{ url: 'rivnap://?auth_code=abc&state=s1' }]);
    });
  });
});

test('type 7 with state 3 signs in through the messenger and opens the ticket', async ({ page }) => {
  await land(page, 'type=7&state=3&appointmentCode=YY0042');
  await expect
    .poll(() => top(page))
    .toEqual({
      route: 'pages/handle-pages/appointment-queue/qrCode',
      options: { appointmentCode: 'YY0042' },
    });
  // There is no sign-in step in this test, so the ticket page is reached through the session made
  // by this login. The stored user id confirms that the session was kept.
  expect(await calls(page, 'oauth.login')).toEqual([{ provider: 'weixin', scopes: 'auth_base' }]);
  expect(await page.evaluate(() => localStorage.getItem('rivnap:userId'))).not.toBeNull();
});

test.describe('plain addresses (type 8)', () => {
  test('goes on to an address on the service host', async ({ page, baseURL }) => {
    // The target has a query and a hash of its own and must be encoded to arrive as one value. Its
    // ?from=landing stands before the hash, so finding it in the final address proves a real page
    // load and not just a change of route.
    const target = `${baseURL}/?from=landing#/${HOME_ROUTE}`;
    await land(page, `type=8&query=${encodeURIComponent(target)}`);
    await expect(page).toHaveURL(/\?from=landing#\/pages\/index\/index$/);
  });

  // One address has a script scheme and the other a foreign host; both must end in the same
  // refusal.
  for (const address of ['javascript:alert(1)', 'https://elsewhere.example/']) {
    test(`refuses ${address}`, async ({ page }) => {
      const dialogs: string[] = [];
      // An executed script would open an alert. It is noted for the check below and dismissed,
      // because an open dialog would block the page and the test with it.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await land(page, `type=8&query=${encodeURIComponent(address)}`);
      await expect.poll(() => lastToast(page)).toBe('链接地址无效');
      await expect(frame(page).getByText('操作未完成')).toBeVisible();
      expect(await calls(page, 'goToAddress')).toEqual([]);
      expect(dialogs).toEqual([]);
      // The hash still names the landing page, so the browser has not moved on.
      expect(new URL(page.url()).hash).toContain(LANDING);
    });
  }
});

test('a type-1 link rates the order and ends on the completion page, which leads home', async ({
  context,
  page,
}) => {
  await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  await land(page, 'type=1&id=WO-20240630-0035&acceptNo=SL202406300035');
  const evaluation = frame(page, 'pages/form-template/listQuery/listEvaluate');
  await evaluation.locator('[data-test="evaluate-text"] textarea').fill('处理及时');
  for (const key of ['ratedSpeed', 'ratedResult', 'ratedService']) {
    // Items count from 0, so nth(4) is the fifth item of the rating; the loop gives it for all
    // three questions.
    await evaluation.locator(`[data-test="rate-${key}"] .van-rate__item`).nth(4).click();
  }
  await evaluation.getByRole('button', { name: '提交' }).click();
  await expect(frame(page, COMPLETE).getByText('操作已完成')).toBeVisible();
  await frame(page, COMPLETE).getByRole('button', { name: '返回首页' }).click();
  // Home is the sole entry left, with neither the evaluation nor the completion page beneath it.
  await expect.poll(() => stack(page)).toEqual([HOME_ROUTE]);
});

test('the completion page goes back to the home tab', async ({ page }) => {
  // Opened directly and without a session, so the page has to find its way home with no earlier
  // page to go back to.
  await page.goto(`/#/${COMPLETE}`);
  const view = frame(page, COMPLETE);
  await expect(view.getByText('操作已完成')).toBeVisible();
  await shot(page, 'landing-complete');
  await view.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => stack(page)).toEqual([HOME_ROUTE]);
});

test('opened with flag=app, both pages close the host web view on back', async ({ page }) => {
  // An init script runs in each new document before the app's own code. The bridge is thus present
  // at every start in the loop below, although each start discards the previous window.
  await page.addInitScript(() => {
    (window as { mobrixBridge?: unknown }).mobrixBridge = { closeWebView: () => undefined };
  });
  for (const route of [LANDING, COMPLETE]) {
    // The blank page in between forces a full start for each route, as a change of the hash alone
    // would not.
    await page.goto('about:blank');
    await page.goto(`/#/${route}?flag=app`);
    await frame(page, route).locator('.g-navbar__back').click();
    await expect.poll(() => calls(page, 'closeWebView')).toEqual([{ host: true }]);
    // Back is handed to the host, so the page itself must still be in the stack.
    expect(await stack(page)).toEqual([route]);
  }
});
