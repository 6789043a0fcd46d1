import { port } from '@/platform/registry';
import type { PreferencesPort, PreferencesStore, PrefValue } from '@/platform/preferences/contract';

/** A record that knows its own JSON form. */
export interface JsonWritable {
  toJson(): unknown;
}

const isJsonWritable = (v: unknown): v is JsonWritable =>
  typeof v === 'object' && v !== null && typeof (v as JsonWritable).toJson === 'function';

/** The app's only way into the key-value settings store. */
export class BaseSPUtil {
  private static _instance: BaseSPUtil | undefined;

  static get instance(): BaseSPUtil {
    return (BaseSPUtil._instance ??= new BaseSPUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseSPUtil._instance = undefined;
  }

  private _spf: PreferencesStore | undefined;
  private initStarted = false;

  /** The store comes from the preferences port unless a test hands one in. */
  constructor(private readonly prefs?: PreferencesPort) {}

  async init(): Promise<void> {
    if (this.initStarted) throw new Error('BaseSPUtil.init() called twice');
    this.initStarted = true;
    this._spf = await (this.prefs ?? port('preferences')).open();
  }

  getBool(key: string, defValue: boolean): boolean {
    const v = this.read(key);
    if (v === undefined) return defValue;
    if (typeof v !== 'boolean') throw this.typeError(key, 'boolean', v);
    return v;
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    return this.store().set(key, value);
  }

  getString(key: string): string {
    const v = this.read(key);
    if (v === undefined) return '';
    if (typeof v !== 'string') throw this.typeError(key, 'string', v);
    return v;
  }

  putString(key: string, value: string): Promise<boolean> {
    return this.store().set(key, value);
  }

  /** The decoded JSON value, or null when absent, empty, "null" or not JSON at all. */
  getEntity(key: string): unknown {
    const text = this.getString(key);
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A damaged record reads as missing rather than stopping start-up.
      return null;
    }
  }

  putEntity(key: string, value: JsonWritable | unknown): Promise<boolean> {
    const json = isJsonWritable(value) ? value.toJson() : value;
    return this.putString(key, JSON.stringify(json ?? null));
  }

  remove(key: string): Promise<boolean> {
    return this.store().remove(key);
  }

  private store(): PreferencesStore {
    if (this._spf === undefined) throw new Error('BaseSPUtil used before init() completed');
    return this._spf;
  }

  private read(key: string): PrefValue | undefined {
    return this.store().get(key);
  }

  private typeError(key: string, wanted: string, found: PrefValue): Error {
    return new TypeError(`Setting "${key}" holds a ${typeof found}, not a ${wanted}`);
  }
}
