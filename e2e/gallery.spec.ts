/*
 * Exercises the gallery page, where the shared components stand in sections of their own, and
 * takes a picture of each listed section. The pager tests read the list's state from data
 * attributes for rows, footer and status, and ask for the next page by clicking the pager's
 * bottom. The setup waits for the listPager section, so the tests start on a rendered page.
 */
import { SHOTS_DIR } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext } from './helpers/sim';

const SECTIONS = [
  'noData',
  'dragAddBtn',
  'flowTrack',
  'flowTrackList',
  'uImage',
  'uniImage',
  'uInput',
  'uSelect',
  'uActionSheet',
  'loadMore',
  'listPager',
];

test.describe('component gallery', () => {
  // the error states of the picture components load addresses that do not exist
  test.use({ allowedErrors: [/\/no\/such\//] });

  test.beforeEach(async ({ page }) => {
    await page.goto('/#/__gallery');
    await expect(page.locator('#listPager')).toBeVisible();
  });

  test('shows every shared component', async ({ page }) => {
    for (const id of SECTIONS) {
      const section = page.locator(`section#${id}`);
      // The id is passed as the message, so a failure names the section.
      await expect(section, id).toBeVisible();
      await section.screenshot({ path: `${SHOTS_DIR}/gallery-${id}.png`, animations: 'disabled' });
    }
  });

  test('a 23-row list of the stand-in pages 10, 10, 3 and then tells it is at the end', async ({ page }) => {
    const pager = page.locator('#pager-server');
    await expect(pager).toHaveAttribute('data-rows', '10');
    await expect(pager).toHaveAttribute('data-footer', '上拉加载更多');
    await pager.locator('.g-pager__bottom').click();
    await expect(pager).toHaveAttribute('data-rows', '20');
    await pager.locator('.g-pager__bottom').click();
    await expect(pager).toHaveAttribute('data-rows', '23');
    await pager.locator('.g-pager__bottom').click();
    await expect(page.getByText('没有更多数据了！')).toBeVisible();
    await expect(pager).toHaveAttribute('data-footer', '我是有底线的');
  });

  test('an empty list shows the empty state and a failing page keeps its rows', async ({ page }) => {
    // The selector can match several nodes, and a strict locator would reject more than one, hence
    // first().
    await expect(
      page.locator('#pager-empty .no-data, #pager-empty [class*="no-data"]').first(),
    ).toBeVisible();
    const failing = page.locator('#pager-fail');
    await expect(failing).toHaveAttribute('data-rows', '10');
    await failing.locator('.g-pager__bottom').click();
    await expect(failing).toHaveAttribute('data-status', 'loadmore');
    await expect(failing).toHaveAttribute('data-rows', '10');
  });

  test('a failure of page 2 on the stand-in keeps the first 10 rows', async ({ page, request }) => {
    const pager = page.locator('#pager-server');
    await expect(pager).toHaveAttribute('data-rows', '10');
    // Armed after the first 10 rows are in, or page 1 would take the failure. It spends itself on
    // one request: the second click reaches 20 rows, so page 2 is asked for again and not skipped.
    await failNext(request, '/api/rivnap/pb/bl/v1.0/page', 500);
    await pager.locator('.g-pager__bottom').click();
    await expect(pager).toHaveAttribute('data-status', 'loadmore');
    await expect(pager).toHaveAttribute('data-rows', '10');
    await pager.locator('.g-pager__bottom').click();
    await expect(pager).toHaveAttribute('data-rows', '20');
  });
});
