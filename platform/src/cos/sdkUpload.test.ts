// @vitest-environment happy-dom
// The vendor browser SDK, pointed at the local service, must be able to upload.
import COS from 'cos-js-sdk-v5';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCommonService } from './server.ts';

interface SignResult {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  bucket: string;
  region: string;
  url: string;
}

let server: Server;
let base: string;

beforeAll(async () => {
  // The service needs its public address, but the port is known only after listening on 0, so the
  // handler is filled in last. Tests wait for this hook, so no request of theirs finds it null.
  let handler: ((...a: Parameters<Parameters<typeof createServer>[1] & object>) => void) | null = null;
  server = createServer((req, res) => handler!(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handler = createCommonService({ env: 'test', publicUrl: base }).handler;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Sends no token: this service is created without a session check and issues credentials to anyone
 * who asks.
 */
async function tmpSign(): Promise<SignResult> {
  const res = await fetch(`${base}/cos/get-tmp-sign`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ region: '' }),
  });
  const body = (await res.json()) as { ret: number; result: SignResult };
  expect(body.ret).toBe(200);
  return body.result;
}

/**
 * `tamper` alters the secret key before the SDK signs with it; by default the key stays as issued.
 */
function sdkFor(sign: SignResult, tamper: (secretKey: string) => string = (k) => k): COS {
  // `Domain` and `Protocol` lead the SDK to the local server instead of the cloud host it would
  // derive from bucket and region.
  return new COS({
    Domain: new URL(sign.url).host,
    Protocol: 'http:',
    getAuthorization: (_opts, done) =>
      done({
        TmpSecretId: sign.credentials.tmpSecretId,
        TmpSecretKey: tamper(sign.credentials.tmpSecretKey),
        SecurityToken: sign.credentials.sessionToken,
        StartTime: sign.startTime,
        ExpiredTime: sign.expiredTime,
      }),
  });
}

/**
 * Turns the SDK's callback into a promise; a refused upload rejects with the SDK's error, which
 * carries `statusCode`.
 */
function put(cos: COS, sign: SignResult, key: string, body: Blob): Promise<COS.PutObjectResult> {
  return new Promise((resolve, reject) =>
    cos.putObject({ Bucket: sign.bucket, Region: sign.region, Key: key, Body: body }, (err, data) => (err ? reject(err) : resolve(data))),
  );
}

describe('upload with the vendor browser SDK', () => {
  // 0x89 can't stand alone in UTF-8, so a body passed through text on the way would come back
  // changed.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);

  it('stores the object under its key and serves it back at its access address', async () => {
    const sign = await tmpSign();
    const data = await put(sdkFor(sign), sign, 'user_uploads/42/1700000000000abc.png', new Blob([bytes], { type: 'image/png' }));

    expect(data.statusCode).toBe(200);
    expect(data.ETag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(data.Location).toBe(`${new URL(base).host}/user_uploads/42/1700000000000abc.png`);

    // `Location` has host and path but no scheme, so one is added here.
    const back = await fetch(`http://${data.Location}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  it('refuses an upload signed with a forged key', async () => {
    const sign = await tmpSign();
    // Swaps the last character for another valid one, so length and alphabet stay right and just
    // the value is wrong: a final A becomes B, any other becomes A.
    const forged = sdkFor(sign, (k) => k.slice(0, -1) + (k.endsWith('A') ? 'B' : 'A'));
    await expect(put(forged, sign, 'user_uploads/42/forged.png', new Blob([bytes], { type: 'image/png' }))).rejects.toMatchObject({
      statusCode: 403,
    });
    expect((await fetch(`${base}/user_uploads/42/forged.png`)).status).toBe(404);
  });
});
