/*
 * Checks that ApiClient endpoint methods send the expected HTTP request, turn the answer into the
 * expected value and leave the expected cache entry. The cases sit in four tables, and
 * checkEndpoint plays one from start to end: it signs in, scripts the answer on the shared
 * service, makes the call and compares. Scripting has to come before the call, and the service's
 * list of recorded requests must be empty when a test starts, because exactly one request is
 * expected. Cases marked auth are played a second time without a login, where the call must fail
 * before a request goes out.
 */
import { envelope, makeRig, outcome, type TestApiClient } from './support/api_harness';
import {
  bookJson,
  cacheEntries,
  historyItem,
  historyJson,
  keyOwner,
  post,
  postJson,
  shelfItem,
  shelfJson,
  TOKEN,
  userJson,
  userProfile,
} from './support/catalogue_samples';
import { fixtureServiceForSuite } from './support/suite_fixture';

/**
 * One service object is shared by the tests, while makeRig builds a client, session and cache
 * around it for each test.
 */
const service = fixtureServiceForSuite();
/** One endpoint method: the request it must send and what it makes of the answer's data. */
interface EndpointCase {
  /**
   * A function rather than a promise, so that building the tables sends nothing; the request
   * starts when a test hands over its own client.
   */
  call: (api: TestApiClient) => Promise<unknown>;
  /**
   * Also decides the cache check: for a method other than GET, checkEndpoint expects an empty
   * cache whatever cacheTtl says.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Used three times: to script the answer, to compare the request and to build the cache key. It
   * therefore has to be written without a query string.
   */
  path: string;
  /** The query string exactly as sent; '' for none. */
  query?: string;
  /** Whether the call carries the bearer token. */
  auth: boolean;
  /** The JSON body, compared as sent (key order included); none for GET and DELETE. */
  body?: unknown;
  /** A GET's cache time in seconds (0: nothing cached). */
  cacheTtl?: number;
  /**
   * Wrapped in an envelope with code 200 before it is sent, so a case states just the inner data.
   */
  data: unknown;
  /**
   * Compared with toEqual, which ignores properties whose value is undefined; undefined itself
   * stands for a method that resolves without a value.
   */
  result: unknown;
}

/**
 * Builds the expected percent-encoded keyword, because the query is compared in its raw, encoded
 * form.
 */
const enc = encodeURIComponent;
/**
 * Matches on id and title alone, so further fields of a parsed book do not affect these cases.
 */
const book = (id: number, title: string) => expect.objectContaining({ id, title });

/**
 * Public and signed-in calls are mixed here; the auth flag of a case decides which token check it
 * gets and whether it joins tokenCases.
 */
