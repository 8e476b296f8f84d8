import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useSettleResultOnClose } from './navigation/page_result';
import { guardedPushes, pushGuard } from './navigation/push_guard';
import type { RootPageProps, RootRouteName, RootStackParamList } from './navigation/route_table';
import { MainTabShell } from './pages/shell/main_tab_shell';
import { pageModules } from './pages/shell/page_modules';
import { useAppTheme } from './theme/use_app_theme';
import { CommunityMediaPalette } from './widgets/media/community_media';
import { PageErrorBoundary } from './widgets/page_error_boundary';

/**
 * The page component of every route; a page takes its route's arguments as props. Only the shell is part of
 * the start-up; every other page's module is loaded when its route is first shown (see `pageModules`).
 */
export const rootPages: { readonly [Name in RootRouteName]: ComponentType<RootPageProps<Name>> } = {
  get MainTabShell() {
    return MainTabShell;
  },
  get EditorialLibraryPage() {
    return pageModules.EditorialLibraryPage;
  },
  get CommunityPage() {
    return pageModules.CommunityPage;
  },
  get ShelfPage() {
    return pageModules.ShelfPage;
  },
  get ProfilePage() {
    return pageModules.ProfilePage;
  },
  get LocalArchivePage() {
    return pageModules.LocalArchivePage;
  },
  get AuthScreen() {
    return pageModules.AuthScreenRoute;
  },
  get BookDetailPage() {
    return pageModules.BookDetailPage;
  },
  get WebReaderPage() {
    return pageModules.WebReaderPage;
  },
  get ChapterListPage() {
    return pageModules.ChapterListPage;
  },
  get ReadingHistoryPage() {
    return pageModules.ReadingHistoryPage;
  },
  get ReadingStatsPage() {
    return pageModules.ReadingStatsPage;
  },
  get AppSearchPage() {
    return pageModules.AppSearchPage;
  },
  get NotificationPage() {
    return pageModules.NotificationPage;
  },
  get AdminBannerPage() {
    return pageModules.AdminBannerPage;
  },
  get SettingsPage() {
    return pageModules.SettingsPage;
  },
  get AboutPage() {
    return pageModules.AboutPage;
  },
  get LegalPage() {
    return pageModules.LegalPage;
  },
  get CommunityPostDetailPage() {
    return pageModules.CommunityPostDetailPage;
  },
  get CommunitySpacePage() {
    return pageModules.CommunitySpacePage;
  },
  get CommunityComposePage() {
    return pageModules.CommunityComposePage;
  },
  get CommunityVideoFullscreenPage() {
    return pageModules.CommunityVideoFullscreenPage;
  },
  get ReaderPage() {
    return pageModules.ReaderPageRoute;
  },
};

/** How a route is shown, where it differs from a pushed page. */
const routeOptions: { readonly [Name in RootRouteName]?: NativeStackNavigationOptions } = {
  CommunityVideoFullscreenPage: {
    presentation: 'fullScreenModal',
    animation: 'fade',
    contentStyle: { backgroundColor: CommunityMediaPalette.black },
  },
};

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table's type demands an
 * entry for every route name.
 */
const routeNames = Object.keys(rootPages) as RootRouteName[];

const Stack = createNativeStackNavigator<RootStackParamList>();

type AnyScreenProps = NativeStackScreenProps<RootStackParamList, RootRouteName>;

/**
 * A route's screen: its page, fed with the route's arguments and guarded by an
 * error boundary; when the route closes, a caller still awaiting its result
 * gets `undefined`.
 */
function routeScreen(name: RootRouteName): ComponentType<AnyScreenProps> {
  function RouteScreen({ route }: AnyScreenProps) {
    const Page = rootPages[name] as ComponentType<object>;
    const params = route.params;
    useSettleResultOnClose(params);
    return (
      <PageErrorBoundary>
        <Page {...(params ?? {})} />
      </PageErrorBoundary>
    );
  }
  RouteScreen.displayName = `${name}Screen`;
  return RouteScreen;
}

/**
 * Built once, outside rendering: calling `routeScreen` during a render would make a new component
 * type each time, and React would remount the page and lose its state.
 */
const screens = Object.fromEntries(routeNames.map((name) => [name, routeScreen(name)])) as Record<
  RootRouteName,
  ComponentType<AnyScreenProps>
>;

/** The app's one stack of pages; the shell is its first route. */
export function RootNavigator() {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="MainTabShell"
      UNSTABLE_router={guardedPushes}
      screenListeners={{
        transitionEnd: (event) => {
          if (!event.data.closing) pushGuard.arrived();
        },
      }}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.scaffoldBackground } }}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} options={routeOptions[name]} />
      ))}
    </Stack.Navigator>
  );
}
