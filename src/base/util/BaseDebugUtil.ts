import { BaseSPKeys } from '@/base/util/BaseSPKeys';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';

/** The environment switch: true selects the backend's test environment. */
export class BaseDebugUtil {
  private static _instance: BaseDebugUtil | undefined;

  static get instance(): BaseDebugUtil {
    return (BaseDebugUtil._instance ??= new BaseDebugUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseDebugUtil._instance = undefined;
  }

  private cached: boolean | undefined;

  /** The value set in this run, else the stored one, else false. */
  get isDebug(): boolean {
    this.cached ??= BaseSPUtil.instance.getBool(BaseSPKeys.SP_DEBUG, false);
    return this.cached;
  }

  async setDebug(value: boolean): Promise<boolean> {
    this.cached = value;
    return BaseSPUtil.instance.putBool(BaseSPKeys.SP_DEBUG, value);
  }
}
