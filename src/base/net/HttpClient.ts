import { NetError } from './NetError';

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** Sees every request, reply and transport failure, in the order installed. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void;
  onResponse?(request: HttpRequest, reply: HttpReply): void;
  onError?(request: HttpRequest, error: NetError): void;
}

export interface HttpClientOptions {
  interceptors?: HttpInterceptor[];
  /** No headers within this time, or a body still arriving this long after them, is a receive time-out. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const TIMEOUT_MS = 5000;

/**
 * JSON POST over fetch. A browser cannot tell a slow connect from a slow
 * server, so both waits count as a receive time-out; a refused or unknown
 * host surfaces as a connection error.
 */
export class HttpClient {
  private readonly interceptors: HttpInterceptor[];
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.interceptors = options.interceptors ?? [];
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async post(url: string, body: unknown): Promise<HttpReply> {
    const request: HttpRequest = {
      url,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    };
    for (const i of this.interceptors) i.onRequest?.(request);
    try {
      const reply = await this.send(request);
      for (const i of this.interceptors) i.onResponse?.(request, reply);
      if (reply.status < 200 || reply.status > 299) {
        throw new NetError('badResponse', url, `HTTP ${reply.status}`, reply.status);
      }
      return reply;
    } catch (e) {
      const error = e instanceof NetError ? e : new NetError('unknown', url, String(e));
      for (const i of this.interceptors) i.onError?.(request, error);
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const arm = () =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.timeoutMs);

    let timer = arm();
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // No `cache: 'no-store'`: it keeps Chromium from caching preflights. Answers to POST are not cached anyway.
        credentials: 'omit',
      });
    } catch (e) {
      throw this.failure(request.url, e, timedOut, 'connect');
    } finally {
      clearTimeout(timer);
    }

    timer = arm();
    try {
      const text = await readText(response);
      return { status: response.status, headers: headersOf(response.headers), text };
    } catch (e) {
      throw this.failure(request.url, e, timedOut, 'body');
    } finally {
      clearTimeout(timer);
    }
  }

  private failure(url: string, e: unknown, timedOut: boolean, phase: 'connect' | 'body'): NetError {
    const message = e instanceof Error ? e.message : String(e);
    if (timedOut) return new NetError('receiveTimeout', url, `no complete reply within ${this.timeoutMs} ms`);
    if (isAbort(e)) return new NetError('cancel', url, message);
    // Before any reply, fetch only fails for refused, unreachable or unknown hosts.
    if (phase === 'connect') return new NetError('connectionError', url, message);
    return new NetError('unknown', url, message);
  }
}

/**
 * The body as text, decoded piece by piece as it arrives: `text()` decodes the
 * whole body only once its last byte is in, and for a long order list that
 * decoding came on top of the wait for the bytes. Joined once at the end: a
 * flat string parses faster than one grown piece by piece.
 */
async function readText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}
