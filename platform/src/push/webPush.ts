// Web Push from the gateway: the message encrypted for one browser push
// subscription (aes128gcm) and signed with the platform's VAPID key, posted to
// the subscription's push service. The key pair is made on first start into
// the data folder, unless the environment sets it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';
import { makeOwnerOnlyDir } from '../util/ownerOnly.ts';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url. */
  publicKey: string;
  privateKey: string;
}

export type Urgency = 'very-low' | 'low' | 'normal' | 'high';

/** How one message travels by Web Push; chosen by the backend per kind. */
export interface WebPushOptions {
  urgency: Urgency;
  ttlS: number;
  /** Replaces an earlier undelivered message of the same topic (32 base64url characters at most). */
  topic?: string;
}

export interface Subscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** What the push service answered: an HTTP status, or 0 with the reason when it could not be reached. */
export interface SendOutcome {
  status: number;
  error: string;
}

const SEND_TIMEOUT_MS = 10_000;
const MAX_ENDPOINT = 2048;
const B64URL = /^[A-Za-z0-9_-]+=*$/;
const KEY_FILE = 'vapid.json';
/** Names and address literals of this machine and of private networks. */
const LOCAL_HOST = /^(localhost|.*\.localhost|127\.|10\.|0\.|169\.254\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|\[(::1?|f[cd][0-9a-f]*:.*|fe80:.*|::ffff:.*)\])/i;

function decoded(text: unknown, bytes: number): boolean {
  if (typeof text !== 'string' || !B64URL.test(text)) return false;
  const raw = Buffer.from(text, 'base64url');
  return raw.length === bytes && (bytes !== 65 || raw[0] === 0x04);
}

/**
 * The subscription in a client's request, or null when it is not one: an
 * https address outside this machine and private networks (plain http and
 * local addresses only where the platform allows them, for a local stand-in
 * of a push service), a P-256 public key and a 16-byte auth secret.
 */
export function readSubscription(v: unknown, allowLocal: boolean): Subscription | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Record<string, unknown>;
  const keys = (s.keys ?? {}) as Record<string, unknown>;
  if (typeof s.endpoint !== 'string' || s.endpoint.length > MAX_ENDPOINT) return null;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(allowLocal && url.protocol === 'http:')) return null;
  if (url.username !== '' || url.password !== '') return null;
  // The platform posts to the address: it must not be made to reach into its own network.
  if (!allowLocal && LOCAL_HOST.test(url.hostname)) return null;
  if (!decoded(keys.p256dh, 65) || !decoded(keys.auth, 16)) return null;
  const exp = s.expirationTime;
  if (exp !== undefined && exp !== null && !(typeof exp === 'number' && Number.isFinite(exp))) return null;
  return { endpoint: url.href, expirationTime: typeof exp === 'number' ? exp : null, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } };
}

/** The VAPID key pair: from the environment when it sets both, else kept in the data folder (made there on first start). */
export function loadVapidKeys(dataDir: string | null, env: { publicKey?: string; privateKey?: string }): VapidKeys {
  if (env.publicKey && env.privateKey) {
    if (!decoded(env.publicKey, 65) || !decoded(env.privateKey, 32)) throw new Error('ORVANA_VAPID_PUBLIC_KEY / ORVANA_VAPID_PRIVATE_KEY must be a base64url P-256 key pair');
    return { publicKey: env.publicKey, privateKey: env.privateKey };
  }
  if (dataDir === null) return webPush.generateVAPIDKeys();
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (!decoded(kept.publicKey, 65) || !decoded(kept.privateKey, 32)) throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one`);
    return { publicKey: kept.publicKey!, privateKey: kept.privateKey! };
  }
  const keys = webPush.generateVAPIDKeys();
  makeOwnerOnlyDir(dataDir);
  // Readable by the platform's user only: the private key signs every push.
  writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
  return keys;
}

export class WebPushSender {
  constructor(
    readonly keys: VapidKeys,
    private readonly subject: string,
  ) {}

  async send(sub: Subscription, payload: string, opts: WebPushOptions): Promise<SendOutcome> {
    let details: ReturnType<typeof webPush.generateRequestDetails>;
    try {
      details = webPush.generateRequestDetails(sub, payload, {
        vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
        TTL: opts.ttlS,
        urgency: opts.urgency,
        topic: opts.topic,
        contentEncoding: 'aes128gcm',
      });
    } catch (e) {
      return { status: 0, error: e instanceof Error ? e.message : String(e) };
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    try {
      const res = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await res.arrayBuffer().catch(() => undefined);
      return { status: res.status, error: '' };
    } catch (e) {
      return { status: 0, error: e instanceof Error ? e.message : String(e) };
    }
  }
}
