import { replaceAppInstance } from './app_instances';
import { PreferenceStore, type PreferenceBackend } from '../../src/services/preference_store';

/**
 * An in-memory preference backend: seed it with raw values, inspect what was
 * written, and make writes or removals fail to exercise error paths.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values: Map<string, string>;
  failWrites = false;
  failRemovals = false;
  writes = 0;

  constructor(seed: Record<string, string> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write failed: ${key}`);
    this.writes += 1;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemovals) throw new Error(`remove failed: ${key}`);
    this.values.delete(key);
  }

  async removeMany(keys: readonly string[]): Promise<void> {
    if (this.failRemovals) throw new Error(`remove failed: ${keys.join(', ')}`);
    for (const key of keys) this.values.delete(key);
  }
}

/**
 * Makes the app-wide preference store a fresh one over a memory backend
 * seeded with raw values, and gives the backend, whose `values` show exactly
 * what was persisted.
 */
export function installMemoryPreferences(seed: Record<string, string> = {}): MemoryPreferenceBackend {
  const backend = new MemoryPreferenceBackend(seed);
  replaceAppInstance(PreferenceStore, new PreferenceStore(backend));
  return backend;
}
