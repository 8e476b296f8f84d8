/*
 * Drives the library page inside the running app against a fake catalogue, covering its rows,
 * paging, failure texts, colours and category choice. openLibrary sets the answers, opens the page
 * as a tab or as a pushed page and waits for the first books; tests then feed it layout, size and
 * scroll events by hand, because no real layout happens under Jest. What the page asked for is
 * read back through libraryCalls, which leaves out the home tab's requests to the same method. A
 * category of null means all books, while 0 is a real category, and many checks guard that
 * difference.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderApp, rootNavigation, settle, type PageLoadHolds } from './support/app_harness';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import type { JsonObject } from '../../src/models/json_read';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { AppSearchTab } from '../../src/navigation/route_table';
import type { BooksSortedOptions } from '../../src/services/book_endpoints';
import { parseColor } from '../../src/theme/color_utils';
import { paletteOf, VISUAL_THEME_MODES } from '../../src/theme/visual_theme_store';
import { ModalSheets } from '../../src/widgets/modal_sheet';

/**
 * The order fixes the indexes used below. With id 9 left out and the entry for all books put
 * first, chip 1 is id 1, chip 2 is id 0 and chip 3 is id 4. The id 0 is there to catch code that
 * treats zero as no category.
 */
const CATEGORIES: JsonObject[] = [
  { id: 1, name: '古典名著' },
  { id: 9, name: '福利专区' },
  { id: 0, name: '零号分类' },
  { id: 4, name: '悬疑推理' },
];

/** Book `n` of category `categoryId`. */
function book(n: number, categoryId = 1, fields: JsonObject = {}): Book {
  // The given fields come last and win over the defaults, so a test can blank out a title or a
  // chapter count.
  return Book.fromApi(
    {
      id: n,
      categoryId,
      title: `书${n}`,
      author: '作者',
      categoryName: '古典名著',
      chapterCount: 3,
      ...fields,
    },
    n,
  );
}

/** A catalogue answering pages of 18 from `count` books per category. */
function catalogue(count: number) {
  return (_size: number, { page = 1, categoryId = null }: BooksSortedOptions = {}) => {
    // Only null falls back to category 1; a plain || would also turn category 0 into 1.
    const category = categoryId ?? 1;
    // Ids tell the category and the position: the third book of category 1 is 1002, and category 4
    // starts at 4000.
    const all = Array.from({ length: count }, (_, i) => book(category * 1000 + i, category));
    // With 30 books, page 1 holds 18 and page 2 is slice(18, 36), which yields the remaining 12.
    // The total goes along with either page.
    const books = all.slice((page - 1) * 18, page * 18);
    return Promise.resolve(new BookPage(books, count));
  };
}

type Call = { page: number; categoryId: number | null };

/** The library's own list calls (the home tab asks the same method for other orders). */
function libraryCalls(holds: PageLoadHolds): Call[] {
  // The sort order is the mark of the library's requests. Missing options are read as page 1 and
  // no category, so the expectations can be written in full.
  return holds.getBooksSorted.mock.calls
    .filter(([, options]) => options?.sort === 'collectCount')
    .map(([, options]) => ({ page: options?.page ?? 1, categoryId: options?.categoryId ?? null }));
}

/** Renders the app with the catalogue answering, and opens the 书库 tab (or pushes the page with a back). */
async function openLibrary({
  count = 30,
  showBack = false,
  categories = CATEGORIES,
  seed = {} as Record<string, string>,
} = {}) {
  const { holds } = await renderApp(seed, (h) => {
    // The catalogue must answer before the library opens, since the helper ends by waiting for its
    // first page.
    h.getBooksSorted.mockImplementation(catalogue(count));
    h.getCategories.mockResolvedValue(categories);
  });
  if (showBack) {
    act(() => rootNavigation.push('EditorialLibraryPage', { showBack: true }));
  } else {
    // The search is limited to the first tab, the one showing at the start, so that a bar
    // belonging to another tab is not pressed.
    const bars = within(screen.getByTestId('main-tab-0')).getAllByTestId('app-bottom-nav-1');
    fireEvent.press(bars[bars.length - 1]);
  }
  // The footer appears once books are listed. An empty catalogue draws none, so a count of 0 would
  // make this wait fail.
  await screen.findByTestId('library-footer');
  return holds;
}

