// Files on the Origin Private File System. Writes go through createWritable;
// appends go to a worker (inPlaceAppend.ts), where the synchronous access handle
// appends without copying the file, and through createWritable only where that
// worker cannot do it.
import {
  DOCUMENTS_ROOT,
  KeyedQueue,
  TEMPORARY_ROOT,
  joinPath,
  pathSegments,
  type FileEntry,
  type FilesPort,
} from './contract';
import { InPlaceAppender, NotAppendedInPlace } from './inPlaceAppend';

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsFiles {
  // Every operation on one path waits for the earlier ones, so appended
  // records never interleave and a read sees the writes before it.
  private readonly queue = new KeyedQueue();
  private readonly inPlace = new InPlaceAppender();
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  /** The making of each working directory, by name; settled either way. */
  private readonly making = new Map<string, Promise<unknown>>();

  private static storage(): StorageManager | undefined {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    return storage && typeof storage.getDirectory === 'function' ? storage : undefined;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      const storage = OpfsFiles.storage();
      this.rootPromise = storage ? storage.getDirectory() : Promise.reject(new Error('The private file system is not available'));
      // A failed opening may succeed later (e.g. after the page gets focus).
      this.rootPromise.catch(() => (this.rootPromise = undefined));
    }
    return this.rootPromise;
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    await this.making.get(segments[0]);
    return this.walk(segments, create);
  }

  private async walk(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  /**
   * A working directory's path, known at once; the directory itself is made in the background and every
   * operation inside it waits for that. While the app's own files load, the file system takes a tenth of
   * a second to answer, and the start-up waits for these paths before its first frame.
   */
  private workingDirectory(name: string): Promise<string> {
    if (!OpfsFiles.storage()) return Promise.reject(new Error('The private file system is not available'));
    // A failed making shows in the operations, which try again themselves.
    if (!this.making.has(name)) this.making.set(name, this.walk([name], true).catch(() => this.making.delete(name)));
    return Promise.resolve(`/${name}`);
  }

  /** The folder holding the entry and the entry's name. */
  private async parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new Error(`Not an entry inside a directory: "${path}"`);
    const name = segments[segments.length - 1];
    return [await this.dir(segments.slice(0, -1), create), name];
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parent(path, create);
    return dir.getFileHandle(name, { create });
  }

  private async writeAt(path: string, text: string | Blob, keepExistingData: boolean): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData });
    try {
      if (keepExistingData) await writable.seek((await handle.getFile()).size);
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  temporaryDirectory(): Promise<string> {
    return this.workingDirectory(TEMPORARY_ROOT);
  }

  documentsDirectory(): Promise<string> {
    return this.workingDirectory(DOCUMENTS_ROOT);
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(path, async () => {
      try {
        return await this.inPlace.append(await this.fileHandle(path, true), text);
      } catch (error) {
        if (!(error instanceof NotAppendedInPlace)) throw error;
      }
      return this.writeAt(path, text, true);
    });
  }

  write(path: string, text: string): Promise<void> {
    return this.queue.run(path, () => this.writeAt(path, text, false));
  }

  readText(path: string): Promise<string> {
    return this.queue.run(path, async () => (await (await this.fileHandle(path, false)).getFile()).text());
  }

  writeBlob(path: string, data: Blob): Promise<void> {
    return this.queue.run(path, () => this.writeAt(path, data, false));
  }

  readBlob(path: string): Promise<Blob> {
    return this.queue.run(path, async () => {
      const file = await (await this.fileHandle(path, false)).getFile();
      // A copy of the bytes: a blob backed by the file fails to upload
      // (ERR_UPLOAD_FILE_CHANGED) once the file is appended to, as the log is.
      return new Blob([await file.arrayBuffer()], { type: file.type });
    });
  }

  size(path: string): Promise<number> {
    return this.queue.run(path, async () => {
      try {
        return (await (await this.fileHandle(path, false)).getFile()).size;
      } catch (error) {
        if (isMissing(error)) return 0;
        throw error;
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      const segments = pathSegments(path);
      if (segments.length === 1) {
        await this.dir(segments, false);
        return true;
      }
      const [dir, name] = await this.parent(path, false);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  delete(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      const [dir, name] = await this.parent(path, false);
      await dir.getFileHandle(name); // fails for a missing file or a directory
      await dir.removeEntry(name);
    });
  }

  async createDir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async list(dirPath: string): Promise<FileEntry[]> {
    const dir = await this.dir(pathSegments(dirPath), false);
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      const path = joinPath(dirPath, name);
      if (handle.kind === 'file') {
        entries.push({ name, path, kind: 'file', size: (await (handle as FileSystemFileHandle).getFile()).size });
      } else {
        entries.push({ name, path, kind: 'directory', size: 0 });
      }
    }
    return entries;
  }

  async deleteDir(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 1) {
      // A root stays; only what is inside it goes.
      const root = await this.dir(segments, false);
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      for (const name of names) await root.removeEntry(name, { recursive: true });
      return;
    }
    const [dir, name] = await this.parent(path, false);
    await dir.getDirectoryHandle(name); // fails for a missing directory or a file
    await dir.removeEntry(name, { recursive: true });
  }
}

export const createBrowserFiles = (): FilesPort => new OpfsFiles() satisfies FilesPort;
