/*
 * Drives the payment page, its contract-signing mode and the bank QR page in a browser, against a
 * simulated server. Queries are built from bill fixtures and opened by hash route, the platform's
 * payment sheet or modal is answered through `window.__kit`, and results are read from the frame,
 * the kit's call log and the server's request log. Canned replies are queued with `failNext`
 * before the page makes the request they are meant for. The QR tests also settle orders on the
 * server side, so the page has to learn the outcome from its own checks.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { billFen } from '../src/common/money';
import { settings } from '../src/config/settings';
import { bills } from '../server/fixtures/bills';
import { lastToast, openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const FOLDER = 'pages/personal-pages/rechargePay';
const APP_PAY = `${FOLDER}/appPay`;
const QR_PAGE = `${FOLDER}/qrCode`;
const ORDERS = `${FOLDER}/payment-order`;
const QP = '/api/rivnap/cs/qp/v1.0/';
const PAY_WX = `${QP}userPay/anonymousPayCCBWX`;
const PAY_OTHER = `${QP}otherPay/anonymousPayCCBWX`;
const PAY_CHARGE = `${QP}userCharge/anonymousChargeCCBWX`;
const PAY_QR = `${QP}userPay/payByCCB`;
const CHECK = `${QP}userPay/check/`;
const SIGN_ORDER = '/api/rivnap/ot/si/v1.0/sign/order/';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WAITING = '正在支付，请稍后。。。';

/**
 * The `!` hides a failed lookup from the compiler: a month without a fixture for this account
 * gives `undefined`, which shows up later, where a bill's fields are read.
 */
const billOf = (month: string) => bills.find((b) => b.usageCode === '3201000001' && b.month === month)!;
const MAY = billOf('2024-05');

/** The payment page's query for a bill, as the unpaid-bill page hands it off. */
function handoff(bill = MAY, overrides: Record<string, string> = {}): Record<string, string> {
  // `overrides` is spread last, so a test can replace a bill value, such as `totalFee` or
  // `payFlag`, or add a key like `productId`.
  return {
    payFlag: 'appPay',
    usageCode: bill.usageCode,
    ...billFen(bill)!,
    month: bill.month,
    frontCode: 'APP',
    sewageId: bill.sewageId,
    id: bill.id,
    ...overrides,
  };
}

/**
 * URLSearchParams percent-encodes the values, so an order id holding `&` or `=` reaches the page
 * as one value instead of splitting into further parameters.
 */
const appPayUrl = (query: Record<string, string>) => `${APP_PAY}?${new URLSearchParams(query)}`;
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
/**
 * The filter runs inside the browser, where variables of the test are out of reach, so `kind` is
 * handed over as an argument. The result keeps the order of the calls.
 */
const calls = (page: Page, kind: string) =>
  page.evaluate((k) => window.__kit!.calls.filter((c) => c.kind === k).map((c) => c.detail), kind);
/**
 * The payment sheet opens some time after the load, so the answer is tried again until the kit
 * returns true. A single try could come before there is anything to answer.
 */
const answerPayment = (page: Page, pay: boolean) =>
  expect.poll(() => page.evaluate((p) => window.__kit!.answerPayment(p), pay)).toBe(true);
const answerModal = (page: Page) =>
  expect.poll(() => page.evaluate(() => window.__kit!.answerModal(true))).toBe(true);

/** A launch of the mini-program at the payment page. */
async function launch(page: Page, query: Record<string, string>): Promise<void> {
  // The app routes by hash, and going from one hash to another does not reload the document.
  // Passing through a blank page forces a full start, which matters where one test launches
  // several times.
  await page.goto('about:blank');
  await page.goto(`/#/${appPayUrl(query)}`);
}

/** The payment page opened once the app runs, so a test switch set before it applies to its load. */
async function launchAfter(page: Page, query: Record<string, string>, arrange: () => Promise<unknown>) {
  // The switch is set on `window.__kit` of a running app, and the page is then opened by in-app
  // navigation. A `goto` at this point could load a new document and lose the switch.
  await page.goto('/');
  await arrange();
  await page.evaluate((u) => window.__kit!.navigateTo!(u), `/${appPayUrl(query)}`);
}

/**
 * Gives one key list per logged request, so comparing the whole result also checks how many
 * requests were sent. The keys are copied before sorting because `sort` changes an array in place.
 */
