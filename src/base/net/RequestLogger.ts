import secretFields from '../../../assets/data/secret_fields.json';
import type { HttpInterceptor, HttpReply, HttpRequest } from './HttpClient';
import type { NetError } from './NetError';
import { whenIdle } from '@/base/util/whenIdle';

// Keys whose values never reach the console (the session token, passwords, the
// chat signature, the storage credentials), and the calls whose `code` is an
// SMS code; the local platform's request log masks the same list.
const SECRET_KEYS = new Set(secretFields.keys);
const CODE_METHODS = new Set(secretFields.codeMethods);
const MASK = '******';

/**
 * How much of a body the console gets. The browser keeps the last thousand
 * console messages for a debugger that may attach later: whole order lists of
 * tens of kB each would make that history many MB over a shift.
 */
export const SHOWN_BODY_CHARS = 2000;

// A secret key's value, as JSON writes it: a string (escapes included) or a bare scalar.
const inTextPattern = (keys: ReadonlySet<string>) =>
  new RegExp(`("(?:${[...keys].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const SECRET_IN_TEXT = inTextPattern(SECRET_KEYS);
const WITH_CODE = new Set([...SECRET_KEYS, 'code']);
const SECRET_OR_CODE_IN_TEXT = inTextPattern(WITH_CODE);

/**
 * A body for printing, every secret value masked, in one pass over the text
 * rather than a parse and a rewrite: a reply of a few thousand orders stays
 * cheap. `method` names the call a request body is for: an SMS code is masked too.
 */
export function maskText(text: string, method?: string): string {
  const withCode = method !== undefined && CODE_METHODS.has(method);
  return text.replace(withCode ? SECRET_OR_CODE_IN_TEXT : SECRET_IN_TEXT, `$1"${MASK}"`);
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c < 0xdc00;
const UTF8 = new TextEncoder();

/**
 * A body as the console shows it: secrets masked, then cut after
 * `SHOWN_BODY_CHARS` characters with the whole body's size noted.
 */
export function shownBody(text: string, method?: string): string {
  const masked = maskText(text, method);
  if (masked.length <= SHOWN_BODY_CHARS) return masked;
  // Not between the halves of a surrogate pair.
  const end = isHighSurrogate(masked.charCodeAt(SHOWN_BODY_CHARS - 1)) ? SHOWN_BODY_CHARS - 1 : SHOWN_BODY_CHARS;
  // Joined into a fresh string: a slice would keep the whole body alive behind it.
  return [masked.slice(0, end), `…(${UTF8.encode(text).byteLength} 字节)`].join('');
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

/**
 * Prints requests, replies and failures to the console only, long bodies cut
 * (`shownBody`). The lines are
 * written in the order of the calls once no request is waiting and the app is
 * idle: masking and printing a long order list costs more than drawing it, and
 * the rider waits for the list, not for the console.
 */
export class RequestLogger implements HttpInterceptor {
  private readonly pending: (() => string)[] = [];
  private readonly waiting = new Set<HttpRequest>();
  private scheduled = false;

  constructor(
    private readonly print: ConsoleSink = (line) => console.log(line),
    private readonly defer: (task: () => void) => void = whenIdle,
  ) {}

  onRequest(request: HttpRequest): void {
    this.waiting.add(request);
    const headers = { ...request.headers };
    const method = methodOf(request.url);
    this.later(() => `--> POST ${request.url}\nheaders: ${JSON.stringify(maskHeaders(headers))}\nbody: ${shownBody(request.body, method)}`);
  }

  onResponse(request: HttpRequest, reply: HttpReply): void {
    this.waiting.delete(request);
    const headers = { ...reply.headers };
    this.later(() => `<-- ${reply.status} ${request.url}\nheaders: ${JSON.stringify(maskHeaders(headers))}\nbody: ${shownBody(reply.text)}`);
  }

  onError(request: HttpRequest, error: NetError): void {
    this.waiting.delete(request);
    this.later(() => `<-- ERROR ${request.url}\n${error.kind}: ${error.message}`);
  }

  private later(line: () => string): void {
    this.pending.push(line);
    this.schedule();
  }

  // The reply of a request still waiting is what the app works on next: the console comes after it.
  private schedule(): void {
    if (this.scheduled || this.pending.length === 0 || this.waiting.size > 0) return;
    this.scheduled = true;
    this.defer(() => {
      this.scheduled = false;
      // One line per idle moment, so a few long replies do not hold the screen at once.
      const line = this.pending.shift();
      if (line) this.print(line());
      this.schedule();
    });
  }
}
