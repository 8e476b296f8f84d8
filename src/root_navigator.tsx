import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useSettleResultOnClose } from './navigation/page_result';
import { guardedPushes, pushGuard } from './navigation/push_guard';
import type { RootPageProps, RootRouteName, RootStackParamList } from './navigation/route_table';
import { AboutPage } from './pages/about_page';
import { AdminBannerPage } from './pages/admin_banner_page';
import { AppSearchPage } from './pages/app_search_page';
import { AuthScreenRoute } from './pages/auth_screen';
import { BookDetailPage } from './pages/book_detail_page';
import { ChapterListPage } from './pages/chapter_list_page';
import { CommunityComposePage } from './pages/community_compose_page';
import { CommunityPage } from './pages/community_page';
import { CommunityPostDetailPage } from './pages/community_post_detail_page';
import { CommunitySpacePage } from './pages/community_space_page';
import { CommunityVideoFullscreenPage } from './pages/community_video_fullscreen_page';
import { EditorialLibraryPage } from './pages/editorial/editorial_library_page';
import { LegalPage } from './pages/legal_page';
import { LocalArchivePage } from './pages/local_archive_page';
import { MainTabShell } from './pages/main_tab_shell';
import { NotificationPage } from './pages/notification_page';
import { ProfilePage } from './pages/profile_page';
import { ReaderPageRoute } from './pages/reader_page';
import { ReadingHistoryPage } from './pages/reading_history_page';
import { ReadingStatsPage } from './pages/reading_stats_page';
import { SettingsPage } from './pages/settings_page';
import { ShelfPage } from './pages/shelf_page';
import { WebReaderPage } from './pages/web_reader_page';
import { useAppTheme } from './theme/use_app_theme';
import { CommunityMediaPalette } from './widgets/community_media';
import { PageErrorBoundary } from './widgets/page_error_boundary';

/**
 * The page component of every route; a page takes its route's arguments as props. Each is a getter, so a
 * page's module runs only when its route is first shown (imports are inlined where they are used), not at start-up.
 */
export const rootPages: { readonly [Name in RootRouteName]: ComponentType<RootPageProps<Name>> } = {
  get MainTabShell() {
    return MainTabShell;
  },
  get EditorialLibraryPage() {
    return EditorialLibraryPage;
  },
  get CommunityPage() {
    return CommunityPage;
  },
  get ShelfPage() {
    return ShelfPage;
  },
  get ProfilePage() {
    return ProfilePage;
  },
  get LocalArchivePage() {
    return LocalArchivePage;
  },
  get AuthScreen() {
    return AuthScreenRoute;
  },
  get BookDetailPage() {
    return BookDetailPage;
  },
  get WebReaderPage() {
    return WebReaderPage;
  },
  get ChapterListPage() {
    return ChapterListPage;
  },
  get ReadingHistoryPage() {
    return ReadingHistoryPage;
  },
  get ReadingStatsPage() {
    return ReadingStatsPage;
  },
  get AppSearchPage() {
    return AppSearchPage;
  },
  get NotificationPage() {
    return NotificationPage;
  },
  get AdminBannerPage() {
    return AdminBannerPage;
  },
  get SettingsPage() {
    return SettingsPage;
  },
  get AboutPage() {
    return AboutPage;
  },
  get LegalPage() {
    return LegalPage;
  },
  get CommunityPostDetailPage() {
    return CommunityPostDetailPage;
  },
  get CommunitySpacePage() {
    return CommunitySpacePage;
  },
  get CommunityComposePage() {
    return CommunityComposePage;
  },
  get CommunityVideoFullscreenPage() {
    return CommunityVideoFullscreenPage;
  },
  get ReaderPage() {
    return ReaderPageRoute;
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
