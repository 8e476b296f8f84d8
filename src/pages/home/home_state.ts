/**
 * The landing page's state and its loads: two phases (books and banners first, then the personal and
 * secondary sections), every request falling back to an empty value, the sample books when the service gives
 * none, and the daily tag shelf. Nothing here draws; the page renders `HomeController.state`.
 */
import { sampleBooks } from './sample_books';
import { seededShuffle, tagSeed } from './tag_order';
import type { CommunityPost, HistoryItem, UserProfile } from '../../models/api_models';
import { Book } from '../../models/book';
import { visibleCategories, type VisibleCategory } from '../../models/book_categories';
import { BookPage } from '../../models/book_page';
import { isJsonObject, textForm, trimText, type JsonObject } from '../../models/json_read';
import { onServiceHost } from '../../models/service_address';
import type { ApiClient } from '../../services/api_client';
import { AppServices } from '../../services/app_services';
import { CheckinSnapshot, CheckinStore } from '../../services/checkin_store';
import { ChangeNotifier } from '../../services/notifier';

/** One hero banner. */
export interface HeroStory {
  /** Never empty. */
  readonly title: string;
  readonly subtitle: string;
  /** Absolute image address, or "" for a drawn banner. */
  readonly imageUrl: string;
  /** The book to open; 0 for none. */
  readonly bookId: number;
  /** As the service gave it: may be empty or relative. */
  readonly linkUrl: string;
}

/** A night-radio track as the home page shows it. */
export interface HomeRadioTrack {
  readonly title: string;
  readonly artist: string;
  readonly url: string;
}

/** The greeting's name before any load has given one, and after a load that began signed out. */
export const DEFAULT_NAME = '书友';
/** Title of a banner that has an image but no text. */
export const DEFAULT_STORY_TITLE = '本周焦点';

const PAGE_SIZE = { books: 24, sorted: 10, posts: 4, tagBooks: 50 } as const;
const HERO_FROM_BOOKS = 5;
const FEATURED_FALLBACK = 6;
const RANKING_FALLBACK = 6;
const NEW_BOOKS_FALLBACK = 8;
const CATEGORY_LIMIT = 10;
const TAG_LIMIT = 6;
const TAG_SHELF_SIZE = 8;
const SUPER_ADMIN_ROLE = 3;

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
 * A link or image address as the home page opens it: trimmed; "" stays ""; a text beginning with "http" stays as
 * it is; anything else is a path on the service host ("/" put between when the text lacks it).
 */
export function absoluteUrl(text: string): string {
  const trimmed = trimText(text);
  if (trimmed === '') return '';
  if (trimmed.startsWith('http')) return trimmed;
  return onServiceHost(trimmed);
}

/** The first of the keys whose value is neither missing nor null, as text; "" when none. */
function _firstText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** A story per banner record, in the service's order; a record with neither image nor title is left out. */
export function storiesFromCarousels(carousels: readonly JsonObject[]): HeroStory[] {
  const stories: HeroStory[] = [];
  for (const map of carousels) {
    const imageUrl = absoluteUrl(_firstText(map, ['imageUrl', 'image']));
    const title = trimText(_firstText(map, ['title', 'name', 'description']));
    if (imageUrl === '' && title === '') continue;
    const bookId = map.bookId;
    const link = map.linkUrl;
    stories.push({
      title: title === '' ? DEFAULT_STORY_TITLE : title,
      subtitle: trimText(_firstText(map, ['subtitle', 'description'])),
      imageUrl,
      bookId: typeof bookId === 'number' && Number.isFinite(bookId) ? Math.trunc(bookId) + 0 : 0,
      linkUrl: link === undefined || link === null ? '' : textForm(link),
    });
  }
  return stories;
}

/** A drawn banner for a book: its title, "author · category", its cover. */
export function storyFromBook(book: Book): HeroStory {
  return {
    title: book.title,
    subtitle: `${book.author} · ${book.category}`,
    imageUrl: absoluteUrl(book.coverUrl ?? ''),
    bookId: book.id ?? 0,
    linkUrl: '',
  };
}

/** The continue card's book from the newest history entry (palette 0, cover made absolute). */
export function continueBookOf(item: HistoryItem): Book {
  return Book.fromApi(
    {
      id: item.bookId,
      title: item.bookTitle,
      author: item.author,
      coverUrl: item.coverUrl,
      categoryName: item.categoryName,
    },
    0,
  );
}

/** A history progress in percent as a fraction clamped to 0..1. */
export function progressFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

