// Draws the app's static pictures (tab icons, guide slides, default pictures) as SVG and saves
// them as PNG through Debian's chromium. Run: npx tsx scripts/make-pictures.ts
// Needs a CJK font for the guide titles (Debian: fonts-wqy-microhei). The PNGs are committed,
// so this only runs when a picture changes.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

const GREY = '#979EA3';
const MAIN = '#0BB8C8';
const PALE = '#E3F6F8';

/** Glyphs on a 48×48 grid, drawn as strokes. */
const glyphs = {
  book:
    '<path d="M6 12c6-2.5 12-2.5 18 2 6-4.5 12-4.5 18-2v26c-6-2-12-2-18 2-6-4-12-4-18-2z"/>' +
    '<path d="M24 14v26"/>',
  drop:
    '<path d="M24 6C19 13 10 22 10 30a14 14 0 0 0 28 0c0-8-9-17-14-24z"/>' +
    '<path d="M17 30a7 7 0 0 0 7 7"/>',
  house: '<path d="M6 22 24 8l18 14"/><path d="M11 19v21h26V19"/><path d="M20 40V29h8v11"/>',
  clipboard:
    '<rect x="11" y="9" width="26" height="33" rx="3"/><rect x="18" y="5.5" width="12" height="7" rx="2"/>' +
    '<path d="m17 26 5 5 9-10"/>',
  person: '<circle cx="24" cy="16" r="7.5"/><path d="M9.5 41c0-9 6.5-15 14.5-15s14.5 6 14.5 15"/>',
  bill:
    '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M17 16h14M17 23h14M17 30h8"/>' +
    '<circle cx="33" cy="35" r="6.5"/><path d="m30.6 32.2 2.4 2.8 2.4-2.8M33 35v3.8M31 36.2h4" stroke-width="1.6"/>',
  chart: '<path d="M8 40h32"/><path d="M13 34V24M21 34V14M29 34V20M37 34V10"/>',
  bell:
    '<path d="M12 34V22a12 12 0 0 1 24 0v12l3 4H9z"/><path d="M20 41a4 4 0 0 0 8 0"/>' +
    '<path d="M24 6v4"/>',
};

type Glyph = keyof typeof glyphs;

function glyphSvg(glyph: Glyph, size: number, color: string, fill = 'none', strokeWidth = 3.2): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" ` +
    `fill="${fill}" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" ` +
    `stroke-linejoin="round">${glyphs[glyph]}</svg>`
  );
}

function page(width: number, height: number, body: string): string {
  return (
    '<!doctype html><meta charset="utf-8"><style>' +
    `html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent}` +
    'body{font-family:"WenQuanYi Micro Hei",sans-serif}svg{display:block}</style>' +
    body
  );
}

async function render(tab: Page, width: number, height: number, body: string): Promise<Buffer> {
  await tab.setViewportSize({ width, height });
  await tab.setContent(page(width, height, body));
  return tab.screenshot({ omitBackground: true, animations: 'disabled' });
}

async function shoot(tab: Page, file: string, width: number, height: number, body: string) {
  const png = await render(tab, width, height, body);
  const path = join(root, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  console.log(`${file}\t${png.length} B`);
  return png;
}

const tabGlyphs: Glyph[] = ['book', 'drop', 'house', 'clipboard', 'person'];

const slides: { title: string; line: string; glyph: Glyph }[] = [
  { title: '在线缴费', line: '水费账单  随时查缴', glyph: 'bill' },
  { title: '业务办理', line: '足不出户  一网通办', glyph: 'clipboard' },
  { title: '用水查询', line: '用水记录  一目了然', glyph: 'chart' },
  { title: '资讯服务', line: '停水通知  及时送达', glyph: 'bell' },
];

function guideIcon(glyph: Glyph): string {
  const size = 420;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 420 420">` +
    `<circle cx="210" cy="220" r="170" fill="${PALE}"/>` +
    `<circle cx="72" cy="92" r="14" fill="${MAIN}" opacity=".35"/>` +
    `<circle cx="360" cy="120" r="9" fill="${MAIN}" opacity=".5"/>` +
    `<path d="M330 350c-4 6-12 14-12 20a12 12 0 0 0 24 0c0-6-8-14-12-20z" fill="${MAIN}" opacity=".45"/>` +
    `<g transform="translate(90 100) scale(5)" fill="#fff" stroke="${MAIN}" stroke-width="2.4" ` +
    `stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`
  );
}

