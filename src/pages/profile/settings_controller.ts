import {
  checkUpdate,
  DEFAULT_SETTINGS_HTTP,
  runNetworkTest,
  type SettingsHttp,
  type UpdateCheck,
} from './settings_checks';
import { cacheLimitFrom, clampCacheLimit, CACHE_LIMIT_DEFAULT_MB, type PushSwitches } from './settings_rules';
import { AppCache } from '../../services/app_cache';
import { PreferenceKeys } from '../../services/preference_keys';
import { loadedPreferences, PreferenceStore } from '../../services/preference_store';
import { PageModel } from '../../widgets/page_model';

/** What the settings page shows. */
export interface SettingsState {
  readonly cacheLimitMb: number;
  readonly cacheBytes: number;
  /** The first measurement since the page opened has not finished. */
  readonly cacheLoading: boolean;
  readonly checkingUpdate: boolean;
  readonly testingNetwork: boolean;
  readonly networkResult: string | null;
  readonly pushReply: boolean;
  readonly pushCommunity: boolean;
  readonly pushSystem: boolean;
}

export const INITIAL_SETTINGS_STATE: SettingsState = {
  cacheLimitMb: CACHE_LIMIT_DEFAULT_MB,
  cacheBytes: 0,
  cacheLoading: true,
  checkingUpdate: false,
  testingNetwork: false,
  networkResult: null,
  pushReply: true,
  pushCommunity: true,
  pushSystem: true,
};

/** A notification switch: its state field and the preference it is kept under. */
export type PushSwitchName = keyof PushSwitches;

const PUSH_FIELDS = {
  reply: { field: 'pushReply', key: PreferenceKeys.pushReply.key },
  community: { field: 'pushCommunity', key: PreferenceKeys.pushCommunity.key },
  system: { field: 'pushSystem', key: PreferenceKeys.pushSystem.key },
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
 * step that finishes after an await changes the state only while the page is open.
 */
export class SettingsController extends PageModel<SettingsState> {
  private readonly _deps: SettingsDeps;

  constructor(deps: SettingsDepsInput) {
    super(INITIAL_SETTINGS_STATE);
    this._deps = { ...DEFAULT_DEPS, ...deps };
  }

  /** The page opened: read the stored choices and measure the cache, side by side. */
  protected override onStart(): void {
    void this.loadPreferences();
    void this.loadCacheInfo();
  }

  /** The stored limit (held to 64..2048) and switches; an unavailable store leaves the defaults. */
  async loadPreferences(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await loadedPreferences(this._deps.prefs());
    } catch {
      return;
    }
    if (!this.isOpen) return;
    this.set({
      cacheLimitMb: cacheLimitFrom(store.getInt(PreferenceKeys.cacheLimitMb.key)),
      pushReply: store.getBool(PreferenceKeys.pushReply.key) ?? true,
      pushCommunity: store.getBool(PreferenceKeys.pushCommunity.key) ?? true,
      pushSystem: store.getBool(PreferenceKeys.pushSystem.key) ?? true,
    });
  }

  async loadCacheInfo(): Promise<void> {
    let total = 0;
    try {
      total = await this._deps.measureCache();
    } catch {
      // what could not be measured counts nothing
    }
    if (this.isOpen) this.set({ cacheBytes: total, cacheLoading: false });
  }

  /**
   * Clears the stored service answers, the images in memory and the temporary files, then measures again.
   * Tells "缓存已清理" unless `silent`; when the stored answers could not all be removed it says so instead.
   */
  async clearCache({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this._deps.haptic();
    let answersCleared = true;
    try {
      await this._deps.apiCache().clearAll();
    } catch {
      answersCleared = false;
    }
    await this._deps.clearImageMemory();
    await this._deps.clearTemporaryFiles();
    await this.loadCacheInfo();
    if (!silent && this.isOpen) this._deps.toast(answersCleared ? '缓存已清理' : '缓存清理失败，请稍后再试');
  }

  /**
   * Keeps a chosen limit (a dismissed sheet gives none and changes nothing). When the measured cache is over
   * the new limit it is cleared at once.
   */
  async setCacheLimit(chosen: number | undefined): Promise<void> {
    if (chosen === undefined) return;
    const limit = clampCacheLimit(chosen);
    try {
      const store = await loadedPreferences(this._deps.prefs());
      await store.setInt(PreferenceKeys.cacheLimitMb.key, limit);
    } catch {
      // the choice holds for this run; the store keeps it in memory
    }
    if (!this.isOpen) return;
    this.set({ cacheLimitMb: limit });
    if (limit * 1024 * 1024 < this.state.cacheBytes) {
      await this.clearCache({ silent: true });
      if (this.isOpen) this._deps.toast('缓存超过新上限，已为你清理');
    }
  }

  /** Turns a notification switch: shown at once, written to the store in the background. */
  setPush(name: PushSwitchName, on: boolean): void {
    const { field, key } = PUSH_FIELDS[name];
    this.set({ [field]: on });
    void this.saveBool(key, on);
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    try {
      const store = await loadedPreferences(this._deps.prefs());
      await store.setBool(key, value);
    } catch {
      // the switch holds for this run; the store keeps it in memory
    }
  }

  /** Times the service; the line to show in a dialog, or null when a test is already running or the page closed. */
  async runNetworkTest(): Promise<string | null> {
    if (this.state.testingNetwork) return null;
    this.set({ testingNetwork: true, networkResult: null });
    const line = await runNetworkTest(this._deps.http);
    if (!this.isOpen) return null;
    this.set({ testingNetwork: false, networkResult: line });
    return line;
  }

  /** Checks the version manifest; what to tell, or null when a check is already running or the page closed. */
  async checkUpdate(): Promise<UpdateCheck | null> {
    if (this.state.checkingUpdate) return null;
    this.set({ checkingUpdate: true });
    const result = await checkUpdate(this._deps.http);
    if (!this.isOpen) return null;
    this.set({ checkingUpdate: false });
    return result;
  }
}
