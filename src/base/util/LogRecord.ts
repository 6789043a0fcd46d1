/** One record of the diagnostic log file; the key order is the file's. */
export interface LogRecord {
  log: string;
  st: string;
  level: string;
  uid: string | null;
  platform: string;
  version: string | null;
  timestamp: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time in ISO 8601 extended form without zone, with milliseconds. */
export function localIsoTimestamp(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}
