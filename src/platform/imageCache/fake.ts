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

  async clear(): Promise<void> {
    this.pictures.clear();
    this.created = false;
  }
}

export const createMemoryImageCache = (): MemoryImageCache => new MemoryImageCache() satisfies ImageCachePort;
