/*
 * Drives the log-in page and the pages around it in a browser: password, code, messenger,
 * identity-app and payment-platform log-ins, and the identity check some accounts meet afterwards.
 * Tests act through the visible buttons and through window.__kit, which relaunches pages, changes
 * settings and plays the return from another app. Results are read from the address and page
 * stack, from stored values and from the request log of the simulated server. Most flows begin
 * with openLogin and need the agreement ticked before a log-in button takes effect. The trips to
 * other apps also watch a flag that is raised on leaving and lowered once the return has been
 * used.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { shot, stack, stored } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { finishPaymentTrip, readLog } from './helpers/sim';

/**
 * Kept without a leading slash because the page stack lists paths that way; reLaunch gets the
 * slash added.
 */
const LOGIN = 'pages/login/login';
const HOME = /#\/pages\/index\/index$/;
const AGREEMENT_TOAST = '请先阅读并同意用户协议与隐私条款！';

/**
 * The name travels as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const flag = (page: Page, name: string) => page.evaluate((n) => window.__kit!.constant![n], name);

/** Starts the app (on the home tab) and relaunches on the log-in page, as a log-out does. */
async function openLogin(page: Page, address = '/'): Promise<void> {
  // Home must be showing before the relaunch, since window.__kit belongs to the running app. A new
  // load also gives the page a fresh window, so settings made through the kit have to come after
  // this helper.
  await page.goto(address);
  await expect(page).toHaveURL(HOME);
  await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${LOGIN}`);
  await expect(loginButton(page)).toBeVisible();
}

/**
 * Without exact, the name would match as a substring, and buttons such as "密码登录" or "微信登录" would
 * make the locator ambiguous.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * A click toggles the box, so a second call on the same page would take the agreement back.
 */
const tick = (page: Page) => page.getByRole('checkbox').click();

/**
 * Expects a freshly opened log-in page with the box unticked. It returns right after the click
 * without waiting for an outcome, so the same steps serve accepted, refused and identity-check
 * log-ins; the caller asserts what follows.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByPlaceholder('请输入账号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await tick(page);
  await loginButton(page).click();
}

/**
 * Reads the browser's cookie jar rather than document.cookie, so an HttpOnly cookie is found too.
 * The result is undefined when there is no session.
 */
async function sessionCookie(context: BrowserContext) {
  return (await context.cookies()).find((c) => c.name === 'SESSION');
}

test.describe('log-in page', () => {
  test('opening clears storage; the agreement gates "登录"; the code counts down and cannot be resent', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(HOME);
    // Old values are planted after home has settled and before the relaunch, so it is the opening
    // of the log-in page that has to remove them. They are JSON text, hence the inner quotes.
    await page.evaluate(() => {
      localStorage.setItem('rivnap:token', '"T-old"');
      localStorage.setItem('rivnap:bindUserData', '[{"usageCode":"1"}]');
      localStorage.setItem('rivnap:userId', '"U1001"');
    });
    await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${LOGIN}`);
    await expect(loginButton(page)).toBeVisible();
    // Filtering by prefix rather than by the three planted names also catches other app keys left
    // behind.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('rivnap:'))),
    ).toEqual([]);

    // Phone and code are both filled in, so the missing tick is what remains to stop the log-in.
    // The empty log then shows that the refusal happened before a request was sent.
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await loginButton(page).click();
    await expect(page.getByText(AGREEMENT_TOAST)).toBeVisible();
    expect(await readLog(request, '/sign-in')).toHaveLength(0);

    // a code needs no tick
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    // The 59-second label is on screen only briefly. The short limit has to cover the reply to the
    // code request and the first step of the count.
    await expect(page.getByRole('button', { name: '重新获取（59s）' })).toBeVisible({ timeout: 2500 });
    // The pattern ignores the seconds, which may have moved on. A request that must not happen
    // cannot be polled for, so the test waits a fixed 300 ms and expects the one entry from the
    // first click.
    await page.getByRole('button', { name: /重新获取/ }).click();
    await page.waitForTimeout(300);
    expect(await readLog(request, '/api/rivnap/pb/rl/v1.0/verificationCode/13800000001')).toHaveLength(1);
    await shot(page, 'login');
  });

  test('a password log-in reaches the home tab with the session, the user id and the token', async ({
    page,
    context,
    request,
  }) => {
    // Listening starts before the app is opened, so messages from start-up are searched for the
    // password as well.
    const logged: string[] = [];
    page.on('console', (msg) => logged.push(msg.text()));
    await openLogin(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入账号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('Water@2024');
    await expect(page.getByRole('button', { name: '忘记密码' })).toBeVisible();
    await shot(page, 'login-password');
    await tick(page);
    await loginButton(page).click();

    await expect(page).toHaveURL(HOME);
    expect(await stored(page, 'userId')).toBe('U1001');
    // The user id has to be there once home shows, while the token may be stored a little later
    // and is therefore polled.
    await expect.poll(() => stored(page, 'token')).toBeTruthy();
    // in the browser the cookie jar holds the session cookie
    expect(await sessionCookie(context)).toBeTruthy();
    const [signIn] = await readLog(request, '/sign-in');
    // toEqual fixes the order as well as the set of field names, so an added, missing or moved
    // field fails here.
    expect(signIn.bodyKeys).toEqual(['Tenant', 'Authenstrategy', 'Language', 'username', 'password']);
    const everything = await page.evaluate(() => JSON.stringify(localStorage) + location.href);
    expect(everything).not.toContain('Water@2024');
    expect(logged.join('\n')).not.toContain('Water@2024');
  });

  test('a refused password shows the translated text and stays on the page', async ({ page }) => {
    await openLogin(page);
    await passwordLogin(page, '13800000001', 'wrong-password');
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
    expect((await stack(page)).at(-1)).toBe(LOGIN);
  });

  test('loginExpired goes back to the page below, which loads again', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveURL(HOME);
    // signed out, the form's first request fails and the HTTP client opens the log-in page
    await page.evaluate(() =>
      window.__kit!.navigateTo!('/pages/form-template/form-template?typeId=17&title=用水性质变更'),
    );
    await expect(page).toHaveURL(/#\/pages\/login\/login\?type=loginExpired$/);
    const fieldPath = '/api/rivnap/cf/mg/v1.0/field/17';
    // The refused first request may already be in the log, so the later check looks for growth
    // over this count instead of a fixed number.
    const before = (await readLog(request, fieldPath)).length;

    await passwordLogin(page, '13800000001', 'Water@2024');
    await expect(page).toHaveURL(/#\/pages\/form-template\/form-template\?/);
    // The log-in page has been taken off the stack and the form below it uncovered; a new form on
    // top of the old one would give a longer list.
    expect(await stack(page)).toEqual(['pages/index/index', 'pages/form-template/form-template']);
    await expect(page.locator('.form-template .g-navbar__title')).toHaveText('用水性质变更');
    await expect.poll(async () => (await readLog(request, fieldPath)).length).toBeGreaterThan(before);
    expect(await flag(page, 'hasTurnLogin')).toBe(false);
  });

  test('"忘记密码" opens the password page; the Apple button shows only on iOS and signs in', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'Apple登录' })).toHaveCount(0);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByRole('button', { name: '忘记密码' }).click();
    // the address bar leaves out query keys that look secret, passWordType among them
    await expect(page).toHaveURL(/#\/pages\/personal-pages\/accountSet\/passWord$/);
    expect(await stack(page)).toEqual([LOGIN, 'pages/personal-pages/accountSet/passWord']);

    // The changed query makes this a full page load, so the agreement starts unticked again and
    // the first Apple tap can show the toast.
    await openLogin(page, '/?platform=ios');
    const apple = page.getByRole('button', { name: 'Apple登录' });
    await expect(apple).toBeVisible();
    await shot(page, 'login-ios');
    await apple.click();
    await expect(page.getByText(AGREEMENT_TOAST)).toBeVisible();
    await tick(page);
    await apple.click();
    await expect(page).toHaveURL(HOME);
    expect(await stored(page, 'userId')).toBe('U1004');
  });
});

