// Addresses of objects a rider uploaded to the environment's own storage, the
// only ones kept as proof photos or log files: the console then never fetches
// a host a rider chose, and no rider can cite another rider's photo.
import { riderPrefix } from './server.ts';

/** The address in its normal form when it names an object under the rider's prefix at one of `storageUrls`; else null. */
export function ownUpload(storageUrls: readonly string[], riderId: number, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  let path: string;
  try {
    // The storage decodes the key, so an encoded "/" or ".." is judged as it will be read.
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (path.split('/').some((seg, i) => i > 0 && (seg === '' || seg === '.' || seg === '..'))) return null;
  const under = storageUrls.some((storage) => {
    const base = new URL(storage.endsWith('/') ? storage : `${storage}/`);
    return url.origin === base.origin && path.startsWith(decodeURIComponent(base.pathname) + riderPrefix(riderId));
  });
  return under ? url.href : null;
}
