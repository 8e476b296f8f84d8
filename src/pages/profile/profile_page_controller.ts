import { ReadingStats, type CommunityPost, type UserProfile } from '../../models/api_models';
import { isJsonObject, type JsonObject } from '../../models/json_read';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import type { SessionStore } from '../../services/session_store';
import { SIGN_OUT_FAILED, signOutOnDevice } from '../../services/sign_out';
import { PageModel } from '../../widgets/page_model';

/** The lists the page loads: 0 the reader's posts, 2 the booklists. */
export type ProfileTab = 0 | 2;

/** The booklists sheet's two filters. */
export type BooklistFilter = '收藏' | '发布';

/** What the profile page and its sheets show. */
export interface ProfilePageState {
  readonly profile: UserProfile | null;
  /** Only its reading days are shown. */
  readonly stats: ReadingStats;
  /** Set when a token is found, a sign-in succeeds or a profile loads; cleared by a 401 and by signing out. */
  readonly loggedIn: boolean;
  /** The whole page is a spinner. */
  readonly loading: boolean;
  /** The message of the last failed profile load. */
  readonly error: string | null;
  /**
   * Set when the stored login could not be read at the start: the page shows this failure with a retry of
   * the start instead of the sign-in screen (whether somebody is signed in is not known).
   */
  readonly startError: string | null;
  /** The list last loaded by `loadTab`. */
  readonly tab: ProfileTab;
  readonly booklistFilter: BooklistFilter;
  readonly collections: readonly JsonObject[];
  readonly published: readonly JsonObject[];
  /** Only their number is shown. */
  readonly posts: readonly CommunityPost[];
}

/** Everything that belongs to one reader: what a sign-out, or a login found gone, returns to. */
const NOBODYS = {
  profile: null,
  stats: ReadingStats.zero,
  collections: [],
  published: [],
  posts: [],
} as const satisfies Partial<ProfilePageState>;

export const PROFILE_LOAD_FAILED = '个人中心加载失败，请稍后重试';

export type ProfileApi = Pick<
  ApiClient,
  'getUserInfo' | 'readingStats' | 'getMyBooklists' | 'myPosts' | 'createBooklist' | 'logout'
>;

export interface ProfilePageDeps {
  readonly api?: ProfileApi;
  readonly session?: Pick<SessionStore, 'token' | 'clear'>;
  readonly toast: (text: string) => void;
}

/** A booklist answer's "collections" and "published": their map entries, none when not a list. */
function booklistsOf(data: JsonObject): Pick<ProfilePageState, 'collections' | 'published'> {
  const maps = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);
  return { collections: maps(data.collections), published: maps(data.published) };
}

/**
 * The standalone profile page's state and loads. The page and its sheets render `state`; a step that
 * finishes after an await changes it only while the page is open. Of two loads the one that ends last wins,
 * except that nothing started before a sign-out (or a login found gone) is applied after it: the next reader
 * never sees the last one's record or lists.
 */
export class ProfilePageController extends PageModel<ProfilePageState> {
  /** Counts sign-outs; a load applies its answers only while it holds. */
  private _login = 0;
  private readonly _api: ProfileApi;
  private readonly _session: Pick<SessionStore, 'token' | 'clear'>;
  private readonly _toast: (text: string) => void;

  constructor(initialTab: number, deps: ProfilePageDeps) {
    super({
      ...NOBODYS,
      loggedIn: false,
      loading: true,
      error: null,
      startError: null,
      tab: initialTab === 2 ? 2 : 0,
      booklistFilter: '收藏',
    });
    this._api = deps.api ?? AppServices.api;
    this._session = deps.session ?? AppServices.session;
    this._toast = deps.toast;
  }

  /** The page opened: its first step. */
  protected override onStart(): void {
    void this.bootstrap();
  }

  /**
   * A load that lets the last to finish win, and that a sign-out begun after it ends: whether its answer
   * may still touch the page.
   */
  private _beginStep(): () => boolean {
    const ticket = this.beginLoad('lastToFinish');
    const login = this._login;
    return () => ticket.isCurrent() && login === this._login;
  }

  private _forgetReader(): void {
    this._login += 1;
    this.set({ ...NOBODYS, loggedIn: false });
  }

  /**
   * The first step (and the retry of a failed one): a stored, non-empty token loads the profile; none shows
   * the sign-in screen; a login that cannot be read shows the failure.
   */
  async bootstrap(): Promise<void> {
    const current = this._beginStep();
    this.set({ loading: true, startError: null });
    let token: string | null;
    try {
      token = await this._session.token();
    } catch (error) {
      if (current()) {
        this.set({ loading: false, startError: ApiException.messageOf(error, PROFILE_LOAD_FAILED) });
      }
      return;
    }
    if (!current()) return;
    if (token !== null && token !== '') {
      this.set({ loggedIn: true, loading: true });
      await this.loadProfile();
    } else {
      this.set({ loading: false, loggedIn: false });
    }
  }

  /** The user record and reading totals, then the booklists and the current list. */
  async loadProfile(): Promise<void> {
    const current = this._beginStep();
    this.set({ loading: true, error: null });
    try {
      const profile = await this._api.getUserInfo();
      const stats = await this._api.readingStats().catch(() => ReadingStats.zero);
      if (!current()) return;
      this.set({ profile, stats, loggedIn: true, loading: false });
      try {
        const booklists = await this._api.getMyBooklists();
        if (current()) this.set(booklistsOf(booklists));
      } catch {
        // the lists keep what they held
      }
      await this.loadTab(this.state.tab);
    } catch (error) {
      if (!current()) return;
      if (error instanceof ApiException && error.code === 401) {
        this._forgetReader();
        this.set({ loading: false });
      } else {
        this.set({ error: ApiException.messageOf(error, PROFILE_LOAD_FAILED), loading: false });
      }
    }
  }

  /**
   * Loads one list while signed in. A service failure is told and changes nothing else (a 401 here does not
   * sign the reader out); any other failure reaches the caller.
   */
  async loadTab(tab: ProfileTab): Promise<void> {
    if (!this.state.loggedIn) return;
    const current = this._beginStep();
    this.set({ tab });
    try {
      if (tab === 0) {
        const posts = await this._api.myPosts();
        if (current()) this.set({ posts });
      } else {
        const booklists = await this._api.getMyBooklists();
        if (current()) this.set(booklistsOf(booklists));
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (current()) this._toast(error.code === 401 ? '登录态暂时不可用，请稍后重试' : error.message);
    }
  }

  /** The embedded sign-in screen's success: the spinner replaces it at once, then the profile loads. */
  readonly onAuthSuccess = async (): Promise<void> => {
    this.set({ loggedIn: true, loading: true });
    await this.loadProfile();
  };

  /** Pull to refresh: the profile, then the current list again. */
  async refresh(): Promise<void> {
    try {
      await this.loadProfile();
      await this.loadTab(this.state.tab);
    } catch {
      // a failure that is not the service's ends the refresh
    }
  }

  /** Signs out on this device; the embedded sign-in screen takes the page's place. */
  async logout(): Promise<void> {
    if (await signOutOnDevice(this._api, this._session)) this._forgetReader();
    else if (this.isOpen) this._toast(SIGN_OUT_FAILED);
  }

  setBooklistFilter(filter: BooklistFilter): void {
    this.set({ booklistFilter: filter });
  }
}
