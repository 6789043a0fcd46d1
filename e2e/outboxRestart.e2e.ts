// The whole platform killed in the middle of a delivery and started again: the
// step waits on the phone and reaches the platform once it is back. The test
// runs a platform of its own (its own ports and data folder) so it can kill it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, waitUntilAnswers } from '../scripts/lib/app.mjs';
import { baseUrl, openPhone, pref, storePrefs, topRoute, type Phone } from './harness';
import { takePhoto } from './photoKit';

const RIDER = '13800138000';
const PASSWORD = 'rider123';
// Above the shards' port bases (base … base + 76).
const BASE = Number(new URL(baseUrl).port) + 80;
const url = `http://localhost:${BASE}/`;

let dataDir: string;
let server: ChildProcess | undefined;
let phone: Phone | undefined;

async function startPlatform(): Promise<void> {
  server = startServer({
    quiet: true,
    env: {
      ORVANA_PORT_BASE: String(BASE),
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

const completions = async (id: string) =>
  (await admin<{ body: Record<string, unknown> }[]>('GET', '/requests?method=Rider.Orders.forceComplete')).filter((r) => String(r.body.oid) === id);
const statusOf = async (id: string) =>
  (await admin<{ orders: { id: string | number; status: string }[] }>('GET', '/state')).orders.find((o) => String(o.id) === id)?.status;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-outbox-restart-'));
  await startPlatform();
});

afterAll(async () => {
  await phone?.close();
  if (server && server.exitCode === null && server.signalCode === null) await killPlatform();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the platform killed mid-delivery and restarted', () => {
  it('the delivery waits on the phone, no overlay stays, and it is completed once after the restart', { timeout: 120_000 }, async () => {
    phone = await openPhone('', { camera: true });
    const page = phone.page;
    await page.goto(url);
    await storePrefs(page, { sp_first_login: pref(false), sp_debug: pref(false) });
    await page.reload();
    await page.getByPlaceholder('请输入手机号').fill(RIDER);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await page.getByText('登录', { exact: true }).last().click();
    const order = await admin<{ id: string; order_num: string }>('POST', '/orders', { riderMobile: RIDER, status: '4' });
    await topRoute(page).getByRole('tab', { name: /^待完成/ }).click();
    const card = topRoute(page).getByTestId('order-card').filter({ hasText: new RegExp(`#${order.order_num}(?!\\d)`) });
    await card.getByText('我已送达', { exact: true }).click();
    const form = topRoute(page);
    await form.getByTestId('report-add-photo').click();
    await takePhoto(page);
    // The platform holds the completion; it dies before it acts or answers.
    await admin('POST', '/faults', { method: 'Rider.Orders.forceComplete', kind: 'delay', ms: 4000 });
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(async () => (await completions(order.id)).length).toBe(1);
    await killPlatform();

    await card.getByTestId('outbox-mark').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 10_000 }).toBe(0);
    await startPlatform();
    await expect.poll(() => statusOf(order.id), { timeout: 30_000 }).toBe('6');
    await expect.poll(() => page.getByTestId('outbox-line').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(3000);
    // The log started again with the platform: only the send after the restart is in it.
    expect(await completions(order.id)).toHaveLength(1);
  });
});
