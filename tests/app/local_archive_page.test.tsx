/*
 * These tests render the whole app signed out and drive the local archive page through its
 * bottom-bar tab, with the book store and the catalogue answered by mocks. openArchive does the
 * set-up in a fixed order: render, install the answers, then open the tab, so the page's first
 * load meets the mocks. A test then presses controls and checks what is shown, what was called and
 * which notices were raised. The store is one shared instance, so its spies must be undone after
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, rootNavigation, routeNames } from './support/app_harness';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { LocalBook, LocalBookStore } from '../../src/services/local_book_store';
import { SnackBar } from '../../src/widgets/snack_bar';

const store = LocalBookStore.instance;
const xiyouji = new LocalBook('local_2', '西游记', '/documents/local_books/2_西游记.txt', 1341592, 2);
const hongloumeng = new LocalBook('local_1', '红楼梦', '/documents/local_books/1_红楼梦.txt', 2048, 1);

/** The newest catalogue books a signed-out reader sees on the cloud tab. */
function catalogue(titles: string[]): BookPage {
  // Ids run from 300 in list order, so they never equal the ids of the local books. The second
  // argument is the number of titles.
  return new BookPage(
    titles.map((title, i) => Book.fromApi({ id: 300 + i, title, author: '作者' }, i)),
    titles.length,
  );
}

/**
 * Renders the app signed out, with the store answering `load` by `books` and the catalogue by `cloud`, and
 * opens the 书架 tab.
 */
async function openArchive(books: LocalBook[] | Error = [], cloud: string[] = []) {
  // The spies go in after rendering but before the tab is pressed. This works because the archive
  // page is made on the first visit to its tab, so its first load already gets the mocked answers.
  const { holds } = await renderApp();
  holds.getBooksSorted.mockResolvedValue(catalogue(cloud));
  const load = jest.spyOn(store, 'load');
  // The promise is built on each call rather than once up front, so a rejection comes into being
  // only when the page asks and is there to handle it.
  load.mockImplementation(() => (books instanceof Error ? Promise.reject(books) : Promise.resolve(books)));
  const bars = within(screen.getByTestId('main-tab-0')).getAllByTestId('app-bottom-nav-3');
  // More than one bar item can carry this test id, so the last match is pressed.
  fireEvent.press(bars[bars.length - 1]);
  await screen.findByTestId('local-archive-page');
  return { load, holds };
}

/** Lays the stage out at a phone's width (the test renderer lays nothing out) and gives its tap layer. */
async function stageTap() {
  // The stage appears only once the books have loaded, so it is awaited. The tap layer can be
  // fetched without waiting because fireEvent applies the layout update before it returns.
  const stage = await screen.findByTestId('archive-stage');
  fireEvent(stage, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 348 } } });
  return screen.getByTestId('archive-stage-tap');
}

/** Every notice shown or waiting, in order. */
function notices(): string[] {
  // The notice on display is not in the queue, so it is put in front of the waiting ones. The cast
  // reaches a private field, so renaming _queue breaks this helper at run time and not at compile
  // time. The filter drops the undefined left when no notice is shown.
  const queued = (SnackBar as unknown as { _queue: { message: string }[] })._queue;
  return [SnackBar.current?.message, ...queued.map((n) => n.message)].filter((m): m is string => !!m);
}

// Puts the real methods of the shared store back; otherwise an answer set by one test would still
// be in force in the next.
afterEach(() => jest.restoreAllMocks());

