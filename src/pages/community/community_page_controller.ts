import type { CommunityPost } from '../../models/api_models';
import { trimText, type JsonObject } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import { ChangeNotifier } from '../../services/notifier';

/** Posts per page of the recommended feed; a full page means more may follow. */
export const COMMUNITY_PAGE_SIZE = 12;
/** How many hot posts the "关注" tab shows. */
export const COMMUNITY_HOT_SIZE = 8;
/** The next page is asked for once the list is scrolled within this many px of its end. */
export const COMMUNITY_PAGING_THRESHOLD = 300;
/** Shown for a failed load that is not the service's own answer. */
export const COMMUNITY_LOAD_FAILED = '社区加载失败，请稍后再试';

/** The page's two lists; "热门话题" is a tab label only and is never selected. */
export type CommunityTab = '推荐' | '关注';

/** What the page reads of the service: `ApiClient` fits it. */
export interface CommunityFeedSource {
  getCommunityFeed(pageSize: number, options?: { hot?: boolean; page?: number }): Promise<CommunityPost[]>;
  getHotTopics(): Promise<JsonObject[]>;
}

export interface CommunityPageState {
  /** The recommended feed, pages appended in order. */
  readonly _posts: readonly CommunityPost[];
  readonly _hotPosts: readonly CommunityPost[];
  /** The hot topics; a topic's label is its "name". */
  readonly _topics: readonly JsonObject[];
  readonly _tab: CommunityTab;
  readonly _loading: boolean;
  readonly _loadingMore: boolean;
  /** The last feed page was full. */
  readonly _hasMore: boolean;
  /** The number of the last feed page taken into `_posts`. */
  readonly _page: number;
  /** The text of the last failed load. */
  readonly _error: string | null;
}

export const INITIAL_COMMUNITY_PAGE_STATE: CommunityPageState = {
  _posts: [],
  _hotPosts: [],
  _topics: [],
  _tab: '推荐',
  _loading: true,
  _loadingMore: false,
  _hasMore: true,
  _page: 1,
  _error: null,
};

/** Where the list stands: its scroll offset, the height of its content and of its window, in px. */
export interface ListScroll {
  readonly offset: number;
  readonly contentHeight: number;
  readonly viewportHeight: number;
}

/**
 * Waits for every task, then gives all their values, or throws the failure that came first in time (not the
 * first in the list): the reader sees what went wrong first.
 */
export async function settleAllOrFirstFailure<Values extends readonly unknown[]>(tasks: {
  readonly [K in keyof Values]: Promise<Values[K]>;
}): Promise<Values> {
  let first: { readonly error: unknown } | null = null;
  const watched = (tasks as readonly Promise<unknown>[]).map((task) =>
    task.catch((error: unknown) => {
      first ??= { error };
      throw error;
    }),
  );
  const results = await Promise.allSettled(watched);
  if (first !== null) throw (first as { readonly error: unknown }).error;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as Values;
}

/** The name a post shows: its author's, "书友" when that is blank. */
export function communityDisplayName(username: string | null): string {
  return username !== null && trimText(username) !== '' ? username : '书友';
}

/** "@" and the display name without its spaces (U+0020 only), in lower case. */
export function communityHandle(displayName: string): string {
  return `@${displayName.replaceAll(' ', '').toLowerCase()}`;
}

/**
 * The feed of the standalone community page: the first load of its three lists, scroll paging of the
 * recommended feed and the tab choice. Every load raises the generation, and an answer of anything begun before
 * the latest load (an older load, a next page on its way) is dropped, so no page is skipped or counted twice;
 * nothing applies once the page has closed.
 */
export class CommunityPageController extends ChangeNotifier {
  private _state: CommunityPageState = INITIAL_COMMUNITY_PAGE_STATE;
  private _shown = true;
  private _generation = 0;
  /** The load running now, which a pull joins instead of starting another. */
  private _running: Promise<void> | null = null;

  constructor(private readonly _api: CommunityFeedSource) {
    super();
  }

  get state(): CommunityPageState {
    return this._state;
  }

  readonly getSnapshot = (): CommunityPageState => this._state;

