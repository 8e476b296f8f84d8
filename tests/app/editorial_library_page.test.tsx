/*
 * Opens the library tab in the fully rendered app and checks its preview of the newest books. The
 * catalogue is replaced at the API method, so a test chooses whether a load gives books, nothing
 * or an error, while page, navigation and covers run as usual. `openLibrary` returns the spy,
 * which lets a test change the answer before a second load. The spy is restored after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from './support/app_harness';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';

/**
 * Only the first book has a cover address. The second shows what a cover looks like in the counts
 * when there is no image to load.
 */
const books = [
  Book.fromApi({ id: 1, title: '西游记', author: '吴承恩', coverUrl: '/static/covers/1001.png' }, 0),
  Book.fromApi({ id: 2, title: '红楼梦', author: '曹雪芹' }, 1),
];

/** Renders the app with the catalogue answering by `answer`, and opens the 书库 tab. */
async function openLibrary(answer: () => Promise<BookPage>) {
  await renderApp();
  // The answer is put in place after the app has rendered and before the tab is pressed, so the
  // library's first load already gets it.
  const getBooks = jest.spyOn(AppServices.api, 'getBooks').mockImplementation(answer);
  const bars = within(screen.getByTestId('main-tab-0')).getAllByTestId('app-bottom-nav-1');
  // More than one element can carry this test id inside the tab, so the last match is the one
  // pressed.
  fireEvent.press(bars[bars.length - 1]);
  await screen.findByTestId('editorial-library-page');
  return getBooks;
}

afterEach(() => jest.restoreAllMocks());

describe('EditorialLibraryPage’s preview of the newest books', () => {
  it('shows the newest 18 books as covers of three sizes', async () => {
    const getBooks = await openLibrary(() => Promise.resolve(new BookPage(books, 2)));
    const preview = await screen.findByTestId('library-preview');
    expect(getBooks).toHaveBeenCalledWith(18);
    // Each book in the large strip, the medium strip and the small grid.
    expect(within(preview).getAllByTestId('book-cover')).toHaveLength(6);
    // Two books in three sizes make six covers, but only the book with an address has an image: 1
    // × 3 = 3.
    expect(within(preview).getAllByTestId('book-cover-image')).toHaveLength(3);
    expect(within(preview).getAllByText('红楼梦').length).toBeGreaterThan(0);
  });

  // An `ApiException` carries a message meant for the reader and is shown as it is. For other
  // errors the page uses its own text, so `boom` never reaches the screen.
  it.each([
    ['the service’s message', new ApiException('服务器响应异常（500）', 500), '服务器响应异常（500）'],
    ['its own text for any other failure', new Error('boom'), '书库加载失败'],
  ])('shows %s with 重新加载, which loads again', async (_, error, message) => {
    const getBooks = await openLibrary(() => Promise.reject(error));
    expect(await screen.findByText(message)).toBeTruthy();
    // The answer has to change before the button is pressed; the reload would otherwise fail again
    // with the same error.
    getBooks.mockResolvedValue(new BookPage(books, 2));
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByTestId('library-preview')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    // The library's own loads (the home tab's first books come through the same method).
    expect(getBooks.mock.calls.filter(([size]) => size === 18)).toHaveLength(2);
  });

  it('opens a book’s detail page from its cover', async () => {
    await openLibrary(() => Promise.resolve(new BookPage(books, 2)));
    const preview = await screen.findByTestId('library-preview');
    // The title labels more than one cover in the preview, and the first match is enough.
    fireEvent.press(within(preview).getAllByLabelText('红楼梦')[0]);
    // Lets the work started by the press finish before the current route is read.
    await act(async () => Promise.resolve());
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'BookDetailPage', params: { bookId: 2 } });
  });

  it('says so when the catalogue is empty', async () => {
    // An empty page is a successful answer, so its text differs from the failure text.
    await openLibrary(() => Promise.resolve(BookPage.empty));
    expect(await screen.findByText('书库里还没有书')).toBeTruthy();
  });
});
