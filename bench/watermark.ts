// `npm run bench:watermark`: burning the watermark into a photo and encoding
// it as PNG, in headless Chromium, through the app's imaging port (a worker
// with OffscreenCanvas), for a 1280 × 720 and a 4032 × 3024 picture. Prints
// the time of each and the longest main-thread task meanwhile.
// Goals (recorded, not asserted): ≤ 150 ms and ≤ 700 ms, no main-thread task over 50 ms.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createStaticHandler } from '../platform/src/http/static.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';

const SIZES: [number, number][] = [
  [1280, 720],
  [4032, 3024],
];
const RUNS = 5;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', '.out', 'watermark');

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('!!! WATERMARK NOT MEASURED: no Chromium on PATH, at /usr/lib/chromium/chromium or in CHROMIUM_PATH');
  process.exit(0);
}

await build({ root: join(root, 'bench', 'watermark'), configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = createServer(createStaticHandler(outDir));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });

interface Run {
  ms: number;
  longTaskMs: number;
  longestGapMs: number;
  bytes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;

try {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction('typeof globalThis.benchMark === "function"');
  // A first drawing starts the worker and warms the encoder.
  await page.evaluate('globalThis.benchMark(640, 480)');
  console.log(`\nwatermark burn + PNG encode, Chromium ${browser.version()}, off the main thread, median of ${RUNS}\n`);
  console.log('  picture        time (median / max)   longest main-thread task   longest heartbeat gap   PNG');
  for (const [w, h] of SIZES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push((await page.evaluate(`globalThis.benchMark(${w}, ${h})`)) as Run);
    const longTask = Math.max(...runs.map((r) => r.longTaskMs));
    console.log(
      `  ${`${w} × ${h}`.padEnd(13)}  ${`${ms(median(runs.map((r) => r.ms)))} / ${ms(Math.max(...runs.map((r) => r.ms)))}`.padEnd(20)}  ` +
        `${(longTask === 0 ? 'none ≥ 50 ms' : ms(longTask)).padEnd(25)}  ${ms(Math.max(...runs.map((r) => r.longestGapMs))).padEnd(22)}  ` +
        `${(median(runs.map((r) => r.bytes)) / 1e6).toFixed(1)} MB`,
    );
  }
  console.log('\ngoals: ≤ 150 ms (1280 × 720), ≤ 700 ms (4032 × 3024), no main-thread task over 50 ms');
} finally {
  await browser.close();
  server.close();
}
