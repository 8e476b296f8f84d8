/*
 * Runs the whole app with a faked feed service and checks how the community tab lists, pages,
 * reloads and opens posts. A test states its answers by page key, openTab installs them and goes
 * to the tab through the bottom bar, and the assertions read either the screen, the current route
 * or the list of requests sent. The fake feed is shared with the home tab, so the page size of 10
 * is what tells the two apart. Answers can be swapped in the middle of a test, before the press
 * that triggers the next request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, routeNames, settle } from './support/app_harness';
import { AppConfig } from '../../src/config/app_config';
import { CommunityPost } from '../../src/models/api_models';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { AppSearchTab } from '../../src/navigation/route_table';
import { postHandOver } from '../../src/pages/community/community_post_sheet';

// Jest hoists this call above the imports, so the page gets the fake from its first load. The
// promise matters to a caller that chains on the result.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The extra fields are spread last, so a test can override a default such as username or add a new
 * one such as images.
 */
function post(id: number, extra: Record<string, unknown> = {}): CommunityPost {
  return CommunityPost.fromJson({
    id,
    title: `第 ${id} 条`,
    content: '<p>窗外下着小雨</p>',
    username: '林夕',
    createTime: '2026-12-20T21:08:00',
    likeCount: 3,
    commentCount: 2,
    bookmarkCount: 1,
    ...extra,
  });
}

