/**
 * Form engine benchmark: builds and renders generated templates of 50 to 600 fields in the system
 * Chromium, against a test build of the engine, beside the floor (the same rows written as static
 * kit fields, scripts/floor/formFloor.vue) in the same run, and times one keystroke's cascade (the
 * input, the field's events, the re-render and the layout). Ratios to the floor are what count: the
 * machine's absolute times drift.
 *
 *   npm run bench:form            prints the figures
 *   npm run bench:form -- --strict  also fails when a figure is over its goal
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

const SIZES = [50, 150, 300, 600];
const RUNS = 5;
const COLD_PAGES = 3;
const KEYSTROKES = 30;
/** The goals --strict holds the engine to, at GOAL_SIZE fields: ratios to the floor, the longest task in ms. */
const GOAL_SIZE = 300;
const GOALS = { warm: 1.2, cold: 1.3, longTask: 50, keystroke: 0.6 };

const root = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'virtual:bench-form';

// ---------- the page side: mounts the engine and times it ----------

const entryCode = `
import { createApp, h, nextTick } from 'vue';
import formModule from '@/components/custom-module/dynamic-form-group/formModule.vue';
import formFloor from '/scripts/floor/formFloor.vue';
import { registerControl } from '@/components/custom-module/dynamic-form-group/controls';
// BENCH_STUB=select,date: those field types get an empty stand-in control, to see what each costs
if (location.hash.length > 1) {
  const stub = { props: ['field', 'formData', 'typeId', 'setId'], render: () => h('span', '-') };
  for (const type of location.hash.slice(1).split(',')) registerControl(type, stub);
}

const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let app = null;

// counts the components made, and those re-rendered inside and outside the row being typed in
const counts = { created: 0, byName: {}, inside: 0, outside: [], row: null };
const counting = {
  created() {
    counts.created++;
    const name = this.$options.name || this.$options.__name || '(anonymous)';
    counts.byName[name] = (counts.byName[name] || 0) + 1;
  },
  updated() {
    const el = this.$el && this.$el.nodeType === 1 ? this.$el : this.$el?.parentElement;
    if (!counts.row) return;
    if (el && counts.row.contains(el)) counts.inside++;
    else counts.outside.push(this.$options.name || this.$options.__name || '(anonymous)');
  },
};
const templates = [];

/** the row labelled so in the engine's form or the floor's, and its input */
function inputOf(label) {
  for (const text of document.querySelectorAll('.u-form-item__label-text, .van-field__label'))
    if (text.textContent.trim() === label) {
      const row = text.closest('.u-form-item, .van-field');
      return { row, input: row.querySelector('input, textarea') };
    }
  throw new Error('no row ' + label);
}

window.__bench = {
  async mount(groups, options = {}) {
    if (app) app.unmount();
    document.body.innerHTML = '<div id="form"></div>';
    await afterPaint();
    counts.created = 0;
    counts.byName = {};
    if (options.keep) templates.push(new WeakRef(groups));
    let form = null;
    // the longest task while the form mounts: what a tap or a keystroke may have to wait for
    let longest = 0;
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    app = createApp({
      render: () =>
        options.floor
          ? h(formFloor, { groups })
          : h(formModule, { ref: (el) => (form = el), dataInfo: groups, typeId: 'bench', setId: 'bench', status: 'add' }),
    });
    if (options.count) app.mixin(counting);
    app.mount('#form');
    const tScript = performance.now();
    void document.body.offsetHeight;
    const t1 = performance.now();
    await afterPaint();
    const painted = performance.now() - t0;
    // a long form mounts the rows below the first screens in the frames that follow
    if (form) await form.whenRendered();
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
      components: counts.created,
      byName: counts.byName,
    };
  },
  unmount() {
    if (app) app.unmount();
    app = null;
    document.body.innerHTML = '';
  },
  /** how many of the templates kept track of are still in memory (after a garbage collection) */
  retained() {
    return templates.filter((ref) => ref.deref() !== undefined).length;
  },
  /** types into the row labelled so; what re-rendered inside and outside that row (mounted with count) */
  async rerendered(label, text) {
    const { row, input } = inputOf(label);
    await afterPaint();
    counts.row = row;
    counts.inside = 0;
    counts.outside = [];
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    await afterPaint();
    counts.row = null;
    return { inside: counts.inside, outside: counts.outside };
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
  async type(label, text) {
    const { input } = inputOf(label);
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
    // the re-render count is a global mixin, which the app's build leaves out
    define: { ...loaded.config.define, __VUE_OPTIONS_API__: 'true' },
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
const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN);
const x = (n: number) => `${n.toFixed(2)}×`;

interface Run {
  longest: number;
  mounted: number;
  script: number;
  painted: number;
  all: number;
  allPainted: number;
  inputs: number;
  elements: number;
  components: number;
  byName?: Record<string, number>;
}

interface Side {
  cold: Run;
  warm: Run;
  keyMedian: number;
  keyMax: number;
  /** components per row and elements per row, and what one keystroke re-rendered */
  componentsPerRow: number;
  elementsPerRow: number;
  /** the components most made, per row */
  census: string;
  rerendered: { inside: number; outside: string[] };
}

interface Figures {
  size: number;
  rows: number;
  engine: Side;
  floor: Side;
  baseline: number;
}

/** The median of each timing over several runs. */
function medianRun(runs: Run[]): Run {
  const pick = (k: Exclude<keyof Run, 'byName'>) => median(runs.map((r) => r[k]));
  return {
    longest: Math.max(...runs.map((r) => r.longest)),
    mounted: pick('mounted'),
    script: pick('script'),
    painted: pick('painted'),
    all: pick('all'),
    allPainted: pick('allPainted'),
    inputs: runs[0].inputs,
    elements: runs[0].elements,
    components: runs[0].components,
  };
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;
type Page = Awaited<ReturnType<Browser['newPage']>>;

async function openPage(browser: Browser, url: string, errors: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url + (process.env.BENCH_STUB ? '#' + process.env.BENCH_STUB : ''));
  await page.waitForFunction(() => !!(window as any).__bench);
  return page;
}

interface MountOptions {
  floor?: boolean;
  count?: boolean;
  keep?: boolean;
}

const mountIn = (page: Page, groups: unknown, options: MountOptions = {}): Promise<Run> =>
  page.evaluate(([g, o]) => (window as any).__bench.mount(g, o), [groups, options] as const);

const typeIn = (page: Page, label: string, text: string): Promise<number> =>
  page.evaluate(([l, t]) => (window as any).__bench.type(l, t), [label, text] as const);

interface FloorGroup {
  title: string;
  fields: Array<{ key: string; label: string; kind: string }>;
}

/** A whole number shows as the kit's stepper, as the engine shows it; every other kind keeps its type. */
function floorKind(field: Json): { kind: string } {
  if (field.fieldType === 'number' && (field.fieldCustom as Json | undefined)?.numberType === 'int')
    return { kind: 'stepper' };
  return { kind: String(field.fieldType) };
}

/** The rows the engine shows for a template, as the floor's plain groups: hidden fields and the closed tab left out. */
function floorOf(template: Json[]): FloorGroup[] {
  const shown = (fields: Json[]) =>
    fields
      .filter((f) => f.visible === 'true')
      .map((f) => ({ key: String(f.fieldKey), label: String(f.fieldName), ...floorKind(f) }));
  return template.map((group) => {
    const sub = group.groupData as Json[];
    const open = group.groupType === 'tab' ? sub.find((g) => g.groupKey === group.groupValue) : undefined;
    return { title: String(group.groupName), fields: shown(open ? (open.groupData as Json[]) : sub) };
  });
}

// the field typed in for the keystroke (its rules show, fill and re-rule the next ones), and one no rule reads
const RULED_FIELD = '字段0';
const QUIET_FIELD = '字段8';

/** Cold, warm, keystroke and re-render figures of one side (engine or floor) at one size. */
async function measureSide(
  browser: Browser,
  url: string,
  groups: unknown,
  floor: boolean,
  errors: string[],
  profile: boolean,
  bundleDir: string,
): Promise<Side> {
  const colds: Run[] = [];
  for (let p = 0; p < COLD_PAGES; p++) {
    const fresh = await openPage(browser, url, errors);
    colds.push(await mountIn(fresh, groups, { floor }));
    await fresh.close();
  }
  const page = await openPage(browser, url, errors);
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  const warm: Run[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    if (cdp && r === 1) await cdp.send('Profiler.start');
    const run = await mountIn(page, groups, { floor });
    if (cdp && r === 1)
      printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile, bundleDir);
    if (r > 0) warm.push(run);
  }
  const strokes: number[] = [];
  for (let k = 0; k < KEYSTROKES; k++)
    strokes.push(await typeIn(page, RULED_FIELD, k % 2 === 0 ? String(1000 + k) : 'a'));
  if (!floor) {
    // the cascade must have done its work: a long value shows the next field, a short one hides it
    const countAfter = async (text: string) => {
      await typeIn(page, RULED_FIELD, text);
      return page.evaluate(() => (window as any).__bench.visibleInputs() as number);
    };
    if (!((await countAfter('12345')) > (await countAfter('a'))))
      console.warn('bench:form: the keystroke did not show its target field');
  }
  const counted = await mountIn(page, groups, { floor, count: true });
  const rerendered = (await page.evaluate(([l, t]) => (window as any).__bench.rerendered(l, t), [
    QUIET_FIELD,
    'abc',
  ] as const)) as Side['rerendered'];
  await page.close();
  const rows = counted.inputs || 1;
  return {
    cold: medianRun(colds),
    warm: medianRun(warm),
    keyMedian: median(strokes),
    keyMax: Math.max(...strokes),
    componentsPerRow: counted.components / rows,
    census: Object.entries(counted.byName ?? {})
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${(n / rows).toFixed(2)}`)
      .join(', '),
    elementsPerRow: counted.elements / rows,
    rerendered,
  };
}

