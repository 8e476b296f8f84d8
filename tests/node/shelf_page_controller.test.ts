/*
 * Checks the shelf page in two layers. The first calls the pure functions for filtering, ordering,
 * counting and row texts with hand-built entries. The second drives a ShelfPageController whose
 * callbacks write into arrays, with the fixture service answering its client and a LocalBookStore
 * working on real files. The hooks give each test new folders, an empty picker queue and a
 * restarted clock before it builds a page. A test then queues picks or scripts answers first,
 * calls the controller, and compares its state, the toasts, the opened readers and the request
 * log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { makeRig, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { ShelfItem } from '../../src/models/api_models';
import type { ReaderArgs } from '../../src/pages/reader/reader_route';
import {
  ShelfPageController,
  shelfCounts,
  shelfRowDetail,
  shelfRowStatus,
  shelfVisible,
} from '../../src/pages/shelf/shelf_page_controller';
import { LocalBookStore, type LocalBook } from '../../src/services/local_book_store';
import { encodeUtf8 } from '../../src/services/text_codec';
import { pickCalls, queueCancel, queuePick, resetPicks } from '../../tools/jest/node_document_picker';
import { setRoots } from '../../tools/jest/node_file_system';
import type { MemoryPreferenceBackend } from '../support/memory_preferences';

/** An entry with only what the rules read. */
function entry(title: string, currentChapter: number, readProgress: number, chapterCount = 10): ShelfItem {
  // The first argument is 0 for every entry, so the tests can tell entries apart only by title.
  return new ShelfItem(0, title, '作者', null, '玄幻', currentChapter, readProgress, chapterCount);
}

describe('the visible list', () => {
  // Together the six entries separate the two values the rules use: 最近阅读 follows the chapter
  // number downwards (12, 5, 3, 2, 0, 0), while 进度 follows the progress downwards (1.2, 1, 0.5,
  // 0.05, 0, 0).
  const started = entry('开始', 3, 0);
  const half = entry('半途', 5, 0.5);
  const done = entry('读完了', 12, 1);
  // Progress above 1 still counts as finished, and it is not clamped for ordering: 1.2 sorts ahead
  // of 1 under 进度 even though its chapter, 2, is lower.
  const over = entry('超出', 2, 1.2);
  const fresh = entry('未读', 0, 0);
  // Chapter 0 with some progress belongs under 在读, just as chapter 3 with no progress does. Either
  // value above zero is enough.
  const progressOnly = entry('只有进度', 0, 0.05);
  const items = [started, half, done, over, fresh, progressOnly];
  const titles = (list: readonly ShelfItem[]) => list.map((i) => i.title);

  it.each([
    ['全部', '最近阅读', ['读完了', '半途', '开始', '超出', '未读|只有进度', '未读|只有进度']],
    ['在读', '最近阅读', ['读完了', '半途', '开始', '超出', '只有进度']],
    ['读完', '最近阅读', ['读完了', '超出']],
    ['全部', '进度', ['超出', '读完了', '半途', '只有进度', '开始|未读', '开始|未读']],
    ['读完', '进度', ['超出', '读完了']],
    ['在读', '书名', ['半途', '只有进度', '开始', '读完了', '超出']],
    // An unknown tab keeps everything, an unknown order is 最近阅读.
    ['收藏', '最近阅读', ['读完了', '半途', '开始', '超出', '未读|只有进度', '未读|只有进度']],
    ['读完', '评分', ['读完了', '超出']],
    ['', '', ['读完了', '半途', '开始', '超出', '未读|只有进度', '未读|只有进度']],
  ])('tab %j in order %j lists %j (a|b: a tie, either way)', (tab, sort, expected) => {
    const shown = titles(shelfVisible(items, tab, sort));
    expect(shown).toHaveLength(expected.length);
    // Entries with equal keys may come in either order, so a tied position accepts both titles, as
    // with 未读 and 只有进度, which are both at chapter 0.
    shown.forEach((title, i) => expect(expected[i].split('|')).toContain(title));
    // Two tied positions would both accept the same title, so 未读 listed twice would pass the check
    // above. Counting distinct titles rules that out.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('orders titles by UTF-16 code units: capitals, then small letters, then Chinese by code, not pinyin', () => {
    // By pinyin (localeCompare in Chinese) these would read 东 红 三 西; U+20000 is stored as D840 DC00, below U+F900.
    const list = ['西游', '三国', 'apple', '红楼', 'Zebra', '\uF900', '\u{20000}', '东周'].map((t) =>
      entry(t, 0, 0),
    );
    // The first units rise as 5A, 61, 4E09, 4E1C, 7EA2, 897F, D840, F900. Comparing by code point
    // would swap the last two, since 20000 is greater than F900.
    expect(titles(shelfVisible(list, '全部', '书名'))).toEqual([
      'Zebra',
      'apple',
      '三国',
      '东周',
      '红楼',
      '西游',
      '\u{20000}',
      '\uF900',
    ]);
  });

  it('gives a new list each time and leaves the loaded entries in the service’s order', () => {
    const first = shelfVisible(items, '全部', '书名');
    expect(first).not.toBe(shelfVisible(items, '全部', '书名'));
    // Array sort works in place, and this array is shared by the cases of this group. The original
    // order shows that the 书名 ordering was applied to a copy.
    expect(titles(items)).toEqual(['开始', '半途', '读完了', '超出', '未读', '只有进度']);
  });

  it('counts the whole shelf, a finished book under 在读 and 读完 alike', () => {
    // Only 未读 is missing from reading, and the two finished books are counted there too, so
    // reading and finished add up to 7 for 6 books.
    expect(shelfCounts(items)).toEqual({ total: 6, reading: 5, finished: 2 });
    expect(shelfCounts([])).toEqual({ total: 0, reading: 0, finished: 0 });
  });
});

