import { describe, expect, it } from 'vitest';
import { ifPresent, int, jsonFields, list, record, text, WRITTEN_NULL, writtenLast } from './JsonFields';
import { JsonReader, readGuarded, type JsonMap } from './JsonRead';

class Part {
  code: string | null = null;
  static fromJson(json: JsonMap): Part {
    return PART.read(new Part(), new JsonReader(json));
  }
  toJson(): JsonMap {
    return PART.write(this);
  }
}
const PART = jsonFields<Part>({ code: text });

class Sample {
  id: string | null = null;
  part: Part | null = null;
  count: number | null = null;
  tags: string[] | null = null;
  note: string | null = null;
}
const SAMPLE = jsonFields<Sample, 'unkept'>({
  id: text,
  part: ifPresent(record(Part.fromJson)),
  count: writtenLast(int),
  unkept: WRITTEN_NULL,
  tags: list(String),
  note: text,
});

const read = (json: unknown) => {
  const s = new Sample();
  readGuarded(json, 'Sample', (r) => SAMPLE.read(s, r));
  return s;
};

describe('records read and written by their field table', () => {
  it.each([
    ['every field', { id: 7, part: { code: 'a' }, count: 2.9, tags: [1, 'x'], note: 'n' }, { id: '7', part: { code: 'a' }, count: 2, tags: ['1', 'x'], note: 'n' }],
    ['absent fields stay empty', { note: 'n' }, { id: null, part: null, count: null, tags: null, note: 'n' }],
    ['an unreadable value stops the reading there', { id: '1', part: 'not an object', count: 3, note: 'n' }, { id: '1', part: null, count: null, tags: null, note: null }],
    ['a bad value inside a nested part stops the whole record', { id: '1', part: { code: {} }, count: 3 }, { id: '1', part: null, count: null, tags: null, note: null }],
  ])('%s', (_case, json, fields) => {
    expect({ ...read(json) }).toEqual(fields);
  });

  it.each([
    ['in table order, unkept keys as null, the last field at the end', { id: '7', part: { code: 'a' }, count: 2, tags: ['x'], note: 'n' }, ['id', 'part', 'unkept', 'tags', 'note', 'count']],
    ['an absent part left out, other absent fields as null', { note: 'n' }, ['id', 'unkept', 'tags', 'note', 'count']],
  ])('writes %s', (_case, json, keys) => {
    const written = SAMPLE.write(read(json));
    expect(Object.keys(written)).toEqual(keys);
    expect(written.unkept).toBeNull();
  });
});