/**
 * A pushed library lies above whatever was drawn before it, so the last match is the one on top.
 */
const list = () => screen.getAllByTestId('library-list').at(-1)!;
const windowHeight = () => Dimensions.get('window').height;

/**
 * Reports the height of the visible list area, while contentSize reports the height of everything
 * in it. The page needs both to know how far the list can scroll.
 */
function layout(height: number) {
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
}

function contentSize(height: number) {
  fireEvent(list(), 'contentSizeChange', 390, height);
}

/**
 * The distance left to the end is contentHeight - listHeight - offset, the figure that the paging
 * tests choose exactly.
 */
function scrollTo(offset: number, contentHeight: number, listHeight: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: listHeight },
    },
  });
}

/** Whether a chip or a sheet row is drawn as chosen. */
function isSelected(element: { props: Record<string, unknown> }): boolean {
  // Either way of marking a selection is understood, with aria-selected taken first. An element
  // that has neither counts as not selected.
  const state = element.props.accessibilityState as { selected?: boolean } | undefined;
  return (element.props['aria-selected'] ?? state?.selected) === true;
}

/** The first text of an element (a row's label before its check mark). */
const firstText = (element: Parameters<typeof within>[0]) =>
  within(element).getAllByText(/./)[0].props.children;

/** Open sheets not already on their way out. */
const openSheets = () => ModalSheets.entries.filter((entry) => !entry.closing).length;

afterEach(() => jest.restoreAllMocks());

describe('EditorialLibraryPage', () => {
  it('lists the first page as rows under the header, chips and title line', async () => {
    await openLibrary();
    const page = screen.getAllByTestId('editorial-library-page').at(-1)!;
    expect(within(page).getAllByText('书库').length).toBeGreaterThan(0);
    expect(screen.getByText('LIBRARY · 全部藏书')).toBeTruthy();
    // The figure counts the books loaded so far: 18 of the 30 in the catalogue.
    expect(screen.getByText('18 本')).toBeTruthy();
    expect(screen.getByText('全部藏书')).toBeTruthy();
    expect(screen.getByText('按列表浏览')).toBeTruthy();
    expect(screen.getByText('继续上滑加载更多')).toBeTruthy();
    // The adult category is no chip; chip 0 is chosen.
    expect(screen.getAllByTestId(/^editorial-chip-/).map(firstText)).toEqual([
      '全部',
      '古典名著',
      '零号分类',
      '悬疑推理',
    ]);
    expect(isSelected(screen.getByTestId('editorial-chip-0'))).toBe(true);
  });

  it.each([
    ['a plain book', { description: '一段简介' }, ['书7', '作者 · 古典名著 · 3 章', '一段简介']],
    [
      'no chapters, no description',
      { chapterCount: 0, description: '  ' },
      ['书7', '作者 · 古典名著', '打开看看这本书'],
    ],
    ['no title', { title: '   ' }, ['未命名作品', '作者 · 古典名著 · 3 章', '打开看看这本书']],
    ['a blank category', { categoryName: '' }, ['书7', '作者 · 3 章', '打开看看这本书']],
  ])('draws the row of %s', async (_, fields, texts) => {
    // The app is set up by hand here because openLibrary offers only the generated catalogue. One
    // book with a total of 1 also completes the list, hence the closing footer.
    await renderApp({}, (h) => {
      h.getBooksSorted.mockResolvedValue(new BookPage([book(7, 1, fields)], 1));
      h.getCategories.mockResolvedValue([]);
    });
    const bars = within(screen.getByTestId('main-tab-0')).getAllByTestId('app-bottom-nav-1');
    fireEvent.press(bars[bars.length - 1]);
    const row = await screen.findByTestId('library-row-0');
    for (const text of texts) expect(within(row).getByText(text)).toBeTruthy();
    expect(screen.getByText('— 已加载全部藏书 —')).toBeTruthy();
  });

  it('opens a book’s detail page from its row, and the search page from its button', async () => {
    await openLibrary();
    fireEvent.press(screen.getByTestId('library-row-2'));
    await settle();
    // Rows count from 0, so row 2 is the book with id 1 * 1000 + 2.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'BookDetailPage',
      params: { bookId: 1002 },
    });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('library-search'));
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'AppSearchPage',
      params: { initialTab: AppSearchTab.books },
    });
  });

  // A library opened as a tab has the bottom bar and no back button; a pushed one has it the other
  // way round.
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])('with showBack %s has %i back button and %i bottom bar', async (showBack, backs, bars) => {
    await openLibrary({ showBack });
    const page = screen.getAllByTestId('editorial-library-page').at(-1)!;
    expect(within(page).queryAllByTestId('page-back')).toHaveLength(backs);
    expect(within(page).queryAllByTestId('app-bottom-nav-1')).toHaveLength(bars);
    if (showBack) {
      fireEvent.press(within(page).getByTestId('page-back'));
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabShell');
    }
  });

  it('shows its own failure text with 重新加载, and the empty text of a category without books', async () => {
    const { holds } = await renderApp({}, (h) => {
      h.getBooksSorted.mockRejectedValue(new Error('服务维护中'));
      h.getCategories.mockResolvedValue(CATEGORIES);
    });
    const bars = within(screen.getByTestId('main-tab-0')).getAllByTestId('app-bottom-nav-1');
    fireEvent.press(bars[bars.length - 1]);
    const error = await screen.findByTestId('library-error');
    expect(within(error).getByText('书库加载失败，请稍后再试')).toBeTruthy();
    // The message of the service must not reach the screen; the page shows its own wording
    // instead.
    expect(screen.queryByText('服务维护中')).toBeNull();
    // From here on requests succeed with no books, so the retry leads to the empty text, which has
    // neither a footer nor a retry button.
    holds.getBooksSorted.mockResolvedValue(BookPage.empty);
    fireEvent.press(within(error).getByText('重新加载'));
    expect(await screen.findByText('这个分类还没有书')).toBeTruthy();
    expect(screen.queryByTestId('library-footer')).toBeNull();
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});

