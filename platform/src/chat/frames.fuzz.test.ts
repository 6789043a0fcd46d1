// The chat service against generated frames from a logged-in rider: every
// request gets its result with a documented code, junk gets an error frame,
// and the connection stays up.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { fc, fuzz, fuzzTimeout, socketFrames } from '../../../scripts/lib/fuzzKit.mjs';
import { DEFAULT_IM_APP_ID } from '../config.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient } from '../testing/client.ts';
import { ChatPeer } from './peer.ts';

/**
 * The result codes a reply may carry; any other code fails the case that drew it.
 */
const CODES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 70001, 70003];
/**
 * Real operations mixed with names that are none: 'nope', the empty string, and 'result', which is
 * the op replies carry.
 */
const OPS = ['login', 'logout', 'conversations', 'markRead', 'history', 'latest', 'sendText', 'sendImage', 'sendCustom', 'nope', 'result', ''];

let platform: RunningPlatform;
let peer: ChatPeer;
let creds: { appId: string; userId: string; userSig: string };
let customer: string;

// The first peer logs in once here and keeps that connection for the whole first test, so one
// dropped socket fails the cases after it too.
beforeAll(async () => {
  platform = await startPlatform();
  const client = new PlatformClient(platform);
  const r = await client.call('Rider.Login.LoginByPass', { username: '13800138000', pass: 'rider123' });
  const im = (r.data!.info as { im: { userId: string; UserSig: string } }[])[0].im;
  creds = { appId: DEFAULT_IM_APP_ID, userId: im.userId, userSig: im.UserSig };
  const order = await client.admin<{ id: string }>('POST', '/orders', { status: '3', riderMobile: '13800138000' });
  customer = `user_${order.json.id}`;
  peer = await ChatPeer.connect(platform.urls.production.chat);
  expect((await peer.request('login', creds)).code).toBe(0);
});
// The optional calls matter when the set-up failed partway: the peer or the platform may not exist
// yet.
afterAll(async () => {
  await peer?.close();
  await platform?.close();
});

/**
 * Values of the wrong type or shape for a field: null, a huge number, an array, a small object.
 */
const wild = fc.oneof(fc.constantFrom(null, true, 0, -1, 1e308, '', '[]'), fc.integer(), fc.string({ maxLength: 30 }), fc.array(fc.integer(), { maxLength: 2 }), fc.object({ maxDepth: 1 }));
const who = () => fc.oneof(fc.constant(customer), fc.constantFrom('rider_13800138002', 'store_1', 'user_999999', 'user_0'), wild);

/**
 * Just `op` is required, so a generated frame may lack any of the other fields. Besides these
 * objects the generator also yields plain strings, which the tests tell apart with typeof.
 */
const frame = socketFrames(
  fc.record(
    {
      op: fc.oneof(fc.constantFrom(...OPS), wild),
      peer: who(),
      to: who(),
      text: fc.oneof(fc.string({ maxLength: 50 }), fc.constant('长'.repeat(10_001)), wild),
      before: fc.oneof(fc.string({ maxLength: 30 }), wild),
      count: fc.oneof(fc.integer({ min: -5, max: 60 }), wild),
      fileId: fc.oneof(fc.stringMatching(/^[0-9a-f]{24}$/), wild),
      data: wild,
      appId: fc.oneof(fc.constant(DEFAULT_IM_APP_ID), wild),
      userId: wild,
      userSig: wild,
    },
    { requiredKeys: ['op'] },
  ),
);

/**
 * Shared by both tests and raised before each object frame, so a reply is matched to its own frame
 * and not to an earlier one.
 */
let seq = 1000;

/**
 * Counts straight in the database, so the check does not depend on what the chat service reports.
 */
const messageCount = () => (platform.envs.production.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;

describe('chat service under generated frames', () => {
  it(
    'answers every frame and stays connected',
    async () => {
      // Silences console.error and records its calls. The check at the end of each case then fails
      // at the first frame that made the platform log an error.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await fuzz('chat service frames', frame, async (f) => {
        // An error frame is matched by position, not by seq: one at an index below `before`
        // belongs to an earlier case.
        const before = peer.frames.length;
        if (typeof f === 'string') {
          peer.socket.send(f);
          const reply = await peer.waitFor((x) => peer.frames.indexOf(x) >= before && x.op === 'error');
          expect(reply.code).toBe(1);
        } else {
          const mySeq = ++seq;
          // The seq comes after the spread, so it is the one that counts.
          peer.socket.send(JSON.stringify({ ...f, seq: mySeq }));
          const reply = await peer.waitFor((x) => x.op === 'result' && x.seq === mySeq);
          expect(CODES).toContain(reply.code);
          expect(typeof reply.desc).toBe('string');
          // A login or log-out of the case changes the session: sign in again for the next one.
          if (f.op === 'login' || f.op === 'logout') expect((await peer.request('login', creds)).code).toBe(0);
        }
        expect(peer.socket.readyState).toBe(WebSocket.OPEN);
        expect(errors).not.toHaveBeenCalled();
      });
    },
    fuzzTimeout(10),
  );

  it(
    "refuses everything but a log-out once the signature's session has ended, and stores nothing",
    async () => {
      // A different rider from the first test's, so this log-out leaves the shared peer's session
      // alone.
      const client = new PlatformClient(platform);
      const r = await client.call('Rider.Login.LoginByPass', { username: '13800138002', pass: 'rider123' });
      const [account] = r.data!.info as { token: string; id: string; cityid: string; im: { userId: string; UserSig: string } }[];
      const ended = { appId: DEFAULT_IM_APP_ID, userId: account.im.userId, userSig: account.im.UserSig };
      const order = await client.admin<{ id: string }>('POST', '/orders', { status: '3', riderMobile: '13800138002' });
      const late = await ChatPeer.connect(platform.urls.production.chat);
      try {
        // The log-in has to succeed before the log-out, so that the frames arrive on a socket that
        // was signed in when its session ended.
        expect((await late.request('login', ended)).code).toBe(0);
        await client.call('Rider.User.LogOut', {}, { token: account.token, uid: account.id, cityid: account.cityid });
        // Taken after the log-out; each later frame must leave the count exactly here.
        const stored = messageCount();
        const ownCustomer = `user_${order.json.id}`;
        await fuzz('chat service frames after the session ended', frame, async (f) => {
          // A plain string gets no result with a seq to wait for, and the first test already
          // covers it.
          if (typeof f === 'string') return;
          const mySeq = ++seq;
          const fields = { ...f, ...(f.op === 'login' ? ended : {}), to: f.to === customer ? ownCustomer : f.to, seq: mySeq };
          late.socket.send(JSON.stringify(fields));
          const reply = await late.waitFor((x) => x.op === 'result' && x.seq === mySeq);
          // A log-out may still succeed after the session has ended, so its code is left open.
          if (f.op !== 'logout') expect(reply.code, String(f.op)).not.toBe(0);
          expect(messageCount()).toBe(stored);
        });
      } finally {
        await late.close();
      }
    },
    fuzzTimeout(10),
  );
});
