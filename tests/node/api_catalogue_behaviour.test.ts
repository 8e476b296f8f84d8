/*
 * Pins down how the client treats answers, using responses scripted on the fixture service: hidden
 * books, odd shapes, the search fallback, cache clearing and login. Most tests are tables whose
 * rows hold a call, the path it reaches and the data to answer with. A script has to be registered
 * before the call that consumes it, and errors pass through outcome, which turns a rejection into
 * a plain object to compare. Cache tests first fill the cache and then look at what a call left in
 * it.
 */
import { envelope, makeRig, outcome, requestsTo, type TestApiClient } from './support/api_harness';
import { bookJson, cacheEntries, postJson, shelfJson, TOKEN } from './support/catalogue_samples';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { ReadingStats } from '../../src/models/api_models';
import { BookPage } from '../../src/models/book_page';
import { PreferenceStore } from '../../src/services/preference_store';
import type { ScriptedAnswer } from '../../tools/fixture_service/script';

const service = fixtureServiceForSuite();
/**
 * Stores the login directly in the session, so no sign-in request appears among those the service
 * records.
 */
async function signedInRig() {
  const rig = makeRig(service);
  await rig.session.saveLogin(TOKEN, { id: 7 });
  return rig;
}

/**
 * Wraps the data in a success envelope. The extra fields are spread last, so they can override the
 * method, path or body.
 */
function answer(method: string, path: string, data: unknown, extra: Partial<ScriptedAnswer> = {}): void {
  service.script({ method, path, body: envelope(200, data), ...extra });
}

describe('the hidden category', () => {
  it('leaves category 56 out of a book page and keeps the service positions for palettes and featured', async () => {
    const rig = makeRig(service);
    // Books 1 and 4 are hidden: 56.9 counts as category 56, so the fraction is dropped before the
    // comparison. Book 2 has no override and stays.
    answer('GET', '/book/list', {
      list: [bookJson(1, { categoryId: 56 }), bookJson(2), bookJson(3), bookJson(4, { categoryId: 56.9 })],
      total: 30,
    });
    const page = await rig.client.getBooks(18);
    // The flag and the colour follow the place in the service's list, not in the filtered one.
    // Book 2 is second in the answer and keeps that position's values even though it is now first
    // on the page.
    expect(page.books.map((b) => [b.id, b.featured, b.coverStart])).toEqual([
      [2, true, 0xff365268],
      [3, false, 0xffb56d78],
    ]);
    // The total is the service's own 30, and the received count is 4, the two hidden books
    // included. Neither is reduced by the filter.
    expect([page.total, page.receivedCount]).toEqual([30, 4]);
  });

  // Ids of the wrong type are not converted. The text '56' is neither hidden as 56 nor let through
  // as another category: the whole call fails, so a hidden record cannot slip out in a different
  // type.
  it.each<[string, (api: TestApiClient) => Promise<unknown>, string, unknown]>([
    ['bookshelf', (api) => api.bookshelf(), '/user/bookshelf', [{ ...shelfJson, categoryId: '56' }]],
    ['history', (api) => api.history(), '/reading-history/list', [{ bookId: 1, categoryId: true }]],
    [
      'getSimilarBooks',
      (api) => api.getSimilarBooks(1),
      '/recommend/similar/1',
      [{ id: 1, categoryId: '3' }],
    ],
    ['getCategories', (api) => api.getCategories(), '/book/categories', [{ id: '56', name: '内部' }]],
    ['getBooks', (api) => api.getBooks(18), '/book/list', { list: [{ id: 1, categoryId: [56] }] }],
  ])('%s fails with a type error when the id it checks is not a number', async (_, call, path, data) => {
    const rig = await signedInRig();
    answer('GET', path, data);
    expect(await outcome(call(rig.client))).toMatchObject({ error: 'TypeError' });
  });
});

