/*
 * Exercises the map picker page, first by itself and then on top of a form whose map field it
 * fills. Tests move the map, choose rows or type keywords, then compare the ticked row with the
 * map state and the calls recorded by window.__kit. The nearby list follows the map centre, while
 * keyword results keep a choice of their own, and "确定" hands the current choice to the form.
 * Location answers and search delays are set through the kit, which must be loaded first;
 * openPicker therefore can open the page twice.
 */
import type { Locator, Page } from '@playwright/test';
import { openOnHome, shot } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { input, openForm } from './helpers/form';
import { signIn } from './helpers/session';

const PICKER = 'pages/form-template/form-item-content-map';

/**
 * Describes the map members of window.__kit that the tests reach through a cast. mapState may be
 * null, so callers have to allow for a missing map.
 */
interface MapKit {
  mapState(): {
    center: { lng: number; lat: number };
    zoom: number;
    moving: boolean;
    markers: unknown[];
  } | null;
  setMapSearchDelay(ms: number | null): void;
  setLocationAnswer(answer: string | null): void;
}
const mapState = (page: Page) => page.evaluate(() => (window.__kit as unknown as MapKit).mapState());
/**
 * Keeps the recorded order, so index 0 is the first search since the page was loaded and at(-1)
 * the latest.
 */
const nearbyCalls = (page: Page) =>
  page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'mapSearchNearby').map((c) => c.detail));

const nearby = (page: Page) => page.locator('[data-test="nearby"] .map-picker__row');
const results = (page: Page) => page.locator('[data-test="results"] .map-picker__row');
/**
 * A row counts as chosen when it holds the success icon. The inner locator is matched inside each
 * row, so icons elsewhere on the page do not count.
 */
const chosen = (rows: Locator) => rows.filter({ has: rows.page().locator('.van-icon-success') });
const confirm = (page: Page) => page.locator('[data-test="confirm"]');
const search = (page: Page) => page.locator('.map-picker__search input');

/** Opens the picker; `before` runs in the app once the map kit is loaded and the picker opens again. */
async function openPicker(page: Page, query = '', before?: (page: Page) => Promise<void>): Promise<void> {
  const url = `/${PICKER}${query}`;
  if (before) {
    await page.evaluate((u) => window.__kit!.navigateTo!(u), url);
    await expect(nearby(page).first()).toBeVisible();
    await before(page);
    await page.evaluate(() => window.__kit!.pressBack());
    // The first picker must be gone before the second opens; otherwise the visibility check at the
    // end could be met by the page being left.
    await expect(page.locator('.map-picker')).toHaveCount(0);
  }
  await page.evaluate((u) => window.__kit!.navigateTo!(u), url);
  await expect(page.locator('.map-picker')).toBeVisible();
}

const refuse = async (page: Page) => {
  await page.evaluate(() => (window.__kit as unknown as MapKit).setLocationAnswer('refuse'));
};

