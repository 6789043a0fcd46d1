export type PermissionKind = 'location' | 'notification' | 'camera' | 'microphone';

/**
 * `denied`: refused this time, may be asked again (also "not yet asked");
 * `permanentlyDenied`: refused for good, only the settings can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type TrackingStatus = 'notSupported' | 'notDetermined' | 'authorized' | 'denied' | 'restricted';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Lets the system ask the rider; completes with the answer for each kind. */
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
  trackingStatus(): Promise<TrackingStatus>;
  requestTracking(): Promise<TrackingStatus>;
}
