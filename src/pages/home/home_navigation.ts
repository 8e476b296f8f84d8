/** The navigation steps of the home page: its tabs, its books and the pages it opens. */
import { useMemo } from 'react';

import type { HomeController } from './home_controller';
import type { Book } from '../../models/book';
import { useMainTabScope } from '../../navigation/main_tab_scope';
import { pushForResult } from '../../navigation/page_result';
import { AppSearchTab, useRootNavigation } from '../../navigation/route_table';
import { selectionHaptic } from '../../services/haptics';
import { showToast } from '../../widgets/snack_bar';

/** The navigation steps of the home page. */
export interface HomeNavigation {
  /** A tab of the shell, or its standalone page outside the shell; resolves when that page closed. */
  pushTab(index: number): Promise<void>;
  /** The book's detail page; nothing for a book without an id. */
  openBook(book: Book): void;
  /** The profile page; the home reloads when it closes. */
  openProfile(): Promise<void>;
  openLibrary(): void;
  openSearch(initialQuery?: string | null): Promise<void>;
  /** The notifications; the bell's count is asked again when they close. */
  openNotifications(): Promise<void>;
  openCommunity(): Promise<void>;
  openBookById(bookId: number): Promise<void>;
  openAdminBanners(): Promise<void>;
  /** A notice, while the page is shown. */
  toast(text: string): void;
}

export function useHomeNavigation(controller: HomeController): HomeNavigation {
  const navigation = useRootNavigation();
  const scope = useMainTabScope();
  return useMemo<HomeNavigation>(
    () => ({
      async pushTab(index) {
        selectionHaptic();
        if (scope !== null) {
          scope.onSelect(index);
          return;
        }
        switch (index) {
          case 1:
            await pushForResult(navigation, 'EditorialLibraryPage', { showBack: false });
            break;
          case 2:
            await pushForResult(navigation, 'CommunityPage');
            break;
          case 3:
            await pushForResult(navigation, 'LocalArchivePage', { inShell: false });
            break;
          case 4:
            await pushForResult(navigation, 'ProfilePage', { initialTab: 0 });
            break;
        }
      },
      openBook(book) {
        if (book.id === null || book.id < 1) return;
        selectionHaptic();
        navigation.push('BookDetailPage', { bookId: book.id });
      },
      async openProfile() {
        await pushForResult(navigation, 'ProfilePage', { initialTab: 0 });
        await controller.load();
      },
      openLibrary() {
        navigation.push('EditorialLibraryPage', { showBack: true });
      },
      async openSearch(initialQuery = null) {
        await pushForResult(navigation, 'AppSearchPage', { initialTab: AppSearchTab.books, initialQuery });
      },
      async openNotifications() {
        await pushForResult(navigation, 'NotificationPage');
        await controller.refreshUnread();
      },
      async openCommunity() {
        await pushForResult(navigation, 'CommunityPage');
      },
      async openBookById(bookId) {
        await pushForResult(navigation, 'BookDetailPage', { bookId });
      },
      async openAdminBanners() {
        await pushForResult(navigation, 'AdminBannerPage');
        await controller.load();
      },
      toast(text) {
        if (controller.isOpen) showToast(text);
      },
    }),
    [controller, navigation, scope],
  );
}
