/*
 * These tests run the real app shell and check how tabs are built, kept and selected, and how the
 * back key and the bottom bar move between the shell and pushed pages. The five tab pages are
 * wrapped so that each mount is counted and each render records the tab scope it finds. Those
 * records, the haptic mock and the exit mock are shared by all tests and emptied before each one.
 * Tests act through the bar, the back key or a recorded scope, then compare the displayed slot
 * with the mount counts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar as NativeStatusBar, StyleSheet } from 'react-native';

import { renderApp } from './support/app_harness';
import { pressBack, exitApp } from './support/back_handler_mock';
import { signInReader, spyOnProfileReads } from './support/profile_fakes';
import type { MainTabScope } from '../../src/navigation/main_tab_scope';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { AppServices } from '../../src/services/app_services';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { ThemeStore } from '../../src/theme/theme_store';
import { VisualThemeStore } from '../../src/theme/visual_theme_store';

// The factory returns the same module from which pressBack and exitApp are imported, so a press in
// a test reaches the handlers that the app registered.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('./support/back_handler_mock'),
);
// Returns a resolved promise as the real call does, so callers can chain on it.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));

// Each tab page counts how often it was made, so "made once and kept" shows.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the mock calls above the imports and lets their factories use outside names that
 * begin with "mock". The two records are touched only while a page renders, by which time these
 * constants have been set.
 */
const mockScopes: (MainTabScope | null)[] = [];
/**
 * Returns the real module with one component replaced by a wrapper; its other exports pass through
 * unchanged. The modules are required inside the function because a factory can run before this
 * file's own imports are ready.
 */
function mockCounted(path: string, name: string) {
  const React = jest.requireActual('react');
  const actual = jest.requireActual(path);
  const { useMainTabScope } = jest.requireActual('../../src/navigation/main_tab_scope');
  return {
    ...actual,
    [name]: (props: object) => {
      // Recorded on every render, so the list grows with re-renders. Entry 0 is the home page's
      // first render, as that is the only page made at start.
      mockScopes.push(useMainTabScope());
      // The empty dependency list runs the effect once per mount. A re-render adds nothing, so a
      // count of 2 means the page was thrown away and made again.
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return React.createElement(actual[name], props);
    },
  };
}
jest.mock('../../src/pages/home/home_editorial_page', () =>
  mockCounted('../../src/pages/home/home_editorial_page', 'HomeEditorialPage'),
);
jest.mock('../../src/pages/library/editorial_library_page', () =>
  mockCounted('../../src/pages/library/editorial_library_page', 'EditorialLibraryPage'),
);
jest.mock('../../src/pages/community/editorial_community_page', () =>
  mockCounted('../../src/pages/community/editorial_community_page', 'EditorialCommunityPage'),
);
jest.mock('../../src/pages/shelf/local_archive_page', () =>
  mockCounted('../../src/pages/shelf/local_archive_page', 'LocalArchivePage'),
);
jest.mock('../../src/pages/profile/editorial_profile_page', () =>
  mockCounted('../../src/pages/profile/editorial_profile_page', 'EditorialProfilePage'),
);

const haptic = Haptics.selectionAsync as jest.Mock;

/** The tab whose slot is displayed. */
function shownTab(): number {
  // A slot exists for all five tabs even before its page is made, and hidden ones are only set to
  // display none. The query must therefore include hidden elements, or it would throw for them.
  const shown = [0, 1, 2, 3, 4].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`main-tab-${i}`, { includeHiddenElements: true }).props.style)
        .display !== 'none',
  );
  // Guards the helper itself: no slot or two slots on display would make the returned index
  // meaningless.
  expect(shown).toHaveLength(1);
  return shown[0];
}

