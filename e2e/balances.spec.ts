/*
 * Checks the prepaid balance pages: the account list, the recharge form, the movements of an
 * account and the recharge orders. Each test starts signed in, and the recharge and movement pages
 * get their account as JSON in the item parameter, either from a card on the list or built by the
 * test. What the user sees is read from the page's frame, the simulator's log tells which requests
 * went out, and the kit's record of calls shows what was handed to payment. Pages show yuan, while
 * the payment path carries fen.
 */
import type { Page } from '@playwright/test';
import { lastToast, openOnHome, shot, stack } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const LIST = 'pages/personal-pages/accountRecharge/rechargeList';
const FOLDER = 'pages/personal-pages/rechargePay';
const RECHARGE = `${FOLDER}/account-recharge`;
const DETAIL = `${FOLDER}/account-detail`;
const ORDERS = `${FOLDER}/recharge-order`;
const ORDER_DETAIL = `${FOLDER}/recharge-order-detail`;
const BALANCE = '/api/rivnap/cs/qp/v1.0/cost/balance';
const HISTORY = '/api/rivnap/cs/qp/v1.0/cost/accountHis';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const card = (page: Page, code: string) =>
  frame(page, LIST).locator(`[data-test="account-card"][data-code="${code}"]`);
const q = encodeURIComponent;
/**
 * Reads the calls recorded in the page afresh each time, so it can be polled until a launch
 * appears or compared with an empty list to show that nothing was started.
 */
const launches = (page: Page) =>
  page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'launchMiniProgram').map((c) => c.detail));

