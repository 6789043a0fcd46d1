import secretFields from '../../../assets/data/secret_fields.json' with { type: 'json' };
import { formatTime } from '../util/time.ts';

export interface LoggedRequest {
  method: string;
  body: unknown;
  time: string;
  at: number;
}

const KEEP = 500;
/** Bound of the whole log, so big bodies cannot fill the memory. */
const KEEP_BYTES = 1024 * 1024;
/** A logged body is cut to this much JSON text. */
export const MAX_LOGGED_BODY = 4096;
/** A longer text value in a logged body is cut to this. */
const MAX_LOGGED_TEXT = 1024;
export const MASK = '******';

// The list the app's request logger masks too: tokens, passwords, signatures,
// storage credentials, and SMS codes on the calls that carry one.
const SECRET_KEYS = new Set(secretFields.keys);
const CODE_METHODS = new Set(secretFields.codeMethods);

const isSecret = (method: string, key: string) => SECRET_KEYS.has(key) || (key === 'code' && CODE_METHODS.has(method));

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…（已截断，共${text.length}字）`;
}

/** What the log keeps of a body: secrets masked (an empty one stays empty), long texts cut, at most a few KB. */
function loggable(method: string, body: unknown): { body: unknown; bytes: number } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    const text = cut(typeof body === 'string' ? body : JSON.stringify(body) ?? '', MAX_LOGGED_BODY);
    return { body: text, bytes: text.length };
  }
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (isSecret(method, key) && value !== '' && value !== null && value !== undefined) copy[key] = MASK;
    else copy[key] = typeof value === 'string' ? cut(value, MAX_LOGGED_TEXT) : value;
  }
  const text = JSON.stringify(copy);
  if (text.length <= MAX_LOGGED_BODY) return { body: copy, bytes: text.length };
  const short = cut(text, MAX_LOGGED_BODY);
  return { body: short, bytes: short.length };
}

/** The last requests of known methods, newest last, so tests can see what a client sent. */
export class RequestLog {
  private readonly items: (LoggedRequest & { bytes: number })[] = [];
  private bytes = 0;

  add(method: string, body: unknown, at = Date.now()): void {
    const kept = loggable(method, body);
    this.items.push({ method, body: kept.body, time: formatTime(at), at, bytes: kept.bytes });
    this.bytes += kept.bytes;
    while (this.items.length > KEEP || this.bytes > KEEP_BYTES) this.bytes -= this.items.shift()!.bytes;
  }

  list(method?: string, limit = 50): LoggedRequest[] {
    const matching = method ? this.items.filter((r) => r.method === method) : this.items;
    return matching.slice(-Math.max(1, limit)).map(({ method: m, body, time, at }) => ({ method: m, body, time, at }));
  }

  clear(): void {
    this.items.length = 0;
    this.bytes = 0;
  }
}