describe('answers of an unexpected shape', () => {
  // Each row gives a label, the call, its path, the odd data and the empty value expected. Mostly
  // the shape is wrong and the result is simply empty; the 4.8 row instead shows a usable number
  // cut down to 4.
  it.each<[string, (api: TestApiClient) => Promise<unknown>, string, unknown, unknown]>([
    ['a map from a list', (api) => api.getBookDetail(1), '/book/detail/1', [1, 2], {}],
    ['a map from null', (api) => api.getMyBooklists(), '/booklist/my', null, {}],
    ['a list of maps from an object', (api) => api.getCarousels(), '/book/carousels', { list: [] }, []],
    ['records from "list" of a list', (api) => api.myFavorites(), '/community/favorites/my', [postJson], []],
    [
      'records from a "list" that is not a list',
      (api) => api.getCommunityFeed(5),
      '/community/posts',
      { list: 'x' },
      [],
    ],
    ['records from a list of no objects', (api) => api.myPosts(), '/community/posts/my', [1, 'a', null], []],
    [
      'a page from an array of no array',
      (api) => api.getPersonalized(),
      '/recommend/personalized',
      { list: [] },
      BookPage.empty,
    ],
    ['map or none from a list', (api) => api.getCommunityAdAdmin(), '/community/ad/admin', [], null],
    ['map or none from null', (api) => api.getCommunityAdAdmin(), '/community/ad/admin', null, null],
    [
      'reading totals from null',
      (api) => api.readingStats(),
      '/reading-history/stats',
      null,
      { bookCount: 0, readingDays: 0, totalReadHours: 0 },
    ],
    [
      'reading totals from a list',
      (api) => api.readingStats(),
      '/reading-history/stats',
      [3],
      { bookCount: 0, readingDays: 0, totalReadHours: 0 },
    ],
    [
      'an unread count from null',
      (api) => api.getUnreadNotificationCount(),
      '/community/notifications/unread-count',
      null,
      0,
    ],
    [
      'an unread count with a fraction',
      (api) => api.getUnreadNotificationCount(),
      '/community/notifications/unread-count',
      4.8,
      4,
    ],
    ['a created booklist from null', (api) => api.createBooklist('a', 'b'), '/booklist', null, {}],
  ])('%s gives the empty result', async (_, call, path, data, expected) => {
    const rig = await signedInRig();
    // No method is given, because the rows mix reads with createBooklist, which is a POST.
    service.script({ path, body: envelope(200, data) });
    expect(await call(rig.client)).toEqual(expected);
  });

  it('gives the shared zero totals for no reading statistics', async () => {
    const rig = await signedInRig();
    answer('GET', '/reading-history/stats', null);
    // toBe asks for the very same object, which is stricter than the equal totals checked in the
    // table above.
    expect(await rig.client.readingStats()).toBe(ReadingStats.zero);
  });

  // Only null falls back to 0. A text such as '3' is not parsed, and true is not taken as 1.
  it.each([
    ['a text', '3'],
    ['a flag', true],
    ['an object', { count: 3 }],
  ])('fails the unread count with a type error for %s', async (_, data) => {
    const rig = await signedInRig();
    answer('GET', '/community/notifications/unread-count', data);
    expect(await outcome(rig.client.getUnreadNotificationCount())).toMatchObject({ error: 'TypeError' });
  });

  it.each([
    ['null', null],
    ['a list', [{ id: 7 }]],
    ['a text', 'reader7'],
  ])('fails getUserInfo with "用户信息异常" for %s', async (_, data) => {
    const rig = await signedInRig();
    answer('GET', '/user/info', data);
    // The envelope itself reports success, so the client raises this error on its own and has no
    // service code to attach: code is null.
    expect(await outcome(rig.client.getUserInfo())).toEqual({
      error: 'ApiException',
      message: '用户信息异常',
      code: null,
    });
  });
});

