import { NavigationContainer } from '@react-navigation/native';
import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalSheetHost } from './navigation/modal_sheet_host';
import { navigationRef } from './navigation/navigation_ref';
import { startState, SystemBackFeed } from './navigation/system_back_feed';
import { installTestHooks } from './navigation/test_hooks';
import { CommunityImagePreviewHost } from './pages/community/community_image_preview';
import { startMetrics } from './pages/shell/start_metrics';
import { RootNavigator } from './root_navigator';
import { guarded, printUncaught } from './services/error_reporter';
import { useValueNotifier } from './services/notifier';
import { applyStartUpBarStyle, lockPortrait } from './services/system_ui';
import { installUncaughtErrorGuard } from './services/uncaught_error_guard';
import { buildAppDarkTheme, buildAppTheme } from './theme/app_theme';
import { loadAppFonts } from './theme/load_app_fonts';
import { ThemeStore } from './theme/theme_store';
import { AppThemeProvider } from './theme/use_app_theme';
import { VisualThemeStore } from './theme/visual_theme_store';
import { PageErrorBoundary } from './widgets/page_error_boundary';
import { paperSettings } from './widgets/paper_icon';
import { SnackBarHost } from './widgets/snack_bar_host';
import { SystemNavBarBackdrop } from './widgets/system_nav_bar_backdrop';
import { useAfterFirstFrame } from './widgets/use_after_first_frame';

/** The app's name in the task switcher and the browser tab. */
export const APP_TITLE = '栖木文库';

const documentTitle = { formatter: () => APP_TITLE };

/** The stack the app opens with (in a browser, the page its address names). */
const initialState = startState();

/**
 * The root app: the page stack with the shell as its home, in the stored light
 * or dark theme (re-rendered when it changes; the shell and its tabs stay),
 * with the app-wide snack bar, bottom-sheet and image-viewer hosts.
 */
export function OruBookApp() {
  // The first frame is laid out with the window's own metrics, not drawn a second time once they are measured.
  const [metrics] = useState(startMetrics);
  const mode = useValueNotifier(ThemeStore.instance.mode);
  const theme = useMemo(() => (mode === 'dark' ? buildAppDarkTheme() : buildAppTheme()), [mode]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme.paper} settings={paperSettings}>
        <AppThemeProvider theme={theme}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme.navigation}
            documentTitle={documentTitle}
            initialState={initialState}
          >
            <SystemBackFeed />
            <RootNavigator />
            <SystemNavBarBackdrop />
            <AppHosts />
          </NavigationContainer>
        </AppThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The app-wide snack bar, bottom-sheet and image-viewer hosts. None of them draws anything in the first frame, so
 * they are mounted after it (a notice, sheet or picture asked for before then is drawn as they mount).
 */
function AppHosts() {
  if (!useAfterFirstFrame()) return null;
  return (
    <>
      <SnackBarHost />
      <ModalSheetHost />
      <CommunityImagePreviewHost />
    </>
  );
}

/**
 * Everything before the first frame, in order. A failing step is printed as
 * an uncaught error and its default stands (light mode, the night theme, no
 * orientation lock); the app starts in any case.
 */
export async function startUp(): Promise<void> {
  await guarded(() => ThemeStore.instance.load());
  await guarded(() => VisualThemeStore.instance.load());
  await guarded(() => lockPortrait());
  void guarded(() => applyStartUpBarStyle());
  await guarded(() => loadAppFonts());
}

/**
 * The entry point: installs the uncaught-error guard, starts the start-up
 * steps and returns the root component, which draws nothing until they have
 * finished, so the first frame already has the stored themes.
 */
export function main(): ComponentType {
  installUncaughtErrorGuard(printUncaught);
  installTestHooks();
  const ready = startUp();
  return function AppRoot() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      let mounted = true;
      void ready.then(() => {
        // The first render is a transition: React draws it in slices of a few milliseconds, so no task of the
        // start waits on the whole tree, and nothing is shown before all of it is there.
        if (mounted) startTransition(() => setStarted(true));
      });
      return () => {
        mounted = false;
      };
    }, []);
    if (!started) return null;
    return (
      <PageErrorBoundary>
        <OruBookApp />
      </PageErrorBoundary>
    );
  };
}
