// The order screens that open from a card, each loaded on first use.
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { lazyPage } from '@/base/route/lazyPage';
import { WatermarkData } from './camera/WatermarkData';
import type { UploadPicData } from './report/OrderPickItem';

export const CameraPhotoPage = lazyPage(() => import('./camera/CameraPhotoPage').then((m) => m.CameraPhotoPage));
export const UploadPicPage = lazyPage(() => import('./report/UploadPicPage').then((m) => m.UploadPicPage));
export const ReportPage = lazyPage(() => import('./report/ReportPage').then((m) => m.ReportPage));

/** The watermark camera at the rider's last position; the uploaded photo's address, or nothing. */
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