describe('searchCommunityPosts', () => {
  // Both the wrapped and the bare list are read. In the bare list the entry 'x' is no object and
  // is skipped, leaving only post 42.
  it.each([
    ['the list under "list"', { list: [postJson], total: 1 }, [42]],
    ['a list given as the data itself', [postJson, 'x'], [42]],
    ['a null "list" (the object itself is no list)', { list: null }, []],
    ['an object without "list"', { items: [postJson] }, []],
    ['no data', null, []],
  ])('reads %s', async (_, data, ids) => {
    const rig = makeRig(service);
    answer('GET', '/community/search', data);
    const posts = await rig.client.searchCommunityPosts('雾港');
    expect(posts.map((p) => p.id)).toEqual(ids);
  });

  it('sends nothing for a blank keyword', async () => {
    const rig = makeRig(service);
    // The keyword mixes an ideographic space, a tab and U+0085. JavaScript's own trim does not
    // remove U+0085, so a plain trim would leave a keyword and send a request.
    expect(await rig.client.searchCommunityPosts(' \u3000\t\u0085 ')).toEqual([]);
    expect(service.requests).toEqual([]);
  });
});

describe('searchBooks', () => {
  // The fallback asks for one page of 40 books sorted by view count, with the keyword
  // percent-encoded.
  const fallbackQuery = (keyword: string) =>
    `keyword=${encodeURIComponent(keyword)}&page=1&pageSize=40&sort=viewCount`;

  it('sends nothing for a blank keyword and gives the shared empty page', async () => {
    const rig = makeRig(service);
    expect(await rig.client.searchBooks(' \u3000\ufeff ')).toBe(BookPage.empty);
    expect(service.requests).toEqual([]);
  });

  it('returns what the search found in the service order, without the fallback', async () => {
    const rig = makeRig(service);
    // '雨夜' stands before the exact match '雨' on purpose: the ranking used for the fallback would
    // swap them, so the order 1, 2 shows that direct results are not ranked.
    answer('GET', '/book/search', {
      list: [bookJson(1, { title: '雨夜' }), bookJson(2, { title: '雨' })],
      total: 9,
    });
    const page = await rig.client.searchBooks('雨');
    expect(page.books.map((b) => b.id)).toEqual([1, 2]);
    expect(page.total).toBe(9);
    expect(requestsTo(service, '/book/list')).toHaveLength(0);
  });

  // Every way the search can yield no usable book leads to the fallback, not only errors. The last
  // row counts as empty because its one book is filtered out, although its total says 1. The
  // dropped connection is scripted twice to cover the retry as well.
  it.each<[string, ScriptedAnswer[]]>([
    ['a service error', [{ path: '/book/search', body: envelope(500, null, '搜索服务维护中') }]],
    ['no network (both attempts)', [{ path: '/book/search', drop: true, times: 2 }]],
    ['an answer that is not JSON', [{ path: '/book/search', body: '<html>502</html>' }]],
    ['a book that cannot be read', [{ path: '/book/search', body: envelope(200, { list: [{ id: 'x' }] }) }]],
    ['an empty result', [{ path: '/book/search', body: envelope(200, { list: [], total: 0 }) }]],
    [
      'only books of the hidden category',
      [{ path: '/book/search', body: envelope(200, { list: [bookJson(1, { categoryId: 56 })], total: 1 }) }],
    ],
  ])('falls back to the book list after %s, without caching either answer', async (_, scripts) => {
    const rig = makeRig(service);
    scripts.forEach((s) => service.script(s));
    answer('GET', '/book/list', { list: [bookJson(3, { title: '星河' })], total: 12 });
    // The outer spaces are trimmed before either request; the query checked below holds '星河'
    // alone.
    const page = await rig.client.searchBooks(' 星河 ');
    expect(page.books.map((b) => b.id)).toEqual([3]);
    // The total is passed on as the service sent it, 12, although the answer carries a single
    // book.
    expect(page.total).toBe(12);
    const fallback = requestsTo(service, '/book/list');
    expect(fallback.map((r) => [r.method, r.query, r.headers.authorization])).toEqual([
      ['GET', fallbackQuery('星河'), undefined],
    ]);
    // Neither answer may stay in the cache, or a passing search failure would go on deciding later
    // results.
    expect(await cacheEntries(rig.cache)).toEqual([]);
  });

  it('ranks the fallback: equal title, starting title, containing title, author, category, the rest', async () => {
    const rig = makeRig(service);
    // An empty search result is the simplest way to reach the fallback, whose ranking is under
    // test here.
    answer('GET', '/book/search', { list: [] });
    answer('GET', '/book/list', {
      list: [
        bookJson(1, { title: '无关的书', author: '某人', categoryName: '杂谈' }),
        bookJson(2, { title: '她在 Rain 里', author: '甲' }),
        bookJson(3, { title: 'RAIN', author: '乙' }),
        bookJson(4, { title: '夜航', author: '丙', categoryName: 'Rain 系列' }),
        bookJson(5, { title: 'Rainfall 与夏天', author: '丁' }),
        bookJson(6, { title: '夜雨', author: 'Rain Lee' }),
      ],
      total: 60,
    });
    const page = await rig.client.searchBooks('rain');
    // For 'rain', ignoring case: 3 has the equal title, 5 starts with it, 2 contains it, 6 has it
    // in the author, 4 in the category, and 1 nowhere. The service sent them as 1 to 6, so every
    // place is decided by rank.
    expect(page.books.map((b) => b.id)).toEqual([3, 5, 2, 6, 4, 1]);
    expect(page.total).toBe(60);
  });

  // Only the lower-cased title can match: 'ÉTÉ ΣΟΦΙΑ' becomes 'été σοφια' and book 2 moves to the
  // front. The two books that do not match tie and keep the service's order, 1 before 3. Lowering
  // ASCII letters alone would leave the list as it came.
  it.each([
    ['accented and Greek capitals', 'été σοφια', [2, 1, 3]],
    ['full-width capitals', 'ＮＯＶＥＬ', [3, 1, 2]],
  ])('compares %s in Unicode lower case', async (_, keyword, ids) => {
    const rig = makeRig(service);
    answer('GET', '/book/search', { list: [] });
    answer('GET', '/book/list', {
      list: [
        bookJson(1, { title: '另一本' }),
        bookJson(2, { title: 'ÉTÉ ΣΟΦΙΑ' }),
        bookJson(3, { title: 'Ｎｏｖｅｌ' }),
      ],
    });
    expect((await rig.client.searchBooks(keyword)).books.map((b) => b.id)).toEqual(ids);
  });

  it('raises the fallback failure when both requests fail', async () => {
    const rig = makeRig(service);
    service.script({ path: '/book/search', body: envelope(500, null, '搜索服务维护中') });
    service.script({ path: '/book/list', body: envelope(503, null, '服务繁忙，请稍后再试') });
    // The second failure wins: code 503 and its message come from the book list, and the search's
    // 500 is dropped.
    expect(await outcome(rig.client.searchBooks('星河'))).toEqual({
      error: 'ApiException',
      message: '服务繁忙，请稍后再试',
      code: 503,
    });
  });
});

