import { port } from '@/platform/registry';
import type { LaunchMode, PackageInfo } from '@/platform/system/contract';

/** Package information, links, the dialler and leaving the app. */
export class BaseSystemUtil {
  private static _instance: BaseSystemUtil | undefined;

  private static get instance(): BaseSystemUtil {
    return (BaseSystemUtil._instance ??= new BaseSystemUtil(port('system').packageInfo()));
  }

  /** Forgets the package information read so far (tests only). */
  static resetInstance(): void {
    BaseSystemUtil._instance = undefined;
  }

  private constructor(private readonly info: PackageInfo) {}

  /** The app's version name, e.g. "1.0.0"; the request layer sends it as `version`. */
  static get versionName(): string {
    return BaseSystemUtil.instance.info.versionName;
  }

  /** The build number as an integer (0 when the build gives none readable). */
  static get versionCode(): number {
    return Number.parseInt(BaseSystemUtil.instance.info.buildNumber, 10) || 0;
  }

  /** Opens an address; fails with "Could not launch <address>" when nothing can open it. */
  static async launchLink(address: string, { mode }: { mode?: LaunchMode } = {}): Promise<void> {
    const url = new URL(address).href;
    if (!(await port('system').openLink(url, mode))) throw new Error(`Could not launch ${url}`);
  }

  /** Opens the dialler on the number; fails with "Could not launch tel:<number>" when there is none. */
  static async launchPhone(phone: string): Promise<void> {
    const url = `tel:${phone}`;
    if (!(await port('system').openDialer(url))) throw new Error(`Could not launch ${url}`);
  }

  /** Closes the app's window. */
  static exitApp(): void {
    port('system').exitApp();
  }
}
