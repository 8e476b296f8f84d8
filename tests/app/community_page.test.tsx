/*
 * Drives the community page inside the rendered app, with its requests answered by the test, and
 * checks what it shows, which calls it makes and where it navigates. `openPage` renders the app
 * first, then sets the answers on the harness's held calls, and only then pushes the page, so the
 * page's first load already meets them. The fixtures pass through `CommunityPost.fromJson`, so the
 * expected names, times and picture addresses include what parsing does to raw values. The tests
 * read rendered text, the current route, recorded calls, or the state held by `SnackBar` and
 * `ImagePreviews`, which are reached statically rather than through the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, rootNavigation, settle } from './support/app_harness';
import { CommunityPost } from '../../src/models/api_models';
import type { JsonObject } from '../../src/models/json_read';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { resultTokenOf, settlePageResult } from '../../src/navigation/page_result';
import { AppSearchTab } from '../../src/navigation/route_table';
import { ImagePreviews } from '../../src/pages/community/community_image_preview';
import { SnackBar } from '../../src/widgets/snack_bar';

/**
 * File numbers start at 1, so `pictures(2)` ends in `9_1.png` and `9_2.png`. The paths carry no
 * host, which lets the viewer test see them turned into absolute addresses.
 */
const pictures = (n: number) => Array.from({ length: n }, (_unused, i) => `/static/posts/9_${i + 1}.png`);

function post(id: number, json: JsonObject = {}): CommunityPost {
  // `json` is spread last, so it overrides the defaults: `post(80, { title: '热帖' })` has its own
  // title but keeps the content and the 7 likes.
  return CommunityPost.fromJson({ id, title: `帖子 ${id}`, content: '正文', likeCount: 7, ...json });
}

/**
 * The three posts differ on purpose: one, two and five pictures, a full name against an empty one,
 * and only the first with a time. Ids follow position, so `FEED[2]` is post 3.
 */
const FEED = [
  post(1, { images: pictures(1), username: 'Ann Lee', createTime: '2024-05-01T12:34:56' }),
  post(2, { images: pictures(2), username: '' }),
  post(3, { images: pictures(5) }),
];
const HOT = [post(80, { title: '热帖' })];
const TOPICS = [{ name: '夜读' }, { name: '书单' }];

/** The app with the standalone page pushed, its three requests answered by `answer` (the fixed lists by default). */
async function openPage(
  answer: {
    feed?: () => Promise<CommunityPost[]>;
    hot?: () => Promise<CommunityPost[]>;
    topics?: () => Promise<JsonObject[]>;
  } = {},
) {
  const { holds } = await renderApp();
  // The feed and the hot posts share one service method and are told apart by `options.hot`. The
  // answer is picked anew at each call, so a reload goes through the same choice.
  holds.getCommunityFeed.mockImplementation((_size, options) =>
    options?.hot ? (answer.hot ?? (async () => HOT))() : (answer.feed ?? (async () => FEED))(),
  );
  holds.getHotTopics.mockImplementation(answer.topics ?? (async () => TOPICS));
  act(() => rootNavigation.push('CommunityPage'));
  await screen.findByTestId('community-page');
  return holds;
}

function currentRoute() {
  return navigationRef.getCurrentRoute();
}

afterEach(() => {
  // Runs inside `act` so that re-renders caused by closing a preview finish before the next test.
  act(() => ImagePreviews.closeAll());
  jest.restoreAllMocks();
});