const sortedKeys = async (request: APIRequestContext, path: string) =>
  (await readLog(request, path)).map((e) => [...e.bodyKeys].sort());

test.describe('the payment page', () => {
  test('pays a water bill: the opening, the platform payment with its reply, and "操作成功"', async ({
    page,
    request,
  }) => {
    // The wait is set up before the launch and awaited after it. Set up later, it could miss a
    // reply that had already arrived.
    const opening = page.waitForResponse((res) => res.url().endsWith(PAY_WX));
    await launch(page, handoff());
    const reply = await (await opening).json();
    expect(reply.result).toBe('发起缴费成功');
    // The expected call is built from the server's own reply: `appid` becomes `appId` and the
    // fields of `payInfo` are laid out beside it. The one-element array also rules out a second
    // payment.
    await expect
      .poll(() => calls(page, 'requestPayment'))
      .toEqual([{ provider: 'wxpay', appId: reply.appid, ...reply.payInfo }]);
    // The body must hold exactly these nine keys, spelled as here. `payFlag` selects the endpoint
    // and is not sent, nor are `id` and `sewageId` under their query names.
    expect(await sortedKeys(request, PAY_WX)).toEqual([
      [
        'amount',
        'code',
        'frontCode',
        'month',
        'sewageAmount',
        'sewegeBillId',
        'totalFee',
        'usageCode',
        'waterBillId',
      ],
    ]);
    const view = frame(page, APP_PAY);
    await expect(view.getByText(WAITING)).toBeVisible();
    await expect(view.locator('.g-navbar')).toContainText('缴费');
    await expect(view.locator('.g-navbar__back, [aria-label="返回"]')).toHaveCount(0);
    await shot(page, 'app-pay-sheet');

    // Until this answer the sheet stays open, so the waiting text, the title and the picture are
    // checked first.
    await answerPayment(page, true);
    await expect(view.locator('[data-test=pay-done]')).toHaveText('操作成功');
    await shot(page, 'app-pay-done');
  });

  test('a cancelled payment shows "缴费失败，请5分钟后再试"', async ({ page }) => {
    await launch(page, handoff());
    await answerPayment(page, false);
    await expect(frame(page, APP_PAY).locator('[data-test=pay-failed]')).toHaveText(
      '缴费失败，请5分钟后再试',
    );
    await shot(page, 'app-pay-failed');
  });

  // The queries are built while the tests are being declared. The second case lowers `totalFee` by
  // 100 fen, one yuan, and leaves the bill's other values alone, so the total no longer agrees
  // with the bill.
  for (const [name, query] of [
    ['a paid bill', handoff(billOf('2023-12'))],
    [
      "amounts that are not the bill's",
      handoff(MAY, { totalFee: String(Number(billFen(MAY)!.totalFee) - 100) }),
    ],
  ] as const) {
    test(`${name} is refused and the page keeps waiting`, async ({ page, request }) => {
      const opening = page.waitForResponse((res) => res.url().endsWith(PAY_WX));
      await launch(page, query);
      expect((await (await opening).json()).result).not.toBe('发起缴费成功');
      // The waiting text is there from the start, so it proves nothing by itself. The pause gives
      // an unwanted payment call or a repeated request time to show up before the checks below.
      await page.waitForTimeout(300);
      await expect(frame(page, APP_PAY).getByText(WAITING)).toBeVisible();
      expect(await calls(page, 'requestPayment')).toEqual([]);
      // A length of one means the page did not send the refused opening again.
      expect(await readLog(request, PAY_WX)).toHaveLength(1);
      // The month keeps the two pictures apart: `2023-12` for the paid bill and `2024-05` for the
      // changed amount.
      await shot(page, `app-pay-waiting-${query.month}`);
    });
  }

  test('other fees add `productId`; a recharge sends four keys under "充值"', async ({ page, request }) => {
    // `appPayOther` goes to its own endpoint with the nine keys of a water bill plus `productId`,
    // while the title stays "缴费".
    await launch(page, handoff(MAY, { payFlag: 'appPayOther', productId: 'P-GARBAGE' }));
    await expect
      .poll(() => sortedKeys(request, PAY_OTHER))
      .toEqual([
        [
          'amount',
          'code',
          'frontCode',
          'month',
          'productId',
          'sewageAmount',
          'sewegeBillId',
          'totalFee',
          'usageCode',
          'waterBillId',
        ],
      ]);
    await expect(frame(page, APP_PAY).locator('.g-navbar')).toContainText('缴费');

    // A recharge has no bill, so the query lacks month and ids. Of its four values `payFlag` stays
    // behind, and `code` joins the other three in the body.
    await launch(page, {
      payFlag: 'appRecharg',
      usageCode: '3201000002',
      totalFee: '10000',
      frontCode: 'APP',
    });
    await expect
      .poll(() => sortedKeys(request, PAY_CHARGE))
      .toEqual([['code', 'frontCode', 'totalFee', 'usageCode']]);
    await expect(frame(page, APP_PAY).locator('.g-navbar')).toContainText('充值');
    await expect(frame(page, APP_PAY).getByText(WAITING)).toBeVisible();
  });

  test('no flag, an unknown flag or a failing messenger log-in sends nothing', async ({ page, request }) => {
    // An empty query and the unknown `appPayNow` must look alike: the waiting text under the
    // default title "缴费".
    for (const query of [{}, handoff(MAY, { payFlag: 'appPayNow' })]) {
      await launch(page, query);
      const view = frame(page, APP_PAY);
      await expect(view.getByText(WAITING)).toBeVisible();
      await expect(view.locator('.g-navbar')).toContainText('缴费');
    }
    // The log-in failure is a switch in the running app, hence `launchAfter`. The cast is there
    // because the declared type of `__kit` is not used for `oauth`.
    await launchAfter(page, handoff(), () =>
      page.evaluate(() =>
        (window.__kit as unknown as { oauth: { setFailure(s: string, f: boolean): void } }).oauth.setFailure(
          'login',
          true,
        ),
      ),
    );
    await expect(frame(page, APP_PAY).getByText(WAITING)).toBeVisible();
    await page.waitForTimeout(300);
    // The log-in was tried once and nothing followed it. The next check takes the whole log
    // filtered by the `QP` prefix, so it covers the two launches of the loop as well.
    expect(await calls(page, 'oauth.login')).toEqual([{ provider: 'weixin' }]);
    expect((await readLog(request)).filter((e) => e.path.startsWith(QP))).toEqual([]);
  });
});

