/*
 * Checks when sendJson compresses its answer, using a real local server whose body size is set by
 * the query. Replies are read undecoded, so the bytes that arrive can be held against the headers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/client.ts';
import { applyCors, sendJson } from './io.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  // Answers `{ pad }` with a pad of `?n=` characters.
  server = createServer((req, res) => {
    // Has to come before sendJson, which appends to the Vary header it finds and then sends the
    // headers; none can be set after that.
    applyCors(req, res);
    sendJson(res, 200, { pad: 'x'.repeat(Number(new URL(req.url ?? '/', 'http://localhost').searchParams.get('n'))) });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('JSON answers', () => {
  // The JSON around the pad adds 10 bytes, so the rows make bodies of 2010 and 110 bytes, either
  // side of the 1024 from which sendJson compresses.
  it.each([
    ['gzip, deflate, br', 2000, 'gzip'],
    ['identity', 2000, undefined],
    // Too small to be worth it.
    ['gzip, deflate, br', 100, undefined],
  ])('with Accept-Encoding "%s", %i characters come as %s', async (accept, n, encoding) => {
    const reply = await rawRequest(`${base}/?n=${n}`, { headers: { 'accept-encoding': accept, origin: 'http://localhost:5173' } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The CORS answer's Vary stays beside the encoding's.
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    const text = encoding === 'gzip' ? gunzipSync(reply.body).toString('utf8') : reply.text;
    expect(JSON.parse(text)).toEqual({ pad: 'x'.repeat(n) });
  });
});
