/*
 * Drives a `LibraryController` through a real client against the fixture service, then compares
 * its published state and the exact list requests that went out. Each test builds its own
 * controller with `library()`, while the service object and its request log are shared, so the
 * request checks rely on a log that is empty when a test begins. Scripted answers take the place
 * of the service's own; one held under a name waits for `release`, which lets a test choose the
 * order in which answers arrive. The first group covers first loads and category changes, the
 * second covers paging, late pages and disposal.
 */
import { control } from './fixture_http';
import { envelope, makeRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import {
  LibraryController,
  libraryChips,
  type LibraryState,
} from '../../src/pages/library/library_controller';

const service = fixtureServiceForSuite();
/** A library over a real client of the fixture service, not loaded yet. */
function library(): LibraryController {
  // With no retry delay, the client's second try follows at once, so the HTTP 500 case costs no
  // waiting time.
  return new LibraryController({ api: makeRig(service, { retryDelayMs: 0 }).client });
}

/** The list requests the service saw, as "page/category" ("all" for no category). */
function listRequests(): string[] {
  // Filtering by path keeps category requests out of the log, so the expectations below count list
  // pages alone.
  return service.requests
    .filter((r) => r.path === '/book/list')
    .map((r) => {
      // A query of "page=2&categoryId=1" becomes "2/1". Without a `categoryId`, `get` gives null
      // and the entry reads "2/all".
      const q = new URLSearchParams(r.query);
      return `${q.get('page')}/${q.get('categoryId') ?? 'all'}`;
    });
}

const ids = (state: LibraryState) => state.books.map((b) => b.id);

/** A book record of the service. */
function record(id: number, categoryId = 1): Record<string, unknown> {
  return { id, categoryId, categoryName: '古典名著', title: `书${id}`, author: '佚名', chapterCount: 3 };
}

/** A list answer of these records. */
function listBody(records: Record<string, unknown>[]) {
  // The total stays 99 however many records are passed, so it does not tell how many books a
  // scripted answer holds.
  return envelope(200, { list: records, total: 99 });
}

describe('the library’s first page', () => {
  it('asks for the list, then for the categories, and shows the visible books', async () => {
    const controller = library();
    await controller.load();
    // Destructuring takes the first two requests in the order they were logged, so this also pins
    // the list before the categories.
    const [list, categories] = service.requests;
    expect(list.path).toBe('/book/list');
    // The whole query is compared, so without a chosen category no `categoryId` may be sent at
    // all, not even an empty one.
    expect(Object.fromEntries(new URLSearchParams(list.query))).toEqual({
      page: '1',
      pageSize: '18',
      sort: 'collectCount',
    });
    expect(categories.path).toBe('/book/categories');
    // The categories were asked for once the list had come back.
    expect(categories.time).toBeGreaterThanOrEqual(list.time);
    expect(service.requests).toHaveLength(2);

    const { state } = controller;
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
    // Eighteen sent, the hidden category's book left out: 17 shown, and the page still counts as full.
    expect(state.books).toHaveLength(17);
    expect(ids(state)).not.toContain(1023);
    expect(state.books[0].title).toBe('烽火长城');
    expect(state.hasMore).toBe(true);
    // "福利专区" and the hidden category are no chips.
    expect(libraryChips(state).labels).toEqual([
      '全部',
      '古典名著',
      '武侠仙侠',
      '都市言情',
      '悬疑推理',
      '科幻未来',
      '历史军事',
      '轻小说',
      '漫画绘本',
    ]);
    // The ids run parallel to the labels: null belongs to 全部, and the last id, 8, to 漫画绘本. A
    // chip's position must give the same entry in both arrays.
    expect(libraryChips(state).ids).toEqual([null, 1, 2, 3, 4, 5, 6, 7, 8]);

    // A later first page asks for the list alone.
    await controller.selectCategory(2);
    expect(service.requests.map((r) => r.path)).toEqual(['/book/list', '/book/categories', '/book/list']);
  });

  // The HTTP 500 is scripted twice because the client tries a GET again after it; with a single
  // one, the second try would get the ordinary list and the load would succeed. The refusals
  // arrive as normal answers with a failing code in the body, and one of each is enough.
  it.each([
    [
      'the list answers HTTP 500',
      { path: '/book/list', status: 500, body: { code: 500, message: '服务器炸了' }, times: 2 },
    ],
    [
      'the list refuses with the service’s words',
      { path: '/book/list', body: { code: 500, message: '服务维护中' } },
    ],
    ['the categories fail', { path: '/book/categories', body: { code: 500, message: '分类维护中' } }],
    [
      'a category id is not a number',
      { path: '/book/categories', body: envelope(200, [{ id: 'x', name: '悬疑' }]) },
    ],
  ])('shows its own failure text when %s', async (_, script) => {
    service.script(script);
    const controller = library();
    await controller.load();
    // The books are empty in the category rows too, although the list itself had arrived: a first
    // load counts as a whole, and one unreadable category id fails it.
    expect(controller.state).toMatchObject({ loading: false, error: '书库加载失败，请稍后再试', books: [] });
  });

  it('loads again on 重新加载 after a failure, and the previous books do not show meanwhile', async () => {
    const controller = library();
    await controller.load();
    // The script is used up by one matching request. The selection below fails on it, and the
    // `load()` after that gets the service's ordinary answer for category 2.
    service.script({
      path: '/book/list',
      query: { categoryId: '2' },
      body: { code: 500, message: '服务维护中' },
    });
    await controller.selectCategory(2);
    expect(controller.state).toMatchObject({ error: '书库加载失败，请稍后再试', books: [] });
    // `load()` takes no category, so it has to repeat the one already selected rather than fall
    // back to 全部.
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, error: null, categoryId: 2 });
    expect(controller.state.books.map((b) => b.title)).toEqual(['山海旧事', '剑影江南', '云上仙途']);
  });

  it('never asks for page 2 after a short first page', async () => {
    const controller = library();
    await controller.load();
    // 漫画绘本 holds one book.
    await controller.selectCategory(8);
    expect(controller.state).toMatchObject({ categoryId: 8, hasMore: false, loading: false });
    expect(ids(controller.state)).toEqual([1027]);
    // Content of 400 in a list of 800 leaves half the screen empty, which would normally call for
    // another page. The height reports, the scroll and the direct `loadMore()` must all stop at
    // `hasMore` being false.
    controller.reportListHeight(800, 844);
    controller.reportContentHeight(400);
    controller.onScroll({ offset: 0, contentHeight: 400, listHeight: 800 });
    await controller.loadMore();
    expect(listRequests()).toEqual(['1/all', '1/8']);
  });

  it('of two first loads in flight shows only the later one', async () => {
    service.script({ path: '/book/list', hold: 'early', body: listBody([record(1)]) });
    const controller = library();
    const early = controller.load();
    // The first request must have reached the service, and taken the held answer, before the
    // second load starts. Otherwise the later load could be the one that is held.
    await service.waitForRequests('/book/list', 1);
    const late = controller.load();
    await late;
    expect(controller.state.books).toHaveLength(17);
    service.release('early');
    await early;
    // The early answer carries a single book, so a count still at 17 shows it was dropped and not
    // put over the newer list.
    expect(controller.state.books).toHaveLength(17);
    expect(controller.state.loading).toBe(false);
  });

  // A null `lateBody` leaves the later load to the service's ordinary list. The two rows cross the
  // outcomes: a late failure must not cover a success, and a late success must not cover a
  // failure.
  it.each([
    ['an earlier failure', { code: 500, message: '服务维护中' }, null, { error: null }],
    [
      'an earlier answer',
      listBody([record(1)]),
      { code: 500, message: '后来的失败' },
      { error: '书库加载失败，请稍后再试' },
    ],
  ])('drops %s once a later load has settled', async (_, earlyBody, lateBody, shown) => {
    // Both scripts match the same path and are used in the order they were added, so the held one
    // has to come first.
    service.script({ path: '/book/list', hold: 'early', body: earlyBody });
    if (lateBody !== null) service.script({ path: '/book/list', body: lateBody });
    const controller = library();
    const early = controller.load();
    await service.waitForRequests('/book/list', 1);
    await controller.load();
    const settled = controller.state;
    service.release('early');
    await early;
    // Identity is checked, not equality: a load that has been overtaken may not even publish an
    // equal copy of the state.
    expect(controller.state).toBe(settled);
    expect(controller.state).toMatchObject({ loading: false, ...shown });
    expect(ids(controller.state)).not.toContain(1);
  });
});

