import type { CommunityPost } from '../../models/api_models';
import type { Book } from '../../models/book';
import type { BookPage } from '../../models/book_page';
import { trimText } from '../../models/json_read';
import { AppSearchTab } from '../../navigation/route_table';
import { ApiException } from '../../services/api_exception';
import { ChangeNotifier } from '../../services/notifier';

/** Time after the last edit before the words typed are searched. */
export const SEARCH_DEBOUNCE_MS = 320;

/** The text of a failed search that is not the service's own. */
export const SEARCH_FAILED = '搜索失败，请检查网络后重试';

/** The fixed words offered under "试试搜", by tab. */
export const SEARCH_SUGGESTIONS: { readonly [Tab in AppSearchTab]: readonly string[] } = {
  [AppSearchTab.books]: ['从红月开始', '撒野', '双男主', '治愈', '悬疑', '电竞'],
  [AppSearchTab.community]: ['书单', '阅读', '分享', '青春', '晚安', '书友'],
};

/** The service calls the page makes (the REST client's methods of the same names). */
export interface AppSearchApi {
  searchBooks(keyword: string): Promise<BookPage>;
  searchCommunityPosts(keyword: string): Promise<CommunityPost[]>;
}

/** The recent words (the app's `SearchHistoryStore`). */
export interface AppSearchHistory {
  load(): Promise<string[]>;
  add(word: string): Promise<void>;
  clear(): Promise<void>;
}

export interface AppSearchState {
  readonly _tab: AppSearchTab;
  /** The search field's text, as typed (or as a pill put it). */
  readonly _text: string;
  /** The current query, trimmed; empty shows the discover view. */
  readonly _query: string;
  readonly _books: readonly Book[];
  readonly _posts: readonly CommunityPost[];
  /** Recent words, newest first. */
  readonly _history: readonly string[];
  /** The service's total of the last book search. */
  readonly _total: number;
  /** A search waits for its debounce or its answer. */
  readonly _loading: boolean;
  /** A query is active: the tab switch shows the counts. */
  readonly _searched: boolean;
  readonly _error: string | null;
}

/** The count line above the book results. */
export function bookCountLine(count: number, total: number): string {
  return count < total ? `找到 ${total} 本书，先看前 ${count} 本` : `找到 ${count} 本书`;
}

/** The count line above the post results. */
export function postCountLine(count: number): string {
  return `找到 ${count} 条相关帖子`;
}

/** A post's date as the result cards show it: "03-14" of "2025-03-14 10:00"; a short text stays as it is. */
export function _shortDate(text: string): string {
  const trimmed = trimText(text);
  return trimmed.length < 10 ? trimmed : trimmed.slice(5, 10);
}

/** The count a tab segment shows after its label, or null for none. */
export function tabCount(state: AppSearchState, tab: AppSearchTab): number | null {
  if (!state._searched) return null;
  const count = tab === AppSearchTab.books ? state._books.length : state._posts.length;
  return count > 0 ? count : null;
}

/**
 * The search page's state and steps: a search runs 320 ms after the last edit, at once for the keyboard's
 * search key, a pill or a tab switch; only the latest search that was sent may change the results, and its word
 * enters the recent words once it has succeeded. The page renders the snapshot and calls `dispose` when it
 * closes; after that no step touches anything.
 */
export class AppSearchController extends ChangeNotifier {
  private _state: AppSearchState;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;
  private _shown = true;

  constructor(
    initialTab: AppSearchTab,
    initialQuery: string | null | undefined,
    private readonly _api: AppSearchApi,
    private readonly _historyStore: AppSearchHistory,
  ) {
    super();
    const query = trimText(initialQuery ?? '');
    this._state = {
      _tab: initialTab,
      _text: query,
      _query: query,
      _books: [],
      _posts: [],
      _history: [],
      _total: 0,
      _loading: query !== '',
      _searched: query !== '',
      _error: null,
    };
  }

  get state(): AppSearchState {
    return this._state;
  }

