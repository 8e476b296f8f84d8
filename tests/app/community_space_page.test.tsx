/*
 * Renders the app, pushes the community space page on top of the main tab shell and checks what a
 * reader sees there. The page asks for its lists as it opens, so spyOnLists and the other spies
 * have to be installed before openSpace pushes the route. openSpace returns once the page is on
 * screen, and the tests then wait for the list or the error view before reading it. The small
 * readers look only inside the page, so text from the screen below can't satisfy them. The API
 * object and the session are shared by the whole program, which is why each test ends by restoring
 * both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, rootNavigation, routeNames, settle } from './support/app_harness';
import { deferred } from './support/auth_fakes';
import { READER_RECORD } from './support/profile_fakes';
import { CommunityPost, UserProfile } from '../../src/models/api_models';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';

// Jest lifts mock calls above the imports, so the factory has to fetch its module itself and can't
// use an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

afterEach(async () => {
  // The spies sit on the shared API object. Left in place, an answer set up by one test would
  // still be given in the next.
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

/**
 * Each post covers one case. Only the first has images, so it alone passes the picture tab; the
 * second has a one-digit hour; the third has no time at all.
 */
const POSTS = [
  CommunityPost.fromJson({
    id: 1,
    title: '有图的帖子',
    images: ['/static/posts/a.png'],
    createTime: '2024-05-01T08:09:10',
  }),
  CommunityPost.fromJson({
    id: 2,
    title: '只有视频',
    videoUrl: '/static/media/v.mp4',
    createTime: '2024-05-01T8:09',
  }),
  CommunityPost.fromJson({ id: 3, title: '只有文字', content: '<p>今晚&amp;明早</p>' }),
];
const FAVORITES = [CommunityPost.fromJson({ id: 9, title: '收藏的帖子', username: '林夕' })];

/** The page's list calls, answering at once unless a test says otherwise. */
function spyOnLists(posts = POSTS, favorites = FAVORITES) {
  const api = AppServices.api;
  // Both lists are copied, so a page that sorted or emptied its answer in place would not alter
  // the constants the other tests compare with.
  return {
    myPosts: jest.spyOn(api, 'myPosts').mockResolvedValue([...posts]),
    myFavorites: jest.spyOn(api, 'myFavorites').mockResolvedValue([...favorites]),
  };
}

async function openSpace(profile: Record<string, unknown> | null) {
  act(() => rootNavigation.push('CommunitySpacePage', { profile: profile as never }));
  await screen.findByTestId('community-space-page');
}

function page() {
  return within(screen.getByTestId('community-space-page'));
}

function titles(): string[] {
  return page()
    .queryAllByTestId('space-post-title')
    .map((node) => node.props.children as string);
}

