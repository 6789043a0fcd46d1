// Map web services of the synthetic city: e-bike directions and reverse
// geocoding (signed GET requests answering `status` / `message` / `result`),
// and map tiles.
//
//   GET /ws/direction/v1/ebicycling/?from=lat,lng&to=lat,lng&key=…&sig=…
//   GET /ws/geocoder/v1/?location=lat,lng&key=…&sig=…
//     `sig` is the MD5 of the path, "?", the other parameters sorted by name and
//     joined unencoded, and the signing secret. A wrong key or signature, or bad
//     parameters, answer HTTP 200 with a non-zero `status` and a `message`.
//   GET /tiles/{z}/{x}/{y}.svg (or .png): 256 px tiles in the same coordinates
//     as the platform's orders (GCJ-02), Web Mercator scheme.
//
// Faults armed by the admin API (`/__admin/map/faults`) make the next calls of
// the directions (scope "direction") or of every service ("all") refuse with a
// non-zero `status` ("refuse") or drop the connection ("close").
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { distanceM, type LatLng } from '../geo/grid.ts';
import { applyCors, sendJson } from '../http/io.ts';
import type { FaultTable } from '../env/faults.ts';
import { sameText } from '../util/crypto.ts';
import { reverseGeocode } from './geocoder.ts';
import { gridRoute } from './route.ts';
import { signatureOf } from './signature.ts';
import { isTile, tileSvg } from './tiles.ts';

export type MapFaultKind = 'refuse' | 'close';
export const MAP_FAULT_KINDS: readonly MapFaultKind[] = ['refuse', 'close'];
/** What a fault applies to: the e-bike directions, or every request of the service. */
export type MapFaultScope = 'direction' | 'all';
export const MAP_FAULT_SCOPES: readonly MapFaultScope[] = ['direction', 'all'];
/** The message of a refusal armed without one. */
export const DEFAULT_REFUSAL = '此key每日调用量已达到上限';
const REFUSED_STATUS = 121;

export interface MapServiceOptions {
  key: string;
  secretKey: string;
  center: { lat: number; lng: number };
  faults?: FaultTable<MapFaultKind>;
}

export const DIRECTION_PATH = '/ws/direction/v1/ebicycling/';
export const GEOCODER_PATH = '/ws/geocoder/v1/';
/** Farther than this from each other (or from the city) there is no route or address. */
const MAX_DISTANCE_M = 50_000;
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.(svg|png)$/;

interface Failure {
  status: number;
  message: string;
}


/** "lat,lng" in range; null otherwise. */
export function parseLatLng(text: string | null): LatLng | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export function createMapService(opts: MapServiceOptions): { handler: (req: IncomingMessage, res: ServerResponse) => void } {
  /** Key and signature of a web-service call; null when both are right. */
  function authFailure(path: string, query: URLSearchParams): Failure | null {
    const key = query.get('key') ?? '';
    if (key === '') return { status: 311, message: 'key格式错误' };
    if (!sameText(key, opts.key)) return { status: 190, message: '无效的key' };
    const sig = query.get('sig') ?? '';
    if (!sameText(sig.toLowerCase(), signatureOf(path, query, opts.secretKey))) return { status: 111, message: '签名验证失败' };
    return null;
  }

  function direction(query: URLSearchParams): object {
    const from = parseLatLng(query.get('from'));
    const to = parseLatLng(query.get('to'));
    if (!from || !to) return { status: 310, message: '请求参数信息有误：from/to 应为“纬度,经度”' };
    if (distanceM(from, to) > MAX_DISTANCE_M) return { status: 373, message: '起终点距离超长' };
    return { status: 0, message: 'query ok', request_id: randomUUID(), result: { routes: [gridRoute(from, to)] } };
  }

  function geocoder(query: URLSearchParams): object {
    const at = parseLatLng(query.get('location'));
    if (!at) return { status: 310, message: '请求参数信息有误：location 应为“纬度,经度”' };
    if (distanceM(at, opts.center) > MAX_DISTANCE_M) return { status: 347, message: '查询无结果' };
    return { status: 0, message: 'query ok', request_id: randomUUID(), result: reverseGeocode(at) };
  }

  function tile(res: ServerResponse, z: number, x: number, y: number): void {
    if (!isTile(z, x, y)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('瓦片不存在');
      return;
    }
    const svg = tileSvg(z, x, y);
    // Also under .png for map views configured with that extension; browsers go by the type.
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(svg);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    applyCors(req, res, { methods: 'GET, OPTIONS' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const fault = opts.faults?.take('all') ?? (url.pathname === DIRECTION_PATH ? opts.faults?.take('direction') : null);
    if (fault?.kind === 'close') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'refuse') {
      sendJson(res, 200, { status: REFUSED_STATUS, message: fault.msg ?? DEFAULT_REFUSAL });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET' }).end('请求方式错误');
      return;
    }
    const tileMatch = TILE_PATH.exec(url.pathname);
    if (tileMatch) return tile(res, Number(tileMatch[1]), Number(tileMatch[2]), Number(tileMatch[3]));
    const service = url.pathname === DIRECTION_PATH ? direction : url.pathname === GEOCODER_PATH ? geocoder : null;
    if (!service) {
      sendJson(res, 404, { status: 404, message: '接口不存在' });
      return;
    }
    sendJson(res, 200, authFailure(url.pathname, url.searchParams) ?? service(url.searchParams));
  }

  return {
    handler: (req, res) => {
      try {
        handle(req, res);
      } catch {
        if (!res.headersSent) sendJson(res, 200, { status: 500, message: '服务内部错误' });
        else res.destroy();
      }
    },
  };
}
