import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export const MAX_BODY_BYTES = 1024 * 1024;
/** Past the limit this much more is read and dropped, so the client reads the 413; beyond it the connection is cut. */
const DRAIN_BYTES = 8 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

/**
 * Reads the whole request body, refusing more than `limit` bytes. A refused
 * body is still read to its end (and dropped), so the answer reaches a
 * client that is still sending instead of a connection reset.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (chunks.length > 0) chunks.length = 0;
      else if (size > limit + DRAIN_BYTES) req.destroy();
    });
    req.on('end', () => (size > limit ? reject(new BodyTooLargeError('body too large')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
    req.on('close', () => {
      // Closing after the end is the normal case: no error to build then.
      if (!req.complete) reject(new BodyTooLargeError('connection closed while reading the body'));
    });
  });
}

/** JSON answers from this size on go compressed to a client that takes gzip, as a production server sends them. */
const GZIP_FROM_BYTES = 1024;

const ENCODING_PATTERNS = { gzip: /\bgzip\b/, br: /\bbr\b/ };

export function acceptsEncoding(req: IncomingMessage, encoding: 'gzip' | 'br'): boolean {
  return ENCODING_PATTERNS[encoding].test(String(req.headers['accept-encoding'] ?? ''));
}

/** A JSON answer serialized once and compressed at most once, for an answer sent again unchanged. */
export class JsonAnswer {
  readonly text: Buffer;
  private zipped: Buffer | undefined;

  constructor(body: unknown) {
    this.text = Buffer.from(JSON.stringify(body));
  }

  gzip(): Buffer {
    return (this.zipped ??= gzipSync(this.text));
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const answer = body instanceof JsonAnswer ? body : new JsonAnswer(body);
  const vary = res.getHeader('Vary');
  // Answers are live data: no cache may keep one.
  const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', Vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding' };
  if (answer.text.length >= GZIP_FROM_BYTES && acceptsEncoding(res.req, 'gzip')) {
    const zipped = answer.gzip();
    res.writeHead(status, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': zipped.length });
    res.end(zipped);
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': answer.text.length });
  res.end(answer.text);
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function isLocalOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOCAL_ORIGIN.test(origin);
}

/** What a service lets pages on other local origins do. */
export interface CorsRules {
  /** Methods a preflight allows. */
  methods: string;
  /** Request headers allowed; `echo` allows whichever plain header names the preflight asks for. */
  headers?: string | 'echo';
  /** Response headers the page may read. */
  expose?: string;
}

const API_CORS: CorsRules = { methods: 'POST, OPTIONS', headers: 'content-type' };

/** CORS for the client, which runs on another local origin; other origins get no CORS headers at all. */
export function applyCors(req: IncomingMessage, res: ServerResponse, rules: CorsRules = API_CORS): void {
  const origin = req.headers.origin;
  if (!isLocalOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin!);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', rules.methods);
  const asked = req.headers['access-control-request-headers'] ?? '';
  const headers = rules.headers === 'echo' ? (/^[\w\-, ]*$/.test(asked) ? asked || 'content-type' : undefined) : rules.headers;
  if (headers) res.setHeader('Access-Control-Allow-Headers', headers);
  if (rules.expose) res.setHeader('Access-Control-Expose-Headers', rules.expose);
  res.setHeader('Access-Control-Max-Age', '600');
}

const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Whether the request names a loopback host; a page on a foreign name resolved to 127.0.0.1 does not. */
export function isLocalHost(req: IncomingMessage): boolean {
  const host = req.headers.host;
  return host !== undefined && LOCAL_HOST.test(host);
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}
