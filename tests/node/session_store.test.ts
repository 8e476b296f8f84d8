/*
 * Checks how SessionStore keeps a login, with the token in protected storage, the user in the
 * preference store and a copy in memory that answers at once. fresh() resets both stores, and a
 * further SessionStore over the same storage plays an app restart, since it shares the device data
 * but not the memory. Several tests overlap reads, saves and clears on purpose: calls are started
 * without await, and the later one has to win. HeldSecrets goes further and lets a test choose the
 * order in which writes finish.
 */
import { AppServices } from '../../src/services/app_services';
import { PreferenceStore } from '../../src/services/preference_store';
import { SecureStorage } from '../../src/services/secure_storage';
import { SessionStore } from '../../src/services/session_store';
import { __resetForTests as resetSecureStore } from '../../tools/jest/memory_secure_store';
import { installMemoryPreferences } from '../support/memory_preferences';

const USER = { id: 3, username: 'reader', nickname: '读者' };

/**
 * Resets protected storage and installs a preference store holding only `seed`, so it must run
 * before a test writes anything it wants to keep. `prefs.values` shows what is stored on the
 * device side.
 */
function fresh(seed: Record<string, string> = {}) {
  resetSecureStore();
  const prefs = installMemoryPreferences(seed);
  return { prefs, session: new SessionStore() };
}

