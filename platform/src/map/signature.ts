// Request signature of the map web services: MD5 over the path, "?", the
// parameters sorted by name and joined unencoded, and the signing secret.
import { createHash } from 'node:crypto';

export function signatureOf(path: string, params: Iterable<[string, string]>, secret: string): string {
  const pairs = [...params]
    .filter(([name]) => name !== 'sig')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return createHash('md5').update(`${path}?${pairs}${secret}`, 'utf8').digest('hex');
}
