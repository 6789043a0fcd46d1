/*
 * Starts one whole platform and checks that calls to the app origin reach the right service behind
 * each /svc/ path, over plain HTTP and over WebSocket. The tests share that platform, so requests
 * pile up in its lists from row to row, and a service stopped by one test would stay down for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_PUSH_APP_KEY } from '../push/gateway.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';

let platform: RunningPlatform;
let app: string;

beforeAll(async () => {
  platform = await startPlatform();
  app = platform.urls.app;
});
afterAll(() => platform.close());

const post = (path: string, body: unknown) =>
  fetch(`${app}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** The first frame the service sends after `hello`, through the app origin's WebSocket path. */
function firstAnswer(path: string, hello: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Only the leading "http" is replaced, so an https origin would become wss.
    const socket = new WebSocket(`${app.replace(/^http/, 'ws')}${path}`);
    socket.once('open', () => socket.send(JSON.stringify(hello)));
    // Only the first frame counts. A socket that closes without a frame or an error leaves the
    // promise pending, and the test then ends by its timeout.
    socket.once('message', (data) => {
      resolve(JSON.parse(String(data)) as Record<string, unknown>);
      socket.close();
    });
    socket.once('error', reject);
  });
}

describe('the services under the app origin', () => {
  it.each([
    ['/svc/main/', 'production', 'Home.GetConfig'],
    ['/svc/main-test/', 'test', 'Home.GetConfig'],
    ['/svc/loc/', 'production', 'Rider.Location.Set'],
    ['/svc/loc-test/', 'test', 'Rider.Location.Set'],
  ] as const)('%s reaches the %s API with %s, and the answer is not to be cached', async (prefix, env, method) => {
    const other = env === 'production' ? 'test' : 'production';
    // Counted before the call, because earlier rows may already have left requests with the same
    // method; an unchanged count afterwards shows that the call did not reach the other
    // environment as well.
    const before = platform.envs[other].requests.list(method).length;
    const res = await post(`${prefix}api/?s=${method}`, { token: '' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // The JSON body has its own result code, checked apart from the HTTP status.
    expect(((await res.json()) as { ret: number }).ret).toBe(200);
    expect(platform.envs[env].requests.list(method).at(-1)?.method).toBe(method);
    expect(platform.envs[other].requests.list(method)).toHaveLength(before);
  });

  it.each([
    ['/svc/common/wm/rider-privacy.html', 'text/html'],
    ['/svc/common-test/wm/rider-index.html', 'text/html'],
    ['/svc/map/tiles/17/109779/53568.svg', 'image/svg+xml'],
  ])('GET %s answers with %s', async (path, type) => {
    const res = await fetch(`${app}${path}`);
    expect(res.status).toBe(200);
    // A contains check, since the header may carry a charset after the type.
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('carries the push gateway and both chat services over WebSocket', async () => {
    expect(await firstAnswer('/svc/push/', { op: 'hello', appKey: DEFAULT_PUSH_APP_KEY })).toMatchObject({ op: 'welcome' });
    for (const path of ['/svc/chat/', '/svc/chat-test/']) {
      // Not logged in: the service itself refuses, which shows the frame got there.
      expect(await firstAnswer(path, { op: 'conversations', seq: 7 })).toMatchObject({ op: 'result', seq: 7 });
    }
  });

  it('answers 404 for a service it does not know, and drops the connection while a service is down', async () => {
    expect((await fetch(`${app}/svc/nothing/x`)).status).toBe(404);
    // With the push service stopped the gateway cannot connect, so it destroys the caller's socket
    // without writing a status, and fetch rejects instead of resolving with an error code.
    await fetch(`${platform.urls.admin}/push/stop`, { method: 'POST' });
    try {
      await expect(fetch(`${app}/svc/push/`)).rejects.toThrow();
    } finally {
      // In finally, so the shared platform gets its push service back even when the expectation
      // above fails.
      await fetch(`${platform.urls.admin}/push/start`, { method: 'POST' });
    }
    // The gateway opens a new connection for each request, so the same path works again once the
    // service is up.
    expect(await firstAnswer('/svc/push/', { op: 'hello', appKey: DEFAULT_PUSH_APP_KEY })).toMatchObject({ op: 'welcome' });
  });
});
