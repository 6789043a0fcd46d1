// Map tiles of the synthetic city as SVG, 256 px, in the usual web tile scheme
// (Web Mercator, x east from 180°W, y south from the top).
import { BLOCK_DEG_LAT, BLOCK_DEG_LNG, BLOCK_M, GRID_CENTER } from '../geo/grid.ts';
import { eastWestName, northSouthName } from './streets.ts';

export const TILE_PX = 256;
export const MAX_ZOOM = 20;
/** Streets drawn this many blocks out from the centre in each direction. */
const CITY_BLOCKS = 60;
/** Every this many streets is a main road. */
const MAIN_EVERY = 5;
/**
 * Streets closer together than this are thinned out or left undrawn.
 */
const MIN_SPACING_PX = 12;
const LABEL_ZOOM = 17;

/**
 * The result is in tile units: the whole part is the tile column, the fraction the position within
 * it. latToY does the same for rows, counted from the north.
 */
const lngToX = (lng: number, n: number) => ((lng + 180) / 360) * n;
const latToY = (lat: number, n: number) => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
};

const esc = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A zoom level has 2^z tiles each way, so at zoom 3 both indexes run from 0 to 7.
 */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n;
}

/**
 * Projects degrees to pixels relative to this tile's top left corner and paints in order:
 * background, city area, streets, names. Later parts cover earlier ones. The indexes are not
 * checked here; callers use isTile first.
 */
