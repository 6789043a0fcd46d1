/*
 * Serves a built client from one folder. The request path is resolved to a file inside that
 * folder, then sent as a ready Brotli copy, as gzip made on first use, or as it is, in that order
 * of preference. Gzip bodies stay in memory for the life of the process, in a map shared by every
 * handler created here. A path without a file gets index.html or a 404, depending on whether it
 * has an extension.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { acceptsEncoding } from './io.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as %zz makes decodeURIComponent throw; it is treated as a file that
    // does not exist.
    return null;
  }
  if (decoded.includes('\0')) return null;
  // join resolves any ".." first, so the check below sees the final path. Comparing with root plus
  // a separator matters: for root /srv/dist, the sibling /srv/dist2/a would pass a bare prefix
  // test.
  const full = normalize(join(root, decoded));
  // Nothing outside the served folder.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    // A folder gives null too, which is how "/" ends up at the index.html fallback.
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest']);

// Compressed bodies by path, size and time, so a rebuilt file is compressed again.
const gzipped = new Map<string, { stamp: string; body: Buffer }>();

function gzipOf(file: string, stamp: string): Buffer {
  // One entry per file: a changed stamp overwrites the old body, so rebuilds do not add entries. A
  // miss reads and compresses synchronously, holding up other requests meanwhile.
  const hit = gzipped.get(file);
  if (hit?.stamp === stamp) return hit.body;
  const body = gzipSync(readFileSync(file));
  gzipped.set(file, { stamp, body });
  return body;
}

/** The build's Brotli copy of a file (written beside it by the client build), when it is as new as the file. */
function brotliCopy(file: string, fileMtimeMs: number): { path: string; size: number } | null {
  try {
    const stat = statSync(`${file}.br`);
    return stat.isFile() && stat.mtimeMs >= fileMtimeMs ? { path: `${file}.br`, size: stat.size } : null;
  } catch {
    return null;
  }
}

function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const ext = extname(file).toLowerCase();
  const stat = statSync(file);
  // Vary is sent on uncompressed answers too, so a shared cache does not hand one client's
  // encoding to another.
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cache,
    Vary: 'Accept-Encoding',
  };
  const br = COMPRESSIBLE.has(ext) && acceptsEncoding(req, 'br') ? brotliCopy(file, stat.mtimeMs) : null;
  if (br) {
    // The length is that of the copy, not of the original file. HEAD gets the same headers without
    // a body.
    res.writeHead(200, { ...headers, 'Content-Encoding': 'br', 'Content-Length': br.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(br.path).pipe(res);
    return;
  }
  if (COMPRESSIBLE.has(ext) && acceptsEncoding(req, 'gzip')) {
    const body = gzipOf(file, `${stat.size}:${stat.mtimeMs}`);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/** Serves the built client; paths that are not files fall back to index.html (client-side routes). */
export function createStaticHandler(distDir: string) {
  // The absolute path has no trailing separator, which the prefix check in fileAt relies on.
  const root = resolve(distDir);
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = fileAt(root, path);
    if (file) {
      // Files under /assets/ may be kept for a year without asking again, so changed content there
      // needs a new file name.
      send(req, res, file, path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      return;
    }
    const index = fileAt(root, '/index.html');
    // Missing assets stay 404 so a stale page does not get HTML for a script.
    if (index && extname(path) === '') {
      send(req, res, index, 'no-cache');
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(index ? 'Not found' : 'The client is not built yet: run npm run build.');
  };
}
