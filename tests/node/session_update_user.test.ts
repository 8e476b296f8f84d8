/*
 * Checks updateUser, which merges changed fields into the stored user record and must give way to
 * a sign-out or a new sign-in made meanwhile. Each test starts from fresh in-memory storages; the
 * overlapping cases start the update, change the login, and await the update before looking at the
 * stored record.
 */
import { SessionStore } from '../../src/services/session_store';
import { __resetForTests as resetSecureStore } from '../../tools/jest/memory_secure_store';
import { installMemoryPreferences } from '../support/memory_preferences';

const USER = { id: 3, username: 'reader', nickname: '读者', avatarUrl: '/a.png' };

function fresh(seed: Record<string, string> = {}) {
  resetSecureStore();
  const prefs = installMemoryPreferences(seed);
  return { prefs, session: new SessionStore() };
}

describe('SessionStore.updateUser', () => {
  it('merges the fields into the stored record, in memory and across a restart', async () => {
    const { prefs, session } = fresh();
    await session.saveLogin('tok', USER);
    await session.updateUser({ nickname: '新名字', bio: '' });
    // nickname is replaced, the empty bio is kept as a value, and id, username and avatarUrl stay.
    const merged = { ...USER, nickname: '新名字', bio: '' };
    await expect(session.cachedUser()).resolves.toEqual(merged);
    expect(JSON.parse(prefs.values.get('book_user')!)).toEqual(merged);
    await expect(new SessionStore().cachedUser()).resolves.toEqual(merged);
  });

  it('writes nothing when a sign-out or another sign-in came in between', async () => {
    const { prefs, session } = fresh({ book_user: JSON.stringify(USER) });
    // The update is not awaited before the login changes. Writing its merge afterwards would bring
    // back the signed-out user, or in the second half put user 3 over user 9.
    const signedOut = session.updateUser({ nickname: '晚到的名字' });
    await session.clear();
    await signedOut;
    expect(prefs.values.has('book_user')).toBe(false);
    await expect(session.cachedUser()).resolves.toBeNull();

    const other = { id: 9, username: 'linxi' };
    const { prefs: prefs2, session: session2 } = fresh({ book_user: JSON.stringify(USER) });
    const replaced = session2.updateUser({ nickname: '晚到的名字' });
    await session2.saveLogin('tok-9', other);
    await replaced;
    expect(JSON.parse(prefs2.values.get('book_user')!)).toEqual(other);
  });

  it('does nothing while nobody is signed in', async () => {
    const { prefs, session } = fresh();
    await session.updateUser({ nickname: '无人' });
    // Without a record there is nothing to merge into, and storing just a nickname would leave a
    // user without an id.
    expect(prefs.values.has('book_user')).toBe(false);
  });
});
