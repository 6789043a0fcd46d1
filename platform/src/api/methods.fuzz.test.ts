// Every method of both APIs against generated fields: whatever arrives, the
// answer is the envelope with a function result, never a 5xx, never an
// internal error in the log, and a refusal says why in Chinese.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { openSession } from '../riders/sessions.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient } from '../testing/client.ts';
import { LOCATION_METHODS, MAIN_METHODS } from './methods/index.ts';

/**
 * These three are shared by the whole suite: the platform starts once, so what one case writes to
 * its database is still there for the next case, until a method's test resets it.
 */
let platform: RunningPlatform;
let client: PlatformClient;
/**
 * Filled by the `console.error` spies below. Each fuzz test starts it as a new list, and
 * `checkAnswer` compares its length before and after a request.
 */
let internalErrors: unknown[][];

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());
// Puts the real `console.error` back after each test, so errors logged between tests are printed
// again.
afterEach(() => vi.restoreAllMocks());

/** The fields each method reads besides the common ones; a method missing here fails the suite. */
const FIELDS: Record<string, string[]> = {
  'Home.GetConfig': [],
  'Rider.Version.Index': [],
  'Rider.Log.Save': ['url'],
  'Rider.Login.GetCode': ['account', 'type', 'code', 'platform'],
  'Rider.Login.LoginByPass': ['username', 'pass', 'platform'],
  'Rider.Login.LoginByCode': ['username', 'code', 'platform'],
  'Rider.Login.Forget': ['mobile', 'code', 'pass'],
  'Rider.User.UpMobile': ['mobile', 'code'],
  'Rider.User.LogOut': [],
  'Rider.Push.Test': [],
  'Rider.Push.Token': [],
  'Rider.User.GetBaseInfo': [],
  'Rider.User.UpIdNoOrAliNo': ['idno', 'ali_no'],
  'Rider.User.UpRest': ['rest', 'lat', 'lng'],
  'Rider.Location.Set': ['lat', 'lng'],
  'Rider.Orders.GetList': ['type', 'p'],
  'Rider.Orders.GetDetail': ['oid'],
  'Rider.Orders.GetCountGroupByType': [],
  'Rider.Orders.Grap': ['oid', 'lat', 'lng'],
  'Rider.Orders.ReachTheStore': ['order_id', 'lat', 'lng'],
  'Rider.Orders.Start': ['oid', 'thumbs'],
  'Rider.Orders.CheckComplete': ['oid', 'lat', 'lng'],
  'Rider.Orders.forceComplete': ['oid', 'thumbs', 'code', 'lat', 'lng'],
  'Rider.OrdersException.Save': ['oid', 'code', 'desc', 'thumbs', 'lat', 'lng'],
  'Rider.Orders.GetCount': [],
  'Rider.Orders.GetCountList': ['type'],
  'Rider.Orders.GetMonthCount': [],
  'Rider.Balance.Summary': [],
  'Rider.Balance.GetRecord': ['start_time', 'end_time', 'date_key', 'p'],
  'Rider.Balance.BillList': [],
};

/**
 * `token` and `uid` are listed but `bodyFor` drops them, because `riderSession` supplies that
 * pair.
 */
const COMMON = ['content-type', 'token', 'uid', 'cityid', 'lat', 'lng', 'source', 'version', 'lang'];

/** Anything a client might send, or a hostile one would. */
const wild: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, 1e308, -1e308, 2 ** 62, '', ' ', 'null', '[]', '{}', '%', '%E4%B8', '１２３', "'; DROP TABLE orders;--", '\u0000', 'NaN'),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.stringMatching(/^-?\d{1,400}$/),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 8 })), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxKeys: 3 }),
);

const orderId = () => fc.integer({ min: 1, max: 400 });
/**
 * Reaches 20% past the limit, so a latitude runs from -108 to 108 and the range check is hit from
 * both sides. The last constant decodes to 31.23.04, which is no number, so it exercises the step
 * after decoding.
 */
const coord = (limit: number) => fc.oneof(fc.double({ min: -limit * 1.2, max: limit * 1.2, noNaN: true }).map(String), fc.constantFrom('31.2304', '121.4737', '31.23%2E04'));
/** Own uploads of the first rider (and near misses), built once the platform runs. */
const storageUrl = fc
  .tuple(fc.constantFrom('', '/svc'), fc.constantFrom('1', '2', '1/..', '1/../2'), fc.constantFrom('a.png', '', 'a.png?x', 'a%2F..%2F..%2Fb.png'))
  .map(([via, rider, name]) => {
    // `platform` is still unset when this module loads. Reading it inside `map` is what makes this
    // work, since the callback runs when a value is generated, after `beforeAll`.
    const base = via === '' ? platform.urls.production.common : `${platform.urls.app}/svc/common`;
    // The near misses begin like an own address and then leave the folder: rider part `1/../2`
    // with `a.png` gives `user_uploads/1/../2/a.png`, which a plain prefix test would accept for
    // rider 1.
    return `${base}/user_uploads/${rider}/${name}`;
  });