/** Taps item `i` of the bottom bar of the page that is on top. */
function tapBar(i: number, within_: ReturnType<typeof within> | typeof screen = screen) {
  // Pages lower in the stack keep their own bars, so several items can match; the last belongs to
  // the page on top.
  const bars = within_.getAllByTestId(`app-bottom-nav-${i}`);
  fireEvent.press(bars[bars.length - 1]);
}

/** Presses the Android back key; true when the app handled it. */
function backKey(): boolean {
  let handled = false;
  // act applies the state changes made by the handler before the caller looks at the screen. The
  // result leaves through a variable set inside the callback.
  act(() => {
    handled = pressBack();
  });
  return handled;
}

/**
 * Each tab page has its own bar, so the search is limited to one slot. The first argument is the
 * tab on display, the second the one to go to.
 */
function tapTabBar(tab: number, i: number) {
  tapBar(i, within(screen.getByTestId(`main-tab-${tab}`)));
}

// The session outlives a test, so a sign-in made by pushProfilePage would otherwise carry over.
afterEach(async () => {
  await AppServices.session.clear();
});

beforeEach(() => {
  // Both records are emptied in place, since the page wrappers hold on to these very objects.
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  mockScopes.length = 0;
  haptic.mockClear();
  exitApp.mockClear();
});

