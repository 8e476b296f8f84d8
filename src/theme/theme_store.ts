import { ValueNotifier } from '../services/notifier';
import { PreferenceKeys } from '../services/preference_keys';
import { PreferenceStore } from '../services/preference_store';

export type ThemeMode = 'light' | 'dark';

/**
 * The app's light or dark mode, kept on the device. Light until `load` runs;
 * the root app re-renders whenever `mode` changes.
 */
export class ThemeStore {
  private static _instance: ThemeStore | null = null;

  static get instance(): ThemeStore {
    if (ThemeStore._instance === null) ThemeStore._instance = new ThemeStore();
    return ThemeStore._instance;
  }

  readonly mode = new ValueNotifier<ThemeMode>('light');

  get isDark(): boolean {
    return this.mode.value === 'dark';
  }

  /** Reads the stored choice: exactly "dark" is dark, anything else light. */
  async load(): Promise<void> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    this.mode.value = prefs.getString(PreferenceKeys.themeMode.key) === 'dark' ? 'dark' : 'light';
  }

  /** Switches the mode at once, then stores it (even when it did not change). */
  async setDark(flag: boolean): Promise<void> {
    this.mode.value = flag ? 'dark' : 'light';
    await PreferenceStore.instance.setString(PreferenceKeys.themeMode.key, flag ? 'dark' : 'light');
  }
}