const catalogueCases: [string, EndpointCase][] = [
  [
    'getBooks',
    {
      // The title shows the whitespace rule: the ends are trimmed and the inner space plus
      // ideographic space become one space. The string 'stray' is dropped from books but still
      // counted, so receivedCount is 3 with two books, while total stays the 57 of the answer.
      call: (api) => api.getBooks(18),
      method: 'GET',
      path: '/book/list',
      query: 'page=1&pageSize=18&sort=createTime',
      auth: false,
      cacheTtl: 600,
      data: { list: [bookJson(101, { title: '  山河 \u3000故人 ' }), 'stray', bookJson(102)], total: 57 },
      result: { books: [book(101, '山河 故人'), book(102, '书102')], total: 57, receivedCount: 3 },
    },
  ],
  [
    'getBooksSorted with only the page size',
    {
      // The answer has no total, so the expected total of 1 has to come from the list itself.
      call: (api) => api.getBooksSorted(20),
      method: 'GET',
      path: '/book/list',
      query: 'page=1&pageSize=20&sort=createTime',
      auth: false,
      cacheTtl: 600,
      data: { list: [bookJson(5)] },
      result: { books: [book(5, '书5')], total: 1, receivedCount: 1 },
    },
  ],
  [
    'getBooksSorted with a category, a page and a sort',
    {
      // categoryId goes after sort in the query, and the comparison depends on that order. An
      // empty page still reports the answer's total of 41.
      call: (api) => api.getBooksSorted(20, { categoryId: 12, page: 3, sort: 'viewCount' }),
      method: 'GET',
      path: '/book/list',
      query: 'page=3&pageSize=20&sort=viewCount&categoryId=12',
      auth: false,
      cacheTtl: 600,
      data: { list: [], total: 41 },
      result: { books: [], total: 41, receivedCount: 0 },
    },
  ],
  [
    'getPersonalized',
    {
      // The data is a bare list without a total. The number 7 is dropped, so total is 2, the books
      // kept, while receivedCount is 3, the entries received.
      call: (api) => api.getPersonalized(),
      method: 'GET',
      path: '/recommend/personalized',
      query: 'limit=8',
      auth: true,
      cacheTtl: 600,
      data: [bookJson(1), 7, bookJson(2)],
      result: { books: [book(1, '书1'), book(2, '书2')], total: 2, receivedCount: 3 },
    },
  ],
  [
    'getWeeklyFeatured',
    {
      // Same shape of answer as getPersonalized, but public: no token is sent and the cache key
      // uses the owner for a null token.
      call: (api) => api.getWeeklyFeatured(),
      method: 'GET',
      path: '/recommend/weekly-featured',
      query: 'limit=8',
      auth: false,
      cacheTtl: 600,
      data: [bookJson(3)],
      result: { books: [book(3, '书3')], total: 1, receivedCount: 1 },
    },
  ],
  [
    'searchBooks (trimmed keyword, never cached)',
    {
      // The trim must cover the ideographic space U+3000 as well as the plain one. A cacheTtl of 0
      // makes checkEndpoint expect no cache entry even though this is a GET.
      call: (api) => api.searchBooks(' \u3000三体 '),
      method: 'GET',
      path: '/book/search',
      query: `keyword=${enc('三体')}&page=1&pageSize=40`,
      auth: false,
      cacheTtl: 0,
      data: { list: [bookJson(8, { title: '三体' })], total: 1 },
      result: { books: [book(8, '三体')], total: 1, receivedCount: 1 },
    },
  ],
  [
    'getCategories',
    {
      // Four entries go in and two come out: null is not a category, and category 56 is left out.
      // The literal 56.0 is the same JavaScript number as 56, so it is sent as 56.
      call: (api) => api.getCategories(),
      method: 'GET',
      path: '/book/categories',
      auth: false,
      cacheTtl: 600,
      data: [{ id: 1, name: '玄幻' }, { id: 56.0, name: '内部' }, null, { id: 2, name: '言情' }],
      result: [
        { id: 1, name: '玄幻' },
        { id: 2, name: '言情' },
      ],
    },
  ],
  [
    'getCarousels',
    {
      // The entry is kept for 300 seconds, half the 600 used by the category list.
      call: (api) => api.getCarousels(),
      method: 'GET',
      path: '/book/carousels',
      auth: false,
      cacheTtl: 300,
      data: [{ id: 1, title: '春日书单', imageUrl: '/banners/1.jpg' }],
      result: [{ id: 1, title: '春日书单', imageUrl: '/banners/1.jpg' }],
    },
  ],
  [
    'getBookDetail',
    {
      // The detail object comes back with the fields it was sent with, and is cached for 1800
      // seconds, three times as long as the lists.
      call: (api) => api.getBookDetail(101),
      method: 'GET',
      path: '/book/detail/101',
      auth: false,
      cacheTtl: 1800,
      data: { id: 101, title: '山河故人', fileType: 'txt' },
      result: { id: 101, title: '山河故人', fileType: 'txt' },
    },
  ],
  [
    'getBookRating',
    {
      call: (api) => api.getBookRating(101),
      method: 'GET',
      path: '/book/rating/101',
      auth: false,
      cacheTtl: 600,
      data: { average: 4.5, count: 12 },
      result: { average: 4.5, count: 12 },
    },
  ],
  [
    'getBookTags',
    {
      // A list entry that is not an object is dropped here too, leaving one tag.
      call: (api) => api.getBookTags(101),
      method: 'GET',
      path: '/tag/book/101',
      auth: false,
      cacheTtl: 600,
      data: [{ id: 1, name: '治愈' }, 'x'],
      result: [{ id: 1, name: '治愈' }],
    },
  ],
  [
    'getSimilarBooks',
    {
      // The first book is dropped for its category 56 and 'x' for not being an object. The
      // survivor is compared with the full bookJson(2), not just id and title, so its fields must
      // come through unchanged.
      call: (api) => api.getSimilarBooks(101),
      method: 'GET',
      path: '/recommend/similar/101',
      query: 'limit=6',
      auth: false,
      cacheTtl: 600,
      data: [bookJson(1, { categoryId: 56 }), bookJson(2), 'x'],
      result: [bookJson(2)],
    },
  ],
  [
    'getChapter',
    {
      // Both ids travel in the query, book first, and so both become part of the cache key. The
      // time of 86400 seconds is one day.
      call: (api) => api.getChapter(101, 5),
      method: 'GET',
      path: '/book/chapter',
      query: 'bookId=101&chapterId=5',
      auth: false,
      cacheTtl: 86400,
      data: { id: 5, title: '第五章', content: '正文' },
      result: { id: 5, title: '第五章', content: '正文' },
    },
  ],
  [
    'fetchChapters',
    {
      // A POST without arguments still sends the two characters {} as its body, not an empty one.
      // The queued flag in the answer is discarded.
      call: (api) => api.fetchChapters(101),
      method: 'POST',
      path: '/book/chapters/fetch/101',
      auth: true,
      body: {},
      data: { queued: true },
      result: undefined,
    },
  ],
  [
    'recommendBook',
    {
      // Null data under code 200 counts as success for a method that returns nothing.
      call: (api) => api.recommendBook(101),
      method: 'POST',
      path: '/book/recommend/101',
      auth: true,
      body: {},
      data: null,
      result: undefined,
    },
  ],
  [
    'collectBookToBooklist (the id as a JSON number)',
    {
      // The body must be {"bookId":101}; an id sent as the string "101" would fail the text
      // comparison.
      call: (api) => api.collectBookToBooklist(101),
      method: 'POST',
      path: '/booklist/collect',
      auth: true,
      body: { bookId: 101 },
      data: null,
      result: undefined,
    },
  ],
];

