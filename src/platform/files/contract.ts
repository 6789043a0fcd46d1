// The app's own file system: two root directories, addressed by absolute
// texts such as "/documents/123_2026-12-20-10:00:00_push.txt". Names may hold
// any character but "/"; ":" is common (log file names carry a time).

/** One entry directly inside a directory. */
export interface FileEntry {
  name: string;
  /** Full path of the entry. */
  path: string;
  kind: 'file' | 'directory';
  /** Length in bytes for a file; 0 for a directory. */
  size: number;
}

export interface FilesPort {
  /** The temporary directory ("/temporary"), created when missing (operations inside it wait for that). */
  temporaryDirectory(): Promise<string>;
  /** The documents directory ("/documents"), created when missing (operations inside it wait for that). */
  documentsDirectory(): Promise<string>;
  /** Adds text at the end of a file, creating the file (and its folders) when missing. */
  append(path: string, text: string): Promise<void>;
  /** Replaces the content of a file, creating it (and its folders) when missing. */
  write(path: string, text: string): Promise<void>;
  /** The whole text of a file; fails when it is missing. */
  readText(path: string): Promise<string>;
  /** Replaces the content of a file with bytes (a picture), creating it (and its folders) when missing. */
  writeBlob(path: string, data: Blob): Promise<void>;
  /** The whole content of a file as bytes, kept as they are when the file changes later; fails when it is missing. */
  readBlob(path: string): Promise<Blob>;
  /** Length of a file in bytes; 0 when it is missing. */
  size(path: string): Promise<number>;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file; fails when it is missing. */
  delete(path: string): Promise<void>;
  /** Creates a directory and its missing parents; nothing when it exists. */
  createDir(path: string): Promise<void>;
  /** Entries directly inside a directory; fails when it is missing. */
  list(dir: string): Promise<FileEntry[]>;
  /** Deletes a directory with everything inside it; fails when it is missing. */
  deleteDir(path: string): Promise<void>;
}

export const TEMPORARY_ROOT = 'temporary';
export const DOCUMENTS_ROOT = 'documents';

/**
 * Splits an absolute path into its segments, the root first. Only the two
 * roots are reachable, and "." / ".." are refused so no path can walk out.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (!path.startsWith('/') || segments.length === 0) {
    throw new Error(`Not an absolute path: "${path}"`);
  }
  if (segments[0] !== TEMPORARY_ROOT && segments[0] !== DOCUMENTS_ROOT) {
    throw new Error(`Outside the app's directories: "${path}"`);
  }
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Invalid path: "${path}"`);
  }
  return segments;
}

/** The path of an entry inside a directory. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/** Sum of the file lengths in a directory and all its sub-directories. */
export async function dirSize(files: FilesPort, dir: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(dir)) {
    total += entry.kind === 'directory' ? await dirSize(files, entry.path) : entry.size;
  }
  return total;
}

/** Runs operations on one key strictly one after another, in call order. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(op);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
