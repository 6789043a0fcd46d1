/*
 * Answers the `/__admin/…` calls that inspect and drive the platform, from reading state and
 * making orders to arming faults, shifting the clock and sending pushes. handleAdmin gates the
 * caller, picks the environment's context from the `env` query, parses a POST body and awaits
 * route, whose return value becomes the 200 JSON. route tests method and path from top to bottom,
 * hands push paths to pushRoute, offers what is left midway to moneyRoute, and ends in a 404.
 * Helpers refuse by throwing AdminError, which handleAdmin alone turns into a response. Orders,
 * request records and method faults are reached through one environment's context, while the
 * clock, map faults and push gateway are shared by both.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EnvName } from '../config.ts';
import type { EnvContext } from '../env/context.ts';
import { FAULT_KINDS, type FaultKind, type FaultTable } from '../env/faults.ts';
import { AdminError, outcome, riderFor } from './adminKit.ts';
import { moneyRoute } from './moneyRoutes.ts';
import { applyCors, BodyTooLargeError, isLocalHost, isLocalOrigin, isLoopback, readBody, sendJson } from '../http/io.ts';
import { GRID_CENTER } from '../geo/grid.ts';
import { MAP_FAULT_KINDS, MAP_FAULT_SCOPES, type MapFaultKind, type MapFaultScope } from '../map/server.ts';
import { setVersion } from '../app/version.ts';
import { recentLogUploads } from '../logs/repo.ts';
import { customerIdOf } from '../chat/directory.ts';
import { issueUserSig } from '../chat/sig.ts';
import { cancelOrder, createHeldOrder, createOpenOrder, dispatchOrder, noticeOrder } from '../orders/dispatch.ts';
import { isNoticeType, NOTICE_TITLES, publishByHand } from '../orders/events.ts';
import { envOfName } from '../env/push.ts';
import type { PushGateway } from '../push/gateway.ts';
import { getOrder, type OrderRow } from '../orders/repo.ts';
import { STATUS } from '../orders/status.ts';
import { orderToWire } from '../orders/wire.ts';
import { riderById, type RiderRow } from '../riders/repo.ts';
import { lastSmsCode } from '../riders/sms.ts';
import { hasLiveSession } from '../riders/sessions.ts';
import { CITY_ID, seed, type SeedName } from '../seed/seed.ts';
import type { PlatformClock } from '../util/clock.ts';
import { proofs } from './proofs.ts';
import { formatTime } from '../util/time.ts';

type Json = Record<string, unknown>;

/**
 * A blank body counts as {}, so a POST that needs no fields, such as /faults/clear, can be sent
 * without one.
 */
function asObject(raw: string): Json {
  if (raw.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new AdminError(400, '请求格式错误');
  }
  // typeof also says 'object' for null and arrays, so both are ruled out by hand: `null` and `[1]`
  // give 400, and callers can read fields by name.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new AdminError(400, '请求格式错误');
  return v as Json;
}

/**
 * Runs one count and one session lookup per rider. The counted statuses are state's live ones
 * without '2', so an order still open for grabbing is not counted.
 */
function riderView(ctx: EnvContext, r: RiderRow) {
  const active = ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status IN ('3', '11', '4')").get(r.id) as { n: number };
  return {
    id: r.id,
    mobile: r.mobile,
    name: r.nickname,
    cityid: r.cityid,
    isrest: r.isrest,
    lat: r.lat,
    lng: r.lng,
    locTime: formatTime(r.loc_time),
    activeOrders: active.n,
    signedIn: hasLiveSession(ctx, r.id),
  };
}

