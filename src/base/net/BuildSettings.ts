// Backend hosts of both environments, fixed at build time. Without a setting
// every service is reached under the app's own origin, at the path the local
// platform forwards to it (platform/src/http/gateway.ts): no preflights, and a
// build that works on whatever port it is served from.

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

/** A service under the app's own origin; `ws` gives the WebSocket address. */
function sameOrigin(path: string, scheme: 'http' | 'ws' = 'http'): string {
  const { protocol, host } = globalThis.location;
  const wanted = scheme === 'ws' ? (protocol === 'https:' ? 'wss:' : 'ws:') : protocol;
  return `${wanted}//${host}/svc/${path}`;
}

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
      prod: setting(env.VITE_MAIN_API_PROD, sameOrigin('main')),
      test: setting(env.VITE_MAIN_API_TEST, sameOrigin('main-test')),
    },
    location: {
      prod: setting(env.VITE_LOC_API_PROD, sameOrigin('loc')),
      test: setting(env.VITE_LOC_API_TEST, sameOrigin('loc-test')),
    },
    common: {
      prod: setting(env.VITE_COMMON_PROD, sameOrigin('common')),
      test: setting(env.VITE_COMMON_TEST, sameOrigin('common-test')),
    },
    chat: {
      prod: setting(env.VITE_CHAT_PROD, sameOrigin('chat', 'ws')),
      test: setting(env.VITE_CHAT_TEST, sameOrigin('chat-test', 'ws')),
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
    host: setting(env.VITE_MAP_HOST, sameOrigin('map')),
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
    host: setting(env.VITE_PUSH_HOST, sameOrigin('push', 'ws')),
  };
}
