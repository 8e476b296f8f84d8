/*
 * Drives the controller of a book's detail page over a real client and the fixture service, with a
 * recording navigator and toast list in place of the screen. A test usually loads the page,
 * empties the request record, presses something and then compares three traces: the requests sent,
 * what was opened and the texts shown. Reading is the longest path: web kinds go straight to the
 * web reader, books with chapters to the in-app reader, and the rest through a chapter fetch, a
 * reload and finally the raw file. Tests with a held answer close the page or press again in the
 * middle of such a step.
 */
import iconv from 'iconv-lite';

import { envelope, makeRig, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import type { JsonObject } from '../../src/models/json_read';
import {
  BookDetailController,
  isWebReaderBook,
  type BookDetailNavigator,
} from '../../src/pages/book/book_detail_controller';
import type { ChapterListArgs } from '../../src/pages/book/chapter_list_route';
import type { ReaderArgs } from '../../src/pages/reader/reader_route';

const service = fixtureServiceForSuite();
/**
 * The single key of an entry tells which screen was opened, so one list keeps the order across all
 * three kinds.
 */
type Opened =
  | { readonly web: { bookId: number; chapterIndex: number } }
  | { readonly reader: ReaderArgs }
  | { readonly list: ChapterListArgs };

interface Page {
  readonly controller: BookDetailController;
  readonly rig: ClientRig;
  readonly toasts: string[];
  readonly opened: Opened[];
}

/** A detail page of `bookId` over a real client of the fixture service (not loaded yet). */
function page(bookId: number, rig: ClientRig = makeRig(service)): Page {
  // The controller's callbacks push into these same arrays, so a test sees later toasts and
  // openings through the page it already holds.
  const toasts: string[] = [];
  const opened: Opened[] = [];
  const navigator: BookDetailNavigator = {
    openWebReader: (id, chapterIndex) => opened.push({ web: { bookId: id, chapterIndex } }),
    openReader: (args) => opened.push({ reader: args }),
    openChapterList: (args) => opened.push({ list: args }),
  };
  const controller = new BookDetailController(
    bookId,
    {
      api: rig.client,
      clearCache: () => rig.cache.clearAll(),
      // Read when the controller asks, so the login state at the moment of the press counts, not
      // the one when the page was built.
      token: () => rig.session.token(),
      toast: (text) => toasts.push(text),
    },
    navigator,
  );
  return { controller, rig, toasts, opened };
}

async function loadedPage(bookId: number, { signedIn = false } = {}): Promise<Page> {
  const rig = makeRig(service);
  // Signs in through the service and not just in the session, so the token is one the seeded
  // service accepts for the calls that follow.
  if (signedIn) await rig.client.login('reader', 'reader123');
  const p = page(bookId, rig);
  await p.controller.load();
  // Drops the login and loading requests, so `paths()` lists just what the test itself causes. The
  // array is emptied in place because the service goes on writing to it. The client's cache stays
  // filled, which later loads run into.
  service.requests.length = 0;
  return p;
}

/** Waits until the service holds an answer under `name` (the request has arrived). */
async function untilHeld(name: string): Promise<void> {
  // `setImmediate` gives the event loop a turn on each pass, so the sockets can move on; a plain
  // loop would block the very request it waits for.
  while (service.held(name) === 0) await new Promise((resolve) => setImmediate(resolve));
}

const paths = () => service.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Looks at the last opening alone. When that was not the in-app reader, the error lists what was
 * opened, which tells more than a failed property access.
 */
function readerArgs(p: Page): ReaderArgs {
  const last = p.opened.at(-1);
  if (last === undefined || !('reader' in last))
    throw new Error(`no reader opened: ${JSON.stringify(p.opened)}`);
  return last.reader;
}

describe('loading the book detail', () => {
  it('asks for the detail, the rating, the tags and the similar books, one after the other', async () => {
    const { controller } = page(1001);
    // Not awaited, because the loading flag must be set at once and not after the first answer.
    const loading = controller.load();
    expect(controller.state.loading).toBe(true);
    await loading;
    // The exact order matters: the four calls run one after the other, so a failure prevents those
    // behind it.
    expect(paths()).toEqual([
      'GET /book/detail/1001',
      'GET /book/rating/1001',
      'GET /tag/book/1001',
      'GET /recommend/similar/1001',
    ]);
    const { state } = controller;
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
    expect(controller.book.title).toBe('西游记');
    expect(controller.chapters).toHaveLength(100);
    expect(state.rating).toMatchObject({ avgScore: 4.25, totalCount: 20 });
    expect(state.tags).toHaveLength(8);
    // The hidden category's book is left out; the others become books with their list positions.
    expect(state.similar.map((b) => b.id)).not.toContain(1023);
    expect(state.similar[0].coverStart).toBe(0xff8e4a55);
  });

  it.each([
    ['/book/detail/1001', 0],
    ['/book/rating/1001', 1],
    ['/tag/book/1001', 2],
    ['/recommend/similar/1001', 3],
  ])(
    'stops at the first failure (%s) and shows its message; 重新加载 asks all four again',
    async (failing, at) => {
      const { controller } = page(1001);
      // The 503 stands in the envelope and not in the HTTP status, so the client does not repeat
      // the GET and the request count stays exact.
      service.script({ path: failing, body: envelope(503, null, '服务维护中') });
      await controller.load();
      // `at` is the number of calls before the failing one: for the tags it is 2, so three
      // requests are made.
      expect(paths()).toHaveLength(at + 1);
      expect(paths()[at]).toBe(`GET ${failing}`);
      // The detail stays null even when its own request succeeded, so the answers are stored
      // together after the fourth and not one by one.
      expect(controller.state).toMatchObject({ loading: false, error: '服务维护中', detail: null });

      await controller.load();
      expect(controller.state.error).toBeNull();
      expect(controller.book.title).toBe('西游记');
    },
  );

  it('keeps the earlier answers when a later load fails, and shows a text of its own for a malformed answer', async () => {
    const p = await loadedPage(1001);
    // A code that is not a number raises a general error and not an `ApiException`, so there is no
    // service message to show and the page falls back to its own text.
    service.script({ path: '/book/detail/1001', body: { code: 'x' } });
    // The first load left the detail in the cache. Without clearing it the second load would be
    // answered from there and not meet the malformed answer.
    await p.rig.cache.clearAll();
    await p.controller.load();
    expect(p.controller.state.error).toBe('作品详情加载失败');
    expect(p.controller.book.title).toBe('西游记');
  });

  it('stores nothing when the page closed during the load, and asks for nothing further', async () => {
    const { controller } = page(1001);
    service.script({ path: '/book/rating/1001', hold: 'rating' });
    const loading = controller.load();
    // The page has to close while the second request is open; closing earlier would test a load
    // that had barely begun.
    await untilHeld('rating');
    controller.dispose();
    service.release('rating');
    await loading;
    // Loading stays true because a closed page takes no further state, not even the end of the
    // load.
    expect(controller.state).toMatchObject({ loading: true, detail: null });
    expect(paths()).toEqual(['GET /book/detail/1001', 'GET /book/rating/1001']);
  });
});

describe('which reader a book opens in', () => {
  // The file type decides alone when it is given: "txt" wins over an address ending in ".pdf".
  // Next comes the suffix of the address, and the path counts only when there is no address at
  // all; an empty one still blocks it. Case is ignored, but a query after the suffix hides it.
  it.each<[string, JsonObject, boolean]>([
    ['a file type in capitals', { fileType: 'EPUB' }, true],
    ['a comic', { fileType: 'comic' }, true],
    ['a text file', { fileType: 'txt', fileUrl: '/f/a.pdf' }, false],
    ['the suffix of the file address', { fileUrl: '/static/files/1028.PDF' }, true],
    ['a suffix with a query', { fileUrl: '/a.pdf?x=1' }, false],
    ['an empty address before the path', { fileUrl: '', filePath: 'a.epub' }, false],
    ['the path when there is no address', { filePath: 'a.epub' }, true],
    ['nothing', {}, false],
  ])('%s', (_, book, web) => {
    expect(isWebReaderBook(book)).toBe(web);
  });

  it.each([1026, 1027, 1028])(
    'book %i opens the web reader from every entry, without a chapter check or any preparation',
    async (bookId) => {
      const p = await loadedPage(bookId);
      // All three entries must make the same choice of reader. The first two start at index 0,
      // while the last passes its own index on.
      await p.controller.startReading();
      p.controller.openChapterList();
      p.controller.openReader(3);
      expect(p.opened).toEqual([
        { web: { bookId, chapterIndex: 0 } },
        { web: { bookId, chapterIndex: 0 } },
        { web: { bookId, chapterIndex: 3 } },
      ]);
      expect(paths()).toEqual([]);
      expect(p.toasts).toEqual([]);
    },
  );
});

describe('starting to read', () => {
  it('opens the in-app reader at once for a book with chapters, in its night theme', async () => {
    const p = await loadedPage(1001);
    await p.controller.startReading();
    const args = readerArgs(p);
    // Null contents tell the reader that the texts are not supplied here, as opposed to the
    // raw-file case, where they come along.
    expect(args).toMatchObject({
      bookId: 1001,
      title: '西游记',
      initialIndex: 0,
      contents: null,
      startNight: true,
    });
    expect(args.chapters).toHaveLength(100);
    expect(args.chapters[0]).toEqual({ id: 1001001, title: expect.any(String) });
    // The chapters are already loaded, so the press goes to the reader without a request.
    expect(paths()).toEqual([]);
  });

  it('limits the position to the chapters there are', async () => {
    const p = await loadedPage(1024);
    // Index 10 is past the end. It is pulled back to 2, the last of three chapters, so the reader
    // does not start on a missing one.
    p.controller.openReader(10);
    expect(readerArgs(p).initialIndex).toBe(2);
  });

  it('asks the service to fetch missing chapters, reloads past the cache and opens them', async () => {
    // The sign-in is needed here: signed out, the controller skips the fetch and goes straight to
    // the raw file.
    const p = await loadedPage(1021, { signedIn: true });
    expect(p.controller.chapters).toEqual([]);
    await p.controller.startReading();
    expect(p.toasts).toEqual(['正在准备阅读…']);
    // The detail GET proves that the cache was passed by; `loadedPage` had just stored an answer
    // without chapters that would otherwise come back. The slice leaves out whatever the reload
    // asks after it.
    expect(paths().slice(0, 2)).toEqual(['POST /book/chapters/fetch/1021', 'GET /book/detail/1021']);
    expect(readerArgs(p)).toMatchObject({ bookId: 1021, contents: null, initialIndex: 0 });
    expect(readerArgs(p).chapters).toHaveLength(30);
    expect(p.controller.state.preparing).toBe(false);
    expect(requestsTo(service, '/book/file/1021')).toHaveLength(0);
  });

  it('signed out: sends no fetch, cuts the raw file into parts of 3200 units and reads them', async () => {
    const p = await loadedPage(1025);
    // The mark and blanks in front and the line ends behind are removed before cutting, so just
    // the 6,500 characters count: 3,200 + 3,200 + 100.
    service.script({ path: '/book/file/1025', body: `\ufeff \u3000${'书'.repeat(6500)}\r\n\r\n` });
    await p.controller.startReading();
    expect(paths()).toEqual(['GET /book/file/1025']);
    const args = readerArgs(p);
    expect(args.contents?.map((part) => part.length)).toEqual([3200, 3200, 100]);
    // The ids count from 0 and match the index into the contents, while the titles count from 1.
    expect(args.chapters).toEqual([
      { id: 0, title: '第 1 节 · 原文阅读' },
      { id: 1, title: '第 2 节 · 原文阅读' },
      { id: 2, title: '第 3 节 · 原文阅读' },
    ]);
    expect(args).toMatchObject({ initialIndex: 0, startNight: true });
  });

  it('reads the seeded UTF-8 file with its byte-order mark and Windows line ends as clean text', async () => {
    const p = await loadedPage(1025);
    await p.controller.startReading();
    const parts = readerArgs(p).contents ?? [];
    expect(parts.length).toBeGreaterThan(1);
    expect(parts[0].startsWith('旧城雨季\n作者：')).toBe(true);
    // The parts are joined first, so a stray carriage return or byte-order mark in any of them is
    // found.
    expect(parts.join('')).not.toMatch(/[\r\ufeff]/);
  });

  it('decodes a GBK file', async () => {
    const p = await loadedPage(1025);
    const text = '第一章 雨夜\n　　旧城的雨下了三天。';
    // The bytes are GBK and the script declares no charset, so the text comes out right only if
    // the encoding is worked out from the content.
    service.script({ path: '/book/file/1025', body: iconv.encode(text, 'gbk') });
    await p.controller.startReading();
    // The text is far shorter than 3,200 units and gives a single part.
    expect(readerArgs(p).contents).toEqual([text]);
  });

  // The first row scripts nothing because the seeded service itself refuses the fetch for this
  // book. In both rows the chapter list is still empty afterwards, which is what sends the
  // controller on to the file.
  it.each([
    ['the service refuses to fetch', () => undefined],
    [
      'the fetch succeeds but brings no chapters',
      () => service.script({ method: 'POST', path: '/book/chapters/fetch/1025', body: envelope(200, null) }),
    ],
  ])('falls back to the raw file when %s', async (_, arrange) => {
    const p = await loadedPage(1025, { signedIn: true });
    arrange();
    await p.controller.startReading();
    expect(paths()).toContain('GET /book/file/1025');
    expect(readerArgs(p).contents?.length).toBeGreaterThan(1);
    // The reader's chapters are made from the file, one entry per part, and the page keeps the
    // same number for later presses.
    expect(p.controller.state.rawChapters.length).toBe(readerArgs(p).chapters.length);
  });

  // A file of nothing but blanks counts as no text, so it ends in the same dialog as a refused one
  // and not in an empty reader.
  it.each([
    ['holds only blanks', { body: ' \r\n\u3000\r\n\ufeff' }],
    ['is refused', { status: 404, body: '不存在' }],
  ])('shows 目录尚未整理 when the raw file %s', async (_, answer) => {
    const p = await loadedPage(1025);
    service.script({ path: '/book/file/1025', ...answer });
    await p.controller.startReading();
    expect(p.opened).toEqual([]);
    // The preparing flag is cleared on this way out too; left set, it would block the next press.
    expect(p.controller.state).toMatchObject({ noChaptersShown: true, preparing: false, rawParts: [] });
    p.controller.dismissNoChapters();
    expect(p.controller.state.noChaptersShown).toBe(false);
  });

  it('opens the raw parts at once on a later press, and lists them', async () => {
    const p = await loadedPage(1025);
    await p.controller.startReading();
    const parts = readerArgs(p).contents;
    // Emptied again so that any request from the second press or the chapter list would show.
    service.requests.length = 0;
    await p.controller.startReading();
    p.controller.openChapterList();
    expect(paths()).toEqual([]);
    // The list gets the parts together with the made-up chapters, since those ids mean nothing to
    // the service and the texts cannot be fetched by them.
    expect(p.opened.at(-1)).toEqual({
      list: { bookId: 1025, title: '旧城雨季', chapters: p.controller.state.rawChapters, contents: parts },
    });
  });

  it('turns to the web reader when the reload shows a web kind, and never reads its file as text', async () => {
    const p = await loadedPage(1025, { signedIn: true });
    // The fetch succeeds without bringing chapters, so the decision falls on what the reload
    // returns.
    service.script({ method: 'POST', path: '/book/chapters/fetch/1025', body: envelope(200, null) });
    service.script({
      path: '/book/detail/1025',
      body: envelope(200, { book: { id: 1025, title: '旧城雨季', fileType: 'EPUB' }, chapters: [] }),
    });
    await p.controller.startReading();
    // The book kind has to be checked again after the reload, because the first detail did not
    // mark it as a web kind.
    expect(p.opened).toEqual([{ web: { bookId: 1025, chapterIndex: 0 } }]);
    expect(requestsTo(service, '/book/file/1025')).toHaveLength(0);
  });

  it.each([
    [1026, [{ web: { bookId: 1026, chapterIndex: 0 } }]],
    [1024, [{ reader: expect.objectContaining({ bookId: 1024, contents: null }) }]],
  ])('pressed before the detail came (book %i), loads it first and decides then', async (bookId, opened) => {
    // Built without loading, unlike most tests here, so the press finds no detail to decide on.
    const p = page(bookId);
    await p.controller.startReading();
    expect(paths()[0]).toBe(`GET /book/detail/${bookId}`);
    expect(p.opened).toEqual(opened);
    // The missing detail must not be taken for a book without chapters, which would start a fetch
    // or read the file.
    expect(paths().some((path) => path.startsWith('POST') || path.includes('/book/file/'))).toBe(false);
  });

  it('ignores a second press while the preparation runs', async () => {
    const p = await loadedPage(1021, { signedIn: true });
    service.script({
      method: 'POST',
      path: '/book/chapters/fetch/1021',
      hold: 'fetch',
      body: envelope(200, null),
    });
    // Left pending on purpose: the fetch is held, so the preparation stays open during the second
    // press.
    const first = p.controller.startReading();
    await untilHeld('fetch');
    // This can be awaited because a second press returns at once. If it joined the first, it would
    // wait for an answer that is released only further down.
    await p.controller.startReading();
    expect(p.controller.state.preparing).toBe(true);
    service.release('fetch');
    await first;
    // One fetch, one toast and one reader: the second press leaves no trace and is not queued for
    // later.
    expect(requestsTo(service, '/book/chapters/fetch/1021')).toHaveLength(1);
    expect(p.toasts).toEqual(['正在准备阅读…']);
    expect(p.opened).toHaveLength(1);
  });

  // One row for each point where the preparation waits on the service. The controller has to check
  // for a closed page after every one of them, on the failing fetch as well.
  it.each([
    [
      'the fetch that succeeds',
      1021,
      { method: 'POST', path: '/book/chapters/fetch/1021', body: envelope(200, null) },
    ],
    [
      'the fetch that is refused',
      1025,
      { method: 'POST', path: '/book/chapters/fetch/1025', body: envelope(400, null, '无法解析') },
    ],
    ['the reload', 1021, { method: 'GET', path: '/book/detail/1021' }],
    ['the raw-file read', 1025, { method: 'GET', path: '/book/file/1025', body: '正文' }],
  ])(
    'stops when the page closed during %s: no dialog, no reader, no further request',
    async (_, bookId, held) => {
      // The page loads before the script is queued; otherwise the first load would use up the held
      // detail answer meant for the reload.
      const p = await loadedPage(bookId, { signedIn: true });
      service.script({ ...held, hold: 'step' });
      const reading = p.controller.startReading();
      await untilHeld('step');
      // Counted when the held request has arrived, so it is included, and any growth after the
      // release is a step that should not have run.
      const before = service.requests.length;
      p.controller.dispose();
      service.release('step');
      await reading;
      expect(service.requests.length).toBe(before);
      expect(p.opened).toEqual([]);
      expect(p.controller.state.noChaptersShown).toBe(false);
      expect(p.controller.state.rawParts).toEqual([]);
    },
  );
});

describe('recommend and collect', () => {
  // A null `arrange` leaves the answer to the seeded service. A refusal shows the service's own
  // message, while a malformed answer raises a general error and shows the page's text.
  it.each<[string, boolean, (() => void) | null, string]>([
    ['signed out', false, null, '登录后才能推荐这本书'],
    ['signed in', true, null, '已推荐给书友'],
    [
      'refused by the service',
      true,
      () =>
        service.script({
          method: 'POST',
          path: '/book/recommend/1001',
          body: envelope(400, null, '今天已经推荐过啦'),
        }),
      '今天已经推荐过啦',
    ],
    [
      'with a malformed answer',
      true,
      () => service.script({ method: 'POST', path: '/book/recommend/1001', body: { code: 'x' } }),
      '推荐失败，请稍后再试',
    ],
  ])('推荐 %s', async (_, signedIn, arrange, notice) => {
    const p = await loadedPage(1001, { signedIn });
    arrange?.();
    await p.controller.recommend();
    // Comparing the whole list also rules out a second toast.
    expect(p.toasts).toEqual([notice]);
  });

  it.each<[string, boolean, (() => void) | null, string]>([
    ['signed out', false, null, '登录后才能加入收藏书单'],
    ['signed in', true, null, '已加入收藏书单'],
    [
      'refused by the service',
      true,
      () =>
        service.script({ method: 'POST', path: '/booklist/collect', body: envelope(400, null, '书单已满') }),
      '书单已满',
    ],
    [
      'with a malformed answer',
      true,
      () => service.script({ method: 'POST', path: '/booklist/collect', body: { code: 'x' } }),
      '加入失败，请稍后再试',
    ],
  ])('收藏 %s', async (_, signedIn, arrange, notice) => {
    const p = await loadedPage(1001, { signedIn });
    arrange?.();
    await p.controller.collect();
    expect(p.toasts).toEqual([notice]);
    // Signed out, the notice comes from the page itself and nothing is posted.
    expect(requestsTo(service, '/booklist/collect')).toHaveLength(signedIn ? 1 : 0);
  });

  it('after 收藏 the next load asks the service again', async () => {
    const p = await loadedPage(1001, { signedIn: true });
    // Shows the starting point: this load is answered fully from the cache that `loadedPage`
    // filled, so it sends nothing.
    await p.controller.load();
    expect(paths()).toEqual([]);
    await p.controller.collect();
    // Collecting emptied the cache, so the same load now goes to the service. Without the silent
    // load before it, the request would not prove that.
    await p.controller.load();
    expect(paths()).toContain('GET /book/detail/1001');
  });
});
