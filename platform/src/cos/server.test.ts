/*
 * Tests the common service over real HTTP: credentials, uploads and downloads, routing, CORS,
 * built-in pictures and agreement pages. Each test starts its own service on a free local port,
 * usually fetches a credential from it, and signs uploads with the storage SDK's own signer, so
 * the server's signature check is measured against an independent implementation. Servers are
 * collected in a shared list and closed after each test. Options passed at start replace the
 * clock, size limit, data directory or session lookup.
 */
import COS from 'cos-js-sdk-v5';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { streamRequest } from '../testing/client.ts';
import { createCommonService, type CommonServiceOptions } from './server.ts';

interface Sign {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  bucket: string;
  region: string;
  url: string;
}

/**
 * Filled by start and emptied after each test; a test may start several.
 */
const servers: Server[] = [];

/**
 * Starts a service and gives its base URL. Options given by the test are spread last, so they win
 * over the defaults.
 */
async function start(opts: Partial<CommonServiceOptions> = {}): Promise<string> {
  // The service needs its public URL, and the URL needs the port, which is known only after
  // listening. So the server starts with an empty slot that is filled before the URL is returned,
  // and no test can send a request earlier.
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  const server = createServer((req, res) => handler!(req, res));
  servers.push(server);
  // Port 0 lets the system pick a free port, so services running side by side do not clash.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handler = createCommonService({ env: 'test', publicUrl: base, ...opts }).handler;
  return base;
}

