// Renders the emoji pictures of the chat: every picture that
// assets/data/emoji_list.json names (assets/images/emoji/<code point>.png) is
// drawn from the Twemoji SVG of that code point (npm @twemoji/svg, graphics
// CC-BY 4.0) at 72 × 72 on a transparent background. The PNGs are committed,
// so a build never needs a browser.
//
//   node scripts/render-emoji.mjs     (CHROMIUM_PATH to pick the browser)
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './lib/app.mjs';

const SIZE = 72;
const table = JSON.parse(readFileSync(join(root, 'assets', 'data', 'emoji_list.json'), 'utf8'));
const svgDir = join(root, 'node_modules', '@twemoji', 'svg');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const { name, path } of table) {
    const code = basename(path, '.png');
    if (!/^[0-9a-f]+(-[0-9a-f]+)*$/.test(code)) throw new Error(`${name}: ${path} is not named after a code point`);
    const svg = readFileSync(join(svgDir, `${code}.svg`), 'utf8').replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(root, path), png);
    console.log(`[${name}] ${path} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
