// The agreement pages the app opens in its web view. Static files beside this
// module, read once and served with a strict content policy (they need no script).
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

const PAGES: Record<string, string> = {
  '/wm/rider-index.html': 'rider-index.html',
  '/wm/rider-privacy.html': 'rider-privacy.html',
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

export function servePage(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const file = Object.hasOwn(PAGES, pathname) ? PAGES[pathname] : undefined;
  const body = file ? load(file) : NOT_FOUND;
  res.writeHead(file ? 200 : 404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