describe('the row texts', () => {
  // The status depends on progress alone: chapter 3 at progress 0 is still 待开始. The detail depends
  // on the chapter alone: above zero it names the chapter, otherwise, even at -2, it gives the
  // chapter count.
  it.each([
    [0, 0, 12, '待开始', '共 12 章'],
    [0, 0, 0, '待开始', '共 0 章'],
    [3, 0, 40, '待开始', '读至第 3 章'],
    [0, 0.12, 40, '在读', '共 40 章'],
    [37, 0.37, 120, '在读', '读至第 37 章'],
    [3, 1, 3, '已读完', '读至第 3 章'],
    [-2, 1.5, 8, '已读完', '共 8 章'],
  ])('chapter %d at progress %d of %d chapters: %j, %j', (chapter, progress, count, status, detail) => {
    const item = entry('书', chapter, progress, count);
    expect(shelfRowStatus(item)).toBe(status);
    expect(shelfRowDetail(item)).toBe(detail);
  });
});

/**
 * Called at the top level because it registers hooks. Its reset is registered before the hook
 * below and so runs first. The result is a proxy that throws until the service has started, so its
 * members may be read only inside hooks and tests.
 */
const service = fixtureServiceForSuite();

let root: string;
let cache: string;
/**
 * Each reading by the store adds one, so two books imported in the same test cannot get the same
 * time from it.
 */
let clock: number;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'shelf-page-'));
  cache = path.join(root, 'cache');
  fs.mkdirSync(path.join(root, 'documents'));
  // The recursive option also creates the cache folder itself. The picker folder has to exist
  // before a test calls pick, because writeFileSync does not create missing folders.
  fs.mkdirSync(path.join(cache, 'DocumentPicker'), { recursive: true });
  setRoots({ document: path.join(root, 'documents'), cache });
  // The double-tap import test leaves a queued pick unused and expects exactly one entry in
  // pickCalls, so neither may carry over between tests.
  resetPicks();
  clock = 1_700_000_000_000;
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Not reset between tests, so several picks queued in one test get files of their own.
 */
let picked = 0;

