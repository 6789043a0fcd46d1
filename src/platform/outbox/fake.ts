import type { OutboxPort, OutboxRecord } from './contract';

/** Boxes in memory; `failWrites` makes every write fail, as a full disk would. */
export class MemoryOutbox implements OutboxPort {
  readonly boxes = new Map<string, Map<string, OutboxRecord>>();
  failWrites = false;

  async list(box: string): Promise<OutboxRecord[]> {
    return [...(this.boxes.get(box)?.values() ?? [])].sort((a, b) => a.seq - b.seq).map((r) => ({ ...r, blobs: { ...r.blobs } }));
  }

  async put(box: string, record: OutboxRecord): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    let records = this.boxes.get(box);
    if (!records) this.boxes.set(box, (records = new Map()));
    // A copy, as the disk keeps one: later changes of the caller's object are not written.
    records.set(record.id, structuredClone(record));
  }

  async delete(box: string, id: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.boxes.get(box)?.delete(id);
  }
}

export const memoryOutbox = (): OutboxPort => new MemoryOutbox() satisfies OutboxPort;
