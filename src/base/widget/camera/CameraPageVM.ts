import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { CameraUtil } from './CameraUtil';

/** Base of a camera page's view model: the camera starts with the page, comes back with it and goes with it. */
export class CameraPageVM extends BaseNotifier {
  readonly cameraUtil = new CameraUtil();

  override init(): void {
    void this.cameraUtil.setPermissionAndInit();
  }

  override onResume(): void {
    void this.cameraUtil.onResume();
  }

  override onCleared(): void {
    this.cameraUtil.dispose();
  }
}
