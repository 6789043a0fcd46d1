/*
 * Runs the map service on a real local HTTP server and checks it from a client's side. Requests
 * are signed and polylines decoded by helpers written here, so a change of the wire format on the
 * server alone makes the tests fail. The route, geocoder and tile tests share one server and one
 * fault table. Armed faults count down with each matching request, so the order of calls within
 * the fault tests matters.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultTable } from '../env/faults.ts';
import { GRID_CENTER, offsetM, toGrid } from '../geo/grid.ts';
import { createMapService, DEFAULT_REFUSAL, type MapFaultKind } from './server.ts';

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';
const SECRET = 'abcdefghijklmnopqrstuvwxyz012345';

let server: Server;
let base: string;
/**
 * Shared with the running service: arming an entry here changes its next answers. Each test has to
 * use up what it arms, or the rest would hit the tests after it.
 */
const faults = new FaultTable<MapFaultKind>();

beforeAll(async () => {
  server = createServer(createMapService({ key: KEY, secretKey: SECRET, center: GRID_CENTER, faults }).handler);
  // Port 0 lets the system choose a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The client's signing: names sorted, pairs unencoded, path + "?" + pairs + secret, MD5. */
function clientSig(path: string, params: Record<string, string>, secret = SECRET): string {
  // Sorting puts the names in the order from, key, to for a route request, whatever order the
  // object has.
  const joined = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHash('md5').update(`${path}?${joined}${secret}`).digest('hex');
}

/** The client's decoding of the compressed polyline. */
function decode(p: number[]): Array<[number, number]> {
  const v = [...p];
  // Must run forwards, because each value builds on the already decoded one two places earlier.
  // [31.2, 121.4, 1000, -500] becomes the points 31.2, 121.4 and 31.201, 121.3995.
  for (let i = 2; i < v.length; i++) v[i] = v[i - 2] + v[i] / 1_000_000;
  const points: Array<[number, number]> = [];
  for (let i = 0; i + 1 < v.length; i += 2) points.push([v[i], v[i + 1]]);
  return points;
}

const text = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

async function direction(from: string, to: string, opts: { secret?: string; key?: string } = {}) {
  const params = { from, to, key: opts.key ?? KEY };
  // The signature covers the raw values, while URLSearchParams encodes the comma in the URL. The
  // server signs the decoded parameters, so both sides hash the same text.
  const sig = clientSig('/ws/direction/v1/ebicycling/', params, opts.secret);
  const q = new URLSearchParams({ ...params, sig });
  const res = await fetch(`${base}/ws/direction/v1/ebicycling/?${q}`);
  return (await res.json()) as {
    status: number;
    message: string;
    result?: { routes: Array<{ distance: number; duration: number; polyline: number[]; steps: Array<{ road_name: string }> }> };
  };
}

describe('e-bike directions', () => {
  const store = offsetM(GRID_CENTER, 237.4, -151.2);
  const cases = [
    ['across several blocks', offsetM(GRID_CENTER, 12.3, 41.7), store],
    ['between two points of one street', offsetM(GRID_CENTER, 0, 30), offsetM(GRID_CENTER, 0, 420)],
    ['to the same point', store, store],
    ['from an odd spot far out', { lat: 31.251234, lng: 121.401987 }, { lat: 31.209876, lng: 121.529012 }],
  ] as const;

  it.each(cases)('answers a signed request %s with a route from `from` to `to`', async (_name, from, to) => {
    const body = await direction(text(from), text(to));
    expect(body.status).toBe(0);
    const route = body.result!.routes[0];
    const points = decode(route.polyline);
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude.
    expect(points[0][0]).toBeCloseTo(from.lat, 6);
    expect(points[0][1]).toBeCloseTo(from.lng, 6);
    // The last point is the sum of all differences, so a wrong value in any leg would show here.
    expect(points.at(-1)![0]).toBeCloseTo(to.lat, 6);
    expect(points.at(-1)![1]).toBeCloseTo(to.lng, 6);
    // Every leg runs along one axis: the route follows the streets.
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      // Less than two millionths of a degree leaves room for one unit of rounding in the encoded
      // points.
      expect(Math.abs(a[0] - b[0]) < 2e-6 || Math.abs(a[1] - b[1]) < 2e-6).toBe(true);
    }
    // The inner corners lie on the street grid.
    for (const [lat, lng] of points.slice(2, -2)) {
      // A whole column or a whole row is enough to be on a street. The slice leaves out two points
      // at either end, where the route joins or leaves the streets, so a route of four points or
      // fewer checks nothing here.
      const g = toGrid({ lat, lng });
      expect(Math.abs(g.x - Math.round(g.x)) < 1e-3 || Math.abs(g.y - Math.round(g.y)) < 1e-3).toBe(true);
    }
    // At 250 m a minute, 1000 m takes 4 minutes; 60 m would round to 0 and is raised to 1. Only a
    // zero distance may take zero minutes.
    expect(route.duration).toBe(route.distance === 0 ? 0 : Math.max(1, Math.round(route.distance / 250)));
  });

  it('goes the Manhattan distance along the grid, with named streets', async () => {
    const from = offsetM(GRID_CENTER, 0, 0);
    const to = offsetM(GRID_CENTER, 300, 200);
    const route = (await direction(text(from), text(to))).result!.routes[0];
    // 300 m plus 200 m along the streets is 500 m, with 5 m either way for rounding. The straight
    // line, about 361 m, would fail.
    expect(route.distance).toBeGreaterThanOrEqual(495);
    expect(route.distance).toBeLessThanOrEqual(505);
    expect(route.steps.map((s) => s.road_name).filter(Boolean).length).toBeGreaterThan(0);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // base address. The last two cases are signed correctly, so they pass the key and signature
  // checks and reach the parameter checks; 0,0 is a valid point that fails only on distance.
  it.each([
    ['a wrong signature', () => direction(text(GRID_CENTER), text(GRID_CENTER), { secret: 'not-the-secret' }), 111],
    ['an unknown key', () => direction(text(GRID_CENTER), text(GRID_CENTER), { key: 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ' }), 190],
    ['a malformed point', () => direction('31.2', text(GRID_CENTER)), 310],
    ['points too far apart', () => direction('0,0', text(GRID_CENTER)), 373],
  ])('refuses %s with a non-zero status and a message', async (_name, call, status) => {
    const body = await call();
    expect(body.status).toBe(status);
    expect(body.message).toEqual(expect.any(String));
    expect(body.message).not.toBe('');
    expect(body.result).toBeUndefined();
  });

  // A missing signature is compared as empty text, so it gets the same status as a wrong one.
  it('refuses a request without signature', async () => {
    const q = new URLSearchParams({ from: text(GRID_CENTER), to: text(GRID_CENTER), key: KEY });
    const body = await (await fetch(`${base}/ws/direction/v1/ebicycling/?${q}`)).json();
    expect(body).toMatchObject({ status: 111, message: expect.any(String) });
  });
});

describe('armed faults', () => {
  // A valid tile far from the city, which answers 200 unless a fault for all requests is armed.
  const tile = () => fetch(`${base}/tiles/15/0/0.svg`);

  it('refuse the next route requests with a status and the given or the default message, then answer again', async () => {
    const route = () => direction(text(GRID_CENTER), text(GRID_CENTER));
    faults.arm('direction', 'refuse', 0, 2, '配额已用完');
    expect(await route()).toEqual({ status: 121, message: '配额已用完' });
    // The tile request must not use up a refusal armed for directions; the second refusal is still
    // due on the next route request.
    expect((await tile()).status).toBe(200);
    expect(await route()).toEqual({ status: 121, message: '配额已用完' });
    expect((await route()).status).toBe(0);
    faults.arm('direction', 'refuse', 0, 1);
    expect(await route()).toEqual({ status: 121, message: DEFAULT_REFUSAL });
  });

  it('drop the connection of route requests, or of every request while the service is down', async () => {
    faults.arm('direction', 'close', 0, 1);
    // The socket is destroyed before any response is written, so fetch itself rejects instead of
    // returning a status.
    await expect(direction(text(GRID_CENTER), text(GRID_CENTER))).rejects.toThrow();
    // One count covers every kind of request: the tile takes the first drop, the route the second,
    // and the next tile is answered.
    faults.arm('all', 'close', 0, 2);
    await expect(tile()).rejects.toThrow();
    await expect(direction(text(GRID_CENTER), text(GRID_CENTER))).rejects.toThrow();
    expect((await tile()).status).toBe(200);
  });
});

describe('reverse geocoder', () => {
  it('names province, city, district, city code, street address and place for a signed request', async () => {
    // 55 m from the centre lies well inside the 2500 m circle, which makes the district 黄浦区.
    const at = text(offsetM(GRID_CENTER, 0, 55));
    const params = { location: at, key: KEY };
    const q = new URLSearchParams({ ...params, sig: clientSig('/ws/geocoder/v1/', params) });
    const body = await (await fetch(`${base}/ws/geocoder/v1/?${q}`)).json();
    expect(body.status).toBe(0);
    expect(body.result.address_component).toMatchObject({ province: '上海市', city: '上海市', district: '黄浦区' });
    // This field carries the road and the house number together.
    expect(body.result.address_component.street_number).toMatch(/路\d+号$/);
    expect(body.result.ad_info.city_code).toBe('156310000');
    expect(body.result.formatted_addresses.recommend).not.toBe('');
  });

  it('refuses a wrong signature', async () => {
    const q = new URLSearchParams({ location: text(GRID_CENTER), key: KEY, sig: '0'.repeat(32) });
    expect(await (await fetch(`${base}/ws/geocoder/v1/?${q}`)).json()).toMatchObject({ status: 111 });
  });
});

describe('tiles', () => {
  /** The web tile holding a point at zoom z. */
  const tileOf = (z: number, p: { lat: number; lng: number }) => {
    const n = 2 ** z;
    const r = (p.lat * Math.PI) / 180;
    // Longitude maps evenly onto the n tiles of a row, latitude through the Mercator formula, with
    // y growing southwards. At zoom 1 the point 0, 0 falls in tile 1, 1.
    return [Math.floor(((p.lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
  };

  it('draws the streets of the city centre as SVG', async () => {
    // Zoom 17 is the lowest one with street names, which the last check needs.
    const [x, y] = tileOf(17, GRID_CENTER);
    const res = await fetch(`${base}/tiles/17/${x}/${y}.svg`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg.match(/<line /g)?.length).toBeGreaterThanOrEqual(2);
    expect(svg).toMatch(/<text [^>]*>[^<]*路<\/text>/);
  });

  it('draws no streets far outside the city', async () => {
    // Only the background is drawn here, and the .png path still returns SVG text.
    const svg = await (await fetch(`${base}/tiles/15/0/0.png`)).text();
    expect(svg).not.toContain('<line');
  });

  // Zoom 3 has columns 0 to 7, so 8 is out of range; 21 exceeds the highest zoom; letters do not
  // match the tile path at all.
  it.each(['/tiles/3/8/0.svg', '/tiles/21/0/0.svg', '/tiles/a/b/c.svg'])('answers 404 for %s', async (path) => {
    expect((await fetch(base + path)).status).toBe(404);
  });
});
