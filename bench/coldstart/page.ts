// A phone-sized browser context for the cold-start benchmark, and the script
// that watches for the first order card from inside the page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../../scripts/lib/chromium.mjs';
import { NetworkLog } from './waterfall.ts';

/** The first order card; the empty page marks its card the same way. */
export const CARD_SELECTOR = '[data-testid="order-card"]';

// Lighthouse's mobile profile.
export const CPU_SLOWDOWN = 4;
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
export const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export interface Target {
  name: string;
  url: string;
  prefs: Record<string, string>;
  browser: Browser;
}

/**
 * Runs before the page's own scripts: stores the settings, and offers
 * `__benchWatch(selector)`, which checks once a frame whether such an element
 * is on screen and keeps the time of the first frame that shows one in
 * `__benchSeen`, and that element's text in `__benchSeenText`, and reports the
 * time through `__benchReport` (exposed by Playwright, or set by the bare
 * phone's reporter). The first card is watched from the start; clicks leave
 * their time in `__benchClickAt`. A string because the runner would wrap
 * functions in helpers the page lacks.
 */
export function pageScript(prefs: Record<string, string>, origin: string): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    for (const [key, value] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem(key, value);
    const onScreen = (el) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
        box.top < innerHeight && box.left < innerWidth &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    let watching = 0;
    window.__benchWatch = (selector) => {
      const run = ++watching;
      window.__benchSeen = undefined;
      const tick = () => {
        if (run !== watching) return;
        const seen = [...document.querySelectorAll(selector)].find(onScreen);
        if (seen) {
          window.__benchSeen = performance.now();
          window.__benchSeenText = seen.textContent;
          window.${REPORT}(window.__benchSeen);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    addEventListener('click', (e) => { window.__benchClickAt = e.timeStamp; }, true);
    window.__benchWatch(${JSON.stringify(CARD_SELECTOR)});
  })();`;
}

// Told by the page rather than polled from it: a poll would first load the
// runner's own large helper script into the page, while the app starts.
export const REPORT = '__benchReport';

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The time of the next sighting the page's watcher reports; made before the step that leads to it. */
  nextSeen(timeoutMs: number): Promise<number>;
  /** The network events of the page's current navigation; none when opened without the network log. */
  network: NetworkLog;
  errors: string[];
  throttle(on: boolean): Promise<void>;
}

/**
 * A fresh context (nothing cached, nothing stored but the target's settings) with one page.
 * Without `networkLog` the page's requests are not logged: a logging session adds work
 * inside the page for every reply it reports, which for a long list costs the page's main
 * thread several milliseconds that a phone never pays.
 */
export async function openPhone(target: Target, geolocation: { latitude: number; longitude: number }, { networkLog = true } = {}): Promise<Phone> {
  const context = await target.browser.newContext({
    ...PHONE,
    geolocation,
    // A rider who allowed notifications once: no dialog asks for them.
    permissions: ['geolocation', 'notifications'],
  });
  let onSeen: ((at: number) => void) | null = null;
  await context.exposeFunction(REPORT, (at: number) => onSeen?.(at));
  const nextSeen = (timeoutMs: number) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`nothing seen after ${timeoutMs} ms`)), timeoutMs);
      onSeen = (at) => {
        clearTimeout(timer);
        onSeen = null;
        resolve(at);
      };
    });
  await context.addInitScript(pageScript(target.prefs, new URL(target.url).origin));
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  const network = new NetworkLog(cdp);
  if (networkLog) await cdp.send('Network.enable');
  const throttle = async (on: boolean) => {
    await cdp.send('Network.emulateNetworkConditions', on ? NETWORK : NO_THROTTLING);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  };
  return { context, page, cdp, nextSeen, network, errors, throttle };
}

export interface Load {
  firstCardMs: number;
  fcpMs: number | null;
  /** When the last script the page asked for had arrived. */
  scriptsMs: number;
  timeOrigin: number;
}

/** Navigates and waits for the first card on screen. */
export async function loadUntilCard(phone: Phone, url: string, timeoutMs: number): Promise<Load> {
  const { page } = phone;
  phone.network.reset();
  const seen = phone.nextSeen(timeoutMs);
  // Awaited below; a failed navigation throws first.
  seen.catch(() => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  const firstCardMs = await seen;
  // The card is reported from the frame that draws it, before that frame's paint is entered.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return (await page.evaluate(`(${LOAD_TIMINGS})(${firstCardMs})`)) as Load;
}

/**
 * What the page knows of its load once the card is on screen, as the source of an
 * async function of the card's time, for both kinds of phone. The first paint's
 * entry may come a frame or two after the paint.
 */
export const LOAD_TIMINGS = `async (firstCardMs) => {
  let fcpMs = null;
  for (let i = 0; i < 20 && fcpMs === null; i++) {
    fcpMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    if (fcpMs === null) await new Promise((r) => setTimeout(r, 25));
  }
  return {
    firstCardMs,
    fcpMs,
    scriptsMs: Math.max(0, ...performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'script').map((r) => r.responseEnd)),
    timeOrigin: performance.timeOrigin,
  };
}`;
