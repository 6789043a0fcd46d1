// Files kept in memory, for tests. `failing` makes every operation fail the
// way a full or unavailable store does.
import {
  DOCUMENTS_ROOT,
  KeyedQueue,
  TEMPORARY_ROOT,
  joinPath,
  pathSegments,
  type FileEntry,
  type FilesPort,
} from './contract';

const encoder = new TextEncoder();
/**
 * Text is measured in UTF-8 bytes, not characters: "é" counts 2. A blob already knows its size in
 * bytes.
 */
const lengthOf = (content: string | Blob) => (typeof content === 'string' ? encoder.encode(content).length : content.size);

function notFound(path: string): DOMException {
  return new DOMException(`Not found: "${path}"`, 'NotFoundError');
}

export class MemoryFiles {
  /** Contents by normalised path: text, or bytes written as a blob. */
  readonly files = new Map<string, string | Blob>();
  /**
   * Entries have the form that key() returns, without a trailing slash, so lookups can compare
   * texts directly.
   */
  readonly dirs = new Set<string>([`/${TEMPORARY_ROOT}`, `/${DOCUMENTS_ROOT}`]);
  /**
   * Read by key() when an operation runs, so a queued operation sees the value of that moment, not
   * of its call.
   */
  failing = false;
  private readonly queue = new KeyedQueue();

  /**
   * Every operation passes through here, which is how one flag fails them all. Doubled and
   * trailing slashes vanish: "/temporary//a/" becomes "/temporary/a".
   */
  private key(path: string): string {
    if (this.failing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return `/${pathSegments(path).join('/')}`;
  }

  /**
   * The parent of "/documents/a" is "/documents"; a root gives an empty text, which is no key, so
   * roots never appear in a listing.
   */
  private parentOf(key: string): string {
    return key.slice(0, key.lastIndexOf('/'));
  }

  private makeDirs(key: string): void {
    // Climbs from the deepest directory and stops at a root, which has no "/" after its first
    // character. For "/documents/a/b" it adds that path, then "/documents/a".
    for (let dir = key; dir.includes('/', 1); dir = this.parentOf(dir)) {
      if (this.files.has(dir)) throw new DOMException(`A file is in the way: "${dir}"`, 'TypeMismatchError');
      this.dirs.add(dir);
    }
  }

  private async put(path: string, content: (old: string) => string | Blob): Promise<void> {
    const key = this.key(path);
    if (this.dirs.has(key)) throw new DOMException(`A directory: "${path}"`, 'TypeMismatchError');
    this.makeDirs(this.parentOf(key));
    const old = this.files.get(key) ?? '';
    // Reading an old blob takes an await between get and set; the callers' queue keeps other
    // writes to the same path out of that gap. Appending to a blob leaves text behind.
    this.files.set(key, content(typeof old === 'string' ? old : await old.text()));
  }

  private content(path: string): string | Blob {
    const content = this.files.get(this.key(path));
    // Compared with undefined because an empty file holds '', which is falsy but present.
    if (content === undefined) throw notFound(path);
    return content;
  }

  async temporaryDirectory(): Promise<string> {
    // Called only for its check of the failing flag; the returned key is not needed.
    this.key(`/${TEMPORARY_ROOT}`);
    this.dirs.add(`/${TEMPORARY_ROOT}`);
    return `/${TEMPORARY_ROOT}`;
  }

  async documentsDirectory(): Promise<string> {
    this.key(`/${DOCUMENTS_ROOT}`);
    this.dirs.add(`/${DOCUMENTS_ROOT}`);
    return `/${DOCUMENTS_ROOT}`;
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(path, () => this.put(path, (old) => old + text));
  }

  write(path: string, text: string): Promise<void> {
    return this.queue.run(path, () => this.put(path, () => text));
  }

  readText(path: string): Promise<string> {
    return this.queue.run(path, async () => {
      const content = this.content(path);
      return typeof content === 'string' ? content : content.text();
    });
  }

  writeBlob(path: string, data: Blob): Promise<void> {
    return this.queue.run(path, () => this.put(path, () => data));
  }

  readBlob(path: string): Promise<Blob> {
    return this.queue.run(path, async () => {
      const content = this.content(path);
      // A stored blob can be handed out as it is: blobs are immutable, and a later write replaces
      // the map entry.
      return typeof content === 'string' ? new Blob([content]) : content;
    });
  }

  size(path: string): Promise<number> {
    return this.queue.run(path, async () => lengthOf(this.files.get(this.key(path)) ?? ''));
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.dirs.has(key);
  }

  delete(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      // Map.delete returns false when nothing was there, which covers directories too, since they
      // are kept in dirs.
      if (!this.files.delete(this.key(path))) throw notFound(path);
    });
  }

  async createDir(path: string): Promise<void> {
    this.makeDirs(this.key(path));
  }

  async list(dir: string): Promise<FileEntry[]> {
    const key = this.key(dir);
    if (!this.dirs.has(key)) throw notFound(dir);
    // Only direct children match. The name is what follows the key and its slash: for
    // "/documents", slice(11) of "/documents/log.txt" gives "log.txt".
    const inside = (p: string) => this.parentOf(p) === key;
    return [
      ...[...this.dirs].filter(inside).map((p): FileEntry => ({ name: p.slice(key.length + 1), path: joinPath(dir, p.slice(key.length + 1)), kind: 'directory', size: 0 })),
      ...[...this.files].filter(([p]) => inside(p)).map(([p, text]): FileEntry => ({ name: p.slice(key.length + 1), path: joinPath(dir, p.slice(key.length + 1)), kind: 'file', size: lengthOf(text) })),
    ];
  }

  async deleteDir(path: string): Promise<void> {
    const key = this.key(path);
    if (!this.dirs.has(key)) throw notFound(path);
    // The closing slash keeps siblings apart: deleting "/documents/a" must not touch
    // "/documents/ab".
    const under = (p: string) => p.startsWith(`${key}/`);
    for (const p of [...this.files.keys()].filter(under)) this.files.delete(p);
    for (const p of [...this.dirs].filter(under)) this.dirs.delete(p);
    // The two roots always exist.
    if (key.includes('/', 1)) this.dirs.delete(key);
  }
}

/**
 * Returns the class, not the port, so tests can reach files, dirs and failing, while satisfies
 * still checks that it fits FilesPort.
 */
export const createMemoryFiles = (): MemoryFiles => new MemoryFiles() satisfies FilesPort;
