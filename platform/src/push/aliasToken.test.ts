// The push alias bound to a login: the backend's alias token against the
// gateway of the same platform, tried as a hostile device would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openSession } from '../riders/sessions.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Envelope, type Session } from '../testing/client.ts';
import { pushDevice } from '../testing/pushDevice.ts';

let platform: RunningPlatform;
let client: PlatformClient;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});

afterAll(async () => {
  // Terminated rather than closed, so the shutdown of the platform does not have to wait for
  // closing handshakes.
  for (const s of sockets) s.terminate();
  await platform.close();
});

/** A device past its hello. */
async function device() {
  const d = await pushDevice(platform.urls.push);
  sockets.push(d.socket);
  return d;
}

const send = (mobile: string, content: string) => client.admin('POST', '/push/send', { riderMobile: mobile, noticeType: 'outrider_new_order', content });
/**
 * A message that must not come cannot be awaited, so the tests give it 150 ms to show up before
 * they check that it did not.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('push alias tokens', () => {
  let me: Session;
  let other: Session;

  beforeAll(async () => {
    // The reset precedes the logins, so both sessions belong to the freshly seeded data.
    await client.admin('POST', '/reset', { seed: 'default' });
    me = await client.login('13800138000');
    other = await client.login('13800138002');
  });

  it('come with the login and let the rider\'s own device take his alias', async () => {
    // Three parts joined by dots: digits, which a test below reads as the expiry in seconds, then
    // 16 hex digits, then 43 word characters or hyphens.
    expect(me.pushToken).toMatch(/^\d+\.[0-9a-f]{16}\.[\w-]{43}$/);
    const mine = await device();
    expect(await mine.ask('setAlias', { alias: me.uid, token: me.pushToken })).toMatchObject({ ok: true, alias: me.uid });
  });

  // The fields are built by functions because `me` and `other` are assigned in beforeAll, after
  // this table has been evaluated. The forged case swaps only the last character, 'A' for 'B' and
  // anything else for 'A', so the text differs but keeps its length.
  it.each([
    ['no token', (s: Session) => ({ alias: s.uid })],
    ['another rider\'s token', (s: Session) => ({ alias: s.uid, token: me.pushToken })],
    ['a forged token', (s: Session) => ({ alias: s.uid, token: me.pushToken!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['the token under the test environment\'s name', (s: Session) => ({ alias: `t_${s.uid}`, token: s.pushToken })],
    ['a token that is not text', (s: Session) => ({ alias: s.uid, token: { sig: s.pushToken } })],
  ])('refuse an alias set with %s (code 5), and what waits for it stays there', async (_name, fields) => {
    // Sent while no device holds the alias, so the message waits. If the alias were wrongly
    // granted below, it would go straight to the hostile device.
    await send('13800138002', '等你来抢');
    const hostile = await device();
    const refused = await hostile.ask('setAlias', fields(other));
    expect(refused).toMatchObject({ ok: false, code: 5 });
    // A refusal does not end the connection: the same socket still gets its next request answered.
    expect(await hostile.ask('getRegistrationId')).toMatchObject({ ok: true });
    await settle();
    expect(hostile.messages()).toEqual([]);
    // The rider's own device, with his token, gets it.
    const his = await device();
    await his.ask('setAlias', { alias: other.uid, token: other.pushToken });
    expect(await his.until((f) => f.op === 'message')).toBeDefined();
    // This device stays connected until afterAll, so it gives the alias up; otherwise it would
    // receive the next case's message, which has to wait while the hostile device tries.
    await his.ask('deleteAlias');
  });

  it('end with the log-out: the device loses the alias and later messages wait for a new login', async () => {
    const s = await client.login('13800138001');
    const phone = await device();
    await phone.ask('setAlias', { alias: s.uid, token: s.pushToken });
    await send('13800138001', '第一条');
    // The first message has to arrive before the log-out, so that the count of 1 below means the
    // second one was held back.
    await phone.until((f) => f.op === 'message');
    expect((await client.call('Rider.User.LogOut', {}, s)).data?.code).toBe(0);

    await send('13800138001', '第二条');
    await settle();
    expect(phone.messages()).toHaveLength(1);
    const { json } = await client.admin<{ devices: { alias: string | null }[] }>('GET', '/push');
    expect(json.devices.some((d) => d.alias === s.uid)).toBe(false);
    // The very token that was accepted above is refused now: it is good only as long as its login,
    // whatever expiry it carries.
    expect(await phone.ask('setAlias', { alias: s.uid, token: s.pushToken })).toMatchObject({ ok: false, code: 5, message: '登录已结束，请重新登录' });

    const again = await client.login('13800138001');
    const next = await device();
    await next.ask('setAlias', { alias: again.uid, token: again.pushToken });
    await next.until((f) => f.op === 'message');
    // One message, not two: what the first phone received before the log-out is not delivered
    // again to the next one.
    expect(next.messages()).toHaveLength(1);
  });
});

describe('Rider.Push.Token', () => {
  const ask = (s: Session) => client.call('Rider.Push.Token', {}, s);
  // Gives undefined when the answer has no info list or an empty one, so refusals can be read the
  // same way.
  const tokenOf = (r: Envelope) => (r.data?.info as { push_token?: string }[] | undefined)?.[0]?.push_token;

  /** A session opened the way logins did before alias tokens: none was issued with it. */
  function oldSession(mobile = '13800138000'): Session {
    const env = platform.envs.production;
    const rider = env.db.prepare('SELECT id, cityid FROM riders WHERE mobile = ?').get(mobile) as { id: number; cityid: string };
    return { token: openSession(env, rider.id), uid: String(rider.id), cityid: String(rider.cityid) };
  }

  it("gives a session without a token one the gateway takes, ending with the session, and the same one when asked again", async () => {
    const s = oldSession();
    const first = await ask(s);
    expect(first.data?.code).toBe(0);
    const token = tokenOf(first)!;
    const created = (platform.envs.production.db.prepare('SELECT created FROM sessions WHERE token = ?').get(s.token) as { created: number }).created;
    // The expiry is the session's creation plus its lifetime, cut to whole seconds: created at
    // 1700000000900 ms with a lifetime of 3600000 ms it would be 1700003600.
    expect(token.split('.')[0]).toBe(String(Math.floor((created + platform.envs.production.sessionTtlMs) / 1000)));
    expect(tokenOf(await ask(s))).toBe(token);

    const phone = await device();
    expect(await phone.ask('setAlias', { alias: s.uid, token })).toMatchObject({ ok: true, alias: s.uid });
    await send('13800138000', '老登录也响');
    expect(await phone.until((f) => f.op === 'message')).toBeDefined();
  });

  it('replaces a token of the session the gateway no longer takes', async () => {
    const s = oldSession();
    const env = platform.envs.production;
    // Matches the pattern of an issued token and expires an hour ahead, so neither its shape nor
    // its age gives it away.
    const forged = `${Math.floor(env.now() / 1000) + 3600}.${'0'.repeat(16)}.${'A'.repeat(43)}`;
    env.db.prepare('INSERT INTO push_tokens (token, session, alias) VALUES (?, ?, ?)').run(forged, s.token, s.uid);
    const token = tokenOf(await ask(s))!;
    expect(token).not.toBe(forged);
    expect(await (await device()).ask('setAlias', { alias: s.uid, token })).toMatchObject({ ok: true });
  });

  // Sessions come from functions because `oldSession` needs the platform, which starts only after
  // this table is built. The last case pairs one rider's valid session with the uid of another.
  it.each([
    ['no session', (): Session => ({ token: '', uid: '', cityid: '' })],
    ['an unknown session', (): Session => ({ token: 'f'.repeat(48), uid: '', cityid: '' })],
    ['another rider\'s uid', (): Session => ({ ...oldSession(), uid: oldSession('13800138002').uid })],
  ])('is refused with %s as an ended login (700)', async (_name, session) => {
    const r = await ask(session());
    expect(r.data).toMatchObject({ code: 700 });
    expect(tokenOf(r)).toBeUndefined();
  });

  it('is refused once the rider logged out', async () => {
    const s = oldSession();
    await client.call('Rider.User.LogOut', {}, s);
    expect((await ask(s)).data?.code).toBe(700);
  });
});
