/*
 * Drives the profile page through the running app with its service reads faked, then the page's
 * controller alone with a hand-made api and session. A start reads the stored token, then the
 * user, and after the user the totals, booklists and posts; a missing login or a 401 for the user
 * turns the page to the sign-in screen. Fakes for a signed-in reader go in before `renderApp`,
 * since the home tab reads the user as well. The tests share one session, which is cleared after
 * each of them. Deferred answers hold a load at a chosen point, so that its middle can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, rootNavigation, routeNames, settle } from './support/app_harness';
import { deferred, pressSubmit, spyOnAuthCalls, typeInto } from './support/auth_fakes';
import { posts, READER_RECORD, signInReader, spyOnProfileReads } from './support/profile_fakes';
import { ReadingStats, UserProfile } from '../../src/models/api_models';
import { ProfilePageController } from '../../src/pages/profile/profile_page_controller';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { SnackBar } from '../../src/widgets/snack_bar';

// babel-jest lifts these calls above the imports, so the app's modules load the fakes; the factory
// therefore fetches what it needs by `requireActual` itself.
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

afterEach(async () => {
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

async function openProfilePage() {
  act(() => rootNavigation.push('ProfilePage', { initialTab: 0 }));
  await screen.findByTestId('profile-page');
}

function page() {
  return within(screen.getByTestId('profile-page'));
}

/**
 * Reads the text a test id shows. The cast converts nothing: it holds for an element whose only
 * child is one string, and an absent element throws.
 */
function text(testID: string): string {
  return page().getByTestId(testID).props.children as string;
}

