import { expect, type Locator, type Page } from '@playwright/test';
// window.__kit has the app's own type: the module declares it on Window, and this import brings
// the declaration into the browser tests
export type { KitTesting } from '../../src/kit/testing';

export const HOME_ROUTE = 'pages/index/index';
export const SHOTS_DIR = 'test-results/shots';

// The app keeps its storage under this prefix, each value as JSON (src/kit/storage.ts).
export const STORAGE_PREFIX = 'rivnap:';

/** A value the app stored, parsed; null when there is none. */
export const stored = (page: Page, key: string) =>
  page.evaluate(
    ({ prefix, k }) => {
      const raw = localStorage.getItem(prefix + k);
      return raw === null ? null : JSON.parse(raw);
    },
    { prefix: STORAGE_PREFIX, k: key },
  );

/** The titles of the toasts shown so far, oldest first. */
export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    window
      .__kit!.calls.filter((c) => c.kind === 'showToast')
      .map((c) => (c.detail as { title: string }).title),
  );

export const lastToast = async (page: Page): Promise<string | undefined> => (await toasts(page)).at(-1);

/** The routes of the page stack, oldest first. */
export const stack = (page: Page): Promise<string[]> => page.evaluate(() => window.__kit!.stack!());

/** Starts the app on the home tab and opens `url` on top of it, as a page of the app would. */
export async function openOnHome(page: Page, url: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
  await page.evaluate((u) => window.__kit!.navigateTo!(u), url);
}

/** A screenshot for people to look at, under test-results/shots/. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, animations: 'disabled', ...options });
}

/** `shot` once the page transition that has just begun is over. */
export async function shotAfterTransition(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await shot(page, name);
}

/**
 * A finger pulling content down past the refresh threshold: in `target` when it is a `.kit-frame`,
 * else in the page's visible frame.
 */
export async function pullDown(target: Page | Locator): Promise<void> {
  const scroller =
    'goto' in target
      ? target.locator('.kit-frame__scroll').filter({ visible: true }).first()
      : target.locator('.kit-frame__scroll');
  await scroller.evaluate((el) => {
    el.scrollTo(0, 0);
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
    const fire = (kind: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(kind, {
          bubbles: true,
          cancelable: true,
          touches: kind === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', 100);
    for (let y = 120; y <= 400; y += 40) fire('touchmove', y);
    fire('touchend', 400);
  });
}
