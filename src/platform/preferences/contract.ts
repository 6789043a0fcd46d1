/** A value the preferences store can hold; its type survives a restart. */
export type PrefValue = string | boolean | number;

/** An opened store: every value is in memory, so reads are synchronous. */
export interface PreferencesStore {
  get(key: string): PrefValue | undefined;
  /** Completes with false when the value could not be kept. */
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferencesPort {
  open(): Promise<PreferencesStore>;
}
