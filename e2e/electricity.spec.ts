import type { Page } from '@playwright/test';
import { lastToast, openOnHome, pullDown, shot, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WANG = { phone: '13800000003', password: 'Water@2024' };
const PAY_QUERY = 'pages/personal-pages/payQuery/payQuery';
const ELECTRICITY = 'pages/personal-pages/electricityBill/electricityBill';
const ELECTRIC_BILL = '/api/rivnap/rg/um/v1.0/user/electricBill';

const frame = (page: Page) => page.locator(`.kit-frame[data-route="${ELECTRICITY}"]`);
const bills = (page: Page) => frame(page).locator('[data-test="electric-bill"]');
const footer = (page: Page) => frame(page).locator('.load-more');

async function scrollToEnd(page: Page): Promise<void> {
  await frame(page)
    .locator('.kit-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** "电费查询" of the account's card on the fee-query list. */
async function openFromPayQuery(page: Page, usageCode: string): Promise<void> {
  await openOnHome(page, PAY_QUERY);
  await page
    .locator(`.kit-frame[data-route="${PAY_QUERY}"] [data-code="${usageCode}"] [data-test="electric-bills"]`)
    .click();
}

test.describe('electricity bills', () => {
  test('14 bills come as 10 and 4; the bottom after the last page ends the list with the toast', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openFromPayQuery(page, '3201000002');
    await expect(bills(page)).toHaveCount(10);
    await expect(frame(page).locator('[data-test="bill-account"]')).toContainText('用户编号3201000002');
    await expect(frame(page).locator('[data-test="bill-account"]')).toContainText('用电地址青湖区清江路88号');
    const newest = bills(page).first();
    await expect(newest.locator('.bill-card__month')).toHaveText('用电月份 2024-05');
    await expect(newest.locator('[data-test="electric-quantity"]')).toHaveText(/^\d+度$/);
    await expect(newest).toContainText('用电编号0102338845');
    await expect(newest).toContainText('上次抄表日期2024-04-18');
    await expect(newest.locator('[data-test="electric-fee"]')).toHaveText(/^\d+\.\d{2}$/);
    await expect(footer(page)).toHaveText('上划加载更多');
    await page.waitForTimeout(300);
    await shot(page, 'electricity-bills');

    await scrollToEnd(page);
    await expect(bills(page)).toHaveCount(14);
    await expect(footer(page)).toHaveText('我是有底线的');
    expect((await readLog(request, ELECTRIC_BILL)).map((e) => e.query.pageNumber)).toEqual(['1', '2']);

    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('努力加载中');
    await expect(footer(page)).toHaveText('我是有底线的');
    expect(await lastToast(page)).toBe('没有更多数据了！');
    expect(await readLog(request, ELECTRIC_BILL)).toHaveLength(2);

    await pullDown(page);
    await expect.poll(async () => (await readLog(request, ELECTRIC_BILL)).length).toBe(3);
    expect((await readLog(request, ELECTRIC_BILL)).at(-1)?.query.pageNumber).toBe('1');
    await expect(bills(page)).toHaveCount(10);
    await expect(footer(page)).toHaveText('上划加载更多');
  });

  test('six bills end the list at once', async ({ page, context }) => {
    await signIn(context, WANG);
    await openFromPayQuery(page, '3201000006');
    await expect(bills(page)).toHaveCount(6);
    await expect(footer(page)).toHaveText('我是有底线的');
  });

  test('a failed second page keeps the ten bills; a refused first page shows the empty state', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openFromPayQuery(page, '3201000002');
    await expect(bills(page)).toHaveCount(10);
    await failNext(request, ELECTRIC_BILL, 503);
    await scrollToEnd(page);
    await expect.poll(async () => (await readLog(request, ELECTRIC_BILL)).length).toBe(2);
    await expect(bills(page)).toHaveCount(10);
    await expect(frame(page).locator('.no-data')).toHaveCount(0);

    await failNext(request, ELECTRIC_BILL, 500, 1, { Code: 'E0001', Message: '该用水户未关联用电户号' });
    await pullDown(page);
    await expect(frame(page).locator('.no-data')).toBeVisible();
    await expect(bills(page)).toHaveCount(0);
    expect(await toasts(page)).toContain('该用水户未关联用电户号');
    await pullDown(page);
    await expect(bills(page)).toHaveCount(10);
  });
});