function guideTitle(title: string, line: string): string {
  return (
    '<div style="height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center">' +
    `<div style="font-size:60px;font-weight:bold;color:${MAIN};letter-spacing:8px">${title}</div>` +
    `<div style="margin-top:14px;font-size:28px;color:#7A8489;letter-spacing:4px">${line}</div></div>`
  );
}

const logoSvg = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
  `<rect width="48" height="48" rx="11" fill="${MAIN}"/>` +
  '<path d="M24 8c-4.5 6.5-12 14.5-12 21.5a12 12 0 0 0 24 0C36 22.5 28.5 14.5 24 8z" fill="#fff"/>' +
  `<path d="M18.5 30a5.5 5.5 0 0 0 5.5 5.5" fill="none" stroke="${MAIN}" stroke-width="2.6" ` +
  'stroke-linecap="round"/></svg>';

const defaultNewsSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="345" height="200" viewBox="0 0 345 200">' +
  '<rect width="345" height="200" fill="#EEF4F6"/>' +
  '<path d="M0 160c40-14 80-14 115 0s80 14 115 0 80-14 115 0v40H0z" fill="#DDEBEF"/>' +
  '<g transform="translate(136 52)" fill="none" stroke="#A9BCC3" stroke-width="5" stroke-linejoin="round">' +
  '<rect x="0" y="0" width="73" height="60" rx="6"/><circle cx="22" cy="20" r="7"/>' +
  '<path d="M4 54 26 34l14 12 12-9 18 17"/></g></svg>';

// 32×32 PNG inside an ICO container, for browsers that ask for /favicon.ico
function icoFromPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

async function main() {
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    args: ['--no-sandbox'],
  });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [i, glyph] of tabGlyphs.entries()) {
      await shoot(tab, `bottomBar/${i + 1}.png`, 81, 81, glyphSvg(glyph, 81, GREY));
      await shoot(tab, `bottomBar/${i + 1}-1.png`, 81, 81, glyphSvg(glyph, 81, MAIN, 'rgba(11,184,200,.18)'));
    }
    for (const [i, slide] of slides.entries()) {
      const n = String(i + 1).padStart(2, '0');
      await shoot(tab, `guide/title_${n}.png`, 560, 180, guideTitle(slide.title, slide.line));
      await shoot(tab, `guide/icon_${n}.png`, 420, 420, guideIcon(slide.glyph));
    }
    await shoot(tab, 'default-news.png', 345, 200, defaultNewsSvg);
    await shoot(tab, 'logo.png', 192, 192, logoSvg(192));
    await shoot(tab, 'favicon.png', 64, 64, logoSvg(64));
    await writeFile(join(root, 'favicon.ico'), icoFromPng(await render(tab, 32, 32, logoSvg(32)), 32));
    await shoot(
      tab,
      'map/location.png',
      32,
      32,
      '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><circle cx="16" cy="16" r="14" ' +
        'fill="#3E8EF7" opacity=".25"/><circle cx="16" cy="16" r="8" fill="#3E8EF7" stroke="#fff" ' +
        'stroke-width="3"/></svg>',
    );
    await shoot(
      tab,
      'map/pin.png',
      50,
      50,
      '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">' +
        `<path d="M25 3a15 15 0 0 0-15 15c0 11 15 29 15 29s15-18 15-29A15 15 0 0 0 25 3z" fill="${MAIN}"/>` +
        '<circle cx="25" cy="18" r="6" fill="#fff"/></svg>',
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
