import { custom, int, jsonFields, text } from '@/base/net/JsonFields';
import { asInt, readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** The backend's answer to the upgrade check. */
export class BaseUpgradeEntity {
  title: string | null = null;
  app_type: string | null = null;
  app_url: string | null = null;
  /** Build number of the newest version; 0 when absent. */
  server_version = 0;
  new_feature: string | null = null;
  /** 0 none, 2 forced, anything else (also absent) optional. */
  upgrade_type: number | null = null;
  sha256: string | null = null;

  static fromJson(json: unknown): BaseUpgradeEntity {
    const u = new BaseUpgradeEntity();
    readGuarded(json, 'BaseUpgradeEntity', (r) => FIELDS.read(u, r));
    return u;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }
}

const FIELDS = jsonFields<BaseUpgradeEntity>({
  title: text,
  app_type: text,
  app_url: text,
  server_version: custom((v) => asInt(v) ?? 0),
  new_feature: text,
  upgrade_type: int,
  sha256: text,
});
