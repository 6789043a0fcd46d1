import { port } from '@/platform/registry';
import { dirSize } from '@/platform/files/contract';

/** The app's two working directories and small file helpers on top of them. */
export class BaseFileUtil {
  private static _instance: BaseFileUtil | undefined;

  static get instance(): BaseFileUtil {
    return (BaseFileUtil._instance ??= new BaseFileUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseFileUtil._instance = undefined;
  }

  private _tempDirectory: string | undefined;
  private _docDirectory: string | undefined;

  async init(): Promise<void> {
    const files = port('files');
    // Both at once: the start-up waits for them before the first frame.
    [this._tempDirectory, this._docDirectory] = await Promise.all([files.temporaryDirectory(), files.documentsDirectory()]);
  }

  get tempDirectory(): string {
    if (this._tempDirectory === undefined) throw new Error('BaseFileUtil used before init() completed');
    return this._tempDirectory;
  }

  get docDirectory(): string {
    if (this._docDirectory === undefined) throw new Error('BaseFileUtil used before init() completed');
    return this._docDirectory;
  }

  /** The last path segment, without its last extension unless `includeSuffix`; undefined for an empty path. */
  getFileName(path: string, { includeSuffix = false }: { includeSuffix?: boolean } = {}): string | undefined {
    if (path === '') return undefined;
    const name = path.substring(path.lastIndexOf('/') + 1);
    if (includeSuffix) return name;
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.substring(0, dot);
  }

  /** Deletes a file; fails when it does not exist. Nothing for an absent file. */
  async deleteFile(file: string | null | undefined): Promise<void> {
    if (file == null) return;
    await port('files').delete(file);
  }

  /** Deletes the file at a path; nothing for an empty path. */
  async deleteFilePath(path: string): Promise<void> {
    if (path === '') return;
    await port('files').delete(path);
  }

  /** Deletes every entry directly inside a directory, one by one; the directory stays. */
  async deleteDir(dir: string): Promise<void> {
    const files = port('files');
    if (!(await files.exists(dir))) return;
    for (const entry of await files.list(dir)) {
      if (entry.kind === 'directory') await files.deleteDir(entry.path);
      else await files.delete(entry.path);
    }
  }

  /** Bytes of all files in a directory and its sub-directories; fails when it does not exist. */
  getDirSize(dir: string): Promise<number> {
    return dirSize(port('files'), dir);
  }

  /** Bytes as mebibytes with two decimals: 1.5 × 1024 × 1024 → "1.50 MB". */
  formatSize(bytes: number): string {
    return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  }
}
