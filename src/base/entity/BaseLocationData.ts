/*
 * Holds a position and converts it from and to JSON through one shared field table, so reading and
 * writing cover the same keys. A new field has to be added to both the class and the table.
 */
import { jsonFields, text } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** The last accepted position; every field is text, named as its JSON key. */
export class BaseLocationData {
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  provinceCode: string | null = null;
  cityCode: string | null = null;
  districtCode: string | null = null;
  adCode: string | null = null;
  address: string | null = null;
  name: string | null = null;
  lat: string | null = null;
  lng: string | null = null;

  static fromJson(json: unknown): BaseLocationData {
    const d = new BaseLocationData();
    readGuarded(json, 'BaseLocationData', (r) => FIELDS.read(d, r));
    return d;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

/**
 * May stand below the class because its methods touch it only when called.
 */
const FIELDS = jsonFields<BaseLocationData>({
  province: text,
  city: text,
  district: text,
  provinceCode: text,
  cityCode: text,
  districtCode: text,
  adCode: text,
  address: text,
  name: text,
  lat: text,
  lng: text,
});
