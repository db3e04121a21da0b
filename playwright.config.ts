import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium';

// E2E_PORT lets two runs share a machine
const PORT = Number(process.env.E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${PORT}`;
const inCI = !!process.env.CI;

// chromium writes its profile caches under XDG folders; keep them out of the home folder
const xdg = join(tmpdir(), `rivnap-playwright-${process.getuid?.() ?? 'user'}`);
mkdirSync(join(xdg, 'config'), { recursive: true });
mkdirSync(join(xdg, 'cache'), { recursive: true });
process.env.XDG_CONFIG_HOME = join(xdg, 'config');
process.env.XDG_CACHE_HOME = join(xdg, 'cache');

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: inCI,
  workers: 4,
  retries: inCI ? 1 : 0,
  reporter: 'list',
  expect: { toHaveScreenshot: { animations: 'disabled' } },
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      ...chromiumLaunchOptions(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    // serves dist-test, which `npm run test:e2e` builds first
    command: `npx tsx server/main.ts --test --port ${PORT}`,
    url: `${baseURL}/__sim/log`,
    reuseExistingServer: !inCI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
