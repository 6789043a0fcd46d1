import type { OrderEntity } from '@/module/orderlist/OrderEntity';
import type { StepKind } from './OutboxStep';

/** Status codes an order has once each step is done, and the ones it may have before it. */
const AFTER: Record<Exclude<StepKind, 'report'>, { from: readonly string[]; to: string; done: readonly string[] }> = {
  arrival: { from: ['3'], to: '11', done: ['11', '4', '6'] },
  pickup: { from: ['3', '11'], to: '4', done: ['4', '6'] },
  delivery: { from: ['3', '11', '4'], to: '6', done: ['6'] },
};

/** The order as the rider sees it once the step is done, though the platform does not know it yet (changes it in place). */
export function applyStep(order: OrderEntity, kind: StepKind): void {
  if (kind === 'report') {
    order.exception_report = '1';
    return;
  }
  const rule = AFTER[kind];
  if (order.status !== null && rule.from.includes(order.status)) order.status = rule.to;
}

/**
 * Whether the platform's copy of the order shows the step done by this rider: a step whose first try got
 * through but whose reply was lost. An order now held by someone else shows nothing of ours.
 */
export function doneOnPlatform(order: OrderEntity, kind: StepKind, riderId: string | null): boolean {
  if (riderId && order.riderid && order.riderid !== riderId) return false;
  if (kind === 'report') return order.exception_report === '1';
  return order.status !== null && AFTER[kind].done.includes(order.status);
}
