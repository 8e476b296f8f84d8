import { ChangeNotifier } from './notifier';
import { PreferenceKeys, SecureKeys } from './preference_keys';
import { loadedPreferences, PreferenceStore } from './preference_store';
import { SecureStorage } from './secure_storage';
import { isJsonObject, type JsonObject } from '../models/json_read';

/** The token together with the login generation it belongs to. */
export interface TokenSnapshot {
  token: string | null;
  generation: number;
}

function nonEmpty(token: string | null | undefined): string | null {
  return token === null || token === undefined || token === '' ? null : token;
}

/** The protected storage the token lives in (the platform's by default). */
export type SecretStorage = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'deleteItem'>;

/**
 * The login: the access token (protected storage, "book_token") and the
 * signed-in user's record (preference store, "book_user"), held in memory
 * once read. Being signed in means `token()` gives a token.
 *
 * Every `saveLogin` and `clear` starts a new login generation and changes
 * memory at once. Their storage writes, and the reads of the stored token,
 * run one after another through one queue, and each write first checks that
 * its generation is still the newest: a renewal that saves its login while
 * the reader signs out can neither land its token after the removal nor bring
 * the login back at the next start. A token renewal saves its result only
 * while the generation it started in lasts.
 *
 * Pages that stay alive across a sign-out (the shell's tabs) hear of it
 * through `onLoginEnded`, at once, and drop what they show of the reader.
 */
export class SessionStore extends ChangeNotifier {
  private _token: string | null = null;
  private _user: JsonObject | null = null;
  private _generation = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _secrets: SecretStorage = SecureStorage) {
    super();
  }

  /**
   * Adds a listener told each time the login ends on this device (`clear`), as soon as it is forgotten in
   * memory; the returned function removes it again.
   */
  readonly onLoginEnded = this.subscribe;

  /** Counts `saveLogin` and `clear` calls. */
  get loginGeneration(): number {
    return this._generation;
  }

  /** The token, or null when nobody is signed in (an empty stored token counts as none). */
  async token(): Promise<string | null> {
    return (await this.tokenSnapshot()).token;
  }

  /** The token and the login generation it was read in. */
  async tokenSnapshot(): Promise<TokenSnapshot> {
    if (this._token !== null) return { token: nonEmpty(this._token), generation: this._generation };
    const generation = this._generation;
    // Behind the queue, so that a removal or a save still on its way to the device is read as done.
    const found = await this._serially(() => this._readStoredToken(generation));
    if (generation !== this._generation) {
      return { token: nonEmpty(this._token), generation: this._generation };
    }
    this._token = found;
    return { token: found, generation };
  }

  /** The signed-in user's record as the service sent it, or null. */
  async cachedUser(): Promise<JsonObject | null> {
    if (this._user !== null) return this._user;
    const generation = this._generation;
    // Behind the queue, as the token: a sign-out still on its way to the device is read as done.
    const raw = await this._serially(async () =>
      (await loadedPreferences()).getString(PreferenceKeys.user.key),
    );
    if (generation !== this._generation) return this._user;
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isJsonObject(parsed)) return null;
    this._user = parsed;
    return parsed;
  }

  /** Keeps a new login: in memory at once, then on the device. Storage failures reach the caller. */
  async saveLogin(token: string, user: JsonObject): Promise<void> {
    const generation = ++this._generation;
    this._token = token;
    this._user = user;
    await this._serially(async () => {
      if (generation !== this._generation) return;
      await this._secrets.setItem(SecureKeys.token, token);
      if (generation !== this._generation) return;
      await PreferenceStore.instance.setString(PreferenceKeys.user.key, JSON.stringify(user));
    });
  }

  /**
   * Merges changed fields (a saved nickname, say) into the signed-in user's record, in memory and on the
   * device. Only while the login it began in lasts: after a sign-out or another sign-in in the meantime it
   * writes nothing. Nobody signed in: nothing. Storage failures reach the caller.
   */
  async updateUser(fields: JsonObject): Promise<void> {
    const generation = this._generation;
    const current = await this.cachedUser();
    if (current === null || generation !== this._generation) return;
    const merged: JsonObject = { ...current, ...fields };
    this._user = merged;
    await this._serially(async () => {
      if (generation !== this._generation) return;
      await PreferenceStore.instance.setString(PreferenceKeys.user.key, JSON.stringify(merged));
    });
  }

  /** Signs out on this device: forgets the login in memory at once, then removes it from storage. */
  async clear(): Promise<void> {
    const generation = ++this._generation;
    this._token = null;
    this._user = null;
    const removal = this._serially(async () => {
      if (generation !== this._generation) return;
      await this._secrets.deleteItem(SecureKeys.token);
      const store = await loadedPreferences();
      if (generation !== this._generation) return;
      await store.remove(PreferenceKeys.legacyToken.key);
      if (generation !== this._generation) return;
      await store.remove(PreferenceKeys.user.key);
    });
    // Told once the removal is queued: a listener that reads the login again reads it after the removal.
    this.notifyListeners();
    await removal;
  }

  /** Runs a storage task after every task queued before it; a failed task does not stop the queue. */
  private _serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** The stored token, from the protected storage or, left by an earlier version, the preference store. */
  private async _readStoredToken(generation: number): Promise<string | null> {
    const found = nonEmpty(await this._secrets.getItem(SecureKeys.token));
    if (found !== null || generation !== this._generation) return found;
    return this._moveLegacyToken(generation);
  }

  /**
   * Earlier versions kept the token in the preference store: move it to the
   * protected storage. When the move fails the token is still used and stays
   * where it was, to be moved next time.
   */
  private async _moveLegacyToken(generation: number): Promise<string | null> {
    const store = await loadedPreferences();
    const legacy = nonEmpty(store.getString(PreferenceKeys.legacyToken.key));
    if (legacy === null || generation !== this._generation) return legacy;
    try {
      await this._secrets.setItem(SecureKeys.token, legacy);
      if (generation !== this._generation) return legacy;
      await store.remove(PreferenceKeys.legacyToken.key);
    } catch {
      // keep the old copy; the next read tries again
    }
    return legacy;
  }
}
