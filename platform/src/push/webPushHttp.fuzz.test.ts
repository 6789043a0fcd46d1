// The push gateway's Web Push requests against generated bodies: each gets a
// JSON answer with a documented code, nothing is kept for a body that is not
// a signed-in rider's usable subscription, and the gateway never fails.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Session } from '../testing/client.ts';
import { DEFAULT_PUSH_APP_KEY } from './gateway.ts';

let platform: RunningPlatform;
let http: string;
let me: Session;

beforeAll(async () => {
  // No `allowLocal` is passed, unlike in `webPush.test.ts`: the https check on the stored rows
  // needs plain http to be refused.
  platform = await startPlatform();
  const client = new PlatformClient(platform);
  me = await client.login('13800138000');
  http = platform.urls.push.replace(/^ws:/, 'http:');
});
afterAll(async () => {
  // The hook also runs when `startPlatform` failed and left `platform` unset.
  await platform?.close();
});

/**
 * Values of the wrong type or shape, mixed into each field below.
 */
const wild = fc.oneof(fc.constantFrom(null, true, 0, -1, '', '[]'), fc.integer(), fc.string({ maxLength: 40 }), fc.object({ maxDepth: 1 }));
/**
 * Exactly `bytes` random bytes. A 65-byte one passes as a key only when its first byte happens to
 * be 4.
 */
const b64 = (bytes: number) => fc.uint8Array({ minLength: bytes, maxLength: bytes }).map((b) => Buffer.from(b).toString('base64url'));
/**
 * With `requiredKeys` empty, any field may be missing altogether.
 */
const subscription = fc.record(
  {
    endpoint: fc.oneof(fc.constantFrom('https://push.example/a', 'http://127.0.0.1:1/a', 'file:///etc/passwd', 'javascript:alert(1)', 'https://u:p@x/'), fc.webUrl(), wild),
    expirationTime: fc.oneof(fc.constant(null), fc.integer(), wild),
    keys: fc.oneof(fc.record({ p256dh: fc.oneof(b64(65), b64(64), wild), auth: fc.oneof(b64(16), b64(8), wild) }, { requiredKeys: [] }), wild),
  },
  { requiredKeys: [] },
);
/**
 * `mine` marks where the rider's real token goes; the generators are built before the login that
 * issues it. Plain strings cover bodies that are not JSON objects.
 */
const body = fc.oneof(
  fc.record(
    {
      appKey: fc.oneof(fc.constant(DEFAULT_PUSH_APP_KEY), wild),
      alias: fc.oneof(fc.constantFrom('1', '2', 't_1', '骑手', 'x'.repeat(41)), wild),
      token: fc.oneof(fc.constant('mine'), wild),
      subscription: fc.oneof(subscription, wild),
      endpoint: fc.oneof(fc.webUrl(), wild),
    },
    { requiredKeys: [] },
  ),
  fc.string({ maxLength: 60 }),
);

describe('Web Push requests under generated bodies', () => {
  it(
    'answer every one with a documented code and keep nothing unusable',
    async () => {
      // Silences `console.error` and records its calls. The platform runs in this process, so an
      // error it logs there fails the check at the end of the property.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await fuzz('push gateway web push requests', fc.tuple(fc.constantFrom('subscribe', 'unsubscribe'), body), async ([action, b]) => {
        // The second spread comes last, so the real token overwrites the marker. Strings are sent
        // untouched.
        const sent = typeof b === 'string' ? b : JSON.stringify({ ...b, ...(b.token === 'mine' ? { token: me.pushToken } : {}) });
        const res = await fetch(`${http}/webpush/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: sent });
        const json = (await res.json()) as { ok: boolean; code?: number };
        // Success must be a 200. A refusal carries 1008 for the app key, 2 for unreadable JSON, 5
        // for the token or alias, or 6 for the subscription.
        if (json.ok) expect(res.status).toBe(200);
        else expect([1008, 2, 5, 6]).toContain(json.code);
        expect(res.status).toBeLessThan(500);
        // A kept subscription is always an https one with a P-256 key, for the rider's own alias.
        const rows = platform.envs.production.db.prepare('SELECT endpoint, alias, p256dh FROM push_subscriptions').all() as { endpoint: string; alias: string; p256dh: string }[];
        // Reads the table itself and not the answer, so a refused body that was stored anyway
        // would be caught. Rows stay between runs and are checked again each time.
        for (const r of rows) {
          expect(r.endpoint.startsWith('https://')).toBe(true);
          expect(r.alias).toBe(me.uid);
          expect(Buffer.from(r.p256dh, 'base64url')[0]).toBe(4);
        }
        expect(errors).not.toHaveBeenCalled();
      });
    },
    fuzzTimeout(10),
  );
});