const url = fc.oneof(fc.webUrl(), storageUrl, fc.constantFrom('http://127.0.0.1:8703/user_uploads/1/a.png', 'javascript:alert(1)'));

/** Values shaped like the real ones, so the checks past the first are reached too. */
const PLAUSIBLE: Record<string, fc.Arbitrary<unknown>> = {
  oid: fc.oneof(orderId(), orderId().map(String)),
  order_id: fc.oneof(orderId(), orderId().map(String)),
  type: fc.integer({ min: -1, max: 6 }),
  p: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constantFrom('922337203685477580', 1e308)),
  lat: coord(90),
  lng: coord(180),
  thumbs: fc.oneof(fc.array(url, { maxLength: 3 }).map((l) => JSON.stringify(l)), fc.constant('null')),
  code: fc.oneof(fc.stringMatching(/^\d{6}$/), fc.constantFrom('20099', 'OC00038', '+86')),
  mobile: fc.constantFrom('13800138000', '13800138002', '13811112222', '1380013800'),
  account: fc.constantFrom('13800138000', '13800138002', '13700000000'),
  username: fc.constantFrom('13800138000', '13800138002', '13700000000'),
  pass: fc.oneof(fc.constant('rider123'), fc.string({ maxLength: 30 })),
  rest: fc.constantFrom('0', '1', 0, 1),
  idno: fc.constantFrom('11010519491231002X', '110105194912310021', '11010519491231002x', '110105491231002'),
  ali_no: fc.constantFrom('rider@example.com', '13800138000', 'abc', 'rider_01'),
  start_time: fc.constantFrom('2026-12-01 00:00:00', '2026-13-01 00:00:00', '2026/12/01'),
  end_time: fc.constantFrom('2026-12-31 00:00:00', '2026-12-31 23:59:59', '1970-01-01 00:00:00'),
  date_key: fc.constantFrom('', '2026年12月', '1999年1月'),
  url,
};

/**
 * Fields without an entry in PLAUSIBLE, such as `desc` or `source`, get wild values alone; the
 * others draw from both kinds.
 */
const value = (field: string) => (PLAUSIBLE[field] ? fc.oneof(PLAUSIBLE[field], wild) : wild);

/** A body: some of the method's and the common fields (absent, plausible or wild) and an odd extra key now and then. */
function bodyFor(method: string): fc.Arbitrary<Record<string, unknown>> {
  // The Set merges names found in both lists, such as `lat` for `Rider.Location.Set`.
  const keys = [...new Set([...FIELDS[method], ...COMMON.filter((k) => k !== 'token' && k !== 'uid')])];
  const shape = Object.fromEntries(keys.map((k) => [k, value(k)]));
  // With no required keys, any field may be absent. The extra keys are spread first, so one that
  // happens to be called `p` cannot displace the generated `p`.
  return fc.tuple(fc.record(shape, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 6 }), wild, { maxKeys: 2 })).map(([fields, extra]) => ({ ...extra, ...fields }));
}

const CHINESE = /[\u4e00-\u9fa5]/;

/**
 * Turns a number from 0 to 9 into credentials for the rider with the lowest id: 0 to 6 give a
 * matching pair, 7 a real token under the next uid, 8 a made-up token of 48 characters, 9 two
 * empty texts.
 */
async function riderSession(kind: number): Promise<{ token: string; uid: string }> {
  const env = platform.envs.production;
  const rider = env.db.prepare('SELECT id FROM riders ORDER BY id LIMIT 1').get() as { id: number };
  // Mostly a live session (a fresh one each case: a case may log it out), sometimes none or a foreign one.
  if (kind < 7) return { token: openSession(env, rider.id), uid: String(rider.id) };
  if (kind === 7) return { token: openSession(env, rider.id), uid: String(rider.id + 1) };
  if (kind === 8) return { token: 'f'.repeat(48), uid: String(rider.id) };
  return { token: '', uid: '' };
}

/**
 * Takes a function and not a promise, so that the log length is noted before the request starts;
 * an error logged while it runs then falls into the slice compared at the end.
 */
