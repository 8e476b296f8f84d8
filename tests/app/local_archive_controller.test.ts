/*
 * Runs the shelf controller, which joins imported text books with the reader's cloud shelf,
 * against mocked storage and requests. `setUp` builds the real controller and pager and records
 * what goes out: notices, opened readers, opened detail pages and haptic clicks. The tests follow
 * the controller from a load, through the choice of tab, to switching, importing and opening a
 * book. Most first await `load`, because the later calls act on the lists and the current index it
 * leaves in the state. Overlapping loads, sign-out and closing the page are played through with
 * promises settled by hand.
 */
import { ShelfItem } from '../../src/models/api_models';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import type { ReaderArgs } from '../../src/pages/reader/reader_route';
import {
  chooseLocalTab,
  LocalArchiveController,
  type LocalArchiveServices,
} from '../../src/pages/shelf/local_archive_controller';
import { ShelfPager } from '../../src/pages/shelf/shelf_stage_pager';
import { LocalBook } from '../../src/services/local_book_store';
import { splitBookText } from '../../src/services/local_book_text';

/**
 * The paths double as keys of the `texts` map given to `setUp`; a book whose path is not in that
 * map cannot be read.
 */
const xiyouji = new LocalBook('local_3', '西游记', '/documents/local_books/3_西游记.txt', 1200, 3);
const hongloumeng = new LocalBook('local_2', '红楼梦', '/documents/local_books/2_红楼梦.txt', 900, 2);
/** An older import of a book of the same title as `xiyouji`. */
const xiyoujiOld = new LocalBook('local_1', '西游记', '/documents/local_books/1_西游记.txt', 800, 1);

function shelfItem(bookId: number, title: string): ShelfItem {
  return new ShelfItem(bookId, title, '作者', null, '小说', 0, 0, 10);
}

/**
 * Ids start at 100 and titles differ from those of the shelf entries, so a test can tell the
 * newest books from the reader's own.
 */
