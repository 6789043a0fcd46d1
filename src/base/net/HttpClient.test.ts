import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, type HttpInterceptor } from './HttpClient';
import type { NetError } from './NetError';
import { startMisbehavingServer, type MisbehavingServer } from '@/test/testServer.mjs';

const TIMEOUT = 300;

describe('HttpClient against a real server', () => {
  let server: MisbehavingServer;
  const errors: NetError[] = [];
  const recorder: HttpInterceptor = { onError: (_req, e) => errors.push(e) };
  const client = new HttpClient({ timeoutMs: TIMEOUT, interceptors: [recorder] });

  beforeAll(async () => {
    // 900 ms against the client's limit of 300, so a wait of that length outlasts the client's
    // timer.
    server = await startMisbehavingServer(TIMEOUT * 3);
  });
  afterAll(() => server.close());

  it('posts the body as JSON and returns status and text', async () => {
    const reply = await client.post(`${server.base}/ok`, { a: 1, b: 'x' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ a: 1, b: 'x' });
    expect(reply.headers['content-type']).toBe('application/json');
  });

  it('decodes a body whose characters are cut between the pieces it arrives in', async () => {
    const reply = await client.post(`${server.base}/split-utf8`, {});
    expect(reply.text).toBe('{"name":"小满茶饮"}');
  });

  it.each([
    ['no headers in time', 'receiveTimeout', '/slow-headers'],
    ['a body still arriving', 'receiveTimeout', '/stalled-body'],
    ['an HTTP status outside 2xx', 'badResponse', '/http500'],
    ['a connection closed without reply', 'connectionError', '/close'],
  ])('maps %s to %s', async (_name, kind, path) => {
    errors.length = 0;
    await expect(client.post(`${server.base}${path}`, {})).rejects.toMatchObject({ kind });
    // Exactly one entry: a failure passes through the catch in post once, even the badResponse
    // thrown after the reply was read.
    expect(errors.map((e) => e.kind)).toEqual([kind]);
  });

  it('maps a refused connection to a connection error', async () => {
    await expect(client.post(server.refusedUrl, {})).rejects.toMatchObject({ kind: 'connectionError' });
  });
});