// Puts back the spied setItem and the replaced PreferenceStore.instance, which would otherwise
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('SessionStore', () => {
  it('is signed out at first and signed in at once after saveLogin, before the storage writes finish', async () => {
    const { prefs, session } = fresh();
    await expect(session.token()).resolves.toBeNull();
    // Left pending so that the next two reads run while the writes may still be under way; they
    // can only succeed from memory.
    const saving = session.saveLogin('tok', USER);
    await expect(session.token()).resolves.toBe('tok');
    await expect(session.cachedUser()).resolves.toEqual(USER);
    await saving;
    await expect(SecureStorage.getItem('book_token')).resolves.toBe('tok');
    expect(JSON.parse(prefs.values.get('book_user')!)).toEqual(USER);
    expect(prefs.values.has('book_token')).toBe(false);
  });

  it('reads the stored login back after a restart', async () => {
    const { session } = fresh();
    await session.saveLogin('tok', USER);
    const restarted = new SessionStore();
    await expect(restarted.token()).resolves.toBe('tok');
    await expect(restarted.cachedUser()).resolves.toEqual(USER);
  });

  it('forgets the login in memory and on the device on clear', async () => {
    // The seed mixes a token under the old key with an unrelated setting: clear has to remove the
    // first and leave the second.
    const { prefs, session } = fresh({ book_token: 'legacy', app_theme_mode: 'dark' });
    await session.saveLogin('tok', USER);
    await session.clear();
    await expect(session.token()).resolves.toBeNull();
    await expect(session.cachedUser()).resolves.toBeNull();
    await expect(SecureStorage.getItem('book_token')).resolves.toBeNull();
    expect(Object.fromEntries(prefs.values)).toEqual({ app_theme_mode: 'dark' });
  });

  it('moves a token that an earlier version left in the preference store', async () => {
    const { prefs, session } = fresh({ book_token: 'legacy-token' });
    await expect(session.token()).resolves.toBe('legacy-token');
    await expect(SecureStorage.getItem('book_token')).resolves.toBe('legacy-token');
    expect(prefs.values.has('book_token')).toBe(false);
    // The old copy is gone by now, so a new store can find the token only in protected storage.
    await expect(new SessionStore().token()).resolves.toBe('legacy-token');
  });

  it('still uses the old copy when the move fails, and keeps it for next time', async () => {
    const { prefs, session } = fresh({ book_token: 'legacy-token' });
    // Only the first write fails. The old copy may be removed only after the new one is written,
    // or this failure would lose the login.
    jest.spyOn(SecureStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(session.token()).resolves.toBe('legacy-token');
    expect(prefs.values.get('book_token')).toBe('legacy-token');
  });

  it.each<[string, { secure?: string; legacy?: string }]>([
    ['the protected storage', { secure: '' }],
    ['the preference store', { legacy: '' }],
  ])('counts an empty token in %s as none', async (_name, { secure, legacy }) => {
    const { session } = fresh(legacy === undefined ? {} : { book_token: legacy });
    if (secure !== undefined) await SecureStorage.setItem('book_token', secure);
    await expect(session.token()).resolves.toBeNull();
  });

  it('counts a saved empty token as none', async () => {
    const { session } = fresh();
    await session.saveLogin('', USER);
    await expect(session.token()).resolves.toBeNull();
  });

  // The last two records are valid JSON, so catching parse errors is not enough: the parsed value
  // must also be checked for being an object and not a list.
  it.each([
    ['not JSON', '{"id":'],
    ['a list', '[1]'],
    ['a text', '"reader"'],
  ])('gives no user for a stored record that is %s, and keeps the token', async (_name, raw) => {
    const { session } = fresh({ book_user: raw });
    await SecureStorage.setItem('book_token', 'tok');
    await expect(session.cachedUser()).resolves.toBeNull();
    await expect(session.token()).resolves.toBe('tok');
  });

  it('lets a sign-in or a sign-out made while the token was being read win', async () => {
    const { session } = fresh();
    await SecureStorage.setItem('book_token', 'stored');
    // The read starts while the device holds 'stored' and is still open when saveLogin runs. Its
    // result must come from the newer login, or a slow read would bring the old token back.
    const first = session.token();
    const saving = session.saveLogin('newer', USER);
    await expect(first).resolves.toBe('newer');
    await saving;
    await expect(session.token()).resolves.toBe('newer');

    // The same race with a sign-out: this store has nothing in memory, so the read goes to the
    // device, where 'newer' still lies when clear begins.
    const restarted = new SessionStore();
    const second = restarted.token();
    const clearing = restarted.clear();
    await expect(second).resolves.toBeNull();
    await clearing;
    await expect(restarted.token()).resolves.toBeNull();
  });

  it('lets a sign-in or a sign-out made while the user was being read win', async () => {
    // A preference store still loading from the device, which holds an older user, until the test lets it finish.
    const loading = (): (() => void) => {
      let finish: () => void = () => {};
      // The executor runs at once, so `finish` is already the real resolver when loading() returns
      // it.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const store = new PreferenceStore({
        readAll: async () => {
          await finished;
          return { book_user: '{"id":1}' };
        },
        write: async () => {},
        remove: async () => {},
        removeMany: async () => {},
      });
      // SessionStore gets its preferences through this getter, so the replacement has to be in
      // place before the session reads the user.
      jest.spyOn(PreferenceStore, 'instance', 'get').mockReturnValue(store);
      return finish;
    };
    fresh();

    const finishFirst = loading();
    const signedOut = new SessionStore();
    const reading = signedOut.cachedUser();
    const clearing = signedOut.clear();
    // The older user, id 1, arrives only after the sign-out has begun; the open read must drop it.
    finishFirst();
    await expect(reading).resolves.toBeNull();
    await clearing;
    await expect(signedOut.cachedUser()).resolves.toBeNull();

    const finishSecond = loading();
    const signedIn = new SessionStore();
    const readingAgain = signedIn.cachedUser();
    const saving = signedIn.saveLogin('tok', USER);
    finishSecond();
    await saving;
    await expect(readingAgain).resolves.toEqual(USER);
    await expect(signedIn.cachedUser()).resolves.toEqual(USER);
  });

  it('passes storage failures of saveLogin to the caller, with the login already in memory', async () => {
    const { session } = fresh();
    // The login is put in memory before the write is tried, so the caller sees the error while the
    // session goes on working until the app is restarted.
    jest.spyOn(SecureStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(session.saveLogin('tok', USER)).rejects.toThrow('keystore locked');
    await expect(session.token()).resolves.toBe('tok');
  });
});

describe('SessionStore telling of the login’s end', () => {
  it('tells its listeners once per sign-out, and one that reads the login again at once finds none', async () => {
    // A restart: the login is on the device, not yet in memory.
    const { session: first } = fresh();
    await first.saveLogin('tok', USER);
    const session = new SessionStore();
    const seen: { token: string | null; user: unknown }[] = [];
    const reads: Promise<void>[] = [];
    // The listener reads at the worst moment, right as it is told. If it were told before the
    // token and user were gone, it could load them from the device into memory again.
    const stop = session.onLoginEnded(() => {
      reads.push(
        Promise.all([session.token(), session.cachedUser()]).then(([token, user]) => {
          seen.push({ token, user });
        }),
      );
    });

    await session.clear();
    // The listener's reads are not awaited by clear(), so they are collected and awaited here
    // before `seen` is compared.
    await Promise.all(reads);
    expect(seen).toEqual([{ token: null, user: null }]);
    // The read left nothing behind: the device and memory stay signed out.
    await expect(session.token()).resolves.toBeNull();
    await expect(new SessionStore().token()).resolves.toBeNull();

    // A sign-in tells nothing; a listener removed hears nothing more.
    await session.saveLogin('tok2', USER);
    stop();
    await session.clear();
    expect(seen).toHaveLength(1);
  });
});