/** Has the next pick return a file named `name` holding `content`. */
function pick(name: string, content: string): void {
  picked += 1;
  // The name on disk differs from the name the picker reports, so a title such as 三体 can only come
  // from the reported name.
  const file = path.join(cache, 'DocumentPicker', `picked-${picked}.txt`);
  fs.writeFileSync(file, encodeUtf8(content));
  queuePick({ name, uri: pathToFileURL(file).href });
}

interface Page {
  readonly controller: ShelfPageController;
  readonly store: LocalBookStore;
  readonly rig: ClientRig;
  readonly prefs: MemoryPreferenceBackend;
  readonly toasts: string[];
  readonly opened: ReaderArgs[];
}

/** A shelf page over a real client of the fixture service and a real store on a temporary folder. */
async function page({ signedIn = true } = {}): Promise<Page> {
  // makeRig resets the secure store and installs new memory preferences, so it has to come before
  // the login and before the store saves a book. A second page in one test would wipe the first
  // one's login.
  const rig = makeRig(service);
  if (signedIn) await rig.client.login('reader', 'reader123');
  const store = new LocalBookStore({ now: () => clock++ });
  const toasts: string[] = [];
  const opened: ReaderArgs[] = [];
  const controller = new ShelfPageController({
    store,
    api: rig.client,
    session: rig.session,
    toast: (text) => toasts.push(text),
    openReader: (args) => opened.push(args),
  });
  return { controller, store, rig, prefs: rig.prefs, toasts, opened };
}

/** Imports a book through the store, as an earlier visit would have. */
async function imported(store: LocalBookStore, name: string, content: string): Promise<LocalBook> {
  pick(name, content);
  const book = await store.importTxt();
  // A null result means no book was stored. Throwing stops the test at its setup and lets the
  // return type exclude null.
  if (book === null) throw new Error('not imported');
  return book;
}

describe('loading', () => {
  it('shows the reader’s shelf in the service’s order, with the imported books', async () => {
    const p = await page();
    const book = await imported(p.store, '红楼梦.txt', '第一回\n正文');
    // A new controller is already loading before load is called. The test of a closed page relies
    // on this starting state.
    expect(p.controller.state.loading).toBe(true);
    await p.controller.load();
    const state = p.controller.state;
    expect(state).toMatchObject({ signedIn: true, loading: false, error: null });
    // These ids are neither rising nor falling, so a page that sorted them by id would fail here.
    expect(state.items.map((i) => i.bookId)).toEqual([1001, 1011, 1026, 1025, 1024]);
    expect(state.localBooks).toEqual([book]);
    expect(shelfCounts(state.items)).toEqual({ total: 5, reading: 4, finished: 1 });
  });

  it('while signed out, lists the imported books and asks nothing of the service', async () => {
    const p = await page({ signedIn: false });
    const book = await imported(p.store, '西游记.txt', '第一回\n正文');
    await p.controller.load();
    expect(p.controller.state).toMatchObject({ signedIn: false, loading: false, items: [], error: null });
    expect(p.controller.state.localBooks).toEqual([book]);
    expect(requestsTo(service, '/user/bookshelf')).toHaveLength(0);
  });

  it('shows a failure with the service’s message, keeps the entries loaded before, and recovers', async () => {
    const p = await page();
    await p.controller.load();
    // With the cache emptied, the next load has to go to the service and meets the scripted
    // failure.
    await p.rig.cache.clearAll();
    service.script({
      path: '/user/bookshelf',
      body: { code: 503, data: null, message: '书架服务维护中' },
    });
    await p.controller.load();
    expect(p.controller.state).toMatchObject({ error: '书架服务维护中', loading: false, signedIn: true });
    expect(p.controller.state.items).toHaveLength(5);

    // The scripted answer was used up by the previous load, so this one gets the real shelf and
    // clears the error.
    await p.controller.load();
    expect(p.controller.state.error).toBeNull();
    expect(p.controller.state.items).toHaveLength(5);
  });

  it('treats a stored token the service rejects as signed in, showing the failure', async () => {
    const p = await page({ signedIn: false });
    // Stores a token without a login, so the session looks signed in although the service will
    // refuse it.
    await p.rig.session.saveLogin('not-a-valid-token', { id: 1, username: 'reader' });
    await p.controller.load();
    expect(p.controller.state.signedIn).toBe(true);
    expect(p.controller.state.loading).toBe(false);
    expect(p.controller.state.error).not.toBeNull();
  });

  it('changes nothing once the page has closed', async () => {
    const p = await page();
    service.script({ path: '/user/bookshelf', hold: 'shelf' });
    const load = p.controller.load();
    // Closing only after the request has arrived makes sure the load is really under way, so its
    // answer comes back to a disposed controller.
    await service.waitForRequests('/user/bookshelf', 1);
    p.controller.dispose();
    service.release('shelf');
    await load;
    // Still the starting state: the late answer neither filled the items nor ended the loading,
    // and load itself settled without throwing.
    expect(p.controller.state).toMatchObject({ loading: true, items: [] });
  });

  it('switches tab and order without asking the service again', async () => {
    const p = await page();
    await p.controller.load();
    p.controller.setTab('读完');
    p.controller.setSort('书名');
    expect(p.controller.visible.map((i) => i.bookId)).toEqual([1024]);
    p.controller.setTab('在读');
    // The default sort compares UTF-16 code units, the same rule as 书名. The spread makes a copy,
    // so the list being checked is not sorted by the check itself.
    expect(p.controller.visible.map((i) => i.title)).toEqual(
      [...p.controller.visible.map((i) => i.title)].sort(),
    );
    expect(requestsTo(service, '/user/bookshelf')).toHaveLength(1);
  });
});

