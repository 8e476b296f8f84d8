import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { freshStores } from './fresh_stores';
import { OruBookApp } from '../../../src/main';
import { navigationRef } from '../../../src/navigation/navigation_ref';
import type { RootNavigation } from '../../../src/navigation/route_table';
import { ImagePreviews } from '../../../src/pages/community/community_image_preview';
import { AppServices } from '../../../src/services/app_services';
import { CheckinStore } from '../../../src/services/checkin_store';
import { LocalBookStore } from '../../../src/services/local_book_store';
import { MaterialIcons } from '../../../src/theme/material_icons';
import { ThemeStore } from '../../../src/theme/theme_store';
import { VisualThemeStore } from '../../../src/theme/visual_theme_store';
import { ModalSheets } from '../../../src/widgets/modal_sheet';
import { SnackBar } from '../../../src/widgets/snack_bar';

// The tests of a file that renders the whole app get more than Jest's default time: one render of the
// app takes about a quarter second of CPU on a quiet machine, and several test runs at once stretch that
// many times over. Every other test keeps the default, so that a slow render elsewhere is seen.
jest.setTimeout(15_000);

/** Forgets sheets, image viewers and notices a previous test left open. */
export function clearHosts(): void {
  for (const entry of ModalSheets.entries) ModalSheets.finish(entry.id);
  ImagePreviews.closeAll();
  while (SnackBar.current !== null) SnackBar.hideCurrent();
}

/**
 * Holds the tab pages that load on their own (the home page's sections, the library's newest books, the
 * archive's imported books, the community tab's posts) in their loading state, so their answers cannot land
 * between a test's steps. A test of such a page gives the spies its own answers after `renderApp`; a method a
 * test already replaced before rendering keeps the test's answers.
 */
export function holdPageLoads() {
  const pending = () => new Promise<never>(() => {});
  function hold<Target extends object, Key extends jest.FunctionPropertyNames<Required<Target>>>(
    target: Target,
    key: Key,
  ) {
    const current = target[key] as unknown;
    if (jest.isMockFunction(current))
      return current as unknown as jest.SpiedFunction<Required<Target>[Key] & jest.Func>;
    return (jest.spyOn(target, key as never) as jest.SpyInstance).mockImplementation(
      pending,
    ) as unknown as jest.SpiedFunction<Required<Target>[Key] & jest.Func>;
  }
  const api = AppServices.api;
  return {
    getBooks: hold(api, 'getBooks'),
    getBooksSorted: hold(api, 'getBooksSorted'),
    getCarousels: hold(api, 'getCarousels'),
    getWeeklyFeatured: hold(api, 'getWeeklyFeatured'),
    getPersonalized: hold(api, 'getPersonalized'),
    getCommunityFeed: hold(api, 'getCommunityFeed'),
    getHotTopics: hold(api, 'getHotTopics'),
    history: hold(api, 'history'),
    getUserInfo: hold(api, 'getUserInfo'),
    getUnreadNotificationCount: hold(api, 'getUnreadNotificationCount'),
    getCategories: hold(api, 'getCategories'),
    getMusicList: hold(api, 'getMusicList'),
    loadCheckin: hold(CheckinStore.instance, 'load'),
    loadLocalBooks: hold(LocalBookStore.instance, 'load'),
  };
}

export type PageLoadHolds = ReturnType<typeof holdPageLoads>;

/**
 * Loads the stored themes and renders the root app with its shell; pages that load on their own wait, unless
 * `answer` gives some of the held calls their answers before the app renders.
 */
export async function renderApp(seed: Record<string, string> = {}, answer?: (holds: PageLoadHolds) => void) {
  clearHosts();
  const holds = holdPageLoads();
  answer?.(holds);
  // Icon fonts ready up front, so icons do not re-render after the test's last step.
  await Font.loadAsync(MaterialIcons.font);
  const backend = freshStores(seed);
  await ThemeStore.instance.load();
  await VisualThemeStore.instance.load();
  const view = render(<OruBookApp />);
  await screen.findByTestId('main-tab-shell');
  return { ...view, backend, holds };
}

/** Lets pending promises and effects run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The root stack as a page would push on it. */
export const rootNavigation = {
  push: (name: string, params?: object) => navigationRef.dispatch(StackActions.push(name, params)),
} as unknown as RootNavigation;

/** The names of the root stack's routes, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
