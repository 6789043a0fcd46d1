import { LOG_TAG_NAMES } from './LogTag';
import type { LogLevel, LogOutput, OutputEvent } from './LogPrinter';
import type { LogRecord } from './LogRecord';

/** Where the filter sends the lines it keeps (the log catcher). */
export interface LogFileWriter {
  parseLog(text: string, level: string, opts?: { tag?: string; stack?: string }): LogRecord;
  writeToFile(json: string): Promise<void>;
}

// eslint-disable-next-line no-control-regex -- matching the escape character is the point
const ANSI_COLOUR = /\x1B\[[0-9;]*m/g;
const LEADING_BOX = /^[\s│]*/;

/** Whether a printed line belongs in the log file: it names one of the tags. */
export const isTaggedLine = (line: string): boolean => LOG_TAG_NAMES.some((name) => line.includes(name));

/** Copies the tagged lines of each event into the log file, one record per line. */
export class FilterLogOutput implements LogOutput {
  // Lines are written strictly in order, across events too.
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly writer: () => LogFileWriter) {}

  output(event: OutputEvent): void {
    for (const line of event.lines) {
      if (isTaggedLine(line)) this.enqueue(line, event.level);
    }
  }

  /** Completes when every line handed in so far has been written. */
  flush(): Promise<void> {
    return this.chain;
  }

  private enqueue(line: string, level: LogLevel): void {
    const text = line.replace(ANSI_COLOUR, '').replace(LEADING_BOX, '');
    this.chain = this.chain
      .then(() => {
        const writer = this.writer();
        return writer.writeToFile(JSON.stringify(writer.parseLog(text, level)));
      })
      .catch(() => undefined);
  }
}
