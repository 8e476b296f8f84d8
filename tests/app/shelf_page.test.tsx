/*
 * Drives the shelf page inside the whole app, with the local book store and the bookshelf request
 * replaced by spies. openShelf renders the app, signs in if asked, sets the spies and then pushes
 * the page, and it hands the spies back so that a test can change the next answer or count the
 * calls. Rows, tabs and counters are looked up inside the page, while sheets, dialogs and snack
 * bars are looked up on the whole screen. Every test leaves through the same clean-up, because the
 * stores, the session and the hosts are shared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearHosts, renderApp, rootNavigation, routeNames, settle } from './support/app_harness';
import { deferred, pressSubmit, spyOnAuthCalls, typeInto, type TestNode } from './support/auth_fakes';
import { signInReader } from './support/profile_fakes';
import { ShelfItem } from '../../src/models/api_models';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { LocalBook, LocalBookStore } from '../../src/services/local_book_store';
import { ModalSheets } from '../../src/widgets/modal_sheet';

/**
 * The page uses this same shared instance, so spying on its methods here changes what the page
 * gets.
 */
const store = LocalBookStore.instance;
const xiyouji = new LocalBook('local_2', '西游记', '/documents/local_books/2_西游记.txt', 1341592, 2);
const hongloumeng = new LocalBook('local_1', '红楼梦', '/documents/local_books/1_红楼梦.txt', 2048, 1);

function shelfEntry(bookId: number, title: string, currentChapter: number, readProgress: number): ShelfItem {
  return ShelfItem.fromJson({
    bookId,
    title,
    author: '作者',
    categoryName: '古典名著',
    currentChapter,
    readProgress,
    chapterCount: 40,
  });
}

/**
 * The four entries tell the orders and tabs apart: no two share a chapter, one is finished, one
 * was never opened, and one has a chapter but no progress.
 */
const SHELF = [
  shelfEntry(1001, '西游记', 37, 0.37),
  shelfEntry(1024, '茶馆', 3, 1),
  shelfEntry(1011, 'Fog', 0, 0),
  shelfEntry(1026, '纸上星图', 4, 0),
];

/**
 * Looks the page up again on each call, so a query made after a redraw does not work on an
 * outdated node.
 */
function page() {
  return within(screen.getByTestId('shelf-page'));
}

/** The titles of the shelf rows, top to bottom. */
function rowTitles(): string[] {
  return page()
    .queryAllByTestId(/^shelf-entry-/)
    .map((row: TestNode) => {
      // The first one-line text: the cover's initial comes before it.
      const title = within(row)
        .getAllByText(/.+/)
        .find((text: TestNode) => text.props.numberOfLines === 1);
      return title?.props.children as string;
    });
}

/** Opens the shelf page with the local store and the service answering as given. */
async function openShelf({
  signedIn = true,
  local = [] as LocalBook[],
  shelf = (): Promise<ShelfItem[]> => Promise.resolve(SHELF),
} = {}) {
  await renderApp();
  // The session has to exist before the push, because a signed-out page shows the sign-in screen
  // instead of the shelf.
  if (signedIn) await signInReader();
  // Both spies are in place before the page is pushed, since it starts loading as soon as it
  // mounts.
  const load = jest.spyOn(store, 'load').mockResolvedValue(local);
  const bookshelf = jest.spyOn(AppServices.api, 'bookshelf').mockImplementation(shelf);
  act(() => rootNavigation.push('ShelfPage'));
  await screen.findByTestId('shelf-page');
  return { load, bookshelf };
}

/** Waits for `check` to pass, however busy the machine. */
function eventually(check: () => void): Promise<void> {
  // The limit is ten seconds instead of the library's default of one, because closing sheets and
  // dialogs leave only after a delay.
  return waitFor(check, { timeout: 10_000 });
}

afterEach(async () => {
  // Runs inside act because clearing the hosts can redraw the app that is still mounted.
  act(() => clearHosts());
  jest.restoreAllMocks();
  // Comes after the spies are restored, so the real session is cleared and the next test starts
  // signed out.
  await AppServices.session.clear();
});

