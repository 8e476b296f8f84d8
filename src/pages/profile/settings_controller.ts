import {
  checkUpdate,
  DEFAULT_SETTINGS_HTTP,
  runNetworkTest,
  type SettingsHttp,
  type UpdateCheck,
} from './settings_checks';
import { cacheLimitFrom, clampCacheLimit, CACHE_LIMIT_DEFAULT_MB, type PushSwitches } from './settings_rules';
import { AppCache } from '../../services/app_cache';
import { ChangeNotifier } from '../../services/notifier';
import { PreferenceKeys } from '../../services/preference_keys';
import { PreferenceStore } from '../../services/preference_store';

/** What the settings page shows. */
export interface SettingsState {
  readonly _cacheLimitMb: number;
  readonly _cacheBytes: number;
  /** The first measurement since the page opened has not finished. */
  readonly _cacheLoading: boolean;
  readonly _checkingUpdate: boolean;
  readonly _testingNetwork: boolean;
  readonly _networkResult: string | null;
  readonly _pushReply: boolean;
  readonly _pushCommunity: boolean;
  readonly _pushSystem: boolean;
}

export const INITIAL_SETTINGS_STATE: SettingsState = {
  _cacheLimitMb: CACHE_LIMIT_DEFAULT_MB,
  _cacheBytes: 0,
  _cacheLoading: true,
  _checkingUpdate: false,
  _testingNetwork: false,
  _networkResult: null,
  _pushReply: true,
  _pushCommunity: true,
  _pushSystem: true,
};

/** A notification switch: its state field and the preference it is kept under. */
export type PushSwitchName = keyof PushSwitches;

const PUSH_FIELDS = {
  reply: { field: '_pushReply', key: PreferenceKeys.pushReply.key },
  community: { field: '_pushCommunity', key: PreferenceKeys.pushCommunity.key },
  system: { field: '_pushSystem', key: PreferenceKeys.pushSystem.key },
} as const satisfies Record<PushSwitchName, { field: keyof SettingsState; key: string }>;

/** What the settings page works on: the device's stores and files, its two requests, and its notices. */
export interface SettingsDeps {
  readonly prefs: () => PreferenceStore;
  readonly apiCache: () => AppCache;
  /** The size of the app's cache directories, in bytes. */
  readonly measureCache: () => Promise<number>;
  /** Empties the temporary directory, keeping the directory itself. */
  readonly clearTemporaryFiles: () => Promise<void>;
  /** Drops the decoded images kept in memory. */
  readonly clearImageMemory: () => Promise<void>;
  readonly haptic: () => void;
  readonly toast: (text: string) => void;
  readonly http: SettingsHttp;
}

const DEFAULT_DEPS = {
  prefs: () => PreferenceStore.instance,
  apiCache: () => AppCache.instance,
  http: DEFAULT_SETTINGS_HTTP,
} as const;

export type SettingsDepsInput = Omit<SettingsDeps, keyof typeof DEFAULT_DEPS> &
  Partial<Pick<SettingsDeps, keyof typeof DEFAULT_DEPS>>;

/**
 * The settings page's state and steps. The page renders `state` and shows the sheets and dialogs; every
 * step that finishes after an await changes the state only while the page is shown (`dispose` ends that).
 */
export class SettingsController extends ChangeNotifier {
  private _state: SettingsState = INITIAL_SETTINGS_STATE;
  private _shown = true;
  private readonly _deps: SettingsDeps;

  constructor(deps: SettingsDepsInput) {
    super();
    this._deps = { ...DEFAULT_DEPS, ...deps };
  }

  get state(): SettingsState {
    return this._state;
  }

  readonly getSnapshot = (): SettingsState => this._state;

  /** The page opened: read the stored choices and measure the cache, side by side. */
  start(): void {
    void this._loadPreferences();
    void this._loadCacheInfo();
  }

  /** The page closed: running steps finish without touching it. */
  dispose(): void {
    this._shown = false;
  }

