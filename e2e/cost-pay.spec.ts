/*
 * Playwright tests that drive the water-bill pages inside the simulated app shell at window.__kit:
 * the list of unpaid bills with its pay popup, and the detail pages opened from a single bill.
 * Tests sign in through the browser context, put a page on top of the home tab, and then look at
 * that page's own frame. Expected values come from bills fetched over the same API, from the calls
 * the shell records, and from the simulator's request log. The home tab requests bills on the same
 * path as the list, so a test that plants a reply there or counts requests must first let the home
 * tab fall quiet.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { billFen } from '../src/common/money';
import { settings } from '../src/config/settings';
import type { Bill } from '../src/types/bill';
import { lastToast, openOnHome, pullDown, shot, shotAfterTransition, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
/**
 * The bill list receives this object as JSON in its item parameter, while the detail pages take
 * the code and the address as separate parameters. The API requests below spell out the same usage
 * code by hand, so a change here has to be repeated there.
 */
const ACCOUNT = { usageCode: '3201000001', address: '云栖区长宁北路101号3栋502室' };
const FOLDER = 'pages/personal-pages/rechargePay';
const QUERYPAY = `${FOLDER}/cost-querypay`;
const ACCOUNT_LIST = `${FOLDER}/rechargePay`;
const ORDERS = `${FOLDER}/payment-order`;
const DETAIL = `${FOLDER}/cost-detail`;
const COST_PAGE = '/api/rivnap/cs/qp/v1.0/cost/page';
const COST_DETAIL = '/api/rivnap/cs/qp/v1.0/cost/detail';

/**
 * Pages lower in the stack can stay in the document, and two of them may use the same data-test
 * names, as the detail page and its read-only twin do. Scoping a lookup by route keeps it from
 * matching the wrong page.
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const bills = (page: Page) => frame(page, QUERYPAY).locator('[data-test=bill]');
const billOf = (page: Page, month: string) => frame(page, QUERYPAY).locator(`[data-month="${month}"]`);
const payOf = (page: Page, month: string) => billOf(page, month).getByRole('button', { name: '缴纳' });
const popup = (page: Page) => page.locator('[data-test=pay-popup]');
const question = (page: Page) => page.locator('.van-dialog', { hasText: '是个否已经成功缴费？' });
/**
 * Reads the calls recorded by the shell and keeps the details of the mini program launches. An
 * empty array therefore means that no launch was recorded.
 */
const launches = (page: Page) =>
  page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'launchMiniProgram').map((c) => c.detail));

/**
 * The title is encoded here but the item is inserted as given, so callers must pass it already
 * encoded. An unencoded JSON string could break the query at characters such as & or #.
 */
const querypayUrl = (item: string) => `/${QUERYPAY}?title=${encodeURIComponent('费用查缴')}&item=${item}`;

/** The home tab, once its arrears card has asked for its bills (the same path as the bill pages). */
async function homeAsked(page: Page, request: APIRequestContext): Promise<number> {
  await page.goto('/');
  // Without this wait the loop below could read 0, find 0 again a second later and return before
  // the home tab had asked at all.
  await expect.poll(async () => (await readLog(request, COST_PAGE)).length).toBeGreaterThan(0);
  // the home tab asks again when its accounts refresh: wait until it has been quiet for a second, or
  // its last ask takes a test's failNext (on a loaded machine the asks can lie more than 300 ms apart)
  let before = -1;
  let now = (await readLog(request, COST_PAGE)).length;
  // Starting from -1 forces at least one wait. With 2 requests logged at first and 3 after a
  // second, the loop runs again, finds 3 twice and returns 3.
  while (now !== before) {
    before = now;
    await page.waitForTimeout(1000);
    now = (await readLog(request, COST_PAGE)).length;
  }
  return now;
}

const navigate = (page: Page, url: string) => page.evaluate((u) => window.__kit!.navigateTo!(u), url);

/** The unpaid bills of 3201000001, opened from the account list as its "欠费缴纳" does. */
async function openUnpaid(page: Page): Promise<void> {
  // The account list goes in between so that the stack is home, account list, bills. The tests for
  // both answers to the payment question check that order.
  await openOnHome(page, `/${ACCOUNT_LIST}`);
  await page.evaluate(
    (u) => window.__kit!.navigateTo!(u),
    querypayUrl(encodeURIComponent(JSON.stringify(ACCOUNT))),
  );
  // Waiting for the five cards means that a test can tap a bill straight after this returns.
  await expect(bills(page)).toHaveCount(5);
}

