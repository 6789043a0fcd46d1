/*
 * Takes a photo with the inherited camera and closes the page with its path, file name and bytes.
 */
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { PickedImage } from '@/base/util/BaseImageUtil';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { port } from '@/platform/registry';
import { CameraPageVM } from './CameraPageVM';

/** A plain photo, no watermark and no upload: the page closes with the picture taken. */
export class CameraCaptureVM extends CameraPageVM {
  async btn_shoot(): Promise<void> {
    const path = await this.cameraUtil.takePicture();
    const blob = path === null ? null : await port('files').readBlob(path).catch(() => null);
    // A capture already running also gives a null path. Each failure shows the toast and leaves
    // the page open for another try.
    if (path === null || blob === null) {
      BaseWidgetUtil.showToast('拍照出错，请重新拍摄');
      return;
    }
    const picked: PickedImage = { path, name: BaseFileUtil.instance.getFileName(path, { includeSuffix: true }) ?? '', blob };
    this.pagePop({ params: picked });
  }
}
