// Where uploaded objects live: in memory, or as files under a folder. Files are
// named by the hash of the object key, so no key can reach outside the folder.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StoredObject {
  body: Buffer;
  contentType: string;
  etag: string;
  lastModified: number;
}

export interface ObjectStore {
  put(key: string, obj: StoredObject): void;
  get(key: string): StoredObject | null;
}

export class MemoryObjects implements ObjectStore {
  private readonly objects = new Map<string, StoredObject>();

  put(key: string, obj: StoredObject): void {
    this.objects.set(key, obj);
  }

  get(key: string): StoredObject | null {
    return this.objects.get(key) ?? null;
  }
}

interface Meta {
  key: string;
  contentType: string;
  etag: string;
  lastModified: number;
}

export class DirObjects implements ObjectStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private base(key: string): string {
    return join(this.dir, createHash('sha256').update(key).digest('hex'));
  }

  put(key: string, obj: StoredObject): void {
    const base = this.base(key);
    const meta: Meta = { key, contentType: obj.contentType, etag: obj.etag, lastModified: obj.lastModified };
    // Write then rename, so a reader never sees half an object.
    writeFileSync(`${base}.tmp`, obj.body);
    renameSync(`${base}.tmp`, `${base}.bin`);
    writeFileSync(`${base}.json.tmp`, JSON.stringify(meta));
    renameSync(`${base}.json.tmp`, `${base}.json`);
  }

  get(key: string): StoredObject | null {
    const base = this.base(key);
    try {
      const meta = JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Meta;
      if (meta.key !== key) return null;
      return { body: readFileSync(`${base}.bin`), contentType: meta.contentType, etag: meta.etag, lastModified: meta.lastModified };
    } catch {
      return null;
    }
  }
}
