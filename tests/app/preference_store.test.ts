/*
 * Checks the store that keeps preferences in memory in front of an asynchronous backend. One
 * `load()` fills the memory, after which the typed getters answer without waiting and turn the
 * stored text into the asked type. A write changes the memory and the backend, and the two can
 * differ when the backend fails or a load is still running. The earlier tests use a memory
 * backend; the last two restart on AsyncStorage by building a second store.
 */
import { asyncStorageBackend, PreferenceStore } from '../../src/services/preference_store';
import { installMemoryPreferences, MemoryPreferenceBackend } from '../support/memory_preferences';

describe('PreferenceStore', () => {
  it('loads every value once and then reads synchronously by type', async () => {
    const backend = new MemoryPreferenceBackend({
      text: '你好',
      flagOn: 'true',
      flagOff: 'false',
      count: '-42',
      list: '["a","书"]',
    });
    const store = new PreferenceStore(backend);
    // Before the load a stored key reads as null, the same as a missing one.
    expect(store.getString('text')).toBeNull();
    await store.load();
    expect(store.getString('text')).toBe('你好');
    expect(store.getBool('flagOn')).toBe(true);
    expect(store.getBool('flagOff')).toBe(false);
    expect(store.getInt('count')).toBe(-42);
    expect(store.getStringList('list')).toEqual(['a', '书']);
    expect(store.keys().sort()).toEqual(['count', 'flagOff', 'flagOn', 'list', 'text']);
  });

  // Text that is not exactly of the asked type gives null, not a near value: 12.5 is not cut to
  // 12, 1e3 is not read as 1000, twenty nines exceed the safe integers, and a list must hold
  // strings only.
  it.each([
    ['getBool', 'yes'],
    ['getInt', '12.5'],
    ['getInt', '1e3'],
    ['getInt', '99999999999999999999'],
    ['getStringList', '[1,2]'],
    ['getStringList', '{"a":1}'],
    ['getStringList', 'not json'],
  ] as const)('%s of %j gives null', async (reader, raw) => {
    const store = new PreferenceStore(new MemoryPreferenceBackend({ k: raw }));
    await store.load();
    expect(store[reader]('k')).toBeNull();
  });

  it('persists typed writes as text and removes keys', async () => {
    const backend = installMemoryPreferences({ old: 'x' });
    const store = PreferenceStore.instance;
    await store.setBool('b', true);
    await store.setInt('n', 7);
    await store.setStringList('l', ['一', '二']);
    await store.remove('old');
    // The whole map is compared, so the removed key must have left the backend too, not just the
    // memory.
    expect(Object.fromEntries(backend.values)).toEqual({ b: 'true', n: '7', l: '["一","二"]' });
    expect(store.has('old')).toBe(false);
  });

  it('rejects a failed write but keeps the value for this run', async () => {
    const backend = installMemoryPreferences();
    backend.failWrites = true;
    // The memory is changed although the write fails, so the caller learns of the failure by the
    // rejection alone.
    await expect(PreferenceStore.instance.setString('k', 'v')).rejects.toThrow('write failed');
    expect(PreferenceStore.instance.getString('k')).toBe('v');
    expect(backend.values.has('k')).toBe(false);
  });

  it('rejects a non-integer instead of storing it', async () => {
    installMemoryPreferences();
    await expect(PreferenceStore.instance.setInt('k', 1.5)).rejects.toThrow(RangeError);
    expect(PreferenceStore.instance.has('k')).toBe(false);
  });

  it('lets writes and removals made while the load was still running win over the disk', async () => {
    // `readAll` below hands its `resolve` to `finish`, so the test decides when the load ends.
    let finish: (values: Record<string, string>) => void = () => {};
    const backend = new MemoryPreferenceBackend({ k: 'old', gone: 'x', back: 'x', other: '1' });
    const store = new PreferenceStore({
      readAll: () => new Promise((resolve) => (finish = resolve)),
      write: (key, value) => backend.write(key, value),
      remove: (key) => backend.remove(key),
      removeMany: (keys) => backend.removeMany(keys),
    });
    const loading = store.load();
    await store.setString('k', 'new');
    await store.remove('gone');
    await store.setString('written_then_removed', 'v');
    await store.remove('written_then_removed');
    // Removed and then written: the last change counts, so the key ends as 'again' and not as
    // gone.
    await store.remove('back');
    await store.setString('back', 'again');
    // The snapshot the load hands back was read before those changes reached the disk.
    finish({ k: 'old', gone: 'x', back: 'x', written_then_removed: 'v', other: '1' });
    await loading;
    expect(
      Object.fromEntries(
        store
          .keys()
          .sort()
          .map((key) => [key, store.getString(key)]),
      ),
    ).toEqual({
      back: 'again',
      k: 'new',
      other: '1',
    });
    // The backend took the changes as they were made, so the end of the load must not write the
    // old snapshot back.
    expect(Object.fromEntries(backend.values)).toEqual({ k: 'new', back: 'again', other: '1' });
  });

  it('survives a restart through AsyncStorage', async () => {
    const first = new PreferenceStore(asyncStorageBackend);
    await first.load();
    await first.setString('app_theme_mode', 'dark');
    const second = new PreferenceStore(asyncStorageBackend);
    await second.load();
    expect(second.getString('app_theme_mode')).toBe('dark');
  });

  it('removes several keys in one call and keeps the others, after a restart too', async () => {
    const first = new PreferenceStore(asyncStorageBackend);
    await first.load();
    await Promise.all(['a', 'b', 'c'].map((k) => first.setString(k, k)));
    // A key that was never stored must not make the call fail.
    await first.removeMany(['a', 'c', 'never-stored']);
    expect(first.keys().filter((k) => ['a', 'b', 'c'].includes(k))).toEqual(['b']);
    const second = new PreferenceStore(asyncStorageBackend);
    await second.load();
    expect([second.getString('a'), second.getString('b'), second.getString('c')]).toEqual([null, 'b', null]);
  });
});
