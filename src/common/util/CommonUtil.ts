import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { BaseSPKeys } from '@/base/util/BaseSPKeys';

/** Named app flags over the settings store. */
export class CommonUtil {
  private static _instance: CommonUtil | undefined;

  static get instance(): CommonUtil {
    return (CommonUtil._instance ??= new CommonUtil());
  }

  constructor(private readonly sp: () => BaseSPUtil = () => BaseSPUtil.instance) {}

  /** True until the privacy agreement is accepted on this device. */
  get isFirstLogin(): boolean {
    return this.sp().getBool(BaseSPKeys.SP_FIRST_LOGIN, true);
  }

  /** Acceptance is for good: whatever is passed, the flag becomes false. */
  firstLogin(_value: boolean): Promise<boolean> {
    return this.sp().putBool(BaseSPKeys.SP_FIRST_LOGIN, false);
  }

  get isSlideOrder(): boolean {
    return this.sp().getBool(BaseSPKeys.SP_SETTING_SLIDE_ORDER, false);
  }

  slideOrder(value: boolean): Promise<boolean> {
    return this.sp().putBool(BaseSPKeys.SP_SETTING_SLIDE_ORDER, value);
  }

  pushAvailable(value: boolean): Promise<boolean> {
    return this.sp().putBool(BaseSPKeys.SP_SETTING_PUSH, value);
  }
}
