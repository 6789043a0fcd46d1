/*
 * Runs WebSocketIm against two kinds of far end. The first block starts a local chat service and
 * logs in a rider client and a customer peer over real sockets; both are collected in lists that
 * are emptied and closed after each test, while the platform itself lasts for the whole block. The
 * second block uses hand-driven sockets and fake timers, so that drops, reconnects and unreadable
 * frames happen at exact moments. There each connection attempt adds one socket to an array, which
 * makes the index the number of the attempt.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestPlatform, type TestPlatform } from '@/test/testPlatform.mjs';
import { connectPeer, openNodeSocket, type TestPeer } from '@/test/testChat.mjs';
import { ImLocalCode, ImSendRefused, type ImMessage, type ImSdkListener } from './contract';
import { WebSocketIm, type SocketLike } from './browser';

const APP_ID = 1400000001;
/** Small enough for one rider to spend in a test, large enough for the others. */
const BYTES_PER_DAY = 2000;
const PNG = Uint8Array.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a3a10000000049454e44ae426082'.match(/../g)!, (h) => parseInt(h, 16));

/**
 * The callbacks add to the counters on `l` itself, so a test must read them from the very object
 * given to `initSDK`; a spread copy would stay at 0.
 */
const listener = (): ImSdkListener & { kicked: number; expired: number } => {
  const l = { kicked: 0, expired: 0, onKickedOffline: () => void (l.kicked += 1), onUserSigExpired: () => void (l.expired += 1) };
  return l;
};

