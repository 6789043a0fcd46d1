import type { PrefValue } from './contract';

type Kind = 's' | 'b' | 'n';

const kindOf = (value: PrefValue): Kind =>
  typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : 'n';

const kindMatches: Record<Kind, (v: unknown) => boolean> = {
  s: (v) => typeof v === 'string',
  b: (v) => typeof v === 'boolean',
  n: (v) => typeof v === 'number' && Number.isFinite(v),
};

/** Wraps a value with its type so a text "true" never reads back as a boolean. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify({ t: kindOf(value), v: value });
}

/** The stored value, or undefined for anything this app did not write. */
export function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t !== 's' && t !== 'b' && t !== 'n') return undefined;
  return kindMatches[t](v) ? (v as PrefValue) : undefined;
}
