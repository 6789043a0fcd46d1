import secretFields from '../../../assets/data/secret_fields.json';
import type { HttpInterceptor, HttpReply, HttpRequest } from './HttpClient';
import { isJsonMap } from './JsonRead';
import type { NetError } from './NetError';

// Keys whose values never reach the console (the session token, passwords, the
// chat signature, the storage credentials), and the calls whose `code` is an
// SMS code; the local platform's request log masks the same list.
const SECRET_KEYS = new Set(secretFields.keys);
const CODE_METHODS = new Set(secretFields.codeMethods);
const MASK = '******';

function maskValue(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys));
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = keys.has(k) ? MASK : maskValue(v, keys);
    return out;
  }
  return value;
}

const inTextPattern = (keys: ReadonlySet<string>) =>
  new RegExp(`("(?:${[...keys].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const SECRET_IN_TEXT = inTextPattern(SECRET_KEYS);
const WITH_CODE = new Set([...SECRET_KEYS, 'code']);
const SECRET_OR_CODE_IN_TEXT = inTextPattern(WITH_CODE);

/**
 * A body for printing: JSON with every secret value masked; other text masked
 * by pattern. `method` names the call a request body is for: an SMS code is masked too.
 */
export function maskText(text: string, method?: string): string {
  const withCode = method !== undefined && CODE_METHODS.has(method);
  try {
    return JSON.stringify(maskValue(JSON.parse(text), withCode ? WITH_CODE : SECRET_KEYS));
  } catch {
    return text.replace(withCode ? SECRET_OR_CODE_IN_TEXT : SECRET_IN_TEXT, `$1"${MASK}"`);
  }
}

function methodOf(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get('s') ?? undefined;
  } catch {
    return undefined;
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
      `--> POST ${request.url}\nheaders: ${JSON.stringify(maskHeaders(request.headers))}\nbody: ${maskText(request.body, methodOf(request.url))}`,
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