test.describe('unpaid bills', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('list the five unpaid months with their states; the one being paid is locked', async ({ page }) => {
    await openUnpaid(page);
    await expect(frame(page, QUERYPAY).locator('[data-test=bill-account]')).toContainText(ACCOUNT.address);
    // An array given to toHaveText checks the number of elements as well as their order, so this
    // also pins newest first. The states below line up by position: the second one, locked,
    // belongs to 2024-04.
    await expect(bills(page).locator('.bill-card__month')).toHaveText(
      ['2024-05', '2024-04', '2024-03', '2024-02', '2024-01'].map((m) => `用水月份 ${m}`),
    );
    await expect(bills(page).locator('[data-test=bill-state]')).toHaveText([
      '未缴费',
      '锁定中',
      '未缴费',
      '未缴费',
      '未缴费',
    ]);
    // the newest bill owes no penalty yet; the family was away in February
    await expect(billOf(page, '2024-05').locator('[data-test=bill-penalty]')).toContainText('¥0.00');
    await expect(billOf(page, '2024-02').locator('[data-test=bill-quantity]')).toHaveText('水量');
    await expect(frame(page, QUERYPAY).locator('.load-more')).toContainText('上拉加载更多');
    await shotAfterTransition(page, 'cost-querypay');

    // The locked bill still has a button that can be clicked; the lock shows in the toast and in
    // the popup staying shut.
    await payOf(page, '2024-04').click();
    expect(await lastToast(page)).toBe('账单锁定中');
    await expect(popup(page)).toBeHidden();
  });

  test('with payments paused every bill answers the pause', async ({ page }) => {
    await openUnpaid(page);
    // The switch is set after the list has loaded, so the page has to consult it at the moment of
    // the tap.
    await page.evaluate(() => (window.__kit!.constant!.stopPay = true));
    // 2024-04 is the locked bill, and it too must answer with the pause, which shows that the
    // pause is checked before the lock.
    for (const month of ['2024-05', '2024-04', '2024-03']) await payOf(page, month).click();
    expect(await toasts(page)).toEqual(['已暂停服务办理！', '已暂停服务办理！', '已暂停服务办理！']);
    await expect(popup(page)).toBeHidden();
  });

  test('a bill tapped once answers nothing more until a pull-down', async ({ page }) => {
    await openUnpaid(page);
    await payOf(page, '2024-05').click();
    await expect(popup(page).locator('[data-test=pay-popup-title]')).toHaveText('缴纳金额：75.65元');
    await shotAfterTransition(page, 'cost-querypay-popup');
    await popup(page).locator('[data-test=pay-popup-close]').click();
    await expect(popup(page)).toBeHidden();
    await payOf(page, '2024-05').click();
    // toBeHidden passes at once on a popup that is already closed. The pause gives a popup wrongly
    // opened by the second tap time to appear.
    await page.waitForTimeout(400);
    await expect(popup(page)).toBeHidden();

    // The pull-down is what makes the bill answer again; the same tap that did nothing above now
    // opens the popup.
    await pullDown(page);
    await expect(bills(page)).toHaveCount(5);
    await payOf(page, '2024-05').click();
    await expect(popup(page)).toBeVisible();
  });

  test('a paid bill in the list answers that it is paid', async ({ page, request }) => {
    // A request made through the page's context carries its session cookies. The real bill serves
    // as a template, so the planted one has every field and differs just in state and month.
    const [paid] = (
      await (await page.context().request.get(`${COST_PAGE}?code=3201000001&pageSize=1`)).json()
    ).resultList as Bill[];
    // The planted reply would otherwise be used up by a late request from the home tab. openUnpaid
    // is no use here, since it loads the home tab itself and expects five bills.
    await homeAsked(page, request);
    // Despite its name, failNext is given status 200 here, so the page receives a successful reply
    // with a body of the test's choosing.
    await failNext(request, COST_PAGE, 200, 1, {
      resultList: [{ ...paid, state: 'done', month: '2024-05' }],
      totalNumber: 1,
      totalPage: 1,
    });
    await navigate(page, querypayUrl(encodeURIComponent(JSON.stringify(ACCOUNT))));
    await expect(bills(page)).toHaveCount(1);
    await payOf(page, '2024-05').click();
    expect(await lastToast(page)).toBe('该账单已缴费！');
    await expect(popup(page)).toBeHidden();
  });

  test('"微信支付" hands the bill over in fen; coming back asks once, "是" opens the payment orders', async ({
    page,
  }) => {
    const unpaid = (
      await (await page.context().request.get(`${COST_PAGE}?code=3201000001&pageSize=10&state=un`)).json()
    ).resultList as Bill[];
    const march = unpaid.find((b) => b.month === '2024-03')!;
    await openUnpaid(page);
    await payOf(page, '2024-03').click();
    await popup(page).locator('[data-test=pay-weixin]').click();

    // The launch is read once, without polling, so it has to be recorded by the time the click
    // returns.
    const [launch] = (await launches(page)) as { id: string; type: number; path: string }[];
    expect(launch).toMatchObject({ id: settings.ysAppid, type: 0 });
    const [route, search] = launch.path.split('?');
    expect(route).toBe(`${FOLDER}/appPay`);
    // The expected amounts come from the app's own conversion, so comparing them with the launch
    // shows that the page uses it, not that its arithmetic is right. The next check is independent
    // of it: the amount must exceed the bare fee in fen. Rounding matters there because 0.29 * 100
    // gives 28.999999999999996 in floating point.
    const fen = billFen(march)!;
    // the penalties ride on their fees
    expect(Number(fen.amount)).toBeGreaterThan(Math.round(Number(march.amount) * 100));
    // Comparing the whole query as an object catches missing and extra parameters alike. The
    // values are strings, since that is what URLSearchParams yields.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
      payFlag: 'appPay',
      usageCode: '3201000001',
      totalFee: fen.totalFee,
      month: '2024-03',
      amount: fen.amount,
      sewageAmount: fen.sewageAmount,
      frontCode: 'D09907',
      sewageId: march.sewageId,
      id: march.id,
    });
    // Launching leaves the popup open; it is the return from the other app that closes it and
    // raises the question.
    await expect(popup(page)).toBeVisible();

    await page.evaluate(() => window.__kit!.returnFromApp(''));
    await expect(question(page)).toBeVisible();
    await expect(popup(page)).toBeHidden();
    await shot(page, 'cost-querypay-question');
    expect(await page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'showModal').length)).toBe(
      1,
    );

    await question(page).getByRole('button', { name: '是' }).click();
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', ACCOUNT_LIST, QUERYPAY, ORDERS]);
    // the next show of the bills asks nothing more
    await page.evaluate(() => window.__kit!.pressBack());
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(QUERYPAY);
    // As the question is already hidden, the check after this needs a delay to notice one that
    // comes up late.
    await page.waitForTimeout(300);
    await expect(question(page)).toBeHidden();
  });

  test('"否" goes back to the list that opened the bills', async ({ page }) => {
    await openUnpaid(page);
    await payOf(page, '2024-05').click();
    await popup(page).locator('[data-test=pay-weixin]').click();
    await page.evaluate(() => window.__kit!.returnFromApp(''));
    await question(page).getByRole('button', { name: '否' }).click();
    // "否" removes just the bills page, so the stack shrinks from three entries to two.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', ACCOUNT_LIST]);
  });

  test('without the messenger: the toast, the popup stays, and no question on return', async ({ page }) => {
    await openUnpaid(page);
    await page.evaluate(() => window.__kit!.setMessengerInstalled(false));
    await payOf(page, '2024-05').click();
    await popup(page).locator('[data-test=pay-weixin]').click();
    await expect.poll(() => lastToast(page)).toBe('未安装微信,无法打开对应小程序');
    await expect(popup(page)).toBeVisible();
    expect(await launches(page)).toEqual([]);
    // With no launch behind it, the same return signal must not raise the question, and the popup
    // stays open for another try.
    await page.evaluate(() => window.__kit!.returnFromApp(''));
    await page.waitForTimeout(400);
    await expect(question(page)).toBeHidden();
    await expect(popup(page)).toBeVisible();
  });

  test('a broken item opens the empty state and asks nothing', async ({ page, request }) => {
    const asked = await homeAsked(page, request);
    // The item is JSON cut off after the colon, so it decodes properly but cannot be parsed.
    await navigate(page, querypayUrl(encodeURIComponent('{"usageCode":')));
    await expect(frame(page, QUERYPAY).locator('.no-data')).toBeVisible();
    await expect(frame(page, QUERYPAY).locator('[data-test=bill-account-code]')).toHaveText('');
    // A request sent late would reach the log during this pause and make the count differ from the
    // baseline.
    await page.waitForTimeout(300);
    expect(await readLog(request, COST_PAGE)).toHaveLength(asked);
  });
});

