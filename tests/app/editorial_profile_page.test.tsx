/*
 * Drives the profile tab inside the whole rendered app, signed out and signed in, and checks which
 * reads it sends, in what order, and what stays on screen when one of them fails. The reads are
 * spies on the api object the app itself uses, while the session is the app's own, kept in an
 * in-memory store. A test sets its spies first, then renders the app, opens the tab and waits for
 * the view it expects. The session outlives a test, so it is cleared after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, routeNames, settle } from './support/app_harness';
import {
  deferred,
  pressSubmit,
  SIGNED_IN_TOKEN,
  spyOnAuthCalls,
  typeInto,
  type Deferred,
} from './support/auth_fakes';
import { AppConfig } from '../../src/config/app_config';
import { ReadingStats, ShelfItem, UserProfile } from '../../src/models/api_models';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';

// Jest hoists this call above the imports, so the memory store is in place before any app module
// loads secure storage. For the same reason the factory loads it by requireActual and not through
// an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const api = AppServices.api;
/**
 * The blank bio and the relative avatar address are test inputs: the page is expected to show its
 * default motto for the first and to put the service host before the second.
 */
const READER = {
  id: 7,
  username: 'reader',
  nickname: '青柠书友',
  bio: '  ',
  avatarUrl: '/static/avatars/a.png',
};
const OTHER = { id: 8, username: 'linxi', nickname: '林夕' };

/**
 * Ids start at 1 and titles at 0, so shelf(2) holds book 1 titled 书0 and book 2 titled 书1. The
 * tests here look at the number of items alone.
 */
function shelf(n: number): ShelfItem[] {
  return Array.from({ length: n }, (_, i) => ShelfItem.fromJson({ bookId: i + 1, bookTitle: `书${i}` }));
}

/** The three reads of the tab, answering with the given records unless a test says otherwise. */
function spyOnTabReads() {
  // The spies are returned so that a test can swap one answer or count calls. With these defaults
  // the counters read 3, 12 and 30: the shelf's length, bookCount and readingDays.
  return {
    getUserInfo: jest.spyOn(api, 'getUserInfo').mockResolvedValue(UserProfile.fromJson(READER)),
    readingStats: jest
      .spyOn(api, 'readingStats')
      .mockResolvedValue(ReadingStats.fromJson({ bookCount: 12, readingDays: 30, totalReadHours: 4 })),
    bookshelf: jest.spyOn(api, 'bookshelf').mockResolvedValue(shelf(3)),
  };
}

/**
 * Waits for the page itself, not for its reads, so a test still has to await the signed-in or
 * signed-out view before it looks at the content.
 */
async function openTab() {
  fireEvent.press(screen.getAllByTestId('app-bottom-nav-4')[0]);
  await screen.findByTestId('editorial-profile-page');
}

/**
 * Reads the raw children prop, so it suits elements whose child is one plain string; the cast does
 * not check that.
 */
function text(testID: string): string {
  return screen.getByTestId(testID).props.children as string;
}

function counters(): string[] {
  return ['profile-stat-shelf', 'profile-stat-read', 'profile-stat-days'].map(text);
}

