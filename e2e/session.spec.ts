/*
 * Checks that a session survives a reload and that coming back from the identity check updates the
 * stored user data. The second test plays the outside app itself: it fetches a token inside the
 * page, reports the verification to the simulator and then triggers the return.
 */
import type { Page } from '@playwright/test';
import { stored } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';

/**
 * The request is made inside the page, so it carries the browser's own session, and the status
 * tells whether the server still accepts it.
 */
const userDetailStatus = (page: Page) =>
  page.evaluate(() => fetch('api/rivnap/rg/rl/v1.0/user/detail').then((r) => r.status));

test.describe('session and returns from outside apps', () => {
  test('a signed-in user stays signed in across a reload', async ({ page, context }) => {
    const user = await signIn(context, { phone: '13800000001', password: 'Water@2024' });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.reload();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await stored(page, 'userId')).toBe(user.userId);
    expect(await userDetailStatus(page)).toBe(200);
  });

  test('a real-name return on account settings stores the verified identity', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, { phone: '13800000002' });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.evaluate(() => window.__kit!.reLaunch!('/pages/personal-pages/accountSet/accountSet'));

    // what the account page does before it hands the user to the identity mini-program
    const certToken = await page.evaluate(async () => {
      const reply = await fetch('api/rivnap/rg/rl/v1.0/user/getCertTokenMini').then((r) => r.json());
      const constant = window.__kit!.constant!;
      constant.certToken = reply.tokenInfo.certToken;
      constant.hasTurnYXQ = true;
      return reply.tokenInfo.certToken as string;
    });
    // Must come before the return below, so that the server already knows the result for this
    // token when the page comes back.
    const trip = await request.post('/__sim/trip', {
      data: { kind: 'realName', certToken, fullName: '林雨欣', idNum: '320102199204156028' },
    });
    expect(trip.ok()).toBe(true);
    await page.evaluate(() => window.__kit!.returnFromApp('{"res_code":0}'));

    // Polls because the identity is stored some time after the return. The values below are then
    // read just once.
    await expect.poll(() => stored(page, 'certifications')).toBe('1');
    expect(await stored(page, 'name')).toBe('林雨欣');
    expect(await stored(page, 'userIDCard')).toBe('320102199204156028');
    await expect(page.getByText('认证成功！')).toBeVisible();
    expect(await page.evaluate(() => window.__kit!.constant!.hasTurnYXQ)).toBe(false);
  });
});