const userCases: [string, EndpointCase][] = [
  [
    'bookshelf',
    {
      // Three entries become one: the second has category 56 and the third is not an object.
      call: (api) => api.bookshelf(),
      method: 'GET',
      path: '/user/bookshelf',
      auth: true,
      cacheTtl: 600,
      data: [shelfJson, { ...shelfJson, bookId: 9, categoryId: 56 }, 'x'],
      result: [shelfItem],
    },
  ],
  [
    'history without a limit',
    {
      // Calling without options has to put limit=30 into the query. The second entry is filtered
      // out by its category 56, as on the bookshelf.
      call: (api) => api.history(),
      method: 'GET',
      path: '/reading-history/list',
      query: 'limit=30',
      auth: true,
      cacheTtl: 600,
      data: [historyJson, { ...historyJson, categoryId: 56 }],
      result: [historyItem],
    },
  ],
  [
    'history with a limit',
    {
      // The caller's limit replaces the default of 30. An empty list gives an empty array, and
      // that empty answer is cached like any other.
      call: (api) => api.history({ limit: 1 }),
      method: 'GET',
      path: '/reading-history/list',
      query: 'limit=1',
      auth: true,
      cacheTtl: 600,
      data: [],
      result: [],
    },
  ],
  [
    'readingStats',
    {
      // Reading days are cut down to a whole number, 12.7 to 12 where rounding would give 13,
      // while the hours keep their fraction.
      call: (api) => api.readingStats(),
      method: 'GET',
      path: '/reading-history/stats',
      auth: true,
      cacheTtl: 600,
      data: { bookCount: 3, readingDays: 12.7, totalReadHours: 5.5 },
      result: { bookCount: 3, readingDays: 12, totalReadHours: 5.5 },
    },
  ],
  [
    'getUserInfo',
    {
      call: (api) => api.getUserInfo(),
      method: 'GET',
      path: '/user/info',
      auth: true,
      cacheTtl: 600,
      data: userJson,
      result: userProfile,
    },
  ],
  [
    'updateNickname',
    {
      // The body holds just the changed field, so the avatar is not sent along with the nickname.
      call: (api) => api.updateNickname('林间'),
      method: 'POST',
      path: '/user/update',
      auth: true,
      body: { nickname: '林间' },
      data: null,
      result: undefined,
    },
  ],
  [
    'updateAvatarUrl',
    {
      // Shares its path with updateNickname; what tells the two apart is the single key in the
      // body.
      call: (api) => api.updateAvatarUrl('https://cdn.example/a.png'),
      method: 'POST',
      path: '/user/update',
      auth: true,
      body: { avatarUrl: 'https://cdn.example/a.png' },
      data: null,
      result: undefined,
    },
  ],
  [
    'updateBio',
    {
      // The bio goes to a different path from the nickname and avatar, so the three updates cannot
      // be merged by path.
      call: (api) => api.updateBio('爱读书'),
      method: 'POST',
      path: '/user/profile/update',
      auth: true,
      body: { bio: '爱读书' },
      data: null,
      result: undefined,
    },
  ],
  [
    'getMyBooklists',
    {
      // The page object is returned whole, with list and total, unlike myFavorites, which hands
      // back the bare list.
      call: (api) => api.getMyBooklists(),
      method: 'GET',
      path: '/booklist/my',
      auth: true,
      cacheTtl: 600,
      data: { list: [{ id: 3, title: '周末' }], total: 1 },
      result: { list: [{ id: 3, title: '周末' }], total: 1 },
    },
  ],
  [
    'createBooklist',
    {
      // title has to be written before description, since the body is compared as text.
      call: (api) => api.createBooklist('周末', '轻松的书'),
      method: 'POST',
      path: '/booklist',
      auth: true,
      body: { title: '周末', description: '轻松的书' },
      data: { id: 3 },
      result: { id: 3 },
    },
  ],
  [
    'getMyComments',
    {
      call: (api) => api.getMyComments(),
      method: 'GET',
      path: '/community/my-comments',
      auth: true,
      cacheTtl: 60,
      data: [{ id: 1, content: '同感' }],
      result: [{ id: 1, content: '同感' }],
    },
  ],
  [
    'myPosts',
    {
      // The data is a bare list here; 'x' is dropped and the other entry is parsed into a post.
      call: (api) => api.myPosts(),
      method: 'GET',
      path: '/community/posts/my',
      auth: true,
      cacheTtl: 600,
      data: [postJson, 'x'],
      result: [post],
    },
  ],
  [
    'myFavorites',
    {
      // The posts arrive inside a page object, and the caller receives the inner list without the
      // total.
      call: (api) => api.myFavorites(),
      method: 'GET',
      path: '/community/favorites/my',
      query: 'page=1&pageSize=30',
      auth: true,
      cacheTtl: 600,
      data: { list: [postJson], total: 1 },
      result: [post],
    },
  ],
];

