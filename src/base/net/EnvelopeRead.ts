import { isJsonMap, type JsonMap } from './JsonRead';

// Envelope keys have fixed kinds; a reply that breaks them is unreadable and
// the request layer logs it instead of guessing.

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

export function envInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new EnvelopeError(`${key}: expected a number, got ${typeof v}`);
}

export function envText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new EnvelopeError(`${key}: expected a text, got ${typeof v}`);
}

/** An optional object: absent or null gives null. */
export function envMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (isJsonMap(v)) return v;
  throw new EnvelopeError(`${key}: expected an object`);
}

export function envRoot(json: unknown): JsonMap {
  if (isJsonMap(json)) return json;
  throw new EnvelopeError('reply is not a JSON object');
}

/** Not null, not "", not an empty list or map. */
export function isNotEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  return true;
}
