/*
 * Runs the browser location client against a stubbed geolocation, a canned address answer and a
 * hand-advanced interval. Each test gets a new port with one listener collecting into fixes, plays
 * positions through report, and moves the clock to see what is delivered and when. Consent, init
 * and start must come in that order before a position counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLocation } from './browser';
import type { LocationClientConfig, LocationFix, LocationPort, LocationRequest } from './contract';
import { wgs84ToGcj02 } from './gcj02';

const CONFIG: LocationClientConfig = {
  key: 'KEY01-KEY02-KEY03-KEY04-KEY05-KEY06',
  coordinateType: 1,
  allowMockLocation: false,
  requestLevel: 3,
  locationMode: 10,
  allowGps: true,
  indoorLocationMode: false,
  gpsFirst: false,
  gpsFirstTimeOutMs: 5000,
  webService: { host: 'http://map.test', signQuery: (path, params) => `${new URLSearchParams(params)}&sig=${path.length}` },
};
/**
 * The cast allows an empty notification; the browser client reads nothing but intervalMs from the
 * request.
 */
const REQUEST = { intervalMs: 10000, background: true, notification: {} } as LocationRequest;
const ANSWER = {
  status: 0,
  result: {
    address: '上海市黄浦区南京东路1号',
    formatted_addresses: { recommend: '西藏大厦' },
    address_component: { province: '上海市', city: '上海市', district: '黄浦区' },
    ad_info: { city_code: '156310000' },
  },
};

/**
 * Filled in when the client calls watchPosition, so it can be used only after start.
 */
let report: ((lat: number, lng: number) => void) | undefined;
let cleared = 0;
let port: LocationPort;
let fixes: LocationFix[];

beforeEach(() => {
  // Only the interval is faked. Date stays real, so the geocoder's five-minute cache does not age
  // as the test advances time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  cleared = 0;
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (ok: (p: { coords: { latitude: number; longitude: number } }) => void) => {
        report = (latitude, longitude) => ok({ coords: { latitude, longitude } });
        return 7;
      },
      // Counts a clear only when it carries the id that watchPosition handed out.
      clearWatch: (id: number) => (cleared += id === 7 ? 1 : 0),
    },
  });
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(ANSWER)));
  port = browserLocation();
  fixes = [];
  port.onFix((f) => fixes.push(f));
});

afterEach(() => {
  // Stopped before the stubs go, since stop needs the stubbed navigator for clearWatch and the
  // faked clearInterval.
  port.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser location client', () => {
  it('refuses to start before the privacy agreement', async () => {
    await port.init(CONFIG);
    await expect(port.start(REQUEST)).rejects.toThrow();
  });

  it('delivers the first position at once in GCJ-02 with its address, then the latest every interval', async () => {
    port.setAgreePrivacy(true);
    await port.init(CONFIG);
    await port.start(REQUEST);
    report!(31.2325, 121.4692);
    // Advancing by zero fires no tick but lets the address lookup's promises settle, so the fix
    // seen here is the immediate one.
    await vi.advanceTimersByTimeAsync(0);
    const gcj = wgs84ToGcj02({ lat: 31.2325, lng: 121.4692 });
    const micro = (x: number) => Math.round(x * 1e6) / 1e6;
    expect(fixes).toEqual([
      { latitude: micro(gcj.lat), longitude: micro(gcj.lng), province: '上海市', city: '上海市', district: '黄浦区', cityCode: '156310000', address: '上海市黄浦区南京东路1号', name: '西藏大厦' },
    ]);
    // No new position came in, so this tick repeats the last one. The position reported next is no
    // longer the first and waits for its tick, giving three fixes, not four.
    await vi.advanceTimersByTimeAsync(10000);
    expect(fixes).toHaveLength(2);
    report!(31.24, 121.47);
    await vi.advanceTimersByTimeAsync(10000);
    expect(fixes).toHaveLength(3);
    expect(fixes[2].latitude).toBeCloseTo(wgs84ToGcj02({ lat: 31.24, lng: 121.47 }).lat, 6);
    // Closeness alone would accept an unrounded value as well; counting the digits proves the
    // rounding.
    expect(String(fixes[2].latitude).split('.')[1].length).toBeLessThanOrEqual(6);
  });

  it('stops watching and delivering', async () => {
    port.setAgreePrivacy(true);
    await port.init(CONFIG);
    await port.start(REQUEST);
    report!(31.2325, 121.4692);
    await vi.advanceTimersByTimeAsync(0);
    port.stop();
    // Long enough for three ticks, none of which may add a fix.
    await vi.advanceTimersByTimeAsync(30000);
    expect(fixes).toHaveLength(1);
    // start calls stop too, but with no watch id yet, so the one clear counted comes from the
    // explicit stop.
    expect(cleared).toBe(1);
  });
});
