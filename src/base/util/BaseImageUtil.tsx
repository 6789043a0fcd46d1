import type { ReactElement } from 'react';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { lazyPage } from '@/base/route/lazyPage';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { MarkOffset, MarkStyle } from '@/platform/imaging/contract';
import { port } from '@/platform/registry';
import { BaseFileUtil } from './BaseFileUtil';
import { extensionOf, saveTemporaryPicture } from './tempPicture';

export type { MarkOffset, MarkStyle } from '@/platform/imaging/contract';

export type ImageSource = 'camera' | 'gallery';

/** A picture the rider took or chose, kept in the app's temporary directory. */
export interface PickedImage {
  /** Its file, e.g. "/temporary/CAP1700000000000.jpg". */
  path: string;
  /** The file name with its extension. */
  name: string;
  /** Its bytes, typed (image/jpeg …). */
  blob: Blob;
}

const CameraCapturePage = lazyPage(() => import('@/base/widget/camera/CameraCapturePage').then((m) => m.CameraCapturePage));

/** The app's picture helpers: asset paths, picking from camera or gallery, burning a watermark. */
export class BaseImageUtil {
  private static _instance: BaseImageUtil | undefined;

  static get instance(): BaseImageUtil {
    return (BaseImageUtil._instance ??= new BaseImageUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseImageUtil._instance = undefined;
  }

  getAssetImgPath(name: string): string {
    return `assets/images/${name}.png`;
  }

  /**
   * One picture from the camera (through the camera page) or the gallery;
   * null when the rider backs out. Without a camera: the toast "不支持拍照" and null.
   */
  async gotoPickImage(context: PageContext, source: ImageSource): Promise<PickedImage | null> {
    if (source === 'camera') {
      if (!(await port('camera').isSupported().catch(() => false))) {
        BaseWidgetUtil.showToast('不支持拍照');
        return null;
      }
      const picked = await BaseRouteUtil.push<PickedImage>(context, <CameraCapturePage /> as ReactElement);
      return picked ?? null;
    }
    const file = await port('imagePicker').pickFromGallery();
    if (!file) return null;
    const name = `${Date.now()}.${extensionOf(file.type)}`;
    const path = await saveTemporaryPicture(name, file);
    return { path, name, blob: file };
  }

  /**
   * Burns `text` into the picture at `path` and writes the result as a new PNG
   * in the temporary directory, named by the current millisecond and the
   * source's base name; returns its path. Fails when the picture cannot be read, decoded or drawn.
   */
  async drawMark(path: string, text: string, style: MarkStyle, offset: MarkOffset): Promise<string> {
    const picture = await port('files').readBlob(path);
    const png = await port('imaging').drawMark(picture, text, style, offset);
    const base = BaseFileUtil.instance.getFileName(path) ?? '';
    return saveTemporaryPicture(`${Date.now()}${base}.png`, png);
  }
}