async function checkAnswer(method: string, send: () => Promise<Response>): Promise<void> {
  const logged = internalErrors.length;
  const res = await send();
  expect(res.status, method).toBe(200);
  const env = (await res.json()) as { ret: number; msg: unknown; data: { code: unknown; msg: unknown; info: unknown } };
  // The HTTP status stays 200 even for a refused request; the refusal shows in `ret` or in
  // `data.code`.
  expect([200, 400], `${method} ret`).toContain(env.ret);
  const def = MAIN_METHODS[method] ?? LOCATION_METHODS[method];
  expect(typeof env.data.code, method).toBe('number');
  expect(typeof env.data.msg, method).toBe('string');
  // The shape of `info` depends on the method's client and must hold for refusals too: a list for
  // `main`, a plain object otherwise. Null and lists are excluded by hand because `typeof` calls
  // both 'object'.
  if (def.client === 'main') expect(Array.isArray(env.data.info), method).toBe(true);
  else expect(env.data.info !== null && typeof env.data.info === 'object' && !Array.isArray(env.data.info), method).toBe(true);
  // A refusal can sit at two levels. When `ret` is not 200 the reason is the outer `msg`;
  // otherwise a nonzero `code` has its reason in `data.msg`.
  if (env.ret !== 200 || env.data.code !== 0) {
    const why = env.ret !== 200 ? env.msg : env.data.msg;
    expect(why, `${method} refusal`).toMatch(CHINESE);
  }
  expect(internalErrors.slice(logged), method).toEqual([]);
}

/** Stored proof-photo and log addresses that are not their rider's own uploads. */
function foreignAddresses(): string[] {
  // Reads the tables directly, so it judges what was stored and not what was answered. Rows with
  // an empty photo list are left out.
  const rows = platform.envs.production.db
    .prepare(
      `SELECT rider_id AS rider, url AS list FROM log_uploads
       UNION ALL SELECT rider_id, pick_thumbs FROM orders WHERE pick_thumbs != '[]'
       UNION ALL SELECT rider_id, complete_thumbs FROM orders WHERE complete_thumbs != '[]'
       UNION ALL SELECT rider_id, thumbs FROM order_exceptions WHERE thumbs != '[]'`,
    )
    .all() as { rider: number | null; list: string }[];
  return rows.flatMap(({ rider, list }) => {
    // A log row holds one bare address, while the photo columns hold the JSON text of a list; the
    // leading bracket tells them apart.
    const addresses = list.startsWith('[') ? (JSON.parse(list) as string[]) : [list];
    const own = [`${platform.urls.production.common}/user_uploads/${rider}/`, `${platform.urls.app}/svc/common/user_uploads/${rider}/`];
    // An address counts as foreign when its row has no rider, when nothing follows the rider's
    // folder, or when it holds `..`, an encoded dot, a query or a fragment. The last test catches
    // `user_uploads/1/../2/a.png`, which passes the prefix test for rider 1.
    return addresses.filter((a) => rider === null || !own.some((p) => a.startsWith(p) && a.length > p.length) || /\.\.|%2e|\?|#/i.test(a));
  });
}

const methodNames = Object.keys({ ...MAIN_METHODS, ...LOCATION_METHODS });

describe('platform methods under generated fields', () => {
  it('lists the fields of every method', () => {
    // Both directions are checked: a new method without fields here would never get its own fields
    // tested, and an entry for a removed method would linger unnoticed.
    expect(methodNames.filter((m) => !(m in FIELDS))).toEqual([]);
    expect(Object.keys(FIELDS).filter((m) => !methodNames.includes(m))).toEqual([]);
  });

  it.each(methodNames)(
    '%s',
    async (method) => {
      // Every method starts from the same seed data. The generated cases within one method do not:
      // they build on each other's changes.
      await client.admin('POST', '/reset', { seed: 'default' });
      internalErrors = [];
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void internalErrors.push(args));
      const api = method in LOCATION_METHODS ? platform.urls.production.location : platform.urls.production.api;
      await fuzz(`platform ${method}`, fc.tuple(bodyFor(method), fc.integer({ min: 0, max: 9 })), async ([fields, kind]) => {
        const session = await riderSession(kind);
        // The session is spread last, so a random extra key named `token` or `uid` cannot replace
        // it. JSON has no NaN or Infinity, so such doubles arrive as null.
        const body = JSON.stringify({ ...fields, ...session });
        await checkAnswer(method, () => fetch(`${api}${method}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }));
        // Looks at all stored rows, not just those of this case, and runs only when the body
        // carried a field that can hold an address.
        if ('thumbs' in fields || 'url' in fields) expect(foreignAddresses(), method).toEqual([]);
      });
    },
    fuzzTimeout(5),
  );

  it(
    'any request body',
    async () => {
      internalErrors = [];
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void internalErrors.push(args));
      // Covers texts that are mostly not JSON as well as valid JSON that need not be an object,
      // such as a bare number or a list.
      const texts = fc.oneof(fc.string({ maxLength: 200 }), fc.json({ maxDepth: 3 }), fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)));
      await fuzz('platform request envelope', fc.tuple(fc.constantFrom(...methodNames), texts), async ([method, text]) => {
        const api = method in LOCATION_METHODS ? platform.urls.production.location : platform.urls.production.api;
        // No content type is given, so fetch labels the text as text/plain; the envelope has to
        // hold for that as well.
        await checkAnswer(method, () => fetch(`${api}${method}`, { method: 'POST', body: text }));
      });
    },
    fuzzTimeout(5),
  );
});
