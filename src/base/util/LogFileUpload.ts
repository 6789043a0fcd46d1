// The log upload ("上传日志"), fetched on its first use.
import { port } from '@/platform/registry';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { LogService } from './LogService';

/** Puts a local file in object storage; the stored object's address, or null when it did not get there. */
export type LogFileUploader = (path: string) => Promise<string | null>;

/** What the upload needs of the log catcher (which loads this file on first use). */
export interface UploadableLog {
  readonly logFile: string | undefined;
  _clearLog(): Promise<void>;
}

/** Uploads the catcher's file and reports its address; the file goes once it is stored. */
export async function uploadLog(catcher: UploadableLog, uploadFile: LogFileUploader, service = new LogService()): Promise<void> {
  const path = catcher.logFile;
  if (path === undefined) return BaseWidgetUtil.showToast('日志文件出错!');
  if (!(await port('files').exists(path))) return BaseWidgetUtil.showToast('无日志记录');
  const url = await uploadFile(path);
  if (!url) return BaseWidgetUtil.showToast('上报失败');
  // The success does not wait for the platform's receipt.
  void service.sendLogUrl(url).catch(() => undefined);
  await catcher._clearLog();
  BaseWidgetUtil.showToast('上报成功，感谢您的反馈');
}