afterEach(async () => {
  // Taking all entries out with splice empties the list in the same step, so no server is closed a
  // second time after the next test.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/**
 * Refusals also come as JSON, so the result may be missing at run time although the type promises
 * it; tests that expect a refusal look at the code only.
 */
async function tmpSign(base: string, body: unknown = { region: '' }) {
  const res = await fetch(`${base}/cos/get-tmp-sign`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { ret: number; code: number; msg: string; data: unknown; result: Sign };
}

interface PutOptions {
  keyTime?: string;
  token?: string;
  /** The headers the signer signs; by default Content-Type, Content-Length and Host. */
  signed?: Record<string, string>;
  /** Sent beside the signed ones. */
  sent?: Record<string, string>;
}

/** The Authorization the SDK's own signer makes for a PUT. */
function authorization(base: string, sign: Sign, key: string, length: number, opts: PutOptions = {}): string {
  // Headers given in the options replace the default set as a whole and are not merged with it.
  // The length is a parameter of its own so that a streaming test can sign a size without holding
  // a body.
  return COS.getAuthorization({
    SecretId: sign.credentials.tmpSecretId,
    SecretKey: sign.credentials.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: opts.signed ?? { 'Content-Type': 'image/png', 'Content-Length': String(length), Host: new URL(base).host },
    KeyTime: opts.keyTime ?? `${sign.startTime};${sign.expiredTime}`,
  });
}

/** A PUT signed by the SDK's own signer, with the given credential and clock. */
function signedPut(base: string, sign: Sign, key: string, body: Uint8Array<ArrayBuffer>, opts: PutOptions = {}) {
  // Extra headers are spread before the authorization and token, so they cannot replace those two.
  // Host and Content-Length are left to fetch, which sends the real values the signature has to
  // match.
  return fetch(`${base}/${key}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'image/png',
      ...opts.sent,
      Authorization: authorization(base, sign, key, body.length, opts),
      'x-cos-security-token': opts.token ?? sign.credentials.sessionToken,
    },
    body,
  });
}

/**
 * Base64, the form the Content-MD5 header uses.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('base64');

/**
 * Seven bytes; the size tests below rely on that length.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

describe('/cos/get-tmp-sign', () => {
  it('answers the main-client envelope with fresh temporary credentials in result', async () => {
    const base = await start();
    const a = await tmpSign(base);
    // A second request with the same body, needed to show that secrets are not reused between
    // credentials.
    const b = await tmpSign(base);
    expect(a).toMatchObject({ ret: 200, code: 2000, data: { code: 0 } });
    expect(a.result).toMatchObject({ bucket: expect.stringMatching(/test/), region: 'ap-shanghai', url: base });
    // Both times are in seconds, so the lifetime is 1800.
    expect(a.result.expiredTime - a.result.startTime).toBe(30 * 60);
    // Allows a few seconds between issuing and checking; it would also catch a time given in
    // milliseconds.
    expect(Math.abs(a.result.startTime - Date.now() / 1000)).toBeLessThan(5);
    expect(a.result.credentials.tmpSecretKey).not.toBe(b.result.credentials.tmpSecretKey);
  });

  it('refuses a malformed body cleanly', async () => {
    const base = await start();
    // The missing closing brace makes JSON parsing fail. The refusal is read from the body,
    // because the HTTP status does not show it.
    const res = await fetch(`${base}/cos/get-tmp-sign`, { method: 'POST', body: '{oops' });
    expect(await res.json()).toMatchObject({ ret: 400, msg: '请求格式错误' });
  });

  it('gives credentials only to signed-in callers when asked to check, scoped to their own keys', async () => {
    // Stands in for the session lookup: the token "good" belongs to rider 7 and any other token to
    // nobody. The 7 must then show up in the allowed prefix.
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
      // The space and the plus sign test key decoding: a plus in a path has to stay a plus and not
      // turn into a space.
      const put = await signedPut(base, sign, 'user_uploads/0/a b+c.png', png);
      expect(put.status).toBe(200);
      // A second service on the same directory plays the restart. It has its own memory, so the
      // object can only come from disk.
      const again = await start({ dataDir: dir });
      // Here the plus travels as %2B, while the upload sent it plainly; both must lead to the same
      // key.
      const res = await fetch(`${again}/user_uploads/0/${encodeURIComponent('a b+c.png')}`);
      expect(res.headers.get('etag')).toBe(put.headers.get('etag'));
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    } finally {
      // Removes the directory even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row breaks one thing about an otherwise valid upload. The expired row signs a key time
  // that lies years in the past, although its credential is fresh.
  it.each([
    ['an expired signature', async (base: string, sign: Sign) => signedPut(base, sign, 'k/a.png', png, { keyTime: '1600000000;1600000900' })],
    ['a wrong session token', async (base: string, sign: Sign) => signedPut(base, sign, 'k/a.png', png, { token: 'nope' })],
    [
      'a credential of the other environment',
      async (base: string) => {
        // This credential is real and correctly signed, but was issued by a different service
        // running as production.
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
    // A refused upload must leave nothing behind, so reading the key gives 404.
    expect((await fetch(`${base}/k/a.png`)).status).toBe(404);
  });

  it('refuses credentials once they have run out, whatever key time the signer chose', async () => {
    // The service reads this variable through its clock option, so the test moves time forward
    // without waiting.
    let clock = Date.now();
    const base = await start({ now: () => clock });
    const sign = (await tmpSign(base)).result;
    // A key time far longer than the credential's life, so that the signed range cannot be what
    // causes the refusal.
    const aYear = `${sign.startTime};${sign.startTime + 365 * 86_400}`;
    // Minute 29 of 30: still accepted.
    clock += 29 * 60 * 1000;
    expect((await signedPut(base, sign, 'k/in-time.png', png, { keyTime: aYear })).status).toBe(200);
    // Now at minute 31, one past the credential's lifetime.
    clock += 2 * 60 * 1000;
    expect((await signedPut(base, sign, 'k/late.png', png)).status).toBe(403);
    // The signed range still covers this moment, so the refusal must come from the credential's
    // own expiry.
    expect((await signedPut(base, sign, 'k/late.png', png, { keyTime: aYear })).status).toBe(403);
  });

  // Host and Content-Length must both be signed, and so must a digest header that is sent. An
  // unsigned digest gives 403, while a signed one that belongs to another body gives 400. The last
  // row shows that a correct digest passes.
  it.each([
    ['no header at all', 403, { signed: {} }],
    ['the host only', 403, { signed: { Host: 'HOST' } }],
    ['the length only', 403, { signed: { 'Content-Length': String(png.length) } }],
    ['a Content-MD5 sent beside it', 403, { sent: { 'Content-MD5': md5(png) } }],
    ['a signed Content-MD5 of another body', 400, { signed: { Host: 'HOST', 'Content-Length': String(png.length), 'Content-MD5': md5(png.subarray(1)) }, sent: { 'Content-MD5': md5(png.subarray(1)) } }],
    ['a signed Content-MD5 of this body', 200, { signed: { Host: 'HOST', 'Content-Length': String(png.length), 'Content-MD5': md5(png) }, sent: { 'Content-MD5': md5(png) } }],
  ])('answers a signature over %s with %i', async (_name, status, opts: PutOptions) => {
    const base = await start();
    const sign = (await tmpSign(base)).result;
    const host = new URL(base).host;
    // The table is built before any port is known, so the word HOST marks where the real host
    // goes. Rows without a signed set stay undefined and fall back to the signer's default
    // headers.
    const signed = opts.signed && Object.fromEntries(Object.entries(opts.signed).map(([k, v]) => [k, v === 'HOST' ? host : v]));
    const res = await signedPut(base, sign, 'k/a.png', png, { ...opts, signed });
    expect(res.status).toBe(status);
    expect((await fetch(`${base}/k/a.png`)).status).toBe(status === 200 ? 200 : 404);
  });

  it('caps the object size with 413', async () => {
    const base = await start({ maxObjectBytes: 4 });
    const sign = (await tmpSign(base)).result;
    // Seven bytes against a limit of four; the next upload has exactly four and passes, so the
    // limit itself is allowed.
    expect((await signedPut(base, sign, 'k/big.png', png)).status).toBe(413);
    expect((await signedPut(base, sign, 'k/small.png', png.subarray(0, 4))).status).toBe(200);
  });

  // Each row trips only one of the two size checks. The first declares 131073 bytes but sends
  // 65536, less than the limit; the second declares nothing and sends 196608.
  it.each([
    // The declared length alone: the body never gets past it.
    ['declares more than the limit', (n: number) => ({ 'Content-Length': String(n + 1) }), 64 * 1024],
    // The running count alone: a chunked body declares nothing.
    ['streams more than the limit in chunks', () => ({}), 3 * 64 * 1024],
  ])('answers an upload that %s with 413 and stores nothing', async (_name, declare, total) => {
    const limit = 128 * 1024;
    const base = await start({ maxObjectBytes: limit });
    const sign = (await tmpSign(base)).result;
    // The signed length does not match the declared one in the first row. That does no harm, since
    // the signature itself is compared only after the whole body has arrived, and the 413 comes
    // earlier.
    const headers = {
      ...declare(limit),
      Authorization: authorization(base, sign, 'k/huge.png', total),
      'x-cos-security-token': sign.credentials.sessionToken,
    };
    const up = await streamRequest(`${base}/k/huge.png`, { method: 'PUT', headers, total });
    expect(up.status).toBe(413);
    expect(up.text).toContain('<Code>EntityTooLarge</Code>');
    // A partly received upload must not be stored either.
    expect((await fetch(`${base}/k/huge.png`)).status).toBe(404);
  });

  // The paths fail for different reasons: a reserved prefix, a page route that takes no PUT, and
  // an empty segment. Hence the test asks only for some error status.
  it.each(['/cos/evil.png', '/wm/rider-index.html', '/a//b.png'])('does not accept uploads at %s', async (path) => {
    const base = await start();
    const sign = (await tmpSign(base)).result;
    const res = await signedPut(base, sign, path.slice(1), png);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Reading the path afterwards must not give back the uploaded picture.
    expect((await fetch(base + path)).headers.get('content-type')).not.toBe('image/png');
  });

  it.each(['/a/../b.png', '/a/%2e%2e/b.png', '/a\\b.png'])('refuses the key %s before looking at credentials', async (path) => {
    const base = await start();
    const status = await new Promise<number>((resolve, reject) =>
      request({ host: '127.0.0.1', port: new URL(base).port, path, method: 'PUT' }, (res) => resolve(res.statusCode ?? 0))
        .on('error', reject)
        .end('x'),
    );
    // No Authorization is sent, so a 400 instead of a 403 proves that the key is checked first.
    expect(status).toBe(400);
  });

  // Covers methods a route does not take and the form of the error: JSON on the credential path,
  // XML elsewhere. The DELETE on a bad key gives 400, not 405, because the key is judged before
  // the method.
  it.each([
    ['GET', '/cos/get-tmp-sign', 405, '请求方式错误'],
    ['PUT', '/cos/get-tmp-sign', 405, '请求方式错误'],
    ['POST', '/wm/rider-index.html', 405, '<Code>MethodNotAllowed</Code>'],
    ['DELETE', '/user_uploads/1/a.png', 405, '<Code>MethodNotAllowed</Code>'],
    ['DELETE', '/a/../b.png', 400, '<Code>InvalidURI</Code>'],
    ['GET', '/user_uploads/1/none.png', 404, '<Code>NoSuchKey</Code>'],
    ['HEAD', '/wm/rider-index.html', 200, ''],
  ])('answers %s %s with %s', async (method, path, status, body) => {
    const base = await start();
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) =>
      request({ host: '127.0.0.1', port: new URL(base).port, path, method }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      })
        .on('error', reject)
        .end(),
    );
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(body);
  });

  it('serves uploaded markup as a download, never as a page', async () => {
    const base = await start();
    const sign = (await tmpSign(base)).result;
    const key = 'user_uploads/1/x.html';
    // Signed by hand because the shared helper signs image/png by default. The length 25 is the
    // byte count of the markup sent below, so changing one means changing the other.
    const authorization = COS.getAuthorization({
      SecretId: sign.credentials.tmpSecretId,
      SecretKey: sign.credentials.tmpSecretKey,
      Method: 'PUT',
      Key: key,
      Headers: { Host: new URL(base).host, 'Content-Length': '25' },
      KeyTime: `${sign.startTime};${sign.expiredTime}`,
    });
    const put = await fetch(`${base}/${key}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/html', Authorization: authorization, 'x-cos-security-token': sign.credentials.sessionToken },
      body: '<script>alert(1)</script>',
    });
    // The upload itself is accepted; the protection lies in how the object is served.
    expect(put.status).toBe(200);
    const res = await fetch(`${base}/${key}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });

  it('answers the browser preflight for a local origin and exposes ETag', async () => {
    const base = await start();
    // A preflight carries no credentials, so it has to be answered without any.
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
    // The requested headers must come back in full, or the browser would not send the signed
    // upload.
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-cos-security-token');
    // Without this, a script on another origin could not read the ETag of its upload.
    expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
  });
});

describe("the app's own pictures", () => {
  // Avatars 0 and 4 are served, while number 5 is expected to be missing in the next test.
  it.each([
    ['app/logo.png', 'image/png'],
    ['app/avatars/0.svg', 'image/svg+xml'],
    ['app/avatars/4.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (key, type) => {
    const res = await fetch(`${await start()}/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // A low bar that only rules out an empty or stub answer.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('answers 404 for other names and refuses to store anything under app/', async () => {
    const base = await start();
    expect((await fetch(`${base}/app/avatars/5.svg`)).status).toBe(404);
    expect((await fetch(`${base}/app/other.png`)).status).toBe(404);
    const put = await signedPut(base, (await tmpSign(base)).result, 'app/logo.png', png);
    // The picture route matches before the object route and takes only GET and HEAD, so the answer
    // is 405 although the upload is properly signed.
    expect(put.status).toBe(405);
    expect((await fetch(`${base}/app/logo.png`)).headers.get('content-type')).toBe('image/png');
  });
});

describe('agreement pages', () => {
  // The first row carries a query string, which must not affect which page is found.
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
    // Looks for a rule from the stylesheet itself, so an error page would not pass.
    expect(await res.text()).toContain('main {');
  });

  it('lets the pages run only the script channel of their own host', async () => {
    const base = await start();
    const page = await fetch(`${base}/wm/rider-index.html`);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    // The page names the script relatively, so the browser asks for it under /wm/, the address
    // fetched next.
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