describe('ShelfPage signed in', () => {
  it('shows the header line, the counters of the whole shelf and the rows by chapter reached', async () => {
    await openShelf();
    await page().findByTestId('shelf-list');
    expect(page().getByText('收藏的书会安静地待在这里，共 4 本。')).toBeTruthy();
    const counters = page().getByTestId('shelf-counters');
    // The pattern keeps only texts made wholly of digits, which skips the counters' labels. The
    // numbers are all 4 books, the 3 with a chapter above 0 and the 1 finished; 茶馆 counts in both
    // of the last two.
    expect(
      within(counters)
        .getAllByText(/^\d+$/)
        .map((n: TestNode) => n.props.children),
    ).toEqual([4, 3, 1]);
    // The order is by chapter reached, highest first: 37, 4, 3, 0.
    expect(rowTitles()).toEqual(['西游记', '纸上星图', '茶馆', 'Fog']);
    const first = page().getByTestId('shelf-entry-0');
    expect(within(first).getByText('在读')).toBeTruthy();
    expect(within(first).getByText('读至第 37 章')).toBeTruthy();
    // Chapter 4 at progress 0: listed under 在读, yet its status is 待开始.
    expect(within(page().getByTestId('shelf-entry-1')).getByText('待开始')).toBeTruthy();
    // Fog stands at chapter 0, so its row gives the book's length instead of a place reached.
    expect(within(page().getByTestId('shelf-entry-3')).getByText('共 40 章')).toBeTruthy();
    expect(within(page().getByTestId('shelf-entry-2')).getByText('已读完')).toBeTruthy();
  });

  it('narrows by tab and orders by the sheet, without asking the service again', async () => {
    const { bookshelf } = await openShelf();
    await page().findByTestId('shelf-list');
    fireEvent.press(page().getByTestId('shelf-tab-2'));
    expect(rowTitles()).toEqual(['茶馆']);
    fireEvent.press(page().getByTestId('shelf-tab-1'));
    // The finished 茶馆 stays in this tab, because the tab asks for a chapter above 0 and not for an
    // unfinished book.
    expect(rowTitles()).toEqual(['西游记', '纸上星图', '茶馆']);

    fireEvent.press(page().getByTestId('shelf-sort'));
    const sheet = await screen.findByTestId('shelf-sort-sheet');
    expect(within(sheet).getByText('整理书架')).toBeTruthy();
    const check = within(sheet).getByTestId('shelf-sort-check');
    // The sheet holds a single check mark, since getByTestId throws on two, and finding the same
    // node inside row 0 proves that it marks the current order.
    expect(within(within(sheet).getByTestId('shelf-sort-0')).getByTestId('shelf-sort-check')).toBe(check);
    fireEvent.press(within(sheet).getByTestId('shelf-sort-1'));
    // A chosen order closes the sheet at once, but its entry stays in the list, flagged as
    // closing, until it has left the screen. The wait below covers that time.
    expect(ModalSheets.entries.map((entry) => entry.closing)).toEqual([true]);
    await eventually(() => expect(ModalSheets.entries).toHaveLength(0));
    // The second order is by title in character code order, not pinyin: 纸 (7EB8), 茶 (8336), 西
    // (897F). By pinyin 茶馆 would come first.
    expect(rowTitles()).toEqual(['纸上星图', '茶馆', '西游记']);

    // Back on the full tab the chosen order still holds, and Fog leads because Latin letters have
    // lower codes than Chinese ones.
    fireEvent.press(page().getByTestId('shelf-tab-0'));
    expect(rowTitles()).toEqual(['Fog', '纸上星图', '茶馆', '西游记']);
    // One request in total shows that tabs and orders work on the list already loaded.
    expect(bookshelf).toHaveBeenCalledTimes(1);
  });

  it('opens a cloud book’s detail page', async () => {
    await openShelf();
    await page().findByTestId('shelf-list');
    fireEvent.press(within(page().getByTestId('shelf-entry-0')).getByTestId('shelf-row'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'ShelfPage', 'BookDetailPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ bookId: 1001 });
  });

  it('shows an empty shelf with its note and the imported books above it', async () => {
    await openShelf({ local: [xiyouji], shelf: () => Promise.resolve([]) });
    expect(await page().findByText('这一格还没有书，去书库挑一本吧。')).toBeTruthy();
    expect(page().getByText('收藏的书会安静地待在这里，共 0 本。')).toBeTruthy();
    expect(within(page().getByTestId('shelf-local-section')).getByText('西游记')).toBeTruthy();
  });

  it('shows a failed load with 重新加载, which brings the shelf back', async () => {
    const { bookshelf } = await openShelf({
      shelf: () => Promise.reject(new ApiException('网络连接失败，请稍后再试')),
    });
    expect(await page().findByText('网络连接失败，请稍后再试')).toBeTruthy();
    // Replaces the rejecting answer on the same spy. It must happen before the press, because the
    // retry asks again at once.
    bookshelf.mockResolvedValue(SHELF);
    fireEvent.press(page().getByTestId('shelf-error-retry'));
    await page().findByTestId('shelf-list');
    expect(rowTitles()).toHaveLength(4);
  });
});

describe('ShelfPage imported books', () => {
  it('lists them with their count, and removes one only after the confirmation', async () => {
    const { load } = await openShelf({ local: [xiyouji, hongloumeng] });
    const section = await page().findByTestId('shelf-local-section');
    expect(within(section).getByText('2 本 TXT')).toBeTruthy();
    expect(within(section).getAllByText('本地 TXT · 长按可移除')).toHaveLength(2);
    // Stubbed so that no file is touched; the arguments are checked further down.
    const remove = jest.spyOn(store, 'remove').mockResolvedValue();

    fireEvent(page().getByTestId('shelf-local-book-1'), 'longPress');
    const dialog = await screen.findByTestId('shelf-remove-dialog');
    expect(within(dialog).getByText('移除本地书？')).toBeTruthy();
    expect(within(dialog).getByText('《红楼梦》只会从本机书架移除。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shelf-remove-cancel'));
    await eventually(() => expect(screen.queryByTestId('shelf-remove-dialog')).toBeNull());
    // Checked only after the dialog has gone, so a removal started by its closing would be noticed
    // too.
    expect(remove).not.toHaveBeenCalled();

    // The stubbed remove deletes nothing, so the store's next load must already leave the book
    // out, or a reload would bring it back.
    load.mockResolvedValue([xiyouji]);
    fireEvent(page().getByTestId('shelf-local-book-1'), 'longPress');
    fireEvent.press(await screen.findByTestId('shelf-remove-confirm'));
    await eventually(() => expect(page().queryByTestId('shelf-local-book-1')).toBeNull());
    expect(remove).toHaveBeenCalledWith(hongloumeng);
    expect(within(page().getByTestId('shelf-local-section')).getByText('1 本 TXT')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows a ring in place of the import button while an import runs, then names the book', async () => {
    const { load } = await openShelf();
    await page().findByTestId('shelf-list');
    // Left unresolved, this promise holds the import open, so the ring can be seen before the test
    // lets the import finish.
    const picked = deferred<LocalBook | null>();
    const importTxt = jest.spyOn(store, 'importTxt').mockImplementation(() => picked.promise);
    fireEvent.press(page().getByTestId('shelf-import'));
    expect(await page().findByTestId('shelf-importing')).toBeTruthy();
    expect(page().queryByTestId('shelf-import')).toBeNull();
    // Set before the import resolves, so that a reload following it finds the new book.
    load.mockResolvedValue([xiyouji]);
    // The async act also waits for the page's reaction to the resolved promise, not just for the
    // resolve call.
    await act(async () => picked.resolve(xiyouji));
    expect(await screen.findByText('已导入《西游记》')).toBeTruthy();
    expect(page().getByTestId('shelf-import')).toBeTruthy();
    expect(within(page().getByTestId('shelf-local-section')).getByText('西游记')).toBeTruthy();
    expect(importTxt).toHaveBeenCalledTimes(1);
  });

  it('opens an imported book in the reader', async () => {
    await openShelf({ local: [xiyouji] });
    // The text has two chapter headings, so the reader must open on the first and count 2 章.
    jest.spyOn(store, 'readText').mockResolvedValue('第一回 灵根育孕\n正文一\n第二回 悟彻菩提\n正文二\n');
    fireEvent.press(await page().findByTestId('shelf-local-book-0'));
    await screen.findByTestId('reader-page');
    expect(screen.getByTestId('reader-chapter-title')).toHaveTextContent('第一回 灵根育孕');
    expect(within(screen.getByTestId('reader-bottom-bar')).getByText('2 章')).toBeTruthy();
  });
});

describe('ShelfPage signed out', () => {
  it('shows the spinner, then the sign-in screen, whose back arrow closes the page', async () => {
    // Holding back the local books keeps the page in its loading state long enough to see the
    // spinner.
    const local = deferred<LocalBook[]>();
    await renderApp();
    jest.spyOn(store, 'load').mockImplementation(() => local.promise);
    const bookshelf = jest.spyOn(AppServices.api, 'bookshelf');
    act(() => rootNavigation.push('ShelfPage'));
    expect(await page().findByTestId('shelf-loading')).toBeTruthy();
    await act(async () => local.resolve([]));
    expect(await page().findByTestId('auth-screen')).toBeTruthy();
    expect(page().queryByTestId('app-bottom-nav')).toBeNull();
    // A signed-out reader has no cloud shelf, so the request must not be sent at all.
    expect(bookshelf).not.toHaveBeenCalled();
    fireEvent.press(page().getByTestId('auth-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
  });

  it('shows the shelf in the same page once the reader signs in', async () => {
    // Installed before the form is used, so that submitting reaches the fakes instead of the
    // service.
    spyOnAuthCalls();
    const { bookshelf } = await openShelf({ signedIn: false });
    await page().findByTestId('auth-screen');
    typeInto('loginUsername', 'reader');
    typeInto('loginPassword', 'reader123');
    pressSubmit();
    await page().findByTestId('shelf-list');
    expect(bookshelf).toHaveBeenCalledTimes(1);
    // The route list is unchanged after signing in: the shelf replaced the form within the pushed
    // page, and no second page was opened.
    expect(routeNames()).toEqual(['MainTabShell', 'ShelfPage']);
  });
});
