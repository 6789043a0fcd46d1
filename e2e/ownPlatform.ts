// A platform of a run's own, so the run can kill it and start it again: its
// own data folder and port base, the same across restarts, as a real
// platform's addresses are (the storage's among them, which waiting uploads use).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startServer, waitUntilAnswers } from '../scripts/lib/app.mjs';
import { pref, storePrefs } from './harness';

/** How long a dispatcher's call waits for a platform that is down for its restart. */
const ADMIN_WAIT_MS = 20_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Above the browser tests' shards of a port base (base … base + 76). */
export const ownPortBase = (shardBase: number) => shardBase + 80;

export class OwnPlatform {
  private server: ChildProcess | undefined;

  readonly url: string;
  private readonly dataDir: string;

  constructor(
    name: string,
    private readonly portBase: number,
  ) {
    this.url = `http://localhost:${portBase}/`;
    this.dataDir = mkdtempSync(join(tmpdir(), `orvana-${name}-`));
  }

  async start(): Promise<void> {
    this.server = startServer({
      quiet: true,
      env: {
        ORVANA_PORT_BASE: String(this.portBase),
        ORVANA_DATA_DIR: this.dataDir,
        ORVANA_GENERATOR_MS: '0',
        ORVANA_CLOCK_OFFSET_MS: process.env.E2E_CLOCK_OFFSET_MS ?? '0',
      },
    });
    if (!(await waitUntilAnswers(this.url, this.server))) throw new Error(`the platform did not start on ${this.url}`);
  }

  /** SIGKILL to the platform's process group: nothing is written on the way out. */
  async kill(): Promise<void> {
    const child = this.server!;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
  }

  /** The admin API; a call made while the platform is down waits for it to come back. */
  async admin<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const until = Date.now() + ADMIN_WAIT_MS;
    for (;;) {
      let res: Response;
      try {
        res = await fetch(new URL(`__admin${path}`, this.url), {
          method,
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (e) {
        if (Date.now() > until) throw e;
        await sleep(250);
        continue;
      }
      if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    }
  }

  async dispose(): Promise<void> {
    const s = this.server;
    if (s && s.exitCode === null && s.signalCode === null) await this.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Opens the app past its first run (in the test environment with `debug`) and signs the rider in with the password. */
export async function signInWithPassword(page: Page, url: string, mobile: string, { password = 'rider123', debug = false } = {}): Promise<void> {
  await page.goto(url);
  await storePrefs(page, { sp_first_login: pref(false), sp_debug: pref(debug) });
  await page.reload();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByText('登录', { exact: true }).last().click();
}
