/*
 * Reads the answer to a request for temporary storage access into typed objects and writes them
 * back to JSON. Parsing starts from an object whose fields are all null and fills them through a
 * guarded reader, with the credentials parsed as a nested record by their own class.
 */
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Temporary storage credentials; issued per request and never stored, logged or shown. */
export class Credentials {
  sessionToken: string | null = null;
  tmpSecretId: string | null = null;
  tmpSecretKey: string | null = null;

  static fromJson(json: JsonMap): Credentials {
    const c = new Credentials();
    // The object is created outside the callback, so a field the callback does not reach stays
    // null.
    readGuarded(json, 'Credentials', (r) => {
      c.sessionToken = r.text('sessionToken');
      c.tmpSecretId = r.text('tmpSecretId');
      c.tmpSecretKey = r.text('tmpSecretKey');
    });
    return c;
  }

  toJson(): JsonMap {
    // Null fields keep their keys here.
    return { sessionToken: this.sessionToken, tmpSecretId: this.tmpSecretId, tmpSecretKey: this.tmpSecretKey };
  }
}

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
    readGuarded(json, 'TXCosSignEntity', (r) => {
      s.expiredTime = r.int('expiredTime');
      s.expiration = r.text('expiration');
      // Stays separate from the other fields because its shape has its own parser.
      s.credentials = r.record('credentials', Credentials.fromJson);
      s.requestId = r.text('requestId');
      s.startTime = r.int('startTime');
      s.bucket = r.text('bucket');
      s.region = r.text('region');
      s.url = r.text('url');
    });
    return s;
  }

  toJson(): JsonMap {
    const json: JsonMap = { expiredTime: this.expiredTime, expiration: this.expiration };
    // Missing credentials leave the key out altogether, whereas the other fields are written even
    // when null. Adding it here also keeps it third, between expiration and requestId.
    if (this.credentials !== null) json.credentials = this.credentials.toJson();
    Object.assign(json, {
      requestId: this.requestId,
      startTime: this.startTime,
      bucket: this.bucket,
      region: this.region,
      url: this.url,
    });
    return json;
  }
}
