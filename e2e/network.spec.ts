/*
 * Checks how the app reacts when it starts offline and the connection type then changes. The
 * browser is made to report being offline, and setNetwork feeds the changes in. The test follows
 * the modal first, then the page stack.
 */
import { shot } from './helpers/app';
import { expect, test } from './helpers/fixtures';

test('a launch without network watches the network and relaunches once it connects', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this has to be registered before goto for
    // the launch to see no network.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await page.evaluate(() => window.__kit!.setNetwork('none'));
  const modal = page.locator('.van-dialog');
  await expect(modal).toContainText('系统提示');
  await expect(modal).toContainText('当前设备无网络或网络较差');
  await expect(modal.getByRole('button', { name: '取消' })).toBeVisible();
  await shot(page, 'no-network');
  // a second loss of connection does not stack another modal
  await page.evaluate(() => window.__kit!.setNetwork('none'));
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(modal).toBeHidden();

  await page.evaluate(() => window.__kit!.navigateTo!('/pages/index-pages/noticeList'));
  await page.evaluate(() => window.__kit!.setNetwork('wifi'));
  // A page was opened above home just before, so a stack of home alone shows the relaunch. It is
  // polled because the relaunch may finish after setNetwork returns.
  await expect.poll(() => page.evaluate(() => window.__kit!.stack!())).toEqual(['pages/index/index']);

  // a change between two connected types does nothing
  await page.evaluate(() => window.__kit!.navigateTo!('/pages/index-pages/noticeList'));
  await page.evaluate(() => window.__kit!.setNetwork('4g'));
  // Nothing visible marks a relaunch that does not happen, so the test allows time for one before
  // reading the stack.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__kit!.stack!())).toEqual([
    'pages/index/index',
    'pages/index-pages/noticeList',
  ]);
});
