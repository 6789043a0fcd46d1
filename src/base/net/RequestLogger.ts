import type { HttpInterceptor, HttpReply, HttpRequest } from './HttpClient';
import type { NetError } from './NetError';
import { whenIdle } from '@/base/util/whenIdle';

// Keys whose values never reach the console: the session token, passwords,
// the chat signature and the storage credentials.
const SECRET_KEYS = new Set(['token', 'pass', 'UserSig', 'sessionToken', 'tmpSecretId', 'tmpSecretKey']);
const MASK = '******';

// A secret key's value, as JSON writes it: a string (escapes included) or a bare scalar.
const SECRET_IN_TEXT = new RegExp(`("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');

/**
 * A body for printing, every secret value masked. One pass over the text, not
 * a parse and a rewrite: a reply of a few thousand orders stays cheap.
 */
export function maskText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1"${MASK}"`);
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
 * Prints requests, replies and failures to the console only. The lines are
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
    this.later(() => `--> POST ${request.url}\nheaders: ${JSON.stringify(maskHeaders(headers))}\nbody: ${maskText(request.body)}`);
  }

  onResponse(request: HttpRequest, reply: HttpReply): void {
    this.waiting.delete(request);
    const headers = { ...reply.headers };
    this.later(() => `<-- ${reply.status} ${request.url}\nheaders: ${JSON.stringify(maskHeaders(headers))}\nbody: ${maskText(reply.text)}`);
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
