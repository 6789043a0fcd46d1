/*
 * Reads the app configuration from JSON and writes it back in a fixed key order, with both
 * directions driven by the same two key lists. The lists also give the class its text keys, so a
 * key added to a list without a matching field does not compile. The one list value, share_type,
 * belongs between them and is handled separately.
 */
import { asText, readGuarded, type JsonMap } from '@/base/net/JsonRead';

const TEXT_KEYS_BEFORE = [
  'site_name',
  'apk_ver',
  'apk_url',
  'apk_des',
  'ipa_ver',
  'ios_shelves',
  'ipa_url',
  'ipa_des',
  'small_shelves',
  'share_title',
  'share_des',
  'share_img',
] as const;
const TEXT_KEYS_AFTER = ['service_url', 'delivery_km', 'coerce_delivery_km', 'reach_store_km', 'chatserver'] as const;

type TextKey = (typeof TEXT_KEYS_BEFORE)[number] | (typeof TEXT_KEYS_AFTER)[number];

/** The server-side app configuration, stored under `sp_app_config`. */
export class AppConfigEntity implements Record<TextKey, string | null> {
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
  reach_store_km: string | null = null;
  chatserver: string | null = null;

  static fromJson(json: unknown): AppConfigEntity {
    const c = new AppConfigEntity();
    readGuarded(json, 'AppConfigEntity', (r) => {
      for (const key of TEXT_KEYS_BEFORE) c[key] = r.text(key);
      // A missing list stays null, while an entry with no text form becomes '', so the list keeps
      // its length.
      c.share_type = r.list('share_type')?.map((v) => asText(v) ?? '') ?? null;
      for (const key of TEXT_KEYS_AFTER) c[key] = r.text(key);
    });
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of TEXT_KEYS_BEFORE) json[key] = this[key];
    // Unlike the text keys, which are written even when null, a null share_type is left out; a
    // present one is copied, so changes to the JSON do not reach the entity.
    if (this.share_type !== null) json.share_type = [...this.share_type];
    for (const key of TEXT_KEYS_AFTER) json[key] = this[key];
    return json;
  }
}
