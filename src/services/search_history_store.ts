import { PreferenceKeys } from './preference_keys';
import { PreferenceStore } from './preference_store';

/** How many search words are kept. */
export const SEARCH_HISTORY_LIMIT = 8;

/** The last search words, newest first, kept on the device only. */
export class SearchHistoryStore {
  private static _instance: SearchHistoryStore | null = null;

  static get instance(): SearchHistoryStore {
    if (SearchHistoryStore._instance === null) SearchHistoryStore._instance = new SearchHistoryStore();
    return SearchHistoryStore._instance;
  }

  /** The stored words, newest first; empty when none (or nothing readable) is stored. */
  async load(): Promise<string[]> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    return prefs.getStringList(PreferenceKeys.searchHistory.key) ?? [];
  }

  /** Records a word first (trimmed); a blank word is ignored, an equal one moves to the front. */
  async add(word: string): Promise<void> {
    const trimmed = word.trim();
    if (trimmed === '') return;
    const prefs = PreferenceStore.instance;
    await prefs.load();
    const words = (prefs.getStringList(PreferenceKeys.searchHistory.key) ?? []).filter((w) => w !== trimmed);
    words.unshift(trimmed);
    await prefs.setStringList(PreferenceKeys.searchHistory.key, words.slice(0, SEARCH_HISTORY_LIMIT));
  }

  async clear(): Promise<void> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    await prefs.remove(PreferenceKeys.searchHistory.key);
  }
}