test.describe('identity check after log-in', () => {
  // Leaves each test on the check page with the password accepted but the log-in unfinished. This
  // account is sent here instead of to home.
  test.beforeEach(async ({ page }) => {
    await openLogin(page);
    await passwordLogin(page, '13800000003', 'Water@2024');
    await expect(page).toHaveURL(/#\/pages\/login\/loginValid$/);
    // no token before the check is passed
    expect(await stored(page, 'token')).toBeNull();
  });

  const code = (page: Page) => page.locator('.login-valid input');
  const verify = (page: Page) => page.getByRole('button', { name: '验证', exact: true });

  test('"12a4" fails the rule; a refusal\'s "确定" clears the old bindings and opens home', async ({
    page,
    request,
  }) => {
    // The input has the right length but contains a letter, so the page rejects it itself and no
    // validLogin request for it may appear in the log.
    await code(page).fill('12a4');
    await verify(page).click();
    await expect(page.getByText('请输入正确身份证号后四位')).toBeVisible();
    await shot(page, 'loginValid');
    expect(await readLog(request, '/api/rivnap/rg/rl/v1.0/user/validLogin/12a4')).toHaveLength(0);

    // Four digits pass the format rule, so this value reaches the server, whose refusal brings up
    // the question about old bindings.
    await code(page).fill('0000');
    await verify(page).click();
    await expect(page.getByText('是否清除之前账号绑定得用户数据')).toBeVisible();
    await shot(page, 'loginValid-refused');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(HOME);
    // The two counts together tell the buttons apart: "确定" deletes the bindings and keeps the
    // session, while "取消" in the next test logs out and deletes nothing.
    expect(await readLog(request, '/api/rivnap/rg/rl/v1.0/user/delUserData')).toHaveLength(1);
    expect(await readLog(request, '/logout')).toHaveLength(0);
  });

  test('"取消" ends the server session only and opens home', async ({ page, request }) => {
    await code(page).fill('0000');
    await verify(page).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await readLog(request, '/logout')).length).toBe(1);
    expect(await readLog(request, '/api/rivnap/rg/rl/v1.0/user/delUserData')).toHaveLength(0);
    // the home tab then meets the ended session and asks for a new log-in
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', 'pages/login/login']);
  });

  test('back does not skip the check: it acts as "取消"', async ({ page, request }) => {
    // Uses the browser's own back step rather than a button, so the page has to notice being left
    // and end the session itself.
    await page.goBack();
    await expect.poll(async () => (await readLog(request, '/logout')).length).toBe(1);
    // the check page is gone; the home tab meets the ended session and asks for a new log-in
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', 'pages/login/login']);
  });

  test('the right last four characters open home', async ({ page }) => {
    await code(page).fill('1319');
    await verify(page).click();
    await expect(page).toHaveURL(HOME);
  });
});