function state(ctx: EnvContext): Json {
  const riders = (ctx.db.prepare('SELECT * FROM riders ORDER BY id').all() as RiderRow[]).map((r) => riderView(ctx, r));
  // Built from the rider list already read, so that naming an order's rider below needs no query
  // per order.
  const names = new Map(riders.map((r) => [r.id, r.name]));
  // This status list and the NOT IN list of the next query must stay the same. If they drift
  // apart, an order could show up twice or in neither part.
  const live = ctx.db.prepare("SELECT * FROM orders WHERE status IN ('2', '3', '11', '4') ORDER BY add_time DESC LIMIT 200").all() as OrderRow[];
  const recent = ctx.db.prepare("SELECT * FROM orders WHERE status NOT IN ('2', '3', '11', '4') ORDER BY update_time DESC LIMIT 20").all() as OrderRow[];
  // The id breaks ties, so codes with the same sent_at still come out newest first.
  const sms = ctx.db.prepare('SELECT mobile, type, code, sent_at FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT 20').all() as {
    mobile: string;
    type: number;
    code: string;
    sent_at: number;
  }[];
  // An order without a rider shows '' as its rider; one whose rider is not in the map shows the
  // rider's id as text.
  const orderView = (o: OrderRow) => ({
    id: o.id,
    orderno: o.orderno,
    orderNum: o.order_num,
    status: o.status,
    store: o.f_name,
    to: o.t_addr,
    riderId: o.rider_id,
    rider: o.rider_id === null ? '' : names.get(o.rider_id) ?? String(o.rider_id),
    income: o.income,
    pickUpImgFlag: o.pick_up_img_flag,
    exceptionReport: o.exception_report,
    addTime: formatTime(o.add_time),
  });
  return {
    env: ctx.name,
    riders,
    orders: [...live, ...recent].map(orderView),
    sms: sms.map((s) => ({ mobile: s.mobile, type: s.type, code: s.code, time: formatTime(s.sent_at) })),
    logs: recentLogUploads(ctx.db),
  };
}

/**
 * Zero passes, despite the name. Only undefined and null take the fallback; a numeric string such
 * as "5" is refused with 400, as are -1 and 1.5.
 */
function positiveInt(v: unknown, name: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new AdminError(400, `${name} 必须是非负整数`);
  return v;
}

function createOrder(ctx: EnvContext, body: Json): OrderRow {
  // String() lets a JSON number through as well: 3 becomes "3" and then meets the same list check.
  const status = body.status === undefined ? STATUS.open : String(body.status);
  if (![STATUS.open, STATUS.grabbed, STATUS.atStore, STATUS.delivering].includes(status as '2')) {
    throw new AdminError(400, 'status 只能是 "2"、"3"、"11" 或 "4"');
  }
  const distanceM = positiveInt(body.distanceM, 'distanceM', 150);
  // An absent value stays undefined and is passed on as such, so the create functions can tell it
  // from a given 0. An explicit null becomes 0.
  const customerDistanceM = body.customerDistanceM === undefined ? undefined : positiveInt(body.customerDistanceM, 'customerDistanceM', 0);
  const flag = positiveInt(body.pickUpImgFlag, 'pickUpImgFlag', 0);
  if (flag > 1) throw new AdminError(400, 'pickUpImgFlag 只能是 0 或 1');
  const rider = body.riderMobile === undefined ? null : riderFor(ctx, body.riderMobile);
  // Both coordinates are compared with null rather than tested for truth, so a coordinate of 0
  // still counts as a known position.
  const near = rider && rider.lat !== null && rider.lng !== null ? { lat: rider.lat, lng: rider.lng } : GRID_CENTER;
  // A rider named for an open order only lends a city and a position; the order is not given to
  // him. The other statuses mean somebody holds the order, hence the check that follows.
  if (status === STATUS.open) return createOpenOrder(ctx, { cityid: rider?.cityid ?? CITY_ID, near, distanceM, customerDistanceM, pickUpImgFlag: flag });
  if (!rider) throw new AdminError(400, '非待抢单的订单需要 riderMobile');
  return createHeldOrder(ctx, rider, { status, near, distanceM, customerDistanceM, pickUpImgFlag: flag });
}

/**
 * Arms a fault in the table shared by both environments, keyed by scope where /faults uses a
 * method name. The scope defaults to 'direction'.
 */
function armMapFault(faults: FaultTable<MapFaultKind>, body: Json): Json {
  if (!MAP_FAULT_KINDS.includes(body.kind as MapFaultKind)) throw new AdminError(400, `kind 只能是 ${MAP_FAULT_KINDS.join('、')}`);
  const scope = (body.scope ?? 'direction') as MapFaultScope;
  if (!MAP_FAULT_SCOPES.includes(scope)) throw new AdminError(400, `scope 只能是 ${MAP_FAULT_SCOPES.join('、')}`);
  const times = positiveInt(body.times, 'times', 1);
  if (body.msg !== undefined && typeof body.msg !== 'string') throw new AdminError(400, 'msg 必须是文本');
  // A times of 0 is raised to 1, so the call arms at least one use. An empty msg is passed as
  // undefined, the same as an absent one.
  faults.arm(scope, body.kind as MapFaultKind, 0, Math.max(1, times), body.msg === '' ? undefined : (body.msg as string | undefined));
  return { ok: true };
}

