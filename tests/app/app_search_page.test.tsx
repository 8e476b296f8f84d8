/*
 * Runs the search page inside the whole app, from the typed text or pressed pill to the results,
 * the history and the pages opened from them. Only the two search calls of the shared API object
 * are spied on, and tests that search give them answers; navigation, the controller and the stored
 * words are the app's own. Spies go in before the app renders, since a page opened with a query
 * searches without a tap. The expectations read visible texts, test ids and the navigation route.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { renderApp, routeNames, settle } from './support/app_harness';
import { AppConfig } from '../../src/config/app_config';
import { CommunityPost } from '../../src/models/api_models';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { AppSearchTab } from '../../src/navigation/route_table';
import { postHandOver } from '../../src/pages/community/community_post_sheet';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { PreferenceKeys } from '../../src/services/preference_keys';

const HISTORY_KEY = PreferenceKeys.searchHistory.key;

/**
 * Ids start at 100 while titles count from 1, so the first book is id 100 with the title ending in
 * 1, and an id cannot be mistaken for a list position.
 */
function books(count: number): Book[] {
  return Array.from({ length: count }, (_, i) =>
    Book.fromApi({ id: 100 + i, title: `红月 ${i + 1}`, author: '作者', categoryName: '悬疑' }, i),
  );
}

/**
 * The two posts are opposites: the first has a blank name and no picture, date or video, so it
 * shows the fallbacks; the second has them all, with paths relative to the service.
 */
const POSTS = [
  CommunityPost.fromJson({ id: 501, title: '冬日书单', content: '<p>十本书</p>', username: '  ' }),
  CommunityPost.fromJson({
    id: 502,
    title: '晚安书单',
    content: '睡前读',
    username: '林夕',
    userAvatar: '/upload/a.png',
    createTime: '2025-03-14 10:00',
    videoUrl: '/static/media/v.mp4',
  }),
];

/**
 * A spy without a given answer still calls the real method, so a test that triggers a search has
 * to set one first.
 */
function spyOnSearches() {
  return {
    books: jest.spyOn(AppServices.api, 'searchBooks'),
    posts: jest.spyOn(AppServices.api, 'searchCommunityPosts'),
  };
}

/**
 * The seed fills the preferences before the app starts. The page is then pushed on top of the main
 * tabs, so going back has somewhere to land, and the final settle lets its first loads finish.
 */
async function openSearch(tab: AppSearchTab, initialQuery?: string, seed: Record<string, string> = {}) {
  await renderApp(seed);
  act(() => navigationRef.dispatch(StackActions.push('AppSearchPage', { initialTab: tab, initialQuery })));
  await screen.findByTestId('app-search-page');
  await settle();
}

/**
 * A function rather than a stored element, so each use reads the props of the latest render.
 */
const field = () => screen.getByTestId('search-field');

afterEach(() => {
  // The spies sit on objects shared by the tests, such as the API and the TextInput prototype, and
  // would otherwise leak into the next one.
  jest.restoreAllMocks();
});

