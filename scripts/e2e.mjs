// `npm run test:e2e`: the browser tests in e2e/ against the built app in Chromium.
//
// The built client reaches every service under the origin it is served from, so
// one build serves several platforms at once: the test files are spread over a
// few shards (by the machine's cores, at most 4), each with its own platform on
// its own port base (ORVANA_PORT_BASE, then +20, +40, +60), its own throw-away
// database and the same pinned clock, and its own Vitest running its files one
// by one. `npm run test:e2e -- e2e/<file>` runs the files named (a single one in
// one shard); other arguments go to every shard's Vitest.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { findChromium } from './lib/chromium.mjs';
import { answers, bin, build, buildIsStale, ensureInstalled, fail, log, portBase, root, startServer, stopServer, waitUntilAnswers } from './lib/app.mjs';

const MAX_SHARDS = 4;
/** Port bases of the shards lie this far apart; a platform takes base+0 … base+16. */
const SHARD_PORT_STRIDE = 20;
/** Weight of a test file without a recorded duration, in seconds. */
const UNKNOWN_FILE_S = 30;

const chromium = findChromium();
if (!chromium) {
  const banner = '!'.repeat(78);
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`
    : 'no Chromium on PATH, at /usr/lib/chromium/chromium or in CHROMIUM_PATH';
  console.error(`\n${banner}\n!!! BROWSER TESTS DID NOT RUN: ${where}\n${banner}\n`);
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

// `--no-build` tests the dist/ that is there, e.g. while iterating on the tests themselves.
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const isTestFile = (arg) => arg.endsWith('.e2e.ts') && existsSync(join(root, arg));
const namedFiles = args.filter(isTestFile);
const vitestArgs = args.filter((arg) => arg !== '--no-build' && !isTestFile(arg));

ensureInstalled();
if (!noBuild && buildIsStale()) build();
if (!existsSync(join(root, 'dist', 'index.html'))) fail('dist/index.html is missing: run npm run build');

const allFiles = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => `e2e/${name}`);
const files = namedFiles.length > 0 ? namedFiles.map((f) => relative(root, join(root, f))) : allFiles;

const outDir = join(root, 'e2e', '.out');
mkdirSync(outDir, { recursive: true });
const durationsFile = join(outDir, 'durations.json');

/** Seconds each file took in earlier runs. */
function recordedDurations() {
  try {
    return JSON.parse(readFileSync(durationsFile, 'utf8'));
  } catch {
    return {};
  }
}

/** The files spread over `count` shards, longest first onto the least loaded (by earlier runs' durations). */
function spread(list, count) {
  const durations = recordedDurations();
  const weight = (f) => durations[f] ?? UNKNOWN_FILE_S;
  const shards = Array.from({ length: count }, () => ({ files: [], load: 0 }));
  for (const f of [...list].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b))) {
    const lightest = shards.reduce((min, s) => (s.load < min.load ? s : min));
    lightest.files.push(f);
    lightest.load += weight(f);
  }
  return shards.filter((s) => s.files.length > 0);
}

// A shard is a platform, a Vitest and one Chromium at a time: about two cores.
const shardCount = Math.max(1, Math.min(MAX_SHARDS, Math.floor(availableParallelism() / 2), files.length));
const plan = spread(files, shardCount).map((s, i) => ({ ...s, base: portBase + i * SHARD_PORT_STRIDE }));

// Texts hang on the time of day ("明天 00:38前" near midnight), so the platforms and the browser share a
// clock that starts at E2E_CLOCK (Shanghai "HH:mm", 10:00 by default) on today's date; "real" keeps the machine's.
function clockOffsetMs() {
  const at = process.env.E2E_CLOCK || '10:00';
  if (at === 'real') return 0;
  const m = /^(\d{1,2}):(\d{2})$/.exec(at);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) fail(`E2E_CLOCK must be HH:mm or real, got "${at}"`);
  const shanghai = 8 * 3600_000;
  const dayStart = Math.floor((Date.now() + shanghai) / 86_400_000) * 86_400_000 - shanghai;
  return dayStart + (Number(m[1]) * 60 + Number(m[2])) * 60_000 - Date.now();
}
const clockOffset = String(clockOffsetMs());

const urlOf = (base) => `http://localhost:${base}/`;
for (const { base } of plan) {
  if (await answers(urlOf(base))) fail(`something already answers on ${urlOf(base)}; stop it (npm start?) before the browser tests`);
}

// A throw-away database and no background order generator per shard, so every run starts from the seed.
const shards = plan.map((s, i) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-data-'));
  const server = startServer({
    quiet: true,
    // Web Push may go to a push service a test stands in for on this machine.
    env: { ORVANA_PORT_BASE: String(s.base), ORVANA_DATA_DIR: dataDir, ORVANA_GENERATOR_MS: '0', ORVANA_CLOCK_OFFSET_MS: clockOffset, ORVANA_WEBPUSH_ALLOW_LOCAL: '1' },
  });
  return { ...s, index: i + 1, dataDir, server, url: urlOf(s.base), resultsFile: join(outDir, `results-${i + 1}.json`) };
});
const vitests = new Set();
const stopAll = () => {
  for (const child of vitests) stopServer(child);
  for (const s of shards) {
    stopServer(s.server);
    rmSync(s.dataDir, { recursive: true, force: true });
  }
};
const stopAndExit = (code) => {
  stopAll();
  process.exit(code);
};
process.on('SIGINT', () => stopAndExit(130));
process.on('SIGTERM', () => stopAndExit(143));