/** The push gateway as tests and the console drive it; shared by both environments. */
export interface PushControl {
  gateway: PushGateway;
  /** Stops the gateway (devices and their waiting messages are kept) and starts it again on its port. */
  stop(): Promise<void>;
  /**
   * pushRoute calls this only while the gateway is not running, but calls stop without that check,
   * so stop has to accept a gateway that is already stopped.
   */
  start(): Promise<void>;
}

export interface AdminDeps {
  envs: Record<EnvName, EnvContext>;
  /**
   * Handed to seed on each /reset.
   */
  seedPassword: string;
  /** Shared by both environments. */
  clock: PlatformClock;
  /** The map service's, shared by both environments. */
  mapFaults: FaultTable<MapFaultKind>;
  push: PushControl;
  /** Each environment's chat service (WebSocket address). */
  chatUrls: Record<EnvName, string>;
}

/**
 * Resolved from this module's own location, so the directory the server is started in does not
 * matter.
 */
const EMOJI_TABLE = new URL('../../../assets/data/emoji_list.json', import.meta.url);

/** The names of the app's emoji table, for the console's picker. */
function emojiNames(): string[] {
  // Read again on each call, so an edited table shows up without a restart. An unreadable file or
  // bad JSON throws and ends as a 500.
  const table: unknown = JSON.parse(readFileSync(EMOJI_TABLE, 'utf8'));
  return Array.isArray(table) ? table.map((e: { name?: unknown }) => e.name).filter((n): n is string => typeof n === 'string') : [];
}

/** What the console needs to play an order's customer on the chat service. */
function customerLogin(ctx: EnvContext, body: Json, chatUrl: string): Json {
  const id = positiveInt(body.orderId, 'orderId', 0);
  const order = getOrder(ctx.db, id);
  if (!order) throw new AdminError(404, '订单不存在');
  const rider = order.rider_id === null ? undefined : riderById(ctx.db, order.rider_id);
  // Covers both an order nobody holds and a rider_id with no rider row behind it.
  if (!rider) throw new AdminError(409, '该订单还没有骑手');
  const userId = customerIdOf(order.id);
  return {
    url: chatUrl,
    appId: ctx.im.appId,
    userId,
    userSig: issueUserSig(ctx.im, userId, ctx.now()),
    name: order.recip_name,
    orderNum: order.order_num,
    rider: { userId: rider.im_user_id, name: rider.nickname, mobile: rider.mobile },
  };
}

/** Handles `/__admin/…`; returns false for other paths. Loopback callers only. */
export async function handleAdmin(req: IncomingMessage, res: ServerResponse, deps: AdminDeps): Promise<boolean> {
  // req.url holds just the path and query, so URL needs a base to parse it. The base's host plays
  // no part in the checks below.
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Returns before anything is written to res, which leaves the caller free to try other handlers.
  if (!url.pathname.startsWith('/__admin/')) return false;
  applyCors(req, res, { methods: 'GET, POST, OPTIONS', headers: 'content-type' });
  // Loopback only, and never on behalf of a page from another site: a foreign
  // Host is a page on another name pointed at 127.0.0.1 (DNS rebinding).
  const origin = req.headers.origin;
  // A missing Origin is accepted because command-line clients and many same-origin requests send
  // none; the address and Host checks still apply to them.
  if (!isLoopback(req) || !isLocalHost(req) || (origin !== undefined && !isLocalOrigin(origin))) {
    sendJson(res, 403, { error: '仅限本机访问' });
    return true;
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return true;
  }
  try {
    const envName = url.searchParams.get('env') ?? 'production';
    if (envName !== 'production' && envName !== 'test') throw new AdminError(400, 'env 只能是 production 或 test');
    const ctx = deps.envs[envName];
    // Keeps the leading slash: '/__admin/push/send' becomes '/push/send', the form route compares
    // with.
    const path = url.pathname.slice('/__admin'.length);
    const body = req.method === 'POST' ? asObject(await readBody(req)) : {};
    // The await must stay inside this try. pushRoute reports its refusals as a rejected promise,
    // which would otherwise pass the catch below and leave the request unanswered.
    const result = await route(ctx, req.method ?? 'GET', path, url.searchParams, body, deps);
    sendJson(res, 200, result);
  } catch (e) {
    if (e instanceof AdminError) sendJson(res, e.status, { error: e.message });
    else if (e instanceof BodyTooLargeError) {
      // Part of the body may still be unread, so the connection must not be reused for another
      // request. The header has to be set before sendJson sends the response.
      res.setHeader('Connection', 'close');
      sendJson(res, 413, { error: '请求体过大' });
    }
    else {
      console.error('[admin]', e);
      sendJson(res, 500, { error: '服务器内部错误' });
    }
  }
  return true;
}