const communityCases: [string, EndpointCase][] = [
  [
    'getCommunityFeed',
    {
      // The argument is the page size; the page defaults to 1 and comes first in the query.
      call: (api) => api.getCommunityFeed(10),
      method: 'GET',
      path: '/community/posts',
      query: 'page=1&pageSize=10',
      auth: false,
      cacheTtl: 600,
      data: { list: [postJson], total: 1 },
      result: [post],
    },
  ],
  [
    'getCommunityFeed of hot posts',
    {
      // The hot option changes the path and not the query. The answer has no total, which does no
      // harm because the method returns a plain list.
      call: (api) => api.getCommunityFeed(10, { hot: true, page: 2 }),
      method: 'GET',
      path: '/community/hot',
      query: 'page=2&pageSize=10',
      auth: false,
      cacheTtl: 600,
      data: { list: [] },
      result: [],
    },
  ],
  [
    'searchCommunityPosts (trimmed keyword, never cached)',
    {
      // The keyword is trimmed before it is encoded; otherwise the spaces would appear as %20
      // around it.
      call: (api) => api.searchCommunityPosts(' 雾港 '),
      method: 'GET',
      path: '/community/search',
      query: `keyword=${enc('雾港')}&page=1&pageSize=30`,
      auth: false,
      cacheTtl: 0,
      data: { list: [postJson] },
      result: [post],
    },
  ],
  [
    'getHotTopics',
    {
      call: (api) => api.getHotTopics(),
      method: 'GET',
      path: '/topic/hot',
      query: 'limit=8',
      auth: false,
      cacheTtl: 600,
      data: [{ id: 1, name: '春天读什么' }],
      result: [{ id: 1, name: '春天读什么' }],
    },
  ],
  [
    'createCommunityPost',
    {
      // The HTML in the content must reach the service as written, without escaping or stripping.
      call: (api) => api.createCommunityPost('新帖', '<p>你好</p>', ['https://cdn.example/1.jpg']),
      method: 'POST',
      path: '/community/post',
      auth: true,
      body: { title: '新帖', content: '<p>你好</p>', images: ['https://cdn.example/1.jpg'] },
      data: { id: 77 },
      result: { id: 77 },
    },
  ],
  [
    'getPostComments',
    {
      // Readable without a login and cached for just 30 seconds, against 600 for the feed.
      call: (api) => api.getPostComments(42),
      method: 'GET',
      path: '/community/post/42/comments',
      auth: false,
      cacheTtl: 30,
      data: [{ id: 1, content: '写得真好' }],
      result: [{ id: 1, content: '写得真好' }],
    },
  ],
  [
    'createPostComment',
    {
      // Posting uses the singular /comment, while reading the list uses /comments.
      call: (api) => api.createPostComment(42, '写得真好'),
      method: 'POST',
      path: '/community/post/42/comment',
      auth: true,
      body: { content: '写得真好' },
      data: { id: 2 },
      result: { id: 2 },
    },
  ],
  [
    'togglePostLike',
    {
      call: (api) => api.togglePostLike(42),
      method: 'POST',
      path: '/community/post/42/like',
      auth: true,
      body: {},
      data: { liked: true, likeCount: 6 },
      result: { liked: true, likeCount: 6 },
    },
  ],
  [
    'toggleCommentLike',
    {
      // This answer carries no likeCount, unlike the one for a post, and the call must still
      // succeed.
      call: (api) => api.toggleCommentLike(9),
      method: 'POST',
      path: '/community/comment/9/like',
      auth: true,
      body: {},
      data: { liked: false },
      result: { liked: false },
    },
  ],
  [
    'getNotifications',
    {
      call: (api) => api.getNotifications(),
      method: 'GET',
      path: '/community/notifications',
      query: 'page=1&pageSize=20',
      auth: true,
      cacheTtl: 30,
      data: { list: [{ id: 15, content: '有人回复了你' }], total: 1 },
      result: { list: [{ id: 15, content: '有人回复了你' }], total: 1 },
    },
  ],
  [
    'getUnreadNotificationCount',
    {
      // The data is a bare number rather than an object, and it is returned as a number.
      call: (api) => api.getUnreadNotificationCount(),
      method: 'GET',
      path: '/community/notifications/unread-count',
      auth: true,
      cacheTtl: 30,
      data: 3.0,
      result: 3,
    },
  ],
  [
    'markNotificationRead',
    {
      // The id is in the path, so the body is still the empty object {}.
      call: (api) => api.markNotificationRead(15),
      method: 'POST',
      path: '/community/notification/15/read',
      auth: true,
      body: {},
      data: null,
      result: undefined,
    },
  ],
  [
    'markAllNotificationsRead',
    {
      call: (api) => api.markAllNotificationsRead(),
      method: 'POST',
      path: '/community/notifications/read-all',
      auth: true,
      body: {},
      data: null,
      result: undefined,
    },
  ],
  [
    'getMusicList (limit with an empty value)',
    {
      // Called without a limit, the parameter is still sent with nothing after the equals sign,
      // and the cache key contains that same "limit=".
      call: (api) => api.getMusicList(),
      method: 'GET',
      path: '/music/list',
      query: 'limit=',
      auth: false,
      cacheTtl: 300,
      data: [{ title: '夜航', artist: '小岛', musicUrl: '/music/1.mp3' }],
      result: [{ title: '夜航', artist: '小岛', musicUrl: '/music/1.mp3' }],
    },
  ],
];

