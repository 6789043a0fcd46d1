import type { ImageCachePort } from './contract';

/** Pictures kept in memory by address, for tests. */
export class MemoryImageCache {
  readonly pictures = new Map<string, number>();
  created = false;

  /** Stores a picture of the given length, creating the cache. */
  store(url: string, bytes: number): void {
    this.created = true;
    this.pictures.set(url, bytes);
  }

  async exists(): Promise<boolean> {
    return this.created;
  }

  async size(): Promise<number> {
    let total = 0;
    for (const bytes of this.pictures.values()) total += bytes;
    return total;
  }

  /** Addresses that fail to load, as an unreachable host does. */
  readonly unreachable = new Set<string>();

  async load(url: string): Promise<Blob> {
    if (this.unreachable.has(url)) throw new Error(`Unreachable: ${url}`);
    if (!this.pictures.has(url)) this.store(url, 1);
    return new Blob([new Uint8Array(this.pictures.get(url) ?? 0)], { type: 'image/png' });
  }

  async clear(): Promise<void> {
    this.pictures.clear();
    this.created = false;
  }
}

export const createMemoryImageCache = (): MemoryImageCache => new MemoryImageCache() satisfies ImageCachePort;
