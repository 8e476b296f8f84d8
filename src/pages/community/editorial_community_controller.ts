import type { CommunityPost } from '../../models/api_models';
import type { ListScroll } from '../../widgets/list_scroll';
import { PageModel, type LoadTicket } from '../../widgets/page_model';

/** Posts asked for per page; a page that comes back this full suggests more. */
export const COMMUNITY_PAGE_SIZE = 10;
/** The next page is asked for once the list is scrolled within this many px of its end. */
export const LOAD_MORE_DISTANCE = 280;
/** A first page that leaves less than this share of the screen height to scroll asks for the next one. */
export const FIRST_SCREEN_SHARE = 0.7;

export const LOAD_FAILED_TEXT = '社区加载失败，请稍后再试';
export const LOAD_MORE_FAILED_TEXT = '加载更多失败';

/** The tabs of the feed, in order: 推荐, 最新 (sorted by time), 热门 (the hot list). */
export const COMMUNITY_TABS = ['推荐', '最新', '热门'] as const;
export const NEWEST_TAB = 1;
export const HOT_TAB = 2;

/** What the community tab draws. */
export interface CommunityFeedState {
  /** The posts shown, in display order (an answer may repeat a post). */
  readonly posts: readonly CommunityPost[];
  /** A first page is on its way. */
  readonly loading: boolean;
  /** A next page is on its way. */
  readonly loadingMore: boolean;
  /** The last page received was full. */
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly loadMoreError: string | null;
  readonly tab: number;
  /** The number of the last page taken into `posts`. */
  readonly page: number;
}

export const INITIAL_FEED_STATE: CommunityFeedState = {
  posts: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: null,
  loadMoreError: null,
  tab: 0,
  page: 1,
};

/** One page of the feed: page `page` of the hot list or of the newest posts. */
export type FetchFeedPage = (page: number, hot: boolean) => Promise<readonly CommunityPost[]>;

/**
 * "最新" order: by the time text, greatest first, comparing UTF-16 units (so "T" sorts above a space), a missing
 * time as the empty text; posts with equal texts keep their order.
 */
export function newestFirst(posts: readonly CommunityPost[]): CommunityPost[] {
  const keyed = posts.map((post, i) => ({ post, i, time: post.createTime ?? '' }));
  keyed.sort((a, b) => {
    if (a.time !== b.time) return a.time < b.time ? 1 : -1;
    return a.i - b.i;
  });
  return keyed.map((k) => k.post);
}

/**
 * The community tab's feed and its paging: the first page of the selected tab, then one next page at a time as
 * the reader scrolls near the end. Every first-page load is numbered; an answer or failure of an older load (or
 * of another tab) is dropped, and a dropped next page only ends its in-flight state.
 */
export class EditorialCommunityController extends PageModel<CommunityFeedState> {
  /** The newest first-page load: a next page begun under it applies only while no load has begun since. */
  private _lastLoad: LoadTicket | null = null;
  /** A first page was just applied: the list is checked once for filling the screen. */
  private _fillPending = false;
  private _listHeight: number | null = null;
  private _contentHeight: number | null = null;

  constructor(
    private readonly _fetch: FetchFeedPage,
    /** The screen's height, read when the first screen is checked. */
    private readonly _screenHeight: () => number,
  ) {
    super(INITIAL_FEED_STATE);
  }

  /** The number of the newest first-page load (0 before the first). */
  get generation(): number {
    return this._lastLoad?.number ?? 0;
  }

  /** The page is shown (again): its current tab's first page loads. */
  protected override onStart(): void {
    void this.load();
  }

  /** The page closed: every answer from now on is dropped. */
  protected override onDispose(): void {
    this._fillPending = false;
  }

  /** The answers of the newest first-page load still apply (and, before any load, the page is open). */
  private _isCurrent(ticket: LoadTicket | null): boolean {
    return ticket === null ? this.isOpen : ticket.isCurrent();
  }

