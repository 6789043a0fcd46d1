/*
 * Exercises the geocoder against a local test map service, with a clock the test sets by hand. The
 * service counts the requests it receives, so each test compares that count before and after to
 * tell a cached answer from a new request. Signing uses the real helper, and a wrong secret
 * provokes the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedQuery } from '@/base/util/MapSignUtil';
import { ReverseGeocoder } from './reverseGeocoder';
import { startMapService, type TestMapService } from '@/test/testMapService.mjs';

let map: TestMapService;

beforeAll(async () => {
  map = await startMapService();
});
// Tolerates a map that never started, so a failed setup is not followed by a second error here.
afterAll(() => map?.close());

/**
 * The default secret is read at each call, by which time beforeAll has set map.
 */
function geocoder(now: () => number, secretKey = map.secretKey) {
  return new ReverseGeocoder({ host: map.base, key: map.key, signQuery: (path, params) => signedQuery(path, params, secretKey), now });
}

describe('reverse geocoder against the map service', () => {
  it('signs the request and reads the address fields', async () => {
    const place = await geocoder(() => 0).placeAt(map.center);
    expect(place).toMatchObject({ province: '上海市', city: '上海市', district: '黄浦区', cityCode: '156310000' });
    expect(place.address).toMatch(/^上海市黄浦区.+号$/);
    expect(place.name).toBeTruthy();
  });

  it('asks again only after moving more than 50 m or after five minutes', async () => {
    let now = 0;
    const g = geocoder(() => now);
    const before = map.asked();
    await g.placeAt(map.center);
    await g.placeAt({ lat: map.center.lat + 0.0003, lng: map.center.lng }); // about 33 m
    expect(map.asked() - before).toBe(1);
    // Distance is measured from where the last answer was fetched, not from the previous call:
    // that call was only 33 m away and would not have triggered a request.
    await g.placeAt({ lat: map.center.lat + 0.0006, lng: map.center.lng }); // about 67 m from the answer
    expect(map.asked() - before).toBe(2);
    // Exactly five minutes is already too old, as the age must be below the limit.
    now += 5 * 60_000;
    await g.placeAt({ lat: map.center.lat + 0.0006, lng: map.center.lng });
    expect(map.asked() - before).toBe(3);
  });

  it('gives no fields for a refused signature, and waits a minute before trying again', async () => {
    let now = 0;
    const g = geocoder(() => now, 'not-the-secret');
    const before = map.asked();
    expect(await g.placeAt(map.center)).toEqual({});
    // This second call falls within the retry wait, so it returns no fields without reaching the
    // service.
    expect(await g.placeAt(map.center)).toEqual({});
    expect(map.asked() - before).toBe(1);
    // The wait ends at exactly 60 seconds, so this call asks again.
    now += 60_000;
    await g.placeAt(map.center);
    expect(map.asked() - before).toBe(2);
  });
});
