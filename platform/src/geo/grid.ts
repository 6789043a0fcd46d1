// The synthetic city: a square street grid around a real city centre.
// Streets run east-west at every BLOCK_M metres north/south of the centre and
// north-south at every BLOCK_M metres east/west of it. Stores and customers sit
// on streets; routes follow them.

export interface LatLng {
  lat: number;
  lng: number;
}

export const GRID_CENTER: LatLng = { lat: 31.2304, lng: 121.4737 };

/** Side of one city block in metres. */
export const BLOCK_M = 100;

const EARTH_RADIUS_M = 6_371_000;
const M_PER_DEG_LAT = (Math.PI / 180) * EARTH_RADIUS_M;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((GRID_CENTER.lat * Math.PI) / 180);

/** Block size in degrees along each axis. */
export const BLOCK_DEG_LAT = BLOCK_M / M_PER_DEG_LAT;
export const BLOCK_DEG_LNG = BLOCK_M / M_PER_DEG_LNG;

/** Decimal places the platform writes coordinates with (about 0.1 m). */
export const COORD_DECIMALS = 6;

export function roundCoord(v: number): number {
  return Number(v.toFixed(COORD_DECIMALS));
}

/** Great-circle distance in metres, same sphere as the client uses. */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Point `east` / `north` metres from `p` (flat approximation, fine at city scale). */
export function offsetM(p: LatLng, east: number, north: number): LatLng {
  return { lat: roundCoord(p.lat + north / M_PER_DEG_LAT), lng: roundCoord(p.lng + east / M_PER_DEG_LNG) };
}

/** Grid cell coordinates (fractional) of a point: whole numbers are streets. */
export function toGrid(p: LatLng): { x: number; y: number } {
  return { x: (p.lng - GRID_CENTER.lng) / BLOCK_DEG_LNG, y: (p.lat - GRID_CENTER.lat) / BLOCK_DEG_LAT };
}

export function fromGrid(x: number, y: number): LatLng {
  return { lat: roundCoord(GRID_CENTER.lat + y * BLOCK_DEG_LAT), lng: roundCoord(GRID_CENTER.lng + x * BLOCK_DEG_LNG) };
}

/** Nearest street corner. */
export function snapToCorner(p: LatLng): LatLng {
  const g = toGrid(p);
  return fromGrid(Math.round(g.x), Math.round(g.y));
}

/**
 * Nearest point on any street: the point moves straight to whichever street
 * line (east-west or north-south) is closer.
 */
export function snapToStreet(p: LatLng): LatLng {
  const g = toGrid(p);
  const dx = Math.abs(g.x - Math.round(g.x)) * BLOCK_M;
  const dy = Math.abs(g.y - Math.round(g.y)) * BLOCK_M;
  return dx <= dy ? fromGrid(Math.round(g.x), g.y) : fromGrid(g.x, Math.round(g.y));
}

/**
 * A point on a street roughly `distanceM` metres from `from`, in a direction
 * picked by `rand` (0..1). Used to place stores and customers.
 */
export function streetPointNear(from: LatLng, dist: number, rand: () => number = Math.random): LatLng {
  const angle = rand() * 2 * Math.PI;
  return snapToStreet(offsetM(from, Math.cos(angle) * dist, Math.sin(angle) * dist));
}
