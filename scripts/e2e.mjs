// `npm run test:e2e`: the browser tests in e2e/ against the built app in Chromium.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import {
  answers,
  appUrl,
  bin,
  build,
  buildIsStale,
  ensureInstalled,
  fail,
  log,
  root,
  run,
  startServer,
  stopServer,
  waitUntilAnswers,
} from './lib/app.mjs';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (dir && executable(path)) return path;
    }
  }
  return executable('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : null;
}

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
const vitestArgs = args.filter((arg) => arg !== '--no-build');

ensureInstalled();
if (!noBuild && buildIsStale()) build();
if (!existsSync(join(root, 'dist', 'index.html'))) fail('dist/index.html is missing: run npm run build');

if (await answers(appUrl)) fail(`something already answers on ${appUrl}; stop it (npm start?) before the browser tests`);

// Texts hang on the time of day ("明天 00:38前" near midnight), so the platform and the browser share a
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

// A throw-away database and no background order generator, so every run starts from the seed.
const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-data-'));
const server = startServer({
  quiet: true,
  env: { ORVANA_DATA_DIR: dataDir, ORVANA_GENERATOR_MS: '0', ORVANA_CLOCK_OFFSET_MS: clockOffset },
});
const stopAll = () => {
  stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
};
const stopAndExit = (code) => {
  stopAll();
  process.exit(code);
};
process.on('SIGINT', () => stopAndExit(130));
process.on('SIGTERM', () => stopAndExit(143));

if (!(await waitUntilAnswers(appUrl, server))) {
  console.error(server.output());
  stopAll();
  fail(`the app server did not answer on ${appUrl}`);
}

const outDir = join(root, 'e2e', '.out');
mkdirSync(outDir, { recursive: true });
const resultsFile = join(outDir, 'results.json');
rmSync(resultsFile, { force: true });
log(`browser tests with ${chromium} against ${appUrl}`);
const code = run(
  bin('vitest'),
  ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`, ...vitestArgs],
  { CHROMIUM_PATH: chromium, E2E_BASE_URL: appUrl, E2E_CLOCK_OFFSET_MS: clockOffset },
);
stopAll();

let passed = 0;
let failed = 0;
if (existsSync(resultsFile)) {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests ?? 0;
  failed = results.numFailedTests ?? 0;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(code !== 0 ? code : failed > 0 ? 1 : 0);
