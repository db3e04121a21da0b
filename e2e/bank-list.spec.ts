/*
 * Checks one chooser page in its two modes. In bank mode it is opened with a bank code and stays
 * empty until a keyword is typed; in option mode a form field opens it, it lists at once and hands
 * the tapped label back to that field. Row counts and toasts show what the user gets, and the
 * simulator's log shows what was really sent.
 */
import type { Page } from '@playwright/test';
import { openOnHome, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const CHOOSER = 'pages/handle-pages/bank-transfer/bank-list';
const BANK_INFOS = '/api/rivnap/cg/um/v1.0/bank/infos';

const rows = (page: Page) => page.locator('.bank-list__row');
const searchBox = (page: Page) => page.locator('.bank-list .van-search input');

test.describe('bank chooser', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  });

  test('bank mode: more than 20 matches ask for a better keyword; a keyword with "&" arrives whole', async ({
    page,
    request,
  }) => {
    await openOnHome(page, `/${CHOOSER}?code=ABC`);
    await expect(page.locator('.bank-list .g-navbar__title')).toHaveText('开户行选择');
    await expect(searchBox(page)).toHaveAttribute('placeholder', '请输入关键字');
    await expect(rows(page)).toHaveCount(0);

    await searchBox(page).fill('溪岚');
    await expect(rows(page)).toHaveCount(21);
    await expect.poll(() => toasts(page)).toEqual(['当前结果：21条，请优化关键词']);

    // Exactly 20 matches raise no hint, while the 21 before did, so the limit is more than 20. The
    // toast list must still hold just the first message.
    await searchBox(page).fill('支行');
    await expect(rows(page)).toHaveCount(20);
    await page.waitForTimeout(300);
    expect(await toasts(page)).toEqual(['当前结果：21条，请优化关键词']);

    // Sent unencoded, this keyword would split at the "&" and add a second type, CCB. The log must
    // show the whole text as name and ABC as the only type.
    await searchBox(page).fill('云栖&type=CCB');
    await expect(rows(page)).toHaveCount(0);
    const sent = (await readLog(request, BANK_INFOS)).at(-1)!;
    expect(sent.query).toEqual({ type: 'ABC', name: '云栖&type=CCB' });

    // clearing the box empties the list without asking
    const asked = (await readLog(request, BANK_INFOS)).length;
    await searchBox(page).fill('溪岚');
    await expect(rows(page)).toHaveCount(21);
    await searchBox(page).fill('');
    await expect(rows(page)).toHaveCount(0);
    expect(await readLog(request, BANK_INFOS)).toHaveLength(asked + 1);
  });

  test('bank mode: the last keyword typed wins over a slower earlier reply', async ({ page }) => {
    // the reply to the first keyword is held back until the second one has answered
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(`**${BANK_INFOS}?*`, async (route) => {
      const name = new URL(route.request().url()).searchParams.get('name');
      // Holds back only the request for the first keyword; others pass straight through, so the
      // second reply arrives first.
      if (name === '南') await firstHeld;
      await route.continue();
    });
    await openOnHome(page, `/${CHOOSER}?code=ICBC`);
    await searchBox(page).fill('南');
    await searchBox(page).fill('溪岚云栖');
    await expect(rows(page)).toHaveCount(1);
    releaseFirst();
    // Leaves time for the released reply to arrive. If the page applied it, the single row would
    // be replaced by the matches for 南.
    await page.waitForTimeout(500);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('溪岚云栖支行');
  });

  test('bank mode: a tap goes back to the opener', async ({ page }) => {
    await openOnHome(page, `/${CHOOSER}?code=CMB&fieldKey=bankInfo`);
    await searchBox(page).fill('中心街口');
    await rows(page).first().click();
    await expect.poll(() => stack(page)).not.toContain(CHOOSER);
  });

  test('option mode: a search-list field lists at once, searches by keyword and takes the tapped label', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.evaluate(
      (u) => window.__kit!.navigateTo!(u),
      '/pages/form-template/form-template?typeId=48&title=临时用水申请',
    );
    // Matched by the exact label, so that a field whose label merely contains these words is not
    // taken.
    const field = page
      .locator('.u-form-item')
      .filter({ has: page.locator('.u-form-item__label-text').getByText('施工小区', { exact: true }) });
    const region = page
      .locator('.u-form-item')
      .filter({ has: page.locator('.u-form-item__label-text').getByText('用水区域', { exact: true }) });

    // the district is a required parameter of the search
    await field.locator('input').click();
    await expect.poll(() => toasts(page)).toContain('请先输入用水区域');
    expect((await stack(page)).at(-1)).not.toBe(CHOOSER);

    await region.locator('input').click();
    await page.locator('.u-action-sheet:visible .u-action-sheet__item', { hasText: '云栖区' }).click();
    await field.locator('input').click();
    await expect(page.locator('.bank-list .g-navbar__title')).toHaveText('施工小区选择');
    // Unlike bank mode, rows are there before a keyword is typed: the four for the chosen
    // district.
    await expect(rows(page)).toHaveCount(4);

    await searchBox(page).fill('金岚');
    await expect(rows(page)).toHaveCount(2);
    const search = (await readLog(request, '/api/rivnap/bd/cm/v1.0/community/search')).at(-1)!;
    // Only the names of the body's fields are compared, sorted because their order carries no
    // meaning. Both the keyword and the district must be sent.
    expect(search.bodyKeys.sort()).toEqual(['community', 'region']);

    await rows(page).filter({ hasText: '金岚小区' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('pages/form-template/form-template');
    await expect(field.locator('input')).toHaveValue('金岚小区');
  });
});