function pushState(push: PushControl): Json {
  return { running: push.gateway.running, devices: push.gateway.devicesView() };
}

/** The gateway's devices and switch, messages of any kind by hand, and junk on purpose (tests). */
async function pushRoute(ctx: EnvContext, post: boolean, path: string, body: Json, push: PushControl): Promise<unknown> {
  // undefined stands for an unknown path here and at the end; route turns it into the 404.
  if (!post) return path === '/push' ? pushState(push) : undefined;
  if (path === '/push/stop' || path === '/push/start') {
    // Both switches are awaited, so the state returned below is the one after the change. Starting
    // a running gateway does nothing.
    if (path === '/push/stop') await push.stop();
    else if (!push.gateway.running) await push.start();
    return pushState(push);
  }
  if (path === '/push/send') {
    if (!isNoticeType(body.noticeType)) throw new AdminError(400, `noticeType 只能是 ${Object.keys(NOTICE_TITLES).join('、')}`);
    const rider = riderFor(ctx, body.riderMobile);
    let order: OrderRow | null = null;
    // Absent, null and '' all mean a message without an order, but an id that is given must exist.
    if (body.orderId !== undefined && body.orderId !== null && body.orderId !== '') {
      order = getOrder(ctx.db, positiveInt(body.orderId, 'orderId', 0)) ?? null;
      if (!order) throw new AdminError(404, '订单不存在');
    }
    if (body.content !== undefined && typeof body.content !== 'string') throw new AdminError(400, 'content 必须是文本');
    // aboutRider is on unless the body holds a literal false, so leaving it out, or sending null
    // or 0, keeps it on.
    publishByHand(ctx, { notice: body.noticeType, riderId: rider.id, order, aboutRider: body.aboutRider !== false, content: body.content ?? '' });
    return { ok: true, alias: ctx.push.aliasOf(rider.id) };
  }
  if (path === '/push/raw') {
    const alias = ctx.push.aliasOf(riderFor(ctx, body.riderMobile).id);
    // A string frame wins over message when both are given, and only this branch reports what the
    // send returned.
    if (typeof body.frame === 'string') return { ok: true, sent: push.gateway.sendFrameToAlias(alias, body.frame) };
    // Tests for presence, not truth, so a message of null or false can be sent too.
    if (!('message' in body)) throw new AdminError(400, '缺少 message 或 frame');
    push.gateway.sendRawToAlias(alias, body.message);
    return { ok: true };
  }
  return undefined;
}

