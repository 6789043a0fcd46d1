import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhone, screenshot, type Phone, topRoute } from './harness';

const TITLE = '用户协议与隐私政策';
/**
 * One line per text or button, joined the way `dialogText` joins them, so the two compare as plain
 * strings.
 */
const LARGE_TEXT = [
  '(1)《隐私政策》中关于个人设备用户信息的收集和使用的说明。',
  '(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。',
  '用户协议和隐私政策说明：',
  '可阅读完整的《用户服务协议》和《隐私政策》了解详细内容。',
  '同意并继续',
  '不同意并退出APP',
].join('\n');

// Times (performance.now) at which the start page, the home page and the dialog first
// appeared and the splash went away, recorded from the very first script of the page.
declare global {
  // A field stays undefined until its element has been seen, so an undefined `dialog` means that
  // the dialog did not appear.
  interface Window {
    __startTimes: { start?: number; home?: number; dialog?: number; splashGone?: number };
  }
}

/**
 * Handed to `addInitScript`, which runs it in the page, so it can use nothing from this module. It
 * observes `document` because the body does not exist yet when it starts.
 */
function recordStartTimes() {
  window.__startTimes = {};
  const t = window.__startTimes;
  new MutationObserver(() => {
    const now = performance.now();
    // `??=` keeps the first time: while the element is missing the field stays undefined and is
    // tried again at the next change.
    t.start ??= document.querySelector('[data-page="start"]') ? now : undefined;
    t.home ??= document.querySelector('.orv-route[data-route="/home"]') ? now : undefined;
    t.dialog ??= document.querySelector('[data-overlay="agreement"]') ? now : undefined;
    // Before the body is parsed there is no splash either; without the body check that moment
    // would count as the splash having gone.
    if (t.splashGone === undefined && document.body && !document.getElementById('splash')) t.splashGone = now;
  }).observe(document, { childList: true, subtree: true });
}

const dialog = (page: Page) => page.getByRole('dialog', { name: TITLE });
const storedFirstLogin = (page: Page) => page.evaluate(() => localStorage.getItem('orvana.sp_first_login'));

/** Reads the dialog's text with one line per line of text or button. */
const dialogText = (page: Page) =>
  dialog(page).evaluate((el) =>
    (el as HTMLElement).innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .join('\n'),
  );

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('first launch', () => {
  it('the splash gives way to the large agreement dialog with the exact texts', async () => {
    // Fetched without a browser, to show that the splash is in the served HTML and needs no script
    // to appear.
    const html = await (await fetch(baseUrl)).text();
    expect(html).toContain('id="splash"');

    phone = await openPhone();
    const { page } = phone;
    await dialog(page).waitFor();
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await dialogText(page)).toBe(`${TITLE}\n${LARGE_TEXT}`);
    await screenshot(page, 'agreement-dialog');
  });

  it('ignores the system back while the dialog is open', async () => {
    phone = await openPhone();
    const { page } = phone;
    await dialog(page).waitFor();
    await page.goBack();
    await page.keyboard.press('Escape');
    // Time for a wrongly accepted back or Escape to take effect before the dialog is checked.
    await page.waitForTimeout(400);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl).origin);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await topRoute(page).getAttribute('data-route')).toBe('/');
  });

  it('"不同意并退出APP" shows the exited page, stores nothing, and the next launch asks again', async () => {
    phone = await openPhone();
    let { page } = phone;
    await dialog(page).getByRole('button', { name: '不同意并退出APP' }).click();
    await page.getByText('应用已退出').waitFor();
    await screenshot(page, 'app-exited');
    expect(await storedFirstLogin(page)).toBeNull();

    // `relaunch` gives a new page, and the old one must not be used after it; hence `let`.
    page = await phone.relaunch();
    await dialog(page).waitFor();
  });

  it.each([
    ['《隐私政策》', '隐私协议', '/wm/rider-privacy.html'],
    ['《用户服务协议》', '用户协议', '/wm/rider-index.html'],
  ])('tapping %s pushes its page over the dialog; coming back shows the dialog unchanged', async (link, title, path) => {
    phone = await openPhone();
    const { page } = phone;
    await dialog(page).waitFor();
    const before = await dialogText(page);

    await dialog(page).getByRole('link', { name: link }).first().click();
    const pushed = topRoute(page);
    await pushed.getByText(title).first().waitFor();
    // The web page host shows the page itself, in a frame.
    await expect.poll(() => pushed.locator('iframe').getAttribute('src')).toContain(`${path}?platform=android`);
    expect(await dialog(page).isVisible()).toBe(false);
    await screenshot(page, `agreement-link-${path.split('/').pop()}`);

    // A web page is left by its own back arrow; the system back does nothing there.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await topRoute(page).getByText(title).first().isVisible()).toBe(true);
    await pushed.getByRole('button', { name: '返回' }).click();
    await dialog(page).waitFor();
    expect(await dialogText(page)).toBe(before);
    expect(await topRoute(page).getAttribute('data-route')).toBe('/');
  });
});

