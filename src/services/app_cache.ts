import { Buffer } from 'buffer';

import { CacheBudget } from './cache_budget';
import type { QueryMap } from './form_query';
import { API_CACHE_PREFIX } from './preference_keys';
import { loadedPreferences } from './preference_store';
import { hash64 } from './token_hash';
import { isJsonObject, type JsonValue } from '../models/json_read';

/** Upper bound of the total size of the cached answers on the device (UTF-8 bytes of keys and values). */
export const API_CACHE_MAX_BYTES = 4 * 1024 * 1024;

/**
 * Upper bound of one stored entry (UTF-8 bytes of key and value); a larger
 * answer is simply not cached. Android keeps the preferences in SQLite and
 * reads them back through a cursor window of about 2 MB: a row larger than
 * that fails to read, and since every preference is read in one batch at
 * start-up, one such entry would leave all of them (theme, login, imported
 * books) unreadable. Half the window leaves room for the row's other costs.
 */
export const API_CACHE_MAX_ENTRY_BYTES = 1024 * 1024;

export interface AppCacheOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Bound of the cache's total size in bytes. */
  maxBytes?: number;
  /** Bound of one entry's size in bytes. */
  maxEntryBytes?: number;
}

/** Base64url (RFC 4648 URL-safe alphabet) of the UTF-8 bytes, keeping the "=" padding. */
function base64UrlPadded(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** An entry's "ts" or "ttl": a number cut to an integer, 0 when absent, null when of another kind. */
function intMember(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? Math.trunc(value) : null;
}

/**
 * The service's GET answers, kept in the preference store under
 * "api_cache_v2_" keys as {"ts","ttl","data"} JSON. A fresh entry answers a
 * GET without a request; an old one stays as the fallback when the network
 * fails, until `clearAll`. The entries' total size stays within
 * `API_CACHE_MAX_BYTES` (the oldest entries make room for a new one) and no
 * entry is larger than `API_CACHE_MAX_ENTRY_BYTES`.
 */
export class AppCache {
  private static _instance: AppCache | null = null;

  static get instance(): AppCache {
    AppCache._instance ??= new AppCache();
    return AppCache._instance;
  }

  private readonly _now: () => number;
  private readonly _budget: CacheBudget;
  private _generation = 0;
  private _hashedToken: string | null = null;
  private _tokenHash = '';
  private readonly _writing = new Set<Promise<void>>();

  constructor(options: AppCacheOptions = {}) {
    this._now = options.now ?? Date.now;
    this._budget = new CacheBudget(
      options.maxBytes ?? API_CACHE_MAX_BYTES,
      API_CACHE_PREFIX,
      options.maxEntryBytes ?? API_CACHE_MAX_ENTRY_BYTES,
    );
  }

  /**
   * Counts the `clearAll` calls. A request notes it before it goes out and
   * hands it to `write`, so that an answer that arrives after a clearing began
   * is not written back as fresh.
   */
  get generation(): number {
    return this._generation;
  }

  /** The entry key of a request: its path, its query in order and whose login it was made with. */
  keyFor(path: string, query: QueryMap | null | undefined, token: string | null | undefined): string {
    let raw = `${path}?`;
    if (query)
      raw += Object.entries(query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
    raw += `|${token ? this._hashOf(token) : 'anon'}`;
    return API_CACHE_PREFIX + base64UrlPadded(raw);
  }

  /**
   * Stores an answer's data, fresh for `ttlSeconds`. Never fails: a write the
   * device refuses, an entry too large for the cache and a write whose
   * request began before the latest `clearAll` are dropped.
   */
  write(
    key: string,
    data: JsonValue | null | undefined,
    ttlSeconds: number,
    generation: number = this._generation,
  ): Promise<void> {
    const writing = this._write(key, data, ttlSeconds, generation);
    this._writing.add(writing);
    void writing.finally(() => this._writing.delete(writing));
    return writing;
  }

  /**
   * Resolves once every write begun so far has finished, those begun while it
   * waits included (the client does not wait for the writes of its answers).
   */
  async writesSettled(): Promise<void> {
    while (this._writing.size > 0) await Promise.all([...this._writing]);
  }

  private async _write(
    key: string,
    data: JsonValue | null | undefined,
    ttlSeconds: number,
    generation: number,
  ): Promise<void> {
    try {
      if (generation !== this._generation) return;
      const store = await loadedPreferences();
      if (generation !== this._generation) return;
      const ts = this._now();
      const value = JSON.stringify({ ts, ttl: ttlSeconds, data: data ?? null });
      const evicted = this._budget.admit(store, key, value, ts);
      if (evicted === null) return;
      const pending = evicted.map((old) => store.remove(old));
      pending.push(store.setString(key, value));
      await Promise.allSettled(pending);
    } catch {
      // A cache that cannot be written only costs a request later.
    }
  }

  /** The data of a fresh entry; null when there is none, it is stale or unreadable, or its data is null. */
  async read(key: string): Promise<JsonValue | null> {
    try {
      const raw = (await loadedPreferences()).getString(key);
      if (raw === null) return null;
      const entry: unknown = JSON.parse(raw);
      if (!isJsonObject(entry)) return null;
      const ts = intMember(entry.ts);
      const ttl = intMember(entry.ttl);
      if (ts === null || ttl === null) return null;
      if (ttl * 1000 < this._now() - ts) return null;
      return entry.data ?? null;
    } catch {
      return null;
    }
  }

  /** The data of an entry whatever its age; null when there is none. */
  async readStale(key: string): Promise<JsonValue | null> {
    try {
      const raw = (await loadedPreferences()).getString(key);
      if (raw === null) return null;
      const entry: unknown = JSON.parse(raw);
      return isJsonObject(entry) ? (entry.data ?? null) : null;
    } catch {
      return null;
    }
  }

  /**
   * Removes every cache entry and nothing else. Every entry leaves memory at
   * once, then the device removes them all in one call; a failure of that
   * call is reported.
   */
  async clearAll(): Promise<void> {
    this._generation += 1;
    const store = await loadedPreferences();
    const keys = store.keys().filter((key) => key.startsWith(API_CACHE_PREFIX));
    this._budget.forgetAll();
    await store.removeMany(keys);
  }

  private _hashOf(token: string): string {
    if (token !== this._hashedToken) {
      this._tokenHash = hash64(token);
      this._hashedToken = token;
    }
    return this._tokenHash;
  }
}
