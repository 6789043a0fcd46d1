import type { LocationClientConfig, LocationFix } from './contract';
import type { LatLng } from './gcj02';

/** The address fields a fix carries. */
export type PlaceFields = Omit<LocationFix, 'latitude' | 'longitude'>;

export interface ReverseGeocoderOptions {
  host: string;
  key: string;
  signQuery: LocationClientConfig['webService']['signQuery'];
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

const GEOCODER_PATH = '/ws/geocoder/v1/';
/** Ask again only after moving this far ... */
const MOVE_M = 50;
/** ... or when the last answer is this old. */
const MAX_AGE_MS = 5 * 60_000;
/** After a failure, wait this long before the next try. */
const RETRY_MS = 60_000;
const TIMEOUT_MS = 5000;

/** Metres between two nearby points (flat-earth approximation, plenty for the 50 m test). */
function nearbyMetres(a: LatLng, b: LatLng): number {
  const dy = (a.lat - b.lat) * 111_195;
  const dx = (a.lng - b.lng) * 111_195 * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  return Math.hypot(dx, dy);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function placeOf(body: unknown): PlaceFields | null {
  const answer = record(body);
  if (answer.status !== 0) return null;
  const result = record(answer.result);
  const component = record(result.address_component);
  const adInfo = record(result.ad_info);
  return {
    province: text(component.province),
    city: text(component.city),
    district: text(component.district),
    cityCode: text(adInfo.city_code),
    address: text(result.address),
    name: text(record(result.formatted_addresses).recommend),
  };
}

/** Address fields of a position from the map web service, asked for only when they may have changed. */
export class ReverseGeocoder {
  private last: { at: LatLng; time: number; place: PlaceFields } | undefined;
  private lastFailure = -Infinity;
  private readonly fetch: typeof globalThis.fetch;
  private readonly now: () => number;

  constructor(private readonly options: ReverseGeocoderOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** Never fails: without a usable answer the fields are those last known near here, else none. */
  async placeAt(at: LatLng): Promise<PlaceFields> {
    const now = this.now();
    const near = this.last !== undefined && nearbyMetres(this.last.at, at) <= MOVE_M;
    if (near && now - this.last!.time < MAX_AGE_MS) return this.last!.place;
    if (now - this.lastFailure >= RETRY_MS) {
      const place = await this.ask(at);
      if (place) {
        this.last = { at, time: now, place };
        return place;
      }
      this.lastFailure = now;
    }
    return near ? this.last!.place : {};
  }

  private async ask(at: LatLng): Promise<PlaceFields | null> {
    const { host, key, signQuery } = this.options;
    const query = signQuery(GEOCODER_PATH, { location: `${at.lat},${at.lng}`, key });
    try {
      const res = await this.fetch(`${host}${GEOCODER_PATH}?${query}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (!res.ok) return null;
      return placeOf(await res.json());
    } catch {
      // Offline or a garbled answer: the fix goes out without fresh address fields.
      return null;
    }
  }
}
