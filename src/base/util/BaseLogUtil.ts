import { BaseDateUtil } from './BaseDateUtil';
import { FilterLogOutput, type LogFileWriter } from './FilterLogOutput';
import { ConsoleLogOutput, Logger, PrettyPrinter } from './LogPrinter';
import { LogTag } from './LogTag';

/** Names the line of `i`: a free tag text, or else a subsystem tag. */
export type LogTagOption = { tag: LogTag; tagStr?: string } | { tag?: LogTag; tagStr: string };

/** The logging facade every subsystem calls. Calls before `init` do nothing. */
export class BaseLogUtil {
  private static _instance: BaseLogUtil | undefined;

  static get instance(): BaseLogUtil {
    return (BaseLogUtil._instance ??= new BaseLogUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseLogUtil._instance = undefined;
  }

  private errorLogger: Logger | undefined;
  private infoLogger: Logger | undefined;
  private fileOutput: FilterLogOutput | undefined;

  /** `writer` owns the log file (the log catcher, which calls this). */
  init(writer: () => LogFileWriter): void {
    const printer = new PrettyPrinter(() => new Date(BaseDateUtil.curTimeMS()));
    this.fileOutput = new FilterLogOutput(writer);
    const outputs = [new ConsoleLogOutput(), this.fileOutput];
    this.errorLogger = new Logger(printer, outputs);
    this.infoLogger = new Logger(printer, outputs);
  }

  /** Info line "tag->text"; `tagStr` wins over `tag`. */
  i(text: string, opts: LogTagOption): void {
    this.infoLogger?.log('info', `${opts.tagStr ?? opts.tag}->${text}`);
  }

  /** Untagged info line: console only, the file filter finds no tag in it. */
  d(text: string): void {
    this.infoLogger?.log('info', `->${text}`);
  }

  e(value: unknown): void {
    this.errorLogger?.log('error', value);
  }

  /** Logs a caught failure as "tag->suffix text"; a pending result is awaited first. */
  async dealWithCatchLog(value: unknown, opts: { suffix?: string; tag?: LogTag } = {}): Promise<void> {
    const text = await catchText(value);
    this.e(`${opts.tag ?? LogTag.trycatch}->${opts.suffix ?? ''} ${text}`);
  }

  /** Completes when every tagged line logged so far is in the file. */
  flush(): Promise<void> {
    return this.fileOutput?.flush() ?? Promise.resolve();
  }
}

async function catchText(value: unknown): Promise<string> {
  if (value instanceof Promise) return jsonText(await value);
  if (value instanceof Map) return jsonText(Object.fromEntries(value));
  if (isPlainRecord(value)) return jsonText(value);
  return String(value);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Cyclic values cannot be encoded; their text form still says something.
    return String(value);
  }
}
