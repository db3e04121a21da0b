/*
 * Drives the running app in a browser to check its page stack: tab switching, opening a page,
 * going back, reloading, and refusing an unlisted route. The tests steer through window.__kit,
 * then compare the URL hash with the stack of routes it reports. URL assertions retry while stack
 * reads happen once, so a URL check comes before the stack is read.
 */
import { shot } from './helpers/app';
import { expect, test } from './helpers/fixtures';

const TABS = ['学堂', '用水', '首页', '办理', '我的'];

test.describe('tabs and page stack', () => {
  test('shows the five tabs in order and keeps each tab while switching', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const items = page.locator('.kit-tabbar__item');
    // Given an array, toHaveText checks the number of items and their order as well as the texts.
    await expect(items).toHaveText(TABS);
    await expect(items.nth(2)).toHaveCSS('color', 'rgb(11, 184, 200)');
    await expect(items.nth(0)).toHaveCSS('color', 'rgb(151, 158, 163)');
    await expect(items.nth(2).locator('img')).toHaveAttribute('src', /static\/bottomBar\/3-1\.png$/);

    // mark the home tab's element; switching away and back must find the same one
    const home = page.locator('.kit-frame[data-route="pages/index/index"]');
    // The mark lives on the DOM element as data-mark. A frame rebuilt on return would lack it, so
    // finding it later proves the element was hidden and not recreated.
    await home.evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
    await items.nth(0).click();
    await expect(page).toHaveURL(/#\/pages\/school\/school$/);
    await expect(home).toBeHidden();
    await expect(items.nth(0)).toHaveCSS('color', 'rgb(11, 184, 200)');
    await items.nth(2).click();
    await expect(home).toBeVisible();
    await expect(home).toHaveAttribute('data-mark', 'kept');
    await shot(page, 'tabs');
  });

  test('a reload reopens the page on top and the browser back button goes back one page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.evaluate(() => window.__kit!.navigateTo!('/pages/index-pages/noticeList?code=TQOUT_41'));
    await expect(page).toHaveURL(/#\/pages\/index-pages\/noticeList\?code=TQOUT_41$/);
    expect(await page.evaluate(() => window.__kit!.stack!())).toEqual([
      'pages/index/index',
      'pages/index-pages/noticeList',
    ]);

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await page.evaluate(() => window.__kit!.stack!())).toEqual(['pages/index/index']);

    await page.evaluate(() => window.__kit!.navigateTo!('/pages/index-pages/noticeList?code=TQOUT_41'));
    // The list sits above home when the reload happens. Its rows must show again, not merely its
    // address.
    await page.reload();
    await expect(page).toHaveURL(/#\/pages\/index-pages\/noticeList\?code=TQOUT_41$/);
    const list = page.locator('.kit-frame[data-route="pages/index-pages/noticeList"]');
    await expect(list.locator('[data-test="notice-row"]').first()).toBeVisible();
  });

  test('refuses a route outside the page list and stays put', async ({ page, allowError }) => {
    allowError(/not in the page list|refused/i);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // Both outcomes become a boolean, because a rejected promise would otherwise make evaluate
    // throw and end the test before the stack is compared.
    const opened = await page.evaluate(() =>
      window.__kit!.navigateTo!('/pages/nowhere/nowhere').then(
        () => true,
        () => false,
      ),
    );
    expect(opened).toBe(false);
    expect(await page.evaluate(() => window.__kit!.stack!())).toEqual(['pages/index/index']);
  });
});
