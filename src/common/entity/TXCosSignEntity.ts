import { ifPresent, int, jsonFields, record, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Temporary storage credentials; issued per request and never stored, logged or shown. */
export class Credentials {
  sessionToken: string | null = null;
  tmpSecretId: string | null = null;
  tmpSecretKey: string | null = null;

  static fromJson(json: JsonMap): Credentials {
    const c = new Credentials();
    readGuarded(json, 'Credentials', (r) => CREDENTIAL_FIELDS.read(c, r));
    return c;
  }

  toJson(): JsonMap {
    return CREDENTIAL_FIELDS.write(this);
  }
}

const CREDENTIAL_FIELDS = jsonFields<Credentials>({ sessionToken: text, tmpSecretId: text, tmpSecretKey: text });

/** The `result` of `/cos/get-tmp-sign`: credentials, bucket and region. */
export class TXCosSignEntity {
  expiredTime: number | null = null;
  expiration: string | null = null;
  credentials: Credentials | null = null;
  requestId: string | null = null;
  startTime: number | null = null;
  bucket: string | null = null;
  region: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): TXCosSignEntity {
    const s = new TXCosSignEntity();
    readGuarded(json, 'TXCosSignEntity', (r) => FIELDS.read(s, r));
    return s;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

const FIELDS = jsonFields<TXCosSignEntity>({
  expiredTime: int,
  expiration: text,
  credentials: ifPresent(record(Credentials.fromJson)),
  requestId: text,
  startTime: int,
  bucket: text,
  region: text,
  url: text,
});
