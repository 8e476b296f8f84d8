/*
 * Checks the rules that prepare data for the home page and the controller that holds its state.
 * The first half feeds tables of raw values to pure functions: carousel records, profile names,
 * reading percentages, dates and categories. The second half runs a real `HomeController` over
 * mocked requests and a clock the test can move. There, `loadTagBooks`, `selectTag`, `load` and
 * `rotateForYou` are called in sequence, and `controller.state` and the recorded requests are
 * compared. Several of these tests depend on the order in which answers arrive, so they settle
 * promises by hand.
 */
import { UserProfile } from '../../src/models/api_models';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { HomeController, type HomeDeps } from '../../src/pages/home/home_controller';
import {
  avatarUrlOf,
  bookTagsOf,
  displayNameOf,
  progressFraction,
  storiesFromCarousels,
  storyFromBook,
} from '../../src/pages/home/home_rules';
import { seededShuffle, tagSeed } from '../../src/pages/home/tag_order';
import { CheckinSnapshot } from '../../src/services/checkin_store';

const ORIGIN = 'https://qimuwenku.cn';

describe('a banner image address', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['/static/a.png', `${ORIGIN}/static/a.png`],
    ['static/a.png', `${ORIGIN}/static/a.png`],
    ['  https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['httpfoo', `${ORIGIN}/httpfoo`],
    ['//cdn.test/a.png', `${ORIGIN}//cdn.test/a.png`],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j → %j', (text, expected) => {
    // The title is there so that the record survives a blank image; without either one the list
    // would be empty and `fromRecord` undefined. The same text then goes through a book cover,
    // which holds both sources to one rule.
    const [fromRecord] = storiesFromCarousels([{ title: '书展', imageUrl: text }]);
    expect(fromRecord.imageUrl).toBe(expected);
    expect(storyFromBook(Book.fromApi({ id: 1, title: '书', coverUrl: text }, 0)).imageUrl).toBe(expected);
  });
});

describe('storiesFromCarousels', () => {
  // The title is looked for in `title`, `name` and `description`, in that order, and the fixed
  // default is used only when an image is present. Texts are trimmed, but `linkUrl` is passed on
  // as it came, spaces included. A numeric book id loses its fraction, so 12.7 becomes 12. An
  // expected `null` stands for a record that yields no story.
  it.each([
    [
      'image and title, relative image, every key',
      { imageUrl: '/b/1.png', title: ' 冬季 ', subtitle: ' 限定 ', bookId: 12.7, linkUrl: ' /x ' },
      { imageUrl: `${ORIGIN}/b/1.png`, title: '冬季', subtitle: '限定', bookId: 12, linkUrl: ' /x ' },
    ],
    [
      'an image and no text: the default title',
      { image: 'b/2.png' },
      { imageUrl: `${ORIGIN}/b/2.png`, title: '本周焦点', subtitle: '', bookId: 0, linkUrl: '' },
    ],
    [
      'name, then description, stand in for the title; description for the subtitle',
      { name: null, description: '秋日书单' },
      { imageUrl: '', title: '秋日书单', subtitle: '秋日书单', bookId: 0, linkUrl: '' },
    ],
    [
      'null keys count as missing, never as "null"',
      {
        imageUrl: null,
        image: 'https://cdn.test/c.png',
        title: null,
        name: '书展',
        linkUrl: null,
        bookId: null,
      },
      { imageUrl: 'https://cdn.test/c.png', title: '书展', subtitle: '', bookId: 0, linkUrl: '' },
    ],
    [
      'a book id that is not a number counts as 0',
      { title: '活动', bookId: '12' },
      { imageUrl: '', title: '活动', subtitle: '', bookId: 0, linkUrl: '' },
    ],
    ['blank image and no title: left out', { imageUrl: '   ', title: '  ' }, null],
  ])('%s', (_name, map, expected) => {
    expect(storiesFromCarousels([map])).toEqual(expected === null ? [] : [expected]);
  });
});

const profile = (nickname: string, username: string, avatarUrl: string | null) =>
  UserProfile.fromJson({ id: 1, username, nickname, avatarUrl });

