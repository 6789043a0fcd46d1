/*
 * Types the plain JavaScript chat helpers, so client tests can open a socket or act as the other
 * party.
 */
import type { SocketLike } from '@/platform/im/browser';

type Frame = Record<string, unknown>;

export interface TestPeer {
  request(op: string, fields?: Frame): Promise<Frame>;
  waitFor(pred: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  close(): Promise<void>;
}

export function openNodeSocket(url: string): SocketLike;
export function connectPeer(url: string): Promise<TestPeer>;
