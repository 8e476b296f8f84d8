import type { PreferenceStore } from './preference_store';

/** Bytes of a text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

interface Sized {
  bytes: number;
  ts: number;
}

const TS_PREFIX = /^\{"ts":(-?\d+)[,}]/;

/** The writing time of a stored entry, or -Infinity when it cannot be read (such entries go first). */
function storedTs(value: string): number {
  const match = TS_PREFIX.exec(value);
  return match ? Number(match[1]) : Number.NEGATIVE_INFINITY;
}

/**
 * Keeps the total size of the entries under one key prefix within a bound.
 * It remembers every entry's size (UTF-8 bytes of key and value) and writing
 * time, learnt once from the store and kept up to date by `admit` and
 * `forget`; keys outside the prefix are never counted nor chosen.
 */
export class CacheBudget {
  private _entries = new Map<string, Sized>();
  private _total = 0;
  private _store: PreferenceStore | null = null;

  constructor(
    readonly maxBytes: number,
    private readonly _prefix: string,
    /** Bound of one entry; the whole bound when none is given. */
    readonly maxEntryBytes: number = maxBytes,
  ) {}

  /**
   * Makes room for `value` under `key` written at `ts`: gives the keys to
   * remove first, oldest first, and counts the new entry in. Gives null, and
   * changes nothing, when the entry alone is larger than an entry may be.
   */
  admit(store: PreferenceStore, key: string, value: string, ts: number): string[] | null {
    this._sync(store);
    const bytes = utf8Length(key) + utf8Length(value);
    if (bytes > Math.min(this.maxBytes, this.maxEntryBytes)) return null;
    this.forget(key);
    const evicted: string[] = [];
    if (this._total + bytes > this.maxBytes) {
      const oldestFirst = [...this._entries.entries()].sort((a, b) => a[1].ts - b[1].ts);
      for (const [other] of oldestFirst) {
        if (this._total + bytes <= this.maxBytes) break;
        this.forget(other);
        evicted.push(other);
      }
    }
    this._entries.set(key, { bytes, ts });
    this._total += bytes;
    return evicted;
  }

  /** Forgets every entry at once: the store's entries under the prefix are all being removed. */
  forgetAll(): void {
    this._entries = new Map();
    this._total = 0;
  }

  forget(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    this._entries.delete(key);
    this._total -= entry.bytes;
  }

  /** Learns the entries of a store it has not seen yet (the app's store at start-up, or a test's). */
  private _sync(store: PreferenceStore): void {
    if (this._store === store) return;
    this._store = store;
    this._entries = new Map();
    this._total = 0;
    for (const key of store.keys()) {
      if (!key.startsWith(this._prefix)) continue;
      const value = store.getString(key) ?? '';
      const bytes = utf8Length(key) + utf8Length(value);
      this._entries.set(key, { bytes, ts: storedTs(value) });
      this._total += bytes;
    }
  }
}
