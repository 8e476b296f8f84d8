import { ApiCacheTtl, ApiLimits, ApiPaths, BookSort } from './api_endpoints';
import { ApiException, ApiMessages } from './api_exception';
import {
  countOf,
  listOfMaps,
  mapOf,
  mapOrNone,
  recordsFromList,
  recordsOf,
  visibleBookMaps,
  visibleCategoryMaps,
} from './api_results';
import { AppCache } from './app_cache';
import { rankByKeyword } from './book_search';
import { buildAddress, type QueryMap } from './form_query';
import {
  delay,
  exchange,
  isHttpFailure,
  platformHttpClient,
  type HttpAnswer,
  type HttpClient,
  HttpTimeoutError,
} from './http_exchange';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from './json_value';
import { readJwtExpiry } from './jwt_expiry';
import type { LocalFile } from './local_file';
import type { SessionStore } from './session_store';
import { decodeGbk, decodeUtf8Strict, tryDecodeUtf8 } from './text_codec';
import { appendFilePart } from './upload_file_part';
import { AppConfig } from '../config/app_config';
import { CommunityPost, HistoryItem, ReadingStats, ShelfItem, UserProfile } from '../models/api_models';
import { BookPage, bookPageFromArray, bookPageFromList } from '../models/book_page';
import { trimText } from '../models/json_read';

/** The User-Agent of every request of the client. */
export const API_USER_AGENT = 'TavemoricApp/0.1.0 (React Native; Quenlith)';

/** Time limits of the client's exchanges, in milliseconds. */
export interface ApiTimeLimits {
  /** A JSON exchange, up to the answer's last byte. */
  exchangeMs: number;
  /** A token renewal, up to the answer's last byte. */
  refreshMs: number;
  /** An upload, up to the answer's headers. */
  uploadMs: number;
  /** A raw book file, up to the answer's last byte. */
  bookFileMs: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<ApiTimeLimits> = {
  exchangeMs: 12_000,
  refreshMs: 12_000,
  uploadMs: 40_000,
  bookFileMs: 45_000,
};

/** Gap before the second attempt of a failed GET. */
export const RETRY_DELAY_MS = 280;

/** A token that runs out within this time is renewed before a request. */
const RENEW_BEFORE_EXPIRY_MS = 2 * 60 * 60 * 1000;

/** Seconds a GET answer stays fresh when the endpoint names no other time. */
export const DEFAULT_CACHE_TTL = 600;

export interface ApiClientOptions {
  /** The HTTP client (the platform's `fetch` by default). */
  client?: HttpClient;
  /** The GET cache (`AppCache.instance` by default). */
  cache?: AppCache;
  /** The REST base address (`AppConfig.apiBase` by default). */
  baseUrl?: string;
  /** The clock that token expiry is measured against, in milliseconds since the epoch. */
  now?: () => number;
  limits?: Partial<ApiTimeLimits>;
  retryDelayMs?: number;
}

/** Options of one call of the shared send step. */
export interface SendOptions {
  /** Query parameters, in the order they go into the address; none or empty adds nothing. */
  query?: QueryMap | null;
  /** JSON body of a POST or PUT; none sends an empty object. */
  body?: JsonObject | JsonValue[] | null;
  /** Whether the call carries the bearer token (and fails without one). Default true. */
  auth?: boolean;
  /** Seconds a GET answer stays fresh in the cache; 0 or less: no cache. Default 600. */
  cacheTtl?: number;
  /** Whether a rejected login may be renewed once and the call sent again. Default true. */
  allowRefresh?: boolean;
}

/** Named arguments of `getBooksSorted`. */
export interface BooksSortedOptions {
  /** Only books of this category; all categories when none. */
  categoryId?: number | null;
  /** Page number, from 1. */
  page?: number;
  /** Sort order, "createTime" (newest) by default. */
  sort?: string;
}

export interface RegisterForm {
  username: string;
  email: string;
  password: string;
  captcha: string;
}

export interface ResetPasswordForm {
  email: string;
  captcha: string;
  newPassword: string;
}

interface UploadTarget {
  path: string;
  field: { name: string; value: string } | null;
  failureText: string;
}

const UPLOADS = {
  communityImage: {
    path: '/upload',
    field: { name: 'type', value: 'community' },
    failureText: '图片上传失败',
  },
  avatar: { path: '/upload', field: { name: 'type', value: 'avatar' }, failureText: '头像上传失败' },
  carouselImage: { path: '/admin/carousel/upload', field: null, failureText: '头图上传失败' },
  communityAdImage: { path: '/community/ad/upload', field: null, failureText: 'Banner 上传失败' },
} as const satisfies Record<string, UploadTarget>;

/** The envelope's "code" as an integer, the HTTP status when it has none; a code of another kind is a malformed answer. */
function answerCode(envelope: JsonObject, status: number): number {
  const code = envelope.code;
  if (code === undefined || code === null) return status;
  if (typeof code !== 'number')
    throw new TypeError(`the answer's code is not a number: ${JSON.stringify(code)}`);
  return Math.trunc(code);
}

/** The envelope's "message" as text; null when it has none (or only blanks). */
function envelopeMessage(envelope: JsonObject): string | null {
  const text = jsonText(envelope.message);
  return text === null || text.trim() === '' ? null : text;
}

function isCode200(value: JsonValue | undefined): boolean {
  return typeof value === 'number' && Math.trunc(value) === 200;
}

/**
 * The app's one client of the book service. Endpoint methods call `_send`,
 * which adds the login, renews the token before it runs out, answers GETs
 * from the cache, retries a failed GET once, falls back to a stale answer
 * when the network fails, unwraps the envelope and turns every failure into
 * an `ApiException` with a ready Chinese message.
 */
export class ApiClient {
  private readonly _session: SessionStore;
  private readonly _client: HttpClient;
  private _refreshing: Promise<boolean> | null = null;
  private readonly _cache: AppCache;
  private readonly _baseUrl: string;
  private readonly _now: () => number;
  private readonly _limits: ApiTimeLimits;
  private readonly _retryDelayMs: number;

