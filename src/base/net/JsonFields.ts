// A record's JSON form as one ordered table of its fields: the table's order
// is the order of reading (a value that cannot be read stops there, see
// JsonRead) and the order of the keys written.
import { JsonReader, type JsonMap } from './JsonRead';

/** How one field is read from its key and written back. */
export interface Field<T> {
  read(r: JsonReader, key: string): T;
  write(value: T): unknown;
  /** While empty (null) the key is left out of the written JSON instead of written as null. */
  readonly ifPresent?: boolean;
  /** Written after all the other keys, whatever its place in the reading. */
  readonly last?: boolean;
}

/** A key the record does not keep: never read, always written as null. */
export const WRITTEN_NULL = { writtenNull: true } as const;

/**
 * The fields of record `R` by JSON key (the key is the field's name), in order;
 * `Extra` names the keys written as null that the record does not keep.
 */
export type FieldTable<R, Extra extends string = never> = { readonly [K in keyof R]?: Field<R[K]> } & {
  readonly [K in Extra]: typeof WRITTEN_NULL;
};

type Entry = [key: string, field: Field<unknown> | typeof WRITTEN_NULL];

const isWrittenNull = (f: Entry[1]): f is typeof WRITTEN_NULL => f === WRITTEN_NULL;

const same = <T>(read: (r: JsonReader, key: string) => T): Field<T> => ({ read, write: (v) => v });

/** A JSON scalar as its text (JsonRead's `asText`). */
export const text = same((r, key) => r.text(key));
/** A JSON number truncated toward zero. */
export const int = same((r, key) => r.int(key));
export const double = same((r, key) => r.double(key));

/** A value read by `read` from the reader at its key (a nested record that is only read, a key-aware rule), written as it is. */
export const byReader = same;

/** A value read by `read` from the raw JSON value, written as it is. */
export const custom = <T>(read: (value: unknown) => T): Field<T> => same((r, key) => read(r.raw(key)));

/** A nested record, read with `fromJson` (no guard of its own unless it brings one). */
export function record<T extends { toJson(): JsonMap }>(fromJson: (json: JsonMap) => T): Field<T | null> {
  return { read: (r, key) => r.record(key, fromJson), write: (v) => v?.toJson() ?? null };
}

/** A list of nested records; every element must be an object. */
export function records<T extends { toJson(): JsonMap }>(fromJson: (json: JsonMap) => T): Field<T[] | null> {
  return { read: (r, key) => r.records(key, fromJson), write: (v) => v?.map((e) => e.toJson()) ?? null };
}

/** A list whose elements `element` turns into the record's values; written as a copy. */
export function list<T>(element: (value: unknown) => T): Field<T[] | null> {
  return { read: (r, key) => r.list(key)?.map(element) ?? null, write: (v) => (v === null ? null : [...v]) };
}

export const ifPresent = <T>(field: Field<T>): Field<T> => ({ ...field, ifPresent: true });
export const writtenLast = <T>(field: Field<T>): Field<T> => ({ ...field, last: true });

/** Reads and writes one kind of record by its table. */
export class JsonFields<R extends object> {
  private readonly entries: readonly Entry[];

  /** Made by `jsonFields`, which checks the table against the record. */
  constructor(table: object) {
    this.entries = Object.entries(table) as Entry[];
  }

  /** Sets each field in order; a value that cannot be read throws ReadStop (readGuarded ends the reading there). */
  read(target: R, r: JsonReader): R {
    const fields = target as Record<string, unknown>;
    for (const [key, field] of this.entries) if (!isWrittenNull(field)) fields[key] = field.read(r, key);
    return target;
  }

  write(source: R): JsonMap {
    const json: JsonMap = {};
    const values = source as Record<string, unknown>;
    for (const last of [false, true]) {
      for (const [key, field] of this.entries) {
        if (isWrittenNull(field)) {
          if (!last) json[key] = null;
          continue;
        }
        if (Boolean(field.last) !== last) continue;
        const value = values[key];
        if (value === null && field.ifPresent) continue;
        json[key] = field.write(value);
      }
    }
    return json;
  }
}

/** The table of record `R`; with `Extra`, the keys written as null that it does not keep. */
export function jsonFields<R extends object, Extra extends string = never>(table: FieldTable<R, Extra>): JsonFields<R> {
  return new JsonFields<R>(table);
}
