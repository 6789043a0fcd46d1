// The order screens an action opens: the watermark camera and the two photo
// forms. This file and the screens load together on first use (OrderUtil).
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { CameraPhotoPage } from './camera/CameraPhotoPage';
import { WatermarkData } from './camera/WatermarkData';
import type { UploadPicData } from './report/OrderPickItem';
import { ReportPage } from './report/ReportPage';
import { UploadPicPage } from './report/UploadPicPage';

/** The watermark camera, now at the rider's last position; the uploaded photo's address, or nothing. */
export function openWatermarkCamera(context: PageContext): Promise<string | undefined> {
  return BaseRouteUtil.push<string>(context, <CameraPhotoPage data={WatermarkData.here()} />);
}

/** The delivery photo form; its result, or nothing when the rider went back. */
export function openUploadPicPage(context: PageContext): Promise<UploadPicData | undefined> {
  return BaseRouteUtil.push<UploadPicData>(context, <UploadPicPage />);
}

/** The problem report form; its result, or nothing when the rider went back. */
export function openReportPage(context: PageContext): Promise<UploadPicData | undefined> {
  return BaseRouteUtil.push<UploadPicData>(context, <ReportPage />);
}