describe('ProfilePage signed in', () => {
  it('asks for the user, the totals, the booklists and the posts, in this order, then shows them', async () => {
    const reads = spyOnProfileReads();
    // With the user held back, the calls made so far must be `getUserInfo` alone, which shows that
    // the other reads wait for it.
    const user = deferred<UserProfile>();
    reads.getUserInfo.mockImplementation(async () => {
      // This implementation replaces the one that noted the call, so it has to note it itself.
      reads.calls.push('getUserInfo');
      return user.promise;
    });
    await signInReader();
    await renderApp();
    await settle();
    // The home tab asks who is signed in too; only the page's own reads count here.
    reads.calls.splice(0);
    await openProfilePage();
    expect(page().getByTestId('profile-page-loading')).toBeTruthy();
    expect(reads.calls).toEqual(['getUserInfo']);
    await act(async () => user.resolve(UserProfile.fromJson(READER_RECORD)));
    await page().findByTestId('profile-header');
    await settle();
    expect(reads.calls).toEqual(['getUserInfo', 'readingStats', 'getMyBooklists', 'myPosts']);
    expect(text('profile-page-name')).toBe('青柠书友');
    expect(text('profile-reading-days')).toBe('30');
    expect([text('profile-posts'), text('profile-following'), text('profile-followers')]).toEqual([
      '2',
      '4',
      '9',
    ]);
    expect(page().getByTestId('app-bottom-nav-4')).toBeTruthy();
  });

  // Roles 2 and 4 share one chip, 3 has its own, and 0 and 1 have none. The VIP chip goes by an
  // expiry being there, not by its date: the row from 1999 still has it.
  it.each([
    [0, null, []],
    [1, null, []],
    [2, null, ['管理员']],
    [3, null, ['超级管理员']],
    [4, null, ['管理员']],
    [0, '1999-01-01 00:00:00', ['VIP']],
    [3, '2099-12-31', ['超级管理员', 'VIP']],
  ])('role %d with VIP expiry %j shows 正式会员 and %j', async (role, vipExpireTime, chips) => {
    spyOnProfileReads({ ...READER_RECORD, role, vipExpireTime });
    await signInReader();
    await renderApp();
    await openProfilePage();
    await page().findByTestId('profile-header');
    expect(text('profile-chip-member')).toBe('正式会员');
    // `text` throws on an absent chip, so the absent ones are dropped first. The order stays role,
    // then VIP.
    const shown = ['profile-chip-role', 'profile-chip-vip']
      .filter((id) => page().queryByTestId(id) !== null)
      .map(text);
    expect(shown).toEqual(chips);
  });

  it('counts "动态" from the posts once there are any, else from the profile', async () => {
    const reads = spyOnProfileReads();
    await signInReader();
    await renderApp();
    await openProfilePage();
    await page().findByTestId('profile-header');
    await settle();
    expect(text('profile-posts')).toBe('2');
    reads.myPosts.mockResolvedValue(posts(5));
    // The refresh control is reached through the scroll view's props, and its handler is called as
    // a pull would call it.
    await act(async () => page().getByTestId('profile-page-scroll').props.refreshControl.props.onRefresh());
    await page().findByTestId('profile-header');
    await settle();
    expect(text('profile-posts')).toBe('5');
  });

  it.each([
    ['a service failure', new ApiException('服务维护中'), '服务维护中'],
    ['any other failure', new TypeError('bad record'), '个人中心加载失败，请稍后重试'],
  ])(
    'shows %s of the profile load in the error block, reloaded by "重新加载"',
    async (_kind, failure, message) => {
      const reads = spyOnProfileReads();
      await signInReader();
      await renderApp();
      await settle();
      // After the home tab's own read of the user, so that the page's read is the one that fails.
      reads.getUserInfo.mockRejectedValueOnce(failure);
      await openProfilePage();
      const block = await page().findByTestId('profile-page-error');
      // A service failure shows its own message; the text of any other error, here 'bad record',
      // stays hidden behind a general sentence.
      expect(within(block).getByText(message)).toBeTruthy();
      expect(page().getByTestId('profile-header-empty')).toBeTruthy();
      // The failure was set for one call only, so the retry gets the fake's usual answer.
      fireEvent.press(page().getByTestId('profile-page-error-retry'));
      await page().findByTestId('profile-header');
      expect(page().queryByTestId('profile-page-error')).toBeNull();
    },
  );

  it('turns to the sign-in screen on a 401, forgetting the reader', async () => {
    const reads = spyOnProfileReads();
    reads.getUserInfo.mockRejectedValue(new ApiException('登录已失效，请重新登录', 401));
    await signInReader();
    await renderApp();
    await openProfilePage();
    expect(await page().findByTestId('auth-screen')).toBeTruthy();
    expect(reads.readingStats).not.toHaveBeenCalled();
  });

  it.each([
    ['a 401', new ApiException('登录已失效，请重新登录', 401), '登录态暂时不可用，请稍后重试'],
    ['a service failure', new ApiException('帖子服务繁忙'), '帖子服务繁忙'],
  ])('tells of a list that failed with %s and stays signed in', async (_kind, failure, notice) => {
    const reads = spyOnProfileReads();
    // Unlike a 401 for the user, one from a list does not sign the reader out: it ends as a
    // notice, in words of the page's own.
    reads.myPosts.mockRejectedValue(failure);
    await signInReader();
    await renderApp();
    await openProfilePage();
    await page().findByTestId('profile-header');
    await settle();
    expect(SnackBar.current?.message).toBe(notice);
    expect(page().queryByTestId('auth-screen')).toBeNull();
    expect(page().queryByTestId('profile-page-error')).toBeNull();
  });

  it('is signed out by the settings page’s "退出登录" and untouched by its back arrow', async () => {
    spyOnProfileReads();
    await signInReader();
    await renderApp();
    await openProfilePage();
    await page().findByTestId('profile-header');
    // Two controls lead to the settings page: this one is left by the back arrow, the account one
    // by signing out.
    fireEvent.press(page().getByTestId('profile-settings'));
    await screen.findByTestId('settings-page');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(page().getByTestId('profile-header')).toBeTruthy();

    fireEvent.press(page().getByTestId('profile-account'));
    await screen.findByTestId('settings-page');
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(await page().findByTestId('auth-screen')).toBeTruthy();
    expect(await AppServices.session.token()).toBeNull();
    // Signing out has closed the settings page by itself, and the profile page beneath stays to
    // show the sign-in screen.
    expect(routeNames()).toEqual(['MainTabShell', 'ProfilePage']);
  });

  it('closes itself with the header’s back button', async () => {
    spyOnProfileReads();
    await signInReader();
    await renderApp();
    await openProfilePage();
    await page().findByTestId('profile-header');
    fireEvent.press(page().getByTestId('profile-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
  });

  // Entry 1 is not in the table because it opens a sheet over the page, not a page.
  it.each([
    ['profile-page-menu-0', 'reading-history-page'],
    ['profile-page-menu-2', 'reading-stats-page'],
    ['profile-page-menu-3', 'notification-page'],
    ['profile-page-menu-4', 'community-space-page'],
    ['profile-space', 'community-space-page'],
    ['profile-page-menu-5', 'settings-page'],
  ])('%s opens %s', async (control, target) => {
    spyOnProfileReads();
    await signInReader();
    await renderApp();
    await openProfilePage();
    await page().findByTestId('profile-header');
    fireEvent.press(page().getByTestId(control));
    expect(await screen.findByTestId(target)).toBeTruthy();
  });
});

describe('ProfilePage signed out', () => {
  it('shows the sign-in screen at once for an empty stored token, sending nothing', async () => {
    const reads = spyOnProfileReads();
    await renderApp();
    await AppServices.session.saveLogin('', READER_RECORD);
    await openProfilePage();
    expect(await page().findByTestId('auth-screen')).toBeTruthy();
    // The calls are not emptied before this check, so it covers the home tab as well.
    expect(reads.calls).toEqual([]);
  });

  it('stays open when the reader signs in on it: the spinner at once, then the new reader', async () => {
    const reads = spyOnProfileReads();
    spyOnAuthCalls();
    const user = deferred<UserProfile>();
    // Held back so that the spinner can be seen: it must replace the sign-in screen before the new
    // reader is known.
    reads.getUserInfo.mockImplementation(() => user.promise);
    await renderApp();
    await openProfilePage();
    await page().findByTestId('auth-screen');
    typeInto('loginUsername', 'reader');
    typeInto('loginPassword', 'reader123');
    pressSubmit();
    await page().findByTestId('profile-page-loading');
    expect(page().queryByTestId('auth-screen')).toBeNull();
    await act(async () => user.resolve(UserProfile.fromJson(READER_RECORD)));
    await page().findByTestId('profile-header');
    expect(routeNames()).toEqual(['MainTabShell', 'ProfilePage']);
  });

  it('is closed by the sign-in screen’s back button', async () => {
    await renderApp();
    await openProfilePage();
    await page().findByTestId('auth-screen');
    fireEvent.press(screen.getByTestId('auth-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
  });
});

describe('ProfilePageController', () => {
  // An api whose user answer waits until the test settles `user`, while the other calls answer at
  // once.
  function fakeApi() {
    const user = deferred<UserProfile>();
    return {
      user,
      api: {
        getUserInfo: jest.fn(() => user.promise),
        readingStats: jest.fn(async () => ReadingStats.zero),
        getMyBooklists: jest.fn(async () => ({ collections: [{ title: '甲的书单' }], published: [] })),
        myPosts: jest.fn(async () => posts(3)),
        createBooklist: jest.fn(async () => ({})),
        logout: jest.fn(async () => {}),
      },
    };
  }

  it('applies nothing of a load that began before a sign-out', async () => {
    const { user, api } = fakeApi();
    const session = { token: jest.fn(async () => 'tok'), clear: jest.fn(async () => {}) };
    const controller = new ProfilePageController(0, { api, session, toast: jest.fn() });
    const loading = controller.bootstrap();
    // Lets the load get as far as its wait for the user, so that the sign-out falls in the middle
    // of it.
    await settle();
    await controller.logout();
    user.resolve(UserProfile.fromJson(READER_RECORD));
    await loading;
    expect(controller.state).toMatchObject({
      loggedIn: false,
      profile: null,
      collections: [],
      posts: [],
    });
    // The booklists come after the user in a load, so no call means that the load stopped, not
    // just that its results were dropped.
    expect(api.getMyBooklists).not.toHaveBeenCalled();
  });

  it('tells of a sign-out that failed twice and keeps the reader', async () => {
    const { user, api } = fakeApi();
    // Both ways out fail: the call to the service here and the session's `clear` below. The reader
    // must then stay as loaded.
    api.logout.mockRejectedValue(new Error('read-only'));
    const toast = jest.fn();
    const session = {
      token: jest.fn(async () => 'tok'),
      clear: jest.fn(async () => Promise.reject(new Error('read-only'))),
    };
    const controller = new ProfilePageController(0, { api, session, toast });
    // Settled beforehand, so `bootstrap` runs to its end without waiting for the test.
    user.resolve(UserProfile.fromJson(READER_RECORD));
    await controller.bootstrap();
    await controller.logout();
    expect(toast).toHaveBeenCalledWith('退出登录失败，请稍后再试');
    expect(controller.state.loggedIn).toBe(true);
    expect(controller.state.profile?.nickname).toBe('青柠书友');
  });
});