describe('importing a TXT book', () => {
  it('lists the new book first and names it', async () => {
    const p = await page();
    const older = await imported(p.store, '旧书.txt', '旧');
    await p.controller.load();
    pick('三体.txt', '第一章\n正文');
    await p.controller.importTxt();
    expect(p.controller.state.importing).toBe(false);
    expect(p.controller.state.localBooks.map((b) => b.title)).toEqual(['三体', older.title]);
    expect(p.toasts).toEqual(['已导入《三体》']);
  });

  it('says nothing when the picker is cancelled', async () => {
    const p = await page();
    await p.controller.load();
    queueCancel();
    await p.controller.importTxt();
    expect(p.controller.state).toMatchObject({ importing: false, localBooks: [] });
    expect(p.toasts).toEqual([]);
  });

  it('tells of a failed copy and is ready for the next import', async () => {
    const p = await page();
    await p.controller.load();
    pick('书.txt', '内容');
    // The picked file stays readable. It is the preference store that refuses to write, and the
    // import must then leave no book in the list.
    p.prefs.failWrites = true;
    await p.controller.importTxt();
    expect(p.controller.state).toMatchObject({ importing: false, localBooks: [] });
    expect(p.toasts).toEqual(['导入失败，请确认文件为 TXT 格式']);

    p.prefs.failWrites = false;
    // The failed attempt consumed its pick, so the retry needs one of its own.
    pick('书.txt', '内容');
    await p.controller.importTxt();
    expect(p.toasts).toEqual(['导入失败，请确认文件为 TXT 格式', '已导入《书》']);
  });

  it('ignores a second tap while an import runs: one picker, one book, one notice', async () => {
    const p = await page();
    await p.controller.load();
    pick('一.txt', '一');
    // A second file is waiting so that a second picker, if one opened, would have a book to return
    // and would show up in the checks below.
    pick('二.txt', '二');
    const first = p.controller.importTxt();
    // The flag is set before importTxt first gives up control. That is what lets the second call,
    // made in the same turn, see it and do nothing.
    expect(p.controller.state.importing).toBe(true);
    const second = p.controller.importTxt();
    await Promise.all([first, second]);
    expect(pickCalls).toHaveLength(1);
    expect(p.controller.state.localBooks.map((b) => b.title)).toEqual(['一']);
    expect(p.toasts).toEqual(['已导入《一》']);
  });

  it('keeps the new book when a refresh that read the list before the import finishes after it', async () => {
    const p = await page();
    await p.controller.load();
    service.script({ path: '/user/bookshelf', hold: 'shelf' });
    // The refresh reads the (empty) list, then waits on the login store; the import lands meanwhile.
    const realLoad = p.store.load.bind(p.store);
    // The promise executor below runs at once and replaces this placeholder, so the read is held
    // before the refresh starts.
    let releaseRead: () => void = () => {};
    const heldRead = new Promise<void>((resolve) => (releaseRead = resolve));
    // Only the next call, the refresh's, is held. Later calls to load reach the real method, so
    // the import is not blocked.
    const spy = jest.spyOn(p.store, 'load').mockImplementationOnce(async () => {
      const books = await realLoad();
      await heldRead;
      return books;
    });
    const refresh = p.controller.load();
    pick('新书.txt', '正文');
    await p.controller.importTxt();
    expect(p.controller.state.localBooks.map((b) => b.title)).toEqual(['新书']);
    releaseRead();
    service.release('shelf');
    await refresh;
    // The refresh read an empty list before the import. Writing that list into the state now would
    // make 新书 disappear.
    expect(p.controller.state.localBooks.map((b) => b.title)).toEqual(['新书']);
    spy.mockRestore();
  });
});

