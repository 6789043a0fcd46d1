import { port } from '@/platform/registry';
import { BaseFileUtil } from './BaseFileUtil';

const EMPTY_SIZE = '0.00 MB';

/** The caches the settings screen measures and empties. */
export class BaseFileCacheUtil {
  private static _instance: BaseFileCacheUtil | undefined;

  static get instance(): BaseFileCacheUtil {
    return (BaseFileCacheUtil._instance ??= new BaseFileCacheUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseFileCacheUtil._instance = undefined;
  }

  private _recordCacheDir: string | undefined;

  /** The app's own record cache, inside the temporary directory. */
  get recordCacheDir(): string {
    if (this._recordCacheDir === undefined) throw new Error('BaseFileCacheUtil used before init()');
    return this._recordCacheDir;
  }

  async init(): Promise<void> {
    this._recordCacheDir = `${BaseFileUtil.instance.tempDirectory}/cache_rec`;
    // Not waited for; a failure ends in the uncaught-error log.
    void port('files').createDir(this._recordCacheDir);
  }

  /** "0.00 MB" while the image cache does not exist, else the size of both caches. */
  async getCacheSize(): Promise<string> {
    const images = port('imageCache');
    if (!(await images.exists())) return EMPTY_SIZE;
    const fileUtil = BaseFileUtil.instance;
    const bytes = (await images.size()) + (await fileUtil.getDirSize(this.recordCacheDir));
    return fileUtil.formatSize(bytes);
  }

  /** Empties the image cache, then the record cache (the folder itself stays). */
  async clearCache(): Promise<void> {
    await port('imageCache').clear();
    await BaseFileUtil.instance.deleteDir(this.recordCacheDir);
  }
}
