import { mapSettings } from '@/base/net/BuildSettings';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { mapSignature } from '@/base/util/MapSignUtil';
import { ObjectUtil } from '@/base/util/ObjectUtil';
import type { MapPoint } from '@/platform/map/contract';
import { MapRouteEntity } from './MapRouteEntity';

export const DIRECTION_PATH = '/ws/direction/v1/ebicycling/';
export const ROUTE_ERROR = '获取地图路径出错';
const TIMEOUT_MS = 10_000;

export interface TencentMapUtilOptions {
  /** Base address of the map web services. */
  host: string;
  fetch?: typeof globalThis.fetch;
  toast?: (text: string) => void;
}

/** The e-bike routes of the map web service: signed requests, decoded polylines. */
export class TencentMapUtil {
  private static _instance: TencentMapUtil | undefined;

  /** Made on first use with the build's map settings, the key and secret the location service would install. */
  static get instance(): TencentMapUtil {
    if (!TencentMapUtil._instance) {
      const settings = mapSettings();
      const util = new TencentMapUtil({ host: settings.host });
      util.setKey(settings.key, settings.secretKey);
      TencentMapUtil._instance = util;
    }
    return TencentMapUtil._instance;
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    TencentMapUtil._instance = undefined;
  }

  private key = '';
  private secretKey = '';
  private readonly fetch: typeof globalThis.fetch;
  private readonly toast: (text: string) => void;

  constructor(private readonly options: TencentMapUtilOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.toast = options.toast ?? ((text) => BaseWidgetUtil.showToast(text));
  }

  setKey(key: string, secretKey: string): void {
    this.key = key;
    this.secretKey = secretKey;
  }

  /**
   * The first route between two "lat,lng" texts, decoded; null when there is none.
   * A refusal by the service is told to the rider; any other failure is silent.
   */
  async getEBRoute(from: string, to: string): Promise<MapPoint[] | null> {
    const params = { from, to, key: this.key };
    const query = new URLSearchParams({ ...params, sig: this._generateSig(params) });
    let route: MapRouteEntity;
    try {
      const res = await this.fetch(`${this.options.host}${DIRECTION_PATH}?${query}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      route = MapRouteEntity.fromJson(await res.json());
    } catch {
      // Offline, timed out, or an answer that is not a JSON object.
      return null;
    }
    if (route.status === null) return null;
    if (route.status !== 0) {
      this.toast(ObjectUtil.isEmpty(route.message) ? ROUTE_ERROR : (route.message as string));
      return null;
    }
    const polyline = route.result?.routes?.[0]?.polyline;
    const points = polyline ? this._decodeTencentPolyline(polyline) : [];
    return points.length > 0 ? points : null;
  }

  /** The `sig` of a direction request with these parameters. */
  _generateSig(params: Record<string, string>): string {
    return mapSignature(DIRECTION_PATH, params, this.secretKey);
  }

  /** Every number after the first pair is a difference, in millionths of a degree, from the number two places before. */
  _decodeTencentPolyline(polyline: readonly number[]): MapPoint[] {
    if (polyline.length < 2) return [];
    const p = [...polyline];
    for (let i = 2; i < p.length; i++) p[i] = p[i - 2] + p[i] / 1_000_000;
    const points: MapPoint[] = [];
    // An odd number at the end has no partner and is no point.
    for (let i = 0; i + 1 < p.length; i += 2) points.push({ lat: p[i], lng: p[i + 1] });
    return points;
  }
}
