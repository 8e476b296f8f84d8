import type { CommunityPost } from '../../models/api_models';
import { trimText, type JsonObject } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import type { ListScroll } from '../../widgets/list_scroll';
import { PageModel, type LoadTicket } from '../../widgets/page_model';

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
  readonly posts: readonly CommunityPost[];
  readonly hotPosts: readonly CommunityPost[];
  /** The hot topics; a topic's label is its "name". */
  readonly topics: readonly JsonObject[];
  readonly tab: CommunityTab;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The last feed page was full. */
  readonly hasMore: boolean;
  /** The number of the last feed page taken into `posts`. */
  readonly page: number;
  /** The text of the last failed load. */
  readonly error: string | null;
}

export const INITIAL_COMMUNITY_PAGE_STATE: CommunityPageState = {
  posts: [],
  hotPosts: [],
  topics: [],
  tab: '推荐',
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 1,
  error: null,
};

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
 * recommended feed and the tab choice. Every load is numbered, and an answer of anything begun before
 * the latest load (an older load, a next page on its way) is dropped, so no page is skipped or counted twice;
 * nothing applies once the page has closed.
 */
export class CommunityPageController extends PageModel<CommunityPageState> {
  /** The newest load's number: a next page begun under it applies only while no load has begun since. */
  private _lastLoad: LoadTicket | null = null;
  /** The load running now, which a pull joins instead of starting another. */
  private _running: Promise<void> | null = null;

  constructor(private readonly _api: CommunityFeedSource) {
    super(INITIAL_COMMUNITY_PAGE_STATE);
  }

  /** The list the selected tab shows. */
  get visible(): readonly CommunityPost[] {
    return this.state.tab === '关注' ? this.state.hotPosts : this.state.posts;
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The feed, the hot posts and the topics, asked for at once; every later feed page is dropped. */
  load(): Promise<void> {
    const ticket = this.beginLoad();
    this._lastLoad = ticket;
    const running = this._loadOnce(ticket);
    this._running = running;
    void running.finally(() => {
      if (this._running === running) this._running = null;
    });
    return running;
  }

  private async _loadOnce(ticket: LoadTicket): Promise<void> {
    // A next page on its way belongs to the lists this load replaces: it will be dropped.
    this.set({ loading: true, loadingMore: false, error: null, page: 1, hasMore: true });
    try {
      const [posts, hotPosts, topics] = await settleAllOrFirstFailure<
        [CommunityPost[], CommunityPost[], JsonObject[]]
      >([
        this._api.getCommunityFeed(COMMUNITY_PAGE_SIZE, { page: 1 }),
        this._api.getCommunityFeed(COMMUNITY_HOT_SIZE, { hot: true }),
        this._api.getHotTopics(),
      ]);
      if (!ticket.isCurrent()) return;
      this.set({
        posts,
        hotPosts,
        topics,
        hasMore: posts.length >= COMMUNITY_PAGE_SIZE,
        loading: false,
      });
    } catch (error) {
      if (!ticket.isCurrent()) return;
      // The lists keep what they held, hidden by the error view.
      this.set({ loading: false, error: ApiException.messageOf(error, COMMUNITY_LOAD_FAILED) });
    }
  }

  /** Pull to refresh: a whole new load, unless one runs already (the pull then waits for that one). */
  refresh(): Promise<void> {
    return this._running ?? this.load();
  }

  /** The next page of the recommended feed, one at a time, never during a load. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.tab !== '推荐' || s.loadingMore || !s.hasMore || s.loading) return;
    const ticket = this._lastLoad;
    const current = (): boolean => (ticket === null ? this.isOpen : ticket.isCurrent());
    const next = s.page + 1;
    this.set({ loadingMore: true });
    try {
      const page = await this._api.getCommunityFeed(COMMUNITY_PAGE_SIZE, { page: next });
      if (!current()) return;
      const now = this.state;
      const known = new Set(now.posts.map((p) => p.id));
      const fresh: CommunityPost[] = [];
      for (const post of page) {
        if (known.has(post.id)) continue;
        known.add(post.id);
        fresh.push(post);
      }
      this.set({
        page: next,
        posts: [...now.posts, ...fresh],
        hasMore: page.length >= COMMUNITY_PAGE_SIZE,
        loadingMore: false,
      });
    } catch {
      if (!current()) return;
      // Silent: the footer asks to scroll on, and scrolling near the end asks for the same page again.
      this.set({ loadingMore: false });
    }
  }

  /** Every move of the list: near its end on "推荐", the next page. */
  onScroll(scroll: ListScroll): void {
    if (this.state.tab !== '推荐') return;
    const maxExtent = Math.max(0, scroll.contentHeight - scroll.listHeight);
    if (scroll.offset >= maxExtent - COMMUNITY_PAGING_THRESHOLD) void this.loadMore();
  }

  /** Shows the other list at once, without a request. */
  selectTab(tab: CommunityTab): void {
    if (tab === this.state.tab) return;
    this.set({ tab });
  }

  /** Opens the compose page and waits; a published post (true) reloads everything, anything else nothing. */
  async compose(openCompose: () => Promise<boolean | undefined>): Promise<void> {
    const published = await openCompose();
    if (published === true && this.isOpen) await this.load();
  }

  /**
   * A post's time in a row: "刚刚" for none; otherwise the first "T" becomes a space and a text of 16 units or
   * more is cut to its units 5 to 15 (month-day hours:minutes of "2024-05-01T12:34:56").
   */
  static formatTime(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '刚刚';
    const spaced = text.replace('T', ' ');
    return spaced.length < 16 ? spaced : spaced.slice(5, 16);
  }
}
