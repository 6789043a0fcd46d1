// The agreement pages the app opens in its web view. Static files beside this
// module, read once and served with a strict content policy: the only script
// is the app's script channel (jschannel.js), from this host.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

const PAGES: Record<string, { file: string; type: string }> = {
  '/wm/rider-index.html': { file: 'rider-index.html', type: 'text/html; charset=utf-8' },
  '/wm/rider-privacy.html': { file: 'rider-privacy.html', type: 'text/html; charset=utf-8' },
  '/wm/agreement.css': { file: 'agreement.css', type: 'text/css; charset=utf-8' },
  '/wm/jschannel.js': { file: 'jschannel.js', type: 'text/javascript; charset=utf-8' },
};

const cache = new Map<string, Buffer>();

function load(file: string): Buffer {
  let body = cache.get(file);
  if (!body) {
    body = readFileSync(new URL(file, import.meta.url));
    cache.set(file, body);
  }
  return body;
}

const NOT_FOUND = Buffer.from(
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>页面不存在</title><p style="font:16px sans-serif;padding:24px">页面不存在</p>',
);

/** Serves one page; only this host and the `framedBy` origins (the app's) may frame it. */
export function servePage(req: IncomingMessage, res: ServerResponse, pathname: string, framedBy: readonly string[] = []): void {
  const page = Object.hasOwn(PAGES, pathname) ? PAGES[pathname] : undefined;
  const body = page ? load(page.file) : NOT_FOUND;
  const ancestors = ["'self'", ...framedBy.map((u) => new URL(u).origin)].join(' ');
  res.writeHead(page ? 200 : 404, {
    'Content-Type': page?.type ?? 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Content-Security-Policy': `default-src 'none'; style-src 'self'; script-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
