// Backend hosts of both environments, fixed at build time. The defaults are
// the local platform's addresses so a fresh checkout talks to `npm start`.

export interface HostPair {
  prod: string;
  test: string;
}

export interface BackendHosts {
  main: HostPair;
  location: HostPair;
  common: HostPair;
  /** The IM service (WebSocket). */
  chat: HostPair;
}

/** The local platform's address at an offset above the build's port base. */
const local = (offset: number, scheme = 'http') => `${scheme}://localhost:${__PORT_BASE__ + offset}`;

/** A build setting, trimmed and without a trailing "/"; the fallback when unset. */
export function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return (v ? v : fallback).replace(/\/+$/, '');
}

/** Read at every call so a test can stub the environment. */
export function backendHosts(): BackendHosts {
  const env = import.meta.env;
  return {
    main: {
      prod: setting(env.VITE_MAIN_API_PROD, local(1)),
      test: setting(env.VITE_MAIN_API_TEST, local(11)),
    },
    location: {
      prod: setting(env.VITE_LOC_API_PROD, local(2)),
      test: setting(env.VITE_LOC_API_TEST, local(12)),
    },
    common: {
      prod: setting(env.VITE_COMMON_PROD, local(3)),
      test: setting(env.VITE_COMMON_TEST, local(13)),
    },
    chat: {
      prod: setting(env.VITE_CHAT_PROD, local(6, 'ws')),
      test: setting(env.VITE_CHAT_TEST, local(16, 'ws')),
    },
  };
}

/** The application id the app is registered under with the IM service: ten decimal digits. */
export function imAppId(): number {
  const id = setting(import.meta.env.VITE_IM_APP_ID, '1400000001');
  if (!/^\d{10}$/.test(id)) throw new Error(`VITE_IM_APP_ID must be ten digits, got "${id}"`);
  return Number(id);
}

export interface MapSettings {
  /** The map and location key: six groups of five, joined by hyphens. */
  key: string;
  /** Signing secret of the map web services. */
  secretKey: string;
  /** Base address of the map web services. */
  host: string;
}

/** The local platform's map service and its default key when unset; never shown. */
export function mapSettings(): MapSettings {
  const env = import.meta.env;
  return {
    key: setting(env.VITE_MAP_KEY, 'ORVNA-LOCAL-MAPKY-DEV01-GRID0-SHA00'),
    secretKey: setting(env.VITE_MAP_SK, 'OrvanaLocalMapSecret0123456789ab'),
    host: setting(env.VITE_MAP_HOST, local(4)),
  };
}

export interface PushSettings {
  /** The push service's app key, 24 hexadecimal digits. */
  appKey: string;
  /** Where the push service answers (the local gateway's WebSocket address by default). */
  host: string;
}

/** The local platform's push gateway and its development app key when unset; never shown. */
export function pushSettings(): PushSettings {
  const env = import.meta.env;
  return {
    appKey: setting(env.VITE_PUSH_APP_KEY, '0a1b2c3d4e5f60718293a4b5'),
    host: setting(env.VITE_PUSH_HOST, `ws://localhost:${__PORT_BASE__ + 5}`),
  };
}
