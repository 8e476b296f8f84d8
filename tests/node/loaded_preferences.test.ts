/*
 * Checks what the users of the shared preference store do when the device cannot be read at first.
 * Before each test a backend that throws until `readable` is set goes under a new
 * `PreferenceStore`, which replaces the app-wide instance; the answer cache, the settings and the
 * session are given no store and reach it from there. Most tests make a call while reading fails,
 * set `readable`, and repeat it. A failed load must not be remembered, whereas a successful one
 * is.
 */
import { SettingsController } from '../../src/pages/profile/settings_controller';
import { AppCache } from '../../src/services/app_cache';
import { loadedPreferences, PreferenceStore } from '../../src/services/preference_store';
import { SessionStore } from '../../src/services/session_store';
import { replaceAppInstance } from '../support/app_instances';
import { MemoryPreferenceBackend } from '../support/memory_preferences';

/** A device whose preferences cannot be read until `readable` is set. */
class UnreadableAtFirst extends MemoryPreferenceBackend {
  readable = false;
  reads = 0;

  override async readAll(): Promise<Record<string, string>> {
    // Counted before the throw, so failed attempts are included: one failure and one success make
    // 2.
    this.reads += 1;
    if (!this.readable) throw new Error('storage unavailable');
    return super.readAll();
  }
}

/**
 * The clock stands still at 2000, which is 1000 past the `ts` of the stored entry, and the entry
 * still counts as fresh. This one cache serves all the tests, so it has to look up the current
 * store on each use.
 */
const CACHE = new AppCache({ now: () => 2_000 });
const CACHE_KEY = CACHE.keyFor('/book/list', null, null);

let backend: UnreadableAtFirst;

beforeEach(() => {
  // Values are stored as strings. The limit and the push setting differ from the defaults of 512
  // and true, so the checks can tell a value read from the device from a default.
  backend = new UnreadableAtFirst({
    [CACHE_KEY]: '{"ts":1000,"ttl":600,"data":["雾港来信"]}',
    book_user: '{"id":7,"nickname":"青柠书友"}',
    app_cache_limit_mb: '1024',
    push_reply: 'false',
  });
  // A new store for each test keeps one that has already loaded from hiding the failure in the
  // next.
  replaceAppInstance(PreferenceStore, new PreferenceStore(backend));
});

function settings(): SettingsController {
  return new SettingsController({
    measureCache: async () => 0,
    clearTemporaryFiles: async () => {},
    clearImageMemory: async () => {},
    haptic: () => {},
    toast: () => {},
  });
}

describe('loadedPreferences', () => {
  it('loads once and gives the same store after that', async () => {
    backend.readable = true;
    const store = PreferenceStore.instance;
    await expect(loadedPreferences()).resolves.toBe(store);
    await expect(loadedPreferences(store)).resolves.toBe(store);
    // Two calls, one without a store and one with it, cost a single read of the device.
    expect(backend.reads).toBe(1);
    expect(store.getString('book_user')).toBe('{"id":7,"nickname":"青柠书友"}');
  });

  it('rejects while the device cannot be read, and the next call reads again', async () => {
    await expect(loadedPreferences()).rejects.toThrow('storage unavailable');
    backend.readable = true;
    await expect(loadedPreferences()).resolves.toBe(PreferenceStore.instance);
    expect(backend.reads).toBe(2);
  });
});

describe('a preference store that cannot be read, then can', () => {
  // Each user of the store keeps its own answer to an unreadable store, and reads the values once it can.
  it.each([
    [
      'the answer cache finds nothing',
      async () => CACHE.read(CACHE_KEY),
      { unreadable: null, readable: ['雾港来信'] },
    ],
    [
      'the settings keep their defaults',
      async () => {
        // Each call builds a new page, so the second result cannot come from state the first one
        // left.
        const page = settings();
        await page.loadPreferences();
        return { limit: page.state.cacheLimitMb, reply: page.state.pushReply };
      },
      { unreadable: { limit: 512, reply: true }, readable: { limit: 1024, reply: false } },
    ],
  ])('%s', async (_name, read, expected) => {
    await expect(read()).resolves.toEqual(expected.unreadable);
    backend.readable = true;
    await expect(read()).resolves.toEqual(expected.readable);
  });

  it('the stored user cannot be read: the failure reaches the caller', async () => {
    const session = new SessionStore();
    await expect(session.cachedUser()).rejects.toThrow('storage unavailable');
    backend.readable = true;
    await expect(session.cachedUser()).resolves.toEqual({ id: 7, nickname: '青柠书友' });
  });

  it('clearing the answer cache reports the failure', async () => {
    await expect(CACHE.clearAll()).rejects.toThrow('storage unavailable');
    backend.readable = true;
    await CACHE.clearAll();
    // The check looks into the backend itself, so the entry must be gone from storage and not only
    // from the store's loaded values.
    expect(backend.values.has(CACHE_KEY)).toBe(false);
  });
});
