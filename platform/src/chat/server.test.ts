/*
 * Runs the chat service inside a real platform and checks it from outside, over WebSocket frames
 * and HTTP picture uploads. Riders get their credentials from the login API and customers from the
 * console's API, which needs an order that has a rider; `online` then opens a logged-in peer with
 * them. Most tests share one platform whose riders, orders and messages live on from test to test,
 * so they make a new order to get a conversation of their own. Tests that need a short signature
 * life, small limits or a restart start a platform themselves and close it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IM_APP_ID, testOptions } from '../config.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, streamRequest, type Session } from '../testing/client.ts';
import { ChatPeer, uploadPicture, type ChatMessageWire } from './peer.ts';
import { issueUserSig } from './sig.ts';

const RIDER = '13800138000';
const OTHER_RIDER = '13800138002';
/**
 * Used just by the tests that end a session, so a log-out or a password reset does not touch the
 * riders the other tests sign in as.
 */
const RESET_RIDER = '13800138001';
/**
 * Begins with the eight bytes `imageType` compares for a PNG and is longer than the 12 bytes it
 * requires, so it passes as image/png.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a3a10000000049454e44ae426082', 'hex');

/**
 * What a login frame carries; a picture upload sends the same three values as headers.
 */
interface Creds {
  appId: string;
  userId: string;
  userSig: string;
}

let platform: RunningPlatform;
let client: PlatformClient;
/**
 * Peers opened by the running test. Anything put in here is closed after that test, even when it
 * failed halfway.
 */
const peers: ChatPeer[] = [];

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing its peers over, so the next test starts with none.
  // Some tests close a peer themselves and leave it listed, so closing a peer twice has to work.
  await Promise.all(peers.splice(0).map((p) => p.close()));
});

/**
 * Signs the rider in anew on each call and takes the chat credentials from the first account in
 * the `info` list.
 */
async function riderCreds(mobile: string): Promise<Creds> {
  const r = await client.call('Rider.Login.LoginByPass', { username: mobile, pass: 'rider123' });
  const im = (r.data!.info as { im: { userId: string; UserSig: string } }[])[0].im;
  return { appId: DEFAULT_IM_APP_ID, userId: im.userId, userSig: im.UserSig };
}

/** A new order held by the rider, and its customer's credentials from the console's API. */
async function heldOrder(mobile = RIDER): Promise<{ orderId: number; customer: Creds & { name: string; url: string } }> {
  // Naming the rider's mobile gives the order to him. `mayChat` compares the order's rider with
  // the rider in the conversation, so without this neither side could write.
  const order = await client.admin<{ id: string }>('POST', '/orders', { status: '3', riderMobile: mobile });
  const orderId = Number(order.json.id);
  const login = await client.admin<Creds & { name: string; url: string }>('POST', '/chat/customer', { orderId });
  return { orderId, customer: login.json };
}

/**
 * Tests with their own platform must pass its chat address, as the default points at the shared
 * one. The peer is listed before it logs in, so a refused log-in still gets its socket closed.
 */
async function online(creds: Creds, url = platform.urls.production.chat): Promise<ChatPeer> {
  const peer = await ChatPeer.connect(url);
  peers.push(peer);
  const r = await peer.request('login', { ...creds });
  expect(r.code).toBe(0);
  return peer;
}

/**
 * Uses a fresh connection for each attempt and returns the code instead of expecting 0, so
 * refusals can be compared.
 */
async function loginCode(fields: Record<string, unknown>): Promise<unknown> {
  const peer = await ChatPeer.connect(platform.urls.production.chat);
  peers.push(peer);
  return (await peer.request('login', fields)).code;
}

