/*
 * Follows a user's payment orders from the paged list to an order's detail and to the receipt of
 * the bill it paid. Rows are found by a text they show, a tap opens the next page, and the kit's
 * page stack tells when it has arrived. Field values are compared with what the list showed, and
 * the server's request log proves which pages and bills were asked for, or that nothing was. The
 * tests depend on fixture orders: seventeen for one user, none for the other.
 */
import type { Page } from '@playwright/test';
import { openOnHome, pullDown, shot, shotAfterTransition, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const ZHAO = { phone: '13800000004' };
const FOLDER = 'pages/personal-pages/rechargePay';
const ORDERS = `${FOLDER}/payment-order`;
const DETAIL = `${FOLDER}/payment-order-detail`;
const RECEIPT = `${FOLDER}/cost-bill-detail`;
const ORDER_PAGE = '/api/rivnap/cs/qp/v1.0/userPay/page';
const BILL_DETAIL = '/api/rivnap/cs/qp/v1.0/cost/detail';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const orders = (page: Page) => frame(page, ORDERS).locator('[data-test=order]');
/**
 * `hasText` matches any part of a row, and a click needs exactly one match, so the text must be an
 * amount, time or state that singles out a row among those loaded.
 */
const orderWith = (page: Page, text: string) => orders(page).filter({ hasText: text });
const footer = (page: Page) => frame(page, ORDERS).locator('.load-more');
const back = (page: Page) => page.evaluate(() => window.__kit!.pressBack());

/** The value a read-only field of `route` shows. */
const field = (page: Page, route: string, label: string) =>
  frame(page, route)
    .locator('[data-test=field]')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input');

/**
 * Gives the query of each logged list request in order, so its length doubles as the number of
 * requests made so far.
 */
const pagesAsked = async (request: Parameters<typeof readLog>[0]) =>
  (await readLog(request, ORDER_PAGE)).map((e) => e.query);

async function scrollToEnd(page: Page): Promise<void> {
  // The list scrolls inside its frame, not with the window. The height is read at the moment of
  // the call, so a second call reaches the new bottom after rows were added.
  await frame(page, ORDERS)
    .locator('.kit-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function openOrders(page: Page): Promise<void> {
  await openOnHome(page, ORDERS);
  // Ten rows mean the first page has been drawn. The helper therefore suits a user with at least
  // ten orders, and the test for an empty list opens the page itself.
  await expect(orders(page)).toHaveCount(10);
}

/** The detail of the order row with `text`, opened by a tap on the row's upper part. */
async function openDetailOf(page: Page, text: string): Promise<void> {
  // The row also holds the "账单查询" button, which leads to the receipt instead, so the tap aims at
  // the main part and not at the whole row.
  await orderWith(page, text).locator('[data-test=order-main]').click();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe(DETAIL);
}

test.describe('payment orders', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('list ten orders at a time, newest first, and end at the bottom after the last page', async ({
    page,
    request,
  }) => {
    await openOrders(page);
    const first = orders(page).first();
    await expect(first).toContainText('支付中');
    await expect(first).toContainText('2024-05-28 19:40:12');
    await expect(first.getByRole('button', { name: '账单查询' })).toBeVisible();
    await expect(orderWith(page, '¥2.50')).toContainText('流水号：4200002');
    // yuan in comma groups in the list only
    await expect(orderWith(page, '2024-03-15 10:12:33').locator('[data-test=order-amount]')).toHaveText(
      '¥1,286.40',
    );
    await expect(orderWith(page, '2024-02-07 13:56:05').locator('[data-test=order-amount]')).toHaveText(
      '¥0.01',
    );
    await expect(footer(page)).toHaveText('上拉加载更多');
    await shotAfterTransition(page, 'payment-order');

    await scrollToEnd(page);
    // 10 rows of page 1 plus 7 of page 2 make 17. A page shorter than ten is the last one, yet the
    // footer says so only after the next scroll.
    await expect(orders(page)).toHaveCount(17);
    await expect(footer(page)).toHaveText('努力加载中');
    // Toasts accumulate, so the number shown so far is kept and the later check looks just at
    // those added by the second scroll.
    const shown = (await toasts(page)).length;
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('我是有底线的', { timeout: 3000 });
    expect((await toasts(page)).slice(shown)).toEqual(['没有更多数据了！']);
    // Reaching the end asked for no third page: the log still holds pages 1 and 2.
    expect(await pagesAsked(request)).toEqual(
      ['1', '2'].map((pageNumber) => ({ pageSize: '10', pageNumber })),
    );

    // a pull-down starts again at page 1; a failed one keeps the list
    await pullDown(frame(page, ORDERS));
    await expect(orders(page)).toHaveCount(10);
    await failNext(request, ORDER_PAGE, 500);
    await pullDown(frame(page, ORDERS));
    // Requests 3 and 4 are the two pull-downs. The list already has ten rows, so the test first
    // waits for the failed request; otherwise the count below would pass before it was sent.
    await expect.poll(async () => (await pagesAsked(request)).length).toBe(4);
    await expect(orders(page)).toHaveCount(10);
  });

  test('an order in full: yuan as a plain number, unknown codes and missing kinds shown empty', async ({
    page,
  }) => {
    await openOrders(page);
    await openDetailOf(page, '¥2.50');
    await expect(frame(page, DETAIL).locator('.van-field__label')).toHaveText([
      '订单编号',
      '商品名称',
      '支付用户',
      '支付金额',
      '支付时间',
      '支付类型',
      '商户编号',
      '支付结果',
      '支付流水',
    ]);
    // The list shows this amount as `¥2.50`; the detail drops the sign, the comma groups and
    // trailing zeros, so `¥1,286.40` becomes `1286.4` below.
    await expect(field(page, DETAIL, '支付金额')).toHaveValue('2.5');
    await expect(field(page, DETAIL, '支付用户')).toHaveValue('U1001');
    await expect(field(page, DETAIL, '支付结果')).toHaveValue('已支付');
    await expect(field(page, DETAIL, '支付类型')).toHaveValue('微信支付');
    await shotAfterTransition(page, 'payment-order-detail');

    // Each case gives the text that finds the row, the field to read and its value. "订单已关闭" is
    // shown in the list, but the detail has no wording for that state and leaves the field empty.
    for (const [text, label, value] of [
      ['¥0.01', '支付金额', '0.01'],
      ['¥1,286.40', '支付金额', '1286.4'],
      ['订单已关闭', '支付结果', ''],
      ['支付中', '支付结果', '支付中'],
    ]) {
      // Every round starts on a detail page, the first on the one opened above, so going back
      // comes first.
      await back(page);
      await expect.poll(async () => (await stack(page)).at(-1)).toBe(ORDERS);
      await openDetailOf(page, text);
      await expect(field(page, DETAIL, label), text).toHaveValue(value);
    }

    // the oldest order, from before the kind of payment was recorded, is on page 2
    await back(page);
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(ORDERS);
    await scrollToEnd(page);
    await expect(orders(page)).toHaveCount(17);
    await openDetailOf(page, '2023-05-03 14:30:49');
    await expect(field(page, DETAIL, '支付类型')).toHaveValue('');
    await expect(field(page, DETAIL, '支付结果')).toHaveValue('已支付');
  });

  test('"账单查询" opens the receipt of the bill paid; an order without a bill opens it empty', async ({
    page,
    request,
  }) => {
    await openOrders(page);
    await orderWith(page, '¥2.50').getByRole('button', { name: '账单查询' }).click();
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(RECEIPT);
    await expect(field(page, RECEIPT, '账单状态')).toHaveValue('已缴费');
    // `evaluateAll` reads the inputs once and does not retry. The wait for "已缴费" just above makes
    // sure the bill has arrived.
    const shownValues = await frame(page, RECEIPT)
      .locator('[data-test=field] input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    // Account, month, state and the two empty tiers are fixed; the patterns check the format of
    // readings, amounts and dates without tying the test to their values.
    expect(shownValues).toEqual([
      '3201000003',
      '2024-02',
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^¥\d+\.\d\d$/),
      expect.stringMatching(/^¥\d+\.\d\d$/),
      expect.stringMatching(/^¥\d+\.\d\d$/),
      // the higher tiers of a month in tier 1 are empty
      '¥0.00',
      '¥0.00',
      expect.stringMatching(/^2024-01-\d\d$/),
      expect.stringMatching(/^2024-02-\d\d$/),
      '已缴费',
    ]);
    expect((await readLog(request, BILL_DETAIL)).map((e) => e.query)).toEqual([
      { id: 'WB2024023201000003', sewageId: 'SB2024023201000003' },
    ]);
    await shotAfterTransition(page, 'cost-bill-detail');

    await back(page);
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(ORDERS);
    await orderWith(page, '¥1,286.40').getByRole('button', { name: '账单查询' }).click();
    await expect.poll(async () => (await stack(page)).at(-1)).toBe(RECEIPT);
    await expect(frame(page, RECEIPT).locator('[data-test=field]')).toHaveCount(12);
    // Empty fields are also what a page shows while it waits for a reply, so the pause gives a
    // late one the chance to fill them.
    await page.waitForTimeout(300);
    for (const input of await frame(page, RECEIPT).locator('[data-test=field] input').all())
      await expect(input).toHaveValue('');
    // The one request is that of the first receipt, so the order without a bill asked for nothing.
    expect(await readLog(request, BILL_DETAIL)).toHaveLength(1);
  });

  test('a data query that does not parse opens either page empty and asks nothing', async ({
    page,
    request,
  }) => {
    for (const route of [DETAIL, RECEIPT]) {
      // The JSON stops after a comma and is never closed, so `JSON.parse` throws on it.
      await openOnHome(page, `${route}?data=${encodeURIComponent('{"orderNo":"1",')}`);
      // The count comes first because the loop below would pass without a single check if there
      // were no inputs.
      await expect(frame(page, route).locator('[data-test=field]')).toHaveCount(route === DETAIL ? 9 : 12);
      for (const input of await frame(page, route).locator('[data-test=field] input').all())
        await expect(input).toHaveValue('');
    }
    expect(await readLog(request, BILL_DETAIL)).toEqual([]);
  });
});

test('a user without orders sees the empty state and no footer', async ({ page, context, request }) => {
  await signIn(context, ZHAO);
  await openOnHome(page, ORDERS);
  // Waiting for the request keeps the test from judging a page that has not asked for its orders
  // yet.
  await expect.poll(async () => (await pagesAsked(request)).length).toBe(1);
  await expect(frame(page, ORDERS).locator('.no-data')).toBeVisible();
  await expect(orders(page)).toHaveCount(0);
  await expect(footer(page)).toHaveCount(0);
  await shot(page, 'payment-order-empty');
});
