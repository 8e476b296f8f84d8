import { useSyncExternalStore } from 'react';

import { paletteOf, type VisualPalette, type VisualThemeMode } from './visual_palettes';
import { ChangeNotifier } from '../services/notifier';
import { PreferenceKeys } from '../services/preference_keys';
import { PreferenceStore } from '../services/preference_store';

export {
  paletteOf,
  VISUAL_THEME_MODES,
  VisualPalettes,
  visualThemeIndex,
  type VisualPalette,
  type VisualThemeMode,
} from './visual_palettes';

function parseMode(stored: string | null): VisualThemeMode {
  if (stored === 'day') return 'day';
  if (stored === 'shoujo') return 'shoujo';
  return 'night';
}

/** The chosen visual theme, kept on the device; night until `load` runs. */
export class VisualThemeStore extends ChangeNotifier {
  private static _instance: VisualThemeStore | null = null;

  static get instance(): VisualThemeStore {
    if (VisualThemeStore._instance === null) VisualThemeStore._instance = new VisualThemeStore();
    return VisualThemeStore._instance;
  }

  private _mode: VisualThemeMode = 'night';

  get mode(): VisualThemeMode {
    return this._mode;
  }

  get palette(): VisualPalette {
    return paletteOf(this._mode);
  }

  readonly getSnapshot = (): VisualThemeMode => this._mode;

  /** Reads the stored mode ("day", "shoujo", else night) and tells the listeners in any case. */
  async load(): Promise<void> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    this._mode = parseMode(prefs.getString(PreferenceKeys.visualTheme.key));
    this.notifyListeners();
  }

  /** Switches at once and tells the listeners, then stores the choice; the same mode does nothing. */
  async setMode(mode: VisualThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    const prefs = PreferenceStore.instance;
    await prefs.load();
    await prefs.setString(PreferenceKeys.visualTheme.key, mode);
  }
}

/** The current visual theme; the component re-renders when it changes. */
export function useVisualThemeMode(): VisualThemeMode {
  const store = VisualThemeStore.instance;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The palette of the current visual theme; the component re-renders when it changes. */
export function useVisualPalette(): VisualPalette {
  return paletteOf(useVisualThemeMode());
}