test.describe('contract signing', () => {
  // The order id holds `&` and `=` on purpose. If the page joined it unencoded, `x=1` would become
  // a parameter of its own in the signing path.
  const ORDER = { orderId: 'SO-7&x=1', name: '陈晓明', certificateCode: '320102198805124510' };

  test('"appSign" asks with one button, then opens the signing mini-program with the values encoded', async ({
    page,
  }) => {
    await launch(page, { payFlag: 'appSign', ...ORDER });
    const view = frame(page, APP_PAY);
    await expect(view.getByText('正在签署，请稍后。。。')).toBeVisible();
    await expect(view.locator('.g-navbar')).toContainText('电子签章');
    // The dialog is looked up on the whole page, not inside the frame.
    const dialog = page.locator('.van-dialog', { hasText: '确认进行合同签署？' });
    await expect(dialog).toContainText('系统提示');
    // Comparing with a one-element array also fixes the number of buttons, so an added cancel
    // button would fail here.
    await expect(dialog.locator('.van-button')).toHaveText(['确认']);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(view.getByText('操作成功')).toBeVisible();
    const [opened] = (await calls(page, 'navigateToMiniProgram')) as { appId: string; path: string }[];
    // `toMatchObject` lets the call carry further fields; the path among them is compared in full
    // below. There `SO-7&x=1` must appear as `SO-7%26x%3D1`.
    expect(opened).toMatchObject({ appId: settings.skAppid, envVersion: 'release' });
    // the identity number is masked in the call log, as every logged identity number is
    expect(opened.path).toBe(
      'pages/esignature/endorse/endorse?scene=SO-7%26x%3D1&from=miniProgram&appName=%E6%BA%AA%E6%B0%B4%E9%A1%B9%E7%9B%AE' +
        '&name=%E9%99%88%E6%99%93%E6%98%8E&cid=***&action=RELOGIN',
    );
  });

  test('a failing navigation shows "调用签署小程序失败" and the waiting text', async ({ page }) => {
    // The failure has to be in place before the modal is confirmed, since confirming is what
    // starts the navigation.
    await launchAfter(page, { payFlag: 'appSign', ...ORDER }, () =>
      page.evaluate(() => window.__kit!.setMiniProgramFailure('navigateToMiniProgram:fail cancel')),
    );
    await answerModal(page);
    await expect.poll(() => lastToast(page)).toBe('调用签署小程序失败');
    await expect(frame(page, APP_PAY).getByText('正在签署，请稍后。。。')).toBeVisible();
  });

  test('"gzhSign" fetches the signing order of its task first', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    // The query has a task id but no order id, name or certificate, so the order in the opened
    // path has to come from the reply to the signing request.
    await launch(page, { payFlag: 'gzhSign', taskId: 'ST202405180001' });
    await answerModal(page);
    await expect(frame(page, APP_PAY).getByText('操作成功')).toBeVisible();
    expect((await readLog(request, `${SIGN_ORDER}ST202405180001`)).map((e) => e.method)).toEqual(['POST']);
    const [opened] = (await calls(page, 'navigateToMiniProgram')) as { path: string }[];
    // The closing `&` pins the end of the value, so a longer order id with the same beginning
    // would not pass.
    expect(opened.path).toContain('scene=SO2024051800017&');
  });
});