type Call = (api: TestApiClient) => Promise<unknown>;

/** Every write call, with the path its answer is scripted for. */
const clearingWrites: [string, string, Call][] = [
  ['collectBookToBooklist', '/booklist/collect', (api) => api.collectBookToBooklist(101)],
  ['updateNickname', '/user/update', (api) => api.updateNickname('林间')],
  ['updateAvatarUrl', '/user/update', (api) => api.updateAvatarUrl('https://cdn.example/a.png')],
  ['updateBio', '/user/profile/update', (api) => api.updateBio('爱读书')],
  ['createBooklist', '/booklist', (api) => api.createBooklist('周末', '轻松的书')],
  ['createCommunityPost', '/community/post', (api) => api.createCommunityPost('新帖', '内容', [])],
  ['createPostComment', '/community/post/42/comment', (api) => api.createPostComment(42, '好')],
  ['markNotificationRead', '/community/notification/15/read', (api) => api.markNotificationRead(15)],
  ['markAllNotificationsRead', '/community/notifications/read-all', (api) => api.markAllNotificationsRead()],
  ['saveHomeConfig', '/admin/home/config', (api) => api.saveHomeConfig([])],
  ['saveCommunityAd', '/community/ad/admin', (api) => api.saveCommunityAd({ enabled: true })],
  ['createCarousel', '/admin/carousel', (api) => api.createCarousel({ title: '春日' })],
  ['updateCarousel', '/admin/carousel/4', (api) => api.updateCarousel(4, { title: '春日' })],
  ['deleteCarousel', '/admin/carousel/4', (api) => api.deleteCarousel(4)],
];

