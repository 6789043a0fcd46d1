import { backendHosts } from '@/base/net/BuildSettings';

// Settings of the web page host (build settings; the defaults need none).

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * Origins whose pages may ask for the rider's account, token and position:
 * `VITE_WEB_TRUSTED_HOSTS` (addresses, comma-separated), by default the
 * common-service hosts of both environments.
 */
export function trustedWebOrigins(): Set<string> {
  const listed = import.meta.env.VITE_WEB_TRUSTED_HOSTS?.trim();
  const { common } = backendHosts();
  const addresses = listed ? listed.split(',') : [common.prod, common.test];
  return new Set(addresses.map((a) => originOf(a.trim())).filter((o): o is string => o !== null));
}

/** Addresses the host refuses to open: the start of a public video site's addresses (`VITE_WEB_REFUSED_PREFIX`). */
export function refusedWebPrefix(): string {
  return import.meta.env.VITE_WEB_REFUSED_PREFIX?.trim() || 'https://video.example.com/';
}