describe('the library’s paging', () => {
  // A first page too short to scroll well would leave little to pull on, so the page fetches the
  // next one itself. The extent is content height minus list height: 900 - 800 gives 100 px and
  // loads. The limit of 0.7 of the window height is exclusive, so an extent of exactly that much
  // loads nothing.
  it.each([
    ['a list that scrolls 100 px', () => 100, true],
    ['a list that scrolls just under 0.7 of the window', () => 0.7 * windowHeight() - 1, true],
    ['a list that scrolls 0.7 of the window', () => 0.7 * windowHeight(), false],
  ])('fills the first screen once, after both sizes are reported: %s', async (_, extent, loads) => {
    const holds = await openLibrary();
    contentSize(800 + extent());
    // The content size alone decides nothing, as the list height is still unknown.
    expect(libraryCalls(holds)).toHaveLength(1);
    layout(800);
    await settle();
    expect(libraryCalls(holds)).toEqual(
      loads
        ? [
            { page: 1, categoryId: null },
            { page: 2, categoryId: null },
          ]
        : [{ page: 1, categoryId: null }],
    );
    // Once per first page: further size reports ask for nothing.
    contentSize(100);
    layout(800);
    await settle();
    expect(libraryCalls(holds)).toHaveLength(loads ? 2 : 1);
  });

  it('waits for a list that has been laid out with a height', async () => {
    const holds = await openLibrary();
    // A height of 0 counts as not laid out yet. Taken at face value it would use up the single
    // automatic fill or send it too early.
    layout(0);
    contentSize(900);
    await settle();
    expect(libraryCalls(holds)).toHaveLength(1);
    layout(800);
    await settle();
    expect(libraryCalls(holds).at(-1)).toEqual({ page: 2, categoryId: null });
  });

  // A category change brings a new first page and allows one more automatic fill. With 40 books,
  // page 1 is full and page 2 follows for category 1.
  it('fills again after a new first page, and not after a short one', async () => {
    const holds = await openLibrary({ count: 40 });
    fireEvent.press(screen.getByTestId('editorial-chip-1'));
    await screen.findByText('继续上滑加载更多');
    layout(800);
    contentSize(900);
    await settle();
    expect(libraryCalls(holds).at(-1)).toEqual({ page: 2, categoryId: 1 });
    // 悬疑推理 here holds 40 too; a short category asks for nothing more.
    holds.getBooksSorted.mockImplementation(catalogue(3));
    fireEvent.press(screen.getByTestId('editorial-chip-3'));
    await screen.findByText('— 已加载全部藏书 —');
    // Content of 300 px is well below the list height, yet the 3 books are all there are, so
    // nothing further is requested.
    contentSize(300);
    await settle();
    expect(libraryCalls(holds).at(-1)).toEqual({ page: 1, categoryId: 4 });
  });

  it('asks for the next page within 280 px of the end of the list', async () => {
    const holds = await openLibrary();
    // Offset 1919 leaves 281 px and asks for nothing; offset 1920 leaves exactly 280 px and loads.
    // The limit itself is thus included.
    scrollTo(3000 - 800 - 281, 3000, 800);
    expect(libraryCalls(holds)).toHaveLength(1);
    scrollTo(3000 - 800 - 280, 3000, 800);
    await screen.findByText('— 已加载全部藏书 —');
    expect(libraryCalls(holds)).toEqual([
      { page: 1, categoryId: null },
      { page: 2, categoryId: null },
    ]);
    expect(screen.getByText('30 本')).toBeTruthy();
  });

  it('shows a failed further page in the footer, whose tap retries the same page', async () => {
    const holds = await openLibrary();
    // Only the next call fails. Later ones fall back to the catalogue, so the retry can succeed
    // without new answers.
    holds.getBooksSorted.mockRejectedValueOnce(new Error('boom'));
    // The offset lies past the last possible position of 2200, which still counts as being near
    // the end.
    scrollTo(3000, 3000, 800);
    const retry = await screen.findByTestId('library-footer-retry');
    expect(within(retry).getByText('加载更多失败 · 点击重试')).toBeTruthy();
    fireEvent.press(retry);
    await screen.findByText('— 已加载全部藏书 —');
    // The page number does not advance on a failure, so page 2 appears twice and no books are
    // skipped.
    expect(libraryCalls(holds).map((c) => c.page)).toEqual([1, 2, 2]);
  });
});

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const { r, g, b: blue } = parseColor(color);
    // Channels of 0 to 255 are scaled to 0 to 1 and made linear before weighting, since stored
    // colour values are not proportional to light.
    const [lr, lg, lb] = [r, g, blue].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the library’s failed further page in every visual theme', () => {
  // The palettes' own hint texts (the faint colour) are the least contrast the pages draw text in.
  it.each(VISUAL_THEME_MODES)('%s: the retry is drawn in the accent, readable on the page', async (mode) => {
    // The stored theme is seeded before rendering, so the app starts in the mode under test.
    const holds = await openLibrary({ seed: { app_visual_theme_v1: mode } });
    holds.getBooksSorted.mockRejectedValueOnce(new Error('boom'));
    scrollTo(3000, 3000, 800);
    const retry = await screen.findByTestId('library-footer-retry');
    // A style may be a nested array, where a later entry overrides an earlier one; flattening
    // yields the colour that is really used.
    const color = StyleSheet.flatten(within(retry).getByText('加载更多失败 · 点击重试').props.style).color;
    const page = screen.getAllByTestId('editorial-library-page').at(-1)!;
    const background = StyleSheet.flatten(page.props.style).backgroundColor;
    const palette = paletteOf(mode);
    expect([color, background]).toEqual([palette.red, palette.bg]);
    // The bar is relative to the palette: the retry must be at least as readable as that theme's
    // own faint text, whatever ratio this happens to be.
    expect(contrast(color as string, background as string)).toBeGreaterThanOrEqual(
      contrast(palette.faint, palette.bg),
    );
  });
});

