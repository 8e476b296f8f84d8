import { ReadingStats, type CommunityPost, type UserProfile } from '../../models/api_models';
import { isJsonObject, type JsonObject } from '../../models/json_read';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { ChangeNotifier } from '../../services/notifier';
import type { SessionStore } from '../../services/session_store';
import { SIGN_OUT_FAILED, signOutOnDevice } from '../../services/sign_out';

/** The lists the page loads: 0 the reader's posts, 2 the booklists. */
export type ProfileTab = 0 | 2;

/** The booklists sheet's two filters. */
export type BooklistFilter = '收藏' | '发布';

/** What the profile page and its sheets show. */
export interface ProfilePageState {
  readonly _profile: UserProfile | null;
  /** Only its reading days are shown. */
  readonly _stats: ReadingStats;
  /** Set when a token is found, a sign-in succeeds or a profile loads; cleared by a 401 and by signing out. */
  readonly _loggedIn: boolean;
  /** The whole page is a spinner. */
  readonly _loading: boolean;
  /** The message of the last failed profile load. */
  readonly _error: string | null;
  /**
   * Set when the stored login could not be read at the start: the page shows this failure with a retry of
   * the start instead of the sign-in screen (whether somebody is signed in is not known).
   */
  readonly _startError: string | null;
  /** The list last loaded by `_loadTab`. */
  readonly _tab: ProfileTab;
  readonly _booklistFilter: BooklistFilter;
  readonly _collections: readonly JsonObject[];
  readonly _published: readonly JsonObject[];
  /** Only their number is shown. */
  readonly _posts: readonly CommunityPost[];
}

/** Everything that belongs to one reader: what a sign-out, or a login found gone, returns to. */
const NOBODYS = {
  _profile: null,
  _stats: ReadingStats.zero,
  _collections: [],
  _published: [],
  _posts: [],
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
function booklistsOf(data: JsonObject): Pick<ProfilePageState, '_collections' | '_published'> {
  const maps = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);
  return { _collections: maps(data.collections), _published: maps(data.published) };
}

/**
 * The standalone profile page's state and loads. The page and its sheets render `state`; a step that
 * finishes after an await changes it only while the page is shown (`dispose` ends that). Of two loads the
 * one that ends last wins, except that nothing started before a sign-out (or a login found gone) is applied
 * after it: the next reader never sees the last one's record or lists.
 */
export class ProfilePageController extends ChangeNotifier {
  private _state: ProfilePageState;
  private _shown = true;
  /** Counts sign-outs; a load applies its answers only while it holds. */
  private _login = 0;
  private readonly _api: ProfileApi;
  private readonly _session: Pick<SessionStore, 'token' | 'clear'>;
  private readonly _toast: (text: string) => void;

  constructor(initialTab: number, deps: ProfilePageDeps) {
    super();
    this._api = deps.api ?? AppServices.api;
    this._session = deps.session ?? AppServices.session;
    this._toast = deps.toast;
    this._state = {
      ...NOBODYS,
      _loggedIn: false,
      _loading: true,
      _error: null,
      _startError: null,
      _tab: initialTab === 2 ? 2 : 0,
      _booklistFilter: '收藏',
    };
  }

  get state(): ProfilePageState {
    return this._state;
  }

  readonly getSnapshot = (): ProfilePageState => this._state;

  get shown(): boolean {
    return this._shown;
  }

  /** The page closed. */
  dispose(): void {
    this._shown = false;
  }

  private _set(change: Partial<ProfilePageState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** Whether a step that began at sign-out count `login` may still touch the page. */
  private _current(login: number): boolean {
    return this._shown && login === this._login;
  }

  private _forgetReader(): void {
    this._login += 1;
    this._set({ ...NOBODYS, _loggedIn: false });
  }

  /**
   * The first step (and the retry of a failed one): a stored, non-empty token loads the profile; none shows
   * the sign-in screen; a login that cannot be read shows the failure.
   */
  async _bootstrap(): Promise<void> {
    const login = this._login;
    this._set({ _loading: true, _startError: null });
    let token: string | null;
    try {
      token = await this._session.token();
    } catch (error) {
      if (this._current(login)) {
        this._set({ _loading: false, _startError: ApiException.messageOf(error, PROFILE_LOAD_FAILED) });
      }
      return;
    }
    if (!this._current(login)) return;
    if (token !== null && token !== '') {
      this._set({ _loggedIn: true, _loading: true });
      await this._loadProfile();
    } else {
      this._set({ _loading: false, _loggedIn: false });
    }
  }

  /** The user record and reading totals, then the booklists and the current list. */
  async _loadProfile(): Promise<void> {
    const login = this._login;
    this._set({ _loading: true, _error: null });
    try {
      const profile = await this._api.getUserInfo();
      const stats = await this._api.readingStats().catch(() => ReadingStats.zero);
      if (!this._current(login)) return;
      this._set({ _profile: profile, _stats: stats, _loggedIn: true, _loading: false });
      try {
        const booklists = await this._api.getMyBooklists();
        if (this._current(login)) this._set(booklistsOf(booklists));
      } catch {
        // the lists keep what they held
      }
      await this._loadTab(this._state._tab);
    } catch (error) {
      if (!this._current(login)) return;
      if (error instanceof ApiException && error.code === 401) {
        this._forgetReader();
        this._set({ _loading: false });
      } else {
        this._set({ _error: ApiException.messageOf(error, PROFILE_LOAD_FAILED), _loading: false });
      }
    }
  }

  /**
   * Loads one list while signed in. A service failure is told and changes nothing else (a 401 here does not
   * sign the reader out); any other failure reaches the caller.
   */
  async _loadTab(tab: ProfileTab): Promise<void> {
    if (!this._state._loggedIn) return;
    const login = this._login;
    this._set({ _tab: tab });
    try {
      if (tab === 0) {
        const posts = await this._api.myPosts();
        if (this._current(login)) this._set({ _posts: posts });
      } else {
        const booklists = await this._api.getMyBooklists();
        if (this._current(login)) this._set(booklistsOf(booklists));
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._current(login))
        this._toast(error.code === 401 ? '登录态暂时不可用，请稍后重试' : error.message);
    }
  }

  /** The embedded sign-in screen's success: the spinner replaces it at once, then the profile loads. */
  readonly _onAuthSuccess = async (): Promise<void> => {
    this._set({ _loggedIn: true, _loading: true });
    await this._loadProfile();
  };

  /** Pull to refresh: the profile, then the current list again. */
  async _refresh(): Promise<void> {
    try {
      await this._loadProfile();
      await this._loadTab(this._state._tab);
    } catch {
      // a failure that is not the service's ends the refresh
    }
  }

  /** Signs out on this device; the embedded sign-in screen takes the page's place. */
  async _logout(): Promise<void> {
    if (await signOutOnDevice(this._api, this._session)) this._forgetReader();
    else if (this._shown) this._toast(SIGN_OUT_FAILED);
  }

  _setBooklistFilter(filter: BooklistFilter): void {
    this._set({ _booklistFilter: filter });
  }
}