function catalogue(n: number): BookPage {
  const books = Array.from({ length: n }, (_, i) => Book.fromApi({ id: 100 + i, title: `新书${i}` }, i));
  return new BookPage(books, n);
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Lets a test hold a request open and settle it after other calls have run. Both functions are set
 * before the return, as a promise runs its executor at once.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The casts widen the types of the defaults: a bare `[]` or `{}` would not accept the values the
 * tests pass. Giving an `Error` as `shelf` makes the shelf request fail with it.
 */
function setUp({
  local = [] as LocalBook[],
  shelf = [] as ShelfItem[] | Error,
  signedIn = true,
  texts = {} as Record<string, string>,
} = {}) {
  const toasts: string[] = [];
  /** Whether a login is stored; a test signs out by setting it false. */
  const login = { signedIn };
  const readers: ReaderArgs[] = [];
  const details: number[] = [];
  // The defaults stand for an undisturbed page: `importTxt` gives `null`, as when the picker is
  // cancelled, and `splitText` runs the real splitter, so the chapters seen by the tests come from
  // real parsing.
  const store = {
    load: jest.fn(() => Promise.resolve(local)),
    importTxt: jest.fn((): Promise<LocalBook | null> => Promise.resolve(null)),
    readText: jest.fn((book: LocalBook) =>
      book.path in texts ? Promise.resolve(texts[book.path]) : Promise.reject(new Error('gone')),
    ),
    splitText: jest.fn(splitBookText),
  };
  const api = {
    bookshelf: jest.fn(() => (shelf instanceof Error ? Promise.reject(shelf) : Promise.resolve(shelf))),
    getBooksSorted: jest.fn(() => Promise.resolve(catalogue(8))),
  };
  const haptic = jest.fn();
  const services: LocalArchiveServices = {
    store,
    api: api as unknown as LocalArchiveServices['api'],
    // The login is read at each call, not fixed at set-up, so a load begun after a test signs out
    // gets no token.
    token: () => Promise.resolve(login.signedIn ? 'token' : null),
    toast: (text) => toasts.push(text),
    haptic,
  };
  // The frame source given to the pager never calls back, so an animation makes no progress here.
  // Positions change only where the controller sets them directly.
  const controller = new LocalArchiveController(
    [],
    services,
    { openDetail: (id) => details.push(id), openReader: (args) => readers.push(args) },
    new ShelfPager(0, { request: () => 0, cancel: () => {} }),
  );
  return { controller, store, api, toasts, readers, details, haptic, login };
}

const titles = (books: readonly Book[]) => books.map((b) => b.title);
/**
 * A timer fires after the pending promise callbacks have run. It is needed after calls such as
 * `openCurrentBook` and `loginEnded`, whose work the tests cannot await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('which tab a load shows', () => {
  // The rows come down to one rule: the local tab is shown when there are local books and either
  // it was selected before or the cloud list is empty.
  it.each([
    // selected before, local, cloud → local tab
    [false, 0, 0, false],
    [false, 0, 3, false],
    [false, 2, 3, false],
    [false, 2, 0, true], // an empty cloud gives way to the local books
    [true, 2, 3, true], // the local tab stays while it has books
    [true, 0, 3, false], // an empty local tab never stays selected
    [true, 0, 0, false],
    [true, 2, 0, true],
  ])('selected local %s, %i local and %i cloud books: local %s', (before, l, c, expected) => {
    // Only the lengths of the lists matter, so zeros fill them.
    expect(chooseLocalTab(before, new Array(l).fill(0), new Array(c).fill(0))).toBe(expected);
  });

  // The current book is the third, or the last of a shorter list: five books give index 2, two
  // give 1, one gives 0. An empty list also has index 0, so the index alone does not prove that a
  // book exists.
  it.each([
    // signed in, shelf entries, local books, local tab before → tab, books shown, current
    ['signed in, both', true, 5, 2, false, false, 5, 2],
    ['signed in, empty shelf, local books', true, 0, 1, false, true, 1, 0],
    ['signed in, local selected before', true, 5, 2, true, true, 2, 1],
    ['signed in, nothing anywhere', true, 0, 0, false, false, 0, 0],
    ['signed out: the 8 newest books', false, 0, 0, false, false, 8, 2],
    ['signed out, local selected before', false, 0, 2, true, true, 2, 1],
  ])('%s', async (_, signedIn, shelfCount, localCount, before, local, shown, index) => {
    const shelf = Array.from({ length: shelfCount }, (_, i) => shelfItem(i + 1, `云书${i}`));
    const books = [xiyouji, hongloumeng].slice(0, localCount);
    const { controller, api } = setUp({ local: books, shelf, signedIn });
    if (before) {
      // Reach the local tab first, as a reader would.
      await controller.load();
      controller.switchSource(true);
    }
    await controller.load();
    const state = controller.state;
    expect(state.showLocal).toBe(local);
    expect(state.books).toHaveLength(shown);
    expect(state.index).toBe(index);
    expect(state.loading).toBe(false);
    // The pager and the state hold the position separately; a load has to bring both to the same
    // book.
    expect(controller.pager.position.value).toBe(index);
    if (!signedIn) expect(api.getBooksSorted).toHaveBeenCalledWith(8);
    else expect(api.bookshelf).toHaveBeenCalled();
  });

  it('shows an empty cloud shelf without a word when the shelf request fails', async () => {
    const { controller, toasts } = setUp({ shelf: new Error('offline'), local: [] });
    await controller.load();
    // A failed shelf request counts as an empty shelf and leaves `error` null. Failing to read the
    // imported books is the case that sets `error`, as the next test shows.
    expect(controller.state).toMatchObject({ cloudBooks: [], books: [], error: null, loading: false });
    expect(toasts).toEqual([]);
  });

  it('shows 书架加载失败 when the imported books cannot be read, keeping what the last load gave', async () => {
    const { controller, store } = setUp({ local: [xiyouji], shelf: [shelfItem(1, '云书')] });
    await controller.load();
    store.load.mockRejectedValueOnce(new Error('broken index'));
    await controller.load();
    expect(controller.state.error).toBe('书架加载失败');
    expect(titles(controller.state.cloudBooks)).toEqual(['云书']);
    expect(titles(controller.state.localBooks)).toEqual(['西游记']);
  });

  it('lets only the newest load decide: an earlier slow load ending late puts nothing back', async () => {
    const { controller, store } = setUp({ local: [], shelf: [shelfItem(1, '云书')] });
    const slow = deferred<LocalBook[]>();
    // The two answers are queued in call order: the first load takes the slow one, and the load
    // started by the import takes the list with the new book.
    store.load.mockImplementationOnce(() => slow.promise);
    const first = controller.load();
    store.importTxt.mockResolvedValueOnce(xiyouji);
    store.load.mockResolvedValueOnce([xiyouji]);
    await controller.importLocalBook();
    expect(titles(controller.state.books)).toEqual(['西游记']);
    // If this late empty list were applied, the imported book would vanish and the page would go
    // back to the cloud tab.
    slow.resolve([]);
    await first;
    expect(controller.state.showLocal).toBe(true);
    expect(titles(controller.state.books)).toEqual(['西游记']);
    expect(controller.state.loading).toBe(false);
  });
});

describe('when the login ends', () => {
  it.each([
    { shownTab: 'cloud', local: [] as LocalBook[] },
    { shownTab: 'local', local: [xiyouji] },
  ])(
    'the reader’s shelf goes at once, the newest books follow, and a shelf load on its way brings nothing back ($shownTab tab shown)',
    async ({ shownTab, local }) => {
      const { controller, api, login } = setUp({
        local,
        shelf: [shelfItem(1, '云书甲'), shelfItem(2, '云书乙')],
      });
      await controller.load();
      if (shownTab === 'local') controller.switchSource(true);
      // A pull of the shelf is on its way when the reader signs out.
      const late = deferred<ShelfItem[]>();
      api.bookshelf.mockReturnValueOnce(late.promise);
      const before = controller.load();
      // Gives the load time to read its token and send the shelf request while the login still
      // exists, so that it really holds an answer meant for the former reader.
      await flush();

      // The token must be gone before `loginEnded` is called, because the load that follows
      // decides by it between the shelf and the newest books.
      login.signedIn = false;
      controller.loginEnded();
      // Nothing is awaited between the call and this check: the old shelf must leave the state
      // synchronously, before the newest books arrive. Imported books do not belong to the login,
      // so the local tab keeps its list.
      expect(controller.state.cloudBooks).toEqual([]);
      if (shownTab === 'cloud') expect(controller.state.books).toEqual([]);
      late.resolve([shelfItem(1, '云书甲')]);
      await before;
      await flush();

      expect(titles(controller.state.cloudBooks)).toEqual(titles(catalogue(8).books));
      expect(titles(controller.state.books)).toEqual(
        shownTab === 'local' ? ['西游记'] : titles(catalogue(8).books),
      );
      expect(controller.state.loading).toBe(false);
    },
  );
});

describe('switching sources', () => {
  it('says so for an empty source and changes nothing; the selected source does nothing', async () => {
    const { controller, toasts, haptic } = setUp({ local: [], shelf: [] });
    await controller.load();
    // Two taps on the empty source give two notices. The third call names the source already shown
    // and adds none.
    controller.switchSource(true);
    controller.switchSource(true);
    controller.switchSource(false);
    expect(toasts).toEqual(['还没有导入本地书', '还没有导入本地书']);
    expect(controller.state.showLocal).toBe(false);
    expect(haptic).not.toHaveBeenCalled();
  });

  it('shows the other list with its third book (or its last) current, and clicks', async () => {
    const shelf = Array.from({ length: 5 }, (_, i) => shelfItem(i + 1, `云书${i}`));
    const { controller, haptic, toasts } = setUp({ local: [xiyouji, hongloumeng], shelf });
    await controller.load();
    controller.pageShown(4);
    controller.switchSource(true);
    expect(controller.state).toMatchObject({ showLocal: true, index: 1 });
    expect(titles(controller.state.books)).toEqual(['西游记', '红楼梦']);
    expect(controller.pager.position.value).toBe(1);
    controller.switchSource(false);
    // The index is chosen anew at each switch. The cloud list was left at 4 and comes back at 2;
    // the earlier place is not remembered.
    expect(controller.state).toMatchObject({ showLocal: false, index: 2 });
    // The stage (laid out or not yet) stands at the new current book.
    expect(controller.pager.position.value).toBe(2);
    expect(haptic).toHaveBeenCalledTimes(3); // the page reached, then the two switches
    expect(toasts).toEqual([]);
  });
});

describe('importing a TXT book', () => {
  it('tells of the import and shows the local tab with the new book first', async () => {
    const { controller, store, toasts } = setUp({ local: [hongloumeng], shelf: [shelfItem(1, '云书')] });
    await controller.load();
    expect(controller.state.showLocal).toBe(false);
    store.importTxt.mockResolvedValueOnce(xiyouji);
    store.load.mockResolvedValueOnce([xiyouji, hongloumeng]);
    await controller.importLocalBook();
    expect(toasts).toEqual(['已导入《西游记》']);
    expect(controller.state.showLocal).toBe(true);
    expect(titles(controller.state.books)).toEqual(['西游记', '红楼梦']);
    // One read comes from the page's own load and one from the import, which loads again and does
    // not insert the new book by itself.
    expect(store.load).toHaveBeenCalledTimes(2);
  });

  it('says nothing and loads nothing when the picker is cancelled', async () => {
    const { controller, store, toasts } = setUp();
    await controller.load();
    await controller.importLocalBook();
    expect(toasts).toEqual([]);
    expect(store.load).toHaveBeenCalledTimes(1);
    expect(controller.state.importing).toBe(false);
  });

  it('tells of a failed import, and takes the next tap again', async () => {
    const { controller, store, toasts } = setUp();
    await controller.load();
    store.importTxt.mockRejectedValueOnce(new Error('denied'));
    await controller.importLocalBook();
    expect(toasts).toEqual(['导入失败，请检查文件权限']);
    // This second tap reaches the store only if the failure also cleared the mark that an import
    // is running.
    await controller.importLocalBook();
    expect(store.importTxt).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while the picker is open: no second picker, no failure notice', async () => {
    const { controller, store, toasts } = setUp();
    await controller.load();
    const picked = deferred<LocalBook | null>();
    // The order matters: the single answer is used by the first tap, and the rejection is left for
    // further calls. A tap that got through would thus fail visibly with a notice.
    store.importTxt.mockImplementationOnce(() => picked.promise);
    // A second picker would reject while the first is open.
    store.importTxt.mockRejectedValue(new Error('picker busy'));
    const first = controller.importLocalBook();
    await controller.importLocalBook();
    await controller.importLocalBook();
    expect(store.importTxt).toHaveBeenCalledTimes(1);
    store.load.mockResolvedValueOnce([xiyouji]);
    picked.resolve(xiyouji);
    await first;
    expect(toasts).toEqual(['已导入《西游记》']);
  });

  it('does nothing more once the page has closed', async () => {
    const { controller, store, toasts } = setUp();
    const picked = deferred<LocalBook | null>();
    store.importTxt.mockImplementationOnce(() => picked.promise);
    const running = controller.importLocalBook();
    // The picker is still open when the page closes. Its answer arrives later, and the controller
    // must then neither show a notice nor read the store.
    controller.dispose();
    picked.resolve(xiyouji);
    await running;
    expect(toasts).toEqual([]);
    expect(store.load).not.toHaveBeenCalled();
  });
});

describe('opening the current book', () => {
  // Each line starting with a `第…回` heading opens a chapter, so the first text has two chapters
  // and the others one.
  const texts = {
    [xiyouji.path]: '第一回 灵根育孕\n正文一\n第二回 悟彻菩提\n正文二\n',
    [xiyoujiOld.path]: '第一回 旧版\n旧文\n',
    [hongloumeng.path]: '第一回 甄士隐\n正文\n',
  };

  // The last two columns exclude each other: a book opens either in the reader or on its detail
  // page. Cloud entry 1 shares its title with an imported book and goes to the reader, while `三体`
  // has no such match and opens detail page 2.
  it.each([
    ['a cloud book with an imported book’s title: the imported text', false, 0, '西游记', null],
    ['a cloud book without one: its detail page', false, 1, null, 2],
    ['an imported book on the local tab', true, 1, '红楼梦', null],
  ])('%s', async (_, local, index, readerTitle, detail) => {
    const { controller, readers, details } = setUp({
      local: [xiyouji, hongloumeng],
      shelf: [shelfItem(1, '西游记'), shelfItem(2, '三体')],
      texts,
    });
    await controller.load();
    if (local) controller.switchSource(true);
    // Reported after the switch, because switching picks a current book of its own.
    controller.pageShown(index);
    controller.openCurrentBook();
    await flush();
    expect(readers.map((r) => r.title)).toEqual(readerTitle === null ? [] : [readerTitle]);
    expect(details).toEqual(detail === null ? [] : [detail]);
    if (readerTitle !== null) {
      // An imported book has no id on the server, so the reader gets 0.
      expect(readers[0]).toMatchObject({ bookId: 0, initialIndex: 0, startNight: true });
      // The two lists run in parallel: the text of a chapter is found by the chapter's index.
      expect(readers[0].contents).toHaveLength(readers[0].chapters.length);
    }
  });

  it('opens the older of two imported books of one title, from either of them', async () => {
    const { controller, readers, store } = setUp({ local: [xiyouji, xiyoujiOld], texts });
    await controller.load();
    for (const page of [0, 1]) {
      controller.pageShown(page);
      controller.openCurrentBook();
      await flush();
    }
    // The import is found by title, not by position. Both entries are called `西游记`, and the older
    // one, `local_1`, wins from page 0 as well as from page 1.
    expect(store.readText.mock.calls.map(([book]) => book.id)).toEqual(['local_1', 'local_1']);
    expect(readers).toHaveLength(2);
    expect(controller.state.books).toHaveLength(2);
  });

  it('finds a book whose file name holds runs of white space', async () => {
    // The title holds two plain spaces and an ideographic space (U+3000). If only one side of the
    // title comparison collapsed them, the book would no longer match itself.
    const spaced = new LocalBook('local_9', '西游  记\u3000新版', '/documents/local_books/9.txt', 10, 9);
    const { controller, readers } = setUp({ local: [spaced], texts: { [spaced.path]: '正文' } });
    await controller.load();
    controller.openCurrentBook();
    await flush();
    expect(readers.map((r) => r.title)).toEqual(['西游  记\u3000新版']);
  });

  it('tells when the imported file cannot be read', async () => {
    const { controller, readers, toasts } = setUp({ local: [hongloumeng], texts: {} });
    await controller.load();
    controller.openCurrentBook();
    await flush();
    expect(readers).toEqual([]);
    expect(toasts).toEqual(['无法读取这本书']);
  });

  it('opens nothing on an empty shelf, or for a book without an id', async () => {
    const { controller, readers, details } = setUp({ signedIn: false });
    const empty = setUp({ shelf: [] });
    await empty.controller.load();
    empty.controller.openCurrentBook();
    // Bracket access reaches a member that is not public, which puts a book without an id straight
    // into the state. This controller is never loaded, so the book is the whole list.
    controller['set']({ books: [Book.fromApi({ title: '无号' }, 0)], loading: false });
    controller.openCurrentBook();
    await flush();
    expect([...readers, ...details, ...empty.readers, ...empty.details]).toEqual([]);
  });
});

describe('the pager buttons', () => {
  it('go one book back or on and stay put at either end', async () => {
    const { controller } = setUp({ shelf: [shelfItem(1, '一'), shelfItem(2, '二')] });
    await controller.load();
    const animate = jest.spyOn(controller.pager, 'animateTo');
    controller.step(1); // already the last
    controller.step(-1);
    controller.pageShown(0);
    controller.step(-1); // already the first
    // Two books make index 1 current after the load, so the first step has nowhere to go. Stepping
    // back asks for page 0 over 320, and `pageShown(0)` then reports the arrival that the idle
    // frame source cannot produce. That leaves the last step at the start, with one animation in
    // total.
    expect(animate.mock.calls).toEqual([[0, 320]]);
  });
});