/**
 * Calls that must not empty the cache: writes such as likes, captcha and registration, and two
 * plain reads. A new client call belongs either here or in the table above, according to whether
 * it makes cached answers stale.
 */
const keepingCalls: [string, string, Call][] = [
  ['fetchChapters', '/book/chapters/fetch/101', (api) => api.fetchChapters(101)],
  ['recommendBook', '/book/recommend/101', (api) => api.recommendBook(101)],
  ['togglePostLike', '/community/post/42/like', (api) => api.togglePostLike(42)],
  ['toggleCommentLike', '/community/comment/9/like', (api) => api.toggleCommentLike(9)],
  ['sendCaptcha', '/user/sendCaptcha', (api) => api.sendCaptcha('reader@example.cn')],
  [
    'register',
    '/user/register',
    (api) => api.register({ username: 'u', email: 'e@example.cn', password: 'p', captcha: '1' }),
  ],
  [
    'resetPassword',
    '/user/resetPassword',
    (api) => api.resetPassword({ email: 'e@example.cn', captcha: '1', newPassword: 'p' }),
  ],
  ['getBookDetail', '/book/detail/5', (api) => api.getBookDetail(5)],
  ['getNotifications', '/community/notifications', (api) => api.getNotifications()],
];

describe('the GET cache around write calls', () => {
  /** Signs in and caches a public and a signed-in answer. */
  async function primedRig() {
    const rig = await signedInRig();
    answer('GET', '/user/bookshelf', [shelfJson]);
    answer('GET', '/book/categories', [{ id: 1, name: '玄幻' }]);
    await rig.client.bookshelf();
    await rig.client.getCategories();
    // Guards the tests that follow: with nothing cached, a check for an empty cache would pass
    // without proving anything.
    expect(await cacheEntries(rig.cache)).toHaveLength(2);
    return rig;
  }

  // The cache is emptied as a whole, the public categories included, even when the write concerns
  // only the reader's own records.
  it.each(clearingWrites)('%s clears every cached answer once it succeeded', async (_, path, call) => {
    const rig = await primedRig();
    // Scripted by path alone, since the calls in the table use different methods.
    service.script({ path, body: envelope(200, { id: 1 }) });
    await call(rig.client);
    expect(await cacheEntries(rig.cache)).toEqual([]);
  });

  it.each(clearingWrites)('%s leaves the cache as it was when it fails', async (_, path, call) => {
    const rig = await primedRig();
    service.script({ path, body: envelope(500, null, '保存失败') });
    expect(await outcome(call(rig.client))).toEqual({
      error: 'ApiException',
      message: '保存失败',
      code: 500,
    });
    // Clearing has to wait for the service's success. A refused write changed nothing there, so
    // both cached answers are still valid.
    expect(await cacheEntries(rig.cache)).toHaveLength(2);
  });

  it.each(keepingCalls)('%s leaves the cache in place', async (_, path, call) => {
    const rig = await primedRig();
    service.script({ path, body: envelope(200, { id: 1 }) });
    await call(rig.client);
    // Drops the query from each cache key before comparing. arrayContaining allows further
    // entries, because a read in the table may add its own answer to the cache.
    expect((await cacheEntries(rig.cache)).map((e) => e.raw.split('?')[0])).toEqual(
      expect.arrayContaining(['/book/categories', '/user/bookshelf']),
    );
  });

  it('sends the next bookshelf request to the service after a booklist was created', async () => {
    const rig = await primedRig();
    // This second read is answered from the cache, which the single recorded request confirms;
    // without it the later count of 2 would say little.
    await rig.client.bookshelf();
    expect(requestsTo(service, '/user/bookshelf')).toHaveLength(1);
    answer('POST', '/booklist', { id: 3 });
    await rig.client.createBooklist('周末', '轻松的书');
    answer('GET', '/user/bookshelf', []);
    // The empty shelf can only come from the new script, as the cached answer held one book.
    expect(await rig.client.bookshelf()).toEqual([]);
    expect(requestsTo(service, '/user/bookshelf')).toHaveLength(2);
  });

  it('shows a saved nickname at once instead of the cached profile', async () => {
    const rig = await signedInRig();
    answer('GET', '/user/info', { id: 7, username: 'reader7', nickname: '旧名' });
    expect((await rig.client.getUserInfo()).nickname).toBe('旧名');
    // A null answer still counts as a successful write, so it clears the cached profile and the
    // next read fetches the new name.
    answer('POST', '/user/update', null);
    await rig.client.updateNickname('新名');
    answer('GET', '/user/info', { id: 7, username: 'reader7', nickname: '新名' });
    expect((await rig.client.getUserInfo()).nickname).toBe('新名');
  });
});

