/*
 * Plays both the port and the opened store in one object over a Map, so whatever was written
 * before a second open is still there after it.
 */
import type { PreferencesPort, PreferencesStore, PrefValue } from './contract';

/** In-memory preferences; `values` may be seeded to simulate an earlier run. */
export class MemoryPreferences implements PreferencesPort, PreferencesStore {
  readonly values: Map<string, PrefValue>;
  openCount = 0;
  failWrites = false;

  constructor(seed: Record<string, PrefValue> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  async open(): Promise<PreferencesStore> {
    this.openCount++;
    return this;
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    // A refused write leaves the map as it was, so reads go on giving the old value.
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.delete(key);
    return true;
  }
}

export const memoryPreferences = (seed?: Record<string, PrefValue>) =>
  new MemoryPreferences(seed) satisfies PreferencesPort;
