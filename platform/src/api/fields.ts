// Readers for request fields: the client sends numbers as JSON numbers or texts.

export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function int(v: unknown, fallback: number): number {
  const t = text(v);
  if (!/^-?\d+$/.test(t)) return fallback;
  return Number(t);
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

/** A photo list sent as the JSON text of a list of addresses ("null" for none). */
export function photoList(v: unknown): string[] | null {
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
  if (!Array.isArray(parsed) || !parsed.every((u) => typeof u === 'string' && /^https?:\/\/\S+$/.test(u) && u.length <= 2000)) return null;
  return parsed as string[];
}
