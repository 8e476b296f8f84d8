import { act, render, screen } from '@testing-library/react-native';

import { OruBookApp } from '../../../src/main';
import { PreferenceStore, type MemoryPreferenceBackend } from '../../../src/services/preference_store';
import { ThemeStore } from '../../../src/services/theme_store';
import { VisualThemeStore } from '../../../src/theme/visual_theme_store';

/** A fresh run of the app's stores over a preference store seeded with raw values. */
export function freshStores(seed: Record<string, string> = {}): MemoryPreferenceBackend {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam of the store, not a hook
  const backend = PreferenceStore.useForTesting(seed);
  ThemeStore.resetForTesting();
  VisualThemeStore.resetForTesting();
  return backend;
}

/** Loads the stored themes and renders the root app with its shell. */
export async function renderApp(seed: Record<string, string> = {}) {
  const backend = freshStores(seed);
  await ThemeStore.instance.load();
  await VisualThemeStore.instance.load();
  const view = render(<OruBookApp />);
  await screen.findByTestId('main-tab-shell');
  return { ...view, backend };
}

/** Lets pending promises and effects run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
