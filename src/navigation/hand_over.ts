import { useEffect, useState } from 'react';

/**
 * Values handed to a pushed page by a small key instead of in route state: route state is copied and kept
 * with the navigation history, which suits neither a book's whole text nor a live player or a callback.
 *
 * The caller `put`s the value and pushes the page with the key; the page `take`s it while it is shown and
 * `release`s it when it closes (see `useHandOver`). A page opened with a key that is gone (after a reload of
 * the web build, say) gets `undefined` and shows what it shows for nothing given.
 */
export class HandOver<Value> {
  private readonly _values = new Map<string, Value>();
  private _issued = 0;

  constructor(private readonly _prefix: string) {}

  /** Keeps `value` and gives the key that fetches it. */
  put(value: Value): string {
    this._issued += 1;
    const key = `${this._prefix}-${this._issued}`;
    this._values.set(key, value);
    return key;
  }

  /** The value kept under `key`, if it is still kept. */
  take(key: string | undefined): Value | undefined {
    return key === undefined ? undefined : this._values.get(key);
  }

  /** Forgets the value under `key` (nothing happens for an unknown key). */
  release(key: string | undefined): void {
    if (key !== undefined) this._values.delete(key);
  }

  /** How many values are kept: for tests that check a page released its hand-over. */
  get size(): number {
    return this._values.size;
  }
}

/**
 * A page's hand-over: the value under `key`, read once when the page mounts, released when it unmounts.
 */
export function useHandOver<Value>(handOver: HandOver<Value>, key: string | undefined): Value | undefined {
  const [value] = useState(() => handOver.take(key));
  useEffect(() => () => handOver.release(key), [handOver, key]);
  return value;
}
