import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { CameraPhotoPage } from './CameraPhotoPage';
import { WatermarkData } from './WatermarkData';

/** The watermark camera, now at the rider's last position; the uploaded photo's address, or nothing. */
export function openWatermarkCamera(context: PageContext): Promise<string | undefined> {
  return BaseRouteUtil.push<string>(context, <CameraPhotoPage data={WatermarkData.here()} />);
}
