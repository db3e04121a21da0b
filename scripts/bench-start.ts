/**
 * Start-up benchmark: "home tab ready" (the home tab's content in the page, plus one frame) of the
 * production build as `npm start` serves it, beside the floor (a plain Vue and Vant app with a
 * navigation bar, a tab bar of five and one cell, scripts/floor/) in the same run: five fresh loads
 * of each, alternating, with the CPU slowed four times and a 150 ms / 1.6 Mbps network. Prints the
 * median and spread of each, their ratio, the JS and CSS the first screen needs (gzip), and the
 * request waterfall of one load. Ratios are what count: the machine's absolute times drift.
 *
 *   npm run bench:start             prints the figures
 *   npm run bench:start -- --strict  also fails when a ratio is over its goal
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { START_BUILD } from '../server/webBuild';
import { chromiumLaunchOptions } from './chromium';
import { collectChunk, routeChunk, type Manifest } from './pageChunks';
import { precompress } from './precompress';

const LOADS = 5;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const GOALS = { ready: 1.2, bytes: 1.3 };
const FIRST_ROUTES = ['pages/index/guide', 'pages/index/index'];

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'dist');

interface Side {
  name: string;
  url: string;
  /** what shows that the first screen is there */
  ready: string;
}

interface Request {
  url: string;
  start: number;
  end: number;
  bytes: number;
  encoding: string;
}

interface Load {
  ready: number;
  requests: Request[];
  /** the paths the server was asked for: a request the browser's cache answered is not among them */
  served: string[];
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'scripts', 'floor'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false }), precompress()],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** gzip bytes of the JS and CSS files named, and how many there are. */
function gzipOf(dir: string, files: Iterable<string>): { bytes: number; files: number } {
  let bytes = 0;
  let count = 0;
  for (const file of files) {
    if (!/\.(?:js|css)$/.test(file)) continue;
    bytes += gzipSync(readFileSync(join(dir, file))).length;
    count++;
  }
  return { bytes, files: count };
}

const readManifest = (dir: string): Manifest =>
  JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

/** What the app's start page and home tab need, as `npm run size` counts it. */
function appFirstScreen(): Set<string> {
  const manifest = readManifest(appDir);
  const files = new Set<string>();
  const seen = new Set<string>();
  collectChunk(manifest, 'index.html', files, seen);
  for (const route of FIRST_ROUTES) {
    const chunk = routeChunk(manifest, route, (path) => existsSync(join(root, path)), true);
    if ('problem' in chunk) throw new Error(chunk.problem);
    collectChunk(manifest, chunk.key, files, seen);
  }
  return files;
}

function floorFirstScreen(dir: string): Set<string> {
  const manifest = readManifest(dir);
  const files = new Set<string>();
  collectChunk(manifest, 'index.html', files, new Set());
  return files;
}

