/*
 * Copies a position between JSON and an object of nullable text fields. Reading and writing use
 * the same eleven keys, so what toJson produces can be handed back to fromJson; a new field has to
 * be added in both places.
 */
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
    // The object exists before the guarded read starts and is returned after it, so a field that
    // the callback has not assigned is still null.
    readGuarded(json, 'BaseLocationData', (r) => {
      d.province = r.text('province');
      d.city = r.text('city');
      d.district = r.text('district');
      d.provinceCode = r.text('provinceCode');
      d.cityCode = r.text('cityCode');
      d.districtCode = r.text('districtCode');
      d.adCode = r.text('adCode');
      d.address = r.text('address');
      d.name = r.text('name');
      d.lat = r.text('lat');
      d.lng = r.text('lng');
    });
    return d;
  }

  /**
   * Unset fields are written as explicit nulls, so the key set stays the same.
   */
  toJson(): JsonMap {
    return {
      province: this.province,
      city: this.city,
      district: this.district,
      provinceCode: this.provinceCode,
      cityCode: this.cityCode,
      districtCode: this.districtCode,
      adCode: this.adCode,
      address: this.address,
      name: this.name,
      lat: this.lat,
      lng: this.lng,
    };
  }
}