describe('the library’s categories', () => {
  it('switches category from a chip; the chosen chip sends nothing', async () => {
    const holds = await openLibrary();
    fireEvent.press(screen.getByTestId('editorial-chip-0'));
    await settle();
    // One call is the first page from opening; the tap on the chosen chip added none.
    expect(libraryCalls(holds)).toHaveLength(1);
    // Chip 2 is the category with id 0, the third entry of the service's list once 福利专区 is left out.
    fireEvent.press(screen.getByTestId('editorial-chip-2'));
    await waitFor(() => expect(isSelected(screen.getByTestId('editorial-chip-2'))).toBe(true));
    await screen.findByTestId('library-footer');
    // The request must carry 0 and not null, which would list all books instead.
    expect(libraryCalls(holds).at(-1)).toEqual({ page: 1, categoryId: 0 });
    fireEvent.press(screen.getByTestId('editorial-chip-2'));
    await settle();
    expect(libraryCalls(holds)).toHaveLength(2);
  });

  it('picks a category in the sheet, and a dismissed sheet or the chosen row sends nothing', async () => {
    const holds = await openLibrary();
    fireEvent.press(screen.getByTestId('library-categories'));
    const sheet = await screen.findByTestId('library-category-sheet');
    // The sheet may take up to 0.68 of the window height, rounded to whole pixels: 680 for a
    // window of 1000.
    expect(StyleSheet.flatten(sheet.props.style).maxHeight).toBe(Math.round(windowHeight() * 0.68));
    expect(within(sheet).getByText('全部分类')).toBeTruthy();
    const rows = within(sheet).getAllByTestId(/^library-category-row-/);
    // The rows have the same order and the same left-out category as the chips, though the first
    // one is worded differently.
    expect(rows.map(firstText)).toEqual(['全部藏书', '古典名著', '零号分类', '悬疑推理']);
    expect(isSelected(rows[0])).toBe(true);

    // The chosen row closes the sheet and sends nothing.
    fireEvent.press(rows[0]);
    // A closing sheet stays among the entries until it is gone. Waiting for an empty list keeps
    // the next sheet from being confused with it.
    await waitFor(() => expect(ModalSheets.entries).toHaveLength(0));
    expect(libraryCalls(holds)).toHaveLength(1);

    // Dismissed: nothing.
    fireEvent.press(screen.getByTestId('library-categories'));
    await screen.findByTestId('library-category-sheet');
    // Closing by the backdrop yields no choice, which must not be mistaken for the row of all
    // books, whose category is null.
    fireEvent.press(screen.getByTestId('modal-sheet-backdrop'));
    await waitFor(() => expect(ModalSheets.entries).toHaveLength(0));
    expect(libraryCalls(holds)).toHaveLength(1);

    // The category with id 0, then back to all books.
    fireEvent.press(screen.getByTestId('library-categories'));
    fireEvent.press(await screen.findByTestId('library-category-row-2'));
    // The request and the closing of the sheet are awaited separately, so the test does not depend
    // on which finishes first.
    await waitFor(() => expect(libraryCalls(holds).at(-1)).toEqual({ page: 1, categoryId: 0 }));
    await waitFor(() => expect(ModalSheets.entries).toHaveLength(0));
    await screen.findByTestId('library-footer');
    fireEvent.press(screen.getByTestId('library-categories'));
    const again = await screen.findByTestId('library-category-sheet');
    // The new sheet reads the current category, and row 2 is marked even though its id is 0.
    expect(isSelected(within(again).getByTestId('library-category-row-2'))).toBe(true);
    expect(openSheets()).toBe(1);
    fireEvent.press(within(again).getByTestId('library-category-row-0'));
    // Going back to all books sends null again, starting from page 1.
    await waitFor(() => expect(libraryCalls(holds).at(-1)).toEqual({ page: 1, categoryId: null }));
  });
});
