import { devPosition } from '../location/devPosition';
import type { PermissionKind, PermissionsPort, PermissionStatus, TrackingStatus } from './contract';

const QUERY_NAMES: Record<PermissionKind, string> = {
  location: 'geolocation',
  notification: 'notifications',
  camera: 'camera',
  microphone: 'microphone',
};

// The Permissions API: "prompt" is not yet asked, "denied" is the site blocked for good.
function fromState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function fromNotification(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryState(kind: PermissionKind): Promise<PermissionStatus | undefined> {
  try {
    const result = await navigator.permissions.query({ name: QUERY_NAMES[kind] as PermissionName });
    return fromState(result.state);
  } catch {
    // No Permissions API, or it does not know this kind (camera in some browsers).
    return undefined;
  }
}

/** Asking for location is asking for one position. */
function askPosition(): Promise<'granted' | 'refused'> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve('refused');
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal says no; no signal or a time-out still means we may locate.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted'),
      { maximumAge: 60_000, timeout: 30_000 },
    );
  });
}

async function askMedia(kind: 'camera' | 'microphone'): Promise<'granted' | 'refused'> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'refused';
  }
}

class BrowserPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A fixed development position needs no device permission.
    if (kind === 'location' && devPosition()) return 'granted';
    if (kind === 'notification') {
      return typeof Notification === 'undefined' ? 'restricted' : fromNotification(Notification.permission);
    }
    return (await queryState(kind)) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) answers[kind] = await this.requestOne(kind);
    return answers;
  }

  private async requestOne(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location' && devPosition()) return 'granted';
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'restricted';
      return fromNotification(await Notification.requestPermission());
    }
    const answer = kind === 'location' ? await askPosition() : await askMedia(kind);
    if (answer === 'granted') return 'granted';
    // A dismissed prompt leaves "prompt" (ask again later); a block leaves "denied".
    return (await queryState(kind)) ?? 'denied';
  }

  async trackingStatus(): Promise<TrackingStatus> {
    return 'notSupported';
  }

  async requestTracking(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}

export const browserPermissions = (): PermissionsPort => new BrowserPermissions() satisfies PermissionsPort;
