/*
 * Drives the search controller without a page, on a fake clock and with two fake searches whose
 * answers the test releases by hand. An edit waits 320 ms before its request goes out, while the
 * search key, a pill or a tab switch sends at once. Because the test picks the order in which
 * calls settle, it can show that only the current search may change the state or the stored words.
 * Recent words pass through the shared history store into preferences that are replaced before
 * each test. The last group checks the text helpers for counts and dates.
 */
import { deferred, type Deferred } from './support/auth_fakes';
import { CommunityPost } from '../../src/models/api_models';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { AppSearchTab } from '../../src/navigation/route_table';
import {
  AppSearchController,
  bookCountLine,
  postCountLine,
  shortDate,
  SEARCH_FAILED,
  tabCount,
  type AppSearchApi,
} from '../../src/pages/search/app_search_controller';
import { ApiException } from '../../src/services/api_exception';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { SearchHistoryStore } from '../../src/services/search_history_store';
import { installMemoryPreferences } from '../support/memory_preferences';

const HISTORY_KEY = PreferenceKeys.searchHistory.key;

/**
 * Ids run upwards from the second argument, so two answers can be told apart: books(3) has ids 1
 * to 3, books(2, 50) has 50 and 51.
 */
function books(count: number, from = 1): Book[] {
  return Array.from({ length: count }, (_, i) =>
    Book.fromApi({ id: from + i, title: `书 ${from + i}`, author: '某人', categoryName: '悬疑' }, i),
  );
}

function post(id: number, title: string): CommunityPost {
  return CommunityPost.fromJson({ id, title, content: `${title}的正文` });
}

/** The two searches, each answered when the test says, one deferred per call in call order. */
function fakeApi() {
  const bookCalls: { keyword: string; answer: Deferred<BookPage> }[] = [];
  const postCalls: { keyword: string; answer: Deferred<CommunityPost[]> }[] = [];
  const api: AppSearchApi = {
    searchBooks: jest.fn((keyword: string) => {
      const answer = deferred<BookPage>();
      bookCalls.push({ keyword, answer });
      return answer.promise;
    }),
    searchCommunityPosts: jest.fn((keyword: string) => {
      const answer = deferred<CommunityPost[]>();
      postCalls.push({ keyword, answer });
      return answer.promise;
    }),
  };
  return { api, bookCalls, postCalls };
}

type Fake = ReturnType<typeof fakeApi>;

let fake: Fake;
/**
 * Holds what the tests create so that afterEach can dispose of it, even when an expectation throws
 * halfway. A test that builds a controller without open() has to push it here itself.
 */
let controllers: AppSearchController[];

function open(tab = AppSearchTab.books, initialQuery: string | null = null): AppSearchController {
  const controller = new AppSearchController(tab, initialQuery, fake.api, SearchHistoryStore.instance);
  controllers.push(controller);
  controller.start();
  return controller;
}

/** Lets timers up to `ms` run, and every promise they settle. */
async function advance(ms: number): Promise<void> {
  // With 0 ms no debounce runs out, but the promise callbacks still get their turn. That is why
  // advance(0) follows each resolve or reject before the state is read.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The history store is one shared instance, so fresh preferences keep the words of one test out
  // of the next.
  installMemoryPreferences();
  fake = fakeApi();
  controllers = [];
});

afterEach(() => {
  // Runs before the real timers return, while the clock that holds a pending debounce is still
  // installed. Some tests have already disposed of their controller, so dispose must bear a second
  // call.
  for (const controller of controllers) controller.dispose();
  jest.useRealTimers();
});

