// Loose reading of backend records: scalars keep their text form, and a value
// of the wrong kind ends the reading of the record without an error.

export type JsonMap = Record<string, unknown>;

/** A value could not be read as the kind the record asks for. */
export class ReadStop extends Error {
  override name = 'ReadStop';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON scalar as text: 12 → "12", true → "true"; null and absent stay null. */
export function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new ReadStop(`not a text: ${typeof value}`);
}

/** JSON number truncated toward zero. */
export function asInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new ReadStop(`not a number: ${typeof value}`);
}

export function asDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new ReadStop(`not a number: ${typeof value}`);
}

/** A JSON number, or a text holding one (the backend sends numbers either way); "" counts as absent. */
export function asNumberLoose(value: unknown): number | null {
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    const n = Number(t);
    if (!Number.isFinite(n)) throw new ReadStop('not a number text');
    return n;
  }
  return asDouble(value);
}

/** A whole number sent as a number or as its text, truncated toward zero. */
export function asIntLoose(value: unknown): number | null {
  const n = asNumberLoose(value);
  return n === null ? null : Math.trunc(n);
}

export function asMap(value: unknown): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (isJsonMap(value)) return value;
  throw new ReadStop('not an object');
}

export function asList(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new ReadStop('not a list');
}

/** The record's JSON must be an object; anything else does not fit the conversion. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new TypeError(`${what}: expected an object`);
}

/** Field-by-field reader over one JSON object. */
export class JsonReader {
  constructor(private readonly json: JsonMap) {}

  /** The value as sent, for a field read by its own rule. */
  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string | null {
    return asText(this.json[key]);
  }

  int(key: string): number | null {
    return asInt(this.json[key]);
  }

  double(key: string): number | null {
    return asDouble(this.json[key]);
  }

  map(key: string): JsonMap | null {
    return asMap(this.json[key]);
  }

  list(key: string): unknown[] | null {
    return asList(this.json[key]);
  }

  /** Nested record: read only when present and not null. */
  record<T>(key: string, fromJson: (json: JsonMap) => T): T | null {
    const map = this.map(key);
    return map === null ? null : fromJson(map);
  }

  /** List of nested records; every element must be an object. */
  records<T>(key: string, fromJson: (json: JsonMap) => T): T[] | null {
    const list = this.list(key);
    return list === null ? null : list.map((e) => fromJson(asRecordElement(e)));
  }
}

function asRecordElement(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  throw new ReadStop('list element is not an object');
}

/**
 * Reads a record from `json` in the order `read` asks for its fields. A value
 * that cannot be read stops there: earlier fields keep their values, later
 * ones stay empty. JSON that is not an object does not fit and throws.
 */
export function readGuarded(json: unknown, what: string, read: (r: JsonReader) => void): void {
  const reader = new JsonReader(requireMap(json, what));
  try {
    read(reader);
  } catch (e) {
    if (!(e instanceof ReadStop)) throw e;
  }
}