function route(ctx: EnvContext, method: string, path: string, q: URLSearchParams, body: Json, deps: AdminDeps): unknown {
  const get = method === 'GET';
  const post = method === 'POST';
  if (path === '/push' || path.startsWith('/push/')) {
    // pushRoute is async, so its undefined can only be seen once the promise settles; throwing
    // inside then rejects the promise that handleAdmin awaits.
    return pushRoute(ctx, post, path, body, deps.push).then((r) => {
      if (r === undefined) throw new AdminError(404, '未知的管理接口');
      return r;
    });
  }
  if (get && path === '/state') return state(ctx);
  if (get && path === '/proofs') return proofs(ctx);
  if (post && path === '/reset') {
    const name = (body.seed ?? 'default') as SeedName;
    if (name !== 'default' && name !== 'empty') throw new AdminError(400, 'seed 只能是 default 或 empty');
    seed(ctx, name, deps.seedPassword);
    ctx.requests.clear();
    ctx.faults.clear();
    // The map faults have no environment, so resetting one environment clears them for the other
    // as well.
    deps.mapFaults.clear();
    // The gateway also holds the other environment's waiting messages; the filter drops only those
    // whose environment is the one being reset.
    deps.push.gateway.dropWaiting((n) => envOfName(n) === ctx.name);
    return { ok: true, env: ctx.name, seed: name };
  }
  if (get && path === '/sms') {
    const mobile = q.get('mobile') ?? '';
    const last = lastSmsCode(ctx, mobile);
    if (!last) throw new AdminError(404, `没有发给 ${mobile} 的验证码`);
    return { code: last.code, type: last.type, time: formatTime(last.time) };
  }
  if (get && path === '/requests') {
    // Anything but a whole number above zero falls back to 50: 'abc' becomes NaN, '' becomes 0,
    // and '2.5' is no integer.
    const limit = Number(q.get('limit') ?? '50');
    return ctx.requests.list(q.get('method') ?? undefined, Number.isInteger(limit) && limit > 0 ? limit : 50).map(({ method: m, body: b, time }) => ({ method: m, body: b, time }));
  }
  if (path === '/clock' && (get || post)) {
    if (post) {
      const offset = body.offsetMs;
      if (typeof offset !== 'number' || !Number.isSafeInteger(offset)) throw new AdminError(400, 'offsetMs 必须是整数');
      // Sets the offset outright rather than adding to it, so posting 60000 twice leaves 60000.
      // Negative values are allowed, and both environments share this clock.
      deps.clock.offsetMs = offset;
    }
    return { now: deps.clock.now(), offsetMs: deps.clock.offsetMs, time: formatTime(deps.clock.now()) };
  }
  if (post && path === '/orders') return orderToWire(createOrder(ctx, body));
  if (post && path === '/chat/customer') return customerLogin(ctx, body, deps.chatUrls[ctx.name]);
  if (get && path === '/chat/emoji') return emojiNames();
  // undefined means the path is not a money or transfer call, and matching goes on below. A
  // handler in moneyRoute must therefore return something else, or its call would end in the 404.
  const moneyResult = moneyRoute(ctx, method, path, q, body);
  if (moneyResult !== undefined) return moneyResult;
  const action = /^\/orders\/(\d+)\/(dispatch|cancel|notice)$/.exec(path);
  if (post && action) {
    const id = Number(action[1]);
    // Checked ahead of all three actions, so an unknown order gives 404 before any rider is looked
    // up.
    if (!getOrder(ctx.db, id)) throw new AdminError(404, '订单不存在');
    if (action[2] === 'dispatch') return orderToWire(outcome(dispatchOrder(ctx, id, riderFor(ctx, body.riderMobile))));
    if (action[2] === 'cancel') return orderToWire(outcome(cancelOrder(ctx, id)));
    return orderToWire(outcome(noticeOrder(ctx, id, typeof body.text === 'string' ? body.text : '')));
  }
  if (post && path === '/faults') {
    if (typeof body.method !== 'string' || body.method === '') throw new AdminError(400, '缺少 method');
    if (!FAULT_KINDS.includes(body.kind as FaultKind)) throw new AdminError(400, `kind 只能是 ${FAULT_KINDS.join('、')}`);
    const ms = positiveInt(body.ms, 'ms', 6000);
    const times = positiveInt(body.times, 'times', 1);
    // Unlike the map's msg, null is allowed here and is handed to arm as null, distinct from an
    // absent msg.
    if (body.msg !== undefined && body.msg !== null && typeof body.msg !== 'string') throw new AdminError(400, 'msg 必须是文本或 null');
    ctx.faults.arm(body.method, body.kind as FaultKind, ms, Math.max(1, times), body.msg as string | null | undefined);
    return { ok: true };
  }
  if (post && path === '/faults/clear') {
    ctx.faults.clear();
    return { ok: true };
  }
  if (get && path === '/map/faults') return { faults: deps.mapFaults.list() };
  if (post && path === '/map/faults') return armMapFault(deps.mapFaults, body);
  if (post && path === '/map/clear') {
    deps.mapFaults.clear();
    return { ok: true };
  }
  if (post && path === '/version') {
    const serverVersion = positiveInt(body.server_version, 'server_version', 0);
    const upgradeType = positiveInt(body.upgrade_type, 'upgrade_type', 1);
    // Absent gives '', while null is refused as not being text.
    const str = (v: unknown, name: string) => {
      if (v === undefined) return '';
      if (typeof v !== 'string') throw new AdminError(400, `${name} 必须是文本`);
      return v;
    };
    // Absent: the platform's own package and its digest; given (even empty): offered as they are, for tests of bad offers.
    const optional = (v: unknown, name: string) => (v === undefined || v === null ? undefined : str(v, name));
    // The fields are checked while this argument is being built, so one bad value throws before
    // setVersion runs and the offer set earlier stays in place.
    setVersion(ctx, {
      server_version: serverVersion,
      upgrade_type: upgradeType,
      title: str(body.title, 'title'),
      new_feature: str(body.new_feature, 'new_feature'),
      app_url: optional(body.app_url, 'app_url'),
      sha256: optional(body.sha256, 'sha256'),
    });
    return { ok: true };
  }
  throw new AdminError(404, '未知的管理接口');
}
