// Messaging in Chromium against the local platform: a customer (a device of
// the chat service, as the console plays it) writes to the rider about an
// order; the rider reads, pages back and answers with text, emoji and pictures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { ChatPeer, uploadPicture, type ChatMessageWire } from '../platform/src/chat/peer.ts';
import { baseUrl, openPhone, outDir, platformAdmin, platformUrl, pref, screenshot, type Phone, topRoute } from './harness';

const RIDER = '13800138000';
/**
 * The address the customers' peers send to. It is built from RIDER alone, so say() reaches that
 * rider even when the customer's order is held by another.
 */
const RIDER_IM = `rider_${RIDER}`;
/** A rider no other test of this file chats as, so his spent minute troubles none of them. */
const LIMITED_RIDER = '13800138002';
/** The messages one chat user may send in a minute (the platform's default). */
const MESSAGES_PER_MINUTE = 60;
/** One of the app's own pictures stands for the one the customer sends. */
const CUSTOMER_PICTURE = readFileSync(new URL('../assets/images/app_bianzu.png', import.meta.url));

/**
 * A customer's live connection together with the answer it logged in with. The credentials are
 * kept because uploadPicture needs them besides the peer, and because the last test opens a second
 * connection to the same url and appId.
 */
interface Customer {
  peer: ChatPeer;
  userId: string;
  name: string;
  creds: { url: string; appId: string; userId: string; userSig: string };
}

/**
 * Set by signIn, or by a test that opens the phone itself, and closed after each test. A second
 * signIn within one test would lose the first phone unclosed.
 */
let phone: Phone | undefined;
/**
 * Connections the next afterEach has to close; a test that connects a peer of its own adds it
 * here.
 */
const peers: ChatPeer[] = [];

// The reset runs once for the file, not before each test. Orders and conversations of earlier
// tests may therefore still be there, so a test makes its own customers and finds a conversation
// by user id, not by position.
beforeAll(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});
afterEach(async () => {
  await phone?.close();
  phone = undefined;
  // splice(0) empties the list while handing the peers over, so the next test does not close them
  // again. The last test closes one of its peers itself and it is closed here once more: close()
  // has to bear a second call.
  await Promise.all(peers.splice(0).map((p) => p.close()));
});
afterAll(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

/** A new order held by the rider, and its customer logged in on the chat service. */
async function customer(riderMobile = RIDER): Promise<Customer> {
  // The order's id comes back as a string while the chat call below takes a number, hence the
  // conversion there.
  const order = await platformAdmin<{ id: string }>('POST', '/orders', { status: '3', riderMobile });
  const login = await platformAdmin<{ url: string; appId: string; userId: string; userSig: string; name: string }>('POST', '/chat/customer', { orderId: Number(order.id) });
  const peer = await ChatPeer.connect(login.url);
  // Registered before the login is checked, so that a refused login still leaves a connection
  // afterEach can close.
  peers.push(peer);
  expect((await peer.request('login', { appId: login.appId, userId: login.userId, userSig: login.userSig })).code).toBe(0);
  return { peer, userId: login.userId, name: login.name, creds: login };
}

/**
 * Waits for the service's answer before returning, so messages sent in a loop are accepted one
 * after another and their order can be asserted. A refusal fails the test here instead of in a
 * later wait.
 */
const say = async (c: Customer, text: string) => expect((await c.peer.request('sendText', { to: RIDER_IM, text })).code).toBe(0);

/**
 * Matches by contained text, so a different toast that happens to be up does not satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

async function signIn({ camera = false, mobile = RIDER } = {}): Promise<Page> {
  phone = await openPhone('', { camera });
  const page = phone.page;
  // The storage belongs to the page's origin, so the page has to be open before the flag can be
  // written; the reload then starts the app with the flag in place.
  await page.evaluate((v) => localStorage.setItem('orvana.sp_first_login', v), pref(false));
  await page.reload();
  await logIn(page, mobile);
  return page;
}

async function logIn(page: Page, mobile = RIDER): Promise<void> {
  // The login page on top: one that was closed may still be sliding out.
  const login = topRoute(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill('rider123');
  // A click toggles the box, so this counts on the login page coming up unticked, at a second
  // login in the same run as well.
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await login.getByText('登录', { exact: true }).last().click();
  // The path alone would also match a home route lying beneath another page; the exclusion makes
  // this wait until home is in front.
  await page.locator('.orv-route[data-route="/home"]:not(.orv-route--covered)').waitFor();
}

/**
 * Starts from the home page in front, where the button and the drawer are. From any other page the
 * caller has to go back first.
 */
async function openChatList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('home-drawer').getByText('我的消息').click();
  await topRoute(page).getByRole('heading', { name: '消息' }).waitFor();
}

