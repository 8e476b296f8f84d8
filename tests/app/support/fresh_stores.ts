import { ThemeStore } from '../../../src/theme/theme_store';
import { VisualThemeStore } from '../../../src/theme/visual_theme_store';
import { forgetAppInstance } from '../../support/app_instances';
import { installMemoryPreferences, type MemoryPreferenceBackend } from '../../support/memory_preferences';

/** A fresh run of the app's stores over a preference store seeded with raw values. */
export function freshStores(seed: Record<string, string> = {}): MemoryPreferenceBackend {
  const backend = installMemoryPreferences(seed);
  forgetAppInstance(ThemeStore);
  forgetAppInstance(VisualThemeStore);
  return backend;
}
