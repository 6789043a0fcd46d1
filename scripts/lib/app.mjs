// Shared steps of `npm start` and the browser tests: install, build, serve.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// ORVANA_PORT_BASE moves the app host and every service above it, so checkouts can run side by side.
export const portBase = Number(process.env.ORVANA_PORT_BASE || 8700);
if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65000) {
  console.error(`ORVANA_PORT_BASE must be a whole number between 1024 and 65000, got "${process.env.ORVANA_PORT_BASE}"`);
  process.exit(1);
}
export const appUrl = `http://localhost:${portBase}/`;
/** The local platform's address at an offset above the port base (1 main API, 11 its test host …). */
export const localUrl = (offset) => `http://localhost:${portBase + offset}/`;

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
export const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

export function log(line) {
  console.log(`[orvana] ${line}`);
}

export function fail(line, code = 1) {
  console.error(`\n✖ ${line}\n`);
  process.exit(code);
}

/** Runs a command in the repository root with inherited output; returns its exit code. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) return 127;
  return result.status ?? 1;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  // npm writes node_modules/.package-lock.json on every install, so its age is the install's age.
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed !== 0 && installed >= mtime(join(root, 'package-lock.json'))) return;
  log(installed === 0 ? 'node_modules is missing: npm ci' : 'package-lock.json is newer than node_modules: npm ci');
  if (run(npm, ['ci']) !== 0) fail('npm ci failed');
}

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/** True when dist/ is missing or older than anything the client build reads (the build holds no port: any base serves it). */
export function buildIsStale() {
  const built = mtime(join(root, 'dist', 'index.html'));
  if (built === 0) return true;
  const inputs = ['src', 'public', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.app.json'];
  return inputs.some((input) => newestIn(join(root, input)) > built);
}

export function build() {
  log('building the client: npm run build');
  if (run(npm, ['run', 'build']) !== 0) fail('npm run build failed');
}

/** True when the local platform exists; until then the built client is served by `vite preview`. */
export const hasPlatform = () => existsSync(join(root, 'platform', 'src', 'main.ts'));

/**
 * Starts the server of the built client on the app port (8700 unless moved)
 * in its own process group, so stopping it also stops whatever it started.
 */
export function startServer({ quiet = false, env = {} } = {}) {
  const [command, args] = hasPlatform()
    ? [bin('tsx'), [join('platform', 'src', 'main.ts')]]
    : [bin('vite'), ['preview', '--port', String(portBase), '--strictPort', '--host', '127.0.0.1']];
  const child = spawn(command, args, {
    cwd: root,
    detached: process.platform !== 'win32',
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...env },
  });
  if (quiet) {
    // Kept so a server that dies early can say why.
    const output = [];
    const keep = (chunk) => {
      output.push(chunk.toString());
      if (output.length > 200) output.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.output = () => output.join('');
  }
  return child;
}

export function stopServer(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform === 'win32') child.kill();
    else process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** True when something answers HTTP at the address. */
export async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Waits until the address answers or the server exits; false on either failure. */
export async function waitUntilAnswers(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    if (await answers(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}
