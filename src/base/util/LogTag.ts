/** Subsystem tags of log lines; a tag's name is the text that marks its lines. */
export const LogTag = {
  dio: 'dio',
  push: 'push',
  cos: 'cos',
  trycatch: 'trycatch',
} as const;

export type LogTag = (typeof LogTag)[keyof typeof LogTag];

/** The tag names in declaration order, as the log file filter tests them. */
export const LOG_TAG_NAMES: readonly LogTag[] = Object.values(LogTag);