test.describe('the bank QR page', () => {
  const MARCH = billOf('2024-03');
  // The account is taken out of the bill because the page receives it as a separate `usageCode`
  // parameter. The rest travels as JSON and is encoded so that its quotes and commas survive the
  // query.
  const { usageCode: _account, ...item } = MARCH;
  const qrUrl = `/${QR_PAGE}?item=${encodeURIComponent(JSON.stringify(item))}&usageCode=3201000001`;
  const view = (page: Page) => frame(page, QR_PAGE);
  const mask = (page: Page) => view(page).locator('[data-test=qr-mask]');

  interface SimOrder {
    outTradeNo: string;
    state: string;
    billId: string;
  }
  const orders = async (request: APIRequestContext): Promise<SimOrder[]> =>
    ((await (await request.get('/__sim/payments')).json()) as { orders: SimOrder[] }).orders;
  // Settling changes the order on the server alone. The status is checked here so that a refused
  // settlement fails at once and not later as a timeout in the page.
  const settle = async (request: APIRequestContext, outTradeNo: string, outcome: 'paid' | 'expired') => {
    const res = await request.post('/__sim/payments/settle', { data: { outTradeNo, outcome } });
    expect(res.ok()).toBe(true);
  };
  /** Dark pixels of the drawn code: none before it is drawn. */
  const darkPixels = (page: Page) =>
    view(page)
      .locator('canvas#qrcode')
      .evaluate((canvas: HTMLCanvasElement) => {
        // A canvas of zero width has no pixels to read, and `getImageData` throws for a zero
        // width, so this case counts as nothing drawn.
        if (!canvas.width) return 0;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        // Image data holds four bytes per pixel, red first, so the step of 4 visits the red bytes.
        // A red of 0 counts as dark, one of 255 does not.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 100) dark++;
        return dark;
      });

  /** An open order of the account's bill, made as the page makes one, to hand to the page. */
  async function presetOrder(request: APIRequestContext, page: Page): Promise<string> {
    // The request goes through the browser context, which shares its cookies with the page, so the
    // order is made under the signed-in session.
    const res = await page.context().request.post(PAY_QR, {
      data: { usageCode: '3201000001', month: MARCH.month, ...billFen(MARCH), frontCode: '' },
    });
    const { outTradeNo, codeUrl } = (await res.json()) as { outTradeNo: string; codeUrl: string };
    // The page's own request is then answered with this same order. That way the test knows the
    // order number, and can arrange its check, before the page opens.
    await failNext(request, PAY_QR, 200, 1, { outTradeNo, codeUrl });
    return outTradeNo;
  }

  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('shows the code, checks without the session cookie and leaves for the orders once paid', async ({
    page,
    request,
  }) => {
    await openOnHome(page, qrUrl);
    // Before drawing the count is 0, so passing 1000 shows that a code with real content is on the
    // canvas.
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(1000);
    await expect(mask(page)).toHaveCount(0);
    await expect(view(page)).toContainText('待二维码出现后，将本页面截图。打开微信/支付宝扫一扫，选择此图片');
    await shot(page, 'qr-code');
    const [order] = await orders(request);
    expect(order).toMatchObject({ state: 'open', billId: MARCH.id });

    await settle(request, order.outTradeNo, 'paid');
    // The QR page is gone from the stack, replaced by the orders, so going back from there leads
    // home and not to a paid code.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', ORDERS]);
    const [check] = await readLog(request, CHECK + order.outTradeNo);
    // The two cookie checks belong together: the payment request below does carry `SESSION`, so
    // the empty list here means the check leaves it out, not that nobody was signed in.
    expect(check).toMatchObject({ method: 'GET', status: 200, cookies: [] });
    expect((await readLog(request, PAY_QR))[0].cookies).toContain('SESSION');
  });

  test('an expired code shows the mask without a toast', async ({ page, request }) => {
    await openOnHome(page, qrUrl);
    // The page makes its order after it opens, so the test waits for it before reading its number.
    await expect.poll(() => orders(request)).toHaveLength(1);
    const [order] = await orders(request);
    await settle(request, order.outTradeNo, 'expired');
    await expect(mask(page)).toBeVisible();
    await expect(mask(page)).toContainText('刷新');
    await shot(page, 'qr-code-mask');
    expect(await toasts(page)).toEqual([]);
  });

  test('"刷新" makes a new code and follows only its order', async ({ page, request }) => {
    // the first code's check says "timeout" while its order stays payable
    const old = await presetOrder(request, page);
    // This canned answer ends the first check, while on the server the order remains open and can
    // still be settled as paid further down.
    await failNext(request, CHECK + old, 200, 1, undefined, { raw: 'timeout' });
    await openOnHome(page, qrUrl);
    await expect(mask(page)).toBeVisible();

    await mask(page).click();
    await expect(mask(page)).toHaveCount(0);
    // Two orders are expected: the preset one and the one made by the refresh. The new one is then
    // found as the order whose number differs from `old`.
    await expect.poll(async () => (await orders(request)).length).toBe(2);
    const fresh = (await orders(request)).find((o) => o.outTradeNo !== old)!;
    await expect.poll(async () => darkPixels(page)).toBeGreaterThan(1000);

    // news of the old order moves nothing; the new one's expiry shows the mask again
    await settle(request, old, 'paid');
    // If the old order were still followed, its payment would take the page to the orders. The
    // pause leaves time for that, and the stack check at the end confirms the page stayed.
    await page.waitForTimeout(300);
    await expect(mask(page)).toHaveCount(0);
    await settle(request, fresh.outTradeNo, 'expired');
    await expect(mask(page)).toBeVisible();
    expect(await stack(page)).toEqual(['pages/index/index', QR_PAGE]);
    expect(await toasts(page)).toEqual([]);
  });

  test('an unknown order shows the mask and "订单不存在，请重试!"', async ({ page, request }) => {
    // The canned reply looks complete, but `X1` was never made on the server, so the code can be
    // drawn and the trouble begins with the check.
    await failNext(request, PAY_QR, 200, 1, { codeUrl: 'https://pay.bank.example/qr/X1', outTradeNo: 'X1' });
    await openOnHome(page, qrUrl);
    await expect(mask(page)).toBeVisible();
    expect(await lastToast(page)).toBe('订单不存在，请重试!');
  });

  test('a check whose connection drops is sent again', async ({ page, request }) => {
    const outTradeNo = await presetOrder(request, page);
    // Status 0 stands for a dropped connection and is logged as such, which is why the log ends as
    // `[0, 200]`.
    await failNext(request, CHECK + outTradeNo, 0);
    await openOnHome(page, qrUrl);
    // Settling waits until the dropped check is logged, so the check that reports the payment must
    // be a later one.
    await expect.poll(async () => (await readLog(request, CHECK + outTradeNo)).length).toBe(1);
    await settle(request, outTradeNo, 'paid');
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', ORDERS]);
    expect((await readLog(request, CHECK + outTradeNo)).map((e) => e.status)).toEqual([0, 200]);
  });

  test('a reply without `codeUrl` shows the mask and "生成缴费二维码失败!"', async ({ page, request }) => {
    // The order number is present and just `codeUrl` is lacking. The empty log below shows that a
    // number alone does not start the checks.
    await failNext(request, PAY_QR, 200, 1, { outTradeNo: 'X2' });
    await openOnHome(page, qrUrl);
    await expect(mask(page)).toBeVisible();
    expect(await lastToast(page)).toBe('生成缴费二维码失败!');
    expect(await readLog(request, CHECK + 'X2')).toEqual([]);
  });
});
