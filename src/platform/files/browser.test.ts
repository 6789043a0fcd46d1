import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFiles } from './browser';

/** A file whose writable stream works as the browser's does: a copy, written back on close. */
class FakeFile {
  readonly kind = 'file';
  text = '';
  streams = 0;

  getFile(): Promise<{ size: number }> {
    // Counts characters, which equals bytes only while the tests write plain ASCII.
    return Promise.resolve({ size: this.text.length });
  }

  createWritable({ keepExistingData = false } = {}) {
    this.streams += 1;
    let copy = keepExistingData ? this.text : '';
    let at = 0;
    return Promise.resolve({
      seek: (to: number) => void (at = to),
      write: (more: string) => {
        // Text after the position is dropped, so an append has to seek to the end first. With
        // "a\n" kept, seek(2) and write("b\n") give "a\nb\n"; without the seek, the position stays
        // 0 and only "b\n" is left.
        copy = copy.slice(0, at) + more;
        at += more.length;
      },
      close: () => void (this.text = copy),
      abort: () => undefined,
    });
  }
}

/** Just enough of a private file system's directory for the directory operations and appends. */
class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory>();
  readonly files = new Map<string, FakeFile>();

  getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDirectory> {
    let child = this.children.get(name);
    if (!child && create) this.children.set(name, (child = new FakeDirectory()));
    // NotFoundError is one of the names that isMissing accepts, so a missing entry looks here as
    // it does in the browser.
    return child ? Promise.resolve(child) : Promise.reject(new DOMException('missing', 'NotFoundError'));
  }

  getFileHandle(name: string, { create = false } = {}): Promise<FakeFile> {
    let file = this.files.get(name);
    if (!file && create) this.files.set(name, (file = new FakeFile()));
    return file ? Promise.resolve(file) : Promise.reject(new DOMException('missing', 'NotFoundError'));
  }

  async *entries(): AsyncGenerator<[string, FakeDirectory]> {
    // Yields sub-directories only, so a listing made from it does not show files.
    yield* this.children.entries();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the private file system', () => {
  it('gives the working directories at once; what runs inside them waits until they are made', async () => {
    const root = new FakeDirectory();
    let answer!: () => void;
    // The file system answers only when told to, as it does late while a start-up loads the app files.
    vi.stubGlobal('navigator', { storage: { getDirectory: () => new Promise((resolve) => (answer = () => resolve(root))) } });
    const files = createBrowserFiles();
    expect(await Promise.all([files.temporaryDirectory(), files.documentsDirectory()])).toEqual(['/temporary', '/documents']);
    const listing = files.list('/temporary');
    const exists = files.exists('/documents');
    answer();
    await expect(listing).resolves.toEqual([]);
    await expect(exists).resolves.toBe(true);
    expect([...root.children.keys()]).toEqual(['temporary', 'documents']);
  });

  it('refuses the directories where there is no private file system', async () => {
    vi.stubGlobal('navigator', {});
    await expect(createBrowserFiles().temporaryDirectory()).rejects.toThrow('The private file system is not available');
  });
});

describe('appends', () => {
  type Answer = 'appends' | 'fails' | 'unsupported' | 'crashes';

  /** A worker that answers each append as told: appending itself, failing with the file unchanged, lacking the handle, or dying. */
  function workerAnswering(answer: Answer) {
    const asked: string[] = [];
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { preventDefault(): void }) => void) | null = null;
      postMessage({ id, handle, text }: { id: number; handle: FakeFile; text: string }) {
        asked.push(text);
        if (answer === 'crashes') {
          // Replies come in a microtask, after postMessage has returned, as a real worker never
          // answers within the call.
          queueMicrotask(() => this.onerror?.({ preventDefault() {} }));
          return;
        }
        if (answer === 'appends') handle.text += text;
        const reply = answer === 'appends' ? { id } : answer === 'fails' ? { id, error: 'NoModificationAllowedError: held' } : { id, unsupported: true };
        queueMicrotask(() => this.onmessage?.({ data: reply }));
      }
      terminate() {}
    }
    return { FakeWorker, asked };
  }

  // The streams column counts records written through createWritable. A failed append falls back
  // for that record alone, so the worker is asked all three times. After an unsupported reply or a
  // crash the worker is given up: it is asked for "a\n" only, and all three records take the
  // fallback.
  it.each`
    answer           | streams | askedWorker
    ${'appends'}     | ${0}    | ${['a\n', 'b\n', 'c\n']}
    ${'fails'}       | ${3}    | ${['a\n', 'b\n', 'c\n']}
    ${'unsupported'} | ${3}    | ${['a\n']}
    ${'crashes'}     | ${3}    | ${['a\n']}
  `('with a worker that $answer, every record is in the file once and in order', async ({ answer, streams, askedWorker }) => {
    const root = new FakeDirectory();
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
    const { FakeWorker, asked } = workerAnswering(answer as Answer);
    vi.stubGlobal('Worker', FakeWorker);
    const files = createBrowserFiles();
    const dir = await files.documentsDirectory();
    // The three appends start together; the order comes from the queue on their shared path, not
    // from the caller waiting.
    await Promise.all(['a\n', 'b\n', 'c\n'].map((line) => files.append(`${dir}/log.txt`, line)));
    const file = root.children.get('documents')!.files.get('log.txt')!;
    expect(file.text).toBe('a\nb\nc\n');
    // The page's own way copies the file for each record, so it is only the way out.
    expect(file.streams).toBe(streams);
    expect(asked).toEqual(askedWorker);
  });

  it("without workers, appends go the page's way", async () => {
    const root = new FakeDirectory();
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
    // Makes typeof Worker give 'undefined', so no worker is built and the append falls back to
    // createWritable.
    vi.stubGlobal('Worker', undefined);
    const files = createBrowserFiles();
    // No working directory was asked for before, so the append itself has to create the documents
    // folder.
    await files.append('/documents/log.txt', 'a\n');
    await files.append('/documents/log.txt', 'b\n');
    expect(root.children.get('documents')!.files.get('log.txt')!.text).toBe('a\nb\n');
  });
});