/** Reaching the end of the page's list; from the top first, so that reaching it again counts. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = frame(page, route).locator('.kit-frame__scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // Without the pause both moves could fall into one frame and be reported as a single scroll
  // event, and the page would not notice that it had left the end.
  await page.waitForTimeout(100);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

// Signing in works on the browser context, so it has to come before a test opens its first page.
test.beforeEach(async ({ context }) => {
  await signIn(context, CHEN);
});

test.describe('prepaid account list', () => {
  test('shows each balance, asking the ones the list lacks; "null" reads ¥0.00', async ({
    page,
    request,
  }) => {
    await openOnHome(page, `${LIST}?title=${q('账户余额')}`);
    await expect(frame(page, LIST).locator('.g-navbar')).toContainText('账户余额');
    await expect(frame(page, LIST).locator('[data-test="account-card"]')).toHaveCount(3);
    await expect(card(page, '3201000001').locator('[data-test="account-balance"]')).toHaveText('¥86.50');
    await expect(card(page, '3201000001').locator('[data-test="owner-tag"]')).toHaveText('业主');
    await expect(card(page, '3201000003').locator('[data-test="owner-tag"]')).toHaveText('非产权人');
    // This account is also asked for below, yet ends at ¥0.00: an answer without a usable amount
    // is shown as zero and not as text.
    await expect(card(page, '3201000002').locator('[data-test="account-balance"]')).toHaveText('¥0.00');
    // the list carries no balance for this one: it fills in from the balance answer
    await expect(card(page, '3201000003').locator('[data-test="account-balance"]')).toHaveText('¥15.20');
    // Sorted because the order in which the requests go out does not matter here. 3201000001 must
    // be missing, since the list already brought its ¥86.50.
    const asked = (await readLog(request, BALANCE)).map((e) => e.query.code).sort();
    expect(asked).toEqual(['3201000002', '3201000003']);
    await page.waitForTimeout(300);
    await shot(page, 'recharge-list');

    await card(page, '3201000003').getByRole('button', { name: '账户充值' }).click();
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(RECHARGE);
    const account = frame(page, RECHARGE).locator('[data-test="bill-account"]');
    await expect(account).toContainText('3201000003');
    // The balance that was filled in late has to reach the recharge page too, not the gap the list
    // came with.
    await expect(account.locator('[data-test="bill-account-balance"]')).toHaveText('¥15.20');
  });
});

test.describe('recharge', () => {
  // Opens the form as a card on the list would, with the account as JSON in item. The JSON must be
  // encoded, or its quotes and Chinese text would not survive as one parameter. Balance is typed
  // unknown so that a test can pass any kind of value.
  const openRecharge = (page: Page, balance: unknown = 0) =>
    openOnHome(
      page,
      `${RECHARGE}?item=${q(JSON.stringify({ usageCode: '3201000002', address: '青湖区清江路88号1单元301室', balance }))}`,
    );
  const amount = (page: Page) => frame(page, RECHARGE).locator('.recharge-form input');
  const message = (page: Page) => frame(page, RECHARGE).locator('.van-field__error-message');
  const chosen = (page: Page) => frame(page, RECHARGE).locator('.recharge-preset--chosen');

  test('presets mark one; typing keeps the mark; the rules on blur and on "充值"', async ({ page }) => {
    await openRecharge(page);
    // A balance of 0 in the item leaves this line blank, unlike the list, which writes ¥0.00.
    await expect(frame(page, RECHARGE).locator('[data-test="bill-account-balance"]')).toHaveText('');
    await expect(frame(page, RECHARGE).locator('[data-test="recharge-preset"]')).toHaveText([
      '10元',
      '20元',
      '30元',
      '50元',
      '100元',
      '200元',
    ]);
    await frame(page, RECHARGE).getByRole('button', { name: '50元' }).click();
    await frame(page, RECHARGE).getByRole('button', { name: '100元' }).click();
    await expect(chosen(page)).toHaveText(['100元']);
    await expect(amount(page)).toHaveValue('100');
    // The mark shows the preset tapped last, not the amount to be paid: after typing 80 it still
    // sits on 100元 while the input holds 80.
    await amount(page).fill('80');
    await expect(chosen(page)).toHaveText(['100元']);
    await expect(amount(page)).toHaveValue('80');
    await shot(page, 'account-recharge');

    await amount(page).fill('');
    await frame(page, RECHARGE).getByRole('button', { name: '充值', exact: true }).click();
    await expect(message(page)).toHaveText('请输入充值金额');
    // Two ways to be invalid with one message: 12.345 has a third decimal, and 0 is well formed
    // but nothing to pay. Both are reported on blur, before the button is pressed.
    for (const bad of ['12.345', '0']) {
      await amount(page).fill(bad);
      await amount(page).blur();
      await expect(message(page)).toHaveText('金额不合法，保留两位小数');
    }
    // Lets more than three seconds pass between the two presses of the button, so that the second
    // counts as a press of its own. The wait is in real time because no browser clock is installed
    // here.
    await page.waitForTimeout(3100);
    await frame(page, RECHARGE).getByRole('button', { name: '充值', exact: true }).click();
    await expect(message(page)).toHaveText('金额不合法，保留两位小数');
    // Neither press may have reached the payment page, the empty amount as little as the invalid
    // one.
    expect(await launches(page)).toEqual([]);
  });

  test('a valid amount goes to the payment page in fen', async ({ page }) => {
    await openRecharge(page, 1250.75);
    await expect(frame(page, RECHARGE).locator('[data-test="bill-account-balance"]')).toHaveText('¥1,250.75');
    // Typed in yuan and sent in fen: 12.34 becomes totalFee 1234, with no decimal point left.
    await amount(page).fill('12.34');
    await frame(page, RECHARGE).getByRole('button', { name: '充值', exact: true }).click();
    await expect.poll(() => launches(page)).toHaveLength(1);
    const [launch] = (await launches(page)) as { path: string }[];
    const [route, search] = launch.path.split('?');
    expect(route).toBe(`${FOLDER}/appPay`);
    // Compared as an object, so the order of the parameters is free, but a missing or additional
    // one fails the test.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
      payFlag: 'appRecharg',
      usageCode: '3201000002',
      totalFee: '1234',
      frontCode: 'D09907',
    });
    await expect(message(page)).toHaveCount(0);
  });
});

test.describe('account movements', () => {
  // Finds a movement by its time. A date alone is enough as long as the account has a single
  // movement on that day.
  const movement = (page: Page, time: string) =>
    frame(page, DETAIL).locator('[data-test="movement"]', { hasText: time });

  test('each movement with the balance after it, page by page', async ({ page, request }) => {
    await openOnHome(page, LIST);
    await card(page, '3201000001').getByRole('button', { name: '账户明细' }).click();
    await expect(frame(page, DETAIL).locator('[data-test="movement"]')).toHaveCount(10);
    await expect(frame(page, DETAIL).locator('[data-test="bill-account-balance"]')).toHaveText('¥86.50');
    const newest = movement(page, '2024-02-20 02:00:14');
    await expect(newest).toContainText('水费扣款');
    await expect(newest.locator('[data-test="movement-change"]')).toHaveText('¥-26.00');
    // The balance is the one after the change. For the newest movement it therefore equals the
    // account's present ¥86.50; before the ¥26.00 was taken it was ¥112.50.
    await expect(newest.locator('[data-test="movement-balance"]')).toHaveText('¥86.50');
    // a correction without a change keeps the balance before it
    await expect(movement(page, '2023-09-01').locator('[data-test="movement-balance"]')).toHaveText('¥20.50');
    await expect(movement(page, '2023-09-01').locator('[data-test="movement-change"]')).toHaveText('¥0.00');
    await expect(frame(page, DETAIL).locator('.load-more')).toHaveText('上拉加载更多');
    await page.waitForTimeout(300);
    await shot(page, 'account-detail');

    await scrollToEnd(page, DETAIL);
    await expect(frame(page, DETAIL).locator('[data-test="movement"]')).toHaveCount(13);
    // Exactly two entries in this order show that each page was asked for once, giving 10 + 3 = 13
    // rows. objectContaining leaves other parameters open. The numbers are strings because they
    // are read from the query.
    expect((await readLog(request, HISTORY)).map((e) => e.query)).toEqual([
      expect.objectContaining({ code: '3201000001', pageNumber: '1', pageSize: '10' }),
      expect.objectContaining({ code: '3201000001', pageNumber: '2', pageSize: '10' }),
    ]);
    await expect(movement(page, '2023-07-15').locator('[data-test="movement-balance"]')).toHaveText('¥50.00');
    // All 13 rows are loaded by now. Reaching the end once more changes the footer and raises the
    // toast, which is why the helper first goes back to the top.
    await scrollToEnd(page, DETAIL);
    await expect(frame(page, DETAIL).locator('.load-more')).toHaveText('我是有底线的');
    expect(await lastToast(page)).toBe('没有更多数据了！');
  });

  test('a broken item opens the page empty and asks nothing', async ({ page, request }) => {
    // The JSON breaks off after the colon, so it cannot be parsed and the page has no account code
    // to ask with.
    await openOnHome(page, `${DETAIL}?item=${q('{"usageCode":')}`);
    await expect(frame(page, DETAIL).locator('.no-data')).toBeVisible();
    // Gives a stray request time to show up in the log; an immediate look would pass even if one
    // were about to go out.
    await page.waitForTimeout(300);
    expect(await readLog(request, HISTORY)).toEqual([]);
  });
});

test.describe('recharge orders', () => {
  const order = (page: Page, orderNo: string) =>
    frame(page, ORDERS).locator(`[data-test="recharge-order"][data-order="${orderNo}"]`);
  // A row holds the label in its first span and the value in its last, so last() reads the value
  // without the label.
  const field = (page: Page, label: string) =>
    frame(page, ORDER_DETAIL).locator('[data-test="order-field"]', { hasText: label }).locator('span').last();

  test('orders in yuan with their tags; a card opens its detail', async ({ page }) => {
    await openOnHome(page, ORDERS);
    await expect(frame(page, ORDERS).locator('[data-test="recharge-order"]')).toHaveCount(10);
    // The card formats amounts with thousands separators and two decimals.
    await expect(order(page, '20240315114408772530').locator('[data-test="order-amount"]')).toHaveText(
      '1,234.56',
    );
    await expect(order(page, '20240201083356208337').locator('[data-test="order-tag"]')).toHaveText('失败');
    await expect(order(page, '20240208093015664402').locator('[data-test="order-tag"]')).toHaveText('成功');
    await expect(order(page, '20240125103004551628').locator('[data-test="order-tag"]')).toHaveText('取消');
    // An order that has neither failed, succeeded nor been cancelled gets no tag at all, and its
    // detail page leaves the result blank.
    await expect(order(page, '20240103174522903311').locator('[data-test="order-tag"]')).toHaveCount(0);
    await expect(order(page, '20231203152031661870').locator('[data-test="order-type"]')).toHaveText('');
    const small = order(page, '20231218090110128764');
    await expect(small.locator('[data-test="order-amount"]')).toHaveText('5.50');
    await expect(small).toContainText('2023-12-18 09:01:10');
    await page.waitForTimeout(300);
    await shot(page, 'recharge-order');

    await small.click();
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(ORDER_DETAIL);
    await expect(
      frame(page, ORDER_DETAIL).locator('[data-test="order-field"] > span:first-child'),
    ).toHaveText([
      '订单编号',
      '商品名称',
      '充值用户',
      '充值金额',
      '充值类型',
      '充值时间',
      '商户编号',
      '支付结果',
      '支付流水',
    ]);
    // The detail page shows the plain number, while the card pads it: 5.5 here against 5.50 on the
    // list, and 200 for the order opened next.
    await expect(field(page, '充值金额')).toHaveText('5.5');
    await expect(field(page, '支付结果')).toHaveText('成功');
    await expect(field(page, '充值用户')).toHaveText('3201000003');
    await page.waitForTimeout(300);
    await shot(page, 'recharge-order-detail');

    // Goes back to the list, which is still beneath the detail page, to open a second order from
    // there.
    await page.evaluate(() => window.__kit!.pressBack());
    await order(page, '20240103174522903311').click();
    await expect(field(page, '支付结果')).toHaveText('');
    await expect(field(page, '充值金额')).toHaveText('200');
  });

  test('a failed page keeps the orders shown', async ({ page, request }) => {
    await openOnHome(page, ORDERS);
    await expect(frame(page, ORDERS).locator('[data-test="recharge-order"]')).toHaveCount(10);
    // Set up after the first ten orders have arrived, so that it is the second page that fails.
    await failNext(request, '/api/rivnap/cs/qp/v1.0/userCharge/page', 503);
    await scrollToEnd(page, ORDERS);
    await expect(frame(page, ORDERS).locator('.load-more')).toHaveText('网络异常，请稍后重试');
    await expect(frame(page, ORDERS).locator('[data-test="recharge-order"]')).toHaveCount(10);
    // Reaching the end again retries the same page: the ten kept orders and its three make 13, so
    // the failed attempt did not use up a page number.
    await scrollToEnd(page, ORDERS);
    await expect(frame(page, ORDERS).locator('[data-test="recharge-order"]')).toHaveCount(13);
  });
});