describe('the search page', () => {
  it('without a query: the field takes focus, the discover view and the book suggestions show', async () => {
    const searches = spyOnSearches();
    await openSearch(AppSearchTab.books);
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.returnKeyType).toBe('search');
    expect(screen.getByText('搜一本书，或一段故事')).toBeTruthy();
    expect(screen.getByTestId('search-history-empty')).toBeTruthy();
    expect(within(screen.getByTestId('search-suggestions')).getByText('从红月开始')).toBeTruthy();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(searches.books).not.toHaveBeenCalled();
  });

  it('the search key shows the books with their count lines, and the tab count', async () => {
    const searches = spyOnSearches();
    searches.books.mockResolvedValue(new BookPage(books(40), 120));
    await openSearch(AppSearchTab.books);
    fireEvent.changeText(field(), '红月');
    // The progress line is there right after the edit, before the search key is pressed.
    expect(screen.getByText('正在搜索「红月」…')).toBeTruthy();
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('找到 120 本书，先看前 40 本')).toBeTruthy();
    expect(searches.books).toHaveBeenCalledWith('红月');
    // The label counts the 40 books received, not the total of 120; the tab that was not searched
    // has no number.
    expect(screen.getByTestId('search-tab-0-label').props.children).toBe('图书 40');
    expect(screen.getByTestId('search-tab-1-label').props.children).toBe('社区');
    expect(screen.getByTestId('search-book-0-title').props.children).toBe('红月 1');
  });

  it('a book opens its detail page; a book without id does nothing', async () => {
    const searches = spyOnSearches();
    // Has no id, so there is no detail page to ask for. It comes first in the list, which puts the
    // book with id 100 at row 1.
    const nameless = Book.fromApi({ title: '无编号' }, 0);
    searches.books.mockResolvedValue(new BookPage([nameless, ...books(1)], 2));
    await openSearch(AppSearchTab.books);
    fireEvent.changeText(field(), '书');
    fireEvent(field(), 'submitEditing');
    await screen.findByTestId('search-book-1');
    fireEvent.press(screen.getByTestId('search-book-0'));
    // The route list is unchanged after the press on row 0, so the page opened below can only come
    // from row 1.
    expect(routeNames()).toEqual(['MainTabShell', 'AppSearchPage']);
    fireEvent.press(screen.getByTestId('search-book-1'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BookDetailPage'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ bookId: 100 });
  });

  it('a pill closes the keyboard, searches its word and keeps it; the clear button gives the field focus', async () => {
    const searches = spyOnSearches();
    searches.books.mockResolvedValue(new BookPage(books(3), 3));
    // Spied on the prototype because the field does not exist yet; the page creates it inside
    // openSearch.
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSearch(AppSearchTab.books, undefined, { [HISTORY_KEY]: '["西游记"]' });
    fireEvent.press(screen.getByTestId('search-suggestion-3'));
    expect(blur).toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
    // The pill's word lands in the field itself, so it can be edited further.
    expect(field().props.value).toBe('治愈');
    expect(await screen.findByText('找到 3 本书')).toBeTruthy();
    expect(searches.books).toHaveBeenCalledWith('治愈');

    fireEvent.press(screen.getByTestId('search-clear'));
    expect(focus).toHaveBeenCalled();
    expect(field().props.value).toBe('');
    const history = await screen.findByTestId('search-history');
    // Each history pill is a button, so collecting their texts gives the words in display order:
    // the new word stands before the seeded one.
    expect(
      within(history)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/.+/).props.children),
    ).toEqual(['治愈', '西游记']);
    fireEvent.press(screen.getByTestId('search-history-clear'));
    expect(await screen.findByText('还没有搜索记录，试试下面的关键词。')).toBeTruthy();
  });

  it('from a community topic: the community tab, no focus, and the results without a tap', async () => {
    const searches = spyOnSearches();
    searches.posts.mockResolvedValue(POSTS);
    await openSearch(AppSearchTab.community, '书单');
    // With a query given, the reader comes for results, so the keyboard must not open over them.
    expect(field().props.autoFocus).toBe(false);
    expect(field().props.value).toBe('书单');
    expect(await screen.findByText('找到 2 条相关帖子')).toBeTruthy();
    expect(searches.posts).toHaveBeenCalledWith('书单');
    expect(searches.books).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-tab-1-label').props.children).toBe('社区 2');

    // No name: "书友" and its first character.
    expect(screen.getByTestId('search-post-0-name').props.children).toBe('书友');
    expect(screen.getByTestId('search-post-0-avatar-initial').props.children).toBe('书');
    expect(screen.queryByTestId('search-post-0-avatar-image')).toBeNull();
    // The post holds only a path; the page puts the service origin in front to get an address that
    // can be loaded.
    expect(screen.getByTestId('search-post-1-avatar-image').props.source).toEqual([
      { uri: `${AppConfig.serviceOrigin}/upload/a.png` },
    ]);
    expect(AppConfig.serviceOrigin).toMatch(/^https:\/\//);
    // Only the second post has a time, shown as month and day without year or hour.
    expect(screen.getByText('03-14')).toBeTruthy();
    expect(screen.getByTestId('search-post-1-media')).toBeTruthy();
    expect(screen.queryByTestId('search-post-0-media')).toBeNull();

    // The detail page gets the post object through this hand-over, so the spy must be in place
    // before the press.
    const handed = jest.spyOn(postHandOver, 'put');
    fireEvent.press(screen.getByTestId('search-post-1'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CommunityPostDetailPage'));
    expect(handed.mock.calls.map(([post]) => post.id)).toEqual([502]);
  });

  it('a tab switch with a query searches the posts; the no-result view names the tab', async () => {
    const searches = spyOnSearches();
    searches.books.mockResolvedValue(new BookPage(books(2), 2));
    // An empty list is a successful answer, so the page shows the no-result view and not the error
    // view.
    searches.posts.mockResolvedValue([]);
    await openSearch(AppSearchTab.books);
    fireEvent.changeText(field(), '撒野');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('找到 2 本书');
    fireEvent.press(screen.getByTestId('search-tab-1'));
    expect(await screen.findByText('没有找到「撒野」相关的帖子')).toBeTruthy();
    expect(screen.getByText('换个书名、作者或分类试试')).toBeTruthy();
    expect(searches.posts).toHaveBeenCalledWith('撒野');
    // The 2 books found earlier no longer count once the other tab has searched, so the label is
    // back to its bare name.
    expect(screen.getByTestId('search-tab-0-label').props.children).toBe('图书');
  });

  it('a failure shows its text and "重新搜索" asks again', async () => {
    const searches = spyOnSearches();
    // The two answers are used up in order: the first search fails and the retry succeeds.
    searches.books.mockRejectedValueOnce(new ApiException('请求超时，请稍后重试'));
    searches.books.mockResolvedValueOnce(new BookPage(books(1), 1));
    await openSearch(AppSearchTab.books);
    fireEvent.changeText(field(), '悬疑');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('请求超时，请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-error-retry'));
    expect(await screen.findByText('找到 1 本书')).toBeTruthy();
    // One call for the search key and one for the retry; the edit's own debounce must not add a
    // third.
    expect(searches.books).toHaveBeenCalledTimes(2);
  });

  it('the back arrow closes the page', async () => {
    spyOnSearches();
    await openSearch(AppSearchTab.books);
    fireEvent.press(screen.getByTestId('page-back'));
    await settle();
    // The page is gone from the stack, not merely covered, and the main tabs are what remains.
    expect(routeNames()).toEqual(['MainTabShell']);
  });
});