describe('typing', () => {
  it('sends one request for the whole text 320 ms after the last edit, none at 319', async () => {
    const c = open();
    c.onChanged('红');
    // The two waits add up to 500 ms, more than the 320 ms debounce, yet nothing goes out: each
    // edit starts the wait afresh.
    await advance(200);
    c.onChanged('红月');
    await advance(300);
    c.onChanged(' 红月开 ');
    // The query is trimmed and the loading state shows from the edit itself, long before the
    // request is sent.
    expect(c.state).toMatchObject({ query: '红月开', loading: true, searched: true, error: null });
    await advance(319);
    expect(fake.api.searchBooks).not.toHaveBeenCalled();
    await advance(1);
    expect(fake.bookCalls.map((call) => call.keyword)).toEqual(['红月开']);
  });

  it('does not raise the generation while typing; only the search that is sent does', async () => {
    const c = open();
    const start = c.generation;
    c.onChanged('撒');
    c.onChanged('撒野');
    // The generation tells a current answer from an outdated one. It belongs to searches sent, so
    // two edits leave it alone and the one request they lead to raises it by 1.
    expect(c.generation).toBe(start);
    await advance(320);
    expect(c.generation).toBe(start + 1);
  });

  // The second row holds an ideographic space, which a Chinese keyboard can type, and a tab; both
  // must count as blank just like ordinary spaces.
  it.each([['   '], ['\u3000\t'], ['']])(
    'treats %j as empty: the discover view, no request',
    async (text) => {
      const c = open();
      c.onChanged('治愈');
      // The earlier word has already started a debounce, so emptying the text must also cancel
      // that timer, or the old word would be searched 320 ms later.
      c.onChanged(text);
      expect(c.state).toMatchObject({ query: '', loading: false, searched: false, books: [] });
      expect(c.debouncePending).toBe(false);
      await advance(1000);
      expect(fake.api.searchBooks).not.toHaveBeenCalled();
    },
  );

  it('searches at once on the search key and drops the pending timer', async () => {
    const c = open();
    c.onChanged('电竞');
    c.submit();
    expect(fake.bookCalls.map((call) => call.keyword)).toEqual(['电竞']);
    expect(c.debouncePending).toBe(false);
    // Runs well past the 320 ms of the edit; a timer left behind by submit would show up as a
    // second call.
    await advance(1000);
    expect(fake.api.searchBooks).toHaveBeenCalledTimes(1);
  });

  it('the search key with nothing typed sends nothing', async () => {
    const c = open();
    c.submit();
    await advance(1000);
    expect(fake.api.searchBooks).not.toHaveBeenCalled();
  });

  it('a pill searches its word at once, cancelling a pending edit, and puts it into the field', async () => {
    const c = open();
    c.onChanged('悬');
    // The promise is not awaited, because it hangs on an answer that this test never gives.
    void c.applyKeyword('双男主');
    expect(c.state).toMatchObject({ text: '双男主', query: '双男主', loading: true, searched: true });
    await advance(1000);
    expect(fake.bookCalls.map((call) => call.keyword)).toEqual(['双男主']);
  });

  it('after the search key and a pill at once, only the pill’s answer shows', async () => {
    const c = open();
    c.onChanged('悬疑');
    c.submit();
    void c.applyKeyword('治愈');
    expect(fake.bookCalls.map((call) => call.keyword)).toEqual(['悬疑', '治愈']);
    // The newer search is answered first and the older one after it, so the late answer arrives
    // when results are already on show. Ids 50 and 51 prove that it did not replace them, and its
    // word stays out of the history too.
    fake.bookCalls[1].answer.resolve(new BookPage(books(2, 50), 2));
    fake.bookCalls[0].answer.resolve(new BookPage(books(3), 3));
    await advance(0);
    expect(c.state.books.map((b) => b.id)).toEqual([50, 51]);
    expect(c.state.history).toEqual(['治愈']);
  });
});

describe('the recent words', () => {
  it('keep a word only after its search succeeded and was still current', async () => {
    const c = open();
    void c.applyKeyword('失败的词');
    fake.bookCalls[0].answer.reject(new Error('offline'));
    await advance(0);
    expect(c.state.history).toEqual([]);

    void c.applyKeyword('被丢下的词');
    // Clearing makes the running search outdated, so its answer counts for nothing although it
    // succeeds.
    c.clear();
    fake.bookCalls[1].answer.resolve(new BookPage(books(1), 1));
    await advance(0);
    expect(c.state.history).toEqual([]);
    // Reads the store as well as the state, since a word could be saved without being shown.
    expect(await SearchHistoryStore.instance.load()).toEqual([]);

    void c.applyKeyword('撒野');
    fake.bookCalls[2].answer.resolve(new BookPage([], 0));
    await advance(0);
    // An empty answer is still a success.
    expect(c.state.history).toEqual(['撒野']);
  });

  it('hold 8 words, newest first, without duplicates, and are the same on both tabs', async () => {
    installMemoryPreferences({ [HISTORY_KEY]: JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) });
    const c = open(AppSearchTab.community);
    await advance(0);
    expect(c.state.history).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // A word already in the list moves to the front instead of being added: e leaves fifth place
    // and the length stays 8.
    void c.applyKeyword('e');
    fake.postCalls[0].answer.resolve([post(1, '帖子')]);
    await advance(0);
    expect(c.state.history).toEqual(['e', 'a', 'b', 'c', 'd', 'f', 'g', 'h']);

    // This name hides the books() helper for the rest of the test. The controller is a second one
    // on the other tab, yet it carries on from the list the first one left; the new word is the
    // ninth, so the oldest, h, drops out.
    const books = open(AppSearchTab.books);
    void books.applyKeyword('新词');
    fake.bookCalls[0].answer.resolve(new BookPage([], 0));
    await advance(0);
    expect(books.state.history).toEqual(['新词', 'e', 'a', 'b', 'c', 'd', 'f', 'g']);
  });

  it('"清空" empties them at once', async () => {
    installMemoryPreferences({ [HISTORY_KEY]: '["西游记"]' });
    const c = open();
    // Lets the stored word load first, so that there is something to empty.
    await advance(0);
    await c.clearHistory();
    expect(c.state.history).toEqual([]);
    expect(await SearchHistoryStore.instance.load()).toEqual([]);
  });
});

