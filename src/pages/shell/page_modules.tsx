/*
 * Hands page components to the tab shell and the root navigator through one object whose
 * properties are read at the moment of use. The shell reads a property when a tab is first built,
 * and the navigator's `rootPages` forwards to these getters when a route's screen renders, so the
 * delay holds through both layers. Listing the keys runs no getter, but spreading the object or
 * taking its values would run them all and load the pages together. The names must stay the same
 * as in the web build's object, since callers use either one unchanged.
 */
import { AdminBannerPage } from '../admin/admin_banner_page';
import { AuthScreenRoute } from '../auth/auth_screen';
import { BookDetailPage } from '../book/book_detail_page';
import { ChapterListPage } from '../book/chapter_list_page';
import { CommunityComposePage } from '../community/community_compose_page';
import { CommunityPage } from '../community/community_page';
import { CommunityPostDetailPage } from '../community/community_post_detail_page';
import { CommunitySpacePage } from '../community/community_space_page';
import { CommunityVideoFullscreenPage } from '../community/community_video_fullscreen_page';
import { EditorialCommunityPage } from '../community/editorial_community_page';
import { EditorialLibraryPage } from '../library/editorial_library_page';
import { NotificationPage } from '../notifications/notification_page';
import { AboutPage } from '../profile/about_page';
import { EditorialProfilePage } from '../profile/editorial_profile_page';
import { LegalPage } from '../profile/legal_page';
import { ProfilePage } from '../profile/profile_page';
import { ReadingHistoryPage } from '../profile/reading_history_page';
import { ReadingStatsPage } from '../profile/reading_stats_page';
import { SettingsPage } from '../profile/settings_page';
import { ReaderPageRoute } from '../reader/reader_page';
import { WebReaderPage } from '../reader/web_reader_page';
import { AppSearchPage } from '../search/app_search_page';
import { LocalArchivePage } from '../shelf/local_archive_page';
import { ShelfPage } from '../shelf/shelf_page';

/**
 * Every page that is pushed or shown in a later tab, by name. Each is a getter, so a page's module runs only
 * when the page is first shown (imports are inlined where they are used), not at start-up. The web build
 * loads them as split bundles instead (`page_modules.web.tsx`).
 */
export const pageModules = {
  // Repeated reads give the same component, so React keeps a mounted page's state across renders;
  // a wrapper created inside a getter would remount the page on each read.
  get AboutPage() {
    return AboutPage;
  },
  get AdminBannerPage() {
    return AdminBannerPage;
  },
  get AppSearchPage() {
    return AppSearchPage;
  },
  // The navigator registers this one under the route name `AuthScreen`, so the key here and the
  // route name differ.
  get AuthScreenRoute() {
    return AuthScreenRoute;
  },
  get BookDetailPage() {
    return BookDetailPage;
  },
  get ChapterListPage() {
    return ChapterListPage;
  },
  get CommunityComposePage() {
    return CommunityComposePage;
  },
  get CommunityPage() {
    return CommunityPage;
  },
  get CommunityPostDetailPage() {
    return CommunityPostDetailPage;
  },
  get CommunitySpacePage() {
    return CommunitySpacePage;
  },
  get CommunityVideoFullscreenPage() {
    return CommunityVideoFullscreenPage;
  },
  // Read by `_createPage(2)` for the community tab; the pushed `CommunityPage` route uses the
  // separate getter of that name.
  get EditorialCommunityPage() {
    return EditorialCommunityPage;
  },
  get EditorialLibraryPage() {
    return EditorialLibraryPage;
  },
  get EditorialProfilePage() {
    return EditorialProfilePage;
  },
  get LegalPage() {
    return LegalPage;
  },
  // Serves two places: tab 3 renders it with `inShell`, while the route of the same name passes
  // just its route arguments.
  get LocalArchivePage() {
    return LocalArchivePage;
  },
  get NotificationPage() {
    return NotificationPage;
  },
  get ProfilePage() {
    return ProfilePage;
  },
  // Reached through the route name `ReaderPage`, so renaming this key means changing `rootPages`
  // and the web object too.
  get ReaderPageRoute() {
    return ReaderPageRoute;
  },
  get ReadingHistoryPage() {
    return ReadingHistoryPage;
  },
  get ReadingStatsPage() {
    return ReadingStatsPage;
  },
  get SettingsPage() {
    return SettingsPage;
  },
  get ShelfPage() {
    return ShelfPage;
  },
  get WebReaderPage() {
    return WebReaderPage;
  },
};