  private _set(change: Partial<SettingsState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  private async _loadedPrefs(): Promise<PreferenceStore> {
    const store = this._deps.prefs();
    if (!store.isLoaded) await store.load();
    return store;
  }

  /** The stored limit (held to 64..2048) and switches; an unavailable store leaves the defaults. */
  async _loadPreferences(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await this._loadedPrefs();
    } catch {
      return;
    }
    if (!this._shown) return;
    this._set({
      _cacheLimitMb: cacheLimitFrom(store.getInt(PreferenceKeys.cacheLimitMb.key)),
      _pushReply: store.getBool(PreferenceKeys.pushReply.key) ?? true,
      _pushCommunity: store.getBool(PreferenceKeys.pushCommunity.key) ?? true,
      _pushSystem: store.getBool(PreferenceKeys.pushSystem.key) ?? true,
    });
  }

  async _loadCacheInfo(): Promise<void> {
    let total = 0;
    try {
      total = await this._deps.measureCache();
    } catch {
      // what could not be measured counts nothing
    }
    if (this._shown) this._set({ _cacheBytes: total, _cacheLoading: false });
  }

  /**
   * Clears the stored service answers, the images in memory and the temporary files, then measures again.
   * Tells "缓存已清理" unless `silent`; when the stored answers could not all be removed it says so instead.
   */
  async _clearCache({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this._deps.haptic();
    let answersCleared = true;
    try {
      await this._deps.apiCache().clearAll();
    } catch {
      answersCleared = false;
    }
    await this._deps.clearImageMemory();
    await this._deps.clearTemporaryFiles();
    await this._loadCacheInfo();
    if (!silent && this._shown) this._deps.toast(answersCleared ? '缓存已清理' : '缓存清理失败，请稍后再试');
  }

  /**
   * Keeps a chosen limit (a dismissed sheet gives none and changes nothing). When the measured cache is over
   * the new limit it is cleared at once.
   */
  async _setCacheLimit(chosen: number | undefined): Promise<void> {
    if (chosen === undefined) return;
    const limit = clampCacheLimit(chosen);
    try {
      const store = await this._loadedPrefs();
      await store.setInt(PreferenceKeys.cacheLimitMb.key, limit);
    } catch {
      // the choice holds for this run; the store keeps it in memory
    }
    if (!this._shown) return;
    this._set({ _cacheLimitMb: limit });
    if (limit * 1024 * 1024 < this._state._cacheBytes) {
      await this._clearCache({ silent: true });
      if (this._shown) this._deps.toast('缓存超过新上限，已为你清理');
    }
  }

  /** Turns a notification switch: shown at once, written to the store in the background. */
  _setPush(name: PushSwitchName, on: boolean): void {
    const { field, key } = PUSH_FIELDS[name];
    this._set({ [field]: on });
    void this._saveBool(key, on);
  }

  async _saveBool(key: string, value: boolean): Promise<void> {
    try {
      const store = await this._loadedPrefs();
      await store.setBool(key, value);
    } catch {
      // the switch holds for this run; the store keeps it in memory
    }
  }

  /** Times the service; the line to show in a dialog, or null when a test is already running or the page closed. */
  async _runNetworkTest(): Promise<string | null> {
    if (this._state._testingNetwork) return null;
    this._set({ _testingNetwork: true, _networkResult: null });
    const line = await runNetworkTest(this._deps.http);
    if (!this._shown) return null;
    this._set({ _testingNetwork: false, _networkResult: line });
    return line;
  }

  /** Checks the version manifest; what to tell, or null when a check is already running or the page closed. */
  async _checkUpdate(): Promise<UpdateCheck | null> {
    if (this._state._checkingUpdate) return null;
    this._set({ _checkingUpdate: true });
    const result = await checkUpdate(this._deps.http);
    if (!this._shown) return null;
    this._set({ _checkingUpdate: false });
    return result;
  }
}