describe('log-in', () => {
  it('accepts the signature issued at login and refuses forged, foreign, expired and malformed ones', async () => {
    const rider = await riderCreds(RIDER);
    const other = await riderCreds(OTHER_RIDER);
    const im = platform.envs.production.im;
    // Always changes the last character and keeps the length: a final 'A' becomes 'B', anything
    // else becomes 'A'.
    const flip = (s: string) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A');
    // Each case is a label, the login fields and the expected code. A signature that does not fit
    // its user, app id or secret gets 70003, and so does one whose leading number was raised by 1
    // without signing it again. The expired one is signed with the right secret but issued one
    // second more than its lifetime ago, so it gets 70001 instead.
    const cases: [string, Record<string, unknown>, number][] = [
      ['the issued one', { ...rider }, 0],
      ['a changed last character', { ...rider, userSig: flip(rider.userSig) }, 70003],
      ['a longer expiry with the old HMAC', { ...rider, userSig: rider.userSig.replace(/^\d+/, (n) => String(Number(n) + 1)) }, 70003],
      ["another user's", { ...rider, userSig: other.userSig }, 70003],
      ['another app id', { ...rider, appId: '1400000002' }, 70003],
      ['one signed with another secret', { ...rider, userSig: issueUserSig({ ...im, secret: 'guess' }, rider.userId, Date.now()) }, 70003],
      ['an expired one', { ...rider, userSig: issueUserSig(im, rider.userId, Date.now() - im.sigTtlMs - 1000) }, 70001],
      ['two empty texts', { appId: DEFAULT_IM_APP_ID, userId: '', userSig: '' }, 70003],
      ['no fields', {}, 70003],
    ];
    // The label is passed as the message, so a failure names its case.
    for (const [what, fields, code] of cases) expect(await loginCode(fields), what).toBe(code);
  });

  it('signs customers in for the console only for orders that exist and have a rider', async () => {
    // An order made without a mobile has no rider yet, which gives 409; an unknown order gives 404
    // and an id that is no number 400.
    const open = await client.admin<{ id: string }>('POST', '/orders', {});
    expect((await client.admin('POST', '/chat/customer', { orderId: Number(open.json.id) })).status).toBe(409);
    expect((await client.admin('POST', '/chat/customer', { orderId: 999999 })).status).toBe(404);
    expect((await client.admin('POST', '/chat/customer', { orderId: 'x' })).status).toBe(400);
  });

  it('kicks the older device off when the same user logs in elsewhere, and delivers to the newer one only', async () => {
    const rider = await riderCreds(RIDER);
    const { customer } = await heldOrder();
    const first = await online(rider);
    const second = await online(rider);
    // The older device is told first and then closed with 4003. Waiting for both here means the
    // message below is sent when just the newer one is left.
    await first.waitFor((f) => f.op === 'kicked');
    expect(await first.closed).toBe(4003);
    const me = await online(customer);
    await me.request('sendText', { to: rider.userId, text: '在吗' });
    await second.waitFor((f) => f.op === 'message');
    // Checked after the newer device has the message, so an empty list here does not merely mean
    // that nothing was delivered yet.
    expect(first.received()).toEqual([]);
  });

  // Each row is a name and a function that ends the session. The first uses the session it is
  // given; the second ignores it and works from the mobile number alone, as another device would.
  it.each([
    ['the log-out', async (s: Session) => client.call('Rider.User.LogOut', {}, s)],
    [
      'a password reset from another device',
      async () => {
        // The reset needs the code just sent, which is read back through the console's message
        // list. It sets the same password again, so the account can still be signed in to with it.
        await client.call('Rider.Login.GetCode', { account: RESET_RIDER, type: 3 });
        const { json: sms } = await client.admin<{ code: string }>('GET', `/sms?mobile=${RESET_RIDER}`);
        return client.call('Rider.Login.Forget', { mobile: RESET_RIDER, code: sms.code, pass: 'rider123' });
      },
    ],
  ])("ends a rider's signature with %s: the open socket is logged out, and it logs in and uploads no more", async (_name, end) => {
    const r = await client.call('Rider.Login.LoginByPass', { username: RESET_RIDER, pass: 'rider123' });
    const [account] = r.data!.info as { token: string; id: string; cityid: string; im: { userId: string; UserSig: string } }[];
    const creds = { appId: DEFAULT_IM_APP_ID, userId: account.im.userId, userSig: account.im.UserSig };
    // Opened before the session ends: the point is what happens to a socket that was already
    // logged in.
    const phone = await online(creds);
    const { customer } = await heldOrder(RESET_RIDER);
    const me = await online(customer);
    expect((await end({ token: account.token, uid: account.id, cityid: account.cityid })).data?.code).toBe(0);
    // Sent after the session has ended. The phone must get the expiry notice and not the message,
    // and from then on it counts as signed out (code 2).
    await me.request('sendText', { to: creds.userId, text: '还在吗' });
    await phone.waitFor((f) => f.op === 'sigExpired');
    expect(phone.received()).toEqual([]);
    expect((await phone.request('conversations')).code).toBe(2);
    // An ended session is answered like an expired signature, with 70001, and not as a forged one.
    expect(await loginCode(creds)).toBe(70001);
    expect((await uploadPicture(platform.urls.production.chat, creds, PNG)).status).toBe(401);
  });

  it('tells a device when its signature runs out and logs it out', async () => {
    // A signature life of 1500 ms is long enough to log in and short enough to run out during the
    // test; the other chat settings stay as the test options have them.
    const short = await startPlatform({ im: { ...testOptions().im, sigTtlMs: 1500 } });
    try {
      const c = new PlatformClient(short);
      const r = await c.call('Rider.Login.LoginByPass', { username: RIDER, pass: 'rider123' });
      const im = (r.data!.info as { im: { userId: string; UserSig: string } }[])[0].im;
      const peer = await online({ appId: DEFAULT_IM_APP_ID, userId: im.userId, userSig: im.UserSig }, short.urls.production.chat);
      // Nothing is sent in between: the notice has to come by itself when the time is up. The wait
      // of 4000 leaves room beyond the 1500 ms life.
      await peer.waitFor((f) => f.op === 'sigExpired', 4000);
      expect((await peer.request('conversations')).code).toBe(2);
      await peer.close();
    } finally {
      await short.close();
    }
  });
});

