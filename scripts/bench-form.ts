/**
 * Form engine benchmark: builds and renders generated templates of 50, 150 and 300 fields in the
 * system Chromium, against a test build of the engine, and times one keystroke's cascade (the
 * input, the field's events, the re-render and the layout).
 *
 *   npm run bench:form            prints the figures
 *   npm run bench:form -- --strict  also fails when a figure is over its budget
 *   npm run bench:form -- --profile prints where a 300-field mount spends its time
 *   BENCH_STUB=select,date npm run bench:form   the same with stand-ins for those controls
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build, loadConfigFromFile, type Plugin } from 'vite';
import { FIRST_ROWS } from '../src/components/custom-module/dynamic-form-group/groups/rowBudget';
import { chromiumLaunchOptions } from './chromium';

const SIZES = [50, 150, 300];
const RUNS = 5;
const COLD_PAGES = 3;
const KEYSTROKES = 30;
const BUDGET = { buildRender: 300, keystroke: 16 };

const root = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'virtual:bench-form';

// ---------- the page side: mounts the engine and times it ----------

const entryCode = `
import { createApp, h, nextTick } from 'vue';
import formModule from '@/components/custom-module/dynamic-form-group/formModule.vue';
import { registerControl } from '@/components/custom-module/dynamic-form-group/controls';
// BENCH_STUB=select,date: those field types get an empty stand-in control, to see what each costs
if (location.hash.length > 1) {
  const stub = { props: ['field', 'formData', 'typeId', 'setId'], render: () => h('span', '-') };
  for (const type of location.hash.slice(1).split(',')) registerControl(type, stub);
}

const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let app = null;

window.__bench = {
  async mount(groups) {
    if (app) app.unmount();
    document.body.innerHTML = '<div id="form"></div>';
    await afterPaint();
    let form = null;
    // the longest task while the form mounts: what a tap or a keystroke may have to wait for
    let longest = 0;
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    app = createApp({
      render: () => h(formModule, { ref: (el) => (form = el), dataInfo: groups, typeId: 'bench', setId: 'bench', status: 'add' }),
    });
    app.mount('#form');
    const tScript = performance.now();
    void document.body.offsetHeight;
    const t1 = performance.now();
    await afterPaint();
    const painted = performance.now() - t0;
    // a long form mounts the rows below the first screens in the frames that follow
    await form.whenRendered();
    void document.body.offsetHeight;
    const all = performance.now() - t0;
    await afterPaint();
    await afterPaint();
    observer.takeRecords().forEach((e) => (longest = Math.max(longest, e.duration)));
    observer.disconnect();
    return {
      longest,
      mounted: t1 - t0,
      script: tScript - t0,
      painted,
      all,
      allPainted: performance.now() - t0,
      inputs: document.querySelectorAll('input,textarea').length,
      elements: document.querySelectorAll('#form *').length,
    };
  },
  /** the browser alone: the same number of plain label-and-input rows, as static HTML */
  async baseline(rows) {
    document.body.innerHTML = '<div id="form"></div>';
    await afterPaint();
    const t0 = performance.now();
    let html = '';
    for (let i = 0; i < rows; i++) html += '<div style="display:flex;padding:10px 15px;border-bottom:1px solid #eee"><label style="flex:0 0 auto">字段' + i + '</label><input style="flex:1;text-align:right" placeholder="请输入字段' + i + '"></div>';
    document.getElementById('form').innerHTML = html;
    void document.body.offsetHeight;
    await afterPaint();
    return performance.now() - t0;
  },
  async type(selector, text) {
    const input = document.querySelector(selector);
    if (!input) throw new Error('no input ' + selector);
    await afterPaint();
    const t0 = performance.now();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
  visibleInputs() {
    return [...document.querySelectorAll('.form-module input')].filter((el) => el.getClientRects().length > 0).length;
  },
};
`;

function entryPlugin(): Plugin {
  return {
    name: 'bench-form-entry',
    resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : undefined),
    load: (id) => (id === '\0' + ENTRY ? entryCode : undefined),
  };
}

// ---------- templates ----------

type Json = Record<string, unknown>;

const options = (n: number) => ({
  type: 'data',
  data: Array.from({ length: n }, (_, i) => ({ label: `选项${i + 1}`, value: String(i + 1) })),
});

/** One field of each kind in turn; every tenth text field shows or hides, fills and re-rules the next ones. */
function makeField(i: number): Json {
  const key = `f${i}`;
  const base: Json = {
    fieldKey: key,
    fieldName: `字段${i}`,
    visible: 'true',
    required: i % 3 === 0 ? 'true' : 'false',
    defaultValue: '',
    placeholder: '',
  };
  switch (i % 10) {
    case 0:
      return {
        ...base,
        fieldType: 'text',
        fieldEvent: [
          {
            fieldValue: { type: 'logic', filter: `Model.${key}.length>'2'` },
            key: `f${i + 1}`,
            value: { visible: { type: 'data', data: 'true' }, required: { type: 'data', data: 'true' } },
          },
          {
            fieldValue: { type: 'logic', filter: `Model.${key}.length<='2'` },
            key: `f${i + 1}`,
            value: { visible: { type: 'data', data: 'false' }, required: { type: 'data', data: 'false' } },
          },
          {
            fieldValue: { type: 'reg', filter: '^\\d+$' },
            key: `f${i + 2}`,
            value: { defaultValue: { type: 'data', data: `Model.${key}` } },
          },
          {
            fieldValue: { type: 'logic', filter: `Model.${key}!=''&&session.customerType!='1'` },
            key: `f${i + 3}`,
            value: { validator: { type: 'validator', validator: { type: 'reg', filter: '^\\w*$' } } },
          },
        ],
      };
    case 1:
      return { ...base, fieldType: 'text', visible: 'false' };
    case 2:
      return { ...base, fieldType: 'select', fieldData: options(6) };
    case 3:
      return { ...base, fieldType: 'radio', fieldData: options(2) };
    case 4:
      return { ...base, fieldType: 'date', dateFormat: 'yyyy-MM-dd' };
    case 5:
      return { ...base, fieldType: 'checkbox', fieldData: options(5) };
    case 6:
      return { ...base, fieldType: 'number', fieldCustom: { numberType: 'int' } };
    case 7:
      return { ...base, fieldType: 'switch', defaultValue: 'false' };
    case 8:
      return { ...base, fieldType: 'textarea' };
    default:
      return {
        ...base,
        fieldType: 'radio',
        fieldData: options(4),
        validator: { type: 'logic', filter: `Model.f${i}!='9'` },
        errMsg: '不可选',
      };
  }
}

/** Groups of 25 fields; the last 20 fields sit in a tab group of two segments. */
function makeTemplate(size: number): Json[] {
  const fields = Array.from({ length: size }, (_, i) => makeField(i));
  const plain = fields.slice(0, size - 20);
  const groups: Json[] = [];
  for (let i = 0; i < plain.length; i += 25) {
    groups.push({
      groupType: i % 50 === 0 ? 'form' : 'list',
      groupName: `第${groups.length + 1}组`,
      groupData: plain.slice(i, i + 25),
    });
  }
  const tabbed = fields.slice(size - 20);
  groups.push({
    groupType: 'tab',
    groupName: '分段',
    groupValue: 'b',
    groupData: [
      { groupType: 'form', groupKey: 'a', groupName: '甲', groupData: tabbed.slice(0, 10) },
      { groupType: 'form', groupKey: 'b', groupName: '乙', groupData: tabbed.slice(10) },
    ],
  });
  return groups;
}

// ---------- plumbing ----------

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

async function buildBench(outDir: string, readable: boolean): Promise<void> {
  const mode = 'test';
  const loaded = await loadConfigFromFile({ command: 'build', mode }, join(root, 'vite.config.ts'));
  if (!loaded) throw new Error('vite.config.ts not found');
  // the app's plugins, except that the component resolver must not rewrite src/components.d.ts
  // from this one entry's components
  const flat = (list: unknown): Plugin[] =>
    Array.isArray(list) ? list.flatMap(flat) : list ? [list as Plugin] : [];
  const plugins = flat(loaded.config.plugins).filter((plugin) => plugin.name !== 'unplugin-vue-components');
  await build({
    ...loaded.config,
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    plugins: [...plugins, Components({ resolvers: [VantResolver()], dirs: [], dts: false }), entryPlugin()],
    build: {
      ...loaded.config.build,
      outDir,
      emptyOutDir: true,
      manifest: true,
      minify: !readable,
      rolldownOptions: { input: { bench: ENTRY } },
    },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; isEntry?: boolean }
  >;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('bench build wrote no entry chunk');
  const css = (entry.css ?? []).map((href) => `<link rel="stylesheet" href="/${href}">`).join('');
  writeFileSync(
    join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,">${css}</head><body><script type="module" src="/${entry.file}"></script></body></html>`,
  );
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }>;
  samples: number[];
  timeDeltas: number[];
}

