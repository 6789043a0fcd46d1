export interface MisbehavingServer {
  base: string;
  /** An address where nothing listens. */
  refusedUrl: string;
  close(): Promise<void>;
}

/** Paths: /ok echoes, /slow-headers, /stalled-body (each waits `delayMs`), /http500, anything else drops the connection. */
export function startMisbehavingServer(delayMs: number): Promise<MisbehavingServer>;
