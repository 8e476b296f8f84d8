/*
 * Renders the backdrop under a safe-area provider with fixed metrics and checks that its height
 * follows the bottom inset and its colour follows the visual theme. Stores are made fresh before
 * rendering, so no theme carries over from the test before.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { freshStores } from './support/fresh_stores';
import { VisualThemeStore, type VisualThemeMode } from '../../src/theme/visual_theme_store';
import { SystemNavBarBackdrop } from '../../src/widgets/system_nav_bar_backdrop';

const frame = { x: 0, y: 0, width: 390, height: 844 };

/**
 * `initialMetrics` gives the insets on the first render; without them the provider would wait for
 * a native measurement before showing its children.
 */
function renderWithBottomInset(bottom: number) {
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 24, left: 0, right: 0, bottom } }}>
      <SystemNavBarBackdrop />
    </SafeAreaProvider>,
  );
}

describe('SystemNavBarBackdrop', () => {
  it.each([
    ['night', '#08101F'],
    ['day', '#FBF6ED'],
    ['shoujo', '#FFF7FB'],
  ])('paints the %s navigation-bar colour behind the bottom inset', async (mode, colour) => {
    freshStores();
    await VisualThemeStore.instance.setMode(mode as VisualThemeMode);
    renderWithBottomInset(48);
    // A style prop may be a nested array, so it is flattened into one object before comparing.
    const style = StyleSheet.flatten(screen.getByTestId('system-nav-bar-backdrop').props.style);
    expect(style).toMatchObject({ height: 48, bottom: 0, backgroundColor: colour });
  });

  it('draws nothing without a bottom inset', () => {
    freshStores();
    renderWithBottomInset(0);
    expect(screen.queryByTestId('system-nav-bar-backdrop')).toBeNull();
  });
});