describe('against the local chat service', () => {
  let platform: TestPlatform;
  let chatUrl: string;
  const open: WebSocketIm[] = [];
  const peers: TestPeer[] = [];

  beforeAll(async () => {
    platform = await startTestPlatform({ chatLimits: { messagesPerMinute: 60, bytesPerDay: BYTES_PER_DAY } });
    chatUrl = platform.env.VITE_CHAT_PROD;
  });
  afterAll(() => platform.close());
  afterEach(async () => {
    // `splice(0)` hands over the entries and empties the list in one go, so the next test neither
    // closes these again nor inherits them.
    await Promise.all(open.splice(0).map((im) => im.logout()));
    await Promise.all(peers.splice(0).map((p) => p.close()));
  });

  const admin = async <T,>(path: string, body: unknown): Promise<T> => (await platform.admin('POST', path, body)) as T;

  // Gets the chat credentials by logging in to the main API with the mobile number, then brings up
  // a client with them. Two calls with the same number give two clients of one user.
  async function rider(mobile = '13800138000'): Promise<{ im: WebSocketIm; userId: string; userSig: string; events: ImMessage[]; l: ReturnType<typeof listener> }> {
    const res = await fetch(`${platform.env.VITE_MAIN_API_PROD}/api/?s=Rider.Login.LoginByPass`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: mobile, pass: 'rider123' }),
    });
    const { userId, UserSig } = ((await res.json()) as { data: { info: { im: { userId: string; UserSig: string } }[] } }).data.info[0].im;
    const im = new WebSocketIm({ openSocket: openNodeSocket });
    // Registered before the first expectation, so a client whose start-up fails is still logged
    // out afterwards.
    open.push(im);
    const l = listener();
    const events: ImMessage[] = [];
    expect((await im.initSDK(APP_ID, { serverUrl: chatUrl }, l)).code).toBe(0);
    // Listening starts before the login, so no message delivered right after it can be missed.
    im.addAdvancedMsgListener((m) => events.push(m));
    expect((await im.login(userId, UserSig)).code).toBe(0);
    return { im, userId, userSig: UserSig, events, l };
  }

  // Creates an order for the rider with this number and logs in as that order's customer. A test
  // that uses another rider must pass the same number to both helpers.
  async function customer(riderMobile = '13800138000'): Promise<{ peer: TestPeer; userId: string }> {
    const order = await admin<{ id: string }>('/orders', { status: '3', riderMobile });
    const creds = await admin<{ userId: string; userSig: string; appId: string }>('/chat/customer', { orderId: Number(order.id) });
    const peer = await connectPeer(chatUrl);
    peers.push(peer);
    expect((await peer.request('login', { ...creds })).code).toBe(0);
    return { peer, userId: creds.userId };
  }

  it('receives, lists, reads, pages and sends as the chat screens need', async () => {
    const me = await rider();
    const c = await customer();
    // Each send is awaited before the next, which fixes the order that the history checks below
    // depend on.
    for (let i = 1; i <= 12; i += 1) await c.peer.request('sendText', { to: me.userId, text: `消息${i}` });
    // The sender's answer and the rider's delivery travel over different sockets, so the arrival
    // has to be polled for.
    await vi.waitFor(() => expect(me.events).toHaveLength(12));
    expect(me.events[0]).toMatchObject({ sender: c.userId, isSelf: false, elemType: 1, textElem: { text: '消息1' } });

    const list = await me.im.getConversationList();
    expect(list.data!.conversationList.find((x) => x.userID === c.userId)).toMatchObject({ unreadCount: 12 });
    await me.im.markC2CMessageAsRead(c.userId);
    expect((await me.im.getConversationList()).data!.conversationList.find((x) => x.userID === c.userId)!.unreadCount).toBe(0);

    const first = await me.im.getC2CHistoryMessageList(c.userId, 10);
    // Newest first: index 0 gives 消息12 and index 9 gives 消息3.
    expect(first.data!.map((m) => m.textElem!.text)).toEqual(Array.from({ length: 10 }, (_, i) => `消息${12 - i}`));
    // The last entry of the first page, 消息3, is the cursor. It is itself excluded, so only two
    // messages remain although ten are asked for.
    const older = await me.im.getC2CHistoryMessageList(c.userId, 10, first.data!.at(-1)!.msgID);
    expect(older.data!.map((m) => m.textElem!.text)).toEqual(['消息2', '消息1']);

    const sent = await me.im.sendC2CTextMessage('好的 [微笑] 马上到', c.userId);
    expect(sent.data).toMatchObject({ isSelf: true, textElem: { text: '好的 [微笑] 马上到' } });
    expect((await c.peer.waitFor((f) => f.op === 'message')).message).toMatchObject({ text: '好的 [微笑] 马上到' });
    expect((await me.im.getLatestMessage(c.userId)).data!.map((m) => m.msgID)).toEqual([sent.data!.msgID]);
  });

  it('uploads a picture it is handed and sends it; a file that is not a picture is refused', async () => {
    const me = await rider();
    const c = await customer();
    const sent = await me.im.sendImageMessage(new Blob([PNG], { type: 'image/png' }), c.userId);
    expect(sent.code).toBe(0);
    const got = (await c.peer.waitFor((f) => f.op === 'message')).message as { elemType: number; images: { url: string }[] };
    expect(got.elemType).toBe(3);
    expect(got.images[0].url).toBe(sent.data!.imageElem!.imageList[0].url);
    // The declared type is the same as for the accepted picture, so the refusal has to come from
    // the content.
    const refused = await me.im.sendImageMessage(new Blob(['<html></html>'], { type: 'image/png' }), c.userId);
    expect(refused.code).not.toBe(0);
  });

  it('hands on the refusal of a rider whose bytes of the day are spent, for a text and for a picture upload', async () => {
    // A rider of its own: the platform is shared by the block, and a spent daily allowance would
    // make sends fail in tests that use the default rider.
    const me = await rider('13800138002');
    const c = await customer('13800138002');
    // 1990 one-byte characters leave 10 of the 2000 bytes. The next text has four characters of
    // three bytes each in UTF-8, 12 in all, and no longer fits.
    expect((await me.im.sendC2CTextMessage('x'.repeat(BYTES_PER_DAY - 10), c.userId)).code).toBe(0);
    expect((await me.im.sendC2CTextMessage('再来一条', c.userId)).code).toBe(ImSendRefused.dailyQuota);
    expect((await me.im.sendImageMessage(new Blob([PNG], { type: 'image/png' }), c.userId)).code).toBe(ImSendRefused.dailyQuota);
  });

  it('is told when the same rider logs in elsewhere and does not fight back', async () => {
    const first = await rider();
    const second = await rider();
    await vi.waitFor(() => expect(first.l.kicked).toBe(1));
    const c = await customer();
    await c.peer.request('sendText', { to: second.userId, text: '谁在线' });
    await vi.waitFor(() => expect(second.events).toHaveLength(1));
    // Absence cannot be polled for, so the test gives a message to the first client, or a
    // reconnect by it, some time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(first.events).toEqual([]);
    expect((await first.im.getConversationList()).code).toBe(ImLocalCode.network);
  });

  it('fails a login with two empty texts quietly', async () => {
    const im = new WebSocketIm({ openSocket: openNodeSocket });
    await im.initSDK(APP_ID, { serverUrl: chatUrl }, listener());
    expect((await im.login('', '')).code).toBe(70003);
  });
});