describe('MainTabShell', () => {
  it('makes the home page at once and every other tab page on its first visit, then keeps it', async () => {
    await renderApp();
    expect(shownTab()).toBe(0);
    expect(mockMounts).toEqual({ HomeEditorialPage: 1 });
    expect(screen.queryByTestId('editorial-library-page', { includeHiddenElements: true })).toBeNull();

    // The path is 0, 1, 0, 1, 3, 4. The library is visited twice but mounted once, and the
    // community page, never visited, has no entry at all.
    tapTabBar(0, 1);
    expect(shownTab()).toBe(1);
    tapTabBar(1, 0);
    tapTabBar(0, 1);
    tapTabBar(1, 3);
    tapTabBar(3, 4);

    expect(shownTab()).toBe(4);
    expect(mockMounts).toEqual({
      HomeEditorialPage: 1,
      EditorialLibraryPage: 1,
      LocalArchivePage: 1,
      EditorialProfilePage: 1,
    });
  });

  it('makes every built tab page anew on a visual-theme change and stays on its tab', async () => {
    await renderApp();
    tapTabBar(0, 1);
    tapTabBar(1, 4);
    await act(() => VisualThemeStore.instance.setMode('day'));

    expect(shownTab()).toBe(4);
    // Pages 0, 1 and 4 had been built, so each goes from 1 to 2, including the two that are
    // hidden. The tabs not yet visited stay unbuilt.
    expect(mockMounts).toEqual({ HomeEditorialPage: 2, EditorialLibraryPage: 2, EditorialProfilePage: 2 });
  });

  it('keeps its tab and pages when the light/dark mode changes', async () => {
    await renderApp();
    tapTabBar(0, 2);
    // Unlike a visual-theme change, this one reaches the pages as a re-render, so the counts stay
    // at 1.
    await act(() => ThemeStore.instance.setDark(true));
    expect(shownTab()).toBe(2);
    expect(mockMounts).toEqual({ HomeEditorialPage: 1, EditorialCommunityPage: 1 });
  });

  it.each([
    ['night', 'light-content', 'light'],
    ['day', 'dark-content', 'dark'],
    ['shoujo', 'dark-content', 'dark'],
  ] as const)('gives the system bars %s icons of their own', async (mode, statusBar, navigationBar) => {
    await renderApp({ [PreferenceKeys.visualTheme.key]: mode });
    expect(screen.UNSAFE_getByType(NativeStatusBar).props.barStyle).toBe(statusBar);
    expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe(navigationBar);
  });

  // Valid tabs are the whole numbers 0 to 4. The rows cover below, above, between, the current tab
  // and not-a-number.
  it.each([[-1], [5], [1.5], [0], [Number.NaN]])('ignores a selection of %p from tab 0', async (i) => {
    await renderApp();
    const scope = mockScopes[0];
    expect(scope?.index).toBe(0);
    act(() => scope?.onSelect(i));
    expect(shownTab()).toBe(0);
    expect(mockMounts).toEqual({ HomeEditorialPage: 1 });
  });

  it('selects through the scope that tab pages find above them', async () => {
    await renderApp();
    act(() => mockScopes[0]?.onSelect(2));
    expect(shownTab()).toBe(2);
    // The scope was recorded before the selection and still reports 2 afterwards, so its index is
    // current and not a copy from that render.
    expect(mockScopes[0]?.index).toBe(2);
  });

  it('turns the back key on tabs 1 to 4 into a return to tab 0, and leaves the app from tab 0', async () => {
    await renderApp();
    tapTabBar(0, 3);
    // From tab 3 one press goes straight to tab 0, not to the tab visited before. The next press
    // is left unhandled, and that is when the app exits.
    expect(backKey()).toBe(true);
    expect(shownTab()).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();

    expect(backKey()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets the back key pop a pushed page without touching the shell’s tab', async () => {
    await renderApp();
    tapTabBar(0, 2);
    await pushProfilePage();

    expect(backKey()).toBe(true);
    // Lets the pop finish before the page is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('profile-page')).toBeNull();
    expect(shownTab()).toBe(2);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

/** Pushes a standalone ProfilePage the way a page outside the shell would, for a signed-in reader (its bar shows). */
async function pushProfilePage() {
  // The reads are faked before the sign-in and the navigation, so the profile page finds its
  // answers from its first request.
  spyOnProfileReads();
  await signInReader();
  act(() => navigationRef.navigate('ProfilePage', { initialTab: 0 }));
  await screen.findByTestId('profile-header');
}

describe('AppBottomNav', () => {
  it('does nothing, not even a haptic, for the tab already selected', async () => {
    await renderApp();
    tapTabBar(0, 0);
    expect(haptic).not.toHaveBeenCalled();
    tapTabBar(0, 2);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('opens standalone pages on a pushed page and returns to the shell with 首页', async () => {
    await renderApp();
    tapTabBar(0, 2);
    await pushProfilePage();

    tapBar(2, within(screen.getByTestId('profile-page')));
    await screen.findByTestId('community-page');
    tapBar(4, within(screen.getByTestId('community-page')));
    await act(async () => {});
    // The profile entry pushed a new page instead of going back to the one already open, so the
    // stack holds two; index 1 below is the upper one.
    expect(screen.getAllByTestId('profile-page', { includeHiddenElements: true })).toHaveLength(2);

    tapBar(1, within(screen.getAllByTestId('profile-page', { includeHiddenElements: true })[1]));
    // The wait is allowed 2000 ms, longer than the library's default of one second.
    const library = await screen.findByTestId('editorial-library-page', {}, { timeout: 2000 });
    expect(within(library).queryByTestId('page-back')).toBeNull();
    expect(within(library).getByTestId('app-bottom-nav-1').props.accessibilityState).toEqual({
      selected: true,
    });

    tapBar(3, within(library));
    const shelf = await screen.findByTestId('shelf-page');
    expect(within(shelf).getByTestId('app-bottom-nav-3').props.accessibilityState).toEqual({
      selected: true,
    });

    tapBar(0, within(shelf));
    await act(async () => {});
    expect(screen.queryByTestId('shelf-page')).toBeNull();
    expect(screen.queryByTestId('profile-page')).toBeNull();
    expect(screen.queryByTestId('community-page')).toBeNull();
    // The home entry closes all the standalone pages and uncovers the shell as it was left, on tab
    // 2; it does not select tab 0.
    expect(shownTab()).toBe(2);
    // Six taps, each on an entry other than the selected one: 2 in the shell, then 2, 4, 1, 3 and
    // 0 on the pushed pages.
    expect(haptic).toHaveBeenCalledTimes(6);
  });
});
