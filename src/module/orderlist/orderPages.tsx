// The order screens an action opens: the watermark camera and the two photo
// forms. This file and the screens load together on first use (OrderUtil).
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import type { UploadPicData } from './report/OrderPickItem';
import { ReportPage } from './report/ReportPage';
import { UploadPicPage } from './report/UploadPicPage';

export { openWatermarkCamera } from './camera/openWatermarkCamera';

/** The delivery photo form; its result, or nothing when the rider went back. */
export function openUploadPicPage(context: PageContext): Promise<UploadPicData | undefined> {
  return BaseRouteUtil.push<UploadPicData>(context, <UploadPicPage />);
}

/** The problem report form; its result, or nothing when the rider went back. */
export function openReportPage(context: PageContext): Promise<UploadPicData | undefined> {
  return BaseRouteUtil.push<UploadPicData>(context, <ReportPage />);
}
