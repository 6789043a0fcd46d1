// The outbox in IndexedDB: one object store keyed by [box, id], photos kept as
// Blobs inside the records. Writes ask for strict durability, so a record
// reported written survives the app being killed right after.
import type { OutboxPort, OutboxRecord } from './contract';

const DB_NAME = 'orvana-outbox';
const STORE = 'records';
const BY_BOX = 'box';

interface Row extends OutboxRecord {
  box: string;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

class IndexedDbOutbox implements OutboxPort {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: ['box', 'id'] });
        store.createIndex(BY_BOX, BY_BOX);
      };
      this.db = done(request);
      // A failed opening (storage not ready yet) may succeed on the next call.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  async list(box: string): Promise<OutboxRecord[]> {
    const db = await this.open();
    const rows = (await done(db.transaction(STORE).objectStore(STORE).index(BY_BOX).getAll(box))) as Row[];
    return rows.sort((a, b) => a.seq - b.seq).map(({ id, seq, data, blobs }) => ({ id, seq, data, blobs }));
  }

  async put(box: string, record: OutboxRecord): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put({ ...record, box } satisfies Row);
    await committed(tx);
  }

  async delete(box: string, id: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).delete([box, id]);
    await committed(tx);
  }
}

export const browserOutbox = (): OutboxPort => new IndexedDbOutbox() satisfies OutboxPort;