describe('the greeting name and the avatar', () => {
  // The name falls through three levels: the profile, the nickname of the stored user, and the
  // name already on screen, passed as the third argument. A profile therefore wins over `旧名` even
  // when its own nickname is blank, because its user name still counts.
  it.each([
    ['the profile display name', profile(' 小满 ', 'u1', null), { nickname: '旧名' }, '小满'],
    [
      'the user name when the nickname is blank',
      profile(' ', 'reader', null),
      { nickname: '旧名' },
      'reader',
    ],
    ['the stored nickname without a profile', null, { nickname: ' 夜航 ' }, '夜航'],
    ['a null nickname keeps the name shown', null, { nickname: null }, '上一次'],
    ['no profile and no user keeps the name shown', null, null, '上一次'],
  ])('%s', (_name, p, user, expected) => {
    expect(displayNameOf(p, user, '上一次')).toBe(expected);
  });

  // The same order holds for the picture, but there is no earlier value to keep, so the end of the
  // chain is an empty string. The path is trimmed and stays relative here; no origin is added.
  it.each([
    ['the profile avatar', profile('a', 'b', ' /a/1.png '), { avatarUrl: '/a/2.png' }, '/a/1.png'],
    [
      'the stored avatar when the profile has none',
      profile('a', 'b', null),
      { avatarUrl: ' /a/2.png ' },
      '/a/2.png',
    ],
    ['empty without either', null, { avatarUrl: null }, ''],
  ])('%s', (_name, p, user, expected) => {
    expect(avatarUrlOf(p, user)).toBe(expected);
  });
});

describe('progressFraction', () => {
  // The percentage is divided by 100 and held between 0 and 1, so 33.3 gives 0.333 while 150 and
  // -5 land on the limits. The comparison is approximate because of floating point division.
  it.each([
    [33.3, 0.333],
    [100, 1],
    [150, 1],
    [-5, 0],
    [0, 0],
  ])('%d %% → %d', (percent, expected) => {
    expect(progressFraction(percent)).toBeCloseTo(expected, 6);
  });
});

describe('the tag shelf order', () => {
  // Different days may share a seed. The digits of the first three dates each add up to 19 and
  // give 8393; those of 2025-12-31 add up to 16 and give 8342.
  it.each([
    ['2025-03-07', 8393],
    ['2025-03-16', 8393],
    ['2025-07-03', 8393],
    ['2025-12-31', 8342],
  ])('tag 12 on %s has the seed %d', (day, seed) => {
    expect(tagSeed(12, day)).toBe(seed);
  });

  // These orders are pinned number by number, so a change to the generator or to the direction of
  // the shuffle shows up here, even if the result is still a valid permutation.
  it.each([
    [8393, [6, 0, 3, 7, 9, 5, 1, 4, 8, 2]],
    [8342, [6, 7, 3, 9, 2, 1, 8, 4, 5, 0]],
  ])('shuffles ten items with seed %d in a fixed order', (seed, order) => {
    const items = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(seededShuffle(items, seed)).toEqual(order);
    // The shuffle must work on a copy: the caller's list keeps its order.
    expect(items).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps short lists whole', () => {
    expect(seededShuffle([], 1)).toEqual([]);
    expect(seededShuffle(['a'], 1)).toEqual(['a']);
  });
});

describe('bookTagsOf', () => {
  it('offers only categories with an id and a name, the names the library shows, at most six', () => {
    expect(
      bookTagsOf([{ id: 3, name: '  ' }, { name: '无编号' }, { id: 5, name: '悬疑' }]).map((t) => t.id),
    ).toEqual([5]);
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: i === 1 ? 'R18 专区' : `类${i + 1}`,
    }));
    // Id 2 is dropped for its name, and the limit of six is applied after that. Cutting first
    // would leave five tags, 1 and 3 to 6, in place of the six expected.
    expect(bookTagsOf(many).map((t) => t.id)).toEqual([1, 3, 4, 5, 6, 7]);
  });
});

// ── The tag shelf and the for-you rotation, over a stand-in client ───────────────────────────────

const bookOf = (id: number) => Book.fromApi({ id, title: `书${id}` }, id);
/**
 * The total equals the number of ids, so a page made here is complete in itself.
 */
const pageOf = (ids: number[]) => new BookPage(ids.map(bookOf), ids.length);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before `return`; the `!`
 * marks tell the compiler so. Tests use this to decide when, and in which order, requests are
 * answered.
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
 * By default a tag has no books of its own and the whole catalogue holds books 1 to 3, so a tag
 * load takes the fallback path unless a test says otherwise. Months count from 0, which makes the
 * default day 7 March 2025.
 */
