// `npm run bench`: build, then the gzip size of what the first page load fetches
// (the scripts, style sheets and module preloads named by dist/index.html).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal; the run then exits
  // with 1 instead of measuring a stale or absent dist/.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * A set, so a file named by both a script tag and a preload is counted once.
 */
const assets = new Set();
for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
  const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
  // Inline scripts have no src, and URLs with a scheme, such as https: or data:, have no file in
  // dist/ to read.
  if (!src || /^[a-z]+:/i.test(src)) continue;
  const isScript = tag.startsWith('<script');
  const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
  if (isScript || rel === 'stylesheet' || rel === 'modulepreload') assets.add(src.replace(/^\//, ''));
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const brotli = (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
const totals = { js: { raw: 0, gzip: 0, br: 0 }, css: { raw: 0, gzip: 0, br: 0 } };
console.log('\ninitial load (dist/index.html):');
for (const asset of assets) {
  const bytes = readFileSync(join(dist, asset));
  // Each file is compressed on its own, as it would be sent, so the totals are sums of separate
  // results.
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const br = brotli(bytes);
  // Whatever does not end in .css, module preloads included, counts as JS.
  const kind = asset.endsWith('.css') ? 'css' : 'js';
  totals[kind].raw += bytes.length;
  totals[kind].gzip += gzip;
  totals[kind].br += br;
  console.log(`  ${asset.padEnd(48)} ${kb(bytes.length).padStart(10)}  gzip ${kb(gzip).padStart(9)}  brotli ${kb(br).padStart(9)}`);
}
// bench/coldstart.ts picks the figures out of this line by its "initial JS:" label; with another
// label it reports them as not found.
console.log(`\ninitial JS:  ${kb(totals.js.raw)} (gzip ${kb(totals.js.gzip)}, brotli ${kb(totals.js.br)})`);
console.log(`initial CSS: ${kb(totals.css.raw)} (gzip ${kb(totals.css.gzip)}, brotli ${kb(totals.css.br)})`);
console.log(`total gzip:  ${kb(totals.js.gzip + totals.css.gzip)} (brotli ${kb(totals.js.br + totals.css.br)})`);