  /** The first page of the current tab; completes when its answer or failure was applied or dropped. */
  async load(): Promise<void> {
    if (!this.isOpen) return;
    const ticket = this.beginLoad();
    this._lastLoad = ticket;
    this._fillPending = false;
    this.set({ loading: true, error: null, loadMoreError: null, page: 1, hasMore: true });
    const hot = this.state.tab === HOT_TAB;
    try {
      const answer = await this._fetch(1, hot);
      if (!ticket.isCurrent()) return;
      this.set({
        posts: this.sortPosts(answer),
        hasMore: answer.length >= COMMUNITY_PAGE_SIZE,
        loading: false,
      });
      this.fillFirstScreenIfNeeded();
    } catch {
      if (!ticket.isCurrent()) return;
      this.set({ loading: false, error: LOAD_FAILED_TEXT });
    }
  }

  /** The next page, appended without the posts already listed; one at a time, never during a first page. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (!this.isOpen || s.loadingMore || s.loading || !s.hasMore) return;
    const ticket = this._lastLoad;
    const t = s.tab;
    const next = s.page + 1;
    this.set({ loadingMore: true, loadMoreError: null });
    let answer: readonly CommunityPost[];
    try {
      answer = await this._fetch(next, t === HOT_TAB);
    } catch {
      if (!this.isOpen) return;
      if (!this._isCurrent(ticket) || t !== this.state.tab) this.set({ loadingMore: false });
      else this.set({ loadingMore: false, loadMoreError: LOAD_MORE_FAILED_TEXT });
      return;
    }
    if (!this.isOpen) return;
    if (!this._isCurrent(ticket) || t !== this.state.tab) {
      this.set({ loadingMore: false });
      return;
    }
    const listed = new Set(this.state.posts.map((p) => p.id));
    const kept = answer.filter((p) => !listed.has(p.id));
    this.set({
      posts: [...this.state.posts, ...this.sortPosts(kept)],
      page: next,
      hasMore: answer.length >= COMMUNITY_PAGE_SIZE,
      loadingMore: false,
    });
  }

  /**
   * After a first page was applied: once the list has told both its height and its new content height, a list
   * that can scroll by less than 0.7 of the screen asks for the next page.
   */
  fillFirstScreenIfNeeded(): void {
    this._fillPending = true;
    this._contentHeight = null;
  }

  private _checkFirstScreen(): void {
    if (!this._fillPending || this._listHeight === null || this._contentHeight === null) return;
    this._fillPending = false;
    const s = this.state;
    if (!this.isOpen || !s.hasMore || s.loadingMore) return;
    const extent = Math.max(0, this._contentHeight - this._listHeight);
    if (extent < FIRST_SCREEN_SHARE * this._screenHeight()) void this.loadMore();
  }

  /** The list's own height (its layout). */
  onListLayout(height: number): void {
    this._listHeight = height;
    this._checkFirstScreen();
  }

  /** The height of everything in the list (its content size). */
  onContentSize(height: number): void {
    this._contentHeight = height;
    this._checkFirstScreen();
  }

  /** Every scroll: within 280 px of the end, the next page (which also retries a failed one). */
  onScroll({ offset, contentHeight, listHeight }: ListScroll): void {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    const maxExtent = Math.max(0, contentHeight - listHeight);
    if (offset >= maxExtent - LOAD_MORE_DISTANCE) void this.loadMore();
  }

  /** Another tab: the list empties at once and that tab's first page loads. */
  selectTab(i: number): Promise<void> {
    if (i === this.state.tab) return Promise.resolve();
    this.set({ tab: i, posts: [], page: 1, hasMore: true, loadMoreError: null });
    return this.load();
  }

  /** A new list of the same posts: on "最新" by time, else in the service's order. */
  sortPosts(list: readonly CommunityPost[]): CommunityPost[] {
    return this.state.tab === NEWEST_TAB ? newestFirst(list) : [...list];
  }

  /** The compose page, then the current tab's first page again, whatever the page answered. */
  async compose(openCompose: () => Promise<unknown>): Promise<void> {
    try {
      await openCompose();
    } catch {
      // however the page closed, the feed reloads
    }
    await this.load();
  }
}