function standIn(day = new Date(2025, 2, 7, 21)) {
  const clock = { now: day };
  const api = {
    getBooks: jest.fn(async () => pageOf([1, 2, 3])),
    getBooksSorted: jest.fn(async (_size: number, _options?: { categoryId?: number | null }) => pageOf([])),
    getCarousels: jest.fn(async (): Promise<Record<string, unknown>[]> => []),
    getWeeklyFeatured: jest.fn(async () => BookPage.empty),
    getPersonalized: jest.fn(async () => BookPage.empty),
    getCommunityFeed: jest.fn(async () => []),
    getHotTopics: jest.fn(async () => []),
    history: jest.fn(async () => []),
    getUserInfo: jest.fn(async () => UserProfile.fromJson({})),
    getUnreadNotificationCount: jest.fn(async () => 0),
    getCategories: jest.fn(async () => [
      { id: 1, name: '古典' },
      { id: 2, name: '武侠' },
    ]),
  };
  // The cast through `unknown` switches off type checking of the mocks against the real client.
  // `now` reads `clock.now` at each call, so a test can move to another day after the controller
  // is built.
  const deps: HomeDeps = {
    api: api as unknown as HomeDeps['api'],
    session: { token: async () => 'token', cachedUser: async () => null },
    checkin: { load: async () => CheckinSnapshot.empty, checkIn: async () => CheckinSnapshot.empty },
    loadTracks: async () => [],
    now: () => clock.now,
  };
  return { api, deps, clock, controller: new HomeController(deps) };
}

/**
 * Requests of size 50 are the ones the tag shelf makes. Filtering by size leaves out sorted
 * requests of other sizes, and the category ids come back in call order.
 */
const tagCalls = (api: ReturnType<typeof standIn>['api']) =>
  api.getBooksSorted.mock.calls.filter(([size]) => size === 50).map(([, options]) => options?.categoryId);

describe('the tag shelf', () => {
  it("shows eight of the tag's most-viewed books in the day's order, and keeps them for the day", async () => {
    const { api, controller, clock } = standIn();
    const ids = Array.from({ length: 10 }, (_, i) => i + 1);
    api.getBooksSorted.mockImplementation(async (size, options) =>
      size === 50 && options?.categoryId === 1 ? pageOf(ids) : pageOf([]),
    );
    await controller.loadTagBooks(1);
    const expected = seededShuffle(ids, tagSeed(1, '2025-03-07')).slice(0, 8);
    expect(controller.state.tagBooks.map((b) => b.id)).toEqual(expected);
    expect(controller.state.tagLoading).toBe(false);

    await controller.selectTag(2);
    await controller.selectTag(1);
    expect(controller.state.tagBooks.map((b) => b.id)).toEqual(expected);
    expect(tagCalls(api)).toEqual([1, 2]);

    // One minute past midnight is enough to make the kept lists stale. Tag 2 has to be chosen
    // first, because tag 1 is still selected and choosing it again would do nothing.
    clock.now = new Date(2025, 2, 8, 0, 1);
    await controller.selectTag(2);
    await controller.selectTag(1);
    expect(tagCalls(api)).toEqual([1, 2, 2, 1]);
  });

  it('falls back to the whole catalogue for a tag without books; two empty answers are kept for the day', async () => {
    const { api, controller } = standIn();
    await controller.loadTagBooks(2);
    // The ids are sorted because the fallback books are not promised in catalogue order.
    expect(controller.state.tagBooks.map((b) => b.id).sort()).toEqual([1, 2, 3]);
    api.getBooks.mockImplementation(async () => pageOf([]));
    await controller.loadTagBooks(1);
    expect(controller.state.tagBooks).toEqual([]);
    await controller.loadTagBooks(1);
    // The second load of tag 1 sends nothing, since the empty result was kept. `getBooks` was
    // therefore called twice in total: once as the fallback for tag 2 and once for tag 1.
    expect(tagCalls(api)).toEqual([2, 1]);
    expect(api.getBooks).toHaveBeenCalledTimes(2);
  });

  it('keeps no failure: the tag shows its empty text and asks again next time', async () => {
    const { api, controller } = standIn();
    api.getBooksSorted.mockRejectedValueOnce(new Error('down'));
    await controller.loadTagBooks(1);
    expect(controller.state).toMatchObject({ selectedTagId: 1, tagBooks: [], tagLoading: false });
    await controller.loadTagBooks(1);
    expect(tagCalls(api)).toEqual([1, 1]);
  });

  it('shows only the tag chosen last, whichever answer comes last', async () => {
    const { api, controller } = standIn();
    const answers = new Map<number, Deferred<BookPage>>([
      [1, deferred()],
      [2, deferred()],
    ]);
    api.getBooksSorted.mockImplementation((_size, options) => answers.get(options?.categoryId ?? 0)!.promise);
    const first = controller.loadTagBooks(1);
    const second = controller.selectTag(2);
    // Checked before either answer is given: the choice and the loading mark must be in the state
    // by the time `selectTag` returns its promise.
    expect(controller.state).toMatchObject({ selectedTagId: 2, tagLoading: true });
    answers.get(2)!.resolve(pageOf([20]));
    await second;
    answers.get(1)!.resolve(pageOf([10]));
    await first;
    expect(controller.state.tagBooks.map((b) => b.id)).toEqual([20]);
    // The overtaken answer was not kept either.
    api.getBooksSorted.mockImplementation(async () => pageOf([11]));
    // Had the late answer been stored for the day, this would show book 10 without a request; book
    // 11 proves that the tag was asked for again.
    await controller.selectTag(1);
    expect(controller.state.tagBooks.map((b) => b.id)).toEqual([11]);
  });

  it('does nothing for the tag already chosen, and drops an answer that comes after the page closed', async () => {
    const { api, controller } = standIn();
    await controller.loadTagBooks(1);
    expect(await controller.selectTag(1)).toBe(false);
    expect(tagCalls(api)).toEqual([1]);
    const late = deferred<BookPage>();
    api.getBooksSorted.mockImplementation(() => late.promise);
    const loading = controller.selectTag(2);
    controller.dispose();
    late.resolve(pageOf([5]));
    await loading;
    expect(controller.state.selectedTagId).toBe(2);
    // The loading mark stays set because the answer arrived after `dispose` and a closed
    // controller no longer changes its state.
    expect(controller.state.tagLoading).toBe(true);
  });

  it('keeps the chosen tag across loads while it is offered, else takes the first', async () => {
    const { api, controller } = standIn();
    await controller.load();
    await Promise.resolve();
    expect(controller.state.selectedTagId).toBe(1);
    await controller.selectTag(2);
    await controller.load();
    expect(controller.state.selectedTagId).toBe(2);
    // Tag 2 is missing from the new list, so the selection cannot be kept and moves to the first
    // one offered, 7.
    api.getCategories.mockImplementation(async () => [{ id: 7, name: '新类' }]);
    await controller.load();
    expect(controller.state.selectedTagId).toBe(7);
  });
});