describe('CommunityPage', () => {
  it('asks for the feed, the hot posts and the topics, and shows them', async () => {
    const holds = await openPage();
    await screen.findByTestId('community-post-1');
    // Only the last two calls are compared, so calls made before the page opened do not matter,
    // and `arrayContaining` accepts them in either order.
    expect(holds.getCommunityFeed.mock.calls.slice(-2)).toEqual(
      expect.arrayContaining([
        [12, { page: 1 }],
        [8, { hot: true }],
      ]),
    );
    expect(within(screen.getByTestId('community-topics')).getByText('# 夜读')).toBeTruthy();
    expect(screen.getByTestId('community-footer')).toHaveTextContent('已经看到这里了');
  });

  it('shows its own text for a failure that is not the service’s answer, then loads again', async () => {
    let fail = true;
    // Only the topics request fails while both post requests succeed, so one failure is enough to
    // bring up the error text. The closure reads `fail` at each call, which is why clearing the
    // flag makes the retry succeed.
    await openPage({ topics: async () => (fail ? Promise.reject(new TypeError('boom')) : TOPICS) });
    await screen.findByText('社区加载失败，请稍后再试');
    expect(screen.queryByText('boom')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('community-error-retry'));
    expect(await screen.findByTestId('community-post-1')).toBeTruthy();
  });

  it.each([
    ['Ann Lee', 1, 'Ann Lee', '@annlee', 'A', '05-01 12:34'],
    ['an empty name', 2, '书友', '@书友', '书', '刚刚'],
  ])(
    'a post by %s shows its name, handle, avatar letter and time',
    async (_who, id, name, handle, letter, time) => {
      await openPage();
      const row = await screen.findByTestId(`community-post-${id}`);
      expect(within(row).getByText(name)).toBeTruthy();
      expect(screen.getByTestId(`community-handle-${id}`)).toHaveTextContent(handle);
      expect(screen.getByTestId(`community-avatar-${id}-initial`)).toHaveTextContent(letter);
      expect(screen.getByTestId(`community-time-${id}`)).toHaveTextContent(time);
    },
  );

  // Columns are post id, tiles, height and badge. Post 3 has five pictures but shows three tiles,
  // so its badge counts the two left over: 5 - 3 = 2.
  it.each([
    [1, 1, 168, null],
    [2, 2, 116, null],
    [3, 3, 116, '+2'],
  ])('post %p shows %p picture tile(s), %p px high, badge %p', async (id, tiles, height, badge) => {
    await openPage();
    const grid = await screen.findByTestId(`community-images-${id}`);
    expect(StyleSheet.flatten(grid.props.style)).toMatchObject({ height });
    // The pattern ends right after one digit, so the badge's id, `community-image-3-2-badge`, is
    // not counted as a tile.
    expect(within(grid).getAllByTestId(new RegExp(`^community-image-${id}-\\d$`))).toHaveLength(tiles);
    // Tile indexes start at 0, so index 2 is the third tile, the one that carries the badge. With
    // no badge the value becomes null, which matches the table's null.
    const third = screen.queryByTestId(`community-image-${id}-2-badge`);
    expect(third === null ? null : within(third).getByText(/^\+/).props.children).toBe(badge);
  });

  it('opens the viewer on the tapped picture of all five', async () => {
    await openPage();
    // The tapped index 2 counts from 0 while the viewer's counter counts from 1, hence "3 / 5".
    fireEvent.press(await screen.findByTestId('community-image-3-2'));
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('3 / 5');
    // The post's whole list, as absolute addresses on the service host.
    expect(ImagePreviews.entries[0].images).toEqual(FEED[2].images);
    expect(FEED[2].images.every((url) => /^https?:\/\/[^/]+\/static\/posts\/9_\d\.png$/.test(url))).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('image-preview-close'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
  });

  it('answers a like with "已赞同" only: the count stays, the post does not open', async () => {
    await openPage();
    // The like button belongs to a post that opens when tapped, so the route check below proves
    // that the press did not reach the row as well.
    fireEvent.press(await screen.findByTestId('community-like-1'));
    expect(SnackBar.current?.message).toBe('已赞同');
    expect(within(screen.getByTestId('community-like-1')).getByText('7')).toBeTruthy();
    expect(currentRoute()?.name).toBe('CommunityPage');
  });

  it('opens a post through the detail page when its row is tapped', async () => {
    await openPage();
    fireEvent.press(await screen.findByTestId('community-post-2'));
    await settle();
    expect(currentRoute()).toMatchObject({
      name: 'CommunityPostDetailPage',
      params: { postKey: expect.any(String) },
    });
  });

  it('offers the topics and hot topics only as notices', async () => {
    await openPage();
    fireEvent.press(await screen.findByTestId('community-topic-1'));
    expect(SnackBar.current?.message).toBe('话题将在下一版接入');
    fireEvent.press(screen.getByTestId('community-tab-热门话题'));
    expect(SnackBar.current?.message).toBe('热门话题将在下一版接入');
    // Pressing the hot topics tab must not move the selection, so the first tab is still the
    // selected one.
    expect(screen.getByTestId('community-tab-推荐').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows the hot posts under "关注" without topics, footer or a request', async () => {
    const holds = await openPage();
    await screen.findByTestId('community-post-1');
    // Taken after the first load has landed, so the comparison at the end covers just the two tab
    // switches.
    const calls = holds.getCommunityFeed.mock.calls.length;
    fireEvent.press(screen.getByTestId('community-tab-关注'));
    // `getByTestId` does not wait, so this passes only if the hot posts were already loaded along
    // with the feed.
    expect(screen.getByTestId('community-post-80')).toBeTruthy();
    expect(screen.queryByTestId('community-post-1')).toBeNull();
    expect(screen.queryByTestId('community-topics')).toBeNull();
    expect(screen.queryByTestId('community-footer')).toBeNull();
    fireEvent.press(screen.getByTestId('community-tab-推荐'));
    expect(screen.getByTestId('community-post-1')).toBeTruthy();
    expect(holds.getCommunityFeed.mock.calls).toHaveLength(calls);
  });

  it('loads everything again on a pull to refresh', async () => {
    const holds = await openPage();
    await screen.findByTestId('community-post-1');
    const list = screen.getByTestId('community-list');
    // Calls the refresh handler straight from the list's props. The async `act` waits for the
    // promise it returns, if there is one, before the test goes on.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('community-post-1');
    // Size 12 marks the feed request and size 8 the hot one. Exactly two feed requests means the
    // first load plus one refresh.
    expect(holds.getCommunityFeed.mock.calls.filter(([size]) => size === 12)).toHaveLength(2);
    expect(holds.getHotTopics.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('goes back from its bar', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('page-back'));
    await settle();
    expect(currentRoute()?.name).toBe('MainTabShell');
  });

  it('opens the search page on its community tab', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('community-search'));
    await settle();
    expect(currentRoute()).toMatchObject({
      name: 'AppSearchPage',
      params: { initialTab: AppSearchTab.community },
    });
  });

  // `loads` is the total of feed requests: 2 when the first load is followed by a reload, 1 when
  // the compose page closes with an undefined result.
  it.each([
    ['a published post reloads the page', true, 2],
    ['closing it without one changes nothing', undefined, 1],
  ])('composing: %s', async (_name, result, loads) => {
    const holds = await openPage();
    await screen.findByTestId('community-post-1');
    // A function, so the recorded calls are counted afresh before and after composing.
    const feedLoads = () => holds.getCommunityFeed.mock.calls.filter(([size]) => size === 12).length;
    expect(feedLoads()).toBe(1);
    fireEvent.press(screen.getByTestId('community-post-button'));
    await settle();
    const route = currentRoute();
    expect(route?.name).toBe('CommunityComposePage');
    await act(async () => {
      // Plays the compose page's part: the token in the route's params links the result to the
      // page waiting for it. The result is settled before going back, while the compose page is
      // still open.
      settlePageResult(resultTokenOf(route?.params), result);
      navigationRef.goBack();
    });
    await screen.findByTestId('community-post-1');
    expect(feedLoads()).toBe(loads);
  });
});
