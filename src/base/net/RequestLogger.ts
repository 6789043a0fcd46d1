import type { HttpInterceptor, HttpReply, HttpRequest } from './HttpClient';
import { isJsonMap } from './JsonRead';
import type { NetError } from './NetError';

// Keys whose values never reach the console: the session token, passwords,
// the chat signature and the storage credentials.
const SECRET_KEYS = new Set(['token', 'pass', 'UserSig', 'sessionToken', 'tmpSecretId', 'tmpSecretKey']);
const MASK = '******';

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? MASK : maskValue(v);
    return out;
  }
  return value;
}

const SECRET_IN_TEXT = new RegExp(`("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');

/** A body for printing: JSON with every secret value masked; other text masked by pattern. */
export function maskText(text: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return text.replace(SECRET_IN_TEXT, `$1"${MASK}"`);
  }
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = SECRET_KEYS.has(k) || k.toLowerCase() === 'token' || k.toLowerCase() === 'authorization' ? MASK : v;
  }
  return out;
}

export type ConsoleSink = (line: string) => void;

/** Prints requests, replies and failures to the console only. */
export class RequestLogger implements HttpInterceptor {
  constructor(private readonly print: ConsoleSink = (line) => console.log(line)) {}

  onRequest(request: HttpRequest): void {
    this.print(
      `--> POST ${request.url}\nheaders: ${JSON.stringify(maskHeaders(request.headers))}\nbody: ${maskText(request.body)}`,
    );
  }

  onResponse(request: HttpRequest, reply: HttpReply): void {
    this.print(
      `<-- ${reply.status} ${request.url}\nheaders: ${JSON.stringify(maskHeaders(reply.headers))}\nbody: ${maskText(reply.text)}`,
    );
  }

  onError(request: HttpRequest, error: NetError): void {
    this.print(`<-- ERROR ${request.url}\n${error.kind}: ${error.message}`);
  }
}
