import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageModules } from './page_modules';
import { MainTabScope, MainTabScopeProvider } from '../../navigation/main_tab_scope';
import { useSystemBack } from '../../navigation/system_back';
import { VisualThemeOverlay } from '../../theme/visual_theme_overlay';
import { paletteOf, useVisualThemeMode } from '../../theme/visual_theme_store';
import { RadioMiniPlayer } from '../../widgets/media/radio_mini_player';
import { PageErrorBoundary } from '../../widgets/page_error_boundary';
import { useAfterFirstFrame } from '../../widgets/use_after_first_frame';
import { HomeEditorialPage } from '../home/home_editorial_page';

export const TAB_COUNT = 5;

/** The page of tab `i`; any other index gives a new home page. Only the home tab is part of the start-up. */
function _createPage(i: number): ReactElement {
  switch (i) {
    case 1:
      return <pageModules.EditorialLibraryPage showBack={false} />;
    case 2:
      return <pageModules.EditorialCommunityPage />;
    case 3:
      return <pageModules.LocalArchivePage inShell />;
    case 4:
      return <pageModules.EditorialProfilePage />;
    default:
      return <HomeEditorialPage />;
  }
}

interface ShellState {
  /** The tab shown. */
  index: number;
  /** One slot per tab: filled on the tab's first visit, then kept. */
  pages: readonly (ReactElement | null)[];
}

function initialState(): ShellState {
  return { index: 0, pages: [_createPage(0), null, null, null, null] };
}

/**
 * The home of the app: five tab pages, each made on its first visit and kept
 * alive (a change of visual theme makes every built page anew), the theme
 * overlay and the radio mini player over them, and the back key on tabs 1–4
 * returning to tab 0.
 */
export function MainTabShell() {
  const mode = useVisualThemeMode();
  const palette = paletteOf(mode);
  const [state, setState] = useState(initialState);
  // The theme's backdrop and the mini player come in after the first frame (neither is there before its layout
  // or a track).
  const layers = useAfterFirstFrame();

  const _select = useCallback((i: number) => {
    setState((prev) => {
      if (!Number.isInteger(i) || i < 0 || i >= TAB_COUNT || i === prev.index) return prev;
      const pages =
        prev.pages[i] === null ? prev.pages.map((page, k) => (k === i ? _createPage(i) : page)) : prev.pages;
      return { index: i, pages };
    });
  }, []);

  const [scope] = useState(() => new MainTabScope(_select));
  useLayoutEffect(() => scope.update(state.index), [scope, state.index]);

  // The back key leaves the app only from tab 0; elsewhere it returns there (only while the shell is on top:
  // a pushed page's back key stays the page's).
  useSystemBack(() => _select(0), state.index !== 0);

  // The bars keep this style on pushed pages that set none of their own.
  const barStyle = mode === 'night' ? 'light' : 'dark';

  return (
    <MainTabScopeProvider scope={scope}>
      <View testID="main-tab-shell" style={[styles.fill, { backgroundColor: palette.bg }]}>
        <StatusBar style={barStyle} />
        <NavigationBar style={barStyle} />
        {state.pages.map((page, i) => (
          <View
            key={`${mode}-${i}`}
            testID={`main-tab-${i}`}
            style={[StyleSheet.absoluteFill, i === state.index ? null : styles.hidden]}
          >
            {page === null ? null : <PageErrorBoundary>{page}</PageErrorBoundary>}
          </View>
        ))}
        {layers ? <VisualThemeOverlay /> : null}
        {/* The radio mini player floats here while a track is current. */}
        <View
          key={`radio-${mode}`}
          testID="radio-mini-player-slot"
          pointerEvents="box-none"
          style={styles.miniPlayerSlot}
        >
          {layers ? <RadioMiniPlayer /> : null}
        </View>
      </View>
    </MainTabScopeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  miniPlayerSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 74,
    alignItems: 'center',
  },
});