describe('the for-you rotation', () => {
  // Each turn moves the start by three and wraps at the number of books. With 8 books the start
  // after 6 is 9 mod 8 = 1; with 3 books, or a single one, it comes back to 0 each time.
  it.each([
    [8, [3, 6, 1, 4, 7, 2, 5, 0]],
    [6, [3, 0, 3, 0]],
    [2, [1, 0, 1]],
    [3, [0, 0]],
    [1, [0, 0]],
  ])('with %d books starts the strip at %j', async (n, starts) => {
    const { api, controller } = standIn();
    api.getPersonalized.mockImplementation(async () => pageOf(Array.from({ length: n }, (_, i) => i + 1)));
    await controller.load();
    const seen: number[] = [];
    for (let i = 0; i < starts.length; i += 1) {
      controller.rotateForYou();
      seen.push(controller.state.forYouOffset);
    }
    expect(seen).toEqual(starts);
  });

  it('keeps the offset across loads and reloads when there is nothing to rotate', async () => {
    const { api, controller } = standIn();
    api.getPersonalized.mockImplementation(async () => pageOf([1, 2, 3, 4, 5, 6, 7, 8]));
    await controller.load();
    controller.rotateForYou();
    api.getPersonalized.mockImplementation(async () => pageOf([1, 2]));
    await controller.load();
    // The offset is still 3 although only two books are left. A load does not reduce it, so an
    // offset in the state may lie beyond the end of the list.
    expect(controller.state.forYouOffset).toBe(3);
    api.getPersonalized.mockImplementation(async () => BookPage.empty);
    await controller.load();
    const load = jest.spyOn(controller, 'load');
    controller.rotateForYou();
    expect(controller.state.forYouOffset).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
    // `rotateForYou` starts this load without handing back its promise, so the test takes it from
    // the spy and waits, leaving no work running after the test ends.
    await load.mock.results[0].value;
  });
});
