// Renders the picture assets: every assets/images/src/<name>.svg becomes
// assets/images/<name>.png at three times its drawn size, on a transparent
// background; the app's own icons (assets/icons/*.svg) become the PNGs of the
// web manifest in public/icons/ at the sizes below. The PNGs are committed, so
// a build never needs a browser.
//
//   node scripts/render-icons.mjs [name ...]     (CHROMIUM_PATH to pick the browser)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './lib/app.mjs';

const SCALE = 3;
// The full-screen backdrop is large; its own size is enough under the form and keeps the file small.
const SCALE_OF = { app_reportbg: 1 };

/** App icon PNGs: file in public/icons, its source in assets/icons, its size in pixels. */
const APP_ICONS = [
  ['icon-192', 'app_icon', 192],
  ['icon-512', 'app_icon', 512],
  ['icon-180', 'app_icon', 180],
  ['maskable-512', 'app_icon_maskable', 512],
  ['badge-96', 'app_badge', 96],
];

const srcDir = join(root, 'assets', 'images', 'src');
const outDir = join(root, 'assets', 'images');
const wanted = new Set(process.argv.slice(2));
const names = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((n) => wanted.size === 0 || wanted.has(n))
  .sort();

function sizeOf(svg, name) {
  const w = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const h = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!(w > 0 && h > 0)) throw new Error(`${name}.svg needs width and height on its <svg> element`);
  return { w, h };
}

const appIcons = APP_ICONS.filter(([file]) => wanted.size === 0 || wanted.has(file));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium' });
try {
  for (const name of names) {
    const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
    const { w, h } = sizeOf(svg, name);
    const page = await browser.newPage({ viewport: { width: Math.ceil(w), height: Math.ceil(h) }, deviceScaleFactor: SCALE_OF[name] ?? SCALE });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(outDir, `${name}.png`), png);
    await page.close();
    console.log(`${name}.png ${png.length} bytes`);
  }
  for (const [file, source, px] of appIcons) {
    const svg = readFileSync(join(root, 'assets', 'icons', `${source}.svg`), 'utf8');
    const { w } = sizeOf(svg, source);
    const page = await browser.newPage({ viewport: { width: w, height: w }, deviceScaleFactor: px / w });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(root, 'public', 'icons', `${file}.png`), png);
    await page.close();
    console.log(`public/icons/${file}.png ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
