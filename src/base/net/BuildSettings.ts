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
}

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return (v ? v : fallback).replace(/\/+$/, '');
}

/** Read at every call so a test can stub the environment. */
export function backendHosts(): BackendHosts {
  const env = import.meta.env;
  return {
    main: {
      prod: setting(env.VITE_MAIN_API_PROD, 'http://localhost:8701'),
      test: setting(env.VITE_MAIN_API_TEST, 'http://localhost:8711'),
    },
    location: {
      prod: setting(env.VITE_LOC_API_PROD, 'http://localhost:8702'),
      test: setting(env.VITE_LOC_API_TEST, 'http://localhost:8712'),
    },
    common: {
      prod: setting(env.VITE_COMMON_PROD, 'http://localhost:8703'),
      test: setting(env.VITE_COMMON_TEST, 'http://localhost:8713'),
    },
  };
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
    host: setting(env.VITE_MAP_HOST, 'http://localhost:8704'),
  };
}