/**
 * Has no id, so it can serve both as a request body and, with an id added, as a stored entry in an
 * answer. Reordering its keys changes the sent and the expected text together.
 */
const carousel = { title: '春日书单', imageUrl: '/banners/1.jpg', linkUrl: '/book/101', sort: 1 };

const adminAndSignInCases: [string, EndpointCase][] = [
  [
    'getAdminHomeConfig',
    {
      // Shares its path with saveHomeConfig below; the method alone separates reading from saving.
      call: (api) => api.getAdminHomeConfig(),
      method: 'GET',
      path: '/admin/home/config',
      auth: true,
      cacheTtl: 600,
      data: [{ key: 'newBooks', title: '新书上架' }],
      result: [{ key: 'newBooks', title: '新书上架' }],
    },
  ],
  [
    'saveHomeConfig (the list itself as the body)',
    {
      // The body is the array itself, not an object that wraps it.
      call: (api) => api.saveHomeConfig([{ key: 'newBooks', title: '新书速递' }]),
      method: 'POST',
      path: '/admin/home/config',
      auth: true,
      body: [{ key: 'newBooks', title: '新书速递' }],
      data: null,
      result: undefined,
    },
  ],
  [
    'getCommunityAdAdmin',
    {
      call: (api) => api.getCommunityAdAdmin(),
      method: 'GET',
      path: '/community/ad/admin',
      auth: true,
      cacheTtl: 600,
      data: { imageUrl: '/ads/1.jpg', linkUrl: '/topic/3', enabled: true },
      result: { imageUrl: '/ads/1.jpg', linkUrl: '/topic/3', enabled: true },
    },
  ],
  [
    'saveCommunityAd',
    {
      call: (api) => api.saveCommunityAd({ imageUrl: '/ads/2.jpg', enabled: false }),
      method: 'POST',
      path: '/community/ad/admin',
      auth: true,
      body: { imageUrl: '/ads/2.jpg', enabled: false },
      data: { id: 1 },
      result: { id: 1 },
    },
  ],
  [
    'getAdminCarousels',
    {
      call: (api) => api.getAdminCarousels(),
      method: 'GET',
      path: '/admin/carousels',
      auth: true,
      cacheTtl: 600,
      data: [{ id: 4, ...carousel }],
      result: [{ id: 4, ...carousel }],
    },
  ],
  [
    'createCarousel',
    {
      // The answer contains the new id, but the method resolves without a value, so a caller does
      // not learn the id from it.
      call: (api) => api.createCarousel(carousel),
      method: 'POST',
      path: '/admin/carousel',
      auth: true,
      body: carousel,
      data: { id: 5 },
      result: undefined,
    },
  ],
  [
    'updateCarousel',
    {
      // The id 4 appears in the path and not in the body, which is the same as for creating.
      call: (api) => api.updateCarousel(4, carousel),
      method: 'PUT',
      path: '/admin/carousel/4',
      auth: true,
      body: carousel,
      data: null,
      result: undefined,
    },
  ],
  [
    'deleteCarousel (no body)',
    {
      // With no body in the case, checkEndpoint expects an empty string, in contrast to the {} of
      // the argument-free POSTs.
      call: (api) => api.deleteCarousel(4),
      method: 'DELETE',
      path: '/admin/carousel/4',
      auth: true,
      data: null,
      result: undefined,
    },
  ],
  [
    'sendCaptcha',
    {
      call: (api) => api.sendCaptcha('reader@example.cn'),
      method: 'POST',
      path: '/user/sendCaptcha',
      auth: false,
      body: { email: 'reader@example.cn' },
      data: null,
      result: undefined,
    },
  ],
  [
    'register',
    {
      // The fields are passed in a different order from the expected body, so this passes only if
      // the client builds the body in its own fixed order.
      call: (api) =>
        api.register({
          captcha: '123456',
          password: 'pw-1',
          email: 'reader@example.cn',
          username: 'reader7',
        }),
      method: 'POST',
      path: '/user/register',
      auth: false,
      body: { username: 'reader7', email: 'reader@example.cn', password: 'pw-1', captcha: '123456' },
      data: null,
      result: undefined,
    },
  ],
  [
    'resetPassword',
    {
      // Again the argument order differs from the sent order, which has to be email, captcha,
      // newPassword.
      call: (api) =>
        api.resetPassword({ newPassword: 'pw-2', captcha: '654321', email: 'reader@example.cn' }),
      method: 'POST',
      path: '/user/resetPassword',
      auth: false,
      body: { email: 'reader@example.cn', captcha: '654321', newPassword: 'pw-2' },
      data: null,
      result: undefined,
    },
  ],
  [
    'login',
    {
      // Resolves to the user object alone; the token is not part of the result.
      call: (api) => api.login('reader7', 'pw-1'),
      method: 'POST',
      path: '/user/login',
      auth: false,
      body: { username: 'reader7', password: 'pw-1' },
      data: { token: 'new-token', user: { id: 7, username: 'reader7' } },
      result: { id: 7, username: 'reader7' },
    },
  ],
];

