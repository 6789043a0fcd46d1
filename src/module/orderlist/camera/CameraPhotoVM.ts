import { createElement } from 'react';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { BaseImageUtil, type MarkOffset, type MarkStyle } from '@/base/util/BaseImageUtil';
import { CachedImage } from '@/base/widget/CachedImage';
import { CameraPageVM } from '@/base/widget/camera/CameraPageVM';
import { CommonUploadUtil, type UploadFailure } from '@/common/util/CommonUploadUtil';
import { port } from '@/platform/registry';
import type { WatermarkData } from './WatermarkData';

/** The burned watermark: white, 25 px, weight 600, line height 1.5, 30 px from the left and 140 px above the bottom. */
export const MARK_STYLE: MarkStyle = { color: '#FFFFFF', fontSize: 25, fontWeight: 600, lineHeight: 1.5 };
export const MARK_OFFSET: MarkOffset = { dx: 30, dy: 140 };

const RETAKE = '拍照出错，请重新拍摄';
/** The upload failed: the photo is not lost. */
export const PHOTO_KEPT = '照片已保存，将在网络恢复后上传';

/** Take one photo, burn the watermark, preview it, upload it and close with its address (or its local path when the upload failed). */
export class CameraPhotoVM extends CameraPageVM {
  constructor(
    context: PageContext,
    readonly data: WatermarkData,
  ) {
    super(context);
  }

  get markStr(): string {
    return this.data.lines.join('\n');
  }

  /** A shot under way: another tap on "拍照" meanwhile is not a failed capture. */
  private shooting = false;

  async btn_shoot(): Promise<void> {
    if (this.shooting) return;
    this.shooting = true;
    try {
      await this.btn_begin(await this.cameraUtil.takePicture());
    } finally {
      this.shooting = false;
    }
  }

  async btn_begin(file: string | null): Promise<void> {
    if (!file) {
      BaseWidgetUtil.showToast(RETAKE);
      this._reset();
      return;
    }
    await BaseWidgetUtil.showLoading({ text: '水印生成中..' });
    this.data.photoPath = file;
    let marked: string | null;
    try {
      marked = await BaseImageUtil.instance.drawMark(file, this.markStr, MARK_STYLE, MARK_OFFSET);
    } catch {
      // An undecodable photo or a failed drawing counts as no picture.
      marked = null;
    }
    this.data.markedPath = marked;
    await BaseWidgetUtil.cancelLoading();
    if (!marked) {
      BaseWidgetUtil.showToast(RETAKE);
      this._reset();
      return;
    }
    void BaseDialogUtil.showCommonDialog('预览', {
      contentWidget: createElement(CachedImage, {
        src: marked,
        source: 'file',
        // 250 units wide and as high as the photo's own proportions make it, within 220 × screen height ÷ screen
        // width units and what the dialog can show: a camera's picture may have any shape, and a squashed
        // preview would not show the rider the proof as it will be sent.
        fit: 'contain',
        style: { width: 'calc(250 * 100cqw / 375)', height: 'auto', maxHeight: 'min(calc(220 * 100cqh / 375), calc(70vh - 150px))', margin: '0 auto 12px' },
      }),
      leftBtnStr: '重新拍摄',
      rightBtnStr: '确定',
      onNagBtn: () => this._reset(),
      onPosBtn: () => void this._dealWithPhotoData(),
    });
  }

  _reset(): void {
    this.data.photoPath = null;
    this.data.markedPath = null;
    this.notifyListeners();
  }

  async _dealWithPhotoData(): Promise<void> {
    const { photoPath, markedPath } = this.data;
    await this._delete(photoPath);
    await BaseWidgetUtil.showLoading({ dismissOnTap: false, text: '图片上传中，请稍后..' });
    const { url, failure } = await new Promise<{ url: string | null; failure?: UploadFailure }>((resolve) => {
      CommonUploadUtil.instance.uploadToCos(markedPath ?? '', (u, f) => resolve({ url: u, failure: f })).catch(() => resolve({ url: null }));
    });
    // A photo that got no answer from the line stays on the phone and goes with its step, later if need be.
    const kept = url === null && failure === 'network' && markedPath !== null && (await this._exists(markedPath));
    if (!kept) await this._delete(markedPath);
    await BaseWidgetUtil.cancelLoading();
    if (kept) BaseWidgetUtil.showToast(PHOTO_KEPT);
    const photo = url ?? (kept ? markedPath : null);
    // Pops this page only: should it be gone already, the page now on top is not ours to close.
    if (!this.isDisposed) this.pagePop({ params: photo ?? undefined });
  }

  private async _exists(path: string): Promise<boolean> {
    return port('files').exists(path).catch(() => false);
  }

  /** Temporary pictures go whatever happened to them. */
  private async _delete(path: string | null): Promise<void> {
    if (path) await BaseFileUtil.instance.deleteFilePath(path).catch(() => undefined);
  }
}
