import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { freshStores } from './fresh_stores';
import { OruBookApp } from '../../../src/main';
import { ThemeStore } from '../../../src/services/theme_store';
import { VisualThemeStore } from '../../../src/theme/visual_theme_store';
import { ModalSheets } from '../../../src/widgets/modal_sheet';
import { SnackBar } from '../../../src/widgets/snack_bar';

/** Forgets sheets and notices a previous test left open. */
export function clearHosts(): void {
  for (const entry of ModalSheets.entries) ModalSheets.finish(entry.id);
  while (SnackBar.current !== null) SnackBar.hideCurrent();
}

/** Loads the stored themes and renders the root app with its shell. */
export async function renderApp(seed: Record<string, string> = {}) {
  clearHosts();
  // Icon fonts ready up front, so icons do not re-render after the test's last step.
  await Font.loadAsync(MaterialIcons.font);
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
