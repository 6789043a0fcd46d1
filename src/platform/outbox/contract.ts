// A durable box of records on the phone: work the app has promised to send
// and must keep through a reload, a closed app or a restarted phone. Each box
// (one per signed-in rider and environment) holds records in writing order;
// a record carries plain data and, beside it, the bytes it needs (photos).

export interface OutboxRecord {
  id: string;
  /** Writing order within the box; records are listed by it. */
  seq: number;
  /** Plain data that survives structured cloning (no functions, no class instances). */
  data: unknown;
  /** Bytes kept with the record, by name. */
  blobs: Record<string, Blob>;
}

export interface OutboxPort {
  /** The records of a box, oldest first; empty for a box never written. */
  list(box: string): Promise<OutboxRecord[]>;
  /** Writes a record (replacing one with its id); completes once it is on disk. */
  put(box: string, record: OutboxRecord): Promise<void>;
  /** Removes a record; nothing when it is not there. */
  delete(box: string, id: string): Promise<void>;
}
