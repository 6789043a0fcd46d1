/** One position from the location client, in GCJ-02 (coordinate type 1). */
export interface LocationFix {
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  cityCode?: string;
  /** The district ("area") of the fix. */
  district?: string;
  address?: string;
  /** The place (point of interest) at the fix. */
  name?: string;
}

/** Set once at start-up; the numeric codes are the location service's own. */
export interface LocationClientConfig {
  key: string;
  coordinateType: 1;
  allowMockLocation: boolean;
  requestLevel: number;
  locationMode: number;
  allowGps: boolean;
  indoorLocationMode: boolean;
  gpsFirst: boolean;
  gpsFirstTimeOutMs: number;
  /**
   * The map web service that turns a position into address fields, and how
   * its GETs are signed: the query, parameters and signature, for a path.
   */
  webService: { host: string; signQuery(path: string, params: Record<string, string>): string };
}

export interface LocationNotification {
  id: number;
  channelId: string;
  channelName: string;
  title: string;
  text: string;
  vibrate: boolean;
  sound: boolean;
  showWhen: boolean;
}

export interface LocationRequest {
  intervalMs: number;
  background: boolean;
  /** Shown while locating in the background (native shells). */
  notification: LocationNotification;
}

export interface LocationPort {
  /** The rider has agreed to the privacy policy; nothing is located before. */
  setAgreePrivacy(agreed: boolean): void;
  init(config: LocationClientConfig): Promise<void>;
  /** Every fix goes to the listener; returns the unsubscribe. */
  onFix(listener: (fix: LocationFix) => void): () => void;
  /** Starts continuous locating; a repeated call replaces the running request. */
  start(request: LocationRequest): Promise<void>;
  stop(): void;
}