/** One fresh load: a new browser context, the slow CPU and network, until the first screen is there. */
async function load(browser: Browser, side: Side, served: string[]): Promise<Load> {
  served.length = 0;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // as text: the script runner's helpers for named functions do not exist in the page
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(side.ready)};
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      // one frame after the content is there
      requestAnimationFrame(() => setTimeout(() => (window.__ready = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`);
  const requests: Request[] = [];
  let origin = 0;
  const pending: Array<Promise<void>> = [];
  page.on('requestfinished', (request) => {
    const timing = request.timing();
    if (!origin) origin = timing.startTime;
    const entry: Request = {
      url: request.url(),
      start: timing.startTime - origin,
      end: timing.startTime - origin + timing.responseEnd,
      bytes: 0,
      encoding: '',
    };
    requests.push(entry);
    pending.push(
      (async () => {
        entry.bytes = (await request.sizes()).responseBodySize;
        entry.encoding = (await (await request.response())?.allHeaders())?.['content-encoding'] ?? '';
      })().catch(() => undefined),
    );
  });
  await page.goto(side.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    polling: 250,
    timeout: 60000,
  });
  const ready = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
  // the requests still finishing belong to the load too
  await page.waitForTimeout(300);
  await Promise.all(pending);
  await context.close();
  return { ready, requests: requests.sort((a, b) => a.start - b.start), served: [...served] };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const x = (n: number) => `${n.toFixed(2)}×`;

function printWaterfall(title: string, requests: Request[], base: string): void {
  console.log(`\n${title} (ms from the first request):`);
  console.log('   start      end     bytes  encoding  request');
  for (const r of requests) {
    const name = r.url.startsWith(base) ? r.url.slice(base.length - 1) : r.url;
    console.log(
      `${String(Math.round(r.start)).padStart(8)} ${String(Math.round(r.end)).padStart(8)} ${String(r.bytes).padStart(9)}  ${(r.encoding || '-').padEnd(8)}  ${name}`,
    );
  }
}

async function main(): Promise<void> {
  const strict = process.argv.includes('--strict');
  console.log(`bench:start: ${START_BUILD}`);
  const [program, ...args] = START_BUILD.split(' ');
  const made = spawnSync(program, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (made.status !== 0) throw new Error(`"${START_BUILD}" failed`);
  const floorDir = mkdtempSync(join(tmpdir(), 'rivnap-bench-floor-'));
  const xdg = mkdtempSync(join(tmpdir(), 'rivnap-bench-xdg-'));
  process.env.XDG_CONFIG_HOME = xdg;
  process.env.XDG_CACHE_HOME = xdg;
  console.log('bench:start: building the floor…');
  await buildFloor(floorDir);

  const appServer = buildServer({ staticDir: appDir });
  const floorServer = buildServer({ staticDir: floorDir });
  const served: string[] = [];
  for (const server of [appServer, floorServer])
    server.addHook('onRequest', async (request) => void served.push(request.url));
  const sides: Side[] = [
    { name: 'app', url: await appServer.listen({ port: 0, host: '127.0.0.1' }), ready: '.home .home-card' },
    { name: 'floor', url: await floorServer.listen({ port: 0, host: '127.0.0.1' }), ready: '.floor-cell' },
  ];
  for (const side of sides) side.url += '/';
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const loads = new Map<string, Load[]>(sides.map((side) => [side.name, []]));
  const floorBytes = gzipOf(floorDir, floorFirstScreen(floorDir));
  try {
    for (let i = 0; i < LOADS; i++)
      for (const side of sides) loads.get(side.name)!.push(await load(browser, side, served));
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    rmSync(floorDir, { recursive: true, force: true });
    rmSync(xdg, { recursive: true, force: true });
  }

  const [app, floor] = sides.map((side) => loads.get(side.name)!);
  const appLast = app[app.length - 1];
  printWaterfall('waterfall of the last app load', appLast.requests, sides[0].url);
  const config = appLast.requests.find((r) => r.url.includes('/__cloud/getConfig'));
  const manifest = readManifest(appDir);
  const early = FIRST_ROUTES.every((route) => {
    // a page without a chunk of its own comes with the entry
    const own = manifest[`src/${route}.vue`] ?? Object.values(manifest).find((chunk) => chunk.isEntry);
    const file = own?.file;
    const request = file ? appLast.requests.find((r) => r.url.endsWith('/' + file)) : undefined;
    return !!request && !!config && request.start < config.end;
  });
  const favicons = appLast.served.filter((path) => path.includes('favicon')).length;
  const plain = appLast.requests.filter((r) => /\.(?:js|css)$/.test(r.url) && !r.encoding).length;
  console.log(
    `start page and home tab code requested before getConfig answered: ${early ? 'yes' : 'no'}; ` +
      `favicon requests reaching the server: ${favicons}; JS and CSS sent uncompressed: ${plain}`,
  );

  console.log(
    `\nhome tab ready, CPU ×${CPU_SLOWDOWN}, ${NETWORK.latency} ms / 1.6 Mbps, ${LOADS} fresh loads each, alternating:`,
  );
  for (const side of sides) {
    const runs = loads.get(side.name)!;
    const times = runs.map((l) => l.ready);
    console.log(
      `  ${side.name.padEnd(6)} median ${ms(median(times))} (${ms(Math.min(...times))}–${ms(Math.max(...times))}), ` +
        `${median(runs.map((l) => l.requests.length))} requests`,
    );
  }
  const readyRatio = median(app.map((l) => l.ready)) / median(floor.map((l) => l.ready));
  const appBytes = gzipOf(appDir, appFirstScreen());
  const bytesRatio = appBytes.bytes / floorBytes.bytes;
  console.log(
    `first screen JS + CSS (gzip): app ${kb(appBytes.bytes)} in ${appBytes.files} files, ` +
      `floor ${kb(floorBytes.bytes)} in ${floorBytes.files} files`,
  );

  const over: string[] = [];
  const check = (what: string, value: number, goal: number) => {
    const ok = value <= goal;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${what}: ${x(value)} (goal ≤ ${x(goal)})`);
    if (!ok) over.push(what);
  };
  console.log('\ngoals:');
  check('home tab ready / floor', readyRatio, GOALS.ready);
  check('start page + home tab bytes / floor', bytesRatio, GOALS.bytes);
  if (strict && over.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error('bench:start failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
