import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFiles } from './browser';

/** Just enough of a private file system's directory for the directory operations. */
class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory>();

  getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDirectory> {
    let child = this.children.get(name);
    if (!child && create) this.children.set(name, (child = new FakeDirectory()));
    return child ? Promise.resolve(child) : Promise.reject(new DOMException('missing', 'NotFoundError'));
  }

  async *entries(): AsyncGenerator<[string, FakeDirectory]> {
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
