import type { PreferencesPort, PreferencesStore, PrefValue } from './contract';
import { decodePref, encodePref } from './codec';

const PREFIX = 'orvana.';

class LocalStorageStore implements PreferencesStore {
  private readonly values = new Map<string, PrefValue>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const full = storage.key(i);
      if (full === null || !full.startsWith(PREFIX)) continue;
      // Entries we cannot decode were not written by us: leave them alone.
      const value = decodePref(storage.getItem(full));
      if (value !== undefined) this.values.set(full.slice(PREFIX.length), value);
    }
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    // NaN and the infinities have no JSON form and would read back as nothing.
    if (typeof value === 'number' && !Number.isFinite(value)) return false;
    try {
      this.storage.setItem(PREFIX + key, encodePref(value));
    } catch {
      // Quota exceeded or storage disabled: keep memory in step with what is stored.
      return false;
    }
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(PREFIX + key);
    } catch {
      return false;
    }
    this.values.delete(key);
    return true;
  }
}

/** Storage switched off by the browser: values last for this run only, and writes say so. */
class SessionOnlyStore implements PreferencesStore {
  private readonly values = new Map<string, PrefValue>();

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return false;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return false;
  }
}

export const browserPreferences = {
  async open(): Promise<PreferencesStore> {
    let storage: Storage;
    try {
      storage = localStorage;
      void storage.length;
    } catch {
      return new SessionOnlyStore();
    }
    return new LocalStorageStore(storage);
  },
} satisfies PreferencesPort;
