/*
 * Tests the hook that turns the home page's actions into page pushes, tab selections and reloads.
 * Root navigation is replaced by a mock that records pushes, and the controller by two counted
 * functions. An action that waits for its page stays pending until the result token in the pushed
 * params is settled, which closeLastPage does in place of a real screen closing. The order is
 * therefore start the action, check the push, close the page, then await the action.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Book } from '../../src/models/book';
import { MainTabScope, MainTabScopeProvider } from '../../src/navigation/main_tab_scope';
import { resultTokenOf, settlePageResult } from '../../src/navigation/page_result';
import type { HomeController } from '../../src/pages/home/home_controller';
import { useHomeNavigation } from '../../src/pages/home/home_navigation';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

/**
 * Jest lets a hoisted factory refer to outer variables whose names begin with mock, so the prefix
 * must stay.
 */
const mockNavigation = { push: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
jest.mock('../../src/navigation/route_table', () => ({
  ...jest.requireActual('../../src/navigation/route_table'),
  // The object is read when the hook runs, not when the factory does. The factory can run during
  // the imports, before mockNavigation has been initialised.
  useRootNavigation: () => mockNavigation,
}));

const controller = {
  load: jest.fn(async () => {}),
  refreshUnread: jest.fn(async () => {}),
  isOpen: true,
} as unknown as HomeController & { load: jest.Mock; refreshUnread: jest.Mock };

// The mocks are shared by the whole file, so their calls are cleared; otherwise counts and the
// last push would carry over between tests.
beforeEach(() => {
  mockNavigation.push.mockClear();
  controller.load.mockClear();
  controller.refreshUnread.mockClear();
});

/** The page pushed last, closed (as the back key would). */
function closeLastPage() {
  // The second argument of push is the params object, which carries the token of the waiting
  // caller.
  const params = mockNavigation.push.mock.calls.at(-1)?.[1] as object | undefined;
  act(() => settlePageResult(resultTokenOf(params)));
}

describe('the home page’s navigation', () => {
  it.each([
    [1, 'EditorialLibraryPage', { showBack: false }],
    [2, 'CommunityPage', {}],
    [3, 'LocalArchivePage', { inShell: false }],
    [4, 'ProfilePage', { initialTab: 0 }],
  ])('outside the shell, tab %d pushes %s and waits for it', async (index, name, params) => {
    const { result } = renderHook(() => useHomeNavigation(controller));
    let done = false;
    const opened = result.current.pushTab(index).then(() => (done = true));
    expect(mockNavigation.push).toHaveBeenCalledWith(name, expect.objectContaining(params));
    // Lets pending promise callbacks run, so a pushTab that resolved too early would already have
    // set done.
    await act(async () => {});
    expect(done).toBe(false);
    closeLastPage();
    await opened;
    expect(done).toBe(true);
  });

  it('inside the shell selects the tab and pushes nothing', async () => {
    const selected: number[] = [];
    const scope = new MainTabScope((i) => selected.push(i));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MainTabScopeProvider scope={scope}>{children}</MainTabScopeProvider>
    );
    const { result } = renderHook(() => useHomeNavigation(controller), { wrapper });
    // Nothing closes a page here, so this await also shows that selecting a tab does not wait for
    // a result.
    await result.current.pushTab(3);
    expect(selected).toEqual([3]);
    expect(mockNavigation.push).not.toHaveBeenCalled();
  });

  it('reloads after the profile page and asks the bell again after the notifications', async () => {
    const { result } = renderHook(() => useHomeNavigation(controller));
    const profile = result.current.openProfile();
    expect(mockNavigation.push).toHaveBeenLastCalledWith(
      'ProfilePage',
      expect.objectContaining({ initialTab: 0 }),
    );
    // The reload belongs after the page closes, since the reader may change the profile while it
    // is open.
    expect(controller.load).not.toHaveBeenCalled();
    closeLastPage();
    await profile;
    expect(controller.load).toHaveBeenCalledTimes(1);

    const notices = result.current.openNotifications();
    expect(mockNavigation.push).toHaveBeenLastCalledWith('NotificationPage', expect.anything());
    closeLastPage();
    await notices;
    expect(controller.refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('opens a book only when it has an id', () => {
    const { result } = renderHook(() => useHomeNavigation(controller));
    // The id is overridden after fromApi, so the book has a null id whatever fromApi makes of
    // missing data.
    result.current.openBook(new Book({ ...Book.fromApi({ title: '样书' }, 0), id: null }));
    expect(mockNavigation.push).not.toHaveBeenCalled();
    result.current.openBook(Book.fromApi({ id: 42, title: '书' }, 0));
    expect(mockNavigation.push).toHaveBeenCalledWith('BookDetailPage', { bookId: 42 });
  });

  it('opens the search on the books tab', () => {
    const { result } = renderHook(() => useHomeNavigation(controller));
    // The promise is left alone because no page is closed in this test; awaiting it could hang.
    void result.current.openSearch();
    expect(mockNavigation.push).toHaveBeenCalledWith(
      'AppSearchPage',
      expect.objectContaining({ initialTab: 0, initialQuery: null }),
    );
  });
});
