// Web Push from the platform's gateway to a push service the test stands in
// for: what arrives decrypts to the socket's message and carries a VAPID
// signature of the platform's key, with urgency, TTL and topic by kind.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Session } from '../testing/client.ts';
import { pushDevice } from '../testing/pushDevice.ts';
import { PushServiceStandIn } from '../testing/pushServiceStandIn.ts';
import { DEFAULT_PUSH_APP_KEY } from './gateway.ts';
import { readSubscription } from './webPush.ts';

type Frame = Record<string, unknown>;
/**
 * How long the gateway waits for a socket's acknowledgement before it turns to Web Push; kept
 * short so that `pastGrace`, at four times this (600 ms), stays quick.
 */
const GRACE_MS = 150;
const RIDER = '13800138000';

let platform: RunningPlatform;
let client: PlatformClient;
let testClient: PlatformClient;
let service: PushServiceStandIn;
let http: string;
/**
 * Every socket that `device` opens, so the hooks can end those a test leaves open.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Started before the platform and stopped after it, so the platform never posts to a closed
  // service.
  service = new PushServiceStandIn();
  await service.start();
  // `allowLocal` makes `readSubscription` accept plain http and loopback endpoints, which it
  // otherwise refuses.
  platform = await startPlatform({ webPush: { subject: 'mailto:ops@orvana.example', graceMs: GRACE_MS, allowLocal: true } });
  client = new PlatformClient(platform);
  testClient = new PlatformClient(platform, 'test');
  // The push address is a WebSocket one; the same host and port answer the `/webpush` requests
  // over http.
  http = platform.urls.push.replace(/^ws:/, 'http:');
});

afterAll(async () => {
  for (const s of sockets) s.terminate();
  await platform.close();
  await service.stop();
});

async function post(path: string, body: unknown): Promise<{ status: number; json: Frame }> {
  // A string goes out as it is, which lets a case send broken JSON; anything else is serialised.
  const res = await fetch(`${http}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Frame };
}

/**
 * `status` is what the push service will answer to sends for this subscription, not what the
 * gateway answers to this request.
 */
const subscribe = (s: Session, name: string, { alias = s.uid, status = 201 } = {}) =>
  post('/webpush/subscribe', { appKey: DEFAULT_PUSH_APP_KEY, alias, token: s.pushToken, subscription: service.subscription(name, status) });

/** A device bound as the app binds; `acks` false plays a page frozen in the background. */
async function device(s: Session, { acks, alias = s.uid, tag = s.cityid }: { acks: boolean; alias?: string; tag?: string }) {
  const d = await pushDevice(platform.urls.push, { acks });
  // Registered before `bind`, so the socket is cleaned up even when binding fails.
  sockets.push(d.socket);
  await d.bind(alias, s.pushToken, tag);
  return d;
}

/** Time for the grace to pass and a send to land. */
const pastGrace = () => new Promise((r) => setTimeout(r, GRACE_MS * 4));

const devices = async () =>
  (await client.admin<{ devices: { alias: string | null; webPush: { subscribed: boolean; lastStatus: number | null } }[] }>('GET', '/push')).json.devices;