/** The greeting's name: the profile's, else the stored user's nickname, else the one shown before. */
export function displayNameOf(profile: UserProfile | null, user: JsonObject | null, current: string): string {
  if (profile !== null) {
    const name = trimText(profile.displayName);
    if (name !== '') return name;
  }
  const nickname = user?.nickname;
  if (nickname !== undefined && nickname !== null) {
    const name = trimText(textForm(nickname));
    if (name !== '') return name;
  }
  return current;
}

/** The avatar address: the profile's, else the stored user's, else "". */
export function avatarUrlOf(profile: UserProfile | null, user: JsonObject | null): string {
  if (profile !== null && profile.avatarUrl !== null) return trimText(profile.avatarUrl);
  const stored = user?.avatarUrl;
  return stored === undefined || stored === null ? '' : trimText(textForm(stored));
}

/** Who is signed in, as far as the home page tells readers apart: a token or none, and the stored user's id. */
function _identityOf(loggedIn: boolean, user: JsonObject | null): string {
  const id = isJsonObject(user) && user.id !== undefined && user.id !== null ? textForm(user.id) : '';
  return `${loggedIn ? 'in' : 'out'}:${id}`;
}

/** The tags the shelf offers: the visible categories, at most six. */
export function bookTagsOf(categories: readonly JsonObject[]): VisibleCategory[] {
  return visibleCategories(categories).slice(0, TAG_LIMIT);
}

/**
 * The landing page's state. Only the newest load applies (a generation count), and nothing is applied once
 * `dispose` ran. Listeners hear of every change; `state` is a new object after each.
 */
export class HomeController extends ChangeNotifier {
  private _state: HomeState = INITIAL_HOME_STATE;
  private _shown = true;
  private _loadGeneration = 0;
  private _tagGeneration = 0;
  private readonly _tagCache = new Map<string, readonly Book[]>();
  /** Who was signed in when the newest load began; null before the first. */
  private _loadedIdentity: string | null = null;

  constructor(private readonly _deps: HomeDeps) {
    super();
  }

  get state(): HomeState {
    return this._state;
  }

  readonly getSnapshot = (): HomeState => this._state;

  /** The set-up: the check-in record, then the first load, neither awaited. */
  start(): void {
    void this._loadCheckin();
    void this._load();
  }

  /** The page closed: nothing started before applies from now on. */
  dispose(): void {
    this._shown = false;
  }

  get isShown(): boolean {
    return this._shown;
  }

  private _set(changes: Partial<HomeState>): void {
    if (!this._shown) return;
    // Nothing new (the first load's "loading" while the page draws as loading): no render is asked for.
    const keys = Object.keys(changes) as (keyof HomeState)[];
    if (keys.every((key) => Object.is(changes[key], this._state[key]))) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }

  /** The value of the call, or `fallback` when it fails in any way. */
  async _safe<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch {
      return fallback;
    }
  }

  /** Fills the state from the service in two phases; completes when the load has been applied or dropped. */
  async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    const current = () => this._shown && generation === this._loadGeneration;
    if (this._state.books.length === 0) this._set({ loading: true });

    const { api, session } = this._deps;
    // A login that cannot be read counts as none: the catalogue still loads, without the reader's sections.
    const token = await this._safe(() => session.token(), null);
    const user = await this._safe(() => session.cachedUser(), null);
    const loggedIn = token !== null && token !== '';
    if (generation === this._loadGeneration) this._loadedIdentity = _identityOf(loggedIn, user);
    const safe = this._safe.bind(this);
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
    if (!current()) return;
    const books = page.books.length > 0 ? page.books : sampleBooks();
    const featured = weekly.books.length > 0 ? weekly.books : books.slice(0, FEATURED_FALLBACK);
    let stories = storiesFromCarousels(carousels);
    if (stories.length === 0) stories = featured.slice(0, HERO_FROM_BOOKS).map(storyFromBook);
    if (stories.length === 0) stories = books.slice(0, HERO_FROM_BOOKS).map(storyFromBook);
    const offline = page.books.length === 0 && carousels.length === 0 && weekly.books.length === 0;
    this._set({
      loading: false,
      offline,
      books,
      featured,
      ranking: books.slice(0, RANKING_FALLBACK),
      newBooks: books.slice(0, NEW_BOOKS_FALLBACK),
      heroStories: stories,
      heroEpoch: this._state.heroEpoch + 1,
      totalBooks: page.total,
      loggedIn,
      // A reader who signed out leaves nothing personal on screen while the rest loads.
      ...(loggedIn ? {} : SIGNED_OUT),
    });

    const [forYou, ranking, newest, posts, , history, profile, unread, categories, tracks] = await phase2;
    if (!current()) return;
    const entry = history.length > 0 ? history[0] : null;
    this._set({
      ranking: ranking.books.length > 0 ? ranking.books : books.slice(0, RANKING_FALLBACK),
      newBooks: newest.books.length > 0 ? newest.books : books.slice(0, NEW_BOOKS_FALLBACK),
      forYou: forYou.books,
      posts,
      categories: categories.slice(0, CATEGORY_LIMIT),
      continueBook: entry === null ? null : continueBookOf(entry),
      continueProgress: entry === null ? 0 : progressFraction(entry.progress),
      continueChapter: entry === null ? null : entry.chapterTitle,
      isSuperAdmin: profile !== null && profile.role === SUPER_ADMIN_ROLE,
      displayName: loggedIn ? displayNameOf(profile, user, this._state.displayName) : DEFAULT_NAME,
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
      identity = _identityOf(token !== null && token !== '', await session.cachedUser());
    } catch {
      // Who is signed in cannot be told: the tab keeps what it shows.
      return;
    }
    if (!this._shown || identity === this._loadedIdentity) return;
    await this._load();
  }

  /** The bell's count again (after the notification page closed); a failure leaves it as it was. */
  async _refreshUnread(): Promise<void> {
    if (!this._state.loggedIn) return;
    try {
      const count = await this._deps.api.getUnreadNotificationCount();
      this._set({ unreadCount: count });
    } catch {
      // the count stays
    }
  }

  /** Reads the check-in record into the state; resolves with it (null once the page closed). */
  async _loadCheckin(): Promise<CheckinSnapshot | null> {
    const snapshot = await this._deps.checkin.load();
    if (!this._shown) return null;
    this._set({ checkin: snapshot });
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
    if (!this._shown) return null;
    this._set({ checkin: after });
    return { snapshot: after, recorded: after.lastDate !== before.lastDate };
  }

  /** "换一批": the strip starts 3 further on; with no recommendations it starts over and the page reloads. */
  rotateForYou(): void {
    const n = this._state.forYou.length;
    this._set({ forYouOffset: n === 0 ? 0 : (this._state.forYouOffset + 3) % n });
    if (n === 0) void this._load();
  }

  // ── The daily tag shelf ──────────────────────────────────────────────────

  /** The tags to offer. */
  _bookTags(): VisibleCategory[] {
    return bookTagsOf(this._state.categories);
  }

  /** After each applied second phase: keeps the selected tag while it is offered, else takes the first. */
  _prepareTagShelf(): void {
    const tags = this._bookTags();
    if (tags.length === 0) return;
    const selected = this._state.selectedTagId;
    const id = tags.some((tag) => tag.id === selected) && selected !== null ? selected : tags[0].id;
    void this._loadTagBooks(id);
  }

  /** Shows tag `id`: today's chosen books from memory, else its most-viewed books shuffled for the day. */
  async _loadTagBooks(id: number): Promise<void> {
    const generation = ++this._tagGeneration;
    const current = () => this._shown && generation === this._tagGeneration;
    const dayKey = CheckinSnapshot.dayKey(this._deps.now());
    const key = `${dayKey}:${id}`;
    const cached = this._tagCache.get(key);
    this._set({ selectedTagId: id, tagBooks: cached ?? [], tagLoading: cached === undefined });
    if (cached !== undefined) return;
    try {
      const { api } = this._deps;
      let books = (await api.getBooksSorted(PAGE_SIZE.tagBooks, { categoryId: id, sort: 'viewCount' })).books;
      if (books.length === 0) books = (await api.getBooks(PAGE_SIZE.tagBooks)).books;
      if (!current()) return;
      const chosen = seededShuffle(books, tagSeed(id, dayKey)).slice(0, TAG_SHELF_SIZE);
      this._tagCache.set(key, chosen);
      this._set({ tagBooks: chosen, tagLoading: false });
    } catch {
      if (current()) this._set({ tagBooks: [], tagLoading: false });
    }
  }

  /** A chip's tap: another tag loads; the selected one does nothing. Resolves with whether it loaded. */
  async _selectTag(id: number): Promise<boolean> {
    if (id === this._state.selectedTagId) return false;
    await this._loadTagBooks(id);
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