test.describe('outside accounts', () => {
  test('an unregistered messenger account registers with exactly the seven fields', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    // The messenger identity is set after openLogin because the load inside it would discard
    // window state. The cast is needed because the declared kit type does not offer oauth in this
    // shape.
    await page.evaluate(() =>
      (window.__kit as unknown as { oauth: { setAccount(p: string, id: string): void } }).oauth.setAccount(
        'weixin',
        'wx-newcomer',
      ),
    );
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText(AGREEMENT_TOAST)).toBeVisible();
    await tick(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    // [^&]+ demands a non-empty userCode, which the registration page needs to link the new user
    // to the messenger account.
    await expect(page).toHaveURL(/#\/pages\/login\/register\?userCode=[^&]+&type=wx$/);

    const phone = page.locator('.register .van-field').nth(0).locator('input');
    const getCode = page.getByRole('button', { name: '获取验证码' });
    await expect(getCode).toBeDisabled();
    // Ten digits are one short, so the hint appears; the eleven-digit number filled in below makes
    // the code button usable.
    await phone.fill('1390000001');
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
    await shot(page, 'register');
    await phone.fill('13900000011');
    await getCode.click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(page.getByRole('button', { name: /秒重新获取$/ })).toBeVisible();
    await shot(page, 'register-counting');
    // The simulator hands out the code sent to this phone, so it can be asked for only after the
    // page has reported the message as sent.
    const { code } = (await (
      await request.get('/__sim/sms', { params: { phone: '13900000011' } })
    ).json()) as {
      code: string;
    };
    await page.locator('.register .van-field').nth(1).locator('input').fill(code);
    await page.getByRole('button', { name: '验证', exact: true }).click();

    await expect(page).toHaveURL(HOME);
    expect(await stored(page, 'phone')).toBe('13900000011');
    // The messenger log-in that found no user may have left an entry of its own, so the last one
    // is taken as the registration.
    const registration = (await readLog(request, '/sign-in')).at(-1)!;
    expect(registration.query).toMatchObject({ bindParam: 'RivnaprgrlUserBinder' });
    expect(registration.bodyKeys).toEqual([
      'Tenant',
      'Authenstrategy',
      'loginType',
      'authCode',
      'type',
      'phone',
      'code',
    ]);
  });

  test('with pauseService the modal "已暂停注册服务！" leads home', async ({ page }) => {
    await openLogin(page);
    // Uses the same unregistered account as the test before, so the pause setting is what replaces
    // the registration page with the modal.
    await page.evaluate(() => {
      window.__kit!.constant!.pauseService = true;
      (window.__kit as unknown as { oauth: { setAccount(p: string, id: string): void } }).oauth.setAccount(
        'weixin',
        'wx-newcomer',
      );
    });
    await tick(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('已暂停注册服务！')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page).toHaveURL(HOME);
    // Home is reached signed out: closing the modal must not leave a user id behind.
    expect(await stored(page, 'userId')).toBeNull();
  });

  test('an identity-app return signs in and its arguments are cleared shortly after', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '省统一身份认证' }).click();
    await expect(page.getByText(AGREEMENT_TOAST)).toBeVisible();
    // The first tap was stopped by the agreement, so no trip may be marked as begun; after the
    // tick the same tap raises the flag.
    expect(await flag(page, 'hasTurnYXQLogin')).toBe(false);
    await tick(page);
    await page.getByRole('button', { name: '省统一身份认证' }).click();
    expect(await flag(page, 'hasTurnYXQLogin')).toBe(true);
    const launch = await page.evaluate(() => window.__kit!.lastCall('launchMiniProgram')?.detail);
    expect(launch).toMatchObject({
      path: expect.stringMatching(
        /^pages\/authenticate\/index\/index\?from=app&appName=.+&responseType=code$/,
      ),
    });

    // The simulator plays the identity app and returns the argument string with which the app
    // would be opened again.
    const trip = (await (
      await request.post('/__sim/trip', { data: { kind: 'identityApp', phone: '13800000001' } })
    ).json()) as {
      launchArgs: string;
    };
    // The return and the reading share one evaluate call because the app clears the arguments soon
    // afterwards; a separate call could already find them empty.
    const argsAtReturn = await page.evaluate(async (args) => {
      await window.__kit!.returnFromApp(args);
      return window.__kit!.launchArgs();
    }, trip.launchArgs);
    expect(argsAtReturn).toBe(trip.launchArgs);
    await expect(page).toHaveURL(HOME);
    expect(await stored(page, 'userId')).toBe('U1001');
    await expect.poll(() => page.evaluate(() => window.__kit!.launchArgs()), { timeout: 3000 }).toBe('');
    expect(await flag(page, 'hasTurnYXQLogin')).toBe(false);
  });

  test('a payment-platform return signs in only with the state of its own trip', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await tick(page);
    await page.getByRole('button', { name: '支付宝登录' }).click();
    expect(await flag(page, 'hasTurnAlipay')).toBe(true);
    const link = (await page.evaluate(() => window.__kit!.lastCall('openURL')?.detail)) as { url: string };
    // The opened link carries the authorisation address percent-encoded after "&url=". Splitting
    // there, decoding and parsing gives its query: a tail containing state%3Dab would yield the
    // state "ab".
    const auth = new URL(decodeURIComponent(link.url.split('&url=')[1]));
    const state = auth.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // Each call finishes another simulated payment trip, so the foreign and the own return each
    // carry a code issued for them.
    const trip = async () =>
      (
        (await (await request.post('/__sim/trip', { data: { kind: 'payment' } })).json()) as {
          auth_code: string;
        }
      ).auth_code;
    // The code comes from the simulator just like the accepted one below, so the refusal rests on
    // the state, which is not the one sent out.
    const foreign = await trip();
    await page.evaluate(
      (args) => window.__kit!.returnFromApp(args),
      `rivnap://?auth_code=${foreign}&state=0123abcd`,
    );
    // Nothing visible marks an ignored return, so a fixed pause gives a wrong sign-in time to
    // reach the log.
    await page.waitForTimeout(800);
    expect(await readLog(request, '/sign-in')).toHaveLength(0);
    expect((await stack(page)).at(-1)).toBe(LOGIN);
    // The flag stays up after a foreign return, because the user's own trip is still open and must
    // be accepted next.
    expect(await flag(page, 'hasTurnAlipay')).toBe(true);

    const own = await trip();
    // The fragment after the state must not be read as part of it, or the comparison with the sent
    // value would fail.
    await page.evaluate(
      (args) => window.__kit!.returnFromApp(args),
      `rivnap://?auth_code=${own}&state=${state}#/x`,
    );
    // the demo payment account belongs to a user who must pass the identity check
    await expect(page).toHaveURL(/#\/pages\/login\/loginValid$/);
    expect(await stored(page, 'userId')).toBe('U1003');
    expect(await flag(page, 'hasTurnAlipay')).toBe(false);
  });

  test.describe('the whole payment-platform road', () => {
    const payButton = (page: Page) => page.getByRole('button', { name: '支付宝登录' });
    // Gives the address of the latest openURL call, so the payment button has to be tapped first;
    // with no such call, reading url would throw.
    const opened = async (page: Page) =>
      ((await page.evaluate(() => window.__kit!.lastCall('openURL')?.detail)) as { url: string }).url;
    const comeBack = (page: Page, args: string) => page.evaluate((a) => window.__kit!.returnFromApp(a), args);

    test('tick, tap, the trip finishes, the app shows again and the user is signed in', async ({
      page,
      request,
    }) => {
      await openLogin(page);
      await tick(page);
      await payButton(page).click();
      await comeBack(page, await finishPaymentTrip(request, await opened(page)));

      // 王建国's payment account; he passes the identity check and is in
      await expect(page).toHaveURL(/#\/pages\/login\/loginValid$/);
      expect(await readLog(request, '/sign-in')).toHaveLength(1);
      await page.locator('.login-valid input').fill('1319');
      await page.getByRole('button', { name: '验证', exact: true }).click();
      await expect(page).toHaveURL(HOME);
      expect(await stored(page, 'userId')).toBe('U1003');
      // The request is made inside the page so that it carries the session cookie, which shows
      // that the server, and not just local storage, knows the user.
      const detail = await page.evaluate(() =>
        fetch('api/rivnap/rg/rl/v1.0/user/detail').then((r) => r.json()),
      );
      expect(detail).toMatchObject({ userId: 'U1003', phone: '13800000003' });
      expect(await flag(page, 'hasTurnAlipay')).toBe(false);
    });

    test('a return without a state or with the state of an earlier trip signs nobody in', async ({
      page,
      context,
      request,
    }) => {
      await openLogin(page);
      await tick(page);
      await payButton(page).click();
      const earlier = await opened(page);
      // A second tap starts a new trip and replaces the expected state. The links must differ, or
      // the earlier one would prove nothing.
      await payButton(page).click();
      const current = await opened(page);
      expect(current).not.toBe(earlier);

      // Both returns are prepared before the loop starts: one finished without a link, hence
      // without a state, and one carrying the state of the replaced trip.
      for (const args of [await finishPaymentTrip(request), await finishPaymentTrip(request, earlier)]) {
        await comeBack(page, args);
        await page.waitForTimeout(800);
        // The log covers both rounds, so a late sign-in caused by the first return would still be
        // noticed in the second.
        expect(await readLog(request, '/sign-in')).toHaveLength(0);
        expect(await sessionCookie(context)).toBeUndefined();
        expect((await stack(page)).at(-1)).toBe(LOGIN);
        expect(await flag(page, 'hasTurnAlipay')).toBe(true);
      }

      // the trip the user is on still comes home
      await comeBack(page, await finishPaymentTrip(request, current));
      await expect(page).toHaveURL(/#\/pages\/login\/loginValid$/);
    });
  });
});
