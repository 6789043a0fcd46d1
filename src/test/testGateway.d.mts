import type { PushSocket } from '@/platform/push/browser';

/** The token the test gateway takes alias `alias` with. */
export function aliasToken(alias: string): string;

/** A WebSocket of Node, with the browser's interface the push client uses. */
export function nodeSocket(address: string): PushSocket;

export interface GatewayDevice {
  registrationId: string;
  alias: string | null;
  tags: string[];
  connected: boolean;
  stopped: boolean;
  queued: number;
}

export interface OrderPush {
  alert: string;
  content: string;
  data: { order_type: string; notice_type: string; order_id: string; user_id: string; list_type: string };
}

export interface TestGateway {
  address: string;
  appKey: string;
  devices(): GatewayDevice[];
  sendToAlias(alias: string, msg: OrderPush): void;
  sendRawToAlias(alias: string, message: unknown): void;
  sendFrameToAlias(alias: string, text: string): number;
  /** Drops every connection; devices and waiting messages are kept. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<number>;
  /** Stops and comes back on the same port as a new gateway that knows no device. */
  restartEmpty(): Promise<number>;
  close(): Promise<void>;
  /** The login behind the alias ends: its token is refused from now on. */
  endLogin(alias: string): void;
}

/** A push gateway of the local platform on a free port. */
export function startGateway(): Promise<TestGateway>;
