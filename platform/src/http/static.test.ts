/*
 * Fills a temporary folder with a page, scripts and Brotli copies, serves it through
 * createStaticHandler and checks which encoding each Accept-Encoding header gets. Every row must
 * also decode to the same script text, so a right header on a wrong body still fails.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static.ts';

const SCRIPT = 'console.log("orvana");\n'.repeat(200);

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvana-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'app.js'), SCRIPT);
  // Written after app.js, so its modification time is not older and the handler accepts it as
  // current.
  writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(SCRIPT));
  // A copy older than its file: left over from an earlier build.
  writeFileSync(join(dir, 'stale.js'), SCRIPT);
  // The content differs from the script on purpose: if this copy were served, the text comparison
  // would fail too.
  writeFileSync(join(dir, 'stale.js.br'), brotliCompressSync('old'));
  // Backdated by hand, because the copy was written after stale.js and would otherwise count as up
  // to date.
  utimesSync(join(dir, 'stale.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  server = createServer(createStaticHandler(dir));
  // Port 0 lets the system choose a free port, which is read back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request is still reading from
  // it.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** The raw reply (fetch would decode it on its own). */
function get(path: string, acceptEncoding: string): Promise<{ encoding: string | null; text: string }> {
  return new Promise((resolve, reject) => {
    request(base + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // A missing header becomes null, the value the table uses for an uncompressed answer.
        const encoding = res.headers['content-encoding'] ?? null;
        const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ encoding, text: text.toString('utf8') });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('static files', () => {
  it.each([
    ['gzip, deflate, br', '/app.js', 'br'],
    ['gzip, deflate', '/app.js', 'gzip'],
    ['identity', '/app.js', null],
    // A Brotli copy older than its file is not served.
    ['gzip, br', '/stale.js', 'gzip'],
  ])('with Accept-Encoding "%s", %s comes as %s', async (accept, path, encoding) => {
    const reply = await get(path, accept);
    expect(reply.encoding).toBe(encoding);
    expect(reply.text).toBe(SCRIPT);
  });
});
