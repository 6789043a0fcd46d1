/*
 * Checks the conversion to GCJ-02 and its inverse from the map code against the same three city
 * pairs, then checks that both leave points outside the covered area exactly as they were.
 */
import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84 } from '../map/gcj02ToWgs84';
import { wgs84ToGcj02 } from './gcj02';

/**
 * Columns: name, WGS-84 latitude and longitude, then the GCJ-02 latitude and longitude expected
 * for them.
 */
const CITIES = [
  ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
  ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
  ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
] as const;

describe('WGS-84 to GCJ-02 and back', () => {
  it.each(CITIES)('%s', (_city, lat, lng, gcjLat, gcjLng) => {
    const p = wgs84ToGcj02({ lat, lng });
    expect(p.lat).toBeCloseTo(gcjLat, 9);
    expect(p.lng).toBeCloseTo(gcjLng, 9);
  });

  it.each(CITIES)('and back in %s, to within a millionth of a degree', (_city, lat, lng, gcjLat, gcjLng) => {
    const p = gcj02ToWgs84({ lat: gcjLat, lng: gcjLng });
    // Looser than the nine digits of the forward test: six digits accept an error below 0.0000005
    // degrees.
    expect(p.lat).toBeCloseTo(lat, 6);
    expect(p.lng).toBeCloseTo(lng, 6);
  });

  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['Sydney', -33.8688, 151.2093],
    ['Greenwich', 51.4779, 0],
  ])('leaves %s outside China unchanged', (_place, lat, lng) => {
    // Tokyo fails the eastern limit, Sydney the southern and eastern ones, Greenwich the western.
    expect(wgs84ToGcj02({ lat, lng })).toEqual({ lat, lng });
    expect(gcj02ToWgs84({ lat, lng })).toEqual({ lat, lng });
  });
});
