import type { Book } from '../../models/book';
import { visibleCategories, type VisibleCategory } from '../../models/book_categories';
import type { JsonObject } from '../../models/json_read';
import type { ApiClient } from '../../services/api_client';
import { BookSort } from '../../services/api_endpoints';
import type { ListScroll } from '../../widgets/list_scroll';
import { PageModel, type LoadTicket } from '../../widgets/page_model';

/** Books per page of the library's list. */
export const LIBRARY_PAGE_SIZE = 18;
/** A further page is asked for once the end of the list is this close (px). */
export const LIBRARY_PAGING_THRESHOLD = 280;
/** After a first page, one more is asked for when the list can scroll by less than this share of the screen. */
export const LIBRARY_FILL_SHARE = 0.7;

export const LibraryTexts = {
  loadFailed: '书库加载失败，请稍后再试',
  loadMoreFailed: '加载更多失败',
} as const;

export interface LibraryState {
  /** Books shown, in load order. */
  readonly books: readonly Book[];
  /** The service's category records, as `getCategories` gave them. */
  readonly categories: readonly JsonObject[];
  /** The chosen category; null for all books. */
  readonly categoryId: number | null;
  /** The first page is in flight. */
  readonly loading: boolean;
  /** A further page is in flight. */
  readonly loadingMore: boolean;
  /** The last page applied came back full (counted as the service sent it). */
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly loadMoreError: string | null;
  /** Number of the last page applied. */
  readonly page: number;
}

export const INITIAL_LIBRARY_STATE: LibraryState = {
  books: [],
  categories: [],
  categoryId: null,
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: null,
  loadMoreError: null,
  page: 1,
};

export interface LibraryDeps {
  readonly api: Pick<ApiClient, 'getBooksSorted' | 'getCategories'>;
}

/** The categories the chips and the sheet offer, in the service's order. */
export function libraryCategories(state: LibraryState): VisibleCategory[] {
  return visibleCategories(state.categories);
}

/** The chip labels ("全部" first) and the parallel ids (null for chip 0). */
export function libraryChips(state: LibraryState): { labels: string[]; ids: (number | null)[] } {
  const visible = libraryCategories(state);
  return {
    labels: ['全部', ...visible.map((c) => c.name)],
    ids: [null, ...visible.map((c) => c.id)],
  };
}

/** The chip shown as chosen: the first whose id is the chosen category, else chip 0. */
export function selectedChip(ids: readonly (number | null)[], categoryId: number | null): number {
  const index = ids.indexOf(categoryId);
  return index < 0 ? 0 : index;
}

/**
 * The library's list: the first page of a category, further pages as the reader scrolls, at most one
 * further page at a time. Each first load is numbered; an answer or a failure applies only while its first
 * load is still the newest (and, for a further page, its category still the chosen one). Nothing applies once
 * `dispose` ran.
 */
export class LibraryController extends PageModel<LibraryState> {
  /** The first load whose answer the list shows or awaits; a further page applies only while it is. */
  private _listLoad: LoadTicket | null = null;
  /** A first page was applied and the list has not been measured against the screen since. */
  private _fillPending = false;
  /** The content height reported since the last first page was applied; null until one is. */
  private _contentHeight: number | null = null;
  private _listHeight: number | null = null;
  private _windowHeight = 0;

  private _scrollToTop: () => void = () => {};

  constructor(private readonly _deps: LibraryDeps) {
    super(INITIAL_LIBRARY_STATE);
  }

  /** How the list is put back at its top, without animation (on a change of category). */
  setScrollToTop(scroll: () => void): void {
    this._scrollToTop = scroll;
  }

  protected override onStart(): void {
    void this.load();
  }

  private _fetch(page: number, categoryId: number | null) {
    return this._deps.api.getBooksSorted(LIBRARY_PAGE_SIZE, {
      page,
      categoryId,
      sort: BookSort.mostCollected,
    });
  }

