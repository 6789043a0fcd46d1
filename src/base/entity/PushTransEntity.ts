import { byReader, jsonFields } from '@/base/net/JsonFields';
import { isJsonMap, JsonReader, type JsonMap } from '@/base/net/JsonRead';

/** A pushed order message whose parts do not have the types it must have; the message is dropped. */
export class PushFormatError extends Error {
  override name = 'PushFormatError';
}

// Unlike backend records, a pushed message is read strictly: a value of the
// wrong type makes the whole message unusable instead of being converted.
function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new PushFormatError(`${key}: expected text, got ${typeof value}`);
}

function optionalInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new PushFormatError(`${key}: expected an integer, got ${JSON.stringify(value)}`);
}

/** What an order message is about, parsed from the JSON text of the message's `data`. */
export class PushTransEntityExtrasData {
  order_type: string | null = null;
  notice_type: string | null = null;
  order_id: string | null = null;
  /** 1 to 4; 0 or none: opening the message leads nowhere. */
  list_type: number | null = null;
  user_id: string | null = null;

  static fromJson(json: unknown): PushTransEntityExtrasData {
    if (!isJsonMap(json)) throw new PushFormatError('data: expected an object');
    return DATA_FIELDS.read(new PushTransEntityExtrasData(), new JsonReader(json));
  }

  toJson(): JsonMap {
    return DATA_FIELDS.write(this);
  }
}

const strict = <T>(read: (value: unknown, key: string) => T) => byReader((r, key) => read(r.raw(key), key));

// A PushFormatError is not a stop of the reading: it goes up and the message is dropped.
const DATA_FIELDS = jsonFields<PushTransEntityExtrasData>({
  order_type: strict(optionalText),
  notice_type: strict(optionalText),
  order_id: strict(optionalText),
  list_type: strict(optionalInt),
  user_id: strict(optionalText),
});

export class PushTransEntityExtras {
  constructor(
    readonly content: string | null,
    readonly data: PushTransEntityExtrasData,
  ) {}

  toJson(): JsonMap {
    return { content: this.content, data: this.data.toJson() };
  }
}

/** The app's view of one order message. */
export class PushTransEntity {
  constructor(
    readonly title: string | null,
    readonly extras: PushTransEntityExtras,
  ) {}

  /** From the message's title, body and parsed data; throws PushFormatError when a part has the wrong type. */
  static fromParts(title: unknown, content: unknown, data: unknown): PushTransEntity {
    return new PushTransEntity(
      optionalText(title, 'title'),
      new PushTransEntityExtras(optionalText(content, 'content'), PushTransEntityExtrasData.fromJson(data)),
    );
  }

  get data(): PushTransEntityExtrasData {
    return this.extras.data;
  }

  toJson(): JsonMap {
    return { title: this.title, extras: this.extras.toJson() };
  }
}
