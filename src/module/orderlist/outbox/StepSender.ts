import type { FuncEntity } from '@/base/net/FuncEntity';
import { NET_ERROR_TOASTS, NetError } from '@/base/net/NetError';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import type { UploadFailure } from '@/common/util/CommonUploadUtil';
import type { OrderListService } from '@/module/orderlist/OrderListService';
import type { OrderOutbox } from './OrderOutbox';
import type { OutboxStep } from './OutboxStep';
import { doneOnPlatform } from './stepEffect';

/** After a try that timed out the platform may still be at work on it: no resend before this long. */
export const AFTER_TIMEOUT_MS = 3000;

const TIMEOUTS = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout']);

/** The storage refused a photo of the step. */
export const PHOTO_REFUSED = '照片上传失败';

/** How one try of a step ended. */
export type SendOutcome =
  | { kind: 'sent'; result: FuncEntity }
  /** The platform already shows it done: an earlier try got through and its reply was lost. */
  | { kind: 'skipped' }
  | { kind: 'refused'; result: FuncEntity | null; msg: string }
  /** No answer: offline, refused or reset connection, time-out. */
  | { kind: 'network' };

/**
 * Failures that got no answer from the platform. A gateway answering 502 to 504 has none from the
 * platform behind it either; any other HTTP status is the server's answer.
 */
export function isNetworkFailure(e: unknown): boolean {
  if (!(e instanceof NetError)) return false;
  return e.kind !== 'badResponse' || e.status === 502 || e.status === 503 || e.status === 504;
}

/** Where a send keeps what it learnt on the way, so a later try does not repeat it. */
export type StepRecords = Pick<OrderOutbox, 'blobsOf' | 'update'>;

export interface SenderDeps {
  service: Pick<OrderListService, 'getDetail' | 'reachTheStore' | 'start' | 'forceComplete' | 'exceptionSave'>;
  /** The photo's address once stored under its file name, or why not. */
  upload: (fileName: string, body: Blob) => Promise<{ url: string } | { failure: UploadFailure }>;
  riderId: () => string | null;
  now?: () => number;
  /** Whether the phone has no network at all: a request that failed then never left it. */
  offline?: () => boolean;
  /** What the request layer would have shown for a refusal it answered with nothing; taken once. */
  takeMessage?: () => string;
}

/** One try of one step: read the order first when asked, store its photos, then the step's own request. */
export class StepSender {
  constructor(private readonly deps: SenderDeps) {}

  async send(step: OutboxStep, records: StepRecords, { check }: { check: boolean }): Promise<SendOutcome> {
    this.deps.takeMessage?.();
    try {
      if (check && (await this.done(step))) return { kind: 'skipped' };
      const thumbs = await this.photos(step, records);
      if (thumbs === 'network') return { kind: 'network' };
      if (thumbs === 'refused') return { kind: 'refused', result: null, msg: PHOTO_REFUSED };
      const resend = step.triedAt !== null;
      // On disk before the request goes: after a reload mid-request the order is read before a resend.
      const before = step.triedAt;
      step.triedAt = (this.deps.now ?? Date.now)();
      await records.update(step);
      let result: FuncEntity | null;
      try {
        result = await this.request(step, thumbs);
      } catch (e) {
        if (e instanceof NetError && e.kind === 'connectionError' && this.deps.offline?.()) {
          // Refused at once on a phone without network: it never left.
          step.triedAt = before;
          await records.update(step);
        } else if (e instanceof NetError && TIMEOUTS.has(e.kind)) {
          step.holdUntil = (this.deps.now ?? Date.now)() + AFTER_TIMEOUT_MS;
          await records.update(step);
        }
        throw e;
      }
      if (result?.code === 0) return { kind: 'sent', result };
      const msg = result?.msg || this.deps.takeMessage?.() || '';
      // A resend refused because an earlier try got through after all (the platform finished it late).
      if (resend && (await this.done(step))) return { kind: 'skipped' };
      return { kind: 'refused', result, msg };
    } catch (e) {
      if (e instanceof NetError && !isNetworkFailure(e)) return { kind: 'refused', result: null, msg: NET_ERROR_TOASTS[e.kind] };
      // Anything else (the disk, a dropped line) may pass: the step waits for the next try.
      if (!isNetworkFailure(e)) BaseLogUtil.instance.e(e);
      return { kind: 'network' };
    }
  }

  /** Whether the platform's copy of the order shows the step done already. */
  private async done(step: OutboxStep): Promise<boolean> {
    const order = (await this.deps.service.getDetail(step.oid, { showLoading: false }))?.[0];
    return !!order && doneOnPlatform(order, step.kind, this.deps.riderId());
  }

  /** The photos' addresses, storing the ones still on the phone; why not when one could not be stored. */
  private async photos(step: OutboxStep, records: StepRecords): Promise<string[] | null | UploadFailure> {
    if (step.photos === null) return null;
    const blobs = records.blobsOf(step.id);
    for (const photo of step.photos) {
      if (photo.url) continue;
      const body = blobs[photo.name];
      // Bytes that are gone cannot be sent; the photo is left out rather than holding the step for ever.
      if (!body) continue;
      const stored = await this.deps.upload(photo.name, body);
      if ('failure' in stored) return stored.failure;
      photo.url = stored.url;
      await records.update(step);
    }
    return step.photos.flatMap((p) => (p.url ? [p.url] : []));
  }

  private request(step: OutboxStep, thumbs: string[] | null): Promise<FuncEntity | null> {
    const s = this.deps.service;
    switch (step.kind) {
      case 'arrival':
        return s.reachTheStore(step.oid, step.position);
      case 'pickup':
        return s.start(step.oid, thumbs, step.position);
      case 'delivery':
        return s.forceComplete(step.oid, thumbs ?? [], step.code, step.position);
      case 'report':
        return s.exceptionSave(step.oid, { code: step.code, desc: step.desc, thumbs: thumbs ?? [] }, step.position);
    }
  }
}
