import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose module comes in a bundle of its own, fetched and run when the page is first drawn; until then
 * its place stays empty. A failed fetch is thrown to the page's error boundary, and the next time the page is
 * drawn the fetch is tried again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Lazy = attempt();
        throw error;
      }
    });
  let Lazy = attempt();
  function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/**
 * Every page that is pushed or shown in a later tab, by name, each in a split bundle of its own: the start-up
 * bundle holds only the shell and the home tab (`page_modules.tsx` on a phone, where Hermes maps the bytecode).
 */
export const pageModules = {
  AboutPage: lazyPage(async () => (await import('../profile/about_page')).AboutPage),
  AdminBannerPage: lazyPage(async () => (await import('../admin/admin_banner_page')).AdminBannerPage),
  AppSearchPage: lazyPage(async () => (await import('../search/app_search_page')).AppSearchPage),
  AuthScreenRoute: lazyPage(async () => (await import('../auth/auth_screen')).AuthScreenRoute),
  BookDetailPage: lazyPage(async () => (await import('../book/book_detail_page')).BookDetailPage),
  ChapterListPage: lazyPage(async () => (await import('../book/chapter_list_page')).ChapterListPage),
  CommunityComposePage: lazyPage(
    async () => (await import('../community/community_compose_page')).CommunityComposePage,
  ),
  CommunityPage: lazyPage(async () => (await import('../community/community_page')).CommunityPage),
  CommunityPostDetailPage: lazyPage(
    async () => (await import('../community/community_post_detail_page')).CommunityPostDetailPage,
  ),
  CommunitySpacePage: lazyPage(
    async () => (await import('../community/community_space_page')).CommunitySpacePage,
  ),
  CommunityVideoFullscreenPage: lazyPage(
    async () => (await import('../community/community_video_fullscreen_page')).CommunityVideoFullscreenPage,
  ),
  EditorialCommunityPage: lazyPage(
    async () => (await import('../community/editorial_community_page')).EditorialCommunityPage,
  ),
  EditorialLibraryPage: lazyPage(
    async () => (await import('../library/editorial_library_page')).EditorialLibraryPage,
  ),
  EditorialProfilePage: lazyPage(
    async () => (await import('../profile/editorial_profile_page')).EditorialProfilePage,
  ),
  LegalPage: lazyPage(async () => (await import('../profile/legal_page')).LegalPage),
  LocalArchivePage: lazyPage(async () => (await import('../shelf/local_archive_page')).LocalArchivePage),
  NotificationPage: lazyPage(
    async () => (await import('../notifications/notification_page')).NotificationPage,
  ),
  ProfilePage: lazyPage(async () => (await import('../profile/profile_page')).ProfilePage),
  ReaderPageRoute: lazyPage(async () => (await import('../reader/reader_page')).ReaderPageRoute),
  ReadingHistoryPage: lazyPage(
    async () => (await import('../profile/reading_history_page')).ReadingHistoryPage,
  ),
  ReadingStatsPage: lazyPage(async () => (await import('../profile/reading_stats_page')).ReadingStatsPage),
  SettingsPage: lazyPage(async () => (await import('../profile/settings_page')).SettingsPage),
  ShelfPage: lazyPage(async () => (await import('../shelf/shelf_page')).ShelfPage),
  WebReaderPage: lazyPage(async () => (await import('../reader/web_reader_page')).WebReaderPage),
};
