// A browser push service stood in for by the test: it holds the subscription
// key pairs the test made, reads each Web Push request the way a browser's
// push service and browser together would (VAPID checked, payload decrypted),
// and answers with the status the test chose for that subscription.
import { createECDH, createPublicKey, type ECDH, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

export interface ReceivedPush {
  /** The subscription's name. */
  name: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload. */
  text: string;
  /** The VAPID JWT's claims, after its signature verified against `vapidKey`. */
  claims: { aud: string; exp: number; sub: string };
  /** The public key the request was signed with (the `k` of the Authorization header). */
  vapidKey: string;
}

interface Held {
  ecdh: ECDH;
  auth: Buffer;
  status: number;
}

const b64 = (b: Buffer) => b.toString('base64url');

/** Verifies an ES256 JWT with the raw P-256 point `k`; returns its claims. */
function verifyVapid(authorization: string | undefined): { claims: ReceivedPush['claims']; vapidKey: string } {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID Authorization header: ${authorization}`);
  const [header, payload, signature] = m[1].split('.');
  const point = Buffer.from(m[2], 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${header}.${payload}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('VAPID signature does not verify');
  if ((JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string }).alg !== 'ES256') throw new Error('VAPID JWT is not ES256');
  return { claims: JSON.parse(Buffer.from(payload, 'base64url').toString()) as ReceivedPush['claims'], vapidKey: m[2] };
}

export class PushServiceStandIn {
  readonly received: ReceivedPush[] = [];
  /** Requests it could not read, with the reason. */
  readonly refused: string[] = [];
  private readonly held = new Map<string, Held>();
  private server: Server | null = null;
  private origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const name = decodeURIComponent((req.url ?? '/').replace(/^\/push\//, ''));
        const sub = this.held.get(name);
        if (!sub) {
          res.writeHead(404).end();
          return;
        }
        try {
          const vapid = verifyVapid(req.headers.authorization);
          const text = decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth }).toString('utf8');
          this.received.push({ name, headers: req.headers, text, ...vapid });
          res.writeHead(sub.status).end();
        } catch (e) {
          this.refused.push(String(e));
          res.writeHead(400).end();
        }
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  /** A new browser subscription under `name`, as PushSubscription.toJSON() gives it. */
  subscription(name: string, status = 201): { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } } {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.held.set(name, { ecdh, auth, status });
    return { endpoint: this.endpoint(name), expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } };
  }

  endpoint(name: string): string {
    return `${this.origin}/push/${encodeURIComponent(name)}`;
  }

  get address(): string {
    return this.origin;
  }

  answer(name: string, status: number): void {
    this.held.get(name)!.status = status;
  }

  of(name: string): ReceivedPush[] {
    return this.received.filter((r) => r.name === name);
  }
}