/** A socket the test drives by hand. */
class ScriptedSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  /**
   * Frames are kept parsed and in sending order, so a test can check the fields and reuse the
   * `seq`.
   */
  readonly sent: Record<string, unknown>[] = [];
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * The state changes before the handler runs, so a client that looks at `readyState` inside
   * `onclose` already sees 3, closed. 1006 is the WebSocket code for a connection lost without a
   * closing handshake.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  push(data: unknown): void {
    // Strings go out as they are, which lets a test send text that is not JSON; other values are
    // serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * Answers the latest request of this kind by echoing its `seq`. `fields` comes last and may
   * override the success code; without such a request the call throws.
   */
  answer(op: string, fields: Record<string, unknown> = {}): void {
    const frame = this.sent.findLast((f) => f.op === op)!;
    this.push({ op: 'result', seq: frame.seq, code: 0, desc: '', ...fields });
  }
}

describe('connection', () => {
  it('logs in again when the service comes back, and survives frames it cannot read', async () => {
    vi.useFakeTimers();
    try {
      const sockets: ScriptedSocket[] = [];
      // `push` returns the new length, so subtracting one finds the socket just added: the first
      // attempt yields 1 and picks index 0.
      const im = new WebSocketIm({ openSocket: () => sockets[sockets.push(new ScriptedSocket()) - 1], reconnectDelayMs: () => 1000 });
      const events: ImMessage[] = [];
      await im.initSDK(APP_ID, { serverUrl: 'ws://chat' }, listener());
      im.addAdvancedMsgListener((m) => events.push(m));

      // Not awaited yet, because the promise settles only once the socket is dropped on the next
      // line.
      const down = im.login('rider_1', 'sig');
      sockets[0].drop();
      expect((await down).code).toBe(ImLocalCode.network);
      expect((await im.sendC2CTextMessage('在吗', 'user_1')).code).toBe(ImLocalCode.network);

      await vi.advanceTimersByTimeAsync(1000);
      sockets[1].open();
      // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so the login
      // frame is out before it is checked.
      await vi.advanceTimersByTimeAsync(0);
      // Nobody called `login` a second time: the client has kept the credentials of the failed
      // attempt and sends them first on the new connection.
      expect(sockets[1].sent[0]).toMatchObject({ op: 'login', appId: String(APP_ID), userId: 'rider_1', userSig: 'sig' });
      sockets[1].answer('login');
      await vi.advanceTimersByTimeAsync(0);

      // Unparsable text, an array, a message with a numeric id and a result for an unknown `seq`.
      // `push` calls the handler directly, so an exception there would fail the test here.
      for (const junk of ['not json', '[1,2]', { op: 'message', message: { msgID: 7 } }, { op: 'result', seq: 999 }]) sockets[1].push(junk);
      // The markup must reach the listener unchanged, neither stripped nor escaped.
      sockets[1].push({ op: 'message', message: { msgID: 'a', sender: 'user_1', isSelf: false, elemType: 1, text: '<b>hi</b>', timestamp: 1 } });
      sockets[1].push({ op: 'message', message: { msgID: 'b', sender: 'user_1', isSelf: false, elemType: 2, data: 'x', timestamp: 2 } });
      expect(events.map((m) => [m.msgID, m.elemType, m.textElem?.text])).toEqual([
        ['a', 1, '<b>hi</b>'],
        ['b', 2, undefined],
      ]);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('tells of an expired signature met on reconnecting, and stops trying after a log-out', async () => {
    vi.useFakeTimers();
    try {
      const sockets: ScriptedSocket[] = [];
      const l = listener();
      const im = new WebSocketIm({ openSocket: () => sockets[sockets.push(new ScriptedSocket()) - 1], reconnectDelayMs: () => 1000 });
      await im.initSDK(APP_ID, { serverUrl: 'ws://chat' }, l);
      const login = im.login('rider_1', 'sig');
      sockets[0].open();
      await vi.advanceTimersByTimeAsync(0);
      sockets[0].answer('login');
      expect((await login).code).toBe(0);

      sockets[0].drop();
      await vi.advanceTimersByTimeAsync(1000);
      sockets[1].open();
      await vi.advanceTimersByTimeAsync(0);
      // The service refuses the automatic login with the expired-signature code. No caller is
      // waiting for this result, so the listener is the way to learn of it.
      sockets[1].push({ op: 'result', seq: sockets[1].sent[0].seq, code: 70001, desc: 'UserSig 已过期' });
      await vi.advanceTimersByTimeAsync(0);
      expect(l.expired).toBe(1);

      await im.logout();
      sockets[1].drop();
      // Ten times the reconnect delay passes, and a retry still scheduled would have opened a
      // third socket.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sockets).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
