/*
 * Checks where the app goes from its start page, depending on how the simulated service switch
 * answers. The simulator is configured before the page loads, and the outcome is read from the URL
 * and the page stack.
 */
import { shot } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { readLog, setConfig } from './helpers/sim';

const HOME = /#\/pages\/index\/index$/;

test.describe('start page', () => {
  test('asks the service switch and opens the home tab', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveURL(HOME);
    await expect(page.locator('.kit-tabbar')).toBeVisible();
    const asked = await readLog(request, '/__cloud/getConfig');
    expect(asked.length).toBeGreaterThan(0);
    // the start page is gone from the stack
    expect(await page.evaluate(() => window.__kit!.stack!())).toEqual(['pages/index/index']);
    await shot(page, 'home-tab');
  });

  test('shows the maintenance screen while the switch is closed, and leaves it once open', async ({
    page,
    request,
  }) => {
    await setConfig(request, false);
    await page.goto('/');
    await expect(page.getByText('系统维护中，请稍后访问')).toBeVisible();
    await expect(page).not.toHaveURL(HOME);
    await shot(page, 'maintenance');

    await setConfig(request, true);
    // Nothing is reloaded here: returning from another app is the step after which the reopened
    // switch has to lead to the home tab.
    await page.evaluate(() => window.__kit!.returnFromApp(''));
    await expect(page).toHaveURL(HOME);
  });

  // None of these answers says that the service is closed, so none may hold the user on the
  // maintenance screen.
  for (const state of ['fail', 'empty', 'missing'] as const) {
    test(`opens the home tab when the switch answers "${state}"`, async ({ page, request }) => {
      await setConfig(request, state);
      await page.goto('/');
      await expect(page).toHaveURL(HOME);
      expect(await page.evaluate(() => window.__kit!.stack!())).toEqual(['pages/index/index']);
    });
  }
});
