import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';

// What the request layer needs from the rest of the app, handed in by whoever
// owns it (account session, location service, package info) so this layer
// does not depend on their modules.

export interface NetAccount {
  token: string | null;
  id: string | null;
  cityid: string | null;
}

export interface NetPosition {
  lat: string | null;
  lng: string | null;
}

export interface NetContextOptions {
  /** The stored account, or null when nobody is logged in. */
  account: () => NetAccount | null;
  /** The last known position, or null. */
  position: () => NetPosition | null;
  /** The app's version name, or null until it has been read. */
  version: () => string | null;
  /** Log-out after a function result with code 700; resolves when done. */
  onSessionExpired: () => Promise<void>;
  /** The login gate: asks for a login when nobody is logged in. */
  loginGate: () => Promise<void>;
}

const defaults: NetContextOptions = {
  account: () => null,
  position: () => null,
  version: () => BaseSystemUtil.versionName,
  onSessionExpired: async () => {},
  loginGate: async () => {},
};

let current: NetContextOptions = { ...defaults };

export const NetContext = {
  configure(options: Partial<NetContextOptions>): void {
    current = { ...current, ...options };
  },

  /** Back to nothing configured (tests). */
  reset(): void {
    current = { ...defaults };
  },

  get options(): NetContextOptions {
    return current;
  },

  /** Position as the order and rest calls send it: unencoded texts, null when unknown. */
  positionFields(): { lat: string | null; lng: string | null } {
    const p = current.position();
    return { lat: p?.lat ?? null, lng: p?.lng ?? null };
  },
};

/** The fields every request starts with; the call's own fields follow and win. */
export function commonFields(): Record<string, unknown> {
  const account = current.account();
  const position = current.position();
  return {
    'content-type': 'application/json',
    token: account?.token ?? '',
    uid: account?.id ?? '',
    cityid: account?.cityid ?? '',
    lat: position?.lat ? encodeURIComponent(position.lat) : '',
    lng: position?.lng ? encodeURIComponent(position.lng) : '',
    source: 1,
    version: current.version(),
    lang: 'zh',
  };
}