describe('LocalArchivePage', () => {
  it('shows the imported books on the local tab when the cloud has none: stage, details, grid', async () => {
    // The catalogue defaults to no titles, and with local books present the page then starts on
    // the local tab without a press.
    await openArchive([xiyouji, hongloumeng]);
    const info = await screen.findByTestId('archive-book-info');
    // Two books: the second is current.
    expect(within(info).getByText('红楼梦')).toBeTruthy();
    expect(within(info).getByText('本地 TXT')).toBeTruthy();
    expect(within(info).getByText('已完结')).toBeTruthy();
    // The page starts in the middle of the list: zero-based index floor(n / 2). Two books give
    // index 1, shown as 02, while five give 03 and one gives 01 in the next test.
    expect(screen.getByTestId('archive-pager-position')).toHaveTextContent('02 / 02');
    expect(screen.getByTestId('archive-caption')).toHaveTextContent('02 / LIBRARY ARCHIVE');
    expect(screen.getByTestId('archive-count')).toHaveTextContent('2 本');
    expect(screen.getByTestId('archive-filter-heading')).toHaveTextContent('本地书籍');
    expect(screen.getByTestId('archive-source-local').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('archive-grid-0').props.accessibilityLabel).toBe('西游记');
    expect(screen.getByTestId('archive-grid-1').props.accessibilityLabel).toBe('红楼梦');
  });

  it('shows the catalogue on the cloud tab and switches to the local books and back', async () => {
    await openArchive([xiyouji], ['一', '二', '三', '四', '五']);
    await screen.findByTestId('archive-book-info');
    expect(screen.getByTestId('archive-pager-position')).toHaveTextContent('03 / 05');
    expect(screen.getByTestId('archive-filter-heading')).toHaveTextContent('云端收藏');
    // Each source has its own position: one local book reads 01 / 01, and going back to the five
    // cloud books reads 03 / 05 again.
    fireEvent.press(screen.getByTestId('archive-source-local'));
    expect(screen.getByTestId('archive-pager-position')).toHaveTextContent('01 / 01');
    expect(within(screen.getByTestId('archive-book-info')).getByText('西游记')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archive-source-cloud'));
    expect(screen.getByTestId('archive-pager-position')).toHaveTextContent('03 / 05');
  });

  it('shows an empty shelf, and queues its notices for the empty local tab', async () => {
    await openArchive([]);
    expect(await screen.findByText('暂无本地书籍')).toBeTruthy();
    // With no books the caption still carries a number, 03, although the count is 0 and there are
    // no book details.
    expect(screen.getByTestId('archive-caption')).toHaveTextContent('03 / LIBRARY ARCHIVE');
    expect(screen.getByTestId('archive-count')).toHaveTextContent('0 本');
    expect(screen.queryByTestId('archive-book-info')).toBeNull();
    fireEvent.press(screen.getByTestId('archive-source-local'));
    fireEvent.press(screen.getByTestId('archive-source-local'));
    fireEvent.press(screen.getByTestId('archive-source-cloud'));
    // Each press on the empty local tab adds its own notice, even when the same text is already
    // showing; the press on the cloud tab adds none.
    expect(notices()).toEqual(['还没有导入本地书', '还没有导入本地书']);
  });

  it('shows a failed read of the index with 重新加载, which reads it again', async () => {
    const { load } = await openArchive(new Error('broken'));
    expect(await screen.findByText('书架加载失败')).toBeTruthy();
    // The new answer must be in place before the retry is pressed, because that press starts the
    // second read.
    load.mockResolvedValue([]);
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByText('暂无本地书籍')).toBeTruthy();
    // One read on opening and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The last column is the expected number of index reads: 2 when an import succeeds and the shelf
  // is read again, 1 when it fails and the first list stays.
  it.each([
    ['a picked book', () => Promise.resolve(xiyouji), '已导入《西游记》', 2],
    ['a failed import', () => Promise.reject(new Error('denied')), '导入失败，请检查文件权限', 1],
  ])('tells of %s', async (_, importTxt, notice, loads) => {
    const { load } = await openArchive([]);
    await screen.findByText('暂无本地书籍');
    jest.spyOn(store, 'importTxt').mockImplementation(importTxt);
    // Set before the import so that a reload finds the new book. In the failing row nothing reads
    // this answer, which the call count confirms.
    load.mockResolvedValue([xiyouji]);
    fireEvent.press(screen.getByTestId('local-import'));
    expect(await screen.findByText(notice)).toBeTruthy();
    if (loads === 2) expect(await screen.findByTestId('archive-grid-0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('says nothing and reloads nothing when the picker is cancelled', async () => {
    const { load } = await openArchive([]);
    await screen.findByText('暂无本地书籍');
    const importTxt = jest.spyOn(store, 'importTxt').mockResolvedValue(null);
    // The async act lets the null answer run through the page's handler before the checks. Without
    // it, the absence of a notice or a reload could be seen too early and prove nothing.
    await act(async () => {
      fireEvent.press(screen.getByTestId('local-import'));
    });
    expect(importTxt).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('opens no second picker on a double tap, and tells only of the import', async () => {
    const { load } = await openArchive([]);
    await screen.findByText('暂无本地书籍');
    // The promise executor runs synchronously inside importTxt, so the first press fills pick; the
    // picker then stays open until the test calls it.
    let pick!: (book: LocalBook | null) => void;
    // The first call hangs like an open picker and a later one would be rejected. If the second
    // press got through, the call count would be 2 and a failure notice could join the success
    // notice.
    const importTxt = jest
      .spyOn(store, 'importTxt')
      .mockImplementationOnce(() => new Promise((resolve) => (pick = resolve)))
      .mockRejectedValue(new Error('a picker is already open'));
    fireEvent.press(screen.getByTestId('local-import'));
    fireEvent.press(screen.getByTestId('local-import'));
    load.mockResolvedValue([xiyouji]);
    // The picker answers only after both presses, so the second press falls while the first import
    // is still running.
    await act(async () => pick(xiyouji));
    expect(await screen.findByTestId('archive-grid-0')).toBeTruthy();
    expect(importTxt).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual(['已导入《西游记》']);
  });

  it('opens the current book from the stage in the reader, in the night theme, and comes back', async () => {
    await openArchive([xiyouji]);
    // The text has one line before the first heading and then two headings. The reader opens at
    // the first heading and counts 2 chapters, so the leading line is not a chapter of its own.
    jest.spyOn(store, 'readText').mockResolvedValue('序\n第一回 灵根育孕\n正文一\n第二回 悟彻菩提\n正文二\n');
    fireEvent.press(await stageTap());
    const reader = await screen.findByTestId('reader-page');
    expect(StyleSheet.flatten(reader.props.style).backgroundColor).toBe('#191617');
    expect(screen.getByTestId('reader-chapter-title')).toHaveTextContent('第一回 灵根育孕');
    expect(within(screen.getByTestId('reader-top-bar')).getByText('西游记')).toBeTruthy();
    expect(within(screen.getByTestId('reader-bottom-bar')).getByText('2 章')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-back'));
    // Leaving the reader takes time, so its absence is waited for; the stage must still be there
    // beneath it.
    await waitFor(() => expect(screen.queryByTestId('reader-page')).toBeNull());
    expect(screen.getByTestId('archive-stage')).toBeTruthy();
  });

  // The two books share nothing but the title: the catalogue one has id 300, the local one
  // local_2. The selected cloud tab shows that the press was on the cloud entry, yet the reader
  // opens with the stored text.
  it('opens a cloud book with an imported book’s title as the imported text', async () => {
    await openArchive([xiyouji], ['西游记']);
    jest.spyOn(store, 'readText').mockResolvedValue('第一回 灵根育孕\n正文一\n');
    await screen.findByTestId('archive-book-info');
    expect(screen.getByTestId('archive-source-cloud').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(await stageTap());
    expect(await screen.findByTestId('reader-page')).toBeTruthy();
  });

  it('opens a cloud book without an imported namesake on its detail page', async () => {
    await openArchive([], ['三体']);
    await screen.findByTestId('archive-book-info');
    fireEvent.press(await stageTap());
    // The whole route list is compared, so this also shows that no reader was opened on the way.
    await waitFor(() => expect(routeNames()).toEqual(['MainTabShell', 'BookDetailPage']));
  });

  it('tells when a book cannot be read, and stays on the stage', async () => {
    await openArchive([xiyouji]);
    jest.spyOn(store, 'readText').mockRejectedValue(new Error('找不到这本书的文件'));
    fireEvent.press(await stageTap());
    // The reader of the app sees the page's own sentence, not the message of the error thrown by
    // the store.
    expect(await screen.findByText('无法读取这本书')).toBeTruthy();
    expect(screen.queryByTestId('reader-page')).toBeNull();
  });

  it('carries a preview bar when pushed from the home page: its entries only say they are a preview', async () => {
    await openArchive([]);
    // This pushes a second archive page over the one in the shell, and inShell: false makes it
    // carry the preview bar.
    await act(async () => rootNavigation.push('LocalArchivePage', { inShell: false }));
    const bar = await screen.findByTestId('archive-preview-bar');
    fireEvent.press(within(bar).getByText('本地'));
    fireEvent.press(within(bar).getByText('发现'));
    // Exactly one notice is expected from two presses: the entry of the page itself stays silent,
    // and the other names itself in its notice.
    expect(notices()).toEqual(['预览版：发现']);
  });
});