  readonly getSnapshot = (): AppSearchState => this._state;

  /** The raise count of older answers; only a sent search, an emptied field, the clear button and a tab switch raise it. */
  get generation(): number {
    return this._generation;
  }

  /** A debounce timer is waiting. */
  get debouncePending(): boolean {
    return this._debounce !== null;
  }

  /** After the first frame: the recent words, and the initial query's search. */
  start(): void {
    void this._loadHistory();
    if (this._state._query !== '') void this._runSearch(this._state._query);
  }

  dispose(): void {
    this._shown = false;
    this._cancelDebounce();
  }

  /** Every edit of the field. */
  _onChanged(text: string): void {
    const t = trimText(text);
    this._cancelDebounce();
    if (t !== '') {
      this._set({ _text: text, _query: t, _error: null, _loading: true, _searched: true });
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._runSearch(t);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this._generation += 1;
    this._set({ _text: text, ...this._emptyQuery() });
  }

  /** The keyboard's search key. */
  _submit(): void {
    this._cancelDebounce();
    if (this._state._query !== '') void this._runSearch(this._state._query);
  }

  /** Searches `q` on the current tab; resolves when the search has settled (applied or dropped). */
  async _runSearch(q: string): Promise<void> {
    const word = trimText(q);
    if (word === '' || !this._shown) return;
    this._cancelDebounce();
    const g = ++this._generation;
    const tab = this._state._tab;
    this._set({ _loading: true, _error: null, _searched: true, _books: [], _posts: [], _total: 0 });
    const current = () => this._shown && this._generation === g;
    try {
      if (tab === AppSearchTab.books) {
        const page = await this._api.searchBooks(word);
        if (!current()) return;
        this._set({ _books: page.books, _total: page.total, _loading: false });
      } else {
        const posts = await this._api.searchCommunityPosts(word);
        if (!current()) return;
        this._set({ _posts: posts, _loading: false });
      }
    } catch (error) {
      if (current()) this._set({ _loading: false, _error: ApiException.messageOf(error, SEARCH_FAILED) });
      return;
    }
    await this._remember(word);
  }

  /** A pill: its word goes into the field and is searched at once. */
  _applyKeyword(word: string): Promise<void> {
    this._cancelDebounce();
    this._set({ _text: word, _query: trimText(word), _searched: true, _loading: true, _error: null });
    return this._runSearch(word);
  }

  /** The clear button: back to the discover view. */
  _clear(): void {
    this._cancelDebounce();
    this._generation += 1;
    this._set({ _text: '', ...this._emptyQuery() });
  }

  /** A tab segment: the query, if any, is searched again on the new tab. */
  _switchTab(tab: AppSearchTab): void {
    if (tab === this._state._tab) return;
    this._cancelDebounce();
    this._generation += 1;
    const query = this._state._query;
    this._set({
      _tab: tab,
      _books: [],
      _posts: [],
      _total: 0,
      _error: null,
      _loading: false,
      _searched: query !== '',
    });
    if (query !== '') void this._runSearch(query);
  }

  /** "清空" of the recent words; a failure leaves them as they are. */
  async _clearHistory(): Promise<void> {
    try {
      await this._historyStore.clear();
    } catch {
      return;
    }
    if (this._shown) this._set({ _history: [] });
  }

  private async _loadHistory(): Promise<void> {
    try {
      const words = await this._historyStore.load();
      if (this._shown) this._set({ _history: words });
    } catch {
      // the list stays empty
    }
  }

  private async _remember(word: string): Promise<void> {
    try {
      await this._historyStore.add(word);
      const words = await this._historyStore.load();
      if (this._shown) this._set({ _history: words });
    } catch {
      // a word not kept is not worth a notice
    }
  }

  private _emptyQuery(): Partial<AppSearchState> {
    return { _query: '', _books: [], _posts: [], _total: 0, _error: null, _loading: false, _searched: false };
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private _set(change: Partial<AppSearchState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
