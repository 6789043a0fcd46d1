/*
 * Starts the platform once with very short time limits, then plays a stalled client over raw TCP
 * against several of its servers. Each case sends an unfinished request, goes silent and waits for
 * the server to close the connection. A server that never lets go leaves the promise pending, so
 * the test fails by timing out.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../start.ts';

let platform: RunningPlatform;
/**
 * With 300 ms for headers, createLimitedServer checks every 75 ms (300 / 4), so a stalled
 * connection is found soon after its limit.
 */
const limits = { headersMs: 300, requestMs: 600 };

beforeAll(async () => {
  platform = await startPlatform({ slowClients: { api: limits, upload: limits } });
});
afterAll(() => platform.close());

/** Writes `text` and then nothing; resolves with what came back once the server closed the connection. */
function stall(url: string, text: string): Promise<string> {
  const u = new URL(url.replace(/^ws/, 'http'));
  return new Promise((resolve, reject) => {
    const socket = connect(Number(u.port), u.hostname, () => socket.write(text));
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (got += c));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
  });
}

/**
 * The addresses are functions because this table is built before beforeAll has set `platform`.
 */
const SERVERS: [string, () => string][] = [
  ['app host', () => platform.urls.app],
  ['main API', () => platform.urls.production.api],
  ['location API', () => platform.urls.test.location],
  ['storage', () => platform.urls.production.common],
  ['chat', () => platform.urls.production.chat],
  ['map', () => platform.urls.map],
  ['push gateway', () => platform.urls.push],
];

describe('a client that stops sending', () => {
  it.each(SERVERS)('is answered 408 and let go by the %s while its headers are unfinished', async (_name, url) => {
    expect(await stall(url(), 'POST /upload HTTP/1.1\r\nHost: localhost\r\nX-Slow: ')).toMatch(/^HTTP\/1\.1 408/);
  });

  it.each(SERVERS)('is let go by the %s while its body is unfinished', async (_name, url) => {
    // Ten of the 100 announced bytes arrive, so the headers are complete and only requestMs can
    // expire.
    const got = await stall(url(), 'PUT /user_uploads/1/a.png HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100\r\n\r\n0123456789');
    // An answer may already have gone out before the body; the connection closes either way.
    expect(got === '' || /^HTTP\/1\.1 \d{3}/.test(got)).toBe(true);
  });
});
