import { formatTime } from '../util/time.ts';

export interface LoggedRequest {
  method: string;
  body: unknown;
  time: string;
  at: number;
}

const KEEP = 500;
// Passwords never sit in the log in the clear, even on loopback.
const SECRET_KEYS = new Set(['pass']);

function maskSecrets(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of SECRET_KEYS) if (key in copy) copy[key] = '***';
  return copy;
}

/** The last requests received, newest last, so tests can see what a client sent. */
export class RequestLog {
  private readonly items: LoggedRequest[] = [];

  add(method: string, body: unknown, at = Date.now()): void {
    this.items.push({ method, body: maskSecrets(body), time: formatTime(at), at });
    if (this.items.length > KEEP) this.items.splice(0, this.items.length - KEEP);
  }

  list(method?: string, limit = 50): LoggedRequest[] {
    const matching = method ? this.items.filter((r) => r.method === method) : this.items;
    return matching.slice(-Math.max(1, limit));
  }

  clear(): void {
    this.items.length = 0;
  }
}
