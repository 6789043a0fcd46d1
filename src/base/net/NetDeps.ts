import type { HttpClientOptions } from './HttpClient';

/** The screen side of a request: toasts and the shared loading overlay. */
export interface NetUi {
  showToast(text: string): void;
  /** Shows the overlay, or joins the one shown; the returned close hides that overlay, never a later one. */
  showLoading(): () => void;
}

/** Log lines of the request layer. */
export interface NetLog {
  /** Informational line under the request-layer tag. */
  info(text: string): void;
  error(text: string): void;
}

export interface NetDeps {
  ui: NetUi;
  log: NetLog;
  fetch?: HttpClientOptions['fetch'];
  /** Console sink of the request logger. */
  print?: (line: string) => void;
}
