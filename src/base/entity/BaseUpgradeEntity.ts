/*
 * Turns the upgrade answer into an object and back, using one set of keys in both directions.
 */
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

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
    readGuarded(json, 'BaseUpgradeEntity', (r) => {
      u.title = r.text('title');
      u.app_type = r.text('app_type');
      u.app_url = r.text('app_url');
      // A missing number becomes 0 here, so comparing versions needs no null check. For example,
      // an int read of null is stored as 0, while 120 stays 120.
      u.server_version = r.int('server_version') ?? 0;
      u.new_feature = r.text('new_feature');
      // Null is kept rather than replaced by 0, because 0 means no upgrade while an absent value
      // means an optional one.
      u.upgrade_type = r.int('upgrade_type');
      u.sha256 = r.text('sha256');
    });
    return u;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      app_type: this.app_type,
      app_url: this.app_url,
      server_version: this.server_version,
      new_feature: this.new_feature,
      upgrade_type: this.upgrade_type,
      sha256: this.sha256,
    };
  }
}
