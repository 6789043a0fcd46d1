// The main screens as assistive technology meets them: axe-core's rules on
// each, at 390 and 360 wide. The colours are the app's own, as designed, so
// the contrast rule is left out; every other finding fails the test.
import AxeBuilder from '@axe-core/playwright';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhone, platformAdmin, pref, screenshot, type Phone } from './harness';
import { dialog } from './photoKit';
import { cardOf, cards, closePhone, createOrder, listShown, openTab, signedIn, topRoute, RIDER } from './riderKit';
import { signIn } from './rider';

/** Every finding but the colours', as "rule: element" lines. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // A rule broken by three elements gives three lines, and a page without findings gives an empty
  // array, which the tests compare as an empty string.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Both phone widths, each screenshot taken once the screen has settled. */
async function shots(page: Page, name: string) {
  for (const [width, height] of [[390, 844], [360, 780]] as const) {
    await page.setViewportSize({ width, height });
    // With no toast on screen this resolves at once; one that outlasts 5 s is let through, since a
    // picture with a toast in it should not fail the test.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
    await page.waitForTimeout(500);
    await screenshot(page, `a11y-${name}-${width}`);
  }
  // The loop ends at 360 wide, and the caller scans the same page after this, so the size goes
  // back to 390 first.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Set only by the openers that call openPhone themselves; those that go through signedIn leave it
 * undefined, which is why afterEach closes in two ways.
 */
let phone: Phone | undefined;

beforeEach(async () => {
  // The openers create orders on a platform that outlives each test, so every test starts again
  // from the default seed.
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(async () => {
  await phone?.close();
  // Cleared so that a later test which never sets it does not close this phone a second time.
  phone = undefined;
  await closePhone();
});

async function firstRun(): Promise<Page> {
  phone = await openPhone();
  await phone.page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  return phone.page;
}

async function login(): Promise<Page> {
  phone = await openPhone();
  // Local storage belongs to the page's origin, so the flag can be written only once the app's
  // page is loaded; the reload then starts the app with it, and the login form comes up.
  await phone.page.evaluate((first) => localStorage.setItem('orvana.sp_first_login', first), pref(false));
  await phone.page.reload();
  await phone.page.getByPlaceholder('请输入手机号').waitFor();
  return phone.page;
}

async function home(): Promise<Page> {
  // Created before the sign-in, so the order is already there when the app first asks for its
  // lists.
  await createOrder({ riderMobile: RIDER, status: '3' });
  const page = await signedIn();
  await listShown(page);
  return page;
}

async function drawer(): Promise<Page> {
  const page = await home();
  // Without exact, Playwright matches a name by substring, and any button whose name merely
  // contains 我的 would match too.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('home-drawer').getByText('本月差评').waitFor();
  return page;
}

/**
 * Stops with the confirmation open and unanswered: the scan needs the dialog on screen, and the
 * modality test below closes it with 取消.
 */
async function grabDialog(): Promise<Page> {
  const page = await home();
  await cards(page).first().getByText('抢单', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).waitFor();
  return page;
}

async function notificationPrompt(): Promise<Page> {
  // signedIn is not used here because the phone has to be opened with notifications off for the
  // prompt to appear.
  phone = await openPhone('', { notifications: false });
  await signIn(phone.page, RIDER);
  await phone.page.getByRole('dialog').getByText('重要通知提示').waitFor();
  return phone.page;
}

async function heldList(): Promise<Page> {
  const page = await signedIn();
  // Status '3' puts the order under 待取货, as '4' in detail puts it under 待完成; waiting for this very
  // order's card proves the list has caught up.
  const order = await createOrder({ riderMobile: RIDER, status: '3' });
  await openTab(page, '待取货');
  await cardOf(page, order).waitFor();
  return page;
}

async function settings(): Promise<Page> {
  const page = await drawer();
  await page.getByTestId('home-drawer').getByText('设置', { exact: true }).click();
  await topRoute(page).getByText('清除缓存').waitFor();
  return page;
}

async function profile(): Promise<Page> {
  const page = await drawer();
  await page.getByTestId('home-drawer').getByRole('button', { name: '个人资料' }).click();
  await topRoute(page).getByText('支付宝账号').waitFor();
  return page;
}

async function detail(): Promise<Page> {
  const page = await signedIn();
  const order = await createOrder({ riderMobile: RIDER, status: '4' });
  await openTab(page, '待完成');
  await cardOf(page, order).getByText(order.f_name).click();
  await topRoute(page).getByTestId('detail-bottom-bar').waitFor();
  // The bottom bar can be there before the map has its markers, so both are awaited and the scan
  // covers the marker images as well.
  await page.locator('img[data-marker-id]').first().waitFor();
  return page;
}

async function report(): Promise<Page> {
  const page = await detail();
  await topRoute(page).getByTestId('detail-bottom-bar').getByText('遇到问题').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await topRoute(page).getByText('请选择异常类型：').waitFor();
  return page;
}

async function dispatcherConsole(): Promise<Page> {
  phone = await openPhone();
  const page = phone.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  // Having no leading slash, 'console' resolves against the directory of baseUrl, so a path prefix
  // ending in a slash is kept.
  await page.goto(new URL('console', baseUrl).href);
  await page.locator('select').first().waitFor();
  return page;
}

describe('axe-core on the main screens', () => {
  // Each opener returns only after something typical of its screen is visible, so the scan does
  // not meet a half-loaded page.
  it.each([
    { name: 'first-run', open: firstRun },
    { name: 'login', open: login },
    { name: 'home', open: home },
    { name: 'held-list', open: heldList },
    { name: 'drawer', open: drawer },
    { name: 'grab-dialog', open: grabDialog },
    { name: 'notification-prompt', open: notificationPrompt },
    { name: 'settings', open: settings },
    { name: 'profile', open: profile },
    { name: 'detail', open: detail },
    { name: 'report', open: report },
  ])('$name: no finding but the colours', { timeout: 90_000 }, async ({ name, open }) => {
    const page = await open();
    await shots(page, name);
    // Joined into one string so that a failure prints every rule and element, not just a count.
    expect((await findings(page)).join('\n')).toBe('');
  });

  it('the dispatcher console: no finding but the colours', { timeout: 60_000 }, async () => {
    // No shots here: they would shrink the console's 1280 wide window to phone size.
    const page = await dispatcherConsole();
    expect((await findings(page)).join('\n')).toBe('');
  });
});

describe('what lies behind a dialog or the drawer', () => {
  /** The open modal's name and modality, and whether the work console behind it is inert. */
  const layers = (page: Page) =>
    page.evaluate(() => {
      // A dialog may stay in the DOM while not displayed; its box then has zero width and is
      // passed over.
      const shown = Array.from(document.querySelectorAll('[role="dialog"]')).find((d) => d.getBoundingClientRect().width > 0);
      return {
        name: shown?.getAttribute('aria-label') ?? null,
        modal: shown?.getAttribute('aria-modal') ?? null,
        behindInert: document.querySelector('.orv-app')?.closest('[inert]') !== null,
        inertLeft: document.querySelectorAll('[inert]').length,
      };
    });

  it.each([
    { what: 'the grab confirmation', open: grabDialog, name: '提示', close: (page: Page) => page.getByRole('dialog').getByRole('button', { name: '取消' }).click() },
    { what: 'the notification prompt', open: notificationPrompt, name: '重要通知提示', close: (page: Page) => page.getByRole('dialog').getByRole('button', { name: '取消' }).click() },
    { what: 'the drawer', open: drawer, name: '我的', close: (page: Page) => page.keyboard.press('Escape') },
  ])('$what: named, modal, the console behind inert until it closes', { timeout: 60_000 }, async ({ open, name, close }) => {
    const page = await open();
    const shown = await layers(page);
    expect(shown).toMatchObject({ modal: 'true', behindInert: true });
    expect(shown.name).toBe(name);
    await close(page);
    // Polled because closing may take a moment; the count covers the whole document, so an inert
    // attribute left on any element fails the test.
    await expect.poll(async () => (await layers(page)).inertLeft).toBe(0);
  });
});