  constructor(session: SessionStore, options: ApiClientOptions = {}) {
    this._session = session;
    this._client = options.client ?? platformHttpClient;
    this._cache = options.cache ?? AppCache.instance;
    this._baseUrl = options.baseUrl ?? AppConfig.apiBase;
    this._now = options.now ?? Date.now;
    this._limits = { ...DEFAULT_TIME_LIMITS, ...options.limits };
    this._retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
  }

  // ── Catalogue and reading ────────────────────────────────────────────────

  /** The newest books, first page. */
  async getBooks(pageSize: number): Promise<BookPage> {
    const data = await this._send('GET', ApiPaths.bookList, {
      query: { page: '1', pageSize: String(pageSize), sort: BookSort.newest },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromList(data);
  }

  /** One page of the book list in a sort order, of one category when one is given. */
  async getBooksSorted(
    pageSize: number,
    { categoryId = null, page = 1, sort = BookSort.newest }: BooksSortedOptions = {},
  ): Promise<BookPage> {
    const query: Record<string, string> = { page: String(page), pageSize: String(pageSize), sort };
    if (categoryId !== null) query.categoryId = String(categoryId);
    const data = await this._send('GET', ApiPaths.bookList, {
      query,
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromList(data);
  }

  /** Books recommended to the signed-in user. */
  async getPersonalized(): Promise<BookPage> {
    const data = await this._send('GET', ApiPaths.personalized, {
      query: { limit: String(ApiLimits.recommendedBooks) },
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromArray(data);
  }

  /** This week's featured books. */
  async getWeeklyFeatured(): Promise<BookPage> {
    const data = await this._send('GET', ApiPaths.weeklyFeatured, {
      query: { limit: String(ApiLimits.recommendedBooks) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromArray(data);
  }

  /**
   * Books matching a keyword. When the search fails or finds nothing, the book
   * list filtered by the keyword stands in, best matching titles first; only
   * that second request's failure reaches the caller. A blank keyword sends
   * nothing and gives the empty page.
   */
  async searchBooks(keyword: string): Promise<BookPage> {
    const q = trimText(keyword);
    if (q === '') return BookPage.empty;
    try {
      const found = bookPageFromList(
        await this._send('GET', ApiPaths.bookSearch, {
          query: { keyword: q, page: '1', pageSize: String(ApiLimits.bookSearch) },
          auth: false,
          cacheTtl: ApiCacheTtl.search,
        }),
      );
      if (found.books.length > 0) return found;
    } catch {
      // the book list below stands in for a search that failed
    }
    const fallback = bookPageFromList(
      await this._send('GET', ApiPaths.bookList, {
        query: { keyword: q, page: '1', pageSize: String(ApiLimits.bookSearch), sort: BookSort.mostViewed },
        auth: false,
        cacheTtl: ApiCacheTtl.search,
      }),
    );
    return rankByKeyword(fallback, q);
  }

  /** The book categories (the hidden one left out). */
  async getCategories(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.categories, {
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return visibleCategoryMaps(data);
  }

  /** The home page's banners. */
  async getCarousels(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.carousels, { auth: false, cacheTtl: ApiCacheTtl.banners });
    return listOfMaps(data);
  }

  async getBookDetail(bookId: number): Promise<JsonObject> {
    const data = await this._send('GET', ApiPaths.bookDetail(bookId), {
      auth: false,
      cacheTtl: ApiCacheTtl.bookDetail,
    });
    return mapOf(data);
  }

  async getBookRating(bookId: number): Promise<JsonObject> {
    const data = await this._send('GET', ApiPaths.bookRating(bookId), {
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return mapOf(data);
  }

  async getBookTags(bookId: number): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.bookTags(bookId), {
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return listOfMaps(data);
  }

  /** Books like this one (the hidden category left out). */
  async getSimilarBooks(bookId: number): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.similarBooks(bookId), {
      query: { limit: String(ApiLimits.similarBooks) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return visibleBookMaps(data);
  }

  /** One chapter of a book, cached for a day. */
  async getChapter(bookId: number, chapterId: number): Promise<JsonObject> {
    const data = await this._send('GET', ApiPaths.chapter, {
      query: { bookId: String(bookId), chapterId: String(chapterId) },
      auth: false,
      cacheTtl: ApiCacheTtl.chapter,
    });
    return mapOf(data);
  }

  /** Asks the service to fetch a book's chapters. */
  async fetchChapters(bookId: number): Promise<void> {
    await this._send('POST', ApiPaths.fetchChapters(bookId), { body: {} });
  }

  async recommendBook(bookId: number): Promise<void> {
    await this._send('POST', ApiPaths.recommendBook(bookId), { body: {} });
  }

  /** Adds a book to the user's booklist. */
  async collectBookToBooklist(bookId: number): Promise<void> {
    await this._send('POST', ApiPaths.collectToBooklist, { body: { bookId } });
    await this._clearApiCache();
  }

  // ── The signed-in user ───────────────────────────────────────────────────

  /** The user's bookshelf (the hidden category left out). */
  async bookshelf(): Promise<ShelfItem[]> {
    const data = await this._send('GET', ApiPaths.bookshelf, { cacheTtl: ApiCacheTtl.standard });
    return visibleBookMaps(data).map(ShelfItem.fromJson);
  }

  /** The user's reading history, newest first (the hidden category left out). */
  async history({ limit = ApiLimits.history }: { limit?: number } = {}): Promise<HistoryItem[]> {
    const data = await this._send('GET', ApiPaths.history, {
      query: { limit: String(limit) },
      cacheTtl: ApiCacheTtl.standard,
    });
    return visibleBookMaps(data).map(HistoryItem.fromJson);
  }

  /** The user's reading totals; zeros when the service gives none. */
  async readingStats(): Promise<ReadingStats> {
    const data = await this._send('GET', ApiPaths.readingStats, { cacheTtl: ApiCacheTtl.standard });
    return isJsonObject(data) ? ReadingStats.fromJson(data) : ReadingStats.zero;
  }

  /** The signed-in user's profile. */
  async getUserInfo(): Promise<UserProfile> {
    const data = await this._send('GET', ApiPaths.userInfo, { cacheTtl: ApiCacheTtl.standard });
    if (!isJsonObject(data)) throw new ApiException(ApiMessages.badUserInfo);
    return UserProfile.fromJson(data);
  }

  async updateNickname(nickname: string): Promise<void> {
    await this._send('POST', ApiPaths.userUpdate, { body: { nickname } });
    await this._clearApiCache();
  }

  async updateAvatarUrl(avatarUrl: string): Promise<void> {
    await this._send('POST', ApiPaths.userUpdate, { body: { avatarUrl } });
    await this._clearApiCache();
  }

  async updateBio(bio: string): Promise<void> {
    await this._send('POST', ApiPaths.profileUpdate, { body: { bio } });
    await this._clearApiCache();
  }

  async getMyBooklists(): Promise<JsonObject> {
    const data = await this._send('GET', ApiPaths.myBooklists, { cacheTtl: ApiCacheTtl.standard });
    return mapOf(data);
  }

  async createBooklist(title: string, description: string): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.booklist, { body: { title, description } });
    await this._clearApiCache();
    return mapOf(data);
  }

  async getMyComments(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.myComments, { cacheTtl: ApiCacheTtl.myComments });
    return listOfMaps(data);
  }

  async myPosts(): Promise<CommunityPost[]> {
    const data = await this._send('GET', ApiPaths.myPosts, { cacheTtl: ApiCacheTtl.standard });
    return recordsOf(data, CommunityPost.fromJson);
  }

  async myFavorites(): Promise<CommunityPost[]> {
    const data = await this._send('GET', ApiPaths.myFavorites, {
      query: { page: '1', pageSize: String(ApiLimits.favorites) },
      cacheTtl: ApiCacheTtl.standard,
    });
    return recordsFromList(data, CommunityPost.fromJson);
  }

  // ── Community and notifications ──────────────────────────────────────────

  /** One page of the community feed: the newest posts, or the hot ones. */
  async getCommunityFeed(
    pageSize: number,
    { hot = false, page = 1 }: { hot?: boolean; page?: number } = {},
  ): Promise<CommunityPost[]> {
    const data = await this._send('GET', hot ? ApiPaths.communityHot : ApiPaths.communityPosts, {
      query: { page: String(page), pageSize: String(pageSize) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return recordsFromList(data, CommunityPost.fromJson);
  }

  /** Posts matching a keyword; a blank keyword sends nothing and gives no posts. */
  async searchCommunityPosts(keyword: string): Promise<CommunityPost[]> {
    const q = trimText(keyword);
    if (q === '') return [];
    const data = await this._send('GET', ApiPaths.communitySearch, {
      query: { keyword: q, page: '1', pageSize: String(ApiLimits.postSearch) },
      auth: false,
      cacheTtl: ApiCacheTtl.search,
    });
    const list = isJsonObject(data) ? (data.list ?? data) : data;
    return recordsOf(list, CommunityPost.fromJson);
  }

  async getHotTopics(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.hotTopics, {
      query: { limit: String(ApiLimits.hotTopics) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return listOfMaps(data);
  }

  /** Publishes a post; `images` are the addresses of its uploaded images. */
  async createCommunityPost(title: string, content: string, images: readonly string[]): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.communityPost, {
      body: { title, content, images: [...images] },
    });
    await this._clearApiCache();
    return mapOf(data);
  }

  async getPostComments(postId: number): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.postComments(postId), {
      auth: false,
      cacheTtl: ApiCacheTtl.postComments,
    });
    return listOfMaps(data);
  }

  async createPostComment(postId: number, content: string): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.postComment(postId), { body: { content } });
    return mapOf(data);
  }

  async togglePostLike(postId: number): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.postLike(postId), { body: {} });
    return mapOf(data);
  }

  async toggleCommentLike(commentId: number): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.commentLike(commentId), { body: {} });
    return mapOf(data);
  }

  async getNotifications(): Promise<JsonObject> {
    const data = await this._send('GET', ApiPaths.notifications, {
      query: { page: '1', pageSize: String(ApiLimits.notifications) },
      cacheTtl: ApiCacheTtl.notifications,
    });
    return mapOf(data);
  }

  async getUnreadNotificationCount(): Promise<number> {
    const data = await this._send('GET', ApiPaths.unreadNotificationCount, {
      cacheTtl: ApiCacheTtl.unreadNotificationCount,
    });
    return countOf(data);
  }

  async markNotificationRead(notificationId: number): Promise<void> {
    await this._send('POST', ApiPaths.notificationRead(notificationId), { body: {} });
    await this._clearApiCache();
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._send('POST', ApiPaths.notificationsReadAll, { body: {} });
    await this._clearApiCache();
  }

  /** The night radio's tracks. */
  async getMusicList(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.musicList, {
      query: { limit: '' },
      auth: false,
      cacheTtl: ApiCacheTtl.radioTracks,
    });
    return listOfMaps(data);
  }

  // ── Administration ───────────────────────────────────────────────────────

  /** The home page's modules and their titles. */
  async getAdminHomeConfig(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.adminHomeConfig, { cacheTtl: ApiCacheTtl.standard });
    return listOfMaps(data);
  }

  async saveHomeConfig(modules: readonly JsonObject[]): Promise<void> {
    await this._send('POST', ApiPaths.adminHomeConfig, { body: [...modules] });
    await this._clearApiCache();
  }

  /** The community's advertisement slot, or none when it is not set up. */
  async getCommunityAdAdmin(): Promise<JsonObject | null> {
    const data = await this._send('GET', ApiPaths.communityAdAdmin, { cacheTtl: ApiCacheTtl.standard });
    return mapOrNone(data);
  }

  async saveCommunityAd(ad: JsonObject): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.communityAdAdmin, { body: ad });
    await this._clearApiCache();
    return mapOf(data);
  }

