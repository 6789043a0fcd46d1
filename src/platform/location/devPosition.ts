import type { LatLng } from './gcj02';

/**
 * Development builds only: `?pos=lat,lng` in the page address fixes the
 * rider's position (GCJ-02, the map's coordinates), for desktops without
 * location services. Production builds never read it.
 */
export function devPosition(search: string = location.search): LatLng | null {
  if (!import.meta.env.DEV) return null;
  const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(new URLSearchParams(search).get('pos') ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}