/** The functions, and the source files, with the most self time in a CPU profile. */
function printProfile(profile: CpuProfile, bundleDir?: string): void {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const merge = (m: Map<number, number>) => {
    const out = new Map<string, number>();
    for (const [id, t] of m) out.set(name(id), (out.get(name(id)) ?? 0) + t);
    return [...out].sort((a, b) => b[1] - a[1]).slice(0, 30);
  };
  console.log('\nself time (ms):');
  for (const [n, t] of merge(self)) console.log(t.toFixed(1).padStart(8), n);
  if (bundleDir) {
    // self time by the source file the bundled code came from
    const regions = new Map<string, Array<[number, string]>>();
    const fileOf = (url: string, line: number): string => {
      const file = url.split('/').pop() ?? '';
      if (!file.endsWith('.js')) return '(native)';
      let marks = regions.get(file);
      if (!marks) {
        marks = [];
        try {
          readFileSync(join(bundleDir, 'assets', file), 'utf8')
            .split('\n')
            .forEach((text, i) => {
              const m = /^\/\/ (\S+)/.exec(text);
              if (m && (m[1].includes('/') || m[1].includes('\\0')))
                marks!.push([i, m[1].replace(/\?.*$/, '')]);
            });
        } catch {
          // not ours
        }
        regions.set(file, marks);
      }
      let found = file;
      for (const [at, name] of marks) {
        if (at > line) break;
        found = name;
      }
      return found;
    };
    const byFile = new Map<string, number>();
    for (const [id, t] of self) {
      const f = byId.get(id)!.callFrame;
      const key = f.url ? fileOf(f.url, f.lineNumber) : f.functionName;
      byFile.set(key, (byFile.get(key) ?? 0) + t);
    }
    console.log('\nself time by source (ms):');
    for (const [n, t] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(t.toFixed(1).padStart(8), n);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;

interface Run {
  longest: number;
  mounted: number;
  script: number;
  painted: number;
  all: number;
  allPainted: number;
  inputs: number;
  elements: number;
}

interface Figures {
  size: number;
  inputs: number;
  elements: number;
  cold: Run;
  warm: Run;
  keyMedian: number;
  keyMax: number;
  baseline: number;
}

/** The median of each timing over several runs. */
function medianRun(runs: Run[]): Run {
  const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
  return {
    longest: pick('longest'),
    mounted: pick('mounted'),
    script: pick('script'),
    painted: pick('painted'),
    all: pick('all'),
    allPainted: pick('allPainted'),
    inputs: runs[0].inputs,
    elements: runs[0].elements,
  };
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newPage']>>;

async function openPage(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  errors: string[],
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url + (process.env.BENCH_STUB ? '#' + process.env.BENCH_STUB : ''));
  await page.waitForFunction(() => !!(window as any).__bench);
  return page;
}

const mountIn = (page: Page, template: Json[]): Promise<Run> =>
  page.evaluate((groups) => (window as any).__bench.mount(groups), template);

async function main(): Promise<void> {
  const strict = process.argv.includes('--strict');
  const profile = process.argv.includes('--profile');
  const outDir = mkdtempSync(join(tmpdir(), 'rivnap-bench-form-'));
  const xdg = mkdtempSync(join(tmpdir(), 'rivnap-bench-xdg-'));
  process.env.XDG_CONFIG_HOME = xdg;
  process.env.XDG_CACHE_HOME = xdg;
  console.log('bench:form: building the engine (test build)…');
  await buildBench(outDir, profile);
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const version = browser.version();
  const figures: Figures[] = [];
  try {
    for (const size of SIZES) {
      const template = makeTemplate(size);
      const errors: string[] = [];
      // cold: the first form of a fresh page, which also pays for compiling the engine's code
      const colds: Run[] = [];
      const baselines: number[] = [];
      for (let p = 0; p < COLD_PAGES; p++) {
        const fresh = await openPage(browser, url, errors);
        colds.push(await mountIn(fresh, template));
        await fresh.close();
        const plain = await openPage(browser, url, errors);
        baselines.push(await plain.evaluate((n) => (window as any).__bench.baseline(n), size));
        await plain.close();
      }
      const page = await openPage(browser, url, errors);
      const cdp =
        profile && size === SIZES[SIZES.length - 1] ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      }
      const warm: Run[] = [];
      for (let r = 0; r < RUNS + 1; r++) {
        if (cdp && r === 1) await cdp.send('Profiler.start');
        const run = await mountIn(page, template);
        if (cdp && r === 1)
          printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile, outDir);
        if (r > 0) warm.push(run);
      }
      // a field with rules: its events show the next field, fill the one after and set a validator
      const strokes: number[] = [];
      for (let k = 0; k < (warm[0].inputs ? KEYSTROKES : 0); k++) {
        const text = k % 2 === 0 ? String(1000 + k) : 'a';
        strokes.push(
          await page.evaluate(([sel, t]) => (window as any).__bench.type(sel, t), [
            '.form-module input',
            text,
          ] as const),
        );
      }
      // the cascade must have done its work: a long value shows the next field, a short one hides it
      const countAfter = (text: string) =>
        page.evaluate(async (t) => {
          await (window as any).__bench.type('.form-module input', t);
          return (window as any).__bench.visibleInputs() as number;
        }, text);
      const shown = !warm[0].inputs || (await countAfter('12345')) > (await countAfter('a'));
      if (errors.length) throw new Error(`page errors at ${size} fields: ${errors.join(' | ')}`);
      await page.close();
      figures.push({
        size,
        inputs: warm[0].inputs,
        elements: warm[0].elements,
        cold: medianRun(colds),
        warm: medianRun(warm),
        keyMedian: strokes.length ? median(strokes) : 0,
        keyMax: strokes.length ? Math.max(...strokes) : 0,
        baseline: median(baselines),
      });
      if (!shown) console.warn(`bench:form: at ${size} fields the keystroke did not show its target field`);
    }
  } finally {
    await browser.close();
    server.close();
    if (profile) console.log(`bench:form: the readable build stays in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
    rmSync(xdg, { recursive: true, force: true });
  }

  console.log(
    `\nForm engine in Chromium ${version}, 390×844. Medians: cold = first form of a fresh page (${COLD_PAGES} pages), warm = ${RUNS} later forms; ${KEYSTROKES} keystrokes.`,
  );
  console.log(
    `"first screen" = build, mount of the first ${FIRST_ROWS} rows, layout and paint; "whole form" = until every row is mounted and laid out.`,
  );
  console.log(
    '"long task" = the longest task (50 ms or more) while the form mounts; "plain HTML" = the browser alone:',
  );
  console.log('as many static label-and-input rows as fields, in a fresh page, to paint.');
  const head = [
    'fields',
    'inputs',
    'elements',
    'first screen cold',
    'warm',
    'whole form cold',
    'warm',
    '(script cold)',
    'long task warm',
    'keystroke median',
    'max',
    'plain HTML',
  ];
  console.log(head.join('  '));
  for (const f of figures) {
    const cells = [
      String(f.size),
      String(f.inputs),
      String(f.elements),
      ms(f.cold.painted),
      ms(f.warm.painted),
      ms(f.cold.all),
      ms(f.warm.all),
      ms(f.cold.script),
      f.warm.longest ? ms(f.warm.longest) : 'none',
      ms(f.keyMedian),
      ms(f.keyMax),
      ms(f.baseline),
    ];
    console.log(cells.map((c, i) => c.padStart(head[i].length)).join('  '));
  }
  const largest = figures[figures.length - 1];
  const over: string[] = [];
  if (largest.cold.painted > BUDGET.buildRender)
    over.push(
      `first screen of ${largest.size} fields ${ms(largest.cold.painted)} > ${BUDGET.buildRender} ms`,
    );
  if (largest.warm.all > BUDGET.buildRender)
    over.push(`whole ${largest.size}-field form (warm) ${ms(largest.warm.all)} > ${BUDGET.buildRender} ms`);
  if (largest.keyMedian > BUDGET.keystroke)
    over.push(`keystroke at ${largest.size} fields ${ms(largest.keyMedian)} > ${BUDGET.keystroke} ms`);
  console.log(
    over.length
      ? `\nover budget: ${over.join('; ')}`
      : `\nwithin budget (${BUDGET.buildRender} ms build+render, ${BUDGET.keystroke} ms keystroke at ${largest.size} fields)`,
  );
  if (strict && over.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error('bench:form failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