describe('accepting the agreement', () => {
  it('"同意并继续" stores sp_first_login false and opens home, then login; later launches go to /home ~200 ms after the first frame', async () => {
    phone = await openPhone();
    let { page } = phone;
    await dialog(page).getByRole('button', { name: '同意并继续' }).click();
    // Attached is enough: the login page may cover home before it could be seen as visible.
    await page.locator('.orv-route[data-route="/home"]').waitFor({ state: 'attached' });
    await dialog(page).waitFor({ state: 'detached' });
    // Settings are stored as a type tag with a value, here 'b' with false.
    expect(JSON.parse((await storedFirstLogin(page)) ?? 'null')).toEqual({ t: 'b', v: false });
    // Nobody is signed in yet: the home page asks for a login.
    await page.getByText('请先登录').waitFor();
    await page.locator('.orv-route[data-route="/login"]').waitFor();

    // Added after the first launch, so only the relaunch is timed.
    await phone.context.addInitScript(recordStartTimes);
    page = await phone.relaunch();
    await page.locator('.orv-route[data-route="/home"]').waitFor({ state: 'attached' });
    await page.waitForFunction(() => window.__startTimes.splashGone !== undefined);
    const times = await page.evaluate(() => window.__startTimes);
    await screenshot(page, 'later-launch-home');

    expect(times.dialog).toBeUndefined();
    // Home seen at 510 ms after a start page at 300 ms gives 210, which passes; 190 would mean
    // that the start page was cut short. The upper limit leaves room for a slow machine.
    const wait = times.home! - times.start!;
    expect(wait).toBeGreaterThanOrEqual(200);
    expect(wait).toBeLessThan(1000);
    // The splash covers the start page until the home page replaces it.
    expect(times.splashGone!).toBeGreaterThanOrEqual(times.home! - 50);
  });
});

describe('over a slow line', () => {
  it('the home code is asked for while the entry is still arriving, and fetched once', async () => {
    phone = await openPhone();
    const { page } = phone;
    await dialog(page).waitFor();
    const cdp = await page.context().newCDPSession(page);
    // The page's clock is a test clock, so the times come from the browser's network events.
    const scripts = new Map<string, { path: string; start: number; end?: number }>();
    // Kept by request id, because the event for a finished download carries the id but no address.
    cdp.on('Network.requestWillBeSent', (e) => {
      const path = new URL(e.request.url).pathname;
      if (/^\/assets\/(index|home)-[^/]*\.js$/.test(path)) scripts.set(e.requestId, { path, start: e.timestamp });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const script = scripts.get(e.requestId);
      if (script) script.end = e.timestamp;
    });
    await cdp.send('Network.enable');
    // A cached script would not cross the slowed line, and its times would say nothing.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // A long round trip leaves a wide margin: the early request comes one round trip before the entry's end.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
    // Nothing may come from a service worker: this is a first start.
    await page.evaluate(async () => Promise.all((await navigator.serviceWorker.getRegistrations()).map((r) => r.unregister())));
    await page.reload();
    await dialog(page).waitFor();
    const entry = [...scripts.values()].filter((s) => s.path.startsWith('/assets/index-'));
    const home = [...scripts.values()].filter((s) => s.path.startsWith('/assets/home-'));
    expect(entry).toHaveLength(1);
    expect(home).toHaveLength(1);
    // Had the entry asked for home only when it ran, home's start would come after the entry's
    // end. Starting earlier means that the request did not wait for the entry to arrive.
    expect(home[0].start).toBeLessThan(entry[0].end!);
  });
});

describe('the start files', () => {
  it('ask the engine to compile all their functions as they stream in', async () => {
    phone = await openPhone();
    const { page } = phone;
    // The paths only: a body is gone once its page is navigated away from, and the first load may still be arriving.
    const scripts = new Set<string>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/assets\/(index|rolldown-runtime|home)-[^/]*\.js$/.test(path)) scripts.add(path);
    });
    await page.reload();
    await dialog(page).waitFor();
    // '/assets/home-x1.js' is cut to 'home', and 'rolldown-runtime-x1.js' to 'rolldown', as only
    // the part before the first hyphen is kept.
    expect([...scripts].map((path) => path.split('/')[2].split('-')[0]).sort()).toEqual(['home', 'index', 'rolldown']);
    // The marker has to be the very first line of the file, hence `startsWith` and not a search.
    for (const path of scripts) expect((await (await fetch(new URL(path, baseUrl))).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});