  async getAdminCarousels(): Promise<JsonObject[]> {
    const data = await this._send('GET', ApiPaths.adminCarousels, { cacheTtl: ApiCacheTtl.standard });
    return listOfMaps(data);
  }

  async createCarousel(carousel: JsonObject): Promise<void> {
    await this._send('POST', ApiPaths.adminCarousel, { body: carousel });
    await this._clearApiCache();
  }

  async updateCarousel(carouselId: number, carousel: JsonObject): Promise<void> {
    await this._send('PUT', ApiPaths.adminCarouselById(carouselId), { body: carousel });
    await this._clearApiCache();
  }

  async deleteCarousel(carouselId: number): Promise<void> {
    await this._send('DELETE', ApiPaths.adminCarouselById(carouselId));
    await this._clearApiCache();
  }

  // ── Sign-in ──────────────────────────────────────────────────────────────

  /** Mails a captcha for registration or a password reset. */
  async sendCaptcha(email: string): Promise<void> {
    await this._send('POST', ApiPaths.sendCaptcha, { body: { email }, auth: false });
  }

  async register({ username, email, password, captcha }: RegisterForm): Promise<void> {
    await this._send('POST', ApiPaths.register, {
      body: { username, email, password, captcha },
      auth: false,
    });
  }

  async resetPassword({ email, captcha, newPassword }: ResetPasswordForm): Promise<void> {
    await this._send('POST', ApiPaths.resetPassword, { body: { email, captcha, newPassword }, auth: false });
  }

