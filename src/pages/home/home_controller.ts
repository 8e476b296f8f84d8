/**
 * The landing page's controller: two phases of loads (books and banners first, then the personal and secondary
 * sections), every request falling back to an empty value, the sample books when the service gives none, and
 * the daily tag shelf. Nothing here draws; the page renders `HomeController.state`.
 */
import {
  bookTagsOf,
  continueBookOf,
  DEFAULT_NAME,
  displayNameOf,
  avatarUrlOf,
  progressFraction,
  signInIdentity,
  storiesFromCarousels,
  storyFromBook,
  type HeroStory,
  type HomeRadioTrack,
} from './home_rules';
import { sampleBooks } from './sample_books';
import { seededShuffle, tagSeed } from './tag_order';
import {
  isSuperAdmin,
  type CommunityPost,
  type HistoryItem,
  type UserProfile,
} from '../../models/api_models';
import type { Book } from '../../models/book';
import type { VisibleCategory } from '../../models/book_categories';
import { BookPage } from '../../models/book_page';
import type { JsonObject } from '../../models/json_read';
import type { ApiClient } from '../../services/api_client';
import { AppServices } from '../../services/app_services';
import { CheckinSnapshot, CheckinStore } from '../../services/checkin_store';
import { PageModel } from '../../widgets/page_model';

const PAGE_SIZE = { books: 24, sorted: 10, posts: 4, tagBooks: 50 } as const;
const HERO_FROM_BOOKS = 5;
const FEATURED_FALLBACK = 6;
const RANKING_FALLBACK = 6;
const NEW_BOOKS_FALLBACK = 8;
const CATEGORY_LIMIT = 10;
const TAG_SHELF_SIZE = 8;

/** The value of the call, or `fallback` when it fails in any way. */
async function orFallback<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** Everything the page shows. Lists are replaced whole, never changed in place. */
export interface HomeState {
  /** No books applied yet: the hero shows its skeleton. */
  readonly loading: boolean;
  /** Phase 1 of the last applied load got nothing from the service. */
  readonly offline: boolean;
  readonly loggedIn: boolean;
  readonly isSuperAdmin: boolean;
  readonly displayName: string;
  /** As the profile or the stored user gives it; made absolute only when drawn. */
  readonly avatarUrl: string;
  readonly unreadCount: number;
  /** The total reported with the first page of books; 0 when that request failed. */
  readonly totalBooks: number;
  readonly heroStories: readonly HeroStory[];
  /** Counts applied first phases: the hero restarts its turning at each. */
  readonly heroEpoch: number;
  readonly books: readonly Book[];
  readonly featured: readonly Book[];
  readonly ranking: readonly Book[];
  readonly forYou: readonly Book[];
  readonly forYouOffset: number;
  readonly newBooks: readonly Book[];
  readonly posts: readonly CommunityPost[];
  readonly categories: readonly JsonObject[];
  readonly radioTracks: readonly HomeRadioTrack[];
  /** Null before the store has been read. */
  readonly checkin: CheckinSnapshot | null;
  readonly selectedTagId: number | null;
  readonly tagBooks: readonly Book[];
  readonly tagLoading: boolean;
  readonly continueBook: Book | null;
  /** 0..1. */
  readonly continueProgress: number;
  readonly continueChapter: string | null;
}

export const INITIAL_HOME_STATE: HomeState = {
  loading: true,
  offline: false,
  loggedIn: false,
  isSuperAdmin: false,
  displayName: DEFAULT_NAME,
  avatarUrl: '',
  unreadCount: 0,
  totalBooks: 0,
  heroStories: [],
  heroEpoch: 0,
  books: [],
  featured: [],
  ranking: [],
  forYou: [],
  forYouOffset: 0,
  newBooks: [],
  posts: [],
  categories: [],
  radioTracks: [],
  checkin: null,
  selectedTagId: null,
  tagBooks: [],
  tagLoading: false,
  continueBook: null,
  continueProgress: 0,
  continueChapter: null,
};

/** What the state reads from outside: the REST client, the login, the check-in store, the radio and the clock. */
export interface HomeDeps {
  readonly api: Pick<
    ApiClient,
    | 'getBooks'
    | 'getBooksSorted'
    | 'getCarousels'
    | 'getWeeklyFeatured'
    | 'getPersonalized'
    | 'getCommunityFeed'
    | 'getHotTopics'
    | 'history'
    | 'getUserInfo'
    | 'getUnreadNotificationCount'
    | 'getCategories'
  >;
  readonly session: { token(): Promise<string | null>; cachedUser(): Promise<JsonObject | null> };
  readonly checkin: Pick<CheckinStore, 'load' | 'checkIn'>;
  /** The radio's tracks; never fails. */
  readonly loadTracks: () => Promise<readonly HomeRadioTrack[]>;
  readonly now: () => Date;
}

