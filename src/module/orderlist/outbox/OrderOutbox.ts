import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import type { OrderEntity } from '@/module/orderlist/OrderEntity';
import type { OutboxPort } from '@/platform/outbox/contract';
import { port } from '@/platform/registry';
import { isNoticeData, isStepData, type OutboxStep, type RefusalNotice } from './OutboxStep';
import { applyStep } from './stepEffect';

interface Held {
  step: OutboxStep;
  seq: number;
  /** Bytes of the photos not stored yet, by file name. */
  blobs: Record<string, Blob>;
}

/** The box of the signed-in rider in the environment in use; null when nobody is signed in. */
function riderBox(): string | null {
  const id = AccountUtil.instance.getAccount()?.id;
  return id ? `${BaseDebugUtil.instance.isDebug ? 'test' : 'production'}/${id}` : null;
}

/**
 * The order steps waiting for the network, and the refusals the rider has not read, of the signed-in
 * rider: on disk first, mirrored here for the cards and the line over the lists.
 */
export class OrderOutbox extends ChangeNotifier {
  private static _instance: OrderOutbox | undefined;

  static get instance(): OrderOutbox {
    return (OrderOutbox._instance ??= new OrderOutbox());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    OrderOutbox._instance = undefined;
  }

  /** Steps a send is working on now; nobody else starts them meanwhile. */
  readonly busy = new Set<string>();
  private box: string | null = null;
  private opening: Promise<void> = Promise.resolve();
  private held: Held[] = [];
  private notices: { notice: RefusalNotice; seq: number }[] = [];
  private seq = 0;

  constructor(
    private readonly store: () => OutboxPort = () => port('outbox'),
    readonly boxNow: () => string | null = riderBox,
  ) {
    super();
  }

  /** Follows the signed-in rider: their box is read once; nobody signed in holds nothing (their box stays on disk). */
  async sync(): Promise<string | null> {
    const box = this.boxNow();
    if (box !== this.box) {
      this.box = box;
      this.held = [];
      this.notices = [];
      this.opening = box === null ? Promise.resolve() : this.load(box);
      this.notifyListeners();
    }
    await this.opening;
    return this.box === box ? box : null;
  }

  private async load(box: string): Promise<void> {
    let records;
    try {
      records = await this.store().list(box);
    } catch (e) {
      BaseLogUtil.instance.e(e);
      return;
    }
    if (this.box !== box) return;
    for (const record of records) {
      this.seq = Math.max(this.seq, record.seq);
      if (isStepData(record.data)) this.held.push({ step: record.data.step, seq: record.seq, blobs: record.blobs });
      else if (isNoticeData(record.data)) this.notices.push({ notice: record.data.notice, seq: record.seq });
    }
    this.notifyListeners();
  }

  get count(): number {
    return this.held.length;
  }

  steps(): OutboxStep[] {
    return this.held.map((h) => h.step);
  }

  blobsOf(id: string): Record<string, Blob> {
    return this.held.find((h) => h.step.id === id)?.blobs ?? {};
  }

  isWaiting(orderno: string | null): boolean {
    return !!orderno && this.held.some((h) => h.step.orderno === orderno);
  }

  /** Whether steps of the same order taken before this one still wait: this one must go after them. */
  hasEarlier(step: OutboxStep): boolean {
    const at = this.held.findIndex((h) => h.step.id === step.id);
    return this.held.slice(0, at < 0 ? undefined : at).some((h) => h.step.oid === step.oid);
  }

  /** The order as the rider left it: the waiting steps' effects over the platform's copy (changed in place). */
  project(order: OrderEntity): OrderEntity {
    for (const h of this.held) if (h.step.orderno && h.step.orderno === order.orderno) applyStep(order, h.step.kind);
    return order;
  }

  /** Writes a new step with its photos to disk, then holds it; fails when it could not be written. */
  async add(step: OutboxStep, blobs: Record<string, Blob>): Promise<void> {
    const box = await this.sync();
    if (box === null) throw new Error('No rider is signed in');
    const seq = ++this.seq;
    await this.store().put(box, { id: step.id, seq, data: { step }, blobs });
    if (this.box !== box) return;
    this.held.push({ step, seq, blobs });
    this.notifyListeners();
  }

  /** Writes a held step again after a change (a photo stored, a first try made); stored photos' bytes are let go. */
  async update(step: OutboxStep): Promise<void> {
    const h = this.held.find((x) => x.step.id === step.id);
    const box = this.box;
    if (!h || box === null) return;
    const waiting = new Set((step.photos ?? []).filter((p) => !p.url).map((p) => p.name));
    const blobs = Object.fromEntries(Object.entries(h.blobs).filter(([name]) => waiting.has(name)));
    await this.store().put(box, { id: step.id, seq: h.seq, data: { step }, blobs });
    h.step = step;
    h.blobs = blobs;
  }

  async remove(id: string): Promise<void> {
    const box = this.box;
    if (box === null) return;
    await this.store().delete(box, id);
    this.held = this.held.filter((h) => h.step.id !== id);
    this.notifyListeners();
  }

  firstNotice(): RefusalNotice | null {
    return this.notices[0]?.notice ?? null;
  }

  async addNotice(notice: RefusalNotice): Promise<void> {
    const box = this.box;
    if (box === null) return;
    const seq = ++this.seq;
    await this.store().put(box, { id: notice.id, seq, data: { notice }, blobs: {} });
    this.notices.push({ notice, seq });
    this.notifyListeners();
  }

  /** The rider has read it: it goes for good. */
  async readNotice(id: string): Promise<void> {
    const box = this.box;
    this.notices = this.notices.filter((n) => n.notice.id !== id);
    this.notifyListeners();
    if (box !== null) await this.store().delete(box, id);
  }
}