describe('login', () => {
  it.each([
    ['a text token', 'tok-1', 'tok-1'],
    ['a numeric token (its text form)', 12345, '12345'],
  ])('stores %s with the user record and returns the record', async (_, token, stored) => {
    const rig = makeRig(service);
    const user = { id: 7, username: 'reader7', nickname: '林间' };
    answer('POST', '/user/login', { token, user });
    expect(await rig.client.login('reader7', 'pw')).toEqual(user);
    expect(await rig.session.token()).toBe(stored);
    // The record is kept as JSON under 'book_user'. If the key were absent, the 'null' default
    // would parse to null and fail the comparison instead of throwing.
    expect(JSON.parse(rig.prefs.values.get('book_user') ?? 'null')).toEqual(user);

    answer('GET', '/user/info', user);
    await rig.client.getUserInfo();
    // The stored text is what later requests carry, so the number 12345 goes out as 'Bearer
    // 12345'.
    expect(requestsTo(service, '/user/info')[0].headers.authorization).toBe(`Bearer ${stored}`);
  });

  // Both parts are required: a token that is not blank and a user that is an object. A token of
  // spaces, the ideographic one included, counts as none.
  it.each([
    ['an empty token', { token: '', user: { id: 7 } }],
    ['a blank token', { token: ' \u3000 ', user: { id: 7 } }],
    ['a null token', { token: null, user: { id: 7 } }],
    ['no token', { user: { id: 7 } }],
    ['a user that is not an object', { token: 'tok-1', user: [7] }],
    ['no user', { token: 'tok-1' }],
    ['no data', null],
    ['data that is a list', ['tok-1']],
  ])('treats an answer with %s as a failed sign-in and stores nothing', async (_, data) => {
    const rig = makeRig(service);
    answer('POST', '/user/login', data);
    // The service answered with success, so the message is the client's own and the code is null,
    // unlike the refused sign-in below, which keeps 400.
    expect(await outcome(rig.client.login('reader7', 'pw'))).toEqual({
      error: 'ApiException',
      message: '登录响应异常',
      code: null,
    });
    expect(await rig.session.token()).toBeNull();
    expect(await rig.session.cachedUser()).toBeNull();
    // Looks in the preference store as well as the session, so a user record written before the
    // answer was found invalid would show up.
    expect(PreferenceStore.instance.getString('book_user')).toBeNull();
  });

  it('passes a refused sign-in on as the service worded it', async () => {
    const rig = makeRig(service);
    service.script({ path: '/user/login', body: envelope(400, null, '用户名或密码错误') });
    expect(await outcome(rig.client.login('reader7', 'wrong'))).toEqual({
      error: 'ApiException',
      message: '用户名或密码错误',
      code: 400,
    });
    expect(await rig.session.token()).toBeNull();
  });

  it('replaces an earlier login and sends no token with the sign-in itself', async () => {
    const rig = await signedInRig();
    answer('POST', '/user/login', { token: 'tok-2', user: { id: 8 } });
    await rig.client.login('other', 'pw');
    // The rig still holds the earlier login's token at this point, yet the sign-in request must go
    // out without it.
    expect(requestsTo(service, '/user/login')[0].headers.authorization).toBeUndefined();
    expect(await rig.session.token()).toBe('tok-2');
    // The new record replaces the old one entirely: { id: 7 } becomes { id: 8 }, and the token
    // changes with it.
    expect(await rig.session.cachedUser()).toEqual({ id: 8 });
  });
});
