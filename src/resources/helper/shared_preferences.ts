import AsyncStorage from '@react-native-async-storage/async-storage';

import { sl, Token } from '../../utils/service_registry';

type StoredValue = boolean | number | string | string[];

/** The part of AsyncStorage the store needs; tests hand in their own. */
export interface PreferenceBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

/**
 * The key-value preference store: every value is loaded once at start, then read synchronously.
 * Writes update memory at once and persist in the background of the returned promise.
 */
export class PreferenceStore {
  private constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _values: Map<string, unknown>,
  ) {}

  static async load(backend: PreferenceBackend = AsyncStorage): Promise<PreferenceStore> {
    const keys = await backend.getAllKeys();
    const values = new Map<string, unknown>();
    for (const [key, raw] of await backend.multiGet(keys)) {
      if (raw === null) continue;
      try {
        values.set(key, JSON.parse(raw));
      } catch {
        // A value we cannot read is kept as its raw text, so typed reads report it.
        values.set(key, raw);
      }
    }
    return new PreferenceStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** The value as loaded or written, of whatever type; text that was not JSON stays text. */
  getRaw(key: string): unknown {
    return this._values.get(key);
  }

  getBool(key: string): boolean | undefined {
    return this._read(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getString(key: string): string | undefined {
    return this._read(key, 'string', (v): v is string => typeof v === 'string');
  }

  /** Throws a TypeError when the stored value is not a list of texts. */
  getStringList(key: string): string[] | undefined {
    const list = this._read(
      key,
      'list of texts',
      (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    );
    return list ? [...list] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    await this._backend.removeItem(key);
    return true;
  }

  private _read<T>(
    key: string,
    expected: string,
    is: (value: unknown) => value is T,
  ): T | undefined {
    if (!this._values.has(key)) return undefined;
    const value = this._values.get(key);
    if (!is(value)) {
      throw new TypeError(`Preference "${key}" holds a ${typeName(value)}, not a ${expected}`);
    }
    return value;
  }

  private async _write(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, value);
    await this._backend.setItem(key, JSON.stringify(value));
    return true;
  }
}

export const PREFERENCE_STORE = new Token<PreferenceStore>('PreferenceStore');

/** The key of the stored push token. */
export const FCM_TOKEN_KEY = 'FCMTOKEN';

/** Fire-and-forget writes for code that has no store at hand. */
export const Shared_Preferences = {
  /** Stores the push token under "FCMTOKEN"; the write itself is not awaited. */
  async prefSetString(token: string): Promise<void> {
    const store = sl.get(PREFERENCE_STORE);
    void store.setString(FCM_TOKEN_KEY, token);
  },
};