for (const s of shards) {
  if (!(await waitUntilAnswers(s.url, s.server))) {
    console.error(s.server.output());
    stopAll();
    fail(`the app server did not answer on ${s.url}`);
  }
}

/** Runs one shard's Vitest; with several shards every line of its output carries the shard's number. */
function runShard(s) {
  rmSync(s.resultsFile, { force: true });
  const child = spawn(
    bin('vitest'),
    ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${s.resultsFile}`, ...vitestArgs, ...s.files],
    {
      cwd: root,
      detached: process.platform !== 'win32',
      stdio: ['ignore', shards.length > 1 ? 'pipe' : 'inherit', shards.length > 1 ? 'pipe' : 'inherit'],
      env: { ...process.env, ORVANA_PORT_BASE: String(s.base), CHROMIUM_PATH: chromium, E2E_BASE_URL: s.url, E2E_CLOCK_OFFSET_MS: clockOffset, ...(shards.length > 1 ? { FORCE_COLOR: '1' } : {}) },
    },
  );
  vitests.add(child);
  if (shards.length > 1) {
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop();
        for (const line of lines) process.stdout.write(`[${s.index}] ${line}\n`);
      });
      stream.on('end', () => rest && process.stdout.write(`[${s.index}] ${rest}\n`));
    }
  }
  return new Promise((resolve) => {
    child.once('error', () => resolve(127));
    child.once('exit', (code) => {
      vitests.delete(child);
      resolve(code ?? 1);
    });
  });
}

log(`browser tests with ${chromium}: ${files.length} file(s) in ${shards.length} shard(s)`);
for (const s of shards) log(`  shard ${s.index} on ${s.url}: ${s.files.map((f) => f.replace(/^e2e\//, '')).join(', ')}`);
const started = Date.now();
const codes = await Promise.all(shards.map(runShard));
stopAll();

let passed = 0;
let failed = 0;
const durations = recordedDurations();
for (const s of shards) {
  if (!existsSync(s.resultsFile)) continue;
  const results = JSON.parse(readFileSync(s.resultsFile, 'utf8'));
  passed += results.numPassedTests ?? 0;
  failed += results.numFailedTests ?? 0;
  for (const file of results.testResults ?? []) {
    if (file.endTime > file.startTime) durations[relative(root, file.name)] = Math.round((file.endTime - file.startTime) / 1000);
  }
}
writeFileSync(durationsFile, `${JSON.stringify(durations, null, 2)}\n`);
const seconds = Math.round((Date.now() - started) / 1000);
log(`${shards.length} shard(s) took ${Math.floor(seconds / 60)} min ${seconds % 60} s`);
console.log(`\n${passed} passed, ${failed} failed`);
const worst = codes.find((c) => c !== 0);
process.exit(worst !== undefined ? worst : failed > 0 ? 1 : 0);
