import type { LocationClientConfig, LocationFix, LocationPort, LocationRequest } from './contract';
import { devPosition } from './devPosition';
import { wgs84ToGcj02, type LatLng } from './gcj02';
import { ReverseGeocoder } from './reverseGeocoder';

/** Six decimals (about 0.1 m), as a location SDK reports them: the raw conversion ends in float noise ("121.47401600000002") that shows on watermarks. */
const toMicroDegrees = (p: LatLng): LatLng => ({ lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 });

type Listener = (fix: LocationFix) => void;

/**
 * Continuous fixes from the Geolocation API: the browser reports when it has
 * news, and the latest position goes out on the request's cadence, so a rider
 * standing still is still reported every interval.
 *
 * Background locating under a foreground notification is the native shell's;
 * a tab keeps locating while it is visible and the browser may pause it when hidden.
 */
class BrowserLocation implements LocationPort {
  private agreed = false;
  private config: LocationClientConfig | undefined;
  private geocoder: ReverseGeocoder | undefined;
  private readonly listeners = new Set<Listener>();
  private watchId: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private latest: LatLng | undefined;
  private delivering = false;
  private firstPending = false;

  setAgreePrivacy(agreed: boolean): void {
    this.agreed = agreed;
  }

  async init(config: LocationClientConfig): Promise<void> {
    this.config = config;
    this.geocoder = new ReverseGeocoder({ host: config.webService.host, key: config.key, signQuery: config.webService.signQuery });
  }

  onFix(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(request: LocationRequest): Promise<void> {
    if (!this.agreed || !this.config) throw new Error('location client not initialised');
    this.stop();
    this.firstPending = true;
    const fixed = devPosition();
    if (fixed) {
      this.latest = fixed;
    } else {
      if (!('geolocation' in navigator)) throw new Error('no geolocation in this browser');
      this.watchId = navigator.geolocation.watchPosition(
        (pos) => {
          this.latest = toMicroDegrees(wgs84ToGcj02({ lat: pos.coords.latitude, lng: pos.coords.longitude }));
          // The first position goes out at once rather than at the next tick.
          if (this.firstPending) void this.deliver();
        },
        () => {
          // Unavailable for now: the last position keeps going out until a new one comes.
        },
        { enableHighAccuracy: this.config.allowGps, maximumAge: request.intervalMs, timeout: 30_000 },
      );
    }
    this.timer = setInterval(() => void this.deliver(), request.intervalMs);
    if (fixed) void this.deliver();
  }

  stop(): void {
    if (this.watchId !== undefined) navigator.geolocation.clearWatch(this.watchId);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.watchId = undefined;
    this.timer = undefined;
  }

  private async deliver(): Promise<void> {
    const at = this.latest;
    if (!at || this.delivering || !this.geocoder) return;
    this.delivering = true;
    this.firstPending = false;
    try {
      const place = await this.geocoder.placeAt(at);
      // Stopped while the address was being looked up: the fix is no longer wanted.
      if (this.timer === undefined) return;
      const fix: LocationFix = { latitude: at.lat, longitude: at.lng, ...place };
      for (const listener of [...this.listeners]) listener(fix);
    } finally {
      this.delivering = false;
    }
  }
}

export const browserLocation = (): LocationPort => new BrowserLocation() satisfies LocationPort;
