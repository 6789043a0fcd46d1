/*
 * Exercises TencentMapUtil at three levels: the decoder and the signature as direct calls, then
 * full route requests against a local map service, then canned answers given through a replaced
 * fetch. The util helper builds a fresh instance per test and collects its toasts, so a failure
 * told to the rider can be told apart from a silent one. The service has to be running even for
 * the tests that never call it, since util reads its key and address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '@/base/util/BaseMd5Util';
import { startMapService, type TestMapService } from '@/test/testMapService.mjs';
import { ROUTE_ERROR, TencentMapUtil } from './TencentMapUtil';

let map: TestMapService;
beforeAll(async () => {
  map = await startMapService();
});
// map is still unassigned if the service failed to start, hence the optional call.
afterAll(() => map?.close());

/**
 * The defaults are evaluated on each call, so this works inside a test but not in a describe body,
 * which runs before beforeAll has set map.
 */
function util({ secret = map.secretKey, host = map.base, fetch }: { secret?: string; host?: string; fetch?: typeof globalThis.fetch } = {}) {
  const toasts: string[] = [];
  const u = new TencentMapUtil({ host, fetch, toast: (t) => toasts.push(t) });
  u.setKey(map.key, secret);
  return { u, toasts };
}

const text = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

describe('polyline decoding', () => {
  // In the first row 39.984154 + 100/1000000 gives 39.984254, and 116.30749 - 200/1000000 gives
  // 116.30729.
  it.each([
    ['the documented example', [39.984154, 116.30749, 100, -200], [[39.984154, 116.30749], [39.984254, 116.30729]]],
    ['an odd number at the end, which is dropped', [31.2, 121.4, 5], [[31.2, 121.4]]],
    ['a single number', [31.2], []],
    ['nothing', [], []],
  ])('%s', (_name, polyline, expected) => {
    const points = util().u._decodeTencentPolyline(polyline);
    // Checked first, because the loop below would assert nothing on an empty result.
    expect(points).toHaveLength(expected.length);
    points.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(expected[i][0], 9);
      expect(p.lng).toBeCloseTo(expected[i][1], 9);
    });
  });
});

describe('signature', () => {
  it('sorts the parameters whatever their order, joins them unencoded and appends the secret', () => {
    const { u } = util({ secret: 'S' });
    // The secret S follows the last value with no separator, and the commas stay unescaped.
    const expected = md5Hex('/ws/direction/v1/ebicycling/?from=31.2,121.4&key=K&to=31.3,121.5S');
    expect(u._generateSig({ to: '31.3,121.5', key: 'K', from: '31.2,121.4' })).toBe(expected);
    expect(u._generateSig({ from: '31.2,121.4', to: '31.3,121.5', key: 'K' })).toBe(expected);
  });
});

describe('e-bike routes from the map service', () => {
  // Functions rather than constants, because map.center can't be read until the service is up.
  const from = () => ({ lat: map.center.lat + 0.0011, lng: map.center.lng + 0.0007 });
  const to = () => ({ lat: map.center.lat - 0.0023, lng: map.center.lng + 0.0041 });

  it('asks with a signature the service accepts and decodes a route along the streets', async () => {
    const { u, toasts } = util();
    const route = (await u.getEBRoute(text(from()), text(to())))!;
    expect(toasts).toEqual([]);
    expect(route.length).toBeGreaterThan(2);
    expect(route[0].lat).toBeCloseTo(from().lat, 6);
    expect(route.at(-1)!.lng).toBeCloseTo(to().lng, 6);
    // Every leg runs along one axis, as streets of the grid do.
    for (let i = 1; i < route.length; i++) {
      const [a, b] = [route[i - 1], route[i]];
      expect(Math.abs(a.lat - b.lat) < 2e-6 || Math.abs(a.lng - b.lng) < 2e-6).toBe(true);
    }
  });

  it('a wrong signature is refused: its message is shown and there is no route', async () => {
    const { u, toasts } = util({ secret: 'not-the-secret-not-the-secret-00' });
    expect(await u.getEBRoute(text(from()), text(to()))).toBeNull();
    expect(toasts).toEqual(['签名验证失败']);
  });
});

describe('answers that hold no route', () => {
  const answering = (body: string, status = 200): typeof globalThis.fetch => async () => new Response(body, { status });

  // The last column lists the expected toasts: a non-zero numeric status produces one, while
  // malformed or empty answers stay silent. All bodies arrive with HTTP 200, so the HTML row fails
  // at JSON parsing.
  it.each([
    ['a refusal without message', '{"status":347,"message":""}', [ROUTE_ERROR]],
    ['a refusal with a message', '{"status":121,"message":"此key每日调用量已达到上限"}', ['此key每日调用量已达到上限']],
    ['a body that is not JSON', '<html>502</html>', []],
    ['a JSON list', '[]', []],
    ['no status', '{"message":"?"}', []],
    ['a status as text', '{"status":"0"}', []],
    ['no result', '{"status":0}', []],
    ['no route', '{"status":0,"result":{"routes":[]}}', []],
    ['a route without polyline', '{"status":0,"result":{"routes":[{"mode":"EBICYCLING"}]}}', []],
    ['a polyline with a text in it', '{"status":0,"result":{"routes":[{"polyline":[31.2,"121.4",1,1]}]}}', []],
    ['a polyline of one number', '{"status":0,"result":{"routes":[{"polyline":[31.2]}]}}', []],
  ])('%s', async (_name, body, toasts) => {
    const { u, toasts: shown } = util({ fetch: answering(body) });
    expect(await u.getEBRoute('31.2,121.4', '31.3,121.5')).toBeNull();
    expect(shown).toEqual(toasts);
  });

  // The points are (31.2, 121.4) and (31.2001, 121.3998); the trailing 7 has no partner.
  it('a polyline of odd length still gives the points it holds', async () => {
    const { u } = util({ fetch: answering('{"status":0,"result":{"routes":[{"polyline":[31.2,121.4,100,-200,7]}]}}') });
    expect(await u.getEBRoute('31.2,121.4', '31.3,121.5')).toHaveLength(2);
  });
});
