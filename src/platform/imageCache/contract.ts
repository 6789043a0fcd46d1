// The cache of downloaded pictures ("libCachedImageData" in the app's
// temporary directory on the phone; one named Cache Storage cache here).

export interface ImageCachePort {
  /** Whether the cache has been created (by a first stored picture). */
  exists(): Promise<boolean>;
  /** Sum of the stored pictures' lengths in bytes; 0 when the cache is missing. */
  size(): Promise<number>;
  /** Removes every stored picture. */
  clear(): Promise<void>;
  /** The picture at a network address: the stored copy, else downloaded and stored. Fails when it cannot be had. */
  load(url: string): Promise<Blob>;
}

export const IMAGE_CACHE_NAME = 'libCachedImageData';
