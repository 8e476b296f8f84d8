import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the preference store keeps its values: AsyncStorage on a device. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every one of `keys` in one call. */
  removeMany(keys: readonly string[]): Promise<void>;
}

export const asyncStorageBackend: PreferenceBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [k, v] of pairs) {
      if (v !== null) values[k] = v;
    }
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  removeMany: (keys) => AsyncStorage.multiRemove([...keys]),
};

/**
 * The app's key-value preferences, loaded whole into memory once at start-up
 * and read synchronously afterwards. Every value is kept as text: flags as
 * "true"/"false", integers in decimal, text lists as JSON arrays. A read of a
 * value that does not parse as the asked type gives null.
 *
 * Writes update memory at once and resolve when the backend has the value; a
 * failed write rejects (memory keeps the new value for this run).
 */
export class PreferenceStore {
  private static _instance: PreferenceStore | null = null;

  static get instance(): PreferenceStore {
    if (PreferenceStore._instance === null) {
      PreferenceStore._instance = new PreferenceStore(asyncStorageBackend);
    }
    return PreferenceStore._instance;
  }

  private _values = new Map<string, string>();
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  /** Keys removed before the load finished (and not written again since): the disk's copy of them is stale. */
  private readonly _removedBeforeLoad = new Set<string>();

  constructor(private readonly _backend: PreferenceBackend) {}

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Reads every stored value into memory; later calls share the first load. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    if (this._loading === null) {
      this._loading = this._backend.readAll().then(
        (values) => {
          // Writes and removals made before the load finished win over what was on disk.
          const merged = new Map(Object.entries(values));
          for (const k of this._removedBeforeLoad) merged.delete(k);
          for (const [k, v] of this._values) merged.set(k, v);
          this._values = merged;
          this._removedBeforeLoad.clear();
          this._loaded = true;
        },
        (error: unknown) => {
          this._loading = null;
          throw error;
        },
      );
    }
    return this._loading;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const raw = this._values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const raw = this._values.get(key);
    if (raw === undefined || !/^-?\d+$/.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const raw = this._values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
        return parsed as string[];
      }
    } catch {
      // not a list
    }
    return null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`not an integer: ${value}`));
    }
    return this._write(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    if (!this._loaded) this._removedBeforeLoad.add(key);
    return this._backend.remove(key);
  }

  /** Removes every one of `keys` from memory at once and from the backend in one call. */
  removeMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    for (const key of keys) this._values.delete(key);
    return this._backend.removeMany(keys);
  }

  private _write(key: string, raw: string): Promise<void> {
    this._values.set(key, raw);
    this._removedBeforeLoad.delete(key);
    return this._backend.write(key, raw);
  }
}

/**
 * The given preference store (the app's own by default) once its values are in memory, loading them first
 * when they are not. A failed load rejects, and the next call tries again.
 */
export async function loadedPreferences(
  store: PreferenceStore = PreferenceStore.instance,
): Promise<PreferenceStore> {
  if (!store.isLoaded) await store.load();
  return store;
}