  /** The list the selected tab shows. */
  get _visible(): readonly CommunityPost[] {
    return this._state._tab === '关注' ? this._state._hotPosts : this._state._posts;
  }

  /** The page closed: nothing that arrives from now on applies. */
  dispose(): void {
    this._shown = false;
  }

  private _set(change: Partial<CommunityPageState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** The feed, the hot posts and the topics, asked for at once; every later feed page is dropped. */
  _load(): Promise<void> {
    const running = this._loadOnce(++this._generation);
    this._running = running;
    void running.finally(() => {
      if (this._running === running) this._running = null;
    });
    return running;
  }

  private async _loadOnce(g: number): Promise<void> {
    // A next page on its way belongs to the lists this load replaces: it will be dropped.
    this._set({ _loading: true, _loadingMore: false, _error: null, _page: 1, _hasMore: true });
    try {
      const [posts, hotPosts, topics] = await settleAllOrFirstFailure<
        [CommunityPost[], CommunityPost[], JsonObject[]]
      >([
        this._api.getCommunityFeed(COMMUNITY_PAGE_SIZE, { page: 1 }),
        this._api.getCommunityFeed(COMMUNITY_HOT_SIZE, { hot: true }),
        this._api.getHotTopics(),
      ]);
      if (g !== this._generation) return;
      this._set({
        _posts: posts,
        _hotPosts: hotPosts,
        _topics: topics,
        _hasMore: posts.length >= COMMUNITY_PAGE_SIZE,
        _loading: false,
      });
    } catch (error) {
      if (g !== this._generation) return;
      // The lists keep what they held, hidden by the error view.
      this._set({ _loading: false, _error: ApiException.messageOf(error, COMMUNITY_LOAD_FAILED) });
    }
  }

  /** Pull to refresh: a whole new load, unless one runs already (the pull then waits for that one). */
  _refresh(): Promise<void> {
    return this._running ?? this._load();
  }

  /** The next page of the recommended feed, one at a time, never during a load. */
  async _loadMore(): Promise<void> {
    const s = this._state;
    if (s._tab !== '推荐' || s._loadingMore || !s._hasMore || s._loading) return;
    const g = this._generation;
    const next = s._page + 1;
    this._set({ _loadingMore: true });
    try {
      const page = await this._api.getCommunityFeed(COMMUNITY_PAGE_SIZE, { page: next });
      if (g !== this._generation) return;
      const now = this._state;
      const known = new Set(now._posts.map((p) => p.id));
      const fresh: CommunityPost[] = [];
      for (const post of page) {
        if (known.has(post.id)) continue;
        known.add(post.id);
        fresh.push(post);
      }
      this._set({
        _page: next,
        _posts: [...now._posts, ...fresh],
        _hasMore: page.length >= COMMUNITY_PAGE_SIZE,
        _loadingMore: false,
      });
    } catch {
      if (g !== this._generation) return;
      // Silent: the footer asks to scroll on, and scrolling near the end asks for the same page again.
      this._set({ _loadingMore: false });
    }
  }

  /** Every move of the list: near its end on "推荐", the next page. */
  _onScroll(scroll: ListScroll): void {
    if (this._state._tab !== '推荐') return;
    const maxExtent = Math.max(0, scroll.contentHeight - scroll.viewportHeight);
    if (scroll.offset >= maxExtent - COMMUNITY_PAGING_THRESHOLD) void this._loadMore();
  }

  /** Shows the other list at once, without a request. */
  _selectTab(tab: CommunityTab): void {
    if (tab === this._state._tab) return;
    this._set({ _tab: tab });
  }

  /** Opens the compose page and waits; a published post (true) reloads everything, anything else nothing. */
  async _compose(openCompose: () => Promise<boolean | undefined>): Promise<void> {
    const published = await openCompose();
    if (published === true && this._shown) await this._load();
  }

  /**
   * A post's time in a row: "刚刚" for none; otherwise the first "T" becomes a space and a text of 16 units or
   * more is cut to its units 5 to 15 (month-day hours:minutes of "2024-05-01T12:34:56").
   */
  static _formatTime(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '刚刚';
    const spaced = text.replace('T', ' ');
    return spaced.length < 16 ? spaced : spaced.slice(5, 16);
  }
}
