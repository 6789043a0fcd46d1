/*
 * Drives a running platform over real HTTP. Within the client, `login` goes through `call`, which
 * adds the common fields and hands the text to `raw`, which posts it and parses the envelope. The
 * client keeps no login state: the session `login` returns must be passed to each later `call`
 * that needs it. The two functions at the end use node:http directly, one to collect a whole
 * reply, the other to stream a large body while watching for an early answer.
 */
import { request as httpRequest } from 'node:http';
import type { EnvName } from '../config.ts';
import type { RunningPlatform } from '../start.ts';

export interface Envelope {
  ret: number;
  code?: number;
  msg: string;
  data: { code: number; msg: string; info: unknown } | null;
}

export interface Session {
  token: string;
  uid: string;
  cityid: string;
  /** The push alias token of the login. */
  pushToken?: string;
}

/** Speaks to a running platform the way the app does: POST JSON with the common fields. */
export class PlatformClient {
  constructor(
    readonly platform: RunningPlatform,
    readonly env: EnvName = 'production',
  ) {}

  async call(method: string, fields: Record<string, unknown> = {}, session?: Session, api: 'api' | 'location' = 'api'): Promise<Envelope> {
    // The caller's fields come last, so they override any common one; a field set to undefined
    // drops out of the JSON altogether.
    const body = {
      'content-type': 'application/json',
      token: session?.token ?? '',
      uid: session?.uid ?? '',
      cityid: session?.cityid ?? '',
      lat: '',
      lng: '',
      source: 1,
      version: '1.0.0',
      lang: 'zh',
      ...fields,
    };
    return this.raw(method, JSON.stringify(body), api);
  }

  /**
   * Takes the text as it is, so malformed JSON can be sent too. The HTTP status is not looked at,
   * and a reply that is not JSON rejects.
   */
  async raw(method: string, text: string, api: 'api' | 'location' = 'api'): Promise<Envelope> {
    const urls = this.platform.urls[this.env];
    const res = await fetch(`${api === 'api' ? urls.api : urls.location}${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    return (await res.json()) as Envelope;
  }

  async login(mobile: string, pass = 'rider123'): Promise<Session> {
    const r = await this.call('Rider.Login.LoginByPass', { username: mobile, pass, platform: 'android' });
    const info = r.data?.info as { token: string; id: string; cityid: string; push_token: string }[] | undefined;
    // A null `data` or an empty `info` list both end here; the inner message is preferred to the
    // envelope's.
    if (!info?.[0]) throw new Error(`login failed: ${r.data?.msg ?? r.msg}`);
    return { token: info[0].token, uid: info[0].id, cityid: info[0].cityid, pushToken: info[0].push_token };
  }

  async admin<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: T }> {
    // "/a?x=1" gets "&env=…", "/a" gets "?env=…".
    const sep = path.includes('?') ? '&' : '?';
    const res = await fetch(`${this.platform.urls.admin}${path}${sep}env=${this.env}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as T };
  }
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came, still encoded. */
  body: Buffer;
  text: string;
}

/** One HTTP request with headers fetch will not send (Host) or a body it would buffer; rejects on a reset. */
export function rawRequest(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // Decoding waits for the joined chunks, since a UTF-8 character may be split between two
        // of them.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Sends `total` bytes of `fill` in 64 KB writes (chunked unless the headers
 * declare a length) and stops writing once an answer has come. Resolves when
 * the connection has closed, with the answer's status (0 for none).
 */
export function streamRequest(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; total: number; fill?: Buffer },
): Promise<{ status: number; text: string }> {
  const u = new URL(url);
  const piece = Buffer.alloc(64 * 1024, opts.fill ?? Buffer.from([0]));
  return new Promise((resolve) => {
    let status = 0;
    let text = '';
    let written = 0;
    const req = httpRequest({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: opts.method ?? 'POST', headers: opts.headers }, (res) => {
      status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('error', () => {});
    });
    // Without a listener an error event would throw; the close handler settles the promise
    // instead, keeping whatever status had arrived.
    req.on('error', () => {});
    req.on('close', () => resolve({ status, text }));
    const pump = () => {
      while (status === 0 && written < opts.total) {
        // A total of 150000 goes out as 65536, 65536 and 18928 bytes.
        const part = piece.subarray(0, Math.min(piece.length, opts.total - written));
        written += part.length;
        // A false return means the buffer is full, not that the part was lost: it is already
        // counted, and `pump` resumes after it on drain.
        if (!req.write(part)) return void req.once('drain', pump);
      }
      // Once an answer has come the request is left unfinished.
      if (status === 0) req.end();
    };
    pump();
  });
}