/**
 * Drags from the middle of the map in five equal steps, so the map sees a movement and not a jump:
 * dy = 250 gives moves of 50 pixels each. Content follows the pointer, so the centre shifts the
 * opposite way.
 */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('#map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

test.describe('map picker', () => {
  test('refused position: the default centre; a drag lists the new centre; a pick zooms without a search', async ({
    page,
  }) => {
    await page.goto('/');
    await openPicker(page, '', refuse);
    await expect(nearby(page).first()).toContainText('溪岚市民广场');
    await expect(chosen(nearby(page))).toHaveCount(1);
    await expect(chosen(nearby(page))).toContainText('溪岚市民广场');
    expect(await mapState(page)).toMatchObject({ center: { lng: 118.799, lat: 32.0562 } });
    await shot(page, 'map-picker-nearby');

    // Opening the picker twice has already caused searches, so the later checks count from here.
    const searched = (await nearbyCalls(page)).length;
    await dragMap(page, 0, 250);
    // Exactly one more search is expected although the drag consists of five moves.
    await expect.poll(async () => (await nearbyCalls(page)).length).toBe(searched + 1);
    const center = (await mapState(page))!.center;
    expect((await nearbyCalls(page)).at(-1)).toMatchObject({ center, radius: 1000, pageSize: 99 });
    await expect(nearby(page).first()).not.toContainText('溪岚市民广场');
    // The old choice does not survive a new list: its first row is ticked instead.
    await expect(chosen(nearby(page))).toHaveCount(1);
    await expect(nearby(page).first().locator('.van-icon-success')).toBeVisible();

    const third = nearby(page).nth(2);
    // The name is read before the click, so the ticked row can be compared with what was actually
    // tapped.
    const name = (await third.locator('.map-picker__name').innerText()).trim();
    await third.click();
    await expect(chosen(nearby(page))).toContainText(name);
    // Zoom and search count are read after the map has come to rest, since a search triggered by
    // the movement would come at its end. The total must still be searched + 1, with the drag as
    // its sole cause.
    await expect.poll(async () => (await mapState(page))?.moving).toBe(false);
    expect((await mapState(page))!.zoom).toBe(17);
    expect(await nearbyCalls(page)).toHaveLength(searched + 1);
    const calls = await page.evaluate(() =>
      window.__kit!.calls.filter((c) => c.kind === 'mapSetZoomAndCenter'),
    );
    expect(calls.at(-1)!.detail).toMatchObject({ zoom: 17 });
  });

  test('opened with a start place the map centres there with its marker', async ({ page }) => {
    await openOnHome(
      page,
      `/${PICKER}?longitude=118.7925&latitude=32.0682&name=青湖公园南门&address=青湖巷1号`,
    );
    await expect(chosen(nearby(page))).toContainText('青湖公园南门');
    const at = { lng: 118.7925, lat: 32.0682 };
    // toMatchObject compares array lengths too, so exactly one marker is allowed.
    expect(await mapState(page)).toMatchObject({ center: at, markers: [{ position: at }] });
    // The very first search must already use the given place, not the default centre followed by a
    // correction.
    expect((await nearbyCalls(page))[0]).toMatchObject({ center: at });
  });

  test('keyword mode: "确定" waits for a pick; the pick, a new keyword and an empty text', async ({
    page,
  }) => {
    await page.goto('/');
    await openPicker(page);
    await expect(nearby(page).first()).toBeVisible();
    // Focus alone switches to keyword mode. The row ticked in the nearby list does not count
    // there, so "确定" is disabled until a result is picked.
    await search(page).focus();
    await expect(confirm(page)).toBeDisabled();
    await expect(page.locator('.map-picker__search .van-search__action')).toHaveText('取消');
    await search(page).fill('公园');
    await expect(results(page)).toHaveCount(4);
    await expect(results(page).first()).toContainText('溪岚市青湖区青湖巷1号');
    await shot(page, 'map-picker-keyword');

    await results(page).nth(1).click();
    await expect(confirm(page)).toBeEnabled();
    await expect(chosen(results(page))).toContainText('青湖公园北门');

    // A new keyword replaces the results and drops the earlier pick, so a place no longer listed
    // cannot be confirmed.
    await search(page).fill('自来水');
    await expect(results(page)).toHaveCount(2);
    await expect(chosen(results(page))).toHaveCount(0);
    // Counted before the text is emptied: an empty keyword keeps the two old results and must not
    // start a search.
    const searches = await page.evaluate(
      () => window.__kit!.calls.filter((c) => c.kind === 'mapSearch').length,
    );
    await search(page).fill('');
    await expect(results(page)).toHaveCount(2);
    const after = await page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'mapSearch').length);
    expect(after).toBe(searches);

    // Back in nearby mode "确定" works again, although the last keyword had no pick.
    await page.locator('.map-picker__search .van-search__action').click();
    await expect(confirm(page)).toBeEnabled();
    await expect(nearby(page).first()).toBeVisible();
  });

  test('the panel grows with a finger moving up', async ({ page }) => {
    await page.goto('/');
    await openPicker(page);
    const sheet = page.locator('.map-picker__sheet');
    const before = (await sheet.boundingBox())!.height;
    await page.locator('.map-picker__bar').evaluate((el) => {
      // Touch events are built by hand. On touchend the touches list is empty because the finger
      // has left, and changedTouches still tells where.
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
      const fire = (kind: string, y: number) =>
        el.dispatchEvent(
          new TouchEvent(kind, {
            bubbles: true,
            touches: kind === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        );
      fire('touchstart', 500);
      fire('touchmove', 400);
      fire('touchmove', 300);
      fire('touchend', 300);
    });
    // The finger goes from 500 up to 300, so the panel gains 200 pixels; precision 0 tolerates a
    // difference below half a pixel.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(before + 200, 0);
  });
});

test.describe('map picker over a form with a map field', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  });

  // Lists the values of the map field's inputs in page order: address text, latitude, longitude.
  const coordinates = (page: Page) =>
    page.locator('.map-field input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

  test('"确定" fills the field with the place; "取消" leaves it; an early "确定" sends no place', async ({
    page,
  }) => {
    await openForm(page, { typeId: '61', title: '银行代扣信息登记' });
    await page.getByRole('button', { name: '开始办理' }).click();

    await openPicker(page, '', refuse);
    await search(page).focus();
    await search(page).fill('竹山');
    await results(page).filter({ hasText: '竹山公园' }).click();
    await confirm(page).click();
    await expect(page.locator('.map-picker')).toHaveCount(0);
    // The field joins address and name without a separator: "竹山路100号" and "竹山公园" become one text.
    await expect(input(page, '联系地址')).toHaveValue('竹山路100号竹山公园');
    expect(await coordinates(page)).toEqual(['竹山路100号竹山公园', '31.9331', '118.8345']);
    await shot(page, 'map-picker-answered');

    await openPicker(page);
    await expect(nearby(page).first()).toBeVisible();
    await page.locator('[data-test="cancel"]').click();
    await expect(page.locator('.map-picker')).toHaveCount(0);
    await expect(input(page, '联系地址')).toHaveValue('竹山路100号竹山公园');

    // With answers held back for a minute, "确定" is pressed before a place is known. The picker
    // still closes, and the empty answer replaces the earlier address, unlike "取消", which keeps
    // it.
    await page.evaluate(() => (window.__kit as unknown as MapKit).setMapSearchDelay(60_000));
    await openPicker(page);
    await confirm(page).click();
    await expect(page.locator('.map-picker')).toHaveCount(0);
    await expect(input(page, '联系地址')).toHaveValue('');
  });
});
