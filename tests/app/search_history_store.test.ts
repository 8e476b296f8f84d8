/*
 * Checks the stored search history through its public calls, against an in-memory preference
 * backend. The store is one shared instance, so a case installs its own backend before touching
 * it, seeded with raw JSON where an earlier state matters. Expectations look at the loaded list
 * and, where it matters, at the raw stored text or the number of writes.
 */
import { PreferenceKeys } from '../../src/services/preference_keys';
import { SearchHistoryStore } from '../../src/services/search_history_store';
import { installMemoryPreferences } from '../support/memory_preferences';

const KEY = PreferenceKeys.searchHistory.key;
const history = SearchHistoryStore.instance;

describe('SearchHistoryStore', () => {
  it('stores a word trimmed, newest first', async () => {
    const backend = installMemoryPreferences();
    await history.add('  西游记\u3000');
    await history.add('红楼梦');
    expect(await history.load()).toEqual(['红楼梦', '西游记']);
    expect(backend.values.get(KEY)).toBe('["红楼梦","西游记"]');
  });

  it.each([[''], ['   '], ['\u3000\n\t']])('ignores the blank word %j', async (word) => {
    const backend = installMemoryPreferences({ [KEY]: '["a"]' });
    await history.add(word);
    // Zero writes is stricter than an unchanged list: rewriting the same list would also fail
    // here.
    expect(backend.writes).toBe(0);
    expect(await history.load()).toEqual(['a']);
  });

  it('moves a word already there to the front and keeps words differing in case', async () => {
    installMemoryPreferences({ [KEY]: '["c","b","Tang","a"]' });
    await history.add('Tang');
    // The first add moves "Tang" from third place, giving Tang, c, b, a. "tang" then counts as a
    // different word and goes in front of it.
    await history.add('tang');
    expect(await history.load()).toEqual(['tang', 'Tang', 'c', 'b', 'a']);
  });

  it('keeps the last eight words', async () => {
    installMemoryPreferences();
    for (const word of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await history.add(word);
    // The ninth word pushes out "1", the oldest.
    expect(await history.load()).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  });

  it.each([['not json'], ['[1,2]'], ['{"a":1}']])('reads the damaged value %s as empty', async (raw) => {
    installMemoryPreferences({ [KEY]: raw });
    expect(await history.load()).toEqual([]);
    // Damaged text must not block later use: the next word starts a fresh list.
    await history.add('新');
    expect(await history.load()).toEqual(['新']);
  });

  it('clears the history by removing its key', async () => {
    const backend = installMemoryPreferences({ [KEY]: '["a","b"]' });
    await history.clear();
    expect(await history.load()).toEqual([]);
    expect(backend.values.has(KEY)).toBe(false);
  });
});
