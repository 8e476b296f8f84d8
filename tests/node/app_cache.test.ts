/*
 * Checks how AppCache names, stores, ages, clears and evicts its entries, over preferences held in
 * memory. A key is built from path, query and a hash of the token; an entry is JSON with its time,
 * lifetime and data, saved under that key. A normal read respects the age, a stale read does not,
 * and writes make room by removing the oldest entries. The cache shares its store with other
 * owners, whose keys it must leave alone.
 */
import { AppCache } from '../../src/services/app_cache';
import { PreferenceStore } from '../../src/services/preference_store';
import { hash64 } from '../../src/services/token_hash';
import { installMemoryPreferences } from '../support/memory_preferences';

/**
 * Written out here, so a prefix changed in AppCache fails these tests. Entries under an old prefix
 * would no longer be found or cleared.
 */
const PREFIX = 'api_cache_v2_';

/**
 * Undoes the URL-safe alphabet, "-" to "+" and "_" to "/", to show the text a key was made from.
 */
function rawKeyOf(key: string): string {
  return Buffer.from(key.slice(PREFIX.length).replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString(
    'utf8',
  );
}

/**
 * A Map lists its keys in the order they were first added, so the result also shows the order of
 * writing.
 */
function cacheKeys(values: Map<string, string>): string[] {
  return [...values.keys()].filter((k) => k.startsWith(PREFIX));
}

/**
 * The cache asks the clock object at each call, so a test ages its entries by changing clock.now.
 */
function clockedCache(start = 1_700_000_000_000, maxBytes?: number) {
  const clock = { now: start };
  const cache = new AppCache({ now: () => clock.now, maxBytes });
  return { clock, cache };
}

describe('AppCache.keyFor', () => {
  const cache = new AppCache();

  it('is the prefix and the padded base64url of path, query in order and "anon"', () => {
    // The "?" stays even when there is no query. Values go in unescaped, so the blank after 三体 is
    // part of the key.
    const key = cache.keyFor('/book/detail/3', null, null);
    expect(rawKeyOf(key)).toBe('/book/detail/3?|anon');
    expect(key).toBe(`${PREFIX}L2Jvb2svZGV0YWlsLzM_fGFub24=`);
    expect(rawKeyOf(cache.keyFor('/book/list', { page: '1', keyword: '三体 ' }, null))).toBe(
      '/book/list?page=1&keyword=三体 |anon',
    );
  });

  it('uses the URL-safe alphabet and keeps the padding', () => {
    const key = cache.keyFor('/search', { q: '？？？>>>' }, null);
    expect(key.slice(PREFIX.length)).toMatch(/^[A-Za-z0-9_-]+=*$/);
    // With "?|anon" added, the three texts are 8, 9 and 10 bytes long, which gives one "=", none
    // and two.
    const withPadding = ['/a', '/ab', '/abc'].map((p) => cache.keyFor(p, null, null));
    expect(withPadding.some((k) => k.endsWith('=='))).toBe(true);
    expect(withPadding.some((k) => k.endsWith('=') && !k.endsWith('=='))).toBe(true);
  });

  // A login's key holds the hash of its token, not the token, and does not depend on the cache
  // instance: another AppCache finds the same entry for the same token.
  it('gives a public call one key for everybody and an auth call one key per token', () => {
    const publicKey = cache.keyFor('/book/list', { page: '1' }, null);
    expect(cache.keyFor('/book/list', { page: '1' }, undefined)).toBe(publicKey);
    expect(cache.keyFor('/book/list', { page: '1' }, '')).toBe(publicKey);
    const a = cache.keyFor('/user/bookshelf', null, 'token-a');
    const b = cache.keyFor('/user/bookshelf', null, 'token-b');
    expect(a).not.toBe(b);
    expect(rawKeyOf(a)).toBe(`/user/bookshelf?|${hash64('token-a')}`);
    expect(new AppCache().keyFor('/user/bookshelf', null, 'token-a')).toBe(a);
  });

  // Callers have to pass a query in a steady order, or the same list is fetched and stored twice.
  it('tells apart queries with the same entries in another order', () => {
    expect(cache.keyFor('/p', { a: '1', b: '2' }, null)).not.toBe(
      cache.keyFor('/p', { b: '2', a: '1' }, null),
    );
  });
});

describe('AppCache entries', () => {
  beforeEach(() => {
    installMemoryPreferences();
  });

  // At 600,000 ms the entry is still fresh and one millisecond later it is not. A read that finds
  // it too old must not delete it, because readStale serves it as the fallback.
  it('stores {"ts","ttl","data"} and is fresh for exactly ttl seconds; readStale ignores age', async () => {
    const { clock, cache } = clockedCache();
    await cache.write('k', { title: '西游记' }, 600);
    expect(PreferenceStore.instance.getString('k')).toBe(
      `{"ts":${clock.now},"ttl":600,"data":{"title":"西游记"}}`,
    );
    clock.now += 600_000;
    await expect(cache.read('k')).resolves.toEqual({ title: '西游记' });
    clock.now += 1;
    await expect(cache.read('k')).resolves.toBeNull();
    await expect(cache.readStale('k')).resolves.toEqual({ title: '西游记' });
    expect(PreferenceStore.instance.has('k')).toBe(true);
  });

  // Both reads use null to mean "nothing found", so stored null data cannot be told from a miss.
  it('treats data null as a miss for both reads', async () => {
    const { cache } = clockedCache();
    await cache.write('k', null, 600);
    await expect(cache.read('k')).resolves.toBeNull();
    await expect(cache.readStale('k')).resolves.toBeNull();
  });

  // The last two columns are the results of read and readStale. A bad time or lifetime only costs
  // freshness; the data can still be served stale. In the last row the entry is about 500 ms old,
  // within its lifetime even if 1.9 s is cut to 1.
  it.each([
    ['not JSON', '{"ts":', null, null],
    ['a JSON list', '[1,2]', null, null],
    ['a "ts" that is text', '{"ts":"now","ttl":600,"data":1}', null, 1],
    ['a "ttl" that is a flag', '{"ts":1,"ttl":true,"data":1}', null, 1],
    ['no "ts" and no "ttl" (stale)', '{"data":1}', null, 1],
    ['a fractional "ts" and "ttl"', '{"ts":1699999999999.9,"ttl":1.9,"data":2}', 2, 2],
  ])('an entry with %s: read %j, readStale %j', async (_name, raw, fresh, stale) => {
    installMemoryPreferences({ k: raw });
    const { cache } = clockedCache(1_700_000_000_500);
    await expect(cache.read('k')).resolves.toBe(fresh);
    await expect(cache.readStale('k')).resolves.toBe(stale);
  });

  // The seeded entry was on the device before this cache existed and must go too, while a key of
  // the earlier api_cache_v1_ form stays.
  it('removes every entry and nothing of the other stores', async () => {
    const others = {
      book_user: '{"id":1}',
      book_token: 'legacy',
      app_theme_mode: 'dark',
      api_cache_v1_old: 'x',
    };
    const backend = installMemoryPreferences({ ...others, [`${PREFIX}seeded`]: '{}' });
    const { cache } = clockedCache();
    await cache.write(cache.keyFor('/a', null, null), 1, 600);
    await cache.write(cache.keyFor('/b', null, 'tok'), 2, 600);
    await cache.clearAll();
    expect(Object.fromEntries(backend.values)).toEqual(others);
    expect(PreferenceStore.instance.keys().filter((k) => k.startsWith(PREFIX))).toEqual([]);
  });

  // A request notes the generation before it starts. Clearing changes it, so an answer fetched
  // earlier cannot put old data back afterwards.
  it('drops a write whose request began before a clearing', async () => {
    const { cache } = clockedCache();
    const generation = cache.generation;
    await cache.clearAll();
    await cache.write('k', 'old list', 600, generation);
    await expect(cache.readStale('k')).resolves.toBeNull();
    await cache.write('k', 'new list', 600, cache.generation);
    await expect(cache.read('k')).resolves.toBe('new list');
  });

  it('swallows a write the device refuses', async () => {
    const backend = installMemoryPreferences();
    backend.failWrites = true;
    await expect(new AppCache().write('k', 1, 600)).resolves.toBeUndefined();
  });

  // The error is reported only after all entries have been dropped from memory. Checking two keys
  // shows that a first refused removal does not keep the second readable.
  it('empties memory even when the device refuses removals, then reports it', async () => {
    const backend = installMemoryPreferences();
    const { cache } = clockedCache();
    await cache.write(`${PREFIX}a`, 1, 600);
    await cache.write(`${PREFIX}b`, 2, 600);
    backend.failRemovals = true;
    await expect(cache.clearAll()).rejects.toThrow('remove failed');
    await expect(cache.readStale(`${PREFIX}a`)).resolves.toBeNull();
    await expect(cache.readStale(`${PREFIX}b`)).resolves.toBeNull();
  });
});

describe('AppCache size bound', () => {
  const size = (values: Map<string, string>) =>
    cacheKeys(values).reduce((sum, k) => sum + Buffer.byteLength(k) + Buffer.byteLength(values.get(k)!), 0);

  // Each entry takes 306 bytes: 25 for the key, 31 for the JSON around the data and 250 of text.
  // Three make 918 and a fourth would pass 1000, so of five only the last three stay. The two
  // foreign values of 5000 bytes are neither counted nor removed.
  it('removes the oldest entries first when a write would pass the bound, and never another owner’s key', async () => {
    const big = 'x'.repeat(5000);
    const backend = installMemoryPreferences({ book_user: big, app_local_books_v1: big });
    const { clock, cache } = clockedCache(1_000, 1000);
    const keys = ['a', 'b', 'c', 'd', 'e'].map((p) => cache.keyFor(`/${p}`, null, null));
    for (const key of keys) {
      clock.now += 1000;
      await cache.write(key, 'y'.repeat(250), 600);
    }
    expect(cacheKeys(backend.values)).toEqual(keys.slice(2));
    expect(size(backend.values)).toBeLessThanOrEqual(1000);
    expect(backend.values.get('book_user')).toBe(big);
    expect(backend.values.get('app_local_books_v1')).toBe(big);
  });

  // Each entry takes about 348 bytes, so the two fit in 1000. If a replaced value were still
  // counted, the second write of "same" would reach 1044 and push out "keep", the oldest.
  it('counts a replaced entry once', async () => {
    const backend = installMemoryPreferences();
    const { clock, cache } = clockedCache(1_000, 1000);
    await cache.write(`${PREFIX}keep`, 'k'.repeat(300), 600);
    for (let i = 0; i < 10; i++) {
      clock.now += 1000;
      await cache.write(`${PREFIX}same`, 's'.repeat(300), 600);
    }
    expect(cacheKeys(backend.values).sort()).toEqual([`${PREFIX}keep`, `${PREFIX}same`]);
  });

  // The Chinese text has 200 characters but 600 bytes, more than the bound of 400. It is skipped
  // before any room is made for it, so the small entry survives.
  it('measures text in UTF-8 bytes and skips an entry larger than the whole bound', async () => {
    const backend = installMemoryPreferences();
    const { cache } = clockedCache(1_000, 400);
    await cache.write(`${PREFIX}small`, 'a'.repeat(200), 600);
    await cache.write(`${PREFIX}chinese`, '书'.repeat(200), 600);
    expect(cacheKeys(backend.values)).toEqual([`${PREFIX}small`]);
  });

  it.each([
    ['exactly 1 MiB', 0, true],
    ['one byte over 1 MiB', 1, false],
    ['over 1 MiB in UTF-8 though fewer characters', '书'.repeat(360_000), false],
  ])('stores an entry of %s only when it fits the bound of one entry', async (_name, size, stored) => {
    const backend = installMemoryPreferences();
    const { cache } = clockedCache(1_000);
    const key = `${PREFIX}big`;
    // The key has 16 bytes and the empty entry 31, which leaves 1,048,529 for the data at exactly
    // 1 MiB. The literal must match the clock start of 1000 and the ttl of 600, because more
    // digits would shift the limit.
    const overhead = key.length + '{"ts":1000,"ttl":600,"data":""}'.length;
    const data = typeof size === 'string' ? size : 'x'.repeat(1024 * 1024 - overhead + size);
    await cache.write(key, data, 600);
    expect(backend.values.has(key)).toBe(stored);
  });

  // The three seeded entries take 219, 246 and 246 bytes. The first write adds 247 and makes 958,
  // over the bound of 800, so the unreadable entry goes, which leaves 739. The next adds 249, and
  // now the entry with the smallest "ts" goes.
  it('counts the entries already on the device, unreadable ones going first', async () => {
    const backend = installMemoryPreferences({
      [`${PREFIX}broken`]: 'not json'.padEnd(200, '.'),
      [`${PREFIX}older`]: `{"ts":5,"ttl":600,"data":"${'o'.repeat(200)}"}`,
      [`${PREFIX}newer`]: `{"ts":9,"ttl":600,"data":"${'n'.repeat(200)}"}`,
    });
    const { cache } = clockedCache(10, 800);
    await cache.write(`${PREFIX}fresh`, 'f'.repeat(200), 600);
    expect(cacheKeys(backend.values).sort()).toEqual([`${PREFIX}fresh`, `${PREFIX}newer`, `${PREFIX}older`]);
    await cache.write(`${PREFIX}fresher`, 'g'.repeat(200), 600);
    expect(cacheKeys(backend.values).sort()).toEqual([
      `${PREFIX}fresh`,
      `${PREFIX}fresher`,
      `${PREFIX}newer`,
    ]);
  });
});