  /**
   * Signs in and stores the login; gives the user's record. An answer without
   * a usable token or user record is a failed sign-in and stores nothing.
   */
  async login(username: string, password: string): Promise<JsonObject> {
    const data = await this._send('POST', ApiPaths.login, { body: { username, password }, auth: false });
    const token = isJsonObject(data) ? jsonText(data.token) : null;
    const user = isJsonObject(data) ? data.user : null;
    if (token === null || trimText(token) === '' || !isJsonObject(user)) {
      throw new ApiException(ApiMessages.badLoginAnswer);
    }
    await this._session.saveLogin(token, user);
    return user;
  }

  // ── Session, files and uploads ───────────────────────────────────────────

  /** Signs out on this device only; nothing is sent to the service. */
  async logout(): Promise<void> {
    await this._session.clear();
  }

  /** A book's raw text file (for books without chapters): UTF-8, or GBK when it is not UTF-8. */
  async getBookFileText(bookId: number): Promise<string> {
    const answer = await exchange(
      this._client,
      `${this._baseUrl}/book/file/${bookId}`,
      {
        method: 'GET',
        headers: { 'User-Agent': API_USER_AGENT, Accept: 'text/plain, */*' },
        credentials: 'omit',
      },
      this._limits.bookFileMs,
    );
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiException(ApiMessages.bookFileFailed(answer.status), answer.status);
    }
    return tryDecodeUtf8(answer.bytes) ?? decodeGbk(answer.bytes);
  }

