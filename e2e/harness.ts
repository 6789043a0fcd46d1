// Launches Chromium at phone size against the running app (started by scripts/e2e.mjs).
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../scripts/lib/chromium.mjs';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://localhost:8700/';
/** A service of the local platform at its offset above the app port (1 main API, 11 the test main API …). */
export const platformUrl = (offset: number) => `http://localhost:${Number(new URL(baseUrl).port) + offset}/`;
export const outDir = join(dirname(fileURLToPath(import.meta.url)), '.out');

/** The platform's clock runs this far from the machine's (scripts/e2e.mjs pins the time of day). */
const clockOffsetMs = Number(process.env.E2E_CLOCK_OFFSET_MS ?? 0);
/** Now, as the platform and the app under test see it. */
export const now = () => Date.now() + clockOffsetMs;

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens the app again in a new tab of the same profile, as a fresh launch does. */
  relaunch(): Promise<Page>;
  close(): Promise<void>;
}

/** Milliseconds of `hh:mm` Shanghai time on the day the run's clock is on. */
export function shanghaiToday(hh: number, mm: number, clock = now()): number {
  const shanghai = 8 * 3600_000;
  const dayStart = Math.floor((clock + shanghai) / 86_400_000) * 86_400_000 - shanghai;
  return dayStart + (hh * 60 + mm) * 60_000;
}

/**
 * Moves the platform's clock (both environments) to `at` for the duration of
 * `body`; the phone opened inside must be opened with the same `at`.
 */
export async function atPlatformTime<T>(at: number, body: () => Promise<T>): Promise<T> {
  const { offsetMs } = await platformAdmin<{ offsetMs: number }>('GET', '/clock');
  await platformAdmin('POST', '/clock', { offsetMs: at - Date.now() });
  try {
    return await body();
  } finally {
    await platformAdmin('POST', '/clock', { offsetMs });
  }
}

export interface PhoneOptions {
  /** The instant the browser's clock starts at; the run's pinned clock when not given. */
  at?: number;
  /** Chromium's fake camera, allowed without asking; without it the phone has no camera. */
  camera?: boolean;
  /**
   * Whether the site may show notifications (default yes, as a rider who
   * allowed them once; without it the home page asks to enable them).
   */
  notifications?: boolean;
}

const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** A fresh browser profile with a phone viewport, showing the app's first page. */
export async function openPhone(path = '', { at, camera = false, notifications = true }: PhoneOptions = {}): Promise<Phone> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...(camera ? fakeCamera : [])],
    ...PHONE,
    permissions: notifications ? ['notifications'] : [],
  });
  if (notifications) {
    // Chromium replaces an origin's grants with each call; notifications stay among them.
    const grant = context.grantPermissions.bind(context);
    context.grantPermissions = (permissions, options) => grant([...new Set([...permissions, 'notifications'])], options);
  }
  // Time flows from the pinned instant; a test can still pause or run it forward.
  await context.clock.install({ time: at ?? now() });
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL(path, baseUrl).href);
  return {
    context,
    get page() {
      return page;
    },
    async relaunch() {
      const next = await context.newPage();
      await page.close();
      page = next;
      await page.goto(new URL(path, baseUrl).href);
      return page;
    },
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** A true/false setting as the app stores it in localStorage. */
export const pref = (v: boolean) => JSON.stringify({ t: 'b', v });

/** Stores settings as the app keeps them (`sp_first_login: pref(false)` …); they count from the next load. */
export async function storePrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`orvana.${key}`, value);
  }, prefs);
}

/** Calls the local platform's admin API on one environment; a refused call fails the test. */
export async function platformAdmin<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  env: 'production' | 'test' = 'production',
): Promise<T> {
  const url = new URL(`__admin${path}`, baseUrl);
  url.searchParams.set('env', env);
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The page on top: neither covered by another nor sliding out. */
export const topRoute = (page: Page) => page.locator('.orv-route:not(.orv-route--covered):not(.orv-route--leaving)').last();

/** Saves a screenshot of the page to e2e/.out/<name>.png, once page transitions and other finite animations have ended, and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, `${name}.png`);
  await page.locator('.orv-route--entering, .orv-route--leaving').first().waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
  await page.evaluate(() => {
    const finite = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    const ended = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    return Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3_000))]);
  });
  await page.screenshot({ path });
  return path;
}

/** The narrow phone beside the usual one. */
export const NARROW_PHONE = { width: 360, height: 780 };

/**
 * Screenshots at the usual phone size (`<name>.png`) and at the narrow one
 * (`<name>-360.png`), with `arrange` (a scroll, say) run again after the
 * resize; the page is left at the usual size.
 */
export async function screenshotsAtBothWidths(page: Page, name: string, arrange: () => Promise<unknown> = async () => {}): Promise<string[]> {
  const usual = page.viewportSize();
  await arrange();
  const paths = [await screenshot(page, name)];
  await page.setViewportSize(NARROW_PHONE);
  await page.waitForTimeout(300);
  await arrange();
  paths.push(await screenshot(page, `${name}-360`));
  if (usual) await page.setViewportSize(usual);
  return paths;
}