test.describe('bill details', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  // Looks for the month among the first 20 bills whatever their state, which is why paid months
  // can be found too. The assertion hides a missing month from the compiler, so use months that
  // the simulator holds.
  const seeded = async (page: Page, month: string) => {
    const rows = (await (await page.context().request.get(`${COST_PAGE}?code=3201000001&pageSize=20`)).json())
      .resultList as Bill[];
    return rows.find((b) => b.month === month)!;
  };
  const detailUrl = (route: string, bill: object) =>
    `/${route}?item=${encodeURIComponent(JSON.stringify(bill))}&usageCode=${ACCOUNT.usageCode}&address=${encodeURIComponent(ACCOUNT.address)}`;

  test('the newest bill: readings, the stage table and a null penalty as 0', async ({ page }) => {
    const bill = await seeded(page, '2024-05');
    await openOnHome(page, detailUrl(DETAIL, bill));
    const detail = frame(page, DETAIL);
    await expect(detail.locator('[data-test=stage-row]')).toHaveCount(3);
    await expect(detail.locator('th')).toHaveText([
      '所属阶段',
      '水量(m3)',
      '水价(元)',
      '水费(元)',
      '污水量(m3)',
      '污水费价(元)',
      '污水费(元)',
    ]);
    await expect(detail.locator('[data-test=stage-row]').first().locator('td').first()).toHaveText(
      '第一阶梯',
    );
    // the higher tiers carry no sewage price
    await expect(detail.locator('[data-test=stage-row]').nth(1).locator('td').nth(5)).toHaveText('');
    await expect(detail.locator('[data-test=pre-reading]')).toHaveText(/^上期读数：\d+$/);
    await expect(detail.locator('[data-test=reading]')).toHaveText(/^本期读数：\d+$/);
    await expect(detail.locator('[data-test=penalty]')).toHaveText('违约金：0元');
    await expect(detail.locator('[data-test=detail-month]')).toHaveText('账期2024-05');
    await expect(detail.locator('[data-test=detail-total]')).toHaveText(`${bill.total}元`);
    await expect(detail.locator('[data-test=detail-state]')).toHaveText('未缴费');
    await shotAfterTransition(page, 'cost-detail');
  });

  test('a paid bill shows "已缴费" and no "缴费"; the read-only twin has no button either', async ({
    page,
  }) => {
    const bill = await seeded(page, '2023-12');
    await openOnHome(page, detailUrl(DETAIL, bill));
    await expect(frame(page, DETAIL).locator('[data-test=detail-state]')).toHaveText('已缴费');
    await expect(frame(page, DETAIL).locator('[data-test=stage-row]')).toHaveCount(3);
    // A count of 0 would also hold before the page has rendered. The state and the three stage
    // rows checked above rule that out.
    await expect(frame(page, DETAIL).getByRole('button', { name: '缴费' })).toHaveCount(0);

    const twin = `${FOLDER}/cost-detail-query`;
    // The twin gets an unpaid bill on purpose: its missing button then comes from the page itself
    // and not from the bill being paid.
    await page.evaluate((u) => window.__kit!.navigateTo!(u), detailUrl(twin, await seeded(page, '2024-04')));
    await expect(frame(page, twin).locator('[data-test=detail-total]')).toHaveText(/^费用合计\d+(\.\d+)?元$/);
    await expect(frame(page, twin).locator('[data-test=detail-state]')).toHaveText('未缴费');
    await expect(frame(page, twin).getByRole('button', { name: '缴费' })).toHaveCount(0);
    await shotAfterTransition(page, 'cost-detail-query');
  });

  test('a bill being paid offers "缴费", which opens its summary', async ({ page }) => {
    // The total is replaced by a number with one decimal to pin the formatting: 12.3 has to appear
    // as 12.30 in the summary. It also shows that the amount follows the bill passed in the URL.
    const bill = { ...(await seeded(page, '2024-04')), total: 12.3 };
    await openOnHome(page, detailUrl(DETAIL, bill));
    await expect(frame(page, DETAIL).locator('[data-test=detail-state]')).toHaveText('未缴费');
    await frame(page, DETAIL).getByRole('button', { name: '缴费' }).click();
    const payment = frame(page, `${FOLDER}/cost-payment`);
    await expect(payment.locator('[data-test=pay-amount]')).toHaveText('12.30');
    await expect(payment.locator('[data-test=pay-code]')).toHaveText(ACCOUNT.usageCode);
    await expect(payment.locator('[data-test=pay-address]')).toHaveText(ACCOUNT.address);
    await shotAfterTransition(page, 'cost-payment');
  });

  test('a failing detail request leaves the table empty and the amounts 0', async ({ page, request }) => {
    // The failure has to be planted before the page opens, because the page requests its details
    // on loading.
    await failNext(request, COST_DETAIL, 500);
    await openOnHome(page, detailUrl(DETAIL, await seeded(page, '2024-03')));
    // Zeros could also be on screen before the page has asked, so the request must be in the log
    // first.
    await expect.poll(() => readLog(request, COST_DETAIL).then((l) => l.length)).toBe(1);
    await expect(frame(page, DETAIL).locator('[data-test=penalty]')).toHaveText('违约金：0元');
    await expect(frame(page, DETAIL).locator('[data-test=arrears]')).toHaveText('往期欠费(未含违约金)：0元');
    await expect(frame(page, DETAIL).locator('[data-test=stage-row]')).toHaveCount(0);
  });
});
