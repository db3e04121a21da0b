import { readFileSync } from 'node:fs';
import { expect, test } from './helpers/fixtures';

// every route of the page list, read from the source so the test follows it
const source = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8');
const routes = [...source.matchAll(/^\s*'((?:pages|app-update)\/[^']+)',?\s*$/gm)].map((m) => m[1]);

test('the page list has 116 routes', () => {
  expect(new Set(routes).size).toBe(116);
});

const CHUNKS = 4;
for (let chunk = 0; chunk < CHUNKS; chunk++) {
  test(`routes open without errors (${chunk + 1}/${CHUNKS})`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    for (const route of routes.filter((_, i) => i % CHUNKS === chunk)) {
      await page.evaluate((url) => window.__kit!.reLaunch!(url), `/${route}`);
      if (route === 'pages/index/guide') {
        // the start page hands over to the home tab at once
        await expect(page).toHaveURL(/#\/pages\/index\/index$/);
        continue;
      }
      const frame = page.locator(`.kit-frame[data-route="${route}"]`);
      await expect(frame, route).toBeAttached();
      await expect(frame.locator('.kit-frame__state--loading'), route).toHaveCount(0);
      await expect(frame.locator('.kit-frame__message'), route).toHaveCount(0);
    }
  });
}