describe('conversations and messages', () => {
  it('delivers a customer message live, counts it unread for the rider and clears it on mark-read', async () => {
    const rider = await riderCreds(RIDER);
    const { customer } = await heldOrder();
    const phone = await online(rider);
    const me = await online(customer);
    const sent = await me.request('sendText', { to: rider.userId, text: '到哪了？' });
    expect(sent.code).toBe(0);
    const [got] = [await phone.waitFor((f) => f.op === 'message')].map((f) => f.message as ChatMessageWire);
    expect(got).toMatchObject({ sender: customer.userId, nickName: customer.name, isSelf: false, elemType: 1, text: '到哪了？' });
    // `isSelf` depends on who reads the message: true in the sender's result, false in the copy
    // the rider received.
    expect((sent.message as ChatMessageWire).isSelf).toBe(true);

    const list = (await phone.request('conversations')).conversations as Record<string, unknown>[];
    // The rider may have conversations from earlier tests as well; this one is expected first
    // because its message is the newest.
    expect(list[0]).toMatchObject({ userID: customer.userId, showName: customer.name, unreadCount: 1 });
    // A customer has no picture address of their own (`chatUser` gives an empty one), so the
    // service hands out the address of a drawn avatar.
    const face = await fetch(String(list[0].faceUrl));
    expect(face.headers.get('content-type')).toBe('image/svg+xml');
    // Spreading the name splits it by code point, as `avatarSvg` does, so a first character
    // outside the basic plane stays whole.
    expect(await face.text()).toContain(`>${[...customer.name][0]}</text>`);
    await phone.request('markRead', { peer: customer.userId });
    const after = (await phone.request('conversations')).conversations as Record<string, unknown>[];
    expect(after[0].unreadCount).toBe(0);
  });

  it('keeps a rider out of the conversations of orders he does not hold, either way', async () => {
    const rider = await riderCreds(RIDER);
    // The order belongs to the other rider, so this customer exists but is out of reach for the
    // first one: code 4 for reading, marking and writing alike.
    const { customer } = await heldOrder(OTHER_RIDER);
    const phone = await online(rider);
    const me = await online(customer);
    for (const [op, fields] of [
      ['history', { peer: customer.userId }],
      ['latest', { peer: customer.userId }],
      ['markRead', { peer: customer.userId }],
      ['sendText', { to: customer.userId, text: '你好' }],
    ] as const) {
      expect((await phone.request(op, fields)).code, op).toBe(4);
    }
    expect((await me.request('sendText', { to: rider.userId, text: '你好' })).code).toBe(4);
    // A user whose order does not exist gets 5, which keeps "unknown" apart from "not yours".
    expect((await phone.request('sendText', { to: 'user_999999', text: '你好' })).code).toBe(5);
  });

  it('drops from the list the conversation of an order handed to another rider', async () => {
    const rider = await riderCreds(RIDER);
    const { orderId, customer } = await heldOrder();
    const me = await online(customer);
    // A message has to exist first, or the conversation would be missing from the list for another
    // reason.
    await me.request('sendText', { to: rider.userId, text: '到哪了？' });
    const phone = await online(rider);
    // Asks again on each call, so the two checks see the list before and after the order changes
    // hands. Inside this test the name hides the file's list of open peers.
    const peers = async () => ((await phone.request('conversations')).conversations as { userID: string }[]).map((c) => c.userID);
    expect(await peers()).toContain(customer.userId);
    const db = platform.envs.production.db;
    const other = db.prepare('SELECT id FROM riders WHERE mobile = ?').get(OTHER_RIDER) as { id: number };
    // Changes just the order's rider and leaves the stored messages alone, so the list must follow
    // who holds the order now.
    db.prepare('UPDATE orders SET rider_id = ? WHERE id = ?').run(other.id, orderId);
    expect(await peers()).not.toContain(customer.userId);
  });

  it('pages back 10 at a time, newest first, and gives the newest message on its own', async () => {
    const rider = await riderCreds(RIDER);
    const { customer } = await heldOrder();
    const me = await online(customer);
    // Each send is awaited so the messages are stored in the order of their numbers. The shared
    // platform's limits must allow 25 messages in one minute.
    for (let i = 1; i <= 25; i += 1) await me.request('sendText', { to: rider.userId, text: `第${i}条` });
    const phone = await online(rider);
    const texts = (f: Record<string, unknown>) => (f.messages as ChatMessageWire[]).map((m) => m.text);
    const page1 = await phone.request('history', { peer: customer.userId });
    // The first page runs from 25 down to 16.
    expect(texts(page1)).toEqual(Array.from({ length: 10 }, (_, i) => `第${25 - i}条`));
    // The last entry of a page is its oldest message, here number 16. `before` leaves that message
    // itself out, so the second page starts at 15 and ends at 6, and the third holds 5 to 1.
    const oldest1 = (page1.messages as ChatMessageWire[]).at(-1)!.msgID;
    const page2 = await phone.request('history', { peer: customer.userId, before: oldest1 });
    expect(texts(page2)[0]).toBe('第15条');
    const page3 = await phone.request('history', { peer: customer.userId, before: (page2.messages as ChatMessageWire[]).at(-1)!.msgID });
    expect(texts(page3)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
    // Asking for what lies before the very first message gives an empty page, not an error.
    const page4 = await phone.request('history', { peer: customer.userId, before: (page3.messages as ChatMessageWire[]).at(-1)!.msgID });
    expect(page4.messages).toEqual([]);
    expect(texts(await phone.request('latest', { peer: customer.userId }))).toEqual(['第25条']);
    // An id that belongs to no message is refused with 6, so it cannot be mistaken for the end of
    // the history.
    expect((await phone.request('history', { peer: customer.userId, before: 'f'.repeat(24) })).code).toBe(6);
  });

  it('stores texts as they are: HTML, unbalanced brackets and 5000 characters', async () => {
    const rider = await riderCreds(RIDER);
    const { customer } = await heldOrder();
    const me = await online(customer);
    const phone = await online(rider);
    for (const text of ['<img src=x onerror=alert(1)>', '[微笑', '好]的[', '长'.repeat(5000)]) {
      expect((await me.request('sendText', { to: rider.userId, text })).code).toBe(0);
    }
    // One character over 10,000 and the empty text are both refused with 1. The exact list below
    // also shows that neither was stored.
    expect((await me.request('sendText', { to: rider.userId, text: '长'.repeat(10_001) })).code).toBe(1);
    expect((await me.request('sendText', { to: rider.userId, text: '' })).code).toBe(1);
    const got = ((await phone.request('history', { peer: customer.userId })).messages as ChatMessageWire[]).map((m) => m.text);
    // History comes newest first, so it is reversed to compare it with the order of sending.
    expect(got.reverse()).toEqual(['<img src=x onerror=alert(1)>', '[微笑', '好]的[', '长'.repeat(5000)]);
  });

  it('answers bad frames without dropping the connection', async () => {
    const peer = await ChatPeer.connect(platform.urls.production.chat);
    peers.push(peer);
    // Written to the socket directly, because the text must not be valid JSON.
    peer.socket.send('not json');
    expect(await peer.waitFor((f) => f.op === 'error')).toMatchObject({ code: 1 });
    expect((await peer.request('conversations')).code).toBe(2);
    // An unknown operation gets 3 even though nobody is logged in, while a known one gets 2.
    expect((await peer.request('dance')).code).toBe(3);
  });
});

describe('pictures', () => {
  it('takes an image from its sender, serves it, and sends it as a picture message', async () => {
    const rider = await riderCreds(RIDER);
    const { customer } = await heldOrder();
    const me = await online(customer);
    const phone = await online(rider);
    // The upload goes over HTTP and only stores the picture; the message sent afterwards refers to
    // it by `fileId`.
    const up = await uploadPicture(platform.urls.production.chat, rider, PNG);
    expect(up.status).toBe(200);
    const sent = await phone.request('sendImage', { to: customer.userId, fileId: up.json.fileId });
    expect(sent.code).toBe(0);
    const got = (await me.waitFor((f) => f.op === 'message')).message as ChatMessageWire;
    // The message must carry the same address the upload returned, and the fetch below proves that
    // it serves the same bytes.
    expect(got).toMatchObject({ elemType: 3, images: [{ url: up.json.url }] });
    const res = await fetch(up.json.url!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    // Only the uploader may send it.
    expect((await me.request('sendImage', { to: rider.userId, fileId: up.json.fileId })).code).toBe(6);
  });

  it('draws an avatar from the one character its address gives, as text', async () => {
    // The avatar is served over HTTP from the chat address. Of '<script>' just the '<' is drawn,
    // and `xmlEscape` turns it into &#60;, so no markup gets into the picture.
    const res = await fetch(`${platform.urls.production.chat.replace(/^ws/, 'http')}/avatar/user_1.svg?c=${encodeURIComponent('<script>')}`);
    const svg = await res.text();
    expect(svg).toContain('>&#60;</text>');
    expect(svg).not.toContain('<script');
  });

  it('refuses what is not an image, more than 10 MB, and an upload without a valid signature', async () => {
    const rider = await riderCreds(RIDER);
    const url = platform.urls.production.chat;
    // One byte over 10 MB, zero-filled, with the PNG copied to the front: its type would pass, so
    // size is what it is refused for.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1);
    PNG.copy(big);
    // An SVG is a picture too, but matches none of the signatures in `imageType`, so it gets 415.
    expect((await uploadPicture(url, rider, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))).status).toBe(415);
    expect((await uploadPicture(url, rider, big)).status).toBe(413);
    expect((await uploadPicture(url, { ...rider, userSig: 'x' }, PNG)).status).toBe(401);
  });

  // Each row gives the extra headers and how many bytes are really streamed. The first declares 10
  // MB and one byte but sends 256 KB at most; the second declares nothing and streams 10.5 MB.
  it.each([
    // The declared length alone: the body never gets past it.
    ['declares more than 10 MB', { 'content-length': String(10 * 1024 * 1024 + 1) }, 256 * 1024],
    // The running count alone: a chunked body declares nothing.
    ['streams more than 10 MB in chunks', {}, 10 * 1024 * 1024 + 512 * 1024],
  ])('answers a picture that %s with 413 and closes the connection', async (_name, headers, total) => {
    const rider = await riderCreds(RIDER);
    const auth = { 'x-im-app': rider.appId, 'x-im-user': rider.userId, 'x-im-sig': rider.userSig };
    const up = await streamRequest(`${platform.urls.production.chat.replace(/^ws/, 'http')}/upload`, { headers: { ...auth, ...headers }, total, fill: PNG });
    expect(up.status).toBe(413);
    expect(JSON.parse(up.text)).toMatchObject({ desc: '图片不能超过10MB' });
  });
});

it("limits each user's messages per minute and bytes per day, then lets them send again", async () => {
  // Limits small enough to reach with a few one-byte texts: three messages a minute and 1000 bytes
  // a day.
  const limited = await startPlatform({ chatLimits: { messagesPerMinute: 3, bytesPerDay: 1000 } });
  try {
    const c = new PlatformClient(limited);
    const url = limited.urls.production.chat;
    const r = await c.call('Rider.Login.LoginByPass', { username: RIDER, pass: 'rider123' });
    const im = (r.data!.info as { im: { userId: string; UserSig: string } }[])[0].im;
    const rider = { appId: DEFAULT_IM_APP_ID, userId: im.userId, userSig: im.UserSig };
    const order = await c.admin<{ id: string }>('POST', '/orders', { status: '3', riderMobile: RIDER });
    const customer = (await c.admin<Creds>('POST', '/chat/customer', { orderId: Number(order.json.id) })).json;
    const phone = await online(rider, url);
    const me = await online(customer, url);
    const text = async (t: string) => (await phone.request('sendText', { to: customer.userId, text: t })).code;
    // Moves the platform's clock, so a minute or a day passes for the limits without waiting.
    const later = (ms: number) => c.admin('POST', '/clock', { offsetMs: ms });

    expect([await text('1'), await text('2'), await text('3')]).toEqual([0, 0, 0]);
    // The fourth message in the minute is refused before it is counted, so it uses up none of the
    // day's bytes.
    const refused = await phone.request('sendText', { to: customer.userId, text: '4' });
    expect(refused).toMatchObject({ code: 7, desc: '发送过于频繁，请稍后再试' });
    // Another user's minute is their own.
    expect((await me.request('sendText', { to: rider.userId, text: '好' })).code).toBe(0);
    // At 61 seconds the first three send times are older than the one-minute window and drop out
    // of it.
    await later(61_000);
    expect(await text('5')).toBe(0);
    // 4 bytes sent so far: 996 more fill the day, one more is refused, a picture too.
    expect((await phone.request('sendCustom', { to: customer.userId, data: 'x'.repeat(996) })).code).toBe(0);
    // The new minute holds two messages so far, so the rate check passes and the day's bytes
    // decide: 1000 are spent and one more would make 1001.
    expect(await phone.request('sendText', { to: customer.userId, text: '6' })).toMatchObject({ code: 8, desc: '今日发送量已达上限，请明天再试' });
    const up = await uploadPicture(url, rider, PNG);
    expect(up).toMatchObject({ status: 429, json: { code: 8 } });
    // More than 24 hours further on, whatever the hour the test runs at, the Shanghai day has
    // changed and the byte count starts again from zero.
    await later(86_400_000 + 61_000);
    expect(await text('7')).toBe(0);
    const history = (await me.request('history', { peer: rider.userId, count: 50 })).messages as ChatMessageWire[];
    // Leaves out the customer's own message. The custom message has no text and is shown as
    // 'custom'; the refused '4' and '6' must not appear.
    expect(history.filter((m) => m.sender === rider.userId).map((m) => m.text ?? 'custom')).toEqual(['7', 'custom', '5', '3', '2', '1']);
  } finally {
    await limited.close();
  }
});

it('keeps messages and unread counts across a restart', async () => {
  // Both platforms use this directory, which is how the second finds what the first stored.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-chat-'));
  try {
    let p = await startPlatform({ dataDir });
    let c = new PlatformClient(p);
    const order = await c.admin<{ id: string }>('POST', '/orders', { status: '3', riderMobile: RIDER });
    const customer = (await c.admin<Creds>('POST', '/chat/customer', { orderId: Number(order.json.id) })).json;
    const me = await online(customer, p.urls.production.chat);
    // The rider has not signed in on this platform, so the message waits for him as unread.
    await me.request('sendText', { to: `rider_${RIDER}`, text: '重启前' });
    await me.close();
    // The first platform is closed before the second opens the same data.
    await p.close();

    p = await startPlatform({ dataDir });
    c = new PlatformClient(p);
    const r = await c.call('Rider.Login.LoginByPass', { username: RIDER, pass: 'rider123' });
    const im = (r.data!.info as { im: { userId: string; UserSig: string } }[])[0].im;
    const phone = await online({ appId: DEFAULT_IM_APP_ID, userId: im.userId, userSig: im.UserSig }, p.urls.production.chat);
    const list = (await phone.request('conversations')).conversations as Record<string, unknown>[];
    // Looked up by user id, so the check does not depend on the conversation's place in the list.
    expect(list.find((x) => x.userID === customer.userId)).toMatchObject({ unreadCount: 1 });
    const history = (await phone.request('history', { peer: customer.userId })).messages as ChatMessageWire[];
    expect(history.map((m) => m.text)).toEqual(['重启前']);
    await phone.close();
    await p.close();
  } finally {
    // Also runs when a check fails, so no data is left in the temporary directory.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
