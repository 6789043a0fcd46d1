import type { JsonMap } from '@/base/net/JsonRead';
import type { StepPosition } from '@/module/orderlist/OrderListService';

/** The order steps that wait for the network instead of being lost. A grab never waits: it is a race. */
export type StepKind = 'arrival' | 'pickup' | 'delivery' | 'report';

/** What the rider calls each step, in notices. */
export const STEP_LABELS: Record<StepKind, string> = {
  arrival: '上报到店',
  pickup: '我已取货',
  delivery: '我已送达',
  report: '异常报备',
};

export interface StepPhoto {
  /** The photo's file name, the last part of its storage key: the same on every try. */
  name: string;
  /** Its address once stored; until then its bytes wait in the outbox beside the step. */
  url: string | null;
}

/** One step the rider took, as it waits to reach the platform. */
export interface OutboxStep {
  id: string;
  kind: StepKind;
  oid: string;
  orderno: string;
  /** The order's daily number ("#12"), for notices. */
  orderNum: string;
  /** The position at the tap, which is what the platform gets however late the step goes. */
  position: StepPosition;
  /** Place or reason code of the forms; "" when none. */
  code: string;
  desc: string;
  /** null: a pickup of an order that asks for no photo. */
  photos: StepPhoto[] | null;
  /** When its last request went out (ms since the epoch), null before the first: a step tried may have reached the platform. */
  triedAt: number | null;
  /** Not sent again before then (ms since the epoch): its last try timed out and the platform may still be at work on it. */
  holdUntil?: number | null;
}

/** A step the platform refused after the rider had moved on: shown until the rider has read it. */
export interface RefusalNotice {
  id: string;
  kind: StepKind;
  orderno: string;
  orderNum: string;
  msg: string;
}

/** What the outbox keeps per record. */
export type OutboxData = { step: OutboxStep } | { notice: RefusalNotice };

export const isStepData = (data: unknown): data is { step: OutboxStep } =>
  typeof data === 'object' && data !== null && typeof (data as { step?: JsonMap }).step === 'object';

export const isNoticeData = (data: unknown): data is { notice: RefusalNotice } =>
  typeof data === 'object' && data !== null && typeof (data as { notice?: JsonMap }).notice === 'object';