  /** The first page of the chosen category (and the categories while none are known). */
  async load(): Promise<void> {
    const ticket = this.beginLoad();
    this._listLoad = ticket;
    this.set({ loading: true, error: null, loadMoreError: null, page: 1, hasMore: true });
    try {
      const first = await this._fetch(1, this.state.categoryId);
      const categories =
        this.state.categories.length === 0 ? await this._deps.api.getCategories() : this.state.categories;
      if (!ticket.isCurrent()) return;
      this.set({
        books: first.books,
        categories,
        hasMore: first.receivedCount >= LIBRARY_PAGE_SIZE,
        loading: false,
      });
      this._fillPending = true;
      this._contentHeight = null;
    } catch {
      if (!ticket.isCurrent()) return;
      // The service's own words are never shown here.
      this.set({ loading: false, error: LibraryTexts.loadFailed });
    }
  }

  /** The next page, appended without the books already listed. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (!this.isOpen || s.loadingMore || s.loading || !s.hasMore) return;
    const listLoad = this._listLoad;
    const c = s.categoryId;
    const page = s.page + 1;
    const current = () => listLoad === this._listLoad && c === this.state.categoryId;
    this.set({ loadingMore: true, loadMoreError: null });
    try {
      const answer = await this._fetch(page, c);
      if (!this.isOpen) return;
      if (!current()) {
        this._settleStale();
        return;
      }
      const listed = new Set(this.state.books.map((b) => b.id));
      const kept = answer.books.filter((b) => !listed.has(b.id));
      this.set({
        books: [...this.state.books, ...kept],
        page,
        hasMore: answer.receivedCount >= LIBRARY_PAGE_SIZE,
        loadingMore: false,
      });
    } catch {
      if (!this.isOpen) return;
      if (!current()) {
        this._settleStale();
        return;
      }
      this.set({ loadingMore: false, loadMoreError: LibraryTexts.loadMoreFailed });
    }
  }

  /**
   * A further page of an earlier list came back: only the in-flight flag changes. It may have kept the new
   * first page from filling the screen, so the fill is looked at again.
   */
  private _settleStale(): void {
    this.set({ loadingMore: false });
    this.fillFirstScreenIfNeeded();
  }

  /** The list's content height changed (its `onContentSizeChange`). */
  reportContentHeight(height: number): void {
    this._contentHeight = height;
    this.fillFirstScreenIfNeeded();
  }

  /** The list's own height and the window's (its `onLayout`, `useWindowDimensions`). */
  reportListHeight(listHeight: number, windowHeight: number): void {
    this._listHeight = listHeight;
    this._windowHeight = windowHeight;
    this.fillFirstScreenIfNeeded();
  }

  /** The window's height changed. */
  reportWindowHeight(windowHeight: number): void {
    this._windowHeight = windowHeight;
  }

  /**
   * Once after each applied first page, when the list has reported both its content and its own height: one
   * more page when the list can scroll by less than 0.7 of the window's height.
   */
  fillFirstScreenIfNeeded(): void {
    const s = this.state;
    if (!this.isOpen || !this._fillPending || this._contentHeight === null) return;
    // A list not laid out yet (height 0, e.g. a page still coming in) says nothing about the screen.
    if (this._listHeight === null || this._listHeight <= 0) return;
    if (s.loading) return;
    if (!s.hasMore) {
      this._fillPending = false;
      return;
    }
    // A further page of an earlier list is still on the way: look again once it has settled.
    if (s.loadingMore) return;
    this._fillPending = false;
    const scrollExtent = Math.max(0, this._contentHeight - this._listHeight);
    if (scrollExtent < LIBRARY_FILL_SHARE * this._windowHeight) void this.loadMore();
  }

  /** Every scroll of the list: the next page once its end is within 280 px. */
  onScroll({ offset, contentHeight, listHeight }: ListScroll): void {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    if (offset >= contentHeight - listHeight - LIBRARY_PAGING_THRESHOLD) void this.loadMore();
  }

  /** Shows another category (null for all books) from its first page; the chosen one again does nothing. */
  async selectCategory(id: number | null): Promise<void> {
    if (!this.isOpen || id === this.state.categoryId) return;
    this.set({
      categoryId: id,
      books: [],
      page: 1,
      hasMore: true,
      loading: true,
      error: null,
      loadMoreError: null,
    });
    this._scrollToTop();
    await this.load();
  }
}