/** Opens and closes a form ten times; how many of those templates stay in memory after a garbage collection. */
async function retainedTemplates(browser: Browser, url: string, errors: string[]): Promise<number> {
  const page = await openPage(browser, url, errors);
  // the minified Vue makes its renderer inside the page's first createApp call, whose scope (and so
  // that first app) its closures keep for good; in the app that is the app itself, so here a form
  // that is not counted comes first
  await mountIn(page, makeTemplate(10));
  await page.evaluate(() => (window as any).__bench.unmount());
  for (let i = 0; i < 10; i++) {
    await mountIn(page, makeTemplate(150), { keep: true });
    await page.evaluate(() => (window as any).__bench.unmount());
  }
  // one more form of its own, as the next page would open: what the page's script last handled goes
  await mountIn(page, makeTemplate(10));
  await page.evaluate(() => (window as any).__bench.unmount());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 100));
  await cdp.send('HeapProfiler.collectGarbage');
  const left = (await page.evaluate(() => (window as any).__bench.retained())) as number;
  await page.close();
  return left;
}

/** Log-log slope of the warm whole-form time over the sizes: 1.0 is linear growth. */
function slope(figures: Figures[]): number {
  const pts = figures.map((f) => [Math.log(f.size), Math.log(f.engine.warm.all)]);
  const mx = pts.reduce((a, p) => a + p[0], 0) / pts.length;
  const my = pts.reduce((a, p) => a + p[1], 0) / pts.length;
  const num = pts.reduce((a, p) => a + (p[0] - mx) * (p[1] - my), 0);
  const den = pts.reduce((a, p) => a + (p[0] - mx) ** 2, 0);
  return num / den;
}

