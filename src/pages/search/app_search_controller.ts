import type { CommunityPost } from '../../models/api_models';
import type { Book } from '../../models/book';
import type { BookPage } from '../../models/book_page';
import { trimText } from '../../models/json_read';
import { AppSearchTab } from '../../navigation/route_table';
import { ApiException } from '../../services/api_exception';
import { PageModel, type LoadTicket } from '../../widgets/page_model';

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
  readonly tab: AppSearchTab;
  /** The search field's text, as typed (or as a pill put it). */
  readonly text: string;
  /** The current query, trimmed; empty shows the discover view. */
  readonly query: string;
  readonly books: readonly Book[];
  readonly posts: readonly CommunityPost[];
  /** Recent words, newest first. */
  readonly history: readonly string[];
  /** The service's total of the last book search. */
  readonly total: number;
  /** A search waits for its debounce or its answer. */
  readonly loading: boolean;
  /** A query is active: the tab switch shows the counts. */
  readonly searched: boolean;
  readonly error: string | null;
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
export function shortDate(text: string): string {
  const trimmed = trimText(text);
  return trimmed.length < 10 ? trimmed : trimmed.slice(5, 10);
}

/** The count a tab segment shows after its label, or null for none. */
export function tabCount(state: AppSearchState, tab: AppSearchTab): number | null {
  if (!state.searched) return null;
  const count = tab === AppSearchTab.books ? state.books.length : state.posts.length;
  return count > 0 ? count : null;
}

/**
 * The search page's state and steps: a search runs 320 ms after the last edit, at once for the keyboard's
 * search key, a pill or a tab switch; only the latest search that was sent may change the results, and its word
 * enters the recent words once it has succeeded. The page renders its state and disposes of it when it
 * closes; after that no step touches anything.
 */
export class AppSearchController extends PageModel<AppSearchState> {
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  /** The last search sent or the last step that dropped the answers still out; null before either. */
  private _latest: LoadTicket | null = null;

  constructor(
    initialTab: AppSearchTab,
    initialQuery: string | null | undefined,
    private readonly _api: AppSearchApi,
    private readonly _historyStore: AppSearchHistory,
  ) {
    const query = trimText(initialQuery ?? '');
    super({
      tab: initialTab,
      text: query,
      query,
      books: [],
      posts: [],
      history: [],
      total: 0,
      loading: query !== '',
      searched: query !== '',
      error: null,
    });
  }

  /** The raise count of older answers; only a sent search, an emptied field, the clear button and a tab switch raise it. */
  get generation(): number {
    return this._latest?.number ?? 0;
  }

  /** A debounce timer is waiting. */
  get debouncePending(): boolean {
    return this._debounce !== null;
  }

  /** After the first frame: the recent words, and the initial query's search. */
  protected override onStart(): void {
    void this._loadHistory();
    if (this.state.query !== '') void this.runSearch(this.state.query);
  }

  protected override onDispose(): void {
    this._cancelDebounce();
  }

  /** Numbers a new search, or drops the answers of every search still out. */
  private _newSearch(): LoadTicket {
    this._latest = this.beginLoad();
    return this._latest;
  }

  /** Every edit of the field. */
  onChanged(text: string): void {
    const t = trimText(text);
    this._cancelDebounce();
    if (t !== '') {
      this.set({ text, query: t, error: null, loading: true, searched: true });
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this.runSearch(t);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this._newSearch();
    this.set({ text, ...this._emptyQuery() });
  }

  /** The keyboard's search key. */
  submit(): void {
    this._cancelDebounce();
    if (this.state.query !== '') void this.runSearch(this.state.query);
  }

  /** Searches `q` on the current tab; resolves when the search has settled (applied or dropped). */
  async runSearch(q: string): Promise<void> {
    const word = trimText(q);
    if (word === '' || !this.isOpen) return;
    this._cancelDebounce();
    const ticket = this._newSearch();
    const tab = this.state.tab;
    this.set({ loading: true, error: null, searched: true, books: [], posts: [], total: 0 });
    try {
      if (tab === AppSearchTab.books) {
        const page = await this._api.searchBooks(word);
        if (!ticket.isCurrent()) return;
        this.set({ books: page.books, total: page.total, loading: false });
      } else {
        const posts = await this._api.searchCommunityPosts(word);
        if (!ticket.isCurrent()) return;
        this.set({ posts, loading: false });
      }
    } catch (error) {
      if (ticket.isCurrent())
        this.set({ loading: false, error: ApiException.messageOf(error, SEARCH_FAILED) });
      return;
    }
    await this._remember(word);
  }

  /** A pill: its word goes into the field and is searched at once. */
  applyKeyword(word: string): Promise<void> {
    this._cancelDebounce();
    this.set({ text: word, query: trimText(word), searched: true, loading: true, error: null });
    return this.runSearch(word);
  }

  /** The clear button: back to the discover view. */
  clear(): void {
    this._cancelDebounce();
    this._newSearch();
    this.set({ text: '', ...this._emptyQuery() });
  }

  /** A tab segment: the query, if any, is searched again on the new tab. */
  switchTab(tab: AppSearchTab): void {
    if (tab === this.state.tab) return;
    this._cancelDebounce();
    this._newSearch();
    const query = this.state.query;
    this.set({
      tab,
      books: [],
      posts: [],
      total: 0,
      error: null,
      loading: false,
      searched: query !== '',
    });
    if (query !== '') void this.runSearch(query);
  }

  /** "清空" of the recent words; a failure leaves them as they are. */
  async clearHistory(): Promise<void> {
    try {
      await this._historyStore.clear();
    } catch {
      return;
    }
    if (this.isOpen) this.set({ history: [] });
  }

  private async _loadHistory(): Promise<void> {
    try {
      const words = await this._historyStore.load();
      if (this.isOpen) this.set({ history: words });
    } catch {
      // the list stays empty
    }
  }

  private async _remember(word: string): Promise<void> {
    try {
      await this._historyStore.add(word);
      const words = await this._historyStore.load();
      if (this.isOpen) this.set({ history: words });
    } catch {
      // a word not kept is not worth a notice
    }
  }

  private _emptyQuery(): Partial<AppSearchState> {
    return { query: '', books: [], posts: [], total: 0, error: null, loading: false, searched: false };
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}
