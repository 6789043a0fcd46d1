// E-bike routes along the street grid: from the start straight onto the
// nearest street, along streets to the street of the end, and off to the end.
import { distanceM, fromGrid, type LatLng, roundCoord, toGrid } from '../geo/grid.ts';
import { eastWestName, northSouthName } from './streets.ts';

/** E-bike speed used for the time estimate (15 km/h), in metres per minute. */
const EBIKE_M_PER_MIN = 250;

interface GridPoint {
  x: number;
  y: number;
}

/** A point on a street; `vertical` when the street runs north-south (x whole). */
interface OnStreet extends GridPoint {
  vertical: boolean;
}

export interface RouteStep {
  instruction: string;
  polyline_idx: [number, number];
  road_name: string;
  dir_desc: string;
  distance: number;
  act_desc: string;
  road_class: number;
}

export interface Route {
  mode: string;
  distance: number;
  duration: number;
  direction: string;
  polyline: number[];
  steps: RouteStep[];
}

function snap(g: GridPoint): OnStreet {
  const dx = Math.abs(g.x - Math.round(g.x));
  const dy = Math.abs(g.y - Math.round(g.y));
  return dx <= dy ? { x: Math.round(g.x), y: g.y, vertical: true } : { x: g.x, y: Math.round(g.y), vertical: false };
}

/** The street corners reachable from a street point without leaving its street. */
function corners(s: OnStreet): GridPoint[] {
  return s.vertical
    ? [{ x: s.x, y: Math.floor(s.y) }, { x: s.x, y: Math.ceil(s.y) }]
    : [{ x: Math.floor(s.x), y: s.y }, { x: Math.ceil(s.x), y: s.y }];
}

const gap = (a: GridPoint, b: GridPoint) => Math.abs(a.x - b.x) + Math.abs(a.y - b.y);

/** Grid points from one street point to another, along streets, shortest first. */
function streetPath(a: OnStreet, b: OnStreet): GridPoint[] {
  const sameLine = (a.vertical && b.vertical && a.x === b.x) || (!a.vertical && !b.vertical && a.y === b.y);
  let best: GridPoint[] = sameLine ? [a, b] : [];
  let bestLen = sameLine ? gap(a, b) : Infinity;
  for (const ca of corners(a)) {
    for (const cb of corners(b)) {
      // Corner to corner: east-west first, then north-south.
      const turn = { x: cb.x, y: ca.y };
      const len = gap(a, ca) + gap(ca, turn) + gap(turn, cb) + gap(cb, b);
      if (len < bestLen - 1e-9) {
        bestLen = len;
        best = [a, ca, turn, cb, b];
      }
    }
  }
  return best;
}

type Micro = [number, number];

const toMicro = (p: LatLng): Micro => [Math.round(p.lat * 1e6), Math.round(p.lng * 1e6)];

/** Drops repeated points and the middle of three points on one line. */
function simplify(points: Micro[]): Micro[] {
  const out: Micro[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last && last[0] === p[0] && last[1] === p[1]) continue;
    const prev = out[out.length - 2];
    if (prev && last && ((prev[0] === last[0] && last[0] === p[0]) || (prev[1] === last[1] && last[1] === p[1]))) out.pop();
    out.push(p);
  }
  return out;
}

/** Flat list: the first pair in degrees, then differences in millionths of a degree. */
export function encodePolyline(points: Micro[]): number[] {
  const flat = points.flat();
  return flat.map((v, i) => (i < 2 ? v / 1e6 : v - flat[i - 2]));
}

function heading(a: Micro, b: Micro): string {
  const north = b[0] - a[0];
  const east = b[1] - a[1];
  const ns = north > 0 ? '北' : north < 0 ? '南' : '';
  const ew = east > 0 ? '东' : east < 0 ? '西' : '';
  if (!ns || !ew) return ns || ew;
  return Math.abs(north) > 2 * Math.abs(east) ? ns : Math.abs(east) > 2 * Math.abs(north) ? ew : ew + ns;
}

/** "左转", "右转" or "直行" from one leg to the next. */
function turn(a: Micro, b: Micro, c: Micro): string {
  const cross = (b[1] - a[1]) * (c[0] - b[0]) - (b[0] - a[0]) * (c[1] - b[1]);
  if (cross > 0) return '左转';
  if (cross < 0) return '右转';
  return '直行';
}

function roadOf(a: Micro, b: Micro): string {
  const ga = toGrid({ lat: a[0] / 1e6, lng: a[1] / 1e6 });
  const gb = toGrid({ lat: b[0] / 1e6, lng: b[1] / 1e6 });
  const onLine = (u: number, v: number) => Math.abs(u - Math.round(u)) < 1e-3 && Math.abs(v - Math.round(u)) < 1e-3;
  if (a[1] === b[1] && onLine(ga.x, gb.x)) return northSouthName(Math.round(ga.x));
  if (a[0] === b[0] && onLine(ga.y, gb.y)) return eastWestName(Math.round(ga.y));
  return '';
}

const latLng = (p: Micro): LatLng => ({ lat: p[0] / 1e6, lng: p[1] / 1e6 });

/** One e-bike route from `from` to `to` along the grid. */
export function gridRoute(from: LatLng, to: LatLng): Route {
  const start: LatLng = { lat: roundCoord(from.lat), lng: roundCoord(from.lng) };
  const end: LatLng = { lat: roundCoord(to.lat), lng: roundCoord(to.lng) };
  const along = streetPath(snap(toGrid(start)), snap(toGrid(end))).map((g) => fromGrid(g.x, g.y));
  const points = simplify([start, ...along, end].map(toMicro));
  if (points.length === 1) points.push(points[0]);

  const steps: RouteStep[] = [];
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const metres = Math.round(distanceM(latLng(a), latLng(b)));
    total += metres;
    const road = roadOf(a, b);
    const dir = heading(a, b);
    const act = i + 2 < points.length ? turn(a, b, points[i + 2]) : '到达终点';
    steps.push({
      instruction: `${road ? `沿${road}` : ''}${dir ? `向${dir}` : ''}骑行${metres}米${i + 2 < points.length ? `，${act}` : '，到达终点'}`,
      polyline_idx: [2 * i, 2 * i + 3],
      road_name: road,
      dir_desc: dir,
      distance: metres,
      act_desc: act,
      road_class: road ? 4 : 0,
    });
  }
  return {
    mode: 'EBICYCLING',
    distance: total,
    duration: total === 0 ? 0 : Math.max(1, Math.round(total / EBIKE_M_PER_MIN)),
    direction: steps[0]?.dir_desc ?? '',
    polyline: encodePolyline(points),
    steps,
  };
}