describe('opening and removing an imported book', () => {
  it('opens the book at its first chapter with its own texts, in the day theme', async () => {
    const p = await page();
    const book = await imported(p.store, '西游记.txt', '序\n第一回 灵根\n正文一\n第二回 悟彻\n正文二\n');
    await p.controller.load();
    await p.controller.openLocalBook(book);
    expect(p.opened).toHaveLength(1);
    const args = p.opened[0];
    expect(args).toMatchObject({ bookId: -1, title: '西游记', initialIndex: 0, startNight: false });
    // The expected texts come from the store's own split, so this checks that the controller hands
    // them on unchanged. The two titles are also spelt out, independently of that split.
    const split = p.store.splitText(await p.store.readText(book), '西游记');
    expect(args.chapters.map((c) => c.title)).toEqual(['第一回 灵根', '第二回 悟彻']);
    expect(args.chapters).toEqual(split.chapters);
    expect(args.contents).toEqual(split.texts);
  });

  it('opens one reader for a double tap on a book', async () => {
    const p = await page();
    const book = await imported(p.store, '西游记.txt', '第一回 灵根\n正文一\n');
    await Promise.all([p.controller.openLocalBook(book), p.controller.openLocalBook(book)]);
    expect(p.opened).toHaveLength(1);
    // A call made after the first two have settled opens the reader again, so the guard covers
    // only the time an opening is in progress.
    await p.controller.openLocalBook(book);
    expect(p.opened).toHaveLength(2);
  });

  it('tells of a file that cannot be read and opens nothing', async () => {
    const p = await page();
    const book = await imported(p.store, '丢失.txt', '正文');
    // Deletes the file behind the store's back, so the book passed in points to nothing.
    fs.rmSync(book.path);
    await p.controller.openLocalBook(book);
    expect(p.opened).toEqual([]);
    expect(p.toasts).toEqual(['无法打开本地文件']);
  });

  it('removes a book from the list and the device, quietly', async () => {
    const p = await page();
    const a = await imported(p.store, '甲.txt', '甲');
    const b = await imported(p.store, '乙.txt', '乙');
    await p.controller.load();
    await p.controller.removeLocalBook(a);
    expect(p.controller.state.localBooks).toEqual([b]);
    expect(fs.existsSync(a.path)).toBe(false);
    expect(p.toasts).toEqual([]);
  });

  it('tells of a failed removal and lists what the device still holds', async () => {
    const p = await page();
    const a = await imported(p.store, '甲.txt', '甲');
    await p.controller.load();
    // The real remove does not run, so both the file and its record remain, and the list must
    // still show the book after the failure.
    jest.spyOn(p.store, 'remove').mockRejectedValueOnce(new Error('denied'));
    await p.controller.removeLocalBook(a);
    expect(p.controller.state.localBooks).toEqual([a]);
    expect(fs.existsSync(a.path)).toBe(true);
    expect(p.toasts).toEqual(['移除失败，请稍后再试']);
  });
});
