import { PreferenceStore, type MemoryPreferenceBackend } from '../../../src/services/preference_store';
import { ThemeStore } from '../../../src/theme/theme_store';
import { VisualThemeStore } from '../../../src/theme/visual_theme_store';

/** A fresh run of the app's stores over a preference store seeded with raw values. */
export function freshStores(seed: Record<string, string> = {}): MemoryPreferenceBackend {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam of the store, not a hook
  const backend = PreferenceStore.useForTesting(seed);
  ThemeStore.resetForTesting();
  VisualThemeStore.resetForTesting();
  return backend;
}
