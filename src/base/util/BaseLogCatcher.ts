import { port } from '@/platform/registry';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseDateUtil } from './BaseDateUtil';
import { BaseFileUtil } from './BaseFileUtil';
import { BaseLogUtil } from './BaseLogUtil';
import { BaseSPKeys } from './BaseSPKeys';
import { BaseSPUtil } from './BaseSPUtil';
import { installErrorCaptures } from './ErrorCaptures';
import type { LogFileWriter } from './FilterLogOutput';
import type { LogFileUploader } from './LogFileUpload';
import { localIsoTimestamp, type LogRecord } from './LogRecord';

export const FRAMEWORK_ERROR_TAG = 'FrameworkError';
export const ZONE_ERROR_TAG = 'ZoneError';

const MAX_FILE_NUMBER = 2147483647;

/** The stored rider's id (the account session mirrors it in the settings store), or null. */
function storedAccountId(): string | null {
  try {
    const account = BaseSPUtil.instance.getEntity(BaseSPKeys.SP_ACCOUNT) as { id?: unknown } | null;
    const id = account?.id;
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null;
  } catch {
    // The store is not open yet, or holds something unreadable: nobody known.
    return null;
  }
}

function appVersion(): string | null {
  try {
    return BaseSystemUtil.versionName;
  } catch {
    // The package information could not be read.
    return null;
  }
}

/** Owns the diagnostic log file: names it, appends records, captures uncaught errors. */
export class BaseLogCatcher implements LogFileWriter {
  private static _instance: BaseLogCatcher | undefined;

  static get instance(): BaseLogCatcher {
    return (BaseLogCatcher._instance ??= new BaseLogCatcher());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseLogCatcher._instance?.uninstall?.();
    BaseLogCatcher._instance = undefined;
  }

  /** Path of the log file; undefined until `initLogFile` has succeeded. */
  logFile: string | undefined;
  private uploading: Promise<void> | undefined;
  private uninstall: (() => void) | undefined;
  // The same error may reach both the error boundary and `window` (React's development build).
  private readonly reported = new WeakSet<object>();

  /** Installs both error captures, then runs the app runner under the uncaught-error capture. */
  init(runner: () => unknown): void {
    this.uninstall?.();
    this.uninstall = installErrorCaptures(window, {
      framework: (error, stack) => this.captureFrameworkError(error, stack),
      uncaught: (error) => this.captureUncaughtError(error),
    });
    try {
      const result = runner();
      if (result instanceof Promise) result.catch((error: unknown) => this.captureUncaughtError(error));
    } catch (error) {
      this.captureUncaughtError(error);
    }
  }

  /** Logger, settings store, directories, then the log file's path; any failure leaves the file absent. */
  async initLogFile(): Promise<void> {
    try {
      BaseLogUtil.instance.init(() => BaseLogCatcher.instance);
      await BaseSPUtil.instance.init();
      await BaseFileUtil.instance.init();
      const sp = BaseSPUtil.instance;
      let path = sp.getString(BaseSPKeys.SP_LOG_PATH);
      if (path === '') {
        path = `${BaseFileUtil.instance.docDirectory}/${this.newFileName()}`;
        await sp.putString(BaseSPKeys.SP_LOG_PATH, path);
      }
      this.logFile = path;
    } catch (error) {
      console.warn('Log file not set up', error);
    }
  }

  /** A UI-framework error (render, event handler): logged once, after the framework printed it. */
  captureFrameworkError(error: unknown, stack?: string): void {
    if (!this.firstReport(error)) return;
    this.dealWithLog(FRAMEWORK_ERROR_TAG, String(error), joinStacks(stackOf(error), stack));
  }

  /** An error nobody caught (unawaited rejection, timer callback): logged and dropped. */
  captureUncaughtError(error: unknown): void {
    if (!this.firstReport(error)) return;
    console.error(`${ZONE_ERROR_TAG}->`, error);
    this.dealWithLog(ZONE_ERROR_TAG, String(error), stackOf(error));
  }

  /** Appends one error record. */
  dealWithLog(tag: string, errorText: string, stack: string): void {
    void this.writeToFile(JSON.stringify(this.parseLog(errorText, 'error', { tag, stack })));
  }

  parseLog(text: string, level: string, { tag, stack }: { tag?: string; stack?: string } = {}): LogRecord {
    return {
      log: tag ? `${tag}->${text}` : text,
      st: stack ?? '',
      level,
      uid: storedAccountId(),
      platform: 'android',
      version: appVersion(),
      timestamp: localIsoTimestamp(this.now()),
    };
  }

  /** Appends to the log file (creating it); nothing without a file. Never fails. */
  async writeToFile(json: string): Promise<void> {
    const path = this.logFile;
    if (path === undefined) return;
    try {
      await port('files').append(path, json);
    } catch (error) {
      // Reporting it as an uncaught error would write again and fail again.
      console.warn('Log record not written', error);
    }
  }

  /** Sends the log file through `uploadFile` to the platform ("上传日志"); a second tap joins the upload under way. */
  uploadJpushLog(uploadFile: LogFileUploader): Promise<void> {
    // The upload code comes with its first use, not with the start of the app.
    this.uploading ??= import('./LogFileUpload').then((m) => m.uploadLog(this, uploadFile)).finally(() => (this.uploading = undefined));
    return this.uploading;
  }

  /**
   * Deletes the file and forgets its name: the next start makes a new one.
   * Records of this run still go to the old path, creating the file again.
   */
  async _clearLog(): Promise<void> {
    const path = this.logFile;
    if (path !== undefined && (await port('files').exists(path))) await port('files').delete(path);
    await BaseSPUtil.instance.remove(BaseSPKeys.SP_LOG_PATH);
  }

  private now(): Date {
    return new Date(BaseDateUtil.curTimeMS());
  }

  private newFileName(): string {
    const n = Math.floor(Math.random() * MAX_FILE_NUMBER);
    const created = BaseDateUtil.formatYMDHMS(this.now()).replace(' ', '-');
    return `${n}_${created}_push.txt`;
  }

  private firstReport(error: unknown): boolean {
    if (typeof error !== 'object' || error === null) return true;
    if (this.reported.has(error)) return false;
    this.reported.add(error);
    return true;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function joinStacks(...stacks: (string | undefined)[]): string {
  return stacks.filter((s) => s !== undefined && s !== '').join('\n');
}
