// The whole platform killed and started again under a signed-in app: the app
// keeps its session and gets its pushes again without a new sign-in. The test
// runs a platform of its own (its own data folder; the app on a free port that
// stays the same, every service on a free port of its own, reached through the
// app's origin) so it can kill it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, waitUntilAnswers } from '../scripts/lib/app.mjs';
import { openPhone, pref, storePrefs, topRoute, type Phone } from './harness';

const RIDER = '13800138000';
const PASSWORD = 'rider123';
const SERVICE_PORTS = ['API', 'LOC', 'COS', 'CHAT', 'TEST_API', 'TEST_LOC', 'TEST_COS', 'TEST_CHAT', 'MAP', 'PUSH'];

let url: string;
let appPort: number;
let dataDir: string;
let server: ChildProcess | undefined;
let phone: Phone | undefined;

async function startPlatform(): Promise<void> {
  server = startServer({
    quiet: true,
    env: {
      ORVANA_APP_PORT: String(appPort),
      ...Object.fromEntries(SERVICE_PORTS.map((name) => [`ORVANA_${name}_PORT`, '0'])),
      ORVANA_DATA_DIR: dataDir,
      ORVANA_GENERATOR_MS: '0',
      ORVANA_CLOCK_OFFSET_MS: process.env.E2E_CLOCK_OFFSET_MS ?? '0',
    },
  });
  if (!(await waitUntilAnswers(url, server))) throw new Error(`the platform did not start on ${url}`);
}

/** SIGKILL to the platform's process group: nothing is written on the way out. */
async function killPlatform(): Promise<void> {
  const child = server!;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}

async function admin<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`__admin${path}`, url), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const devices = async () => (await admin<{ devices: { alias: string | null; connected: boolean }[] }>('GET', '/push')).devices;
const played = (page: Page) =>
  page.evaluate(() => ((window as { __orvanaAudioPlays?: { url: string }[] }).__orvanaAudioPlays ?? []).map((p) => /\/(ring\w+?)-[\w-]+\.mp3$/.exec(p.url)?.[1] ?? p.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  appPort = await freePort();
  url = `http://localhost:${appPort}/`;
  dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-restart-'));
  await startPlatform();
});

afterAll(async () => {
  await phone?.close();
  if (server && server.exitCode === null && server.signalCode === null) await killPlatform();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the platform killed and restarted', () => {
  it('a signed-in app gets a dispatched order pushed soon after the restart, with no sign-in', async () => {
    phone = await openPhone('');
    const page = phone.page;
    await page.goto(url);
    await storePrefs(page, { sp_first_login: pref(false), sp_debug: pref(false) });
    await page.reload();
    await page.getByPlaceholder('请输入手机号').fill(RIDER);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await page.getByText('登录', { exact: true }).last().click();
    await topRoute(page).getByRole('tab', { name: /^新任务/ }).waitFor();
    const state = await admin<{ riders: { mobile: string; id: number }[] }>('GET', '/state');
    const alias = String(state.riders.find((r) => r.mobile === RIDER)!.id);
    await expect.poll(async () => (await devices()).some((d) => d.alias === alias && d.connected), { timeout: 10_000 }).toBe(true);
    const order = await admin<{ id: string }>('POST', '/orders', { distanceM: 300 });
    await expect.poll(() => played(page)).toEqual(['ringtone_order_new']);

    await killPlatform();
    await startPlatform();
    await admin('POST', `/orders/${order.id}/dispatch`, { riderMobile: RIDER });
    // A bound for the reconnect's back-off, not a measured time.
    await expect.poll(() => played(page), { timeout: 15_000 }).toEqual(['ringtone_order_new', 'ringtong_order_dispatch']);
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
  });
});