/** Signs in, scripts the answer, makes the call and checks the request, the result and the cache. */
async function checkEndpoint(c: EndpointCase): Promise<void> {
  // Starts from an empty cache, which the final check relies on when it lists the entries.
  const rig = makeRig(service);
  // Public cases are signed in as well; without that, their check for a missing token would prove
  // nothing.
  await rig.session.saveLogin(TOKEN, { id: 7 });
  service.script({ method: c.method, path: c.path, body: envelope(200, c.data) });

  const result = await c.call(rig.client);

  // Exactly one request also rules out a retry or an extra call made on the side.
  expect(service.requests).toHaveLength(1);
  const [request] = service.requests;
  expect([request.method, request.path, request.query]).toEqual([c.method, c.path, c.query ?? '']);
  // A public call never carries the token, even while somebody is signed in.
  expect(request.headers.authorization).toBe(c.auth ? `Bearer ${TOKEN}` : undefined);
  // Text is compared, not parsed JSON, so key order and the difference between 101 and "101" both
  // matter.
  expect(request.body).toBe(c.body === undefined ? '' : JSON.stringify(c.body));
  expect(result).toEqual(c.result);

  const cached = c.method === 'GET' && (c.cacheTtl ?? 0) > 0;
  // The question mark stays even without a query: getUserInfo gives "/user/info?|" plus the owner,
  // and getChapter gives "/book/chapter?bookId=101&chapterId=5|" plus the owner. The owner part
  // depends on whether the call carries the token, not on whether somebody is signed in.
  const rawKey = `${c.path}?${c.query ?? ''}|${keyOwner(c.auth ? TOKEN : null)}`;
  // The whole list is compared, so an extra entry fails the test just as a missing one does.
  expect(await cacheEntries(rig.cache)).toEqual(cached ? [{ raw: rawKey, ttl: c.cacheTtl }] : []);
}