describe('the library’s further pages', () => {
  it('appends page 2 after a full page holding a hidden book, then stops at the end', async () => {
    const controller = library();
    await controller.load();
    await controller.loadMore();
    expect(controller.state).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    // Page 1 shows 17 books and page 2 adds 10, which makes 27. The set of the same size proves
    // that no id was added twice.
    expect(controller.state.books).toHaveLength(27);
    expect(new Set(ids(controller.state)).size).toBe(27);
    await controller.loadMore();
    // This offset lies far past the end of the content, so only `hasMore` being false keeps the
    // scroll from sending a request.
    controller.onScroll({ offset: 5000, contentHeight: 3000, listHeight: 800 });
    expect(listRequests()).toEqual(['1/all', '2/all']);
  });

  it('appends only the books whose ids are not listed yet, and counts the page before that', async () => {
    const controller = library();
    await controller.load();
    const before = ids(controller.state);
    // A full page of 18: two repeats of listed books, a book without id, 15 new ones.
    const page2 = [
      record(before[0] as number),
      record(9001),
      record(before[5] as number),
      { title: '无编号', chapterCount: 0 },
      ...Array.from({ length: 14 }, (_, i) => record(9100 + i)),
    ];
    service.script({ path: '/book/list', query: { page: '2' }, body: listBody(page2) });
    await controller.loadMore();
    const after = ids(controller.state);
    expect(after.slice(0, 17)).toEqual(before);
    // Of the 18 records sent, 16 are appended in the order they came. The book without an id reads
    // as null and is kept, since there is no id by which it could count as a repeat.
    expect(after.slice(17)).toEqual([9001, null, ...Array.from({ length: 14 }, (_, i) => 9100 + i)]);
    // Fullness is judged by the 18 records sent. Judged by the 16 that remain after the repeats
    // are dropped, the page would look short and paging would end too early.
    expect(controller.state.hasMore).toBe(true);
    expect(controller.state.page).toBe(2);
    // Page 3 of the seed: nothing left.
    await controller.loadMore();
    expect(listRequests()).toEqual(['1/all', '2/all', '3/all']);
    expect(controller.state.hasMore).toBe(false);
  });

  it('retries the same page after a failed one', async () => {
    service.script({ path: '/book/list', query: { page: '2' }, body: { code: 500, message: '服务维护中' } });
    const controller = library();
    await controller.load();
    await controller.loadMore();
    // The page number moves only on success. It stays 1 here, which is why the next `loadMore()`
    // asks for page 2 again and does not skip to page 3.
    expect(controller.state).toMatchObject({ loadingMore: false, loadMoreError: '加载更多失败', page: 1 });
    expect(controller.state.books).toHaveLength(17);
    await controller.loadMore();
    expect(controller.state).toMatchObject({ loadMoreError: null, page: 2 });
    expect(controller.state.books).toHaveLength(27);
    expect(listRequests()).toEqual(['1/all', '2/all', '2/all']);
  });

  it('sends one further page at a time, and none while a first page is in flight', async () => {
    service.script({ path: '/book/list', query: { page: '2' }, hold: 'more', body: listBody([]) });
    const controller = library();
    await controller.load();
    const more = controller.loadMore();
    // This call and the scroll come while page 2 is on the way. They are dropped, not queued: no
    // further page request follows after the release.
    void controller.loadMore();
    controller.onScroll({ offset: 5000, contentHeight: 3000, listHeight: 800 });
    // The count runs from the start of the test: the first page is request 1 and the held page 2
    // is request 2.
    await service.waitForRequests('/book/list', 2);
    service.release('more');
    await more;
    expect(listRequests()).toEqual(['1/all', '2/all']);

    service.script({ path: '/book/list', query: { categoryId: '2' }, hold: 'first', body: listBody([]) });
    const first = controller.selectCategory(2);
    await service.waitForRequests('/book/list', 3);
    await controller.loadMore();
    controller.onScroll({ offset: 5000, contentHeight: 3000, listHeight: 800 });
    service.release('first');
    await first;
    expect(listRequests()).toEqual(['1/all', '2/all', '1/2']);
  });

  it.each([
    ['answer', listBody(Array.from({ length: 18 }, (_, i) => record(9200 + i)))],
    ['failure', { code: 500, message: '服务维护中' }],
  ])('drops the late %s of a page of the category left, and the new category pages on', async (_, late) => {
    // Enough books for category 1 to have a second page.
    await control(service, 'POST', '/catalogue', { books: 200 });
    // The script names no category, so page 2 of category 1 would match it as well. The wait below
    // makes sure the old list's page has taken it before the category changes.
    service.script({ path: '/book/list', query: { page: '2' }, hold: 'late', body: late });
    const controller = library();
    await controller.load();
    const more = controller.loadMore();
    await service.waitForRequests('/book/list', 2);
    await controller.selectCategory(1);
    // `loadingMore` stays true after the switch because the old page is still in flight; it clears
    // only when that request settles.
    expect(controller.state).toMatchObject({ categoryId: 1, loading: false, loadingMore: true });
    const firstPage = ids(controller.state);
    expect(firstPage).toHaveLength(18);

    service.release('late');
    await more;
    expect(controller.state).toMatchObject({ loadingMore: false, loadMoreError: null, page: 1 });
    // The late records carry category 1 as well, so their category would not give them away. The
    // unchanged ids show that the page was dropped for belonging to the earlier list.
    expect(ids(controller.state)).toEqual(firstPage);

    await controller.loadMore();
    expect(controller.state.page).toBe(2);
    expect(controller.state.books.length).toBeGreaterThan(18);
    expect(controller.state.books.every((b) => b.categoryId === 1)).toBe(true);
    expect(listRequests()).toEqual(['1/all', '2/all', '1/1', '2/1']);
  });

  it('fills the new category’s first screen once a late page of the category left has settled', async () => {
    await control(service, 'POST', '/catalogue', { books: 200 });
    service.script({ path: '/book/list', query: { page: '2' }, hold: 'late', body: listBody([]) });
    const controller = library();
    await controller.load();
    const more = controller.loadMore();
    await service.waitForRequests('/book/list', 2);
    await controller.selectCategory(1);
    // A short list on a tall screen, while the old page is still on the way: the fill waits.
    controller.reportListHeight(2800, 3000);
    controller.reportContentHeight(2900);
    expect(listRequests()).toEqual(['1/all', '2/all', '1/1']);
    service.release('late');
    await more;
    // No scroll or height report follows the release, so this request has to come from the
    // controller checking again the heights it was given earlier. It can arrive after `more` has
    // settled, hence the wait.
    await service.waitForRequests('/book/list', 4);
    expect(listRequests()).toEqual(['1/all', '2/all', '1/1', '2/1']);
  });

  it('changes nothing once disposed', async () => {
    service.script({ path: '/book/list', hold: 'late', body: listBody([record(1)]) });
    const controller = library();
    const load = controller.load();
    await service.waitForRequests('/book/list', 1);
    controller.dispose();
    service.release('late');
    await load;
    // The promise of the load still settles, but the state stays as it was at disposal, with even
    // `loading` left true.
    expect(controller.state).toMatchObject({ loading: true, books: [] });
  });
});