afterEach(async () => {
  // The spies must go first. One test makes session.clear reject, and with that spy still in place
  // the next line would fail and leave its login to the following test.
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

describe('EditorialProfilePage signed out', () => {
  it('sends nothing and invites to sign in', async () => {
    const reads = spyOnTabReads();
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-out');
    expect(screen.getByText('登录后，书架、足迹和阅读统计会留在这里。')).toBeTruthy();
    expect(screen.getByText('去登录')).toBeTruthy();
    expect(screen.getByTestId('open-theme-sheet')).toBeTruthy();
    expect(reads.getUserInfo).not.toHaveBeenCalled();
  });

  it('reloads through "去登录" while the sign-in route is shown and once more after it closed', async () => {
    const reads = spyOnTabReads();
    spyOnAuthCalls();
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-out');
    fireEvent.press(screen.getByText('去登录'));
    await screen.findByTestId('auth-screen');
    expect(routeNames()).toEqual(['MainTabShell', 'AuthScreen']);

    const during: string[][] = [];
    // Set once the sign-in route is open, so loads from before it are not recorded. Each call
    // notes the route stack at that moment, which tells the reload made under the open sign-in
    // route from the one made after it closed.
    reads.getUserInfo.mockImplementation(async () => {
      during.push(routeNames());
      return UserProfile.fromJson(READER);
    });
    typeInto('loginUsername', 'reader');
    typeInto('loginPassword', 'reader123');
    pressSubmit();
    await screen.findByTestId('profile-signed-in');
    // The signed-in view can already stand after the first reload, so the second one gets time to
    // run before the calls are compared.
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    expect(during).toEqual([['MainTabShell', 'AuthScreen'], ['MainTabShell']]);
    expect(text('profile-display-name')).toBe('青柠书友');
  });

  it('reloads once when the sign-in route is left without signing in', async () => {
    // Signed out, the tab sends no request that could be counted, so the reads of the session
    // token stand for its loads.
    const token = jest.spyOn(AppServices.session, 'token');
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-out');
    const before = token.mock.calls.length;
    fireEvent.press(screen.getByText('去登录'));
    await screen.findByTestId('auth-screen');
    fireEvent.press(screen.getByTestId('auth-back'));
    await settle();
    // A second round leaves room for a surplus reload to show up in the count.
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    expect(token.mock.calls.length - before).toBe(1);
    expect(screen.getByTestId('profile-signed-out')).toBeTruthy();
  });
});

describe('EditorialProfilePage signed in', () => {
  beforeEach(async () => {
    await AppServices.session.saveLogin(SIGNED_IN_TOKEN, READER);
  });

  it('asks for the user, then the totals, then the shelf, one after the other', async () => {
    // Each answer is held open until the test settles it, so the calls can be counted between one
    // step and the next.
    const answers: Record<string, Deferred<unknown>> = {
      user: deferred(),
      stats: deferred(),
      shelf: deferred(),
    };
    const reads = spyOnTabReads();
    reads.getUserInfo.mockImplementation(() => answers.user.promise as Promise<UserProfile>);
    reads.readingStats.mockImplementation(() => answers.stats.promise as Promise<ReadingStats>);
    reads.bookshelf.mockImplementation(() => answers.shelf.promise as Promise<ShelfItem[]>);
    await renderApp();
    // The home tab's own reads have to be sent before the count is cleared, or they would be taken
    // for the profile tab's.
    await settle();
    // The home tab asks who is signed in too; only the profile tab's own reads count here.
    reads.getUserInfo.mockClear();
    await openTab();
    await settle();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect([reads.getUserInfo, reads.readingStats, reads.bookshelf].map((m) => m.mock.calls.length)).toEqual([
      1, 0, 0,
    ]);
    await act(async () => answers.user.resolve(UserProfile.fromJson(READER)));
    expect(reads.readingStats).toHaveBeenCalledTimes(1);
    expect(reads.bookshelf).not.toHaveBeenCalled();
    // Failed totals do not break the chain: the shelf is still asked for, and in the end only the
    // two counters fed by the totals stay at 0.
    await act(async () => answers.stats.reject(new ApiException('统计失败')));
    expect(reads.bookshelf).toHaveBeenCalledTimes(1);
    await act(async () => answers.shelf.resolve(shelf(5)));

    expect(text('profile-display-name')).toBe('青柠书友');
    expect(text('profile-bio')).toBe('慢一点，读喜欢的。');
    expect(counters()).toEqual(['5', '0', '0']);
    // A relative avatar address is joined to the service host.
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: `${AppConfig.serviceOrigin}/static/avatars/a.png` }),
    ]);
  });

  it('keeps the signed-in layout with the defaults when the user record fails, and asks nothing more', async () => {
    const reads = spyOnTabReads();
    reads.getUserInfo.mockRejectedValue(new ApiException('登录已失效，请重新登录', 401));
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-in');
    expect(text('profile-display-name')).toBe('书友');
    expect(text('profile-bio')).toBe('慢一点，读喜欢的。');
    expect(counters()).toEqual(['0', '0', '0']);
    // The initial is the first character of the default name 书友, since no avatar address arrived.
    expect(screen.getByTestId('profile-avatar-initial').props.children).toBe('书');
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
    expect(reads.readingStats).not.toHaveBeenCalled();
    expect(reads.bookshelf).not.toHaveBeenCalled();
  });

  it('keeps what it showed when a later load of the same user fails; pull to refresh shows the spinner meanwhile', async () => {
    const reads = spyOnTabReads();
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-in');
    expect(counters()).toEqual(['3', '12', '30']);
    const failing = deferred<UserProfile>();
    // Swapped in after the first load succeeded, so the refresh alone meets the failing answer.
    reads.getUserInfo.mockImplementation(() => failing.promise);
    const scroll = screen.getByTestId('profile-tab-scroll');
    // Calls the refresh control's handler directly, as there is no native pull gesture in the test
    // renderer.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    await act(async () => failing.reject(new ApiException('网络连接失败，请稍后再试')));
    expect(text('profile-display-name')).toBe('青柠书友');
    expect(counters()).toEqual(['3', '12', '30']);
  });

  it('signs out without a request; the next user whose record fails sees none of the last one', async () => {
    const reads = spyOnTabReads();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-in');
    expect(text('profile-display-name')).toBe('青柠书友');
    // Forgets whatever was fetched during start-up, so the check below covers the sign-out alone.
    fetchSpy.mockClear();

    fireEvent.press(screen.getByTestId('profile-logout'));
    await screen.findByTestId('profile-signed-out');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await AppServices.session.token()).toBeNull();

    // Signs in another user behind the page's back. Opening the sign-in route and leaving it again
    // is then what makes the tab load for that user.
    await AppServices.session.saveLogin(SIGNED_IN_TOKEN, OTHER);
    reads.getUserInfo.mockRejectedValue(new ApiException('用户信息异常'));
    fireEvent.press(screen.getByText('去登录'));
    await screen.findByTestId('auth-screen');
    fireEvent.press(screen.getByTestId('auth-back'));
    await screen.findByTestId('profile-signed-in');
    // Keeping the old content after a failed load holds for the same user only. Here the id
    // changed from 7 to 8, so the defaults appear in place of the first reader's name and
    // counters.
    expect(text('profile-display-name')).toBe('书友');
    expect(counters()).toEqual(['0', '0', '0']);
  });

  it('tells of a sign-out that failed and stays signed in', async () => {
    spyOnTabReads();
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-in');
    // Set after the page is up, so only the press on the sign-out row meets the failure.
    jest.spyOn(AppServices.session, 'clear').mockRejectedValue(new Error('storage is read-only'));
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(await screen.findByText('退出登录失败，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('profile-signed-in')).toBeTruthy();
  });

  // Each row gives the wording for the test name, the button that closes the settings and the
  // profile view expected afterwards.
  it.each([
    ['"退出登录" signs out', 'settings-logout', 'profile-signed-out'],
    ['the back arrow changes nothing', 'app-bar-back', 'profile-signed-in'],
  ])('settings closed by %s', async (_name, button, view) => {
    spyOnTabReads();
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-in');
    fireEvent.press(screen.getByTestId('profile-menu-4'));
    await screen.findByTestId('settings-page');
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(await screen.findByTestId(view)).toBeTruthy();
    expect(routeNames()).toEqual(['MainTabShell']);
    // The stored token has to agree with the view: it is null exactly when the signed-out view is
    // expected.
    expect((await AppServices.session.token()) === null).toBe(view === 'profile-signed-out');
  });

  it.each([
    [0, 'reading-history-page'],
    [1, 'reading-stats-page'],
    [2, 'notification-page'],
  ])('menu row %d opens %s', async (row, page) => {
    spyOnTabReads();
    await renderApp();
    await openTab();
    await screen.findByTestId('profile-signed-in');
    fireEvent.press(screen.getByTestId(`profile-menu-${row}`));
    expect(await screen.findByTestId(page)).toBeTruthy();
  });
});
