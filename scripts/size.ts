/**
 * Start-up weight: gzip size of what the first screen loads (index.html, the entry chunk,
 * its static imports and their CSS) plus the chunks the page list loads for the start page and
 * the home tab (a route without a file of its own loads the placeholder page).
 * Run after `vite build`; builds first when there is no manifest.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { collectChunk as collect, routeChunk, type Manifest } from './pageChunks';

const LIMIT = 120 * 1024;
const ENTRY = 'index.html';
// the start page and the home tab
const FIRST_ROUTES = ['pages/index/guide', 'pages/index/index'];

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');

function ensureBuild(): void {
  if (existsSync(manifestPath)) return;
  console.log('size: no dist/.vite/manifest.json, building first');
  const run = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0 || !existsSync(manifestPath)) {
    console.error('size: the build failed or wrote no manifest (is build.manifest on in vite.config.ts?)');
    process.exit(1);
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

ensureBuild();
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
if (!manifest[ENTRY]) {
  console.error(`size: the manifest has no "${ENTRY}" entry`);
  process.exit(1);
}

const files = new Set<string>([ENTRY]);
const seen = new Set<string>();
collect(manifest, ENTRY, files, seen);
for (const route of FIRST_ROUTES) {
  // the start page and the home tab are bundled into the entry
  const chunk = routeChunk(manifest, route, (path) => existsSync(join(root, path)), true);
  if ('problem' in chunk) {
    console.error(`size: ${chunk.problem}`);
    process.exit(1);
  }
  console.log(`${route}: ${chunk.key}${chunk.placeholder ? ' (placeholder)' : ''}`);
  collect(manifest, chunk.key, files, seen);
}

let total = 0;
const rows = [...files].map((file) => {
  const content = readFileSync(join(dist, file));
  const gzip = gzipSync(content).length;
  total += gzip;
  return { file, raw: content.length, gzip };
});
rows.sort((a, b) => b.gzip - a.gzip);
for (const row of rows)
  console.log(`${kb(row.gzip).padStart(10)}  ${kb(row.raw).padStart(10)} raw  ${row.file}`);

const pageChunks = Object.values(manifest).filter(
  (c) => c.src?.startsWith('src/pages/') && c.src.endsWith('.vue'),
);
console.log(`\npage chunks: ${pageChunks.length}`);
console.log(`start-up total (gzip, JS + CSS): ${kb(total)} of ${kb(LIMIT)} allowed`);
if (total > LIMIT) {
  console.error(`size: over the limit by ${kb(total - LIMIT)}`);
  process.exit(1);
}

// template expressions have their own interpreter: nothing in the shipped code may compile text.
// A method that is only named eval (RE2's prefilter has one: `x.eval(...)`, `eval(a,b){`) is no call of it.
const compiling =
  /(?<![\w$.])eval\s*\((?![^()]*\)\s*\{)|\b(?:window|self|globalThis)\.eval\s*\(|\bFunction\s*\(/;
// pdf.js holds `new Function` in a feature test and in its PostScript compiler; the viewer runs it
// with isEvalSupported: false, so neither is reached. Only its own chunk and worker are let through.
const PDFJS_SOURCES = [
  'node_modules/pdfjs-dist/build/pdf.mjs',
  'node_modules/pdfjs-dist/build/pdf.worker.min.mjs',
];
const exempt = new Set(PDFJS_SOURCES.map((key) => manifest[key]?.file).filter(Boolean));
const offenders = readdirSync(join(dist, 'assets'))
  .filter((file) => /\.m?js$/.test(file) && !exempt.has(`assets/${file}`))
  .filter((file) => compiling.test(readFileSync(join(dist, 'assets', file), 'utf8')));
if (offenders.length) {
  console.error(`size: eval or Function( in ${offenders.join(', ')}`);
  process.exit(1);
}
console.log(`no eval or Function( in the bundle (pdf.js let through: ${[...exempt].join(', ') || 'none'})`);
