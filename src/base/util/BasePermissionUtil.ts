import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { PermissionKind } from '@/platform/permissions/contract';
import { port } from '@/platform/registry';
import { BaseSPKeys } from './BaseSPKeys';
import { BaseSPUtil } from './BaseSPUtil';

/** One kind of permission with the words that explain it. */
export class PermissionData {
  constructor(
    readonly name: string,
    readonly purpose: string,
    readonly index: number,
  ) {}
}

export type PermissionGranted = (isFirst: boolean) => void | Promise<void>;

/** How the rider is told things; the kit's bar and toast unless a test hands others in. */
export interface PermissionMessages {
  showSnackbar(text: string): void;
  showToast(text: string): void;
}

const kitMessages: PermissionMessages = {
  showSnackbar: (text) => BaseWidgetUtil.showSnackbar(text),
  showToast: (text) => BaseWidgetUtil.showToast(text),
};

/** Asks for a permission the polite way: explain once before the first request, hint once after a refusal for good. */
export class BasePermissionUtil {
  private static _instance: BasePermissionUtil | undefined;

  static get instance(): BasePermissionUtil {
    return (BasePermissionUtil._instance ??= new BasePermissionUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BasePermissionUtil._instance = undefined;
  }

  readonly permissionList: readonly PermissionData[] = [
    new PermissionData('定位', '用于获取您的位置提供距离显示等服务', 0),
    new PermissionData('存储', '用于存储相关功能', 1),
    new PermissionData('相机', '用于拍照等相关功能', 2),
    new PermissionData('麦克风', '用于声音相关功能', 3),
    new PermissionData('推送服务权限', '用于推送服务相关功能', 4),
  ];

  constructor(private readonly messages: PermissionMessages = kitMessages) {}

  /** Runs `granted` only when the location permission is, or becomes, granted. */
  requestLocatePermission(granted: PermissionGranted): Promise<void> {
    return this._checkPermission(this.permissionList[0], granted, ['location']);
  }

  /** The first kind of the list decides. */
  async _checkPermission(entry: PermissionData, granted: PermissionGranted, permissions: readonly PermissionKind[]): Promise<void> {
    const permissionsPort = port('permissions');
    const status = await permissionsPort.status(permissions[0]);
    if (status === 'granted') {
      await granted(false);
      return;
    }
    if (status === 'permanentlyDenied') {
      if (this.getValue(BaseSPKeys.SP_PERMISSION_REQUEST_AGAIN, entry)) {
        this.messages.showToast(`您已拒绝授权，请去设置中去开${entry.name}权限`);
        await this.setValue(BaseSPKeys.SP_PERMISSION_REQUEST_AGAIN, entry);
      }
      return;
    }
    if (this.getValue(BaseSPKeys.SP_PERMISSION_REQUEST, entry)) {
      this.messages.showSnackbar(`${entry.name}权限使用说明：\n${entry.purpose}`);
    }
    const answers = await permissionsPort.request(permissions);
    await this.setValue(BaseSPKeys.SP_PERMISSION_REQUEST, entry);
    if (answers[permissions[0]] === 'granted') await granted(true);
  }

  getValue(key: string, entry: PermissionData): boolean {
    return BaseSPUtil.instance.getBool(`${key}${entry.index}`, true);
  }

  async setValue(key: string, entry: PermissionData): Promise<void> {
    await BaseSPUtil.instance.putBool(`${key}${entry.index}`, false);
  }

  /** Platforms without app tracking answer "not supported", and nothing is asked. */
  async requestAppTrackingPermission(): Promise<void> {
    const permissionsPort = port('permissions');
    if ((await permissionsPort.trackingStatus()) === 'notDetermined') await permissionsPort.requestTracking();
  }
}