  /** Uploads an image for a community post; gives its URL. */
  uploadCommunityImage(file: LocalFile): Promise<string> {
    return this._upload(UPLOADS.communityImage, file);
  }

  /** Uploads a new avatar; gives its URL. */
  uploadAvatar(file: LocalFile): Promise<string> {
    return this._upload(UPLOADS.avatar, file);
  }

  /** Uploads a home banner image (administrators); gives its URL. */
  uploadCarouselImage(file: LocalFile): Promise<string> {
    return this._upload(UPLOADS.carouselImage, file);
  }

  /** Uploads the community advertisement's image (administrators); gives its URL. */
  uploadCommunityAdImage(file: LocalFile): Promise<string> {
    return this._upload(UPLOADS.communityAdImage, file);
  }

  /**
   * The shared send step of every endpoint: gives the envelope's "data" (null
   * when absent) or fails with `ApiException`. An envelope whose "code" is not
   * a number fails with a `TypeError`.
   */
  protected async _send(method: string, path: string, options: SendOptions = {}): Promise<JsonValue | null> {
    const {
      query = null,
      body = null,
      auth = true,
      cacheTtl = DEFAULT_CACHE_TTL,
      allowRefresh = true,
    } = options;
    const uri = buildAddress(this._baseUrl, path, query);

    let token: string | null = null;
    if (auth) {
      token = await this._session.token();
      if (token !== null) {
        await this._refreshIfNearExpiry(token);
        token = await this._session.token();
      }
      if (token === null) throw new ApiException(ApiMessages.signInFirst, 401);
    }

    const isGet = method === 'GET';
    const cached = isGet && cacheTtl > 0;
    const key = this._cache.keyFor(path, query, token);
    if (cached) {
      const fresh = await this._cache.read(key);
      if (fresh !== null) return fresh;
    }

    const generation = this._cache.generation;
    let response: HttpAnswer | null = null;
    let failure: unknown = null;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        response = await this._perform(method, uri, token, body);
        if (!(isGet && response.status >= 500 && attempt === 1)) break;
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        failure = error;
        if (!(isGet && attempt === 1)) break;
      }
      await delay(this._retryDelayMs);
    }

    if (response === null) {
      if (isGet) {
        const stale = await this._cache.readStale(key);
        if (stale !== null) return stale;
      }
      throw new ApiException(
        failure instanceof HttpTimeoutError ? ApiMessages.timedOut : ApiMessages.networkFailed,
      );
    }

    const { status } = response;
    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeUtf8Strict(response.bytes));
    } catch {
      throw new ApiException(ApiMessages.unreadableAnswer(status), status);
    }
    if (!isJsonObject(decoded)) throw new ApiException(ApiMessages.malformedAnswer, status);
    const code = answerCode(decoded, status);

    if (status === 401 || status === 403 || code === 401) {
      if (auth && allowRefresh && (await this._tryRefreshToken())) {
        return this._send(method, path, { query, body, auth, cacheTtl, allowRefresh: false });
      }
      throw new ApiException(envelopeMessage(decoded) ?? ApiMessages.loginExpired, 401);
    }

    if (code === 200) {
      const data = decoded.data ?? null;
      if (cached) void this._cache.write(key, data, cacheTtl, generation);
      return data;
    }
    throw new ApiException(envelopeMessage(decoded) ?? ApiMessages.requestFailed, code);
  }

  /** Removes every cached GET answer, after a write that changes what lists show. */
  protected async _clearApiCache(): Promise<void> {
    try {
      await this._cache.clearAll();
    } catch {
      // Memory holds no entry any more; a removal the device refused must not turn a done write into a failure.
    }
  }

  /** One HTTP exchange of `_send`, within the exchange time limit. */
  private _perform(
    method: string,
    uri: string,
    token: string | null,
    body: JsonObject | JsonValue[] | null,
  ): Promise<HttpAnswer> {
    const headers = this._headers(token);
    let init: RequestInit;
    switch (method) {
      case 'GET':
      case 'DELETE':
        init = { method, headers };
        break;
      case 'POST':
      case 'PUT':
        init = {
          method,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        };
        break;
      default:
        return Promise.reject(new ApiException(ApiMessages.unsupportedMethod));
    }
    return exchange(this._client, uri, { ...init, credentials: 'omit' }, this._limits.exchangeMs);
  }

  /** "Accept", "User-Agent" and, with a token, "Authorization", in this order. */
  private _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': API_USER_AGENT };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Renews the token first when it runs out within two hours; never fails. */
  private async _refreshIfNearExpiry(token: string): Promise<void> {
    try {
      const exp = readJwtExpiry(token);
      if (exp === null) return;
      if (exp * 1000 - this._now() <= RENEW_BEFORE_EXPIRY_MS) await this._tryRefreshToken();
    } catch {
      // the request goes on with the token it has
    }
  }

  /** Joins the renewal in flight, or starts one: every caller during a renewal shares its one result. */
  private _tryRefreshToken(): Promise<boolean> {
    if (this._refreshing !== null) return this._refreshing;
    const running = this._doRefreshToken().finally(() => {
      if (this._refreshing === running) this._refreshing = null;
    });
    this._refreshing = running;
    return running;
  }

  /**
   * POST "/user/refresh" with the current token. The renewed login is saved
   * only while the session still holds the login the renewal was sent for: a
   * sign-out or a newer sign-in in the meantime wins, and the result is false.
   */
  private async _doRefreshToken(): Promise<boolean> {
    try {
      const { token, generation } = await this._session.tokenSnapshot();
      if (token === null) return false;
      const answer = await exchange(
        this._client,
        `${this._baseUrl}/user/refresh`,
        { method: 'POST', headers: this._headers(token), credentials: 'omit' },
        this._limits.refreshMs,
      );
      if (answer.status !== 200) return false;
      const text = tryDecodeUtf8(answer.bytes);
      if (text === null) return false;
      const envelope: unknown = JSON.parse(text);
      if (!isJsonObject(envelope) || !isCode200(envelope.code)) return false;
      const data = envelope.data;
      if (!isJsonObject(data)) return false;
      const renewed = jsonText(data.token);
      const user = data.user;
      if (renewed === null || renewed === '' || !isJsonObject(user)) return false;
      if (this._session.loginGeneration !== generation) return false;
      try {
        await this._session.saveLogin(renewed, user);
      } catch {
        // The session already holds the renewed login in memory; only its copy on the device is old.
      }
      return true;
    } catch {
      return false;
    }
  }

  /** The shared steps of the four uploads: multipart POST, no renewal, no retry, no cache. */
  private async _upload(target: UploadTarget, file: LocalFile): Promise<string> {
    const token = await this._session.token();
    if (token === null) throw new ApiException(ApiMessages.signInFirst, 401);
    const form = new FormData();
    if (target.field !== null) form.append(target.field.name, target.field.value);
    await appendFilePart(form, 'file', file);
    const answer = await exchange(
      this._client,
      this._baseUrl + target.path,
      { method: 'POST', headers: this._headers(token), body: form, credentials: 'omit' },
      this._limits.uploadMs,
      'untilHeaders',
    );
    const value: unknown = JSON.parse(decodeUtf8Strict(answer.bytes));
    if (isJsonObject(value) && isCode200(value.code)) {
      const url = isJsonObject(value.data) ? jsonText(value.data.url) : null;
      if (url !== null && url.trim() !== '') return url;
      throw new ApiException(target.failureText);
    }
    const message = isJsonObject(value) ? envelopeMessage(value) : null;
    throw new ApiException(message ?? target.failureText);
  }
}
