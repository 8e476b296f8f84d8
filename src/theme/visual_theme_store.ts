import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../services/notifier';
import { PreferenceKeys } from '../services/preference_keys';
import { PreferenceStore } from '../services/preference_store';

/** The three visual themes, in this order (day 0, night 1, shoujo 2). */
export const VISUAL_THEME_MODES = ['day', 'night', 'shoujo'] as const;
export type VisualThemeMode = (typeof VISUAL_THEME_MODES)[number];

export function visualThemeIndex(mode: VisualThemeMode): number {
  return VISUAL_THEME_MODES.indexOf(mode);
}

/** The colours a visual theme gives to pages, with its name and one-line description. */
export interface VisualPalette {
  /** Page background. */
  readonly bg: string;
  /** Card surface. */
  readonly card: string;
  /** Main text. */
  readonly ink: string;
  /** Secondary text. */
  readonly muted: string;
  /** Faint text and icons. */
  readonly faint: string;
  /** Hairlines and borders. */
  readonly line: string;
  /** The accent, whatever its hue. */
  readonly red: string;
  /** Soft accent fill. */
  readonly redSoft: string;
  /** Bottom bar and system navigation bar background. */
  readonly navBar: string;
  readonly label: string;
  readonly tagline: string;
}

export const VisualPalettes = {
  day: {
    bg: '#FBF5EA',
    card: '#FFFCF7',
    ink: '#2B241D',
    muted: '#8E7E6C',
    faint: '#B8A896',
    line: '#5E4A361A',
    red: '#B08A5B',
    redSoft: '#F5EADB',
    navBar: '#FBF6ED',
    label: '日间',
    tagline: '奶油白 · 暖光 · 像一杯温牛奶',
  },
  night: {
    bg: '#08101F',
    card: '#0E1830',
    ink: '#EAF1FF',
    muted: '#8FA3C8',
    faint: '#5D7095',
    line: '#1E2B47',
    red: '#7FB4FF',
    redSoft: '#182A4A',
    navBar: '#08101F',
    label: '夜间',
    tagline: '星空蓝 · 深蓝纸页 · 安静阅读',
  },
  shoujo: {
    bg: '#FFF4F8',
    card: '#FFFAFD',
    ink: '#4A2B3A',
    muted: '#B37F92',
    faint: '#D3A9B7',
    line: '#C4829A22',
    red: '#FF8FB3',
    redSoft: '#FFE1EA',
    navBar: '#FFF7FB',
    label: '少女风',
    tagline: '马卡龙 · 樱花粉 · 薄荷与香芋',
  },
} as const satisfies Record<VisualThemeMode, VisualPalette>;

/** The palette of a mode: index above 1 shoujo, above 0 night, else day. */
export function paletteOf(mode: VisualThemeMode): VisualPalette {
  const index = visualThemeIndex(mode);
  if (index > 1) return VisualPalettes.shoujo;
  if (index > 0) return VisualPalettes.night;
  return VisualPalettes.day;
}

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