/** The app's own services. */
export function appHomeDeps(loadTracks: () => Promise<readonly HomeRadioTrack[]>): HomeDeps {
  return {
    api: AppServices.api,
    session: AppServices.session,
    checkin: CheckinStore.instance,
    loadTracks,
    now: () => new Date(),
  };
}

/**
 * The landing page's controller. Only the newest load applies, and nothing is applied once the page closed.
 * The tag shelf numbers its own loads: a chip's tap never drops the page's load, nor the other way round.
 */
export class HomeController extends PageModel<HomeState> {
  private _tagGeneration = 0;
  private readonly _tagCache = new Map<string, readonly Book[]>();
  /** Who was signed in when the newest load began; null before the first. */
  private _loadedIdentity: string | null = null;

  constructor(private readonly _deps: HomeDeps) {
    super(INITIAL_HOME_STATE);
  }

  /** The set-up when the page mounts: the check-in record, then the first load, neither awaited. */
  protected override onStart(): void {
    void this.loadCheckin();
    void this.load();
  }

  /** Nothing new (the first load's "loading" while the page draws as loading): no render is asked for. */
  protected override set(change: Partial<HomeState>): void {
    const keys = Object.keys(change) as (keyof HomeState)[];
    if (keys.every((key) => Object.is(change[key], this.state[key]))) return;
    super.set(change);
  }

  /** Fills the state from the service in two phases; completes when the load has been applied or dropped. */
  async load(): Promise<void> {
    const ticket = this.beginLoad();
    if (this.state.books.length === 0) this.set({ loading: true });

    const { api, session } = this._deps;
    // A login that cannot be read counts as none: the catalogue still loads, without the reader's sections.
    const token = await orFallback(() => session.token(), null);
    const user = await orFallback(() => session.cachedUser(), null);
    const loggedIn = token !== null && token !== '';
    if (ticket.isCurrent()) this._loadedIdentity = signInIdentity(loggedIn, user);
    const safe = orFallback;
    const signedIn = <T>(call: () => Promise<T>, fallback: T): Promise<T> =>
      loggedIn ? safe(call, fallback) : Promise.resolve(fallback);

    const phase1 = Promise.all([
      safe(() => api.getBooks(PAGE_SIZE.books), BookPage.empty),
      safe(() => api.getCarousels(), [] as JsonObject[]),
      safe(() => api.getWeeklyFeatured(), BookPage.empty),
    ]);
    const phase2 = Promise.all([
      signedIn(() => api.getPersonalized(), BookPage.empty),
      safe(() => api.getBooksSorted(PAGE_SIZE.sorted, { sort: 'viewCount' }), BookPage.empty),
      safe(() => api.getBooksSorted(PAGE_SIZE.sorted, { sort: 'createTime' }), BookPage.empty),
      safe(() => api.getCommunityFeed(PAGE_SIZE.posts), [] as CommunityPost[]),
      safe(() => api.getHotTopics(), [] as JsonObject[]),
      signedIn(() => api.history({ limit: 1 }), [] as HistoryItem[]),
      signedIn<UserProfile | null>(() => api.getUserInfo(), null),
      signedIn(() => api.getUnreadNotificationCount(), 0),
      safe(() => api.getCategories(), [] as JsonObject[]),
      safe(() => this._deps.loadTracks(), [] as readonly HomeRadioTrack[]),
    ]);

    const [page, carousels, weekly] = await phase1;
    if (!ticket.isCurrent()) return;
    const books = page.books.length > 0 ? page.books : sampleBooks();
    const featured = weekly.books.length > 0 ? weekly.books : books.slice(0, FEATURED_FALLBACK);
    let stories = storiesFromCarousels(carousels);
    if (stories.length === 0) stories = featured.slice(0, HERO_FROM_BOOKS).map(storyFromBook);
    if (stories.length === 0) stories = books.slice(0, HERO_FROM_BOOKS).map(storyFromBook);
    const offline = page.books.length === 0 && carousels.length === 0 && weekly.books.length === 0;
    this.set({
      loading: false,
      offline,
      books,
      featured,
      ranking: books.slice(0, RANKING_FALLBACK),
      newBooks: books.slice(0, NEW_BOOKS_FALLBACK),
      heroStories: stories,
      heroEpoch: this.state.heroEpoch + 1,
      totalBooks: page.total,
      loggedIn,
      // A reader who signed out leaves nothing personal on screen while the rest loads.
      ...(loggedIn ? {} : SIGNED_OUT),
    });

    const [forYou, ranking, newest, posts, , history, profile, unread, categories, tracks] = await phase2;
    if (!ticket.isCurrent()) return;
    const entry = history.length > 0 ? history[0] : null;
    this.set({
      ranking: ranking.books.length > 0 ? ranking.books : books.slice(0, RANKING_FALLBACK),
      newBooks: newest.books.length > 0 ? newest.books : books.slice(0, NEW_BOOKS_FALLBACK),
      forYou: forYou.books,
      posts,
      categories: categories.slice(0, CATEGORY_LIMIT),
      continueBook: entry === null ? null : continueBookOf(entry),
      continueProgress: entry === null ? 0 : progressFraction(entry.progress),
      continueChapter: entry === null ? null : entry.chapterTitle,
      isSuperAdmin: isSuperAdmin(profile),
      displayName: loggedIn ? displayNameOf(profile, user, this.state.displayName) : DEFAULT_NAME,
      avatarUrl: loggedIn ? avatarUrlOf(profile, user) : '',
      unreadCount: unread,
      radioTracks: tracks,
    });
    this._prepareTagShelf();
  }

