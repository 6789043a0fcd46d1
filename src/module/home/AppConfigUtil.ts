import { isJsonMap } from '@/base/net/JsonRead';
import { BaseSPKeys } from '@/base/util/BaseSPKeys';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { AppConfigEntity } from './AppConfigEntity';

/** The arrival limit when the configuration names none, in metres. */
export const DEFAULT_REACH_STORE_M = 200;

/** `reach_store_km` as metres; a missing or unreadable value gives the default limit. */
export function reachStoreNum(config: AppConfigEntity): number {
  const text = config.reach_store_km?.trim() ?? '';
  const metres = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(metres) ? metres : DEFAULT_REACH_STORE_M;
}

/** The arrival warning limit in metres: the configured one, or 0 (always warn) with no configuration at all. */
export function arrivalLimitM(): number {
  const config = AppConfigUtil.instance.getConfig();
  return config === null ? 0 : reachStoreNum(config);
}

/** The server-side app configuration: in memory, mirrored under `sp_app_config`. */
export class AppConfigUtil {
  private static _instance: AppConfigUtil | undefined;

  static get instance(): AppConfigUtil {
    return (AppConfigUtil._instance ??= new AppConfigUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    AppConfigUtil._instance = undefined;
  }

  private config: AppConfigEntity | null = null;

  getConfig(): AppConfigEntity | null {
    if (this.config === null) {
      const json = BaseSPUtil.instance.getEntity(BaseSPKeys.SP_APP_CONFIG);
      if (isJsonMap(json)) this.config = AppConfigEntity.fromJson(json);
    }
    return this.config;
  }

  /** None is stored as "null" and reads back as no configuration. */
  async setConfig(config: AppConfigEntity | null): Promise<void> {
    this.config = config;
    await BaseSPUtil.instance.putEntity(BaseSPKeys.SP_APP_CONFIG, config);
  }
}
