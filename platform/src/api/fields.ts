// Readers for request fields: the client sends numbers as JSON numbers or texts.

export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole number the database can hold; anything else (a fraction, 20 digits) is `fallback`. */
export function int(v: unknown, fallback: number): number {
  const t = text(v);
  if (!/^-?\d+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** Far beyond any list: a page past it is as empty as any page past the data. */
export const MAX_PAGE = 1_000_000;

/** A page number from 1; a number too large for the database asks for a page past the data. */
export function page(v: unknown): number {
  const t = text(v);
  // 400 digits read as Infinity: still a page past the data.
  const n = typeof v === 'number' ? v : /^\d+$/.test(t) ? Number(t) : NaN;
  return Number.isInteger(n) || n === Infinity ? Math.min(MAX_PAGE, Math.max(1, n)) : 1;
}

/** A latitude or longitude; the common fields arrive percent-encoded. */
export function coord(v: unknown, limit: number): number | null {
  let t = text(v);
  if (t === '') return null;
  try {
    t = decodeURIComponent(t);
  } catch {
    return null;
  }
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function position(body: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = coord(body.lat, 90);
  const lng = coord(body.lng, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * A photo list sent as the JSON text of a list of addresses ("null" for
 * none), each in the normal form `own` gives it; null when one is not.
 */
export function photoList(v: unknown, own: (address: string) => string | null): string[] | null {
  let parsed: unknown = v;
  if (typeof v === 'string') {
    if (v.trim() === '' || v.trim() === 'null') return [];
    try {
      parsed = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (parsed === null || parsed === undefined) return [];
  if (!Array.isArray(parsed) || !parsed.every((u) => typeof u === 'string' && u.length <= 2000)) return null;
  const photos = (parsed as string[]).map(own);
  return photos.every((p) => p !== null) ? photos : null;
}
