// Storage credentials on the running platform: a rider's credential writes
// only that rider's keys and dies with the rider's session.
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Session } from '../testing/client.ts';

interface Sign {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  allowPrefix: string;
}

/**
 * One platform serves all tests here; the reset before each test brings back the default seed.
 */
let platform: RunningPlatform;
let client: PlatformClient;

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());
beforeEach(() => client.admin('POST', '/reset', { seed: 'default' }));

/**
 * Read on each call, because the platform does not exist until beforeAll has run.
 */
const common = () => platform.urls.production.common;

async function tmpSign(session: Session): Promise<{ ret: number; result?: Sign }> {
  const res = await fetch(`${common()}/cos/get-tmp-sign`, { method: 'POST', body: JSON.stringify({ token: session.token, uid: session.uid, region: '' }) });
  return (await res.json()) as { ret: number; result?: Sign };
}

/**
 * Signs with the SDK's own signer, so a refusal comes from the credential's scope or session and
 * not from a badly built signature. The signed Host and Content-Length must equal what fetch sends
 * by itself.
 */
function put(sign: Sign, key: string, body: string): Promise<Response> {
  const host = new URL(common()).host;
  const authorization = COS.getAuthorization({
    SecretId: sign.credentials.tmpSecretId,
    SecretKey: sign.credentials.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: host, 'Content-Type': 'image/png', 'Content-Length': String(Buffer.byteLength(body)) },
    KeyTime: `${sign.startTime};${sign.expiredTime}`,
  });
  return fetch(`${common()}/${key}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png', Authorization: authorization, 'x-cos-security-token': sign.credentials.sessionToken },
    body,
  });
}

/**
 * Gives the text on success and the bare status number otherwise, so one expectation can cover
 * either outcome.
 */
const read = async (key: string) => {
  const res = await fetch(`${common()}/${key}`);
  return res.status === 200 ? res.text() : res.status;
};

describe('storage credentials', () => {
  it("let a rider write under user_uploads/<own id>/ only: another rider's proof photo stays as it was", async () => {
    const a = await client.login('13800138000');
    const b = await client.login('13800138002');
    const signA = (await tmpSign(a)).result!;
    const signB = (await tmpSign(b)).result!;
    expect(signA.allowPrefix).toBe(`user_uploads/${a.uid}/`);
    expect(signB.allowPrefix).toBe(`user_uploads/${b.uid}/`);

    const keyOfA = `user_uploads/${a.uid}/1700000000000proof.png`;
    expect((await put(signA, keyOfA, 'proof of a')).status).toBe(200);
    // Four keys outside the second rider's prefix: the first rider's existing photo, an unrelated
    // id, another folder, and the rider's own id with an extra "x". The last one shows that the
    // prefix's closing slash matters.
    for (const key of [keyOfA, 'user_uploads/999/x.png', 'other/x.png', `user_uploads/${b.uid}x/y.png`]) {
      const res = await put(signB, key, 'forged by b');
      expect(res.status, key).toBe(403);
      expect(await res.text()).toContain('<Code>AccessDenied</Code>');
    }
    // The forged uploads must also leave the stored bytes untouched; the next upload shows that
    // the same credential does work in its own folder.
    expect(await read(keyOfA)).toBe('proof of a');
    expect((await put(signB, `user_uploads/${b.uid}/own.png`, 'b')).status).toBe(200);
  });

  // Each row gives a way to end the session. The password reset goes through the SMS code, which
  // the test reads back from the admin API, and does not use the session it ends.
  it.each([
    ['logged out', (s: Session) => client.call('Rider.User.LogOut', {}, s)],
    [
      'reset the password',
      async () => {
        await client.call('Rider.Login.GetCode', { account: '13800138002', type: 3 });
        const { json: sms } = await client.admin<{ code: string }>('GET', '/sms?mobile=13800138002');
        return client.call('Rider.Login.Forget', { mobile: '13800138002', code: sms.code, pass: 'rider123' });
      },
    ],
  ])('are refused once the rider has %s, and none are issued to the ended session', async (_name, end) => {
    const b = await client.login('13800138002');
    const sign = (await tmpSign(b)).result!;
    // Proves the credential worked beforehand, so the later 403 can only be due to the ended
    // session.
    expect((await put(sign, `user_uploads/${b.uid}/before.png`, 'x')).status).toBe(200);

    expect((await end(b)).data?.code).toBe(0);
    // The same credential, still within its signed time range, is used again.
    const after = await put(sign, `user_uploads/${b.uid}/after.png`, 'y');
    expect(after.status).toBe(403);
    expect(await read(`user_uploads/${b.uid}/after.png`)).toBe(404);
    expect((await tmpSign(b)).ret).toBe(401);
  });

  it('are refused once the session has outlived its lifetime', async () => {
    const a = await client.login('13800138000');
    const sign = (await tmpSign(a)).result!;
    const env = platform.envs.production;
    const realNow = env.now;
    // Moves the platform's clock one second past the session lifetime instead of waiting.
    env.now = () => realNow() + env.sessionTtlMs + 1000;
    try {
      expect((await put(sign, `user_uploads/${a.uid}/late.png`, 'x')).status).toBe(403);
      expect((await tmpSign(a)).ret).toBe(401);
    } finally {
      // The platform is shared, so the real clock must return even when an expectation fails.
      env.now = realNow;
    }
  });
});