describe('leaving a search', () => {
  it('clear during a search: the discover view, and the late answer neither shows nor is kept', async () => {
    const c = open();
    c.onChanged('悬疑');
    // Exactly the debounce time, so the request is already out when clear is called and can only
    // be ignored, not prevented.
    await advance(320);
    c.clear();
    expect(c.state).toMatchObject({ text: '', query: '', loading: false, searched: false });
    fake.bookCalls[0].answer.resolve(new BookPage(books(4), 4));
    await advance(0);
    expect(c.state.books).toEqual([]);
    expect(c.state.history).toEqual([]);
  });

  it('a tab switch searches the same words in posts; the book answer that comes later is not shown', async () => {
    const c = open();
    void c.applyKeyword('青春');
    c.switchTab(AppSearchTab.community);
    expect(fake.postCalls.map((call) => call.keyword)).toEqual(['青春']);
    expect(c.state).toMatchObject({ tab: AppSearchTab.community, loading: true, searched: true });
    // The post answer comes first and the book answer second, so the outdated one has the last
    // word and must still leave the book list empty.
    fake.postCalls[0].answer.resolve([post(7, '青春书单')]);
    fake.bookCalls[0].answer.resolve(new BookPage(books(3), 3));
    await advance(0);
    expect(c.state.posts.map((p) => p.id)).toEqual([7]);
    expect(c.state.books).toEqual([]);
    expect(tabCount(c.state, AppSearchTab.community)).toBe(1);
    // Null rather than 0 means that the tab shows no number, as its search was left before it
    // finished.
    expect(tabCount(c.state, AppSearchTab.books)).toBeNull();
  });

  it('a tab switch without a query shows the new tab’s discover view and sends nothing', () => {
    const c = open();
    c.switchTab(AppSearchTab.community);
    // Switching to the tab that is already open must be harmless too.
    c.switchTab(AppSearchTab.community);
    expect(c.state).toMatchObject({ tab: AppSearchTab.community, searched: false, loading: false });
    expect(fake.api.searchCommunityPosts).not.toHaveBeenCalled();
  });

  it('a tab switch while the debounce waits searches the new tab once', async () => {
    const c = open();
    c.onChanged('晚安');
    c.switchTab(AppSearchTab.community);
    // Long enough for the old debounce to fire if the switch had left it running; that would give
    // a book request or a second post request.
    await advance(1000);
    expect(fake.api.searchBooks).not.toHaveBeenCalled();
    expect(fake.postCalls.map((call) => call.keyword)).toEqual(['晚安']);
  });

  it('closing the page with the debounce pending sends nothing later', async () => {
    const c = open();
    c.onChanged('书单');
    c.dispose();
    expect(c.debouncePending).toBe(false);
    await advance(1000);
    expect(fake.api.searchBooks).not.toHaveBeenCalled();
    // Counts timers of every kind on the fake clock, not just the debounce.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an answer after the page closed changes nothing and is not kept', async () => {
    const c = open();
    void c.applyKeyword('撒野');
    const before = c.state;
    c.dispose();
    fake.bookCalls[0].answer.resolve(new BookPage(books(2), 2));
    await advance(0);
    // Compares identity, not content: after dispose not even an equal copy of the state may take
    // its place.
    expect(c.state).toBe(before);
    expect(await SearchHistoryStore.instance.load()).toEqual([]);
  });
});

