/*
 * Tests the admin API, the app host and CORS against one running platform, reached over real HTTP
 * and push sockets. A typical test sets up a situation through the admin API, acts as a rider
 * through the client, then reads the outcome from pushes, the state or the request log. The
 * platform is started once and shared, so orders, devices, armed faults, the clock and the upgrade
 * offer can carry over from one test to the next. That is why many tests begin with a reset and
 * the clock test puts its offset back.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_KEY } from '../push/gateway.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, rawRequest, type Session } from '../testing/client.ts';
import { pushDevice } from '../testing/pushDevice.ts';

let platform: RunningPlatform;
let client: PlatformClient;
let dist: string;

// The client folder is filled before the platform starts with its path. The app-host tests below
// look for exactly this page title and this script text, so change them together.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvana-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  platform = await startPlatform({ distDir: dist });
  client = new PlatformClient(platform);
});
afterAll(async () => {
  // The platform is closed before its client folder is removed, so it is not left running on a
  // folder that has gone.
  await platform.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A push device bound the way the app binds: alias = rider id with the login's alias token, tag = city id. */
async function device(session: Session, tag: string, alias = session.uid) {
  const { socket, until, bind, messages } = await pushDevice(platform.urls.push);
  // Waiting for the bind matters: a test that creates an order right after this expects the device
  // to be reachable by its alias and tag already.
  await bind(alias, session.pushToken, tag);
  // A function and not a list, because pushes keep arriving: each call reads the messages received
  // so far. Call it after `until` has seen the last message expected.
  const data = () =>
    messages().map((f): Record<string, string | number> => {
      const m = f.message as { alert: string; extras: Record<string, { content: string; data: string }> };
      // The payload is JSON text inside the message, so it needs a parse of its own. A message
      // without these extras throws here, which is why the junk test below looks at the frames
      // through `until` instead.
      const data = JSON.parse(m.extras[EXTRA_KEY].data) as Record<string, string | number>;
      return { ...data, alert: m.alert };
    });
  return { socket, until, data };
}

