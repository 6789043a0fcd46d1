/**
 * Values built from data that carries a version: every one is dropped when the
 * version moves, and at most `max` are kept (the oldest goes first).
 */
export class VersionedCache<V> {
  private version: unknown;
  private readonly items = new Map<string, V>();

  constructor(private readonly max: number) {}

  get(version: unknown, key: string, build: () => V): V {
    if (version !== this.version) {
      this.items.clear();
      this.version = version;
    }
    let value = this.items.get(key);
    if (value === undefined) {
      value = build();
      if (this.items.size >= this.max) this.items.delete(this.items.keys().next().value!);
      this.items.set(key, value);
    }
    return value;
  }
}