// The first element of a pair fills the %s in the group title and the second is the table run
// under it.
describe.each([
  ['catalogue and reading', catalogueCases],
  ['the signed-in user', userCases],
  ['community and notifications', communityCases],
  ['administration and sign-in', adminAndSignInCases],
])('ApiClient endpoints: %s', (_, cases) => {
  it.each(cases)('%s', (__, c) => checkEndpoint(c));
});

/**
 * Derived from the same tables, so a new case with auth set to true gets the signed-out test
 * without further work.
 */
const tokenCases = [...catalogueCases, ...userCases, ...communityCases, ...adminAndSignInCases].filter(
  ([, c]) => c.auth,
);

describe('ApiClient endpoints that need the login', () => {
  it.each(tokenCases)(
    '%s fails with "请先登录" and sends nothing while nobody is signed in',
    async (_, c) => {
      // Nothing is signed in and no answer is scripted: this rig must hold no login left over from
      // an earlier test.
      const rig = makeRig(service);
      // outcome turns the rejection into a plain object, so type, message and code are compared in
      // one step.
      expect(await outcome(c.call(rig.client))).toEqual({
        error: 'ApiException',
        message: '请先登录',
        code: 401,
      });
      // The code 401 therefore comes from the client itself, not from an answer.
      expect(service.requests).toEqual([]);
    },
  );
});