function table(head: string[], rows: string[][]): void {
  console.log(head.join('  '));
  for (const cells of rows) console.log(cells.map((c, i) => c.padStart(head[i].length)).join('  '));
}

async function main(): Promise<void> {
  const strict = process.argv.includes('--strict');
  const profile = process.argv.includes('--profile');
  const outDir = mkdtempSync(join(tmpdir(), 'rivnap-bench-form-'));
  const xdg = mkdtempSync(join(tmpdir(), 'rivnap-bench-xdg-'));
  process.env.XDG_CONFIG_HOME = xdg;
  process.env.XDG_CACHE_HOME = xdg;
  console.log('bench:form: building the engine and the floor (test build)…');
  await buildBench(outDir, profile);
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const version = browser.version();
  const figures: Figures[] = [];
  let retained: number;
  try {
    for (const size of SIZES) {
      const template = makeTemplate(size);
      const errors: string[] = [];
      const engine = await measureSide(
        browser,
        url,
        template,
        false,
        errors,
        profile && size === GOAL_SIZE,
        outDir,
      );
      const floor = await measureSide(browser, url, floorOf(template), true, errors, false, outDir);
      const plain = await openPage(browser, url, errors);
      const baseline = await plain.evaluate((n) => (window as any).__bench.baseline(n), size);
      await plain.close();
      if (errors.length) throw new Error(`page errors at ${size} fields: ${errors.join(' | ')}`);
      figures.push({ size, rows: engine.warm.inputs, engine, floor, baseline });
    }
    retained = await retainedTemplates(browser, url, []);
  } finally {
    await browser.close();
    server.close();
    if (profile) console.log(`bench:form: the readable build stays in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
    rmSync(xdg, { recursive: true, force: true });
  }

  console.log(
    `\nForm engine beside the floor (the same rows as static kit fields) in Chromium ${version}, 390×844.`,
  );
  console.log(
    `Medians: cold = first form of a fresh page (${COLD_PAGES} pages), warm = ${RUNS} later forms; ${KEYSTROKES} keystrokes in "${RULED_FIELD}".`,
  );
  console.log(
    `"first screen" = build, mount of the first ${FIRST_ROWS} rows, layout and paint; "all rows" = until every row is mounted and the page laid out (the engine's groups below the first screen are laid out by the browser only once they come near the screen).`,
  );
  console.log(
    '"long task" = the longest task of 50 ms or more while the form mounts (none: every task was shorter); cold includes compiling the code.',
  );
  table(
    [
      'fields',
      'rows',
      'first screen cold',
      'all rows cold',
      'floor',
      'ratio',
      'all rows warm',
      'floor',
      'ratio',
      'long task cold',
      'warm',
      'keystroke',
      'floor',
      'ratio',
      'components/row',
      'floor',
      'elements/row',
      'floor',
      'plain HTML',
    ],
    figures.map((f) => [
      String(f.size),
      String(f.rows),
      ms(f.engine.cold.painted),
      ms(f.engine.cold.all),
      ms(f.floor.cold.all),
      x(ratio(f.engine.cold.all, f.floor.cold.all)),
      ms(f.engine.warm.all),
      ms(f.floor.warm.all),
      x(ratio(f.engine.warm.all, f.floor.warm.all)),
      f.engine.cold.longest ? ms(f.engine.cold.longest) : 'none',
      f.engine.warm.longest ? ms(f.engine.warm.longest) : 'none',
      ms(f.engine.keyMedian),
      ms(f.floor.keyMedian),
      x(ratio(f.engine.keyMedian, f.floor.keyMedian)),
      f.engine.componentsPerRow.toFixed(1),
      f.floor.componentsPerRow.toFixed(1),
      f.engine.elementsPerRow.toFixed(1),
      f.floor.elementsPerRow.toFixed(1),
      ms(f.baseline),
    ]),
  );
  const largest = figures.find((f) => f.size === GOAL_SIZE) ?? figures[figures.length - 1];
  const { engine, floor } = largest;
  const growth = slope(figures);
  const elsewhere = (side: Side) =>
    side.rerendered.outside.length
      ? `${side.rerendered.outside.length} elsewhere (${side.rerendered.outside.join(', ')})`
      : 'none elsewhere';
  console.log(
    `\nre-rendered by a keystroke in "${QUIET_FIELD}" (no rule reads it), at ${largest.size} fields: ` +
      `engine ${engine.rerendered.inside} in the row, ${elsewhere(engine)}; ` +
      `floor ${floor.rerendered.inside} in the row, ${elsewhere(floor)}`,
  );
  console.log(`components per row, engine: ${engine.census}`);
  console.log(`components per row, floor: ${floor.census}`);
  console.log(
    `growth: log-log slope of "all rows warm" from ${SIZES[0]} to ${SIZES[SIZES.length - 1]} fields ${growth.toFixed(2)}`,
  );
  console.log(`retained templates after a form was opened and closed ten times: ${retained}`);

  const over: string[] = [];
  const check = (what: string, value: number, goal: number, show: (n: number) => string) => {
    const ok = value <= goal;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${what}: ${show(value)} (goal ≤ ${show(goal)})`);
    if (!ok) over.push(what);
  };
  console.log(`\ngoals at ${largest.size} fields:`);
  check('all rows warm / floor', ratio(engine.warm.all, floor.warm.all), GOALS.warm, x);
  check('all rows cold / floor', ratio(engine.cold.all, floor.cold.all), GOALS.cold, x);
  check('longest mounting task, warm', engine.warm.longest, GOALS.longTask, ms);
  check('keystroke / floor', ratio(engine.keyMedian, floor.keyMedian), GOALS.keystroke, x);
  check('components re-rendered outside the typed row', engine.rerendered.outside.length, 0, String);
  check('retained templates', retained, 0, String);
  if (strict && over.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error('bench:form failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
