/**
 * Types the Chromium lookup, null when nothing executable is found, and launch settings.
 */
export function findChromium(): string | null;
export const CHROMIUM_ARGS: string[];
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
