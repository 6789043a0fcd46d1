import type { HttpInterceptor, HttpRequest } from './HttpClient';
import type { NetLog, NetUi } from './NetDeps';
import { NET_ERROR_TOASTS, type NetError } from './NetError';

/** Transport failures of both clients: one log line and one toast by kind; the failure goes on. */
export class BaseExceptionInterceptor implements HttpInterceptor {
  constructor(
    private readonly ui: NetUi,
    private readonly log: NetLog,
  ) {}

  onError(request: HttpRequest, error: NetError): void {
    this.log.info(`${request.url} ${error.kind}: ${error.message}`);
    this.ui.showToast(NET_ERROR_TOASTS[error.kind]);
  }
}
