import { ValueNotifier } from '@/base/frame/ValueNotifier';
import type { PurseRecordQuery } from './PurseService';

/**
 * The three values an entry list asks with. The screen that embeds the list
 * owns and changes them; the list reloads whenever one really changes.
 */
export class PurseQuery {
  readonly startTime = new ValueNotifier<string | null>(null);
  readonly endTime = new ValueNotifier<string | null>(null);
  readonly dateKey = new ValueNotifier<string | null>(null);

  get notifiers(): readonly ValueNotifier<string | null>[] {
    return [this.startTime, this.endTime, this.dateKey];
  }

  /** What a request sends now. */
  get values(): PurseRecordQuery {
    return { startTime: this.startTime.value, endTime: this.endTime.value, dateKey: this.dateKey.value };
  }

  dispose(): void {
    for (const n of this.notifiers) n.dispose();
  }
}
