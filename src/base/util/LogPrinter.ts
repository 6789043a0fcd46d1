// A small console logger: every event is drawn as a box of lines by the
// pretty printer and handed to each output in turn.

export type LogLevel = 'info' | 'error';

export interface OutputEvent {
  level: LogLevel;
  /** The printed lines, each wrapped in the level's colour. */
  lines: string[];
}

export interface LogOutput {
  output(event: OutputEvent): void;
}

const WIDTH = 120;
const TOP = `┌${'─'.repeat(WIDTH - 1)}`;
const MIDDLE = `├${'┄'.repeat(WIDTH - 1)}`;
const BOTTOM = `└${'─'.repeat(WIDTH - 1)}`;

const COLOURS: Record<LogLevel, string> = {
  info: '\x1B[38;5;12m',
  error: '\x1B[38;5;196m',
};
const RESET = '\x1B[0m';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function timeOfDay(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

function elapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms));
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor(total / 60_000) % 60;
  const s = Math.floor(total / 1000) % 60;
  return `${h}:${pad(m)}:${pad(s)}.${pad(total % 1000, 3)}`;
}

/** The message as text: records and lists as indented JSON, the rest by their text form. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Map) message = Object.fromEntries(message);
  if (typeof message === 'object' && message !== null && !(message instanceof Error)) {
    try {
      return JSON.stringify(message, null, 2) ?? String(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

export class PrettyPrinter {
  constructor(
    private readonly now: () => Date,
    private readonly startTime: Date = now(),
  ) {}

  log(level: LogLevel, message: unknown): string[] {
    const time = this.now();
    const lines = [
      TOP,
      `│ ${timeOfDay(time)} (+${elapsed(time.getTime() - this.startTime.getTime())})`,
      MIDDLE,
      ...messageText(message).split('\n').map((line) => `│ ${line}`),
      BOTTOM,
    ];
    return lines.map((line) => `${COLOURS[level]}${line}${RESET}`);
  }
}

export class ConsoleLogOutput implements LogOutput {
  output(event: OutputEvent): void {
    const text = event.lines.join('\n');
    if (event.level === 'error') console.error(text);
    else console.log(text);
  }
}

/** Passes every event (no level threshold) through the printer to each output. */
export class Logger {
  constructor(
    private readonly printer: PrettyPrinter,
    private readonly outputs: readonly LogOutput[],
  ) {}

  log(level: LogLevel, message: unknown): void {
    const event: OutputEvent = { level, lines: this.printer.log(level, message) };
    for (const out of this.outputs) {
      try {
        out.output(event);
      } catch (error) {
        // One broken output must not silence the others nor fail the caller.
        console.warn('Log output failed', error);
      }
    }
  }
}
