// The push gateway against generated frames from a device past its hello:
// every request gets its result with a documented code, junk gets an error
// frame, and the device stays connected and bound.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { fc, fuzz, fuzzTimeout, socketFrames } from '../../../scripts/lib/fuzzKit.mjs';
import { DEFAULT_PUSH_APP_KEY, PushGateway } from './gateway.ts';
import { testAliasToken, TestAliasAuthority } from '../testing/pushAuthority.ts';

type Frame = Record<string, unknown>;
/**
 * Ops that must be answered with a `result` frame, the unknown 'nope' and the empty name included.
 * 'ack' and 'hello' are generated as well, but no result is awaited for them.
 */
const REQUEST_OPS = ['setAlias', 'deleteAlias', 'addTags', 'setTags', 'deleteTags', 'cleanTags', 'getAllTags', 'getRegistrationId', 'stop', 'resume', 'nope', ''];

let gateway: PushGateway;
let socket: WebSocket;
const frames: Frame[] = [];

/**
 * Looks only at frames from index `from` on, so an answer to an earlier frame cannot match. It
 * polls up to 200 times, 5 ms apart, and then throws, so a missing answer fails the run after a
 * second or so.
 */
async function next(pred: (f: Frame) => boolean, from: number): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    const hit = frames.slice(from).find(pred);
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the gateway sent no such frame');
}

beforeAll(async () => {
  gateway = new PushGateway({ authorize: new TestAliasAuthority().check });
  const port = await gateway.listen(0, '127.0.0.1');
  socket = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Listening starts before the hello is sent, so the welcome is recorded too.
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  socket.send(JSON.stringify({ op: 'hello', appKey: DEFAULT_PUSH_APP_KEY }));
  await next((f) => f.op === 'welcome', 0);
});
afterAll(async () => {
  socket?.close();
  await gateway?.close();
});

const wild = fc.oneof(fc.constantFrom(null, true, 0, -1, '', '[]'), fc.integer(), fc.string({ maxLength: 50 }), fc.object({ maxDepth: 1 }));
/**
 * Mixes names of 1 to 40 characters with edge cases such as a space or 41 characters, and with
 * values that are not text.
 */
const name = fc.oneof(fc.stringMatching(/^[\w\-@!#$&*+=.|]{1,40}$/), fc.constantFrom('t_1', '1', '骑手', 'a b', 'x'.repeat(41)), wild);
/**
 * Only `op` is required, so requests also arrive with fields missing. Tag lists hold up to 4 names
 * or exactly 101 entries.
 */
const frame = socketFrames(
  fc.record(
    {
      op: fc.oneof(fc.constantFrom(...REQUEST_OPS, 'ack', 'hello'), wild),
      alias: name,
      tags: fc.oneof(fc.array(name, { maxLength: 4 }), fc.array(fc.constant('t'), { minLength: 101, maxLength: 101 }), wild),
      // 'valid' stands for the alias's own token.
      token: fc.oneof(fc.constant('valid'), fc.constant(testAliasToken('7')), wild),
      msgId: wild,
      appKey: fc.oneof(fc.constant(DEFAULT_PUSH_APP_KEY), wild),
    },
    { requiredKeys: ['op'] },
  ),
);

let seq = 0;

describe('push gateway under generated frames', () => {
  it(
    'answers every request and keeps the device',
    async () => {
      // Keeps the output quiet and records the calls: one logged error fails the check after the
      // frame that caused it.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await fuzz('push gateway frames', frame, async (f) => {
        const from = frames.length;
        if (typeof f === 'string') {
          socket.send(f);
          expect((await next((x) => x.op === 'error', from)).code).toBe(2);
        } else {
          const mySeq = ++seq;
          // The token depends on the generated alias, so 'valid' can be replaced only here. The
          // field is written back only if the frame had one, which keeps requests without a token
          // in play.
          const token = f.token === 'valid' ? testAliasToken(String(f.alias)) : f.token;
          socket.send(JSON.stringify({ ...f, ...('token' in f ? { token } : {}), seq: mySeq }));
          if (REQUEST_OPS.includes(f.op as string)) {
            const reply = await next((x) => x.op === 'result' && x.seq === mySeq, from);
            expect(typeof reply.ok).toBe('boolean');
            if (!reply.ok) expect([2, 3, 4, 5]).toContain(reply.code);
          }
        }
        // Still connected and answering.
        const probe = ++seq;
        // Frames on one socket arrive in order, so this answer also shows that the gateway got
        // past frames for which no reply was awaited.
        socket.send(JSON.stringify({ op: 'getRegistrationId', seq: probe }));
        expect((await next((x) => x.op === 'result' && x.seq === probe, from)).ok).toBe(true);
        expect(socket.readyState).toBe(WebSocket.OPEN);
        expect(errors).not.toHaveBeenCalled();
      });
    },
    fuzzTimeout(10),
  );
});