export function tileSvg(z: number, tx: number, ty: number): string {
  const n = 2 ** z;
  const px = (lng: number) => (lngToX(lng, n) - tx) * TILE_PX;
  const py = (lat: number) => (latToY(lat, n) - ty) * TILE_PX;
  // Taken at the centre's latitude for every tile. It only sets spacing and widths; positions come
  // from the projection itself.
  const metresPerPx = (156543.03392 * Math.cos((GRID_CENTER.lat * Math.PI) / 180)) / n;
  const spacing = BLOCK_M / metresPerPx;
  // Takes the smallest step that keeps drawn streets 12 px apart. With blocks 3 px wide, step 1
  // gives 3 px and step 5 gives 15 px, so only main roads appear. At 0.4 px even step 25 gives
  // just 10 px, step is undefined and no streets are drawn.
  const step = [1, MAIN_EVERY, MAIN_EVERY * MAIN_EVERY].find((s) => s * spacing >= MIN_SPACING_PX);

  const lngOf = (k: number) => GRID_CENTER.lng + k * BLOCK_DEG_LNG;
  const latOf = (k: number) => GRID_CENTER.lat + k * BLOCK_DEG_LAT;
  const left = px(lngOf(-CITY_BLOCKS));
  const right = px(lngOf(CITY_BLOCKS));
  // Pixel y grows southwards, so the northern limit gives the top.
  const top = py(latOf(CITY_BLOCKS));
  const bottom = py(latOf(-CITY_BLOCKS));

  const parts: string[] = [`<rect width="${TILE_PX}" height="${TILE_PX}" fill="#e4ecd9"/>`];
  const visible = right >= 0 && left <= TILE_PX && bottom >= 0 && top <= TILE_PX;
  if (visible) {
    parts.push(`<rect x="${left.toFixed(1)}" y="${top.toFixed(1)}" width="${(right - left).toFixed(1)}" height="${(bottom - top).toFixed(1)}" fill="#f3f1ec"/>`);
  }
  if (visible && step) {
    // Widths stand for 8 m and 14 m on the ground, held within pixel limits. At 2 m per pixel they
    // are 4 and 7 px.
    const minor = Math.min(12, Math.max(1, 8 / metresPerPx));
    const major = Math.min(18, Math.max(1.5, 14 / metresPerPx));
    // Whole-block ranges of the streets crossing this tile.
    const kRange = (a: number, b: number) => {
      const lo = Math.max(-CITY_BLOCKS, Math.ceil(Math.min(a, b)));
      const hi = Math.min(CITY_BLOCKS, Math.floor(Math.max(a, b)));
      const out: number[] = [];
      // Starts at a multiple of step, so neighbouring tiles choose the same streets. With step 5,
      // edges -7.3 and 11.2 give -5, 0, 5 and 10.
      for (let k = Math.ceil(lo / step) * step; k <= hi; k += step) out.push(k);
      return out;
    };
    // Tile edges, widened by a road's width so lines just outside still show their edge.
    const margin = major / TILE_PX;
    // tileLng and tileLat are the inverses of lngToX and latToY and accept fractional tile
    // positions.
    const tileLng = (xx: number) => (xx / n) * 360 - 180;
    const tileLat = (yy: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * yy) / n))) * 180) / Math.PI;
    const xs = kRange(
      (tileLng(tx - margin) - GRID_CENTER.lng) / BLOCK_DEG_LNG,
      (tileLng(tx + 1 + margin) - GRID_CENTER.lng) / BLOCK_DEG_LNG,
    );
    const ys = kRange(
      (tileLat(ty + 1 + margin) - GRID_CENTER.lat) / BLOCK_DEG_LAT,
      (tileLat(ty - margin) - GRID_CENTER.lat) / BLOCK_DEG_LAT,
    );
    // Line ends stop 2 px beyond the tile, which keeps coordinates small when the city is far
    // larger than the tile. The tile is square, so the same limits serve for x.
    const clampY = (v: number) => Math.min(Math.max(v, -2), TILE_PX + 2).toFixed(1);
    const clampX = clampY;
    const line = (k: number, vertical: boolean) => {
      const isMain = k % MAIN_EVERY === 0;
      const width = (isMain ? major : minor).toFixed(1);
      const color = isMain ? '#fbd97a' : '#ffffff';
      if (vertical) {
        const x = px(lngOf(k)).toFixed(1);
        return `<line x1="${x}" y1="${clampY(top)}" x2="${x}" y2="${clampY(bottom)}" stroke="${color}" stroke-width="${width}"/>`;
      }
      const y = py(latOf(k)).toFixed(1);
      return `<line x1="${clampX(left)}" y1="${y}" x2="${clampX(right)}" y2="${y}" stroke="${color}" stroke-width="${width}"/>`;
    };
    // Minor streets under main roads.
    for (const main of [false, true]) {
      for (const k of xs) if ((k % MAIN_EVERY === 0) === main) parts.push(line(k, true));
      for (const k of ys) if ((k % MAIN_EVERY === 0) === main) parts.push(line(k, false));
    }
    if (z >= LABEL_ZOOM) {
      // Labels sit mid-block, clear of the crossings.
      const midBlock = (centre: number) => Math.floor(centre) + 0.5;
      // The block at the tile's centre fixes one label column for the east-west names and one
      // label row for the north-south names. A centre at block 3.2 gives 3.5.
      const centreLng = ((tx + 0.5) / n) * 360 - 180;
      const centreLat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (ty + 0.5)) / n))) * 180) / Math.PI;
      const labelX = px(lngOf(midBlock((centreLng - GRID_CENTER.lng) / BLOCK_DEG_LNG))).toFixed(1);
      const labelY = py(latOf(midBlock((centreLat - GRID_CENTER.lat) / BLOCK_DEG_LAT))).toFixed(1);
      const font = `font-family="sans-serif" font-size="11" fill="#666" text-anchor="middle" dominant-baseline="central"`;
      for (const k of ys) {
        const y = py(latOf(k));
        // The widened range can include streets just outside the tile; those get a line but no
        // name.
        if (y >= 0 && y <= TILE_PX) parts.push(`<text x="${labelX}" y="${y.toFixed(1)}" ${font}>${esc(eastWestName(k))}</text>`);
      }
      for (const k of xs) {
        const x = px(lngOf(k)).toFixed(1);
        if (Number(x) >= 0 && Number(x) <= TILE_PX) {
          // Turns the text about its own anchor, so it reads upwards along the street.
          parts.push(`<text x="${x}" y="${labelY}" transform="rotate(-90 ${x} ${labelY})" ${font}>${esc(northSouthName(k))}</text>`);
        }
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_PX}" height="${TILE_PX}" viewBox="0 0 ${TILE_PX} ${TILE_PX}">${parts.join('')}</svg>`;
}