  /**
   * For the kept-alive tab shown again: a new load when who is signed in changed since the last load began
   * (a sign-out on 我的, a sign-in elsewhere). Completes when that load settled, or at once.
   */
  async reloadIfSignInChanged(): Promise<void> {
    if (this._loadedIdentity === null) return;
    const { session } = this._deps;
    let identity: string;
    try {
      const token = await session.token();
      identity = signInIdentity(token !== null && token !== '', await session.cachedUser());
    } catch {
      // Who is signed in cannot be told: the tab keeps what it shows.
      return;
    }
    if (!this.isOpen || identity === this._loadedIdentity) return;
    await this.load();
  }

  /** The bell's count again (after the notification page closed); a failure leaves it as it was. */
  async refreshUnread(): Promise<void> {
    if (!this.state.loggedIn) return;
    try {
      const count = await this._deps.api.getUnreadNotificationCount();
      this.set({ unreadCount: count });
    } catch {
      // the count stays
    }
  }

  /** Reads the check-in record into the state; resolves with it (null once the page closed). */
  async loadCheckin(): Promise<CheckinSnapshot | null> {
    const snapshot = await this._deps.checkin.load();
    if (!this.isOpen) return null;
    this.set({ checkin: snapshot });
    return snapshot;
  }

  /**
   * Checks today in. Resolves with the record the store now holds and whether this call recorded the day
   * (false when it was already recorded); null once the page closed.
   */
  async checkIn(): Promise<{ snapshot: CheckinSnapshot; recorded: boolean } | null> {
    const store = this._deps.checkin;
    const before = await store.load();
    const after = await store.checkIn();
    if (!this.isOpen) return null;
    this.set({ checkin: after });
    return { snapshot: after, recorded: after.lastDate !== before.lastDate };
  }

  /** "换一批": the strip starts 3 further on; with no recommendations it starts over and the page reloads. */
  rotateForYou(): void {
    const n = this.state.forYou.length;
    this.set({ forYouOffset: n === 0 ? 0 : (this.state.forYouOffset + 3) % n });
    if (n === 0) void this.load();
  }

  // ── The daily tag shelf ──────────────────────────────────────────────────

  /** The tags to offer. */
  bookTags(): VisibleCategory[] {
    return bookTagsOf(this.state.categories);
  }

  /** After each applied second phase: keeps the selected tag while it is offered, else takes the first. */
  private _prepareTagShelf(): void {
    const tags = this.bookTags();
    if (tags.length === 0) return;
    const selected = this.state.selectedTagId;
    const id = tags.some((tag) => tag.id === selected) && selected !== null ? selected : tags[0].id;
    void this.loadTagBooks(id);
  }

  /** Shows tag `id`: today's chosen books from memory, else its most-viewed books shuffled for the day. */
  async loadTagBooks(id: number): Promise<void> {
    const generation = ++this._tagGeneration;
    const current = () => this.isOpen && generation === this._tagGeneration;
    const dayKey = CheckinSnapshot.dayKey(this._deps.now());
    const key = `${dayKey}:${id}`;
    const cached = this._tagCache.get(key);
    this.set({ selectedTagId: id, tagBooks: cached ?? [], tagLoading: cached === undefined });
    if (cached !== undefined) return;
    try {
      const { api } = this._deps;
      let books = (await api.getBooksSorted(PAGE_SIZE.tagBooks, { categoryId: id, sort: 'viewCount' })).books;
      if (books.length === 0) books = (await api.getBooks(PAGE_SIZE.tagBooks)).books;
      if (!current()) return;
      const chosen = seededShuffle(books, tagSeed(id, dayKey)).slice(0, TAG_SHELF_SIZE);
      this._tagCache.set(key, chosen);
      this.set({ tagBooks: chosen, tagLoading: false });
    } catch {
      if (current()) this.set({ tagBooks: [], tagLoading: false });
    }
  }

  /** A chip's tap: another tag loads; the selected one does nothing. Resolves with whether it loaded. */
  async selectTag(id: number): Promise<boolean> {
    if (id === this.state.selectedTagId) return false;
    await this.loadTagBooks(id);
    return true;
  }
}

/** What a signed-out load shows in place of the last reader's own sections. */
const SIGNED_OUT: Partial<HomeState> = {
  displayName: DEFAULT_NAME,
  avatarUrl: '',
  isSuperAdmin: false,
  unreadCount: 0,
  forYou: [],
  continueBook: null,
  continueProgress: 0,
  continueChapter: null,
};