function text(testID: string): string {
  const children = page().getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

describe('CommunitySpacePage', () => {
  it('with a profile handed over asks only for the two lists, then shows the reader', async () => {
    const { holds } = await renderApp();
    // Forgets the calls made while the app started, so the check below counts only what the page
    // itself asks for.
    holds.getUserInfo.mockClear();
    const lists = spyOnLists();
    // A bio made only of blanks counts as empty: the page shows its placeholder sentence, not
    // three spaces.
    await openSpace(UserProfile.fromJson({ ...READER_RECORD, bio: '   ' }).toJson());
    await screen.findByTestId('space-list');
    expect(holds.getUserInfo).not.toHaveBeenCalled();
    expect(lists.myPosts).toHaveBeenCalledTimes(1);
    expect(lists.myFavorites).toHaveBeenCalledTimes(1);
    expect(text('space-name')).toBe('青柠书友');
    expect(text('space-handle')).toBe('@reader · 栖木文库');
    expect(text('space-bio')).toBe('这个人很懒，还没有写个人简介。');
    expect(titles()).toEqual(['有图的帖子', '只有视频', '只有文字']);
    // The time keeps date, hour and minute: "2024-05-01T08:09:10" loses its seconds, "8:09" is not
    // padded to two digits, and a missing time gives an empty text.
    expect(
      page()
        .getAllByTestId('space-post-time')
        .map((n) => n.props.children),
    ).toEqual(['2024-05-01 08:09', '2024-05-01 8:09', '']);
    expect(page().getByTestId('community-media-2')).toBeTruthy();
  });

  // Tabs 0 to 2 show the same posts, tab 3 keeps those with pictures, so the video post drops out,
  // and tab 4 shows the favourites.
  it.each([
    [0, ['有图的帖子', '只有视频', '只有文字']],
    [1, ['有图的帖子', '只有视频', '只有文字']],
    [2, ['有图的帖子', '只有视频', '只有文字']],
    [3, ['有图的帖子']],
    [4, ['收藏的帖子']],
  ])('tab %i lists %j and loads nothing', async (tab, shown) => {
    await renderApp();
    const lists = spyOnLists();
    await openSpace(READER_RECORD);
    await screen.findByTestId('space-list');
    fireEvent.press(page().getByTestId(`space-tab-${tab}`));
    expect(titles()).toEqual(shown);
    expect(page().getByTestId(`space-tab-${tab}`).props.accessibilityState).toEqual({ selected: true });
    // Still the single call from opening: the tabs filter lists already held, so switching needs
    // no request.
    expect(lists.myPosts).toHaveBeenCalledTimes(1);
  });

  it('failed lists are empty lists, without a message', async () => {
    await renderApp();
    // The two calls fail with different kinds of error, one from the service layer and one a plain
    // TypeError, and both have to end as an empty column.
    jest.spyOn(AppServices.api, 'myPosts').mockRejectedValue(new ApiException('网络连接失败，请稍后再试'));
    jest.spyOn(AppServices.api, 'myFavorites').mockRejectedValue(new TypeError('boom'));
    await openSpace(READER_RECORD);
    await screen.findByTestId('space-list');
    for (const tab of [0, 3, 4]) {
      fireEvent.press(page().getByTestId(`space-tab-${tab}`));
      expect(titles()).toEqual([]);
      expect(text('space-empty')).toBe('这一栏还没有内容');
    }
    expect(screen.queryByText('网络连接失败，请稍后再试')).toBeNull();
  });

  it('signed out shows "个人信息加载失败"; a retry keeps the error view until it ends; back leaves', async () => {
    const { holds } = await renderApp();
    // The real call: nobody is signed in, so it fails without a request.
    holds.getUserInfo.mockRestore();
    const lists = spyOnLists();
    await openSpace(null);
    await screen.findByTestId('space-error');
    expect(screen.getByText('个人信息加载失败')).toBeTruthy();
    expect(lists.myPosts).not.toHaveBeenCalled();

    // Holds the retry open, so the view can be checked while the request is still running.
    const retry = deferred<UserProfile>();
    const info = jest.spyOn(AppServices.api, 'getUserInfo').mockReturnValue(retry.promise);
    fireEvent.press(page().getByTestId('space-error-retry'));
    await settle();
    expect(info).toHaveBeenCalledTimes(1);
    expect(page().getByTestId('space-error')).toBeTruthy();
    expect(page().queryByTestId('space-loading')).toBeNull();
    await act(async () => retry.reject(new Error('still down')));
    expect(page().getByTestId('space-error')).toBeTruthy();

    info.mockResolvedValue(UserProfile.fromJson(READER_RECORD));
    fireEvent.press(page().getByTestId('space-error-retry'));
    await screen.findByTestId('space-list');
    expect(text('space-name')).toBe('青柠书友');
    // Once loaded, the profile is not asked for again: a pull to refresh reloads only the lists.
    await act(async () => {
      // No pull gesture exists in the test renderer, so the refresh handler is called directly
      // from the list's props.
      page().getByTestId('space-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    // Two is one rejected and one successful retry. The first failure came before this spy
    // existed, and the refresh adds nothing. The posts were asked for once after the successful
    // retry and once by the refresh.
    expect(info).toHaveBeenCalledTimes(2);
    expect(lists.myPosts).toHaveBeenCalledTimes(2);

    fireEvent.press(page().getByTestId('space-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
  });

  it('the error view’s "返回" closes the page', async () => {
    await renderApp();
    jest
      .spyOn(AppServices.api, 'getUserInfo')
      .mockRejectedValue(new ApiException('登录已失效，请重新登录', 401));
    await openSpace(null);
    await screen.findByTestId('space-error');
    // The page shows its own sentence even for a 401 that carries another message.
    expect(screen.getByText('个人信息加载失败')).toBeTruthy();
    fireEvent.press(page().getByTestId('space-error-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
  });

  it('the more button’s rows only close the sheet', async () => {
    await renderApp();
    spyOnLists();
    await openSpace(READER_RECORD);
    await screen.findByTestId('space-list');
    // Each press closes the sheet, so every round has to open it again before the next row can be
    // found.
    for (const label of ['编辑个人资料', '分享空间', '关闭']) {
      fireEvent.press(page().getByTestId('space-more'));
      fireEvent.press(await screen.findByTestId(`space-action-${label}`));
      await settle();
    }
    expect(routeNames()).toEqual(['MainTabShell', 'CommunitySpacePage']);
  });

  it('a card opens the post’s detail page', async () => {
    await renderApp();
    spyOnLists();
    await openSpace(READER_RECORD);
    await screen.findByTestId('space-list');
    fireEvent.press(page().getByTestId('space-post-3'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'CommunitySpacePage', 'CommunityPostDetailPage']);
  });
});