describe('failures', () => {
  // An ApiException carries a text fit for the reader, so it is shown as it stands. The message of
  // another error, such as the TypeError here, is technical and gives way to the fixed text.
  it.each([
    [
      'the service’s message for an ApiException',
      new ApiException('请求超时，请稍后重试'),
      '请求超时，请稍后重试',
    ],
    ['the fixed text for anything else', new TypeError('"id" must be a number'), SEARCH_FAILED],
  ])('show %s', async (_name, error, text) => {
    const c = open();
    void c.applyKeyword('悬疑');
    fake.bookCalls[0].answer.reject(error);
    await advance(0);
    expect(c.state).toMatchObject({ loading: false, error: text });
    // "重新搜索" asks again on the same tab.
    void c.runSearch(c.state.query);
    // The old error goes away as soon as the retry starts, before any answer.
    expect(c.state.error).toBeNull();
    expect(fake.bookCalls.map((call) => call.keyword)).toEqual(['悬疑', '悬疑']);
  });

  it('a late failure of a dropped search is not shown', async () => {
    const c = open();
    void c.applyKeyword('悬疑');
    void c.applyKeyword('治愈');
    fake.bookCalls[0].answer.reject(new ApiException('网络连接失败，请稍后再试'));
    await advance(0);
    // Loading stays true because the second search is still waiting; the failure of the first may
    // not end its progress.
    expect(c.state).toMatchObject({ loading: true, error: null });
  });
});

describe('an initial query (a community topic)', () => {
  it('shows the progress from the start and its results without any tap', async () => {
    // Built by hand instead of through open(), which would call start() before the state could be
    // read. The query is trimmed and loading is set in the constructor, so the first render need
    // not show the discover view.
    const c = new AppSearchController(
      AppSearchTab.community,
      ' 书单 ',
      fake.api,
      SearchHistoryStore.instance,
    );
    controllers.push(c);
    expect(c.state).toMatchObject({ text: '书单', query: '书单', loading: true, searched: true });
    c.start();
    expect(fake.postCalls.map((call) => call.keyword)).toEqual(['书单']);
    fake.postCalls[0].answer.resolve([post(1, '年度书单'), post(2, '冬日书单')]);
    await advance(0);
    expect(c.state).toMatchObject({ loading: false, error: null });
    expect(c.state.posts.map((p) => p.displayTitle)).toEqual(['年度书单', '冬日书单']);
  });
});

describe('texts', () => {
  // The second half of the line appears only when the total exceeds the books shown: 40 of 120
  // names both numbers, 40 of 40 just one.
  it.each([
    [40, 120, '找到 120 本书，先看前 40 本'],
    [40, 40, '找到 40 本书'],
    // A total below the books shown (a fallback listing) never claims fewer than are there.
    [3, 0, '找到 3 本书'],
    [1, 2, '找到 2 本书，先看前 1 本'],
  ])('%d books of %d: "%s"', (count, total, line) => {
    expect(bookCountLine(count, total)).toBe(line);
  });

  it('counts posts', () => {
    expect(postCountLine(3)).toBe('找到 3 条相关帖子');
  });

  // Only a zero-padded year-month-day at the start, after trimming, is cut down to month and day.
  // Other text comes back unchanged, as 2025-3-1 shows.
  it.each([
    ['2025-03-14 10:00', '03-14'],
    ['2025-03-14T10:00:00', '03-14'],
    ['  2025-03-14  ', '03-14'],
    ['昨天', '昨天'],
    ['2025-3-1', '2025-3-1'],
    ['', ''],
  ])('shortDate(%j) is %j', (text, short) => {
    expect(shortDate(text)).toBe(short);
  });

  it('a tab shows its count only after a search, and only above 0', async () => {
    const c = open();
    expect(tabCount(c.state, AppSearchTab.books)).toBeNull();
    void c.applyKeyword('悬疑');
    fake.bookCalls[0].answer.resolve(new BookPage(books(40), 120));
    await advance(0);
    // The tab counts the books that arrived, 40, not the 120 that the service reports as its
    // total.
    expect(tabCount(c.state, AppSearchTab.books)).toBe(40);
    expect(c.state.total).toBe(120);
  });
});