/**
 * Ids run on from the first one: page(11, 5) gives posts 11 to 15, which lets a second page follow
 * page(1, 10) without duplicates.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

type Answer = CommunityPost[] | Error;

/** The tab's pages of ten by page number ("hot 2" for the hot list); the home page's own request stays held. */
function answerFeed(holds: Awaited<ReturnType<typeof renderApp>>['holds'], pages: Record<string, Answer>) {
  holds.getCommunityFeed.mockImplementation((size, options) => {
    if (size !== 10) return new Promise<never>(() => {});
    const key = `${options?.hot === true ? 'hot ' : ''}${options?.page ?? 1}`;
    const answer = pages[key];
    // A page the test did not list stays pending instead of failing, which holds the tab in its
    // loading state.
    if (answer === undefined) return new Promise<never>(() => {});
    // An Error in the table stands for a failed request, so it becomes a rejection rather than a
    // value.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
}

/** The tab's own requests, as "page" or "hot page". */
function asked(holds: Awaited<ReturnType<typeof renderApp>>['holds']): string[] {
  // The recorded calls survive a later answerFeed, which replaces only the implementation. The
  // result therefore covers the whole test, retries included.
  return holds.getCommunityFeed.mock.calls
    .filter(([size]) => size === 10)
    .map(([, options]) => `${options?.hot === true ? 'hot ' : ''}${options?.page ?? 1}`);
}

/**
 * The holds come from renderApp, and the answers must be in place before the press, or the first
 * request of the tab would not find them.
 */
async function openTab(pages: Record<string, Answer>) {
  const view = await renderApp();
  answerFeed(view.holds, pages);
  fireEvent.press(screen.getAllByTestId('app-bottom-nav-2')[0]);
  await screen.findByTestId('editorial-community-page');
  await settle();
  return view;
}

/**
 * Null means no footer is drawn at all, which differs from a footer with empty text.
 */
function footerText(): string | null {
  const footer = screen.queryByTestId('community-feed-footer');
  if (footer === null) return null;
  return within(footer)
    .queryAllByText(/./)
    .map((t) => t.props.children as string)
    .join('');
}

function topParams(): Record<string, unknown> | undefined {
  return navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('EditorialCommunityPage', () => {
  // Ten posts fill a page, so there may be more; nine fall short of it, so the list is known to
  // have ended without another request.
  it.each([
    ['a full first page', 10, '继续上滑加载更多'],
    ['a short first page', 9, '— 已经到底了 —'],
  ])('ends %s with its footer', async (_, count, footer) => {
    await openTab({ 1: page(1, count) });
    await screen.findByTestId('community-post-1');
    expect(footerText()).toBe(footer);
    expect(screen.getByTestId('community-hero-count').props.children).toBe(`${count} 条`);
  });

  it('shows the empty text without a button or a footer for no posts', async () => {
    await openTab({ 1: [] });
    await screen.findByText('还没有动态，去发第一条吧');
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(footerText()).toBeNull();
  });

  // The screen shows a fixed text and never the message of the error. The retry asks for page 1
  // again, hence two equal entries at the end.
  it('shows the failure with 重新加载, which loads again', async () => {
    const { holds } = await openTab({ 1: new Error('socket hang up') });
    await screen.findByText('社区加载失败，请稍后再试');
    expect(screen.queryByText('socket hang up')).toBeNull();
    answerFeed(holds, { 1: page(1, 3) });
    fireEvent.press(screen.getByText('重新加载'));
    await screen.findByTestId('community-post-3');
    expect(asked(holds)).toEqual(['1', '1']);
  });

  it('asks for page 2 when scrolled near the end, and retries from the footer after a failure', async () => {
    const { holds } = await openTab({ 1: page(1, 10), 2: new Error('timeout') });
    await screen.findByTestId('community-post-10');
    const list = screen.getByTestId('community-feed-list');
    // The distance left below the view is 2000 - 920 - 800 = 280 px, which is near enough to ask
    // for page 2.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 920 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle();
    expect(footerText()).toBe('加载更多失败 · 点击重试');
    answerFeed(holds, { 2: page(11, 5) });
    fireEvent.press(screen.getByTestId('community-feed-footer'));
    await settle();
    // The failed page is asked for again, not skipped. Its 5 posts are fewer than 10, so the
    // footer then reports the end, and the count is 10 + 5 = 15.
    expect(asked(holds)).toEqual(['1', '2', '2']);
    expect(footerText()).toBe('— 已经到底了 —');
    expect(screen.getByTestId('community-hero-count').props.children).toBe('15 条');
  });

  it('loads the hot list on 热门, emptying the list at once', async () => {
    const { holds } = await openTab({ 1: page(1, 10) });
    await screen.findByTestId('community-post-1');
    fireEvent.press(screen.getByTestId('community-tab-2'));
    // Nothing is awaited after the press, so this proves the old posts go at once. The hot list
    // has no answer here and keeps the loading view up.
    expect(screen.getByTestId('community-hero-count').props.children).toBe('0 条');
    expect(screen.getByTestId('community-feed-loading')).toBeTruthy();
    expect(asked(holds)).toEqual(['1', 'hot 1']);
  });

  it('opens the community search, with a topic as the query', async () => {
    await openTab({ 1: page(1, 2) });
    fireEvent.press(screen.getByTestId('community-topic-2'));
    // The empty async act lets pending promises and state updates finish, so the new route is in
    // place before it is read.
    await act(async () => {});
    expect(routeNames().at(-1)).toBe('AppSearchPage');
    expect(topParams()).toEqual({ initialTab: AppSearchTab.community, initialQuery: '阅读日常' });
    act(() => navigationRef.goBack());

    fireEvent.press(screen.getByTestId('community-search'));
    await act(async () => {});
    // Without a topic there is no query; toEqual would also accept the key being present as
    // undefined.
    expect(topParams()).toEqual({ initialTab: AppSearchTab.community });
  });

  it('opens a post through its hand-over, with "书友" and "书" for a blank name', async () => {
    const blank = post(7, { username: '  ', userAvatar: null });
    await openTab({ 1: [blank] });
    await screen.findByTestId('community-post-7');
    expect(screen.getByText('书友')).toBeTruthy();
    // A string matcher compares the whole text, so this finds the avatar's single character and
    // not the name 书友.
    expect(within(screen.getByTestId('community-post-7')).getByText('书')).toBeTruthy();
    expect(screen.getByText('12-20 21:08')).toBeTruthy();
    fireEvent.press(screen.getByTestId('community-post-open-7'));
    await act(async () => {});
    expect(routeNames().at(-1)).toBe('CommunityPostDetailPage');
    const key = topParams()?.postKey as string;
    // The route carries only a key, and the post itself waits in postHandOver. The toBe check
    // demands the very same object, not a copy parsed again.
    expect(postHandOver.take(key)).toBe(blank);
  });

  // The last column is the address expected on the image, or null where no cover may be drawn.
  it.each([
    [
      'a path, joined to the service host',
      '/static/posts/a.png',
      `${AppConfig.serviceOrigin}/static/posts/a.png`,
    ],
    ['a javascript: address, never loaded', 'javascript:alert(1)', null],
  ])('shows a cover from %s; a cover that fails takes no room', async (_, image, uri) => {
    await openTab({ 1: [post(8, { images: [image] })] });
    await screen.findByTestId('community-post-8');
    const cover = screen.queryByTestId('community-post-cover-8');
    if (uri === null) {
      expect(cover).toBeNull();
      return;
    }
    // An image source may be one object or an array of them; wrapping and flattening accepts both.
    expect([cover!.props.source].flat()).toEqual([{ uri }]);
    fireEvent(cover!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('community-post-cover-8')).toBeNull();
  });

  it('reloads the current tab after the compose page closed with the back key', async () => {
    const { holds } = await openTab({ 1: page(1, 10), 'hot 1': page(1, 10) });
    fireEvent.press(screen.getByTestId('community-tab-2'));
    await settle();
    fireEvent.press(screen.getByTestId('community-compose'));
    await act(async () => {});
    expect(routeNames().at(-1)).toBe('CommunityComposePage');
    // Opening the compose page loads nothing by itself; the third request may come only after the
    // return.
    expect(asked(holds)).toEqual(['1', 'hot 1']);
    await act(async () => navigationRef.goBack());
    await settle();
    // The reload repeats the hot list that was showing, not the tab's first list.
    expect(asked(holds)).toEqual(['1', 'hot 1', 'hot 1']);
  });
});
