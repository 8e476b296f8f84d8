/*
 * Checks the app's start: the stored themes load one after the other, then the orientation and the
 * system bars are set, and only then is the first page drawn. A step that fails is printed and
 * passed over, so the later steps still run. The home page is replaced by a probe that records the
 * themes of each render, which reveals a frame drawn too early with the defaults.
 */
import { render, screen } from '@testing-library/react-native';

import { freshStores } from './support/fresh_stores';
import { main, startUp } from '../../src/main';
import { PreferenceKeys } from '../../src/services/preference_keys';
import * as SystemUi from '../../src/services/system_ui';
import { ThemeStore } from '../../src/theme/theme_store';
import { VisualThemeStore } from '../../src/theme/visual_theme_store';

// Jest moves this call above the imports, so the main module already receives the fakes when it
// loads.
jest.mock('../../src/services/system_ui', () => ({
  lockPortrait: jest.fn(() => Promise.resolve()),
  applyStartUpBarStyle: jest.fn(),
}));

// The home page notes the themes of every frame it draws.
const mockFrames: { dark: boolean; mode: string }[] = [];
// A mock factory may use outer variables only if their names begin with "mock", hence mockFrames,
// and it loads its other modules itself through requireActual.
jest.mock('../../src/pages/home/home_editorial_page', () => {
  const { useAppTheme } = jest.requireActual('../../src/theme/use_app_theme');
  const { useVisualThemeMode } = jest.requireActual('../../src/theme/visual_theme_store');
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    HomeEditorialPage: () => {
      mockFrames.push({ dark: useAppTheme().dark, mode: useVisualThemeMode() });
      return React.createElement(View, { testID: 'home-probe' });
    },
  };
});

const lockPortrait = SystemUi.lockPortrait as jest.Mock;
const applyStartUpBarStyle = SystemUi.applyStartUpBarStyle as jest.Mock;

let printed: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because the probe keeps pushing to this same array.
  mockFrames.length = 0;
  // mockReset also drops the implementation given in the factory, so the resolved promise has to
  // be supplied again.
  lockPortrait.mockReset().mockResolvedValue(undefined);
  applyStartUpBarStyle.mockReset();
  // Keeps expected failures out of the test output and records them for the checks.
  printed = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  printed.mockRestore();
});

describe('startUp', () => {
  it('loads the theme mode, then the visual theme, then locks portrait and styles the bars', async () => {
    freshStores();
    const order: string[] = [];
    // The void operator drops the new length that push returns, so the fake resolves to undefined.
    jest.spyOn(ThemeStore.instance, 'load').mockImplementation(async () => void order.push('theme'));
    jest.spyOn(VisualThemeStore.instance, 'load').mockImplementation(async () => void order.push('visual'));
    lockPortrait.mockImplementation(async () => void order.push('orientation'));
    applyStartUpBarStyle.mockImplementation(() => void order.push('bars'));

    await startUp();
    expect(order).toEqual(['theme', 'visual', 'orientation', 'bars']);
    expect(printed).not.toHaveBeenCalled();
  });

  it('prints a failing step as uncaught, keeps the default and goes on', async () => {
    freshStores({ [PreferenceKeys.visualTheme.key]: 'day' });
    jest.spyOn(ThemeStore.instance, 'load').mockRejectedValue(new Error('disk gone'));
    lockPortrait.mockRejectedValue(
      new Error('NotSupportedError: screen.orientation.lock() is not available'),
    );

    await startUp();
    // The theme mode stays at its default because its load failed, while the visual theme on the
    // next line still took the stored value.
    expect(ThemeStore.instance.mode.value).toBe('light');
    expect(VisualThemeStore.instance.mode).toBe('day');
    expect(applyStartUpBarStyle).toHaveBeenCalled();
    // The text after the prefix is the error turned into a string, which puts "Error: " before its
    // message.
    expect(printed).toHaveBeenCalledWith('未捕获异常: Error: disk gone');
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('NotSupportedError'));
  });
});

describe('main', () => {
  it.each([
    [{ [PreferenceKeys.themeMode.key]: 'dark', [PreferenceKeys.visualTheme.key]: 'day' }, true, 'day'],
    [{}, false, 'night'],
  ])('draws its first frame with the stored themes (%p)', async (seed, dark, mode) => {
    freshStores(seed);
    const Root = main();
    render(<Root />);
    // Nothing is drawn until the loads have finished, so the default themes cannot flash up first.
    expect(screen.toJSON()).toBeNull();
    await screen.findByTestId('home-probe');
    // every() is true for an empty list, so this line makes sure that at least one frame was
    // recorded.
    expect(mockFrames.length).toBeGreaterThan(0);
    expect(mockFrames.every((frame) => frame.dark === dark && frame.mode === mode)).toBe(true);
  });

  it('starts the app even when the preference store cannot be read', async () => {
    freshStores();
    jest.spyOn(ThemeStore.instance, 'load').mockRejectedValue(new Error('no storage'));
    jest.spyOn(VisualThemeStore.instance, 'load').mockRejectedValue(new Error('no storage'));
    const Root = main();
    render(<Root />);
    await screen.findByTestId('home-probe');
    // Both loads fail, so the first frame already shows the defaults, light mode with the night
    // visual theme, and the app does not stay blank.
    expect(mockFrames[0]).toEqual({ dark: false, mode: 'night' });
  });
});
