import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { ReplySignal } from '@/base/net/ReplySignal';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { UnsentWork } from '@/common/module/login/UnsentWork';
import { OrderEntity } from '@/module/orderlist/OrderEntity';
import { OrderItemAction, type OrderItemData } from '@/module/orderlist/OrderItemData';
import type { SystemPort } from '@/platform/system/contract';
import { port } from '@/platform/registry';
import { OrderOutbox } from './OrderOutbox';
import type { OutboxStep } from './OutboxStep';
import { quietSender } from './quietSender';
import { RefusalNotices } from './RefusalNotices';
import type { SendOutcome, StepSender } from './StepSender';

/** Waits between passes while the platform cannot be reached; the last one repeats. */
export const BACKOFF_MS = [1000, 2000, 3000] as const;

/** Home tabs whose lists hold orders that steps change (待取货, 待完成). */
const HELD_TABS = [1, 2];

export interface RunnerDeps {
  outbox: OrderOutbox;
  sender: StepSender;
  system: Pick<SystemPort, 'connectivity' | 'onConnectivityChange'>;
  bus: EventBus;
  now: () => number;
}

const defaults = (): RunnerDeps => ({ outbox: OrderOutbox.instance, sender: quietSender(), system: port('system'), bus: EventBus.instance, now: Date.now });

/**
 * Sends the waiting steps, oldest first, each order's in the order taken: at start, when the network
 * comes back, after any reply, and on a back-off timer while the platform cannot be reached.
 */
export class OutboxRunner {
  private static _instance: OutboxRunner | undefined;

  static get instance(): OutboxRunner {
    return (OutboxRunner._instance ??= new OutboxRunner());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    OutboxRunner._instance?.stop();
    OutboxRunner._instance = undefined;
  }

  private readonly deps: RunnerDeps;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private readonly stops: (() => void)[] = [];

  constructor(deps: Partial<RunnerDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
  }

  /** Once per run; sends what an earlier run left. */
  start(): void {
    if (this.stops.length > 0) return;
    UnsentWork.register(() => this.deps.outbox.count);
    const notices = new RefusalNotices(this.deps.outbox);
    this.stops.push(
      this.deps.system.onConnectivityChange((state) => {
        if (state !== 'none') this.kick();
      }),
      // The runner's own replies do not count: a step that keeps failing while the line works waits for the timer.
      ReplySignal.on(() => {
        if (this.running === null && this.deps.outbox.count > 0) this.kick();
      }),
    );
    const onAccount = () => this.kick();
    this.deps.bus.on(EventCode.ACCOUNT_CHANGE, onAccount);
    this.stops.push(() => this.deps.bus.off(EventCode.ACCOUNT_CHANGE, onAccount));
    void this.deps.outbox.sync().then(() => notices.showNext());
    this.kick();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    clearTimeout(this.timer);
  }

  /** A pass now, or right after the one under way. */
  kick(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.passes().finally(() => {
      this.running = null;
    });
  }

  /** Completes when the passes under way are over (tests). */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async passes(): Promise<void> {
    do {
      this.again = false;
      let pass: Pass;
      try {
        pass = await this.drain();
      } catch (e) {
        BaseLogUtil.instance.e(e);
        pass = { blocked: true };
      }
      if (pass.blocked && !this.again) this.later();
      else if (!pass.blocked) this.failures = 0;
      if (!pass.blocked && pass.settleIn !== undefined && !this.again) this.at(pass.settleIn);
    } while (this.again);
  }

  private later(): void {
    const wait = BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)];
    this.failures += 1;
    this.at(wait);
  }

  private at(wait: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.kick(), wait);
  }

  /** One pass over the waiting steps. */
  private async drain(): Promise<Pass> {
    const { outbox, sender, system, now } = this.deps;
    const box = await outbox.sync();
    if (box === null || outbox.count === 0) return { blocked: false };
    if (system.connectivity() === 'none') return { blocked: true };
    // An order with a step that cannot go now holds its later steps back.
    const held = new Set<string>();
    let settleIn: number | undefined;
    for (const step of outbox.steps()) {
      if (outbox.boxNow() !== box) return { blocked: false };
      if (held.has(step.oid)) continue;
      if (outbox.busy.has(step.id)) {
        held.add(step.oid);
        continue;
      }
      // A try that timed out may still be under way on the platform, not yet visible in its detail.
      const wait = (step.holdUntil ?? 0) - now();
      if (wait > 0) {
        held.add(step.oid);
        settleIn = Math.min(settleIn ?? wait, wait);
        continue;
      }
      outbox.busy.add(step.id);
      let outcome: SendOutcome;
      try {
        outcome = await sender.send(step, outbox, { check: true });
      } finally {
        outbox.busy.delete(step.id);
      }
      if (outcome.kind === 'network') return { blocked: true };
      await this.settle(step, outcome);
    }
    return { blocked: false, settleIn };
  }

  private async settle(step: OutboxStep, outcome: Exclude<SendOutcome, { kind: 'network' }>): Promise<void> {
    const { outbox, bus } = this.deps;
    await outbox.remove(step.id);
    if (outcome.kind === 'refused') {
      await outbox.addNotice({ id: `notice-${step.id}`, kind: step.kind, orderno: step.orderno, orderNum: step.orderNum, msg: outcome.msg });
      // The card showed the step done: the lists that may hold it read the platform's copy again.
      for (const tab of HELD_TABS) bus.send(EventCode.ORDER_LIST_REFRESH, tab);
      return;
    }
    // Picked up or delivered: the order leaves the list that showed it waiting.
    if (step.kind === 'pickup' || step.kind === 'delivery') bus.send(EventCode.ORDER_ITEM_CHANGE, removal(step));
  }
}

/** How a pass ended: the platform out of reach, or how long until a held-back step may go. */
interface Pass {
  blocked: boolean;
  settleIn?: number;
}

function removal(step: OutboxStep): OrderItemData {
  const entity = new OrderEntity();
  entity.id = step.oid;
  entity.orderno = step.orderno;
  return { index: null, entity, action: OrderItemAction.remove, listType: null };
}
