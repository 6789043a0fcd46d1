// Settings, the profile pages, the upgrade check and the web page host in
// Chromium against the local platform.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { platformAdmin, platformUrl, screenshot, screenshotsAtBothWidths, type Phone } from './harness';
import { RIDER, atLogin, closePhone, currentPhone, showing, signedIn, topRoute } from './signedIn';

/** The build number the browser tests run with (ORVANA_BUILD_NUMBER unset). */
const INSTALLED_BUILD = 1;
/**
 * The profile test types the same digits with a lower-case x as its wrong number, so the case of
 * the last letter is what separates refused from accepted.
 */
const VALID_ID = '11010519491231002X';

/**
 * Covered routes stay in the page with headings of their own, so the search is limited to the top
 * route.
 */
const title = (page: Page) => topRoute(page).locator('h1').first();
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });
const dialog = (page: Page) => page.locator('.adm-dialog');
/**
 * The app wraps a stored value as {"v": …}, and this returns v as it is, so sp_debug comes back as
 * a boolean. A missing key gives null. That is not the same as a signed-out account, whose v is
 * the text 'null'; the tests below rely on the difference.
 */
const storedText = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`orvana.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** A screenshot once transitions have settled and earlier toasts and snack bars are gone (or with the toast shown now). */
async function shot(page: Page, name: string, { withToast = false } = {}) {
  // A toast that stays longer than five seconds fails the test here instead of ending up in the
  // picture.
  if (!withToast) await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5000 });
  // Elements with the status role that carry an aria-label are left out of the wait, so the
  // labelled download progress can be on screen in the upgrade pictures.
  await page.locator('[role="status"]:not([aria-label])').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/**
 * Needs the home page on top, since that is where the 我的 button and its drawer are.
 */
async function openDrawerRow(page: Page, label: string) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('home-drawer').getByText(label, { exact: true }).click();
}

/**
 * Waits for the heading and then for the cache row to end in MB. The size is filled in after the
 * page opens, and tests that read the row right after this call would otherwise see it without its
 * number.
 */
async function openSettings(page: Page, from: 'drawer' | 'login') {
  if (from === 'drawer') await openDrawerRow(page, '设置');
  else await topRoute(page).getByText('设置', { exact: true }).click();
  await expect.poll(() => title(page).textContent()).toBe('设置');
  await expect.poll(() => row(page, 'cache').textContent()).toMatch(/MB$/);
}

/**
 * Declared after openSettings, which uses it. That works because openSettings is not called until
 * the tests run, when the whole module has been evaluated.
 */
const row = (page: Page, type: string) => topRoute(page).getByTestId(`setting-${type}`);
/**
 * The texts come in page order, with a row's title and value run together, as in 清除缓存1.50 MB.
 */
const rowTexts = (page: Page) => topRoute(page).locator('[data-testid^="setting-"]').allTextContents();

// The tests count requests, read the first uploaded log and publish versions, so they need a
// platform without leftovers. It is reset twice, the second time with 'test', because some cases
// run the app in its test environment.
beforeEach(async () => {
  await platformAdmin('POST', '/reset', {});
  await platformAdmin('POST', '/reset', {}, 'test');
});

afterEach(closePhone);

describe('settings rows', () => {
  // The number of rows is checked first, so a missing or additional row fails before the texts are
  // compared. Only the beginnings are compared because rows such as the cache row end in a
  // changing value. The position counts too: the first text is held against the first title, and
  // so on.
  const starts = (texts: string[], titles: string[]) => {
    expect(texts).toHaveLength(titles.length);
    texts.forEach((t, i) => expect(t.startsWith(titles[i]), `${t} starts with ${titles[i]}`).toBe(true));
  };

  it('signed in, production: every row, the version to check, the footer', async () => {
    const page = await signedIn();
    await openSettings(page, 'drawer');
    // Compared with the login page's list in the next test, a signed-in rider also gets 滑动抢单,
    // 退出登录, 注销账户 and 提醒检查.
    starts(await rowTexts(page), ['滑动抢单', '清除缓存', '退出登录', '版本 1.0.0检查更新>', '用户协议', '隐私协议', '注销账户', '上传日志', '提醒检查']);
    await expect.poll(() => topRoute(page).locator('footer').textContent()).toMatch(/^沪ICP备.+ >.+ 版权所有$/);
    await shot(page, 'settings-signed-in');
  });

  it('from the login page in the test environment: "_测试" and "切换到release"', async () => {
    // debug starts the app in the test environment. That accounts for the _测试 suffix and for the
    // row that switches to release, which the production list above does not have.
    const page = await atLogin({ debug: true });
    await openSettings(page, 'login');
    starts(await rowTexts(page), ['清除缓存', '版本 1.0.0_测试', '用户协议', '隐私协议', '切换到release', '上传日志']);
    await shot(page, 'settings-login-test-env');
  });

  it('" 版权": four quick taps do nothing, a pause restarts the count, five switch, sign out and exit', async () => {
    const page = await signedIn();
    await openSettings(page, 'drawer');
    const mark = topRoute(page).getByText(' 版权', { exact: true });
    // Nine taps are made in all, but they must not add up across the long pause. Four taps, 600
    // ms, then four more leave the count at four; after a further 300 ms the next tap is the fifth
    // and switches. The test therefore needs the app's limit between two taps to lie between those
    // two pauses.
    for (let i = 0; i < 4; i++) await mark.click();
    await page.waitForTimeout(600);
    for (let i = 0; i < 4; i++) await mark.click();
    await page.waitForTimeout(300);
    // Checked after the 300 ms pause, so an exit set off too early by the eighth tap has had time
    // to show.
    expect(await page.locator('#app-exited').count()).toBe(0);
    expect(await storedText(page, 'sp_debug')).toBe(false);

    await mark.click();
    await page.locator('#app-exited').waitFor();
    expect(await storedText(page, 'sp_debug')).toBe(true);
    // Signing out stores the text 'null' as the account and leaves the key in place, so the
    // comparison is with a string.
    expect(await storedText(page, 'sp_account')).toBe('null');
    await expect.poll(() => page.locator('.adm-toast-main').textContent()).toBe('已切换到测试环境');
    await shot(page, 'settings-switched-exit', { withToast: true });
  });

  // The version and 检查更新> are separate texts in one row. Tapping them in turn shows that the whole
  // row reacts, not just the part that looks like a link.
  it.each(['版本 1.0.0', '检查更新>'])('a tap on "%s" in the version row starts the update check', async (spot) => {
    const page = await signedIn();
    await openSettings(page, 'drawer');
    await row(page, 'version').getByText(spot, { exact: true }).click();
    await toast(page, '已是最新版本').waitFor();
  });

  it('"清除缓存" shows the size, empties both caches and then does nothing', async () => {
    const page = await signedIn();
    // Both caches are filled before the settings open, because the row's size is measured when the
    // page is shown. The image address is only a key in the cache; put stores the given response
    // and fetches nothing.
    await page.evaluate(async () => {
      const images = await caches.open('libCachedImageData');
      await images.put('http://img.test/a.png', new Response(new Uint8Array(1024 * 1024)));
      const root = await navigator.storage.getDirectory();
      // The folders are created when absent, since the app may not have made them yet at this
      // point.
      const rec = await (await root.getDirectoryHandle('temporary', { create: true })).getDirectoryHandle('cache_rec', { create: true });
      const writable = await (await rec.getFileHandle('a.aac', { create: true })).createWritable();
      await writable.write(new Uint8Array(512 * 1024));
      // The bytes reach the file only when the stream is closed; without this the file would still
      // measure as empty.
      await writable.close();
    });
    await openSettings(page, 'drawer');
    // 1024 × 1024 bytes of image and 512 × 1024 bytes of recording are 1 MB and 0.5 MB, so a
    // result of 1.50 needs both places to be counted.
    expect(await row(page, 'cache').textContent()).toBe('清除缓存1.50 MB');
    await row(page, 'cache').click();
    await expect.poll(() => row(page, 'cache').textContent()).toBe('清除缓存0.00 MB');
    // The named cache itself has to be gone, not merely emptied.
    expect(await page.evaluate(() => caches.has('libCachedImageData'))).toBe(false);
    await row(page, 'cache').click();
    // The absence of the overlay can't be waited for, so a tap that did start work gets 300 ms to
    // show it.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });

  it('account cancellation asks, then signs the rider out', async () => {
    const page = await signedIn();
    await openSettings(page, 'drawer');
    await row(page, 'closeAccount').click();
    await expect.poll(() => title(page).textContent()).toBe('注销账户');
    // The page's heading has the same text as its button, and the button comes last.
    await topRoute(page).getByText('注销账户', { exact: true }).last().click();
    await dialog(page).getByText('账户注销后将不可以恢复，您确定要注销吗？').waitFor();
    await shot(page, 'cancel-account-dialog');
    await dialog(page).getByRole('button', { name: '确定', exact: true }).click();
    await toast(page, '已申请注销，等待审核中').waitFor();
    await showing(page, '/login');
    expect(await storedText(page, 'sp_account')).toBe('null');
  });
});

describe('profile', () => {
  /** What the avatar in `within` has drawn: a seeded avatar (a drawing), the app's logo, or something else. */
  const avatarOf = (within: Locator) =>
    within.locator('img').evaluate(async (img: HTMLImageElement) => {
      // decode rejects for a picture that can't be loaded. That is ignored so the width check can
      // answer 'nothing', and the callers poll until the image has settled on something.
      await img.decode().catch(() => {});
      if (img.naturalWidth === 0) return 'nothing';
      const logo = await fetch('/svc/common/app/logo.png').then((r) => r.blob());
      const shown = await fetch(img.src).then((r) => r.blob());
      // Seeded avatars are SVG drawings, so the type alone identifies them. The logo is recognised
      // by equal size and type, without comparing its bytes.
      if (shown.type === 'image/svg+xml') return 'avatar';
      return shown.size === logo.size && shown.type === logo.type ? 'logo' : 'other';
    });

  it.each([
    { name: 'the seeded avatar', broken: false },
    { name: 'the app logo for an avatar that does not load', broken: true },
  ])('the drawer and the profile show $name', async ({ broken }) => {
    const page = await signedIn();
    // The block has to be in place before the drawer opens, or the real avatar could be loaded
    // first.
    if (broken) await currentPhone().context.route('**/app/avatars/**', (route) => route.abort());
    await page.getByRole('button', { name: '我的', exact: true }).click();
    const inDrawer = page.getByTestId('home-drawer').getByRole('button', { name: '个人资料' });
    await expect.poll(() => avatarOf(inDrawer)).toBe(broken ? 'logo' : 'avatar');
    await shot(page, broken ? 'drawer-avatar-logo' : 'drawer-avatar');
    await inDrawer.click();
    await expect.poll(() => title(page).textContent()).toBe('个人资料');
    // Goes two elements up from the 头像 label to reach the part of the row that also contains the
    // image.
    const inProfile = topRoute(page).getByText('头像', { exact: true }).locator('xpath=../..');
    await expect.poll(() => avatarOf(inProfile)).toBe(broken ? 'logo' : 'avatar');
    await shot(page, broken ? 'profile-avatar-logo' : 'profile-avatar');
  });

  it('refuses a wrong ID number, saves a right one and shows it masked', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByTestId('home-drawer').getByRole('button', { name: '个人资料' }).click();
    await expect.poll(() => title(page).textContent()).toBe('个人资料');
    // A function, so that a poll reads the page afresh and also follows the change of route when
    // an edit page opens or closes.
    const profile = () => topRoute(page).textContent();
    // The mask keeps the first four and last three characters: 13800138000 becomes 1380, four
    // stars, 000.
    await expect.poll(profile).toContain('更换手机号1380****000  >');
    expect(await profile()).toContain('身份证号去设置  >');
    await shot(page, 'profile');

    await topRoute(page).getByText('身份证号', { exact: true }).click();
    await expect.poll(() => title(page).textContent()).toBe('设置身份证号');
    const input = topRoute(page).locator('input[name="idno"]');
    // Differs from the valid number only in its lower-case x.
    await input.fill('11010519491231002x');
    await topRoute(page).getByText('确定', { exact: true }).click();
    await toast(page, '请输入正确身份证号码').waitFor();
    await shot(page, 'profile-id-invalid', { withToast: true });
    // The refusal has to happen inside the app, so the platform must not have seen a request yet.
    expect(await platformAdmin<unknown[]>('GET', '/requests?method=Rider.User.UpIdNoOrAliNo')).toEqual([]);

    await input.fill(VALID_ID);
    await topRoute(page).getByText('确定', { exact: true }).click();
    await toast(page, '身份证号设置成功').waitFor();
    const sent = await platformAdmin<{ body: Record<string, unknown> }[]>('GET', '/requests?method=Rider.User.UpIdNoOrAliNo');
    // One method serves both the ID number and the Alipay account, and the field that is not being
    // set goes along empty. Matching against a list of one also rules out a second request.
    expect(sent.map((r) => r.body)).toMatchObject([{ idno: VALID_ID, ali_no: '' }]);
    // The edit page closes by itself after a success, so the test waits for the profile's heading
    // and does not press back.
    await expect.poll(() => title(page).textContent(), { timeout: 5000 }).toBe('个人资料');
    await expect.poll(profile).toContain('身份证号1101***********02X  >');

    await topRoute(page).getByText('支付宝账号', { exact: true }).click();
    await expect.poll(() => title(page).textContent()).toBe('设置支付宝账号');
    await topRoute(page).locator('input[name="ali_no"]').fill('rider@example.com');
    await shot(page, 'profile-alipay');
    await topRoute(page).getByText('确定', { exact: true }).click();
    await expect.poll(() => title(page).textContent()).toBe('个人资料');
    await expect.poll(profile).toContain('支付宝账号ride**********com  >');
  });
});

/** Calls the page's script channel from inside the frame and waits for the answer. */
function bridge(frame: Frame, method: string): Promise<unknown> {
  // The answer comes back as a call to a function on the frame's window, whose name is sent along
  // with the method. Silence for four seconds resolves to 'no answer', which keeps it apart from a
  // real null: a test that expects null fails when the channel is dead. Whichever comes first
  // settles the promise and the other is ignored.
  return frame.evaluate(
    (m) =>
      new Promise((resolve) => {
        const w = window as unknown as Record<string, unknown> & { jschannel: { postMessage(t: string): void } };
        // A fresh name for the call, so a late answer to an earlier one can't be taken for this
        // one.
        const name = `answer${Math.random().toString(36).slice(2)}`;
        w[name] = (value: unknown) => resolve(value);
        w.jschannel.postMessage(JSON.stringify({ method: m, callback: name }));
        setTimeout(() => resolve('no answer'), 4000);
      }),
    method,
  );
}

/**
 * Finds a frame by its address and returns it ready for bridge. The main page is among
 * page.frames(), so a pattern must not match the app's own address. A page without the channel
 * script would keep this waiting until it fails.
 */
async function frameAt(page: Page, pattern: RegExp): Promise<Frame> {
  let found: Frame | undefined;
  await expect.poll(() => (found = page.frames().find((f) => pattern.test(f.url()))) !== undefined, { timeout: 10_000 }).toBe(true);
  await found!.waitForLoadState('load');
  // The load event alone does not show that the channel has been set up on the window, and bridge
  // would throw without it.
  await found!.waitForFunction(() => 'jschannel' in window);
  return found!;
}

describe('web page host', () => {
  let foreign: Server;
  let foreignUrl: string;

  beforeAll(async () => {
    // Another site, on a port of its own: it has the channel script but is not one of the app's hosts.
    const script = new URL('wm/jschannel.js', platformUrl(3)).href;
    // Answers the same page for whatever path is requested, so the path in foreignUrl matters only
    // to the pattern that looks for the frame.
    foreign = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta charset="utf-8"><script src="${script}"></script><p>别的网站</p>`);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening; the address below is therefore built after this.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/page.html`;
  });

  afterAll(async () => {
    // close calls back once the connections have ended. The phone is closed after every test, so
    // the browser does not hold them open here.
    await new Promise((resolve) => foreign.close(resolve));
  });

  it('the agreement answers the account to its own host only; back goes through the frame, then closes', async () => {
    const page = await signedIn();
    await openSettings(page, 'drawer');
    await row(page, 'agreement').click();
    await expect.poll(() => title(page).textContent()).toBe('用户协议');
    const agreement = await frameAt(page, /\/wm\/rider-index\.html\?platform=android$/);
    // On the app's own host the account is handed over with its token. The same call is repeated
    // from the foreign page below and must give null there.
    expect(await bridge(agreement, 'getTokenInfo')).toMatchObject({ mobile: RIDER, token: expect.any(String) });
    expect(await bridge(agreement, 'getDark')).toBe(false);
    await shot(page, 'web-agreement');

    await agreement.getByText('Orvana 骑手隐私政策').first().click();
    await frameAt(page, /\/wm\/rider-privacy\.html$/);
    // The privacy page was opened inside the frame, so this first back moves the frame to the
    // agreement and leaves the route, with its heading, where it is.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await frameAt(page, /\/wm\/rider-index\.html\?platform=android$/);
    expect(await title(page).textContent()).toBe('用户协议');

    const again = await frameAt(page, /rider-index/);
    await again.evaluate((url) => (location.href = url), foreignUrl);
    const other = await frameAt(page, /^http:\/\/127\.0\.0\.1:\d+\/page\.html$/);
    // An actual null, not a missing answer. The next check shows the channel still working there:
    // the foreign page is told about dark mode but not about the account.
    expect(await bridge(other, 'getTokenInfo')).toBeNull();
    expect(await bridge(other, 'getDark')).toBe(false);

    // Two presses with different effects: the first takes the frame from the foreign page to the
    // agreement, the second finds the frame at its first page and closes the route.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await frameAt(page, /rider-index/);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => title(page).textContent()).toBe('设置');
    // The frame's pages left nothing behind: the system back still closes settings.
    await page.goBack();
    await showing(page, '/home');
  });

  it('signed out, the agreement of the login page gets no account', async () => {
    const page = await atLogin();
    await topRoute(page).getByText('《用户协议》').click();
    const agreement = await frameAt(page, /rider-index/);
    // The host is the same one that receives the account in the test above, so here it is the
    // missing session that makes the answer null.
    expect(await bridge(agreement, 'getTokenInfo')).toBeNull();
  });
});

describe('upgrade', () => {
  const requests = (method: string) => platformAdmin<unknown[]>('GET', `/requests?method=${encodeURIComponent(method)}&limit=500`);
  // The body is spread last, so a case can replace the default title or text as well as add a
  // digest, a package address or an upgrade type.
  const offer = (body: Record<string, unknown>) => platformAdmin('POST', '/version', { title: '版本更新', new_feature: '修复已知问题', ...body });

  /** Every toast text as it appears, in order. */
  async function recordToasts(page: Page) {
    // Toasts come and go quickly, so an observer notes them as they change. last falls back to
    // empty when the toast disappears, so the same text shown twice with a gap is recorded twice,
    // while further changes under one toast add nothing. The list lives on the window and is lost
    // when the page reloads.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toastTexts: string[] }).toastTexts = seen;
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('.adm-toast-main')?.textContent ?? '';
        if (text !== last && text !== '') seen.push(text);
        last = text;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Hands back a reader, so a test can ask for the list at the moment it needs it.
    return () => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
  }

  it('the installed build: no dialog after login, "已是最新版本" from settings', async () => {
    // Type 2 is the forced kind, but the offered build equals the installed one (1 and 1), and an
    // upgrade is due only for a higher number.
    await offer({ server_version: INSTALLED_BUILD, upgrade_type: 2 });
    const page = await signedIn();
    // A dialog that must not come can't be waited for, so the check after sign-in gets a second
    // and a half to open one.
    await page.waitForTimeout(1500);
    expect(await dialog(page).count()).toBe(0);
    await openSettings(page, 'drawer');
    await row(page, 'version').click();
    await toast(page, '已是最新版本').waitFor();
  });

  it('a forced upgrade: "退出应用" and "更新"; a second "更新" while downloading asks for patience; a good package installs', async () => {
    await offer({ server_version: INSTALLED_BUILD + 1, upgrade_type: 2 });
    const page = await signedIn();
    // Holds the download until the test calls release, which keeps the "downloading" state on
    // screen for as long as the checks need. The promise runs its function at once, so release is
    // already the real one when the route is set up. The route must exist before 更新 is pressed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await currentPhone().context.route('**/download/**', async (route) => {
      await held;
      await route.continue();
    });
    await dialog(page).getByRole('button', { name: '退出应用', exact: true }).waitFor();
    await shot(page, 'upgrade-forced-dialog');
    const toasts = await recordToasts(page);
    await dialog(page).getByRole('button', { name: '更新', exact: true }).click();
    await toast(page, '开始下载安装包..请稍稍等待，不要退出应用').waitFor();
    await page.getByRole('status', { name: '安装包下载进度' }).waitFor();
    await shot(page, 'upgrade-downloading', { withToast: true });
    // The download is still held here, so this press meets an update in progress. It has to bring
    // the other toast and leave a single dialog.
    await dialog(page).getByRole('button', { name: '更新', exact: true }).click();
    await toast(page, '正在更新中，请耐心等待').waitFor();
    expect(await dialog(page).count()).toBe(1);
    // The wait is set up before the download is let go, because the reload could otherwise happen
    // before anyone listens. Navigations of embedded frames are filtered out.
    const reloaded = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() });
    release();
    await reloaded;
    // The reload drops the recorded list, and a read in the middle of it can fail; both cases are
    // taken as an empty list.
    expect((await toasts().catch(() => null)) ?? []).not.toContain('更新出错');
  });

  it('the forced loop: a wrong digest says why and the dialog stays; "更新" again takes the good package published since; once installed no dialog comes back', { timeout: 120_000 }, async () => {
    // The digest replaces the platform's own. It has the 64 characters of a SHA-256 in hex, so
    // what fails is the comparison with the downloaded package.
    await offer({ server_version: INSTALLED_BUILD + 1, upgrade_type: 2, sha256: '0'.repeat(64) });
    const page = await signedIn();
    const update = dialog(page).getByRole('button', { name: '更新', exact: true });
    await update.waitFor();
    const toasts = await recordToasts(page);
    await update.click();
    const reason = '更新出错：安装包校验失败，请重试';
    await toast(page, reason).waitFor();
    await shot(page, 'upgrade-wrong-digest', { withToast: true });
    // Leaves time for a second error toast, so the next line can require exactly one and not just
    // find the first.
    await page.waitForTimeout(500);
    expect((await toasts()).filter((t) => t.startsWith('更新出错'))).toEqual([reason]);
    expect(await dialog(page).count()).toBe(1);

    // The console publishes the good package; the same dialog's "更新" asks again and downloads it.
    await offer({ server_version: INSTALLED_BUILD + 1, upgrade_type: 2 });
    // The same hold as in the test before, added only now so that the first package could download
    // and fail freely.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await currentPhone().context.route('**/download/**', async (route) => {
      await held;
      await route.continue();
    });
    // Counted just before the press. One more request afterwards shows that 更新 asked the platform
    // for the offer again, which is how the new digest reaches the dialog.
    const asked = (await requests('Rider.Version.Index')).length;
    await update.click();
    await page.getByRole('status', { name: '安装包下载进度' }).waitFor();
    expect((await requests('Rider.Version.Index')).length).toBe(asked + 1);
    await shot(page, 'upgrade-retry-downloading', { withToast: true });
    await screenshotsAtBothWidths(page, 'upgrade-retry-downloading-both');
    const reloaded = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() });
    release();
    await reloaded;

    // The app started again on the installed build: the check after sign-in finds nothing to do.
    await showing(page, '/home');
    // asked + 1 includes the retry's own question, so a still higher number must come from the
    // restarted app. Looking for a dialog before that would prove nothing.
    await expect.poll(async () => (await requests('Rider.Version.Index')).length, { timeout: 10_000 }).toBeGreaterThan(asked + 1);
    await page.waitForTimeout(1500);
    // The platform still offers build 2 (1 + 1), so the silence means that the app now counts the
    // package as installed.
    expect(await dialog(page).count()).toBe(0);
    await openSettings(page, 'drawer');
    await row(page, 'version').click();
    await toast(page, '已是最新版本').waitFor();
  });

  it('an offer without a package address: "更新地址出错"', async () => {
    await offer({ server_version: INSTALLED_BUILD + 1, upgrade_type: 1, app_url: '' });
    const page = await signedIn();
    // Type 1 is the optional kind: its dialog offers 取消 where the forced one has 退出应用.
    await dialog(page).getByRole('button', { name: '取消', exact: true }).waitFor();
    await shot(page, 'upgrade-optional-dialog');
    await dialog(page).getByRole('button', { name: '更新', exact: true }).click();
    await toast(page, '更新地址出错').waitFor();
  });
});

describe('log upload', () => {
  /** The log file's path and text as the app holds them. */
  const logFile = (page: Page) =>
    page.evaluate(async () => {
      // The stored path serves only for its last part, which names a file in the documents folder
      // of the browser's private storage. A missing key is turned into an empty path.
      const raw = localStorage.getItem('orvana.sp_log_path');
      const path = raw === null ? '' : ((JSON.parse(raw) as { v: string }).v ?? '');
      if (path === '') return { path, text: null };
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      try {
        return { path, text: await (await (await docs.getFileHandle(path.split('/').pop()!)).getFile()).text() };
      } catch {
        // A path whose file is gone gives null as its text, so the callers can tell that from a
        // file that exists but is empty.
        return { path, text: null };
      }
    });

  /** A record in the log file: an unawaited failure, which the app logs. */
  const logSomething = (page: Page) =>
    page.evaluate(() => {
      // The promise is deliberately not returned: the rejection then stays unhandled inside the
      // page, where the app picks it up. Returned, it would fail the evaluate call in the test.
      void Promise.reject(new Error('e2e log record'));
    });

  // Collects the storage uploads from this call on, so it has to run before the row is tapped. A
  // request is noted when it is sent, whether or not it succeeds.
  const storagePuts = (phone: Phone) => {
    const puts: string[] = [];
    phone.context.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/user_uploads/')) puts.push(r.url());
    });
    return puts;
  };

  it('sends the file: the platform holds the object and its address with the rider; the file and its name are gone', async () => {
    const page = await signedIn();
    const puts = storagePuts(currentPhone());
    await openSettings(page, 'drawer');
    await logSomething(page);
    // The record is written some time after the failure, and a tap without a file would end in
    // 无日志记录, so the test waits until there is text.
    await expect.poll(async () => (await logFile(page)).text?.length ?? 0).toBeGreaterThan(0);
    await row(page, 'postLog').click();
    // Waiting for both toasts lets a failed upload show itself at once as false, without sitting
    // out the time limit of the success toast.
    const done = await Promise.race([
      toast(page, '上报成功，感谢您的反馈').waitFor().then(() => true),
      toast(page, '上报失败').waitFor().then(() => false),
    ]);
    expect(done).toBe(true);
    expect(puts).toHaveLength(1);
    const { logs } = await platformAdmin<{ logs: { mobile: string; url: string }[] }>('GET', '/state');
    expect(logs[0]).toMatchObject({ mobile: RIDER });
    // Reads the object back from the address the platform holds, which proves both that it was
    // stored and that the address leads to it.
    const stored = await (await fetch(logs[0].url)).text();
    expect(stored).toContain('e2e log record');
    // The key is removed altogether, so this is a real null and not the text that a signed-out
    // account leaves.
    expect(await storedText(page, 'sp_log_path')).toBeNull();
    // Lines logged after the upload may start a new file at the old path, never with the old records.
    const after = await logFile(page);
    expect(after.path).toBe('');
    await shot(page, 'settings-log-uploaded', { withToast: true });
  });

  it('a line logged while the file is on its way does not stop it: one PUT', async () => {
    const page = await signedIn();
    const puts = storagePuts(currentPhone());
    await openSettings(page, 'drawer');
    await logSomething(page);
    await expect.poll(async () => (await logFile(page)).text?.length ?? 0).toBeGreaterThan(0);
    // The storage client asks for its credentials between reading the file and sending it.
    await platformAdmin('POST', '/faults', { method: '/cos/get-tmp-sign', kind: 'delay', ms: 1500, times: 1 });
    await row(page, 'postLog').click();
    await page.waitForTimeout(500);
    await logSomething(page);
    await toast(page, '上报成功，感谢您的反馈').waitFor({ timeout: 15_000 });
    // A second address here would mean that the new line had made the upload start over.
    expect(puts).toHaveLength(1);
  });

  it('storage failing: "上报失败" and the file stays', async () => {
    const page = await signedIn();
    // Blocks the object's way into the storage while calls to the platform still go through, so
    // the failure is that of the upload alone.
    await currentPhone().context.route('**/user_uploads/**', (route) => route.abort());
    await openSettings(page, 'drawer');
    await logSomething(page);
    await expect.poll(async () => (await logFile(page)).text?.length ?? 0).toBeGreaterThan(0);
    // The path is remembered before the tap; the poll below needs the same one afterwards, so a
    // new file under another name would not pass.
    const before = await logFile(page);
    await row(page, 'postLog').click();
    await toast(page, '上报失败').waitFor();
    // Kept with its records (more may have been added meanwhile); a read can
    // meet the app's own append in progress, so it is retried.
    await expect
      .poll(async () => {
        const after = await logFile(page);
        return after.path === before.path && (after.text ?? '').includes('e2e log record');
      })
      .toBe(true);
    // The platform must not hold an address for an object that was never stored.
    expect((await platformAdmin<{ logs: unknown[] }>('GET', '/state')).logs).toEqual([]);
  });

  it('the console lists what riders sent, with who sent it', async () => {
    const page = await signedIn();
    // The account is JSON text inside the stored wrapper, so it is parsed twice, once for the
    // wrapper and once for v.
    const account = await page.evaluate(() => JSON.parse((JSON.parse(localStorage.getItem('orvana.sp_account')!) as { v: string }).v));
    // The address is made up and sent straight to the platform. Nothing is uploaded, since the
    // console only has to list the entry and link to it.
    const url = new URL(`svc/common/user_uploads/${account.id}/123_2026-12-20-10:00:00_push.txt`, platformUrl(0)).href;
    await fetch(new URL('api/?s=Rider.Log.Save', platformUrl(1)), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: account.token, uid: account.id, cityid: account.cityid, url }),
    });
    const consolePage = await currentPhone().context.newPage();
    // The console is a desk page.
    await consolePage.setViewportSize({ width: 1280, height: 900 });
    await consolePage.goto(new URL('console', platformUrl(0)).href);
    const entry = consolePage.locator('#logs tr').first();
    // The platform was reset before the test, so the first row is the entry just sent; the poll
    // allows for the console loading its list.
    await expect.poll(() => entry.textContent()).toContain(RIDER);
    expect(await entry.getByText('查看').getAttribute('href')).toBe(url);
    await consolePage.locator('#logs').scrollIntoViewIfNeeded();
    await screenshot(consolePage, 'console-rider-logs');
  });

  it('no file: "无日志记录"', async () => {
    const page = await atLogin();
    await openSettings(page, 'login');
    // The files are removed after the settings have opened, because the app may have logged
    // something on the way there. The folder is created if absent, so the clean-up also works when
    // nothing was logged yet.
    await page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) await docs.removeEntry(name);
    });
    await row(page, 'postLog').click();
    await toast(page, '无日志记录').waitFor();
  });
});