const conversation = (page: Page, c: Customer) => topRoute(page).locator(`[data-testid="conversation"][data-peer="${c.userId}"]`);

/**
 * Needs the list in front. It waits for the chat's order line, not for its messages, so callers
 * poll shownTexts before relying on the content.
 */
async function openChat(page: Page, c: Customer): Promise<void> {
  await conversation(page, c).click();
  await topRoute(page).getByTestId('chat-order').waitFor();
}

const bubbles = (page: Page) => topRoute(page).getByTestId('message');
/**
 * An emoji is a picture and adds nothing to innerText: a message "我在楼下[微笑]" reads as "我在楼下" here.
 * Tests look for the img element to see the emoji itself.
 */
const shownTexts = (page: Page) => bubbles(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.trim()));

/** Drags the message list down from its top, as a finger does, and lets go. */
async function pullDown(page: Page): Promise<void> {
  const list = topRoute(page).getByTestId('chat-messages');
  // The last pull's indicator has gone back, and the list stands at its top.
  await page.waitForTimeout(1000);
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = (await list.boundingBox())!;
  // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events through a
  // DevTools session, detached again at the end of each pull.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px take the finger from 20 px to 260 px below the list's upper edge. Small
  // steps make it a drag the page can follow, where a single jump might not.
  for (let i = 0; i < 12; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * For screenshots only: fonts are loaded and a fixed pause lets animations end. It does not wait
 * for any particular content, so assertions need their own poll.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

describe('conversation list and chat', () => {
  it('shows the customer message with its badge, reads it, and answers with text and emoji', { timeout: 90_000 }, async () => {
    const c = await customer();
    await say(c, '您好，我的餐到哪了？');
    const busy = await customer();
    // Sent before the rider signs in, like the message above: the badges 5 and 1 then show that
    // unread messages are counted per conversation.
    for (let i = 1; i <= 5; i += 1) await say(busy, `催单${i}`);
    const page = await signIn();

    await openChatList(page);
    const row = conversation(page, c);
    await expect.poll(() => row.getByTestId('unread-badge').innerText()).toBe('1');
    expect(await conversation(page, busy).getByTestId('unread-badge').innerText()).toBe('5');
    expect(await row.innerText()).toContain('[消息]');
    await settled(page);
    await screenshot(page, 'chat-list');

    await openChat(page, c);
    await expect.poll(() => shownTexts(page)).toEqual(['您好，我的餐到哪了？']);
    const first = bubbles(page).first();
    expect(await first.getAttribute('data-own')).toBe('false');
    expect(await first.getByTestId('bubble').getAttribute('data-arrow')).toBe('left');
    // The colour sits on the bubble's first child, so that element's computed style is read, not
    // the bubble's own.
    expect(await first.getByTestId('bubble').evaluate((b) => getComputedStyle(b.firstElementChild!).backgroundColor)).toBe('rgb(245, 245, 245)');
    expect(await topRoute(page).getByTestId('chat-order').innerText()).toBe('订单：');

    // The badge was cleared on opening; back on the list it is gone.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    // The badge element itself has to go; one left showing 0 would fail.
    await expect.poll(() => conversation(page, c).getByTestId('unread-badge').count()).toBe(0);
    await openChat(page, c);

    const input = topRoute(page).getByTestId('chat-input');
    await input.click();
    await page.keyboard.type('好的 [微笑] 马上到');
    // The name turned into its picture while typing.
    await input.locator('img[data-emoji="[微笑]"]').waitFor();
    await topRoute(page).getByRole('button', { name: '发送' }).click();
    // The rider has sent nothing before this, so the first message frame is the reply and needs no
    // filter on its text. The picture in the input must travel as its bracketed name again.
    const got = (await c.peer.waitFor((f) => f.op === 'message')).message as ChatMessageWire;
    expect(got.text).toBe('好的 [微笑] 马上到');
    expect(await input.innerText()).toBe('');

    // The customer's message holds no emoji, so this filter leaves just the rider's reply.
    const mine = bubbles(page).filter({ has: page.locator('img[data-emoji="[微笑]"]') });
    await mine.waitFor();
    expect(await mine.getAttribute('data-own')).toBe('true');
    expect(await mine.getByTestId('bubble').getAttribute('data-arrow')).toBe('right');
    expect(await mine.getByTestId('bubble').evaluate((b) => getComputedStyle(b.firstElementChild!).backgroundColor)).toBe('rgb(52, 204, 0)');
    // Text, picture, text in that order.
    const pieces = await mine.locator('[data-testid="bubble"] span > *').evaluateAll((els) => els.map((e) => (e.tagName === 'IMG' ? e.getAttribute('alt') : e.textContent)));
    expect(pieces).toEqual(['好的 ', '[微笑]', ' 马上到']);

    // Unknown names, markup, long texts and unknown kinds are shown as what they are.
    await say(c, '[不存在] 的表情');
    // Put into the page as HTML this would create a b element and lose its tags. The literal text
    // expected below and the count of zero b elements rule that out together.
    await say(c, '<img src=x onerror="document.title=1"><b>粗体</b>');
    await say(c, '长'.repeat(5000));
    expect((await c.peer.request('sendCustom', { to: RIDER_IM, data: '{"x":1}' })).code).toBe(0);
    // One opening message, one reply and these four make 6, so the new ones stand at indexes 2 to
    // 5.
    await expect.poll(async () => (await shownTexts(page)).length).toBe(6);
    const texts = await shownTexts(page);
    expect(texts[2]).toBe('[不存在] 的表情');
    expect(texts[3]).toBe('<img src=x onerror="document.title=1"><b>粗体</b>');
    expect(texts[4]).toHaveLength(5000);
    expect(texts[5]).toBe('[不支持的自定义消息]');
    expect(await topRoute(page).locator('b').count()).toBe(0);
  });

  it('loads the 10 newest, pages back on pulls, and says when there is no more', { timeout: 90_000 }, async () => {
    const c = await customer();
    // 25 messages split into pages of 10, 10 and 5, which covers a last page that is not full.
    // They also stay below the 60 a chat user may send in a minute.
    for (let i = 1; i <= 25; i += 1) await say(c, `第${i}条`);
    const page = await signIn();
    await openChatList(page);
    await openChat(page, c);
    const all = Array.from({ length: 25 }, (_, i) => `第${i + 1}条`);
    // slice(15) is messages 16 to 25. The first pull adds 6 to 15, the second the remaining 1 to
    // 5, and the third finds nothing.
    await expect.poll(() => shownTexts(page)).toEqual(all.slice(15));
    await pullDown(page);
    await expect.poll(() => shownTexts(page)).toEqual(all.slice(5));
    await pullDown(page);
    await expect.poll(() => shownTexts(page)).toEqual(all);
    await pullDown(page);
    await toast(page, '没有更多消息').waitFor();
    // The pull that found nothing must neither repeat nor drop a message.
    expect(await shownTexts(page)).toEqual(all);
  });

  it('sends a picture from the gallery, opens it in the viewer, and shows both panels', { timeout: 90_000 }, async () => {
    const c = await customer();
    await say(c, '麻烦拍一下门牌');
    const page = await signIn();
    // The gallery's photo: a shot of the work console.
    const gallery = join(outDir, 'gallery.png');
    // Taken before the chat list opens, while the order card is still on the page in front.
    await page.getByTestId('order-card').first().screenshot({ path: gallery });
    await openChatList(page);
    await openChat(page, c);
    await expect.poll(() => shownTexts(page)).toEqual(['麻烦拍一下门牌']);

    const bar = topRoute(page).getByTestId('chat-bottom');
    // The emoji goes in at the caret: typed text, three steps back, then the panel.
    await bar.getByTestId('chat-input').click();
    await page.keyboard.type('好的马上到');
    // Three steps back from the end of the five characters put the caret after "好的", so the emoji
    // must land there: "好的[大笑]马上到". Opening the panel must not move the caret to the end.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await bar.getByRole('button', { name: '表情' }).click();
    await bar.getByTestId('emoji-panel').waitFor();
    await settled(page);
    await screenshot(page, 'chat-emoji-panel');
    await bar.getByRole('button', { name: '大笑' }).click();
    expect(await bar.getByTestId('chat-input').locator('img').getAttribute('alt')).toBe('[大笑]');
    await bar.getByRole('button', { name: '发送' }).click();
    await c.peer.waitFor((f) => f.op === 'message' && (f.message as ChatMessageWire).text === '好的[大笑]马上到');

    await bar.getByRole('button', { name: '更多' }).click();
    await bar.getByTestId('picture-panel').waitFor();
    // The two panels exclude each other: opening the pictures closes the emoji.
    expect(await bar.getByTestId('emoji-panel').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'chat-picture-panel');

    // The wait is set up before the tap, since a chooser opened earlier than the listener would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await bar.getByText('图片').click();
    await (await chooser).setFiles(gallery);
    // The text with the emoji came as a message frame too, so the op alone would not single out
    // the picture.
    const picture = (await c.peer.waitFor((f) => f.op === 'message' && (f.message as ChatMessageWire).elemType === 3)).message as ChatMessageWire;
    expect(picture.images?.[0].url).toMatch(/\/files\/[0-9a-f]{24}$/);
    // The locator is resolved anew at each use. It still means the rider's own picture after the
    // customer's arrives, because that one comes later in the document.
    const shown = topRoute(page).getByTestId('message-picture').first();
    await shown.locator('img').waitFor();
    // The customer answers with a picture of his own.
    const up = await uploadPicture(c.creds.url, c.creds, CUSTOMER_PICTURE);
    expect((await c.peer.request('sendImage', { to: RIDER_IM, fileId: up.json.fileId })).code).toBe(0);
    await expect.poll(() => topRoute(page).getByTestId('message-picture').count()).toBe(2);
    await bar.getByTestId('chat-input').click();
    await expect.poll(() => bar.getByTestId('picture-panel').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'chat-conversation');

    // This phone was opened without a camera, so "拍摄" ends in a toast; the next test covers the
    // way with one.
    await bar.getByRole('button', { name: '更多' }).click();
    await bar.getByText('拍摄').click();
    await toast(page, '不支持拍照').waitFor();
    await toast(page, '不支持拍照').waitFor({ state: 'detached' });

    await shown.click();
    await page.getByTestId('photo-view-counter').waitFor();
    // The chat holds two pictures by now, yet the viewer counts only the one tapped.
    expect(await page.getByTestId('photo-view-counter').innerText()).toBe('1/1');
    await settled(page);
    await screenshot(page, 'chat-photo-view');
  });

  it('sends a photo taken with the camera: "拍摄", the shutter, and the customer receives a picture', { timeout: 90_000 }, async () => {
    const c = await customer();
    await say(c, '到了拍个照');
    const page = await signIn({ camera: true });
    await openChatList(page);
    await openChat(page, c);
    const bar = topRoute(page).getByTestId('chat-bottom');
    await bar.getByRole('button', { name: '更多' }).click();
    await bar.getByText('拍摄').click();
    const camera = page.getByTestId('camera-capture-page');
    await camera.waitFor();
    // A readyState of 2 or more means a current frame is available, and a width above 0 that it
    // has a size; pressing the shutter earlier could find no picture. An evaluate that fails
    // counts as not ready, and the poll tries again.
    await expect
      .poll(() => camera.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0).catch(() => false), { timeout: 15_000 })
      .toBe(true);
    await camera.getByRole('button', { name: '拍照', exact: true }).click();
    await camera.waitFor({ state: 'detached', timeout: 15_000 });
    const picture = (await c.peer.waitFor((f) => f.op === 'message' && (f.message as ChatMessageWire).elemType === 3)).message as ChatMessageWire;
    expect(picture.images?.[0].url).toMatch(/\/files\/[0-9a-f]{24}$/);
    await expect.poll(() => topRoute(page).getByTestId('message-picture').count()).toBe(1);
  });

  it('keeps another customer out of the open chat, and raises one event per message after logging out and in', { timeout: 90_000 }, async () => {
    const c = await customer();
    const other = await customer();
    await say(c, '在吗');
    phone = await openPhone();
    const page = phone.page;
    // Each new message in an open chat marks its conversation read once: the frames count the events.
    const sent: string[] = [];
    // Playwright reports only sockets opened after the listener is attached, so this test opens
    // the phone by hand and listens before the reload instead of calling signIn.
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
    await page.evaluate((v) => localStorage.setItem('orvana.sp_first_login', v), pref(false));
    await page.reload();
    await logIn(page);

    // Log out (the server ends the session) and in again, in the same run.
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'code700' });
    await page.getByRole('tab', { name: /^待取货/ }).click();
    await page.locator('.orv-route[data-route="/login"]:not(.orv-route--covered):not(.orv-route--leaving)').waitFor({ timeout: 30_000 });
    await logIn(page);
    await expect.poll(() => sent.filter((f) => f.includes('"op":"login"')).length).toBe(2);

    await openChatList(page);
    await openChat(page, c);
    await expect.poll(() => shownTexts(page)).toEqual(['在吗']);
    // Compares the raw frame text, so it relies on the JSON being written without spaces.
    const markReads = () => sent.filter((f) => f.includes('"op":"markRead"')).length;
    // Opening the chat may mark it read already, so only frames after this point are counted.
    const before = markReads();
    // The other customer writes first: once the second message shows, this one has had its chance
    // to appear in the wrong chat.
    await say(other, '我是另一位顾客');
    await say(c, '快到了吗');
    await expect.poll(() => shownTexts(page)).toEqual(['在吗', '快到了吗']);
    // A poll would stop as soon as it saw 2. The pause gives a surplus frame time to turn up, such
    // as one from a handler still attached since the first login.
    await page.waitForTimeout(500);
    expect(markReads() - before).toBe(2);
    expect(await shownTexts(page)).toEqual(['在吗', '快到了吗']);
  });

  it('lets the dispatcher console play the customer: text with an emoji, a picture, and the rider\'s answer live', { timeout: 90_000 }, async () => {
    const order = await platformAdmin<{ id: string }>('POST', '/orders', { status: '3', riderMobile: RIDER });
    const name = (await platformAdmin<{ name: string; userId: string }>('POST', '/chat/customer', { orderId: Number(order.id) })).name;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    // afterEach knows only the phone and the peers, so this browser has to be closed here even
    // when an assertion fails.
    try {
      const desk = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      await desk.goto(new URL('/console', baseUrl).href);
      // Options of a closed select do not count as visible, so the wait is for the element being
      // attached.
      await desk.locator(`#chat-order option[value="${order.id}"]`).waitFor({ state: 'attached' });
      await desk.selectOption('#chat-order', order.id);
      await desk.locator('#chat-connect').click();
      await desk.locator('#chat-status', { hasText: '→' }).waitFor();
      await desk.fill('#chat-text', '我在楼下');
      await desk.selectOption('#chat-emoji', '微笑');
      await desk.locator('#chat-form button').click();
      await desk.locator('#chat-log .msg.self', { hasText: '我在楼下[微笑]' }).waitFor();

      const page = await signIn();
      await openChatList(page);
      // The cast is enough because openChat reads only the user id; the console holds the
      // connection, so there is no peer here.
      await openChat(page, { userId: `user_${order.id}`, name } as Customer);
      await expect.poll(() => shownTexts(page)).toEqual(['我在楼下']);
      await bubbles(page).locator('img[data-emoji="[微笑]"]').waitFor();

      await topRoute(page).getByTestId('chat-input').click();
      await page.keyboard.type('收到，马上下来');
      await topRoute(page).getByRole('button', { name: '发送' }).click();
      await desk.locator('#chat-log .msg:not(.self)', { hasText: '收到，马上下来' }).waitFor();

      await desk.setInputFiles('#chat-picture', fileURLToPath(new URL('../assets/images/app_bianzu.png', import.meta.url)));
      await desk.locator('#chat-log .msg.self img').waitFor();
      await topRoute(page).getByTestId('message-picture').locator('img').waitFor();
      await screenshot(desk, 'console-chat');
    } finally {
      await browser.close();
    }
  });

  it('posts a chat notification on channel 2 ("聊天消息") while the home page is covered by another page', { timeout: 90_000 }, async () => {
    const c = await customer();
    const page = await signIn();
    await openChatList(page);
    // Sent once the list is in front, so that the message arrives while home is covered.
    await say(c, '我到小区门口了');
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, channelId: (n.data as { channelId?: string } | null)?.channelId }));
      });
    // Compares the whole list, so a second notification for the same message would fail as well.
    await expect.poll(shown, { timeout: 10_000 }).toEqual([{ title: c.name, body: '我到小区门口了', channelId: '2' }]);
    // The list shown before the message came is not reloaded while in front: back, and in again. Opening the chat clears the notifications.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await openChatList(page);
    await openChat(page, c);
    await expect.poll(shown).toEqual([]);
  });

  it('tells the rider when the service refuses a text because he sent too many this minute', { timeout: 90_000 }, async () => {
    const c = await customer(LIMITED_RIDER);
    // The rider's minute is spent on another device first.
    const res = await fetch(new URL('api/?s=Rider.Login.LoginByPass', platformUrl(1)), { method: 'POST', body: JSON.stringify({ username: LIMITED_RIDER, pass: 'rider123' }) });
    // The rider's own chat credentials come with his app login. The signature is spelled UserSig
    // there, but the chat login takes it as userSig.
    const { userId, UserSig } = ((await res.json()) as { data: { info: { im: { userId: string; UserSig: string } }[] } }).data.info[0].im;
    const other = await ChatPeer.connect(c.creds.url);
    peers.push(other);
    expect((await other.request('login', { appId: c.creds.appId, userId, userSig: UserSig })).code).toBe(0);
    // All 60 must be accepted, and the limit follows the chat user, not the connection. The
    // phone's text below is refused only if it is sent before that minute is over.
    for (let i = 1; i <= MESSAGES_PER_MINUTE; i += 1) expect((await other.request('sendText', { to: c.userId, text: `第${i}条` })).code).toBe(0);
    await other.close();

    const page = await signIn({ mobile: LIMITED_RIDER });
    await openChatList(page);
    await openChat(page, c);
    // The chat loads the 10 newest of the 60, messages 51 to 60.
    await expect.poll(async () => (await shownTexts(page)).length).toBe(10);
    await topRoute(page).getByTestId('chat-input').click();
    await page.keyboard.type('马上到');
    await topRoute(page).getByRole('button', { name: '发送' }).click();
    await toast(page, '发送过于频繁，请稍后再试').waitFor();
    // The input is emptied although the text was refused.
    expect(await topRoute(page).getByTestId('chat-input').innerText()).toBe('');
    await settled(page);
    await screenshot(page, 'chat-send-refused');
    // The last bubble is still message 60: the refused text is not left in the conversation.
    expect((await shownTexts(page)).at(-1)).toBe(`第${MESSAGES_PER_MINUTE}条`);
  });
});
