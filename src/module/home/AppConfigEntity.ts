/*
 * Turns the server's configuration record into an object of nullable values and back, with one
 * field table serving both directions. `AppConfigUtil` keeps the object in memory and rebuilds it
 * through `fromJson` from the stored JSON when memory holds none. A new field needs a property and
 * a table entry under the same name.
 */
import { ifPresent, jsonFields, list, text } from '@/base/net/JsonFields';
import { asText, readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** The server-side app configuration, stored under `sp_app_config`. */
export class AppConfigEntity {
  site_name: string | null = null;
  apk_ver: string | null = null;
  apk_url: string | null = null;
  apk_des: string | null = null;
  ipa_ver: string | null = null;
  ios_shelves: string | null = null;
  ipa_url: string | null = null;
  ipa_des: string | null = null;
  small_shelves: string | null = null;
  share_title: string | null = null;
  share_des: string | null = null;
  share_img: string | null = null;
  share_type: string[] | null = null;
  service_url: string | null = null;
  delivery_km: string | null = null;
  coerce_delivery_km: string | null = null;
  /**
   * Kept as text, and read by `reachStoreNum` as metres despite the name: "350" gives 350, while
   * null or "abc" gives the default 200.
   */
  reach_store_km: string | null = null;
  chatserver: string | null = null;

  static fromJson(json: unknown): AppConfigEntity {
    const c = new AppConfigEntity();
    readGuarded(json, 'AppConfigEntity', (r) => FIELDS.read(c, r));
    return c;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

/**
 * Declared below the class, which works because the methods touch it only when called, after the
 * module has loaded.
 */
const FIELDS = jsonFields<AppConfigEntity>({
  site_name: text,
  apk_ver: text,
  apk_url: text,
  apk_des: text,
  ipa_ver: text,
  ios_shelves: text,
  ipa_url: text,
  ipa_des: text,
  small_shelves: text,
  share_title: text,
  share_des: text,
  share_img: text,
  share_type: ifPresent(list((v) => asText(v) ?? '')),
  service_url: text,
  delivery_km: text,
  coerce_delivery_km: text,
  reach_store_km: text,
  chatserver: text,
});
