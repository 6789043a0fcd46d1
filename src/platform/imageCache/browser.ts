/*
 * Keeps downloaded pictures in one named Cache Storage cache, keyed by address. Loading answers
 * from the stored copy and goes to the network only on a miss. Where Cache Storage is missing, the
 * operations reject.
 */
import { IMAGE_CACHE_NAME, type ImageCachePort } from './contract';

function cacheStorage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Cache Storage is not available');
  return caches;
}

export class CacheStorageImageCache {
  constructor(private readonly name = IMAGE_CACHE_NAME) {}

  async exists(): Promise<boolean> {
    return cacheStorage().has(this.name);
  }

  async size(): Promise<number> {
    const storage = cacheStorage();
    // Asked first because `open` creates a missing cache, which would make `exists` true.
    if (!(await storage.has(this.name))) return 0;
    const cache = await storage.open(this.name);
    let total = 0;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
    return total;
  }

  async load(url: string): Promise<Blob> {
    const cache = await cacheStorage().open(this.name);
    const stored = await cache.match(url);
    if (stored) return stored.blob();
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Picture answered ${response.status}`);
    // A response body can be read only once, so a clone is stored and the original returned.
    await cache.put(url, response.clone());
    return response.blob();
  }

  async clear(): Promise<void> {
    // Deleting the whole cache is what the image loader's manager does on the phone.
    await cacheStorage().delete(this.name);
  }
}

export const createBrowserImageCache = (): ImageCachePort => new CacheStorageImageCache() satisfies ImageCachePort;
