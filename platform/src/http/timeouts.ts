// How long a server waits for a slow client. A phone on a poor mobile line
// gets a request's headers out within seconds, an API body (at most 1 MB)
// within a minute, and a picture or proof photo (10-20 MB) within a few
// minutes; holding a socket open longer only lets slow clients tie the
// server up.
import { createServer, type RequestListener, type Server } from 'node:http';

export interface SlowClientLimits {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
}

export const HEADERS_TIMEOUT_MS = 20_000;
export const API_LIMITS: SlowClientLimits = { headersMs: HEADERS_TIMEOUT_MS, requestMs: 60_000 };
export const UPLOAD_LIMITS: SlowClientLimits = { headersMs: HEADERS_TIMEOUT_MS, requestMs: 180_000 };

/** An HTTP server that answers 408 and closes a connection past `limits`. */
export function createLimitedServer(limits: SlowClientLimits, onRequest: RequestListener): Server {
  return createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // Node looks for overdue requests this often; its default (30 s) would let them stay far past the limit.
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(limits.headersMs / 4))),
    },
    onRequest,
  );
}
