// Appends to a file in place through its synchronous access handle, which
// exists only in workers: the page's writable stream copies the whole file
// for each append, so a log file of some megabytes cost tens of milliseconds
// of disk work per record.
//
// In: { id, handle: FileSystemFileHandle, text }. Out: { id } once the text is
// on disk and the handle is closed again; { id, error } when it could not be
// written (a file that another page holds open), the file left as it was; or
// { id, unsupported: true } where workers have no such handle.

export interface AppendRequest {
  id: number;
  handle: FileSystemFileHandle;
  text: string;
}

export type AppendReply = { id: number } | { id: number; error: string } | { id: number; unsupported: true };

interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<AppendRequest>) => void) | null; postMessage(reply: AppendReply): void };
const encoder = new TextEncoder();

scope.onmessage = async (e) => {
  const { id, handle, text } = e.data;
  const file = handle as unknown as { createSyncAccessHandle?(): Promise<SyncAccessHandle> };
  if (typeof file.createSyncAccessHandle !== 'function') {
    scope.postMessage({ id, unsupported: true });
    return;
  }
  try {
    const access = await file.createSyncAccessHandle();
    const size = access.getSize();
    try {
      const bytes = encoder.encode(text);
      // A write may take part of the bytes; the rest follows.
      for (let done = 0; done < bytes.length; ) {
        const written = access.write(bytes.subarray(done), { at: size + done });
        if (written <= 0) throw new Error('nothing written');
        done += written;
      }
      access.flush();
    } catch (error) {
      // No half record stays behind: the caller may write the whole record again another way.
      access.truncate(size);
      access.flush();
      throw error;
    } finally {
      access.close();
    }
    scope.postMessage({ id });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
};
