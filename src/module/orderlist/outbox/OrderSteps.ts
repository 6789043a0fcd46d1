import type { FuncEntity } from '@/base/net/FuncEntity';
import { NetContext } from '@/base/net/NetContext';
import { BaseLoading } from '@/base/ui/LoadingOverlay';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import type { OrderEntity } from '@/module/orderlist/OrderEntity';
import type { FilesPort } from '@/platform/files/contract';
import { port } from '@/platform/registry';
import { isLocalPhoto } from './localPhoto';
import { OrderOutbox } from './OrderOutbox';
import { OutboxRunner } from './OutboxRunner';
import type { OutboxStep, StepKind, StepPhoto } from './OutboxStep';
import { foregroundSender } from './quietSender';
import type { StepRecords, StepSender } from './StepSender';

/** What became of a step the rider has just taken. */
export type StepRun = { kind: 'sent'; result: FuncEntity } | { kind: 'refused'; result: FuncEntity | null } | { kind: 'queued' };

/** Told when a step could not reach the platform and waits on the phone. */
export const QUEUED_TOAST = '网络不可用，已保存，联网后自动发送';

export interface StepInput {
  kind: StepKind;
  order: OrderEntity;
  code?: string | null;
  desc?: string | null;
  /** Addresses of stored photos or local paths of photos still on the phone; null when the step takes none. */
  photos: readonly string[] | null;
}

export interface OrderStepsDeps {
  outbox: OrderOutbox;
  sender: StepSender;
  runner: () => Pick<OutboxRunner, 'kick'>;
  files: () => Pick<FilesPort, 'readBlob' | 'delete'>;
}

let lastId = 0;
const stepId = () => `${Date.now().toString(36)}-${(++lastId).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
const fileName = (ref: string) => BaseFileUtil.instance.getFileName(ref, { includeSuffix: true }) ?? ref;

/**
 * Runs an order step the rider has just taken: written to the outbox before anything else, then sent at
 * once unless earlier steps of the same order still wait. A step that gets no answer stays and goes later.
 */
export class OrderSteps {
  private static _instance: OrderSteps | undefined;

  static get instance(): OrderSteps {
    return (OrderSteps._instance ??= new OrderSteps());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    OrderSteps._instance = undefined;
  }

  private readonly deps: OrderStepsDeps;

  constructor(deps: Partial<OrderStepsDeps> = {}) {
    this.deps = {
      outbox: OrderOutbox.instance,
      sender: foregroundSender(),
      runner: () => OutboxRunner.instance,
      files: () => port('files'),
      ...deps,
    };
  }

  async perform(input: StepInput): Promise<StepRun> {
    const { outbox, sender, runner } = this.deps;
    const { step, blobs, local } = await this.build(input);
    let records: StepRecords = outbox;
    try {
      await outbox.add(step, blobs);
    } catch (e) {
      // Nowhere to keep it: sent as it is, as before there was an outbox.
      BaseLogUtil.instance.e(e);
      records = { blobsOf: () => blobs, update: async () => {} };
    }
    const kept = records === outbox;
    if (kept) for (const path of local) void this.deps.files().delete(path).catch(() => undefined);
    if (kept && outbox.hasEarlier(step)) {
      runner().kick();
      return { kind: 'queued' };
    }
    outbox.busy.add(step.id);
    // Photos still on the phone go up first, under an overlay of their own.
    const release = local.length > 0 ? BaseLoading.open({ dismissOnTap: false, text: '图片上传中，请稍后..' }) : undefined;
    let outcome;
    try {
      outcome = await sender.send(step, records, { check: false });
    } finally {
      outbox.busy.delete(step.id);
      await release?.();
    }
    if (outcome.kind === 'network') {
      if (!kept) return { kind: 'refused', result: null };
      runner().kick();
      return { kind: 'queued' };
    }
    if (kept) await outbox.remove(step.id).catch((e: unknown) => BaseLogUtil.instance.e(e));
    if (outcome.kind === 'sent') return { kind: 'sent', result: outcome.result };
    return { kind: 'refused', result: outcome.kind === 'refused' ? outcome.result : null };
  }

  private async build(input: StepInput): Promise<{ step: OutboxStep; blobs: Record<string, Blob>; local: string[] }> {
    const blobs: Record<string, Blob> = {};
    const local: string[] = [];
    let photos: StepPhoto[] | null = null;
    if (input.photos !== null) {
      photos = [];
      for (const ref of input.photos) {
        if (!isLocalPhoto(ref)) {
          photos.push({ name: fileName(ref), url: ref });
          continue;
        }
        try {
          blobs[fileName(ref)] = await this.deps.files().readBlob(ref);
        } catch (e) {
          BaseLogUtil.instance.e(e);
          continue;
        }
        photos.push({ name: fileName(ref), url: null });
        local.push(ref);
      }
    }
    const { order } = input;
    const step: OutboxStep = {
      id: stepId(),
      kind: input.kind,
      oid: order.id ?? '',
      orderno: order.orderno ?? '',
      orderNum: order.getOrderNum(),
      position: NetContext.positionFields(),
      code: input.code ?? '',
      desc: input.desc ?? '',
      photos,
      triedAt: null,
    };
    return { step, blobs, local };
  }
}