describe('AppServices', () => {
  it('makes one client and one login store, the client signing out through that store', async () => {
    fresh();
    expect(AppServices.api).toBe(AppServices.api);
    expect(AppServices.session).toBe(AppServices.session);
    await AppServices.session.saveLogin('tok', USER);
    await AppServices.api.logout();
    await expect(AppServices.session.token()).resolves.toBeNull();
  });
});

/** A protected storage whose writes wait until the test settles them, one at a time, in an order of its choosing. */
class HeldSecrets {
  /**
   * What the device holds. It changes only when a write is settled, so getItem gives the old value
   * while a write is pending.
   */
  readonly values = new Map<string, string>();
  readonly pending: { kind: 'set' | 'delete'; settle: () => void }[] = [];

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this._hold('set', () => this.values.set(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this._hold('delete', () => this.values.delete(key));
  }

  /** Settles the first pending write of the first kind in `preference` that has one. */
  settleOne(preference: readonly ('set' | 'delete')[]): void {
    const kind = preference.find((k) => this.pending.some((write) => write.kind === k));
    const index = this.pending.findIndex((write) => write.kind === kind);
    this.pending.splice(index, 1)[0].settle();
  }

  private _hold(kind: 'set' | 'delete', apply: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({
        kind,
        settle: () => {
          // The value changes before the promise resolves, so whoever awaited the write finds it
          // done.
          apply();
          resolve();
        },
      });
    });
  }
}

/** Lets every promise step that can run, run (no timers involved). */
const idle = () => new Promise((resolve) => setImmediate(resolve));

describe('SessionStore writes racing each other', () => {
  type Step = (session: SessionStore) => Promise<unknown>;
  const renewal: Step = (session) => session.saveLogin('renewed-token', { id: 1, fresh: true });
  const signOut: Step = (session) => session.clear();
  const newSignIn: Step = (session) => session.saveLogin('other-token', { id: 2 });
  const legacyMove: Step = (session) => session.token();

  it.each<[string, Step, Step, string | null, Record<string, string>]>([
    ['a renewal, then a sign-out', renewal, signOut, null, {}],
    ['a sign-out, then a new sign-in', signOut, newSignIn, 'other-token', {}],
    ['a renewal, then a new sign-in', renewal, newSignIn, 'other-token', {}],
    [
      'the move of an earlier version’s token, then a sign-out',
      legacyMove,
      signOut,
      null,
      { book_token: 'legacy' },
    ],
  ])(
    '%s: the later one holds after a restart, whichever write the device finishes first',
    async (_name, first, second, expected, seed) => {
      // Runs each pair twice, once favouring sets and once deletes, because a fault in ordering
      // may show in only one of the two.
      for (const preference of [
        ['set', 'delete'],
        ['delete', 'set'],
      ] as const) {
        const { prefs } = fresh({ book_user: '{"id":1}', ...seed });
        const secrets = new HeldSecrets();
        // With an old-style token in the seed, protected storage stays empty; a token there would
        // leave the move nothing to do.
        if (!('book_token' in seed)) secrets.values.set('book_token', 'old-token');
        const session = new SessionStore(secrets);

        let done = 0;
        const firstCall = first(session).finally(() => (done += 1));
        // The second step starts only once the first has a write in flight, which makes the two
        // overlap.
        while (secrets.pending.length === 0) await idle();
        const secondCall = second(session).finally(() => (done += 1));
        // Settles one write per round, as finishing one may let the session queue the next.
        // `finally` counts failed calls too, so the loop ends and Promise.all below reports the
        // error.
        while (done < 2) {
          await idle();
          if (secrets.pending.length > 0) secrets.settleOne(preference);
        }
        await Promise.all([firstCall, secondCall]);

        const restarted = new SessionStore(secrets);
        await expect(restarted.token()).resolves.toBe(expected);
        // The user record has to match the token: gone after a sign-out, present after a sign-in.
        // A mix would restart the app half signed in.
        expect(prefs.values.has('book_user')).toBe(expected !== null);
        expect(prefs.values.has('book_token')).toBe(false);
      }
    },
  );
});