describe('admin API', () => {
  it('creates, dispatches, notices and cancels orders with their pushes', async () => {
    await client.admin('POST', '/reset', { seed: 'empty' });
    const s = await client.login('13800138000');
    const mine = await device(s, '1');
    const { json: open } = await client.admin<{ id: string; orderno: string; status: string }>('POST', '/orders', { riderMobile: '13800138000', distanceM: 500 });
    // Naming a rider at creation does not give him the order: it is still open with status `2`,
    // and the dispatch call below is what hands it to him.
    expect(open.status).toBe('2');
    await client.admin('POST', `/orders/${open.id}/dispatch`, { riderMobile: '13800138000' });
    await client.admin('POST', `/orders/${open.id}/notice`, {});
    await client.admin('POST', `/orders/${open.id}/cancel`, {});
    // Pushes arrive after the admin calls have answered, so the test waits for the last of the
    // four before it compares the list. Searching the frame as text finds the notice type even
    // inside the nested JSON.
    await mine.until((f) => f.op === 'message' && JSON.stringify(f).includes('user_cancel_order'));
    const got = mine.data();
    expect(got.map((m) => m.notice_type)).toEqual(['outrider_new_order', 'sub_dispatch_order', 'orders_substation_notice', 'user_cancel_order']);
    // The new-order message goes to the whole city, so `user_id` is empty and `list_type` is 1.
    // The dispatch message names the rider and has `list_type` 2. `order_id` carries the order
    // number, not the `id` used in the admin paths.
    expect(got[0]).toMatchObject({ order_type: 'outrider', order_id: open.orderno, list_type: 1, user_id: '' });
    expect(got[1]).toMatchObject({ user_id: s.uid, list_type: 2 });
    const again = await client.admin<{ error: string }>('POST', `/orders/${open.id}/cancel`, {});
    // A second cancel is a conflict with the order's state and not bad input, hence 409 where
    // malformed requests get 400.
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('订单已取消，不能取消');
    mine.socket.close();
  });

  it('tells the other riders of the city when an order is grabbed', async () => {
    await client.admin('POST', '/reset', { seed: 'empty' });
    const winner = await client.login('13800138000');
    const loser = await client.login('13800138002');
    const watching = await device(loser, '1');
    const { json: o } = await client.admin<{ id: string }>('POST', '/orders', {});
    await client.call('Rider.Orders.Grap', { oid: o.id }, winner);
    await watching.until((f) => JSON.stringify(f).includes('orders_grab'));
    // The losing rider gets both messages through the city tag: first the new order, then the news
    // that it is gone. The winner has no device here, as only the other rider's view is checked.
    expect(watching.data().map((m) => m.notice_type)).toEqual(['outrider_new_order', 'orders_grab']);
    watching.socket.close();
  });

  it('publishes test-environment pushes under "t_" names', async () => {
    const test = new PlatformClient(platform, 'test');
    const rider = await test.login('13800138000');
    // Both names carry the prefix: the city tag `1` becomes `t_1`, and the alias is `t_` plus the
    // rider id. The default alias of `device` would be the bare id, so it is passed explicitly.
    const listener = await device(rider, 't_1', `t_${rider.uid}`);
    await test.admin('POST', '/orders', {});
    await listener.until((f) => f.op === 'message');
    expect(listener.data()).toHaveLength(1);
    listener.socket.close();
  });

  it('sends each kind of order message by hand to one rider, about him or another', async () => {
    await client.admin('POST', '/reset', { seed: 'empty' });
    const s = await client.login('13800138000');
    const mine = await device(s, '1');
    // Created with status `11` and a rider, the order is already his, so it can serve as the
    // subject of the messages below.
    const { json: held } = await client.admin<{ id: string; orderno: string }>('POST', '/orders', { riderMobile: '13800138000', status: '11' });
    // `want` is the part of each message to check. Without an order `order_id` is empty, and
    // `aboutRider: false` empties `user_id` although the message still goes to this rider.
    const cases = [
      { noticeType: 'outrider_new_order', orderId: null, want: { order_id: '', list_type: 1, user_id: s.uid } },
      { noticeType: 'sub_dispatch_order', orderId: Number(held.id), want: { order_id: held.orderno, list_type: 2, user_id: s.uid } },
      { noticeType: 'user_cancel_order', orderId: Number(held.id), aboutRider: false, want: { list_type: 2, user_id: '' } },
      { noticeType: 'orders_substation_notice', orderId: Number(held.id), content: '请到2号窗口取餐', want: { list_type: 2 } },
      { noticeType: 'orders_grab', orderId: Number(held.id), want: { list_type: 1 } },
    ];
    // `want` is taken out so that the expected values are not sent along with the request. The
    // leading underscore exempts the unused name from the lint rule.
    for (const { want: _want, ...body } of cases) {
      const r = await client.admin('POST', '/push/send', { riderMobile: '13800138000', ...body });
      expect(r.status).toBe(200);
    }
    // `orders_grab` is the last case sent, so once it arrives the earlier ones are expected to be
    // there too.
    await mine.until((f) => f.op === 'message' && JSON.stringify(f).includes('orders_grab'));
    // The held order's own dispatch message comes first.
    const got = mine.data().slice(1);
    expect(got.map((m) => m.notice_type)).toEqual(cases.map((c) => c.noticeType));
    cases.forEach((c, i) => expect(got[i]).toMatchObject({ order_type: 'outrider', ...c.want }));
    // Index 3 is the station notice. Its alert is the fixed title, not the `content` text that was
    // sent with it.
    expect(got[3].alert).toBe('站点通知');
    expect((await client.admin('POST', '/push/send', { riderMobile: '13800138000', noticeType: 'hello' })).status).toBe(400);
    mine.socket.close();
  });

  it("shows the gateway's devices and queues junk on purpose", async () => {
    await client.admin('POST', '/reset', { seed: 'empty' });
    const s = await client.login('13800138000');
    const mine = await device(s, '1');
    const { json: push } = await client.admin<{ running: boolean; devices: { alias: string; tags: string[]; connected: boolean }[] }>('GET', '/push');
    expect(push.running).toBe(true);
    // Devices bound by earlier tests may be listed as well, so the test looks for one matching
    // entry and does not compare the whole list.
    expect(push.devices).toContainEqual(expect.objectContaining({ alias: s.uid, tags: ['1'], connected: true }));
    // The alert is a number where normal messages carry text, and it must reach the device
    // unchanged.
    await client.admin('POST', '/push/raw', { riderMobile: '13800138000', message: { alert: 7 } });
    // Having no device to send to is not an error: the call succeeds and reports `sent: 0`.
    // Leaving out both `message` and `frame`, as in the last call of this test, is an error and
    // gives 400.
    expect((await client.admin('POST', '/push/raw', { riderMobile: '13800138002', frame: 'x' })).json).toEqual({ ok: true, sent: 0 });
    await mine.until((f) => f.op === 'message' && (f.message as { alert?: unknown }).alert === 7);
    expect((await client.admin('POST', '/push/raw', { riderMobile: '13800138000' })).status).toBe(400);
    mine.socket.close();
  });

  it("forgets the environment's undelivered pushes at a data reset", async () => {
    await client.admin('POST', '/reset', { seed: 'empty' });
    const s = await client.login('13800138000');
    const mine = await device(s, '1');
    mine.socket.close();
    type Devices = { devices: { alias: string; connected: boolean; queued: number }[] };
    // One rider can have several devices here, left by earlier tests under the same alias, so the
    // checks below work on a list.
    const ours = async () => (await client.admin<Devices>('GET', '/push')).json.devices.filter((d) => d.alias === s.uid);
    // Closing a socket takes a moment to reach the gateway. Without this wait the next push could
    // go to a connection still counted as open instead of being queued.
    await expect.poll(async () => (await ours()).every((d) => !d.connected)).toBe(true);
    await client.admin('POST', '/push/raw', { riderMobile: '13800138000', message: { alert: 'offline' } });
    expect((await ours()).some((d) => d.queued > 0)).toBe(true);
    await client.admin('POST', '/reset', { seed: 'empty' });
    const after = await ours();
    // The reset must empty the queues but keep the devices. Without this check an empty list would
    // pass the next line, since it would compare two empty arrays.
    expect(after.length).toBeGreaterThan(0);
    expect(after.map((d) => d.queued)).toEqual(after.map(() => 0));
  });

  it('moves the clock of both environments, and the times it stamps, by the offset asked for', async () => {
    const day = 86_400_000;
    // The offset applies to both environments, so it must be set back to 0 even when an assertion
    // fails, or later tests would run a day in the past.
    try {
      const { json } = await client.admin<{ offsetMs: number; now: number }>('POST', '/clock', { offsetMs: -day });
      expect(json.offsetMs).toBe(-day);
      // The two clocks are read at different moments, so up to five seconds of difference is
      // accepted.
      expect(Math.abs(json.now - (Date.now() - day))).toBeLessThan(5000);
      // The offset was set through the other environment's client, so an order made here shows
      // that the clock is shared.
      const test = new PlatformClient(platform, 'test');
      const { json: order } = await test.admin<{ add_time: string }>('POST', '/orders', {});
      // Order times are in UTC+8, so eight hours are added before the date is cut from the UTC
      // text. At 20:00 UTC on the 2nd, one day back is 20:00 on the 1st, and the shift makes it
      // 04:00 on the 2nd, the date the order must show.
      const yesterday = new Date(Date.now() - day + 8 * 3600_000).toISOString().slice(0, 10);
      expect(order.add_time.slice(0, 10)).toBe(yesterday);
      expect((await client.admin('POST', '/clock', { offsetMs: 'soon' })).status).toBe(400);
    } finally {
      await client.admin('POST', '/clock', { offsetMs: 0 });
    }
  });

  it('keeps the requests as sent, with passwords, tokens and SMS codes masked', async () => {
    // With `limit=1` this relies on the log giving the newest matching entry first, so it must be
    // read right after the call it is about.
    const logged = async (method: string) =>
      (await client.admin<{ method: string; body: Record<string, unknown> }[]>('GET', `/requests?method=${method}&limit=1`)).json;
    await client.call('Rider.Login.LoginByPass', { username: '13800138000', pass: 'rider123', platform: 'android' });
    const [byPass] = await logged('Rider.Login.LoginByPass');
    // Only a value that is present gets masked: the password becomes asterisks, while the empty
    // token of a signed-out call stays empty. The signed-in call below shows its token masked and
    // its `uid` kept.
    expect(byPass.body).toMatchObject({ username: '13800138000', pass: '******', token: '', platform: 'android', lang: 'zh' });
    const s = await client.login('13800138000');
    await client.call('Rider.Login.LoginByCode', { username: '13800138000', code: '482913' }, s);
    const [byCode] = await logged('Rider.Login.LoginByCode');
    expect(byCode.body).toMatchObject({ username: '13800138000', code: '******', token: '******', uid: s.uid });
    expect(JSON.stringify(await logged(''))).not.toContain(s.token);
  });

  it('logs calls of known methods only', async () => {
    // The reset also empties the request log, and the exact list compared below depends on that.
    await client.admin('POST', '/reset', { seed: 'default' });
    await client.raw('Rider.No.Such', JSON.stringify({ junk: 'x'.repeat(500_000) }));
    await client.call('Home.GetConfig', { junk: 'y'.repeat(500_000) });
    const { json } = await client.admin<{ method: string; body: unknown }[]>('GET', '/requests?limit=500');
    expect(json.map((r) => r.method)).toEqual(['Home.GetConfig']);
    // The known method was called with 500,000 characters of junk, yet the whole log answer stays
    // under 5,000, so an oversized body must not be kept in full.
    expect(JSON.stringify(json).length).toBeLessThan(5000);
  });

  // The addresses are functions because the rows are built while tests are collected, before
  // `beforeAll` has set `platform`. A plain template string here would fail on the undefined
  // value.
  it.each([
    ['the main API', () => `${platform.urls.production.api}Home.GetConfig`, /"msg":"请求体过大"/],
    ['the admin API', () => `${platform.urls.admin}/orders`, /"error":"请求体过大"/],
  ])('answers a body over 1 MiB on %s with 413 "请求体过大", not a reset', async (_name, url, text) => {
    // The body is 3 MiB of spaces, well over the limit. The client must still be able to read the
    // 413 answer, and the call at the end shows that the server goes on working.
    const r = await rawRequest(url(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: Buffer.alloc(3 * 1024 * 1024, 0x20) });
    expect(r.status).toBe(413);
    expect(r.text).toMatch(text);
    expect((await client.call('Home.GetConfig')).data?.code).toBe(0);
  });

  // The three kinds fail at different levels: the HTTP status, the `ret` field of the answer, and
  // the `code` inside `data` while `ret` still says 200.
  it.each([
    ['http500', (r: Response) => expect(r.status).toBe(500)],
    ['ret500', async (r: Response) => expect(await r.json()).toMatchObject({ ret: 500 })],
    ['code700', async (r: Response) => expect(await r.json()).toMatchObject({ ret: 200, data: { code: 700 } })],
  ] as const)('arms a %s fault for the next call only', async (kind, check) => {
    await client.admin('POST', '/faults', { method: 'Home.GetConfig', kind });
    // A plain `fetch` is used because the checks need the whole response, including its HTTP
    // status. The second `post` shows that a fault armed without `times` is used up by one call.
    const post = () => fetch(`${platform.urls.production.api}Home.GetConfig`, { method: 'POST', body: '{}' });
    await check(await post());
    expect(await (await post()).json()).toMatchObject({ ret: 200, data: { code: 0 } });
  });

  it.each([
    ['维护中，请稍后', { msg: '维护中，请稍后' }],
    [null, {}],
  ])('a ret500 fault answers with the message asked for (%j)', async (msg, expected) => {
    await client.admin('POST', '/faults', { method: 'Home.GetConfig', kind: 'ret500', msg });
    const json = await (await fetch(`${platform.urls.production.api}Home.GetConfig`, { method: 'POST', body: '{}' })).json();
    expect(json).toMatchObject({ ret: 500, ...expected });
    // The match above ignores extra fields, so it could not tell a missing `msg` from one set to
    // null. With null asked for, the field must be absent altogether.
    expect('msg' in json).toBe(msg !== null);
  });

  it('delays and closes on demand', async () => {
    await client.admin('POST', '/faults', { method: 'Home.GetConfig', kind: 'delay', ms: 300 });
    const t0 = Date.now();
    await client.call('Home.GetConfig');
    // The limit is 290 and not 300 to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    await client.admin('POST', '/faults', { method: 'Home.GetConfig', kind: 'close' });
    await expect(client.call('Home.GetConfig')).rejects.toThrow();
  });

  it('a lostReply fault lets the method act and cuts the line before the answer', async () => {
    await client.admin('POST', '/reset', { seed: 'empty' });
    const s = await client.login('13800138000');
    const { json: o } = await client.admin<{ id: string }>('POST', '/orders', {});
    await client.admin('POST', '/faults', { method: 'Rider.Orders.Grap', kind: 'lostReply' });
    await expect(client.call('Rider.Orders.Grap', { oid: o.id }, s)).rejects.toThrow();
    const { json: state } = await client.admin<{ orders: { id: number | string; status: string }[] }>('GET', '/state');
    // The caller saw a broken connection, yet the order has moved to status `3`: the grab took
    // effect before the line was cut. Ids may be numbers or text, so both are compared as text.
    expect(state.orders.find((x) => String(x.id) === String(o.id))?.status).toBe('3');
    // Only the next call: the one after it is answered.
    expect((await client.call('Rider.Orders.Grap', { oid: o.id }, s)).data?.code).not.toBe(0);
  });

  it('clears the armed faults on demand, leaving the data', async () => {
    // Armed for five calls, the fault would still be waiting for the next one, so the successful
    // call below proves that the clear removed it.
    await client.admin('POST', '/faults', { method: 'Home.GetConfig', kind: 'close', times: 5 });
    await client.admin('POST', '/faults/clear', {});
    expect((await client.call('Home.GetConfig')).data?.code).toBe(0);
  });

  it('offers an upgrade whose package has the announced SHA-256', async () => {
    const before = await client.call('Rider.Version.Index', { platform: 'android' });
    // Expects that no upgrade has been announced yet, so this test must stay ahead of those that
    // post a version.
    expect(before.data?.info).toMatchObject({ upgrade_type: 0, app_url: '' });
    await client.admin('POST', '/version', { server_version: 7, upgrade_type: 2, title: '版本更新', new_feature: '修复问题' });
    const offer = (await client.call('Rider.Version.Index', { platform: 'android' })).data!.info as { app_url: string; sha256: string; server_version: number };
    expect(offer.server_version).toBe(7);
    const bytes = Buffer.from(await (await fetch(offer.app_url.replace('localhost', '127.0.0.1'))).arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(offer.sha256);
  });

  // The overrides make deliberately broken offers, so that a client's handling of them can be
  // tried. They are passed on as given, but a digest that is not text is refused with 400.
  it.each([
    ['a wrong digest', { sha256: '0'.repeat(64) }, { sha256: '0'.repeat(64) }],
    ['no package address', { app_url: '' }, { app_url: '' }],
  ])('offers an upgrade with %s when told to', async (_case, override, expected) => {
    await client.admin('POST', '/version', { server_version: 9, upgrade_type: 1, ...override });
    const offer = (await client.call('Rider.Version.Index', { platform: 'android' })).data!.info as Record<string, unknown>;
    expect(offer).toMatchObject({ server_version: 9, ...expected });
    expect((await client.admin('POST', '/version', { server_version: 9, sha256: 7 })).status).toBe(400);
  });

  it("lists the logs riders sent, with who sent them, taking only a signed-in rider's own uploads", async () => {
    const s = await client.login('13800138000');
    const other = await client.login('13800138002');
    // Builds an address in the given rider's own upload folder. The accepted case and the refused
    // ones differ only in whose folder, which host or which session is used.
    const log = (who: Session, name: string) => `${platform.urls.production.common}/user_uploads/${who.uid}/${name}`;
    expect((await client.call('Rider.Log.Save', { uid: s.uid, url: log(s, 'a_push.txt') }, s)).data?.code).toBe(0);
    const refused: [string, Record<string, unknown>, Session | undefined][] = [
      ['signed out', { uid: null, url: log(s, 'b_push.txt') }, undefined],
      ["another rider's file", { uid: s.uid, url: log(other, 'c_push.txt') }, s],
      ['a host the rider chose', { uid: s.uid, url: `http://evil.example/user_uploads/${s.uid}/d_push.txt` }, s],
      ['not an address', { url: 'javascript:alert(1)' }, s],
    ];
    for (const [name, fields, who] of refused) expect((await client.call('Rider.Log.Save', fields, who)).data?.code, name).not.toBe(0);
    const { logs } = (await client.admin<{ logs: { riderId: number | null; mobile: string; url: string }[] }>('GET', '/state')).json;
    // The session holds the rider id as text, while the state lists it as a number, hence the
    // conversion.
    expect(logs[0]).toMatchObject({ riderId: Number(s.uid), mobile: '13800138000', url: log(s, 'a_push.txt') });
    // A refusal code alone would not prove that nothing was stored, so the list is also searched
    // for the refused `_push` files, whose names start with `b`, `c` and `d`.
    expect(logs.filter((l) => !l.url.endsWith('a_push.txt') && l.url.includes('_push'))).toEqual([]);
  });

  it('refuses bad input with a message', async () => {
    // Values the API does not accept give 400, while well-formed requests for something that is
    // not there, such as an unknown rider or a number with no SMS code, give 404.
    expect((await client.admin('POST', '/reset', { seed: 'nope' })).status).toBe(400);
    expect((await client.admin('POST', '/orders', { status: '6' })).status).toBe(400);
    expect((await client.admin('POST', '/orders', { riderMobile: '10000000000' })).status).toBe(404);
    expect((await client.admin('GET', '/sms?mobile=13000000000')).status).toBe(404);
  });

  it('arms map-service faults, lists them, and a reset or a clear takes them away', async () => {
    const faults = async () => (await client.admin<{ faults: unknown[] }>('GET', '/map/faults')).json.faults;
    expect((await client.admin('POST', '/map/faults', { kind: 'refuse', times: 2 })).status).toBe(200);
    // No `scope` was sent, and the fault is listed under `direction`, so that is the default.
    expect(await faults()).toEqual([{ method: 'direction', kind: 'refuse', times: 2 }]);
    await client.admin('POST', '/reset', { seed: 'default' });
    expect(await faults()).toEqual([]);
    await client.admin('POST', '/map/faults', { kind: 'close', scope: 'all' });
    await client.admin('POST', '/map/clear', {});
    expect(await faults()).toEqual([]);
    // One mistake per row: an unknown kind, an unknown scope, and a message that is not text.
    for (const bad of [{ kind: 'explode' }, { kind: 'close', scope: 'tiles' }, { kind: 'refuse', msg: 5 }]) {
      expect((await client.admin('POST', '/map/faults', bad)).status).toBe(400);
    }
  });

  it('refuses calls made for a page of another site', async () => {
    // Browsers send the page's origin with such a call, so the `origin` header stands in for a
    // page of another site. The body is harmless: the header alone must bring the 403.
    const r = await fetch(`${platform.urls.admin}/reset`, { method: 'POST', headers: { origin: 'https://evil.example' }, body: '{}' });
    expect(r.status).toBe(403);
  });

  it.each([
    ['evil.example:PORT', 403],
    ['evil.example', 403],
    ['localhost.evil.example:PORT', 403],
    ['127.0.0.1.nip.example:PORT', 403],
    ['localhost:PORT', 200],
    ['127.0.0.1:PORT', 200],
    ['[::1]:PORT', 200],
    ['LOCALHOST:PORT', 200],
  ])('answers Host %s with %i (a foreign name pointed at 127.0.0.1 reads nothing)', async (host, status) => {
    const port = new URL(platform.urls.admin).port;
    const r = await rawRequest(`${platform.urls.admin}/state`, { headers: { host: host.replace('PORT', port) } });
    expect(r.status).toBe(status);
    if (status === 403) expect(JSON.parse(r.text)).toEqual({ error: '仅限本机访问' });
  });
});

describe('app host', () => {
  // The admin address is the app host's address plus `/__admin`, so removing that part gives the
  // root of the pages tested here.
  const get = (path: string) => fetch(`${platform.urls.admin.replace('/__admin', '')}${path}`);

  it('serves the console page', async () => {
    const r = await get('/console');
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toContain('Orvana 调度台');
  });

  it.each(['/console', '/', '/home/order'])('forbids every other page to frame %s', async (path) => {
    const r = await get(path);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it.each([
    ['through the app host', () => `${platform.urls.app}/svc/common/wm/rider-index.html`],
    ['at the storage itself', () => `${platform.urls.production.common}/wm/rider-privacy.html`],
  ])('lets only the app frame the agreement pages %s', async (_name, url) => {
    const r = await fetch(url());
    expect(r.status).toBe(200);
    // `X-Frame-Options` has no widely supported way to allow one other origin, so it must be
    // absent here. The `frame-ancestors` list names the app's origin instead, which matters when
    // the storage is reached at its own address.
    expect(r.headers.get('x-frame-options')).toBeNull();
    expect(r.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${new URL(platform.urls.app).origin}`);
  });

  // `/home/order` is a route inside the client and not a file, so it gets the index page. A
  // missing file under `/assets` gets 404 instead, as a test below checks.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/home/order', 'text/html', '<title>app</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (path, type, text) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(text);
  });

  it('compresses scripts for clients that accept gzip', async () => {
    const port = new URL(platform.urls.admin).port;
    const { encoding, body } = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      // Node's `request` leaves the body as it came. `fetch` would unpack it, and the test could
      // not check the compressed bytes.
      request({ host: '127.0.0.1', port, path: '/assets/app.js', headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
    expect(encoding).toBe('gzip');
    expect(gunzipSync(body).toString()).toBe('console.log(1)');
  });

  // The encoded slashes keep `fetch` from resolving the `..` parts itself, so the server receives
  // the paths as written here.
  it.each(['/assets/missing.js', '/..%2f..%2fpackage.json', '/assets/..%2f..%2f..%2fpackage.json'])('refuses %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('never serves a file outside the client folder', async () => {
    const port = new URL(platform.urls.admin).port;
    const body = await new Promise<string>((resolve, reject) => {
      // `fetch` would shorten this path before sending it, while `request` sends the dots
      // unchanged.
      request({ host: '127.0.0.1', port, path: '/../../../../etc/passwd' }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });
    // Only the content is checked, not the status: a password file would contain a `root:` entry,
    // and any answer without one is accepted.
    expect(body).not.toContain('root:');
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:8700', 'http://127.0.0.1:8700'],
    ['https://example.com', null],
  ])('answers the preflight from %s', async (origin, allowed) => {
    const r = await fetch(`${platform.urls.production.api}Home.GetConfig`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(r.status).toBe(204);
    // `null` means that the header is missing. The preflight gets 204 in either case, so the
    // absent header is what makes the browser refuse the foreign origin.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(r.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});
