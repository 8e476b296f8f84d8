/*
 * Gathers the app's page components into one object whose properties are getters, so callers reach
 * a page by name without importing its module themselves. Reading a property returns the component
 * and, with inlined imports, is also what first runs that page's module. The object holds no
 * state, and the getters do not depend on each other or on any order.
 */
import { AboutPage } from './about_page';
import { AdminBannerPage } from './admin_banner_page';
import { AppSearchPage } from './app_search_page';
import { AuthScreenRoute } from './auth_screen';
import { BookDetailPage } from './book_detail_page';
import { ChapterListPage } from './chapter_list_page';
import { CommunityComposePage } from './community_compose_page';
import { CommunityPage } from './community_page';
import { CommunityPostDetailPage } from './community_post_detail_page';
import { CommunitySpacePage } from './community_space_page';
import { CommunityVideoFullscreenPage } from './community_video_fullscreen_page';
import { EditorialCommunityPage } from './editorial/editorial_community_page';
import { EditorialLibraryPage } from './editorial/editorial_library_page';
import { EditorialProfilePage } from './editorial/editorial_profile_page';
import { LegalPage } from './legal_page';
import { LocalArchivePage } from './local_archive_page';
import { NotificationPage } from './notification_page';
import { ProfilePage } from './profile_page';
import { ReaderPageRoute } from './reader_page';
import { ReadingHistoryPage } from './reading_history_page';
import { ReadingStatsPage } from './reading_stats_page';
import { SettingsPage } from './settings_page';
import { ShelfPage } from './shelf_page';
import { WebReaderPage } from './web_reader_page';

/**
 * Every page that is pushed or shown in a later tab, by name. Each is a getter, so a page's module runs only
 * when the page is first shown (imports are inlined where they are used), not at start-up. The web build
 * loads them as split bundles instead (`page_modules.web.tsx`).
 */
export const pageModules = {
  // The import is mentioned only inside the getter body, and that is what delays it. A plain
  // property would read the component while this object is being built, at start-up. Spreading
  // pageModules or listing its values has the same effect, since that calls every getter; read
  // single properties at the point of use.
  get AboutPage() {
    return AboutPage;
  },
  get AdminBannerPage() {
    return AdminBannerPage;
  },
  get AppSearchPage() {
    return AppSearchPage;
  },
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
  get LocalArchivePage() {
    return LocalArchivePage;
  },
  // Two components share this name. The import above takes the one in notification_page beside
  // this file, which shows the coming-soon page, and not the list in the notifications folder.
  get NotificationPage() {
    return NotificationPage;
  },
  get ProfilePage() {
    return ProfilePage;
  },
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
  // As with the other entries there is a getter and no setter, so a page cannot be swapped by
  // assigning to its property.
  get WebReaderPage() {
    return WebReaderPage;
  },
};
