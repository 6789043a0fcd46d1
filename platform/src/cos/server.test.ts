import COS from 'cos-js-sdk-v5';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCommonService, type CommonServiceOptions } from './server.ts';

interface Sign {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  bucket: string;
  region: string;
  url: string;
}

const servers: Server[] = [];

async function start(opts: Partial<CommonServiceOptions> = {}): Promise<string> {
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  const server = createServer((req, res) => handler!(req, res));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handler = createCommonService({ env: 'test', publicUrl: base, ...opts }).handler;
  return base;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

async function tmpSign(base: string, body: unknown = { region: '' }) {
  const res = await fetch(`${base}/cos/get-tmp-sign`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { ret: number; code: number; msg: string; data: unknown; result: Sign };
}

/** A PUT signed by the SDK's own signer, with the given credential and clock. */
function signedPut(base: string, sign: Sign, key: string, body: Uint8Array<ArrayBuffer>, opts: { keyTime?: string; token?: string } = {}) {
  const host = new URL(base).host;
  const headers = { 'Content-Type': 'image/png', 'Content-Length': String(body.length), Host: host };
  const authorization = COS.getAuthorization({
    SecretId: sign.credentials.tmpSecretId,
    SecretKey: sign.credentials.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: headers,
    KeyTime: opts.keyTime ?? `${sign.startTime};${sign.expiredTime}`,
  });
  return fetch(`${base}/${key}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'image/png',
      Authorization: authorization,
      'x-cos-security-token': opts.token ?? sign.credentials.sessionToken,
    },
    body,
  });
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

describe('/cos/get-tmp-sign', () => {
  it('answers the main-client envelope with fresh temporary credentials in result', async () => {
    const base = await start();
    const a = await tmpSign(base);
    const b = await tmpSign(base);
    expect(a).toMatchObject({ ret: 200, code: 2000, data: { code: 0 } });
    expect(a.result).toMatchObject({ bucket: expect.stringMatching(/test/), region: 'ap-shanghai', url: base });
    expect(a.result.expiredTime - a.result.startTime).toBe(30 * 60);
    expect(Math.abs(a.result.startTime - Date.now() / 1000)).toBeLessThan(5);
    expect(a.result.credentials.tmpSecretKey).not.toBe(b.result.credentials.tmpSecretKey);
  });

  it('refuses a malformed body cleanly', async () => {
    const base = await start();
    const res = await fetch(`${base}/cos/get-tmp-sign`, { method: 'POST', body: '{oops' });
    expect(await res.json()).toMatchObject({ ret: 400, msg: '请求格式错误' });
  });

  it('gives credentials only to signed-in callers when asked to check, scoped to their own keys', async () => {
    const base = await start({ sessionRider: (t) => (t === 'good' ? 7 : null) });
    expect((await tmpSign(base, { token: 'bad' })).ret).not.toBe(200);
    const ok = await tmpSign(base, { token: 'good' });
    expect(ok.ret).toBe(200);
    expect(ok.result).toMatchObject({ allowPrefix: 'user_uploads/7/' });
  });
});

describe('object storage', () => {
  it('stores a signed upload on disk and serves it after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvana-cos-'));
    try {
      const base = await start({ dataDir: dir });
      const sign = (await tmpSign(base)).result;
      const put = await signedPut(base, sign, 'user_uploads/0/a b+c.png', png);
      expect(put.status).toBe(200);
      const again = await start({ dataDir: dir });
      const res = await fetch(`${again}/user_uploads/0/${encodeURIComponent('a b+c.png')}`);
      expect(res.headers.get('etag')).toBe(put.headers.get('etag'));
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['an expired signature', async (base: string, sign: Sign) => signedPut(base, sign, 'k/a.png', png, { keyTime: '1600000000;1600000900' })],
    ['a wrong session token', async (base: string, sign: Sign) => signedPut(base, sign, 'k/a.png', png, { token: 'nope' })],
    [
      'a credential of the other environment',
      async (base: string) => {
        const other = await start({ env: 'production' });
        return signedPut(base, (await tmpSign(other)).result, 'k/a.png', png);
      },
    ],
    ['no signature at all', async (base: string) => fetch(`${base}/k/a.png`, { method: 'PUT', body: png })],
  ])('refuses %s with 403', async (_name, send) => {
    const base = await start();
    const sign = (await tmpSign(base)).result;
    const res = await send(base, sign);
    expect(res.status).toBe(403);
    expect(await res.text()).toMatch(/<Error><Code>\w+<\/Code>/);
    expect((await fetch(`${base}/k/a.png`)).status).toBe(404);
  });

  it('refuses credentials once they have run out', async () => {
    let clock = Date.now();
    const base = await start({ now: () => clock });
    const sign = (await tmpSign(base)).result;
    clock += 31 * 60 * 1000;
    expect((await signedPut(base, sign, 'k/late.png', png)).status).toBe(403);
  });

  it('caps the object size with 413', async () => {
    const base = await start({ maxObjectBytes: 4 });
    const sign = (await tmpSign(base)).result;
    expect((await signedPut(base, sign, 'k/big.png', png)).status).toBe(413);
    expect((await signedPut(base, sign, 'k/small.png', png.subarray(0, 4))).status).toBe(200);
  });

  it.each(['/cos/evil.png', '/wm/rider-index.html', '/a//b.png'])('does not accept uploads at %s', async (path) => {
    const base = await start();
    const sign = (await tmpSign(base)).result;
    const res = await signedPut(base, sign, path.slice(1), png);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect((await fetch(base + path)).headers.get('content-type')).not.toBe('image/png');
  });

  it.each(['/a/../b.png', '/a/%2e%2e/b.png', '/a\\b.png'])('refuses the key %s before looking at credentials', async (path) => {
    const base = await start();
    const status = await new Promise<number>((resolve, reject) =>
      request({ host: '127.0.0.1', port: new URL(base).port, path, method: 'PUT' }, (res) => resolve(res.statusCode ?? 0))
        .on('error', reject)
        .end('x'),
    );
    expect(status).toBe(400);
  });

  it('serves uploaded markup as a download, never as a page', async () => {
    const base = await start();
    const sign = (await tmpSign(base)).result;
    const key = 'user_uploads/1/x.html';
    const authorization = COS.getAuthorization({
      SecretId: sign.credentials.tmpSecretId,
      SecretKey: sign.credentials.tmpSecretKey,
      Method: 'PUT',
      Key: key,
      Headers: { Host: new URL(base).host },
      KeyTime: `${sign.startTime};${sign.expiredTime}`,
    });
    const put = await fetch(`${base}/${key}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/html', Authorization: authorization, 'x-cos-security-token': sign.credentials.sessionToken },
      body: '<script>alert(1)</script>',
    });
    expect(put.status).toBe(200);
    const res = await fetch(`${base}/${key}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });

  it('answers the browser preflight for a local origin and exposes ETag', async () => {
    const base = await start();
    const res = await fetch(`${base}/user_uploads/1/a.png`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8700',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-cos-security-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8700');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-cos-security-token');
    expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
  });
});

describe("the app's own pictures", () => {
  it.each([
    ['app/logo.png', 'image/png'],
    ['app/avatars/0.svg', 'image/svg+xml'],
    ['app/avatars/4.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (key, type) => {
    const res = await fetch(`${await start()}/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('answers 404 for other names and refuses to store anything under app/', async () => {
    const base = await start();
    expect((await fetch(`${base}/app/avatars/5.svg`)).status).toBe(404);
    expect((await fetch(`${base}/app/other.png`)).status).toBe(404);
    const put = await signedPut(base, (await tmpSign(base)).result, 'app/logo.png', png);
    expect(put.status).toBe(405);
    expect((await fetch(`${base}/app/logo.png`)).headers.get('content-type')).toBe('image/png');
  });
});

describe('agreement pages', () => {
  it.each([
    ['/wm/rider-index.html?platform=android', '用户协议'],
    ['/wm/rider-privacy.html', '隐私政策'],
  ])('serves %s as a mobile page', async (path, title) => {
    const base = await start();
    const res = await fetch(base + path);
    const html = await res.text();
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain(title);
    expect(html).toContain('name="viewport"');
  });

  it('serves the stylesheet both pages link', async () => {
    const base = await start();
    const res = await fetch(`${base}/wm/agreement.css`);
    expect(res.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await res.text()).toContain('main {');
  });

  it('lets the pages run only the script channel of their own host', async () => {
    const base = await start();
    const page = await fetch(`${base}/wm/rider-index.html`);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<script src="jschannel.js"></script>');
    const script = await fetch(`${base}/wm/jschannel.js`);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await script.text()).toContain('window.jschannel');
  });

  it('answers 404 for other pages', async () => {
    const base = await start();
    expect((await fetch(`${base}/wm/other.html`)).status).toBe(404);
  });
});