describe('Web Push from the gateway', () => {
  let me: Session;

  beforeEach(async () => {
    // `splice(0)` empties the shared array while handing over its contents, so no socket is ended
    // twice.
    for (const s of sockets.splice(0)) s.terminate();
    service.received.length = 0;
    // The login has to follow the reset, so that the session belongs to the freshly seeded data.
    await client.admin('POST', '/reset', { seed: 'default' });
    me = await client.login(RIDER);
  });

  it('serves its VAPID public key, also through the app origin', async () => {
    const direct = (await (await fetch(`${http}/webpush/key`)).json()) as { publicKey: string };
    // An uncompressed P-256 point: one leading byte, then 32 bytes each for X and Y.
    expect(Buffer.from(direct.publicKey, 'base64url')).toHaveLength(65);
    const viaApp = (await (await fetch(`${platform.urls.app}/svc/push/webpush/key`)).json()) as { publicKey: string };
    expect(viaApp).toEqual(direct);
  });

  // Columns are name, notice kind, urgency and TTL. The TTL is text because it is compared with a
  // received header.
  it.each([
    ['a new order to the city', 'outrider_new_order', 'high', '300'],
    ['a dispatch to the rider', 'sub_dispatch_order', 'high', '3600'],
    ['a station notice', 'orders_substation_notice', 'normal', '1800'],
  ])('%s (%s) that no socket took decrypts to the socket\'s message, VAPID-signed, urgency %s, TTL %s s, a topic per order', async (_name, kind, urgency, ttl) => {
    expect((await subscribe(me, 'phone')).json).toEqual({ ok: true });
    // This socket receives the message but never confirms it, so the grace runs out and Web Push
    // follows. It also supplies the copy that the decrypted push is compared with.
    const frozen = await device(me, { acks: false });
    // Creating the order is enough for the new-order kind. A dispatch needs the order first, and a
    // notice needs the order dispatched, so the later rows also produce the earlier kinds along
    // the way.
    const { json: order } = await client.admin<{ id: string; orderno: string }>('POST', '/orders', {});
    if (kind === 'sub_dispatch_order') await client.admin('POST', `/orders/${order.id}/dispatch`, { riderMobile: RIDER });
    if (kind === 'orders_substation_notice') {
      await client.admin('POST', `/orders/${order.id}/dispatch`, { riderMobile: RIDER });
      await client.admin('POST', `/orders/${order.id}/notice`, {});
    }
    // Several kinds may arrive in one run, so the wait looks for the wanted kind and not for the
    // first push. `data` is itself JSON text, which is why a substring check works.
    await vi.waitFor(() => expect(service.received.some((r) => JSON.parse(r.text).message.extras['cn.jpush.android.EXTRA'].data.includes(kind))).toBe(true), { timeout: 5000 });
    const push = service.received.find((r) => JSON.parse(r.text).message.extras['cn.jpush.android.EXTRA'].data.includes(kind))!;
    const socketCopy = frozen.messages().find((m) => JSON.stringify(m).includes(kind))!;
    expect(JSON.parse(push.text)).toEqual({ msgId: socketCopy.msgId, message: socketCopy.message });
    const { publicKey } = (await (await fetch(`${http}/webpush/key`)).json()) as { publicKey: string };
    expect(push.vapidKey).toBe(publicKey);
    expect(push.claims).toMatchObject({ aud: service.address, sub: 'mailto:ops@orvana.example' });
    // `exp` counts seconds and `Date.now()` milliseconds, hence the factor 1000. VAPID allows an
    // expiry at most 24 hours ahead, which the next check holds it to.
    expect(push.claims.exp * 1000).toBeGreaterThan(Date.now());
    expect(push.claims.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600_000);
    // The topic comes from the order number alone, so a later push about the same order replaces
    // one the push service has not delivered yet.
    expect(push.headers).toMatchObject({ urgency, ttl, topic: `order-${order.orderno}`, 'content-encoding': 'aes128gcm' });
    // 201 is the default answer set in `subscribe`; seeing it here shows that the outcome of the
    // send was recorded.
    expect((await devices()).find((d) => d.alias === me.uid)?.webPush).toMatchObject({ subscribed: true, lastStatus: 201 });
  });

  it('sends nothing when a live socket acknowledged the message in time', async () => {
    await subscribe(me, 'phone');
    const awake = await device(me, { acks: true });
    const { json: order } = await client.admin<{ id: string }>('POST', '/orders', {});
    await client.admin('POST', `/orders/${order.id}/dispatch`, { riderMobile: RIDER });
    // Two messages: one for the new order, one for its dispatch.
    await vi.waitFor(() => expect(awake.messages()).toHaveLength(2));
    // That nothing was sent can only be judged once a send would have landed, so the full wait is
    // needed before the check.
    await pastGrace();
    expect(service.received).toEqual([]);
  });

  it('drops a subscription the push service answers 410 or 404 for, and one whose login ended', async () => {
    await subscribe(me, 'gone', { status: 410 });
    await subscribe(me, 'unknown', { status: 404 });
    await subscribe(me, 'kept');
    await client.admin('POST', '/push/send', { riderMobile: RIDER, noticeType: 'outrider_new_order', content: '第一条' });
    // Each of the three is tried once. Names are sorted because the order of arrival is not part
    // of the test.
    await vi.waitFor(() => expect(service.received.map((r) => r.name).sort()).toEqual(['gone', 'kept', 'unknown']));
    await client.admin('POST', '/push/send', { riderMobile: RIDER, noticeType: 'outrider_new_order', content: '第二条' });
    await vi.waitFor(() => expect(service.of('kept')).toHaveLength(2));
    // Four sends in total: three for the first message and one for the second. Had the 410 and 404
    // subscriptions been kept, there would be six.
    expect(service.received.map((r) => r.name).sort()).toEqual(['gone', 'kept', 'kept', 'unknown']);

    // This subscription's endpoint still answers 201, so only the ended login can stop the third
    // message.
    await client.call('Rider.User.LogOut', {}, me);
    await client.admin('POST', '/push/send', { riderMobile: RIDER, noticeType: 'outrider_new_order', content: '第三条' });
    await pastGrace();
    expect(service.of('kept')).toHaveLength(2);
  });

  it('never sends a message of one environment to a subscription of the other', async () => {
    // The same phone number logs in to both environments, so a message that crossed over would
    // have a subscription to land on.
    const tester = await testClient.login(RIDER);
    expect((await subscribe(tester, 'test-phone', { alias: `t_${tester.uid}` })).json).toEqual({ ok: true });
    await subscribe(me, 'production-phone');
    // The production login cannot put its subscription under the test environment's alias.
    expect((await subscribe(me, 'sneaky', { alias: `t_${me.uid}` })).json).toMatchObject({ ok: false, code: 5 });
    await client.admin('POST', '/push/send', { riderMobile: RIDER, noticeType: 'outrider_new_order', content: '正式环境' });
    await vi.waitFor(() => expect(service.of('production-phone')).toHaveLength(1));
    // `production-phone` has its message already; the wait gives a wrong send to `test-phone` time
    // to show up.
    await pastGrace();
    expect(service.received.map((r) => r.name)).toEqual(['production-phone']);
  });

  it('answers a rider\'s test alert with its message id and sends it the same way', async () => {
    await subscribe(me, 'phone');
    const r = await client.call('Rider.Push.Test', {}, me);
    const [info] = r.data!.info as { msg_id: string; sent_at: string }[];
    expect(info.msg_id).toMatch(/^[0-9a-f]{16}$/);
    expect(info.sent_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await vi.waitFor(() => expect(service.of('phone')).toHaveLength(1));
    const payload = JSON.parse(service.of('phone')[0].text) as { msgId: string; message: { extras: Record<string, { data: string }> } };
    // The id in the rider's answer and the id in the push must be the same one.
    expect(payload.msgId).toBe(info.msg_id);
    // Parsed a second time because `data` is a JSON string inside the JSON payload.
    expect(JSON.parse(payload.message.extras['cn.jpush.android.EXTRA'].data)).toMatchObject({ notice_type: 'alert_test', order_id: '', list_type: 0, user_id: me.uid });
    expect(service.of('phone')[0].headers).toMatchObject({ urgency: 'high' });
  });

  // The bodies are functions because the table is built while tests are collected, before the
  // hooks have set `service` and `me`. After the body come the HTTP status and the gateway's code:
  // 403 for a wrong key, token or alias, 400 for a request that cannot be used.
  it.each([
    ['a wrong app key', (s: Session) => ({ appKey: 'f'.repeat(24), alias: s.uid, token: s.pushToken, subscription: service.subscription('x') }), 403, 1008],
    ['no token', (s: Session) => ({ appKey: DEFAULT_PUSH_APP_KEY, alias: s.uid, subscription: service.subscription('x') }), 403, 5],
    ['another rider\'s alias', (s: Session) => ({ appKey: DEFAULT_PUSH_APP_KEY, alias: '2', token: s.pushToken, subscription: service.subscription('x') }), 403, 5],
    ['no subscription', (s: Session) => ({ appKey: DEFAULT_PUSH_APP_KEY, alias: s.uid, token: s.pushToken }), 400, 6],
    ['a body that is not JSON', () => '{"appKey":', 400, 2],
  ])('refuses a subscription with %s', async (_name, body, status, code) => {
    const r = await post('/webpush/subscribe', body(me));
    expect(r).toMatchObject({ status, json: { ok: false, code, message: expect.any(String) } });
  });

  it('takes a subscription back, even after the log-out ended its token', async () => {
    await subscribe(me, 'phone');
    // The log-out comes first on purpose: the token is no longer live when the unsubscribe
    // presents it, and the request must still succeed.
    await client.call('Rider.User.LogOut', {}, me);
    const r = await post('/webpush/unsubscribe', { appKey: DEFAULT_PUSH_APP_KEY, alias: me.uid, token: me.pushToken, endpoint: service.endpoint('phone') });
    expect(r.json).toEqual({ ok: true });
    const again = await client.login(RIDER);
    // The new login has the same alias and a socket that never acknowledges, so a leftover
    // subscription under that alias would be the next route for the message.
    await device(again, { acks: false });
    await client.admin('POST', '/push/send', { riderMobile: RIDER, noticeType: 'outrider_new_order', content: '新登录' });
    await pastGrace();
    expect(service.received).toEqual([]);
  });
});

describe('what counts as a subscription', () => {
  // `readSubscription` looks at length and first byte, not at whether the point lies on the curve,
  // so filler works: 1 + 64 = 65 bytes starting with 4, and 16 bytes for `auth`.
  const keys = { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url'), auth: Buffer.alloc(16, 2).toString('base64url') };
  // The two booleans are `allowLocal` and whether the subscription is usable. The `file:` row
  // passes true to show that the setting opens up http but no other scheme.
  it.each([
    ['an https endpoint', { endpoint: 'https://push.example/abc', keys }, false, true],
    ['plain http where it is not allowed', { endpoint: 'http://127.0.0.1:9/abc', keys }, false, false],
    ['plain http where it is', { endpoint: 'http://127.0.0.1:9/abc', keys }, true, true],
    ['this machine over https', { endpoint: 'https://127.0.0.1:8443/abc', keys }, false, false],
    ['a private network', { endpoint: 'https://192.168.1.10/abc', keys }, false, false],
    ['localhost by name', { endpoint: 'https://localhost/abc', keys }, false, false],
    ['IPv6 loopback', { endpoint: 'https://[::1]/abc', keys }, false, false],
    ['an address with credentials', { endpoint: 'https://u:p@push.example/abc', keys }, false, false],
    ['another scheme', { endpoint: 'file:///etc/passwd', keys }, true, false],
    ['a key that is not a P-256 point', { endpoint: 'https://push.example/abc', keys: { ...keys, p256dh: Buffer.alloc(65, 1).toString('base64url') } }, false, false],
    ['a short auth secret', { endpoint: 'https://push.example/abc', keys: { ...keys, auth: Buffer.alloc(8).toString('base64url') } }, false, false],
    ['an expiry that is text', { endpoint: 'https://push.example/abc', keys, expirationTime: 'soon' }, false, false],
  ])('%s: %s', (_name, sub, allowLocal, usable) => {
    // Only null or not null is compared; the returned fields are not checked here.
    expect(readSubscription(sub, allowLocal) !== null).toBe(usable);
  });
});
