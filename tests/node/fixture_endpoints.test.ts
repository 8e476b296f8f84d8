/*
 * Drives a service started on a free port through one table of requests and checks what comes
 * back. Each row names a request, the login it is sent with and a check of the answer's data. The
 * table is run once with the right login, the rows that need a login are run again with bad
 * tokens, and the admin rows again as the plain reader. The tokens are fetched once before the
 * tests, while the service is reset before each test, so the ids and counts in the rows describe
 * its starting data and do not depend on the order of the rows.
 */
import { call, control, loginToken } from './fixture_http';
import { startFixtureService, type FixtureService } from '../../tools/fixture_service/server';

/**
 * Selects the token a row is sent with; 'public' stands for sending none.
 */
type Who = 'public' | 'reader' | 'admin';
type Json = Record<string, unknown>;

/**
 * One request and what its answer must hold. The refusal tests send the same method, path and body
 * again with other tokens, so a row has to make sense on its own.
 */
interface Row {
  method: string;
  path: string;
  who: Who;
  /**
   * Left out, the request has no payload at all; an empty object is still sent as the JSON text
   * {}.
   */
  body?: unknown;
  /** Checks the envelope's data. */
  check: (data: never) => void;
}

/**
 * Checks types, not values. It is used with toMatchObject or objectContaining, which let a book
 * carry further fields.
 */
const bookFields = {
  id: expect.any(Number),
  categoryId: expect.any(Number),
  categoryName: expect.any(String),
  title: expect.any(String),
  author: expect.any(String),
  chapterCount: expect.any(Number),
  wordCount: expect.any(Number),
};
const postFields = {
  id: expect.any(Number),
  content: expect.any(String),
  username: expect.any(String),
  likeCount: expect.any(Number),
  commentCount: expect.any(Number),
  bookmarkCount: expect.any(Number),
  createTime: expect.any(String),
};
/**
 * The spaces around the title matter: the create and change rows expect '新年书单' back, so they fail
 * if the service stores the title untrimmed.
 */
const carouselBody = {
  title: ' 新年书单 ',
  description: '二十本开年好书',
  imageUrl: '/static/banners/newyear.png',
  linkUrl: '',
  buttonText: '去看看',
  bookId: 1013,
  sort: 5,
  status: 1,
};

/**
 * Asks for at least one list item that fits, not that all of them do; an empty list fails.
 */
const pageOf = (item: Json) => ({
  list: expect.arrayContaining([expect.objectContaining(item)]),
  total: expect.any(Number),
});

/** Every endpoint of the catalogue, with the fields the app's pages read from its answer. */
const ROWS: Row[] = [
  {
    method: 'GET',
    path: '/book/list?page=1&pageSize=18&sort=collectCount',
    who: 'public',
    check: (d: { list: { collectCount: number }[]; total: number }) => {
      expect(d).toMatchObject(pageOf(bookFields));
      expect(d.list).toHaveLength(18);
      const counts = d.list.map((b) => b.collectCount);
      // The copy is needed because sort works in place: sorting counts itself would compare the
      // array with itself and pass in any order. Equal neighbours such as 9, 7, 7 are fine.
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
    },
  },
  {
    method: 'GET',
    path: '/book/list?page=1&pageSize=20&sort=createTime&categoryId=56',
    who: 'public',
    // toEqual on a one-element array means category 56 holds exactly this book, so another book
    // seeded there breaks the row.
    check: (d: { list: Json[] }) =>
      expect(d.list).toEqual([expect.objectContaining({ id: 1023, categoryId: 56 })]),
  },
  {
    method: 'GET',
    path: '/book/categories',
    who: 'public',
    check: (d: Json[]) => {
      expect(d).toContainEqual(expect.objectContaining({ id: 56, name: expect.any(String) }));
      expect(d.length).toBeGreaterThan(6);
    },
  },
  {
    method: 'GET',
    path: '/book/search?keyword=%E8%A5%BF%E6%B8%B8&page=1&pageSize=40',
    who: 'public',
    // The keyword is the percent-encoded 西游, a part of the expected title. The title comes after
    // the spread so that it replaces the looser matcher from bookFields.
    check: (d: { list: Json[] }) => expect(d.list[0]).toMatchObject({ ...bookFields, title: '西游记' }),
  },
  {
    method: 'GET',
    path: '/book/carousels',
    who: 'public',
    check: (d: Json[]) => {
      expect(d.length).toBeGreaterThanOrEqual(3);
      for (const c of d) {
        // Status 1 is required of every entry, while the admin list must contain carousel 14 with
        // status 0; the public list therefore has to leave that one out.
        expect(c).toMatchObject({
          title: expect.any(String),
          imageUrl: expect.stringMatching(/^\//),
          status: 1,
        });
        // Only the presence of the key is checked here, so a null bookId passes.
        expect(c).toHaveProperty('bookId');
        expect(c).toHaveProperty('linkUrl');
      }
      // Number(null) is 0, so an entry without a book does not count as a match; at least one has
      // to lead to a real book id.
      expect(d.some((c) => Number(c.bookId) > 0)).toBe(true);
      expect(d.some((c) => String(c.linkUrl).includes('community'))).toBe(true);
    },
  },
  {
    method: 'GET',
    path: '/book/detail/1001',
    who: 'public',
    check: (d: { book: Json; chapters: Json[]; shelfCount: number }) => {
      expect(d.book).toMatchObject({
        ...bookFields,
        viewCount: expect.any(Number),
        status: 1,
        fileType: 'txt',
      });
      expect(d.chapters).toHaveLength(100);
      // toEqual allows no further fields, so a chapter list that also carried the chapter text
      // would fail. The id is the book id followed by a three-digit chapter number, 1001 and 001.
      expect(d.chapters[0]).toEqual({
        id: 1001001,
        title: expect.stringMatching(/^第一回/),
        wordCount: expect.any(Number),
      });
      expect(d.shelfCount).toEqual(expect.any(Number));
    },
  },
  {
    method: 'GET',
    path: '/book/rating/1001',
    who: 'public',
    // The distribution runs from five stars down to one: 12×5 + 4×4 + 2×3 + 1×2 + 1×1 = 85, and 85
    // / 20 ratings = 4.25. Change these numbers together.
    check: (d: Json) =>
      expect(d).toMatchObject({ avgScore: 4.25, totalCount: 20, distribution: [12, 4, 2, 1, 1] }),
  },
  {
    method: 'GET',
    path: '/book/rating/1025',
    who: 'public',
    check: (d: Json) => {
      // Without ratings the average is missing rather than 0, and the distribution is an empty
      // array rather than five zeros.
      expect(d).not.toHaveProperty('avgScore');
      expect(d).toMatchObject({ totalCount: 0, distribution: [] });
    },
  },
  { method: 'GET', path: '/tag/book/1025', who: 'public', check: (d: Json[]) => expect(d).toEqual([]) },
  {
    method: 'GET',
    path: '/recommend/similar/1025?limit=6',
    who: 'public',
    // Nothing similar is still a success with an empty array, not null or an error.
    check: (d: Json[]) => expect(d).toEqual([]),
  },
  {
    method: 'GET',
    path: '/tag/book/1001',
    who: 'public',
    check: (d: Json[]) => {
      expect(d).toHaveLength(8);
      expect(d[0]).toEqual({ id: expect.any(Number), name: '神魔' });
    },
  },
  {
    method: 'GET',
    path: '/recommend/similar/1001?limit=6',
    who: 'public',
    check: (d: Json[]) => {
      expect(d).toHaveLength(6);
      // Checks the second place, so a change in the ranking of similar books shows up here.
      expect(d[1]).toMatchObject({ id: 1023, categoryId: 56 });
      // A book must not be offered as similar to itself.
      expect(d.map((b) => b.id)).not.toContain(1001);
    },
  },
  {
    method: 'GET',
    path: '/book/chapter?bookId=1024&chapterId=1024001',
    who: 'public',
    check: (d: Json) =>
      expect(d).toMatchObject({
        id: 1024001,
        title: '第一幕 茶客',
        content: expect.stringContaining('茶馆'),
        nextId: 1024002,
      }),
  },
  {
    method: 'GET',
    path: '/recommend/weekly-featured?limit=8',
    who: 'public',
    check: (d: Json[]) => {
      expect(d).toHaveLength(8);
      expect(d[0]).toMatchObject(bookFields);
    },
  },
  {
    method: 'GET',
    path: '/community/posts?page=1&pageSize=10',
    who: 'public',
    check: (d: { list: Json[] }) => {
      expect(d).toMatchObject(pageOf(postFields));
      // Post 509 is the first of the reader's own posts further down, yet it must stay out of the
      // public list.
      expect(d.list.map((p) => p.id)).not.toContain(509);
      // On listed posts images is a string, whereas the answer to a new post gives an array. The
      // three media checks need one post of each kind within the first ten.
      expect(d.list.some((p) => typeof p.images === 'string')).toBe(true);
      expect(d.list.some((p) => typeof p.videoUrl === 'string')).toBe(true);
      expect(d.list.some((p) => typeof p.audio_url === 'string')).toBe(true);
    },
  },
  {
    method: 'GET',
    path: '/community/hot?page=1&pageSize=8',
    who: 'public',
    check: (d: { list: Json[] }) => expect(d.list[0]).toMatchObject({ ...postFields, id: 503 }),
  },
  {
    method: 'GET',
    path: '/community/search?keyword=%E9%9B%A8&page=1&pageSize=30',
    who: 'public',
    // The keyword is the percent-encoded 雨. Comparing the whole id list also fails on any extra
    // hit.
    check: (d: { list: Json[] }) => expect(d.list.map((p) => p.id)).toEqual([502]),
  },
  {
    method: 'GET',
    path: '/topic/hot?limit=8',
    who: 'public',
    check: (d: Json[]) => {
      expect(d).toHaveLength(8);
      expect(d[0]).toMatchObject({ name: '夜读' });
    },
  },
  {
    method: 'GET',
    path: '/community/post/501/comments',
    who: 'public',
    check: (d: Json[]) => {
      expect(d).toHaveLength(3);
      // The like count of 12 is the starting point for the comment-like row, which expects 13.
      expect(d[0]).toEqual(
        expect.objectContaining({
          id: 7001,
          authorName: '青柠书友',
          authorAvatar: '/static/avatars/reader.png',
          content: expect.any(String),
          likeCount: 12,
        }),
      );
    },
  },
  {
    method: 'GET',
    path: '/music/list?limit=',
    who: 'public',
    // The limit parameter is sent empty, and the answer must still hold at least four songs
    // instead of none.
    check: (d: Json[]) => {
      expect(d.length).toBeGreaterThanOrEqual(4);
      expect(d[0]).toMatchObject({
        title: '雨夜书房',
        artist: expect.any(String),
        musicUrl: expect.stringMatching(/\.wav$/),
      });
      // At least one song has an empty musicUrl and carries a string in url instead, so readers of
      // the list have to cope with both forms.
      expect(d).toContainEqual(expect.objectContaining({ musicUrl: '', url: expect.any(String) }));
    },
  },
  {
    method: 'GET',
    path: '/recommend/personalized?limit=8',
    who: 'reader',
    check: (d: Json[]) => {
      expect(d).toHaveLength(8);
      // Book 1001 is on this reader's shelf, and the personal recommendations must not repeat it.
      expect(d.map((b) => b.id)).not.toContain(1001);
    },
  },
  {
    method: 'GET',
    path: '/user/bookshelf',
    who: 'reader',
    check: (d: Json[]) => {
      // The progress is a fraction here: chapter 37 of 100 gives 0.37. The reading history states
      // the same position as 37.
      expect(d[0]).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          bookId: 1001,
          title: '西游记',
          author: '吴承恩',
          coverUrl: '/static/covers/1001.png',
          categoryName: '古典名著',
          currentChapter: 37,
          readProgress: 0.37,
          chapterCount: 100,
          bookStatus: 1,
        }),
      );
      expect(d).toContainEqual(expect.objectContaining({ categoryId: 56 }));
      // A finished book has progress 1, the upper end of the fraction.
      expect(d).toContainEqual(expect.objectContaining({ readProgress: 1 }));
    },
  },
  {
    method: 'GET',
    path: '/reading-history/list?limit=30',
    who: 'reader',
    check: (d: Json[]) => {
      // Progress is a percentage here, and the chapter title has to name the same chapter, the
      // thirty-seventh.
      expect(d[0]).toEqual(
        expect.objectContaining({
          bookId: 1001,
          bookTitle: '西游记',
          bookCover: '/static/covers/1001.png',
          author: '吴承恩',
          categoryName: '古典名著',
          chapterTitle: expect.stringMatching(/^第三十七回/),
          progress: 37,
          updateTime: expect.any(String),
        }),
      );
      expect(d).toContainEqual(expect.objectContaining({ categoryId: 56 }));
    },
  },
  {
    method: 'GET',
    path: '/reading-history/stats',
    who: 'reader',
    check: (d: Json) => expect(d).toEqual({ bookCount: 7, readingDays: 86, totalReadHours: 132.5 }),
  },
  {
    method: 'GET',
    path: '/user/info',
    who: 'reader',
    check: (d: Json) => {
      // The post count has to agree with the reader's own post list, which holds 509 and 506.
      expect(d).toMatchObject({ id: 1, username: 'reader', nickname: '青柠书友', role: 0, postCount: 2 });
      // Joins the top-level key names into one string and searches it without regard to case, so a
      // key such as passwordHash would fail as well.
      expect(Object.keys(d).join()).not.toMatch(/password|salt|hash/i);
    },
  },
  {
    method: 'POST',
    path: '/user/update',
    who: 'reader',
    body: { nickname: '  青柠  ' },
    // The blanks around the sent nickname must be gone from the answer.
    check: (d: Json) => expect(d).toMatchObject({ nickname: '青柠' }),
  },
  {
    method: 'POST',
    path: '/user/profile/update',
    who: 'reader',
    body: { bio: '读书使人快乐。' },
    check: (d: Json) => expect(d).toMatchObject({ bio: '读书使人快乐。' }),
  },
  {
    method: 'GET',
    path: '/booklist/my',
    who: 'reader',
    check: (d: { collections: Json[]; published: Json[] }) => {
      // Arrays parsed by fetch come from another realm than the test's, so they are tested by Array.isArray.
      for (const list of [...d.collections, ...d.published]) {
        expect(list).toMatchObject({ title: expect.any(String), description: expect.any(String) });
        expect(Array.isArray(list.books)).toBe(true);
      }
      expect(d.collections[0].title).toBe('我的收藏');
      expect(d.published).toHaveLength(1);
      // The position matters: the second collection must hold book cover 1019, while the first is
      // the one titled '我的收藏'.
      expect(d.collections[1].books).toContainEqual(
        expect.objectContaining({ coverUrl: '/static/covers/1019.png' }),
      );
    },
  },
  {
    method: 'POST',
    path: '/booklist',
    who: 'reader',
    body: { title: '睡前十分钟', description: '' },
    // An empty description is accepted, and a new list starts with no books.
    check: (d: Json) => expect(d).toMatchObject({ id: expect.any(Number), title: '睡前十分钟', books: [] }),
  },
  {
    method: 'POST',
    path: '/booklist/collect',
    who: 'reader',
    body: { bookId: 1001 },
    check: (d: Json) => expect(d).toMatchObject({ bookId: 1001, bookCount: 2 }),
  },
  {
    method: 'GET',
    path: '/community/my-comments',
    who: 'reader',
    check: (d: Json[]) =>
      expect(d[0]).toMatchObject({
        id: expect.any(Number),
        postId: expect.any(Number),
        postTitle: expect.any(String),
      }),
  },
  {
    method: 'GET',
    path: '/community/posts/my',
    who: 'reader',
    // Compares ids in order, so 509 has to come before 506.
    check: (d: Json[]) => expect(d.map((p) => p.id)).toEqual([509, 506]),
  },
  {
    method: 'GET',
    path: '/community/favorites/my?page=1&pageSize=30',
    who: 'reader',
    check: (d: { list: Json[] }) => expect(d.list.map((p) => p.id)).toEqual([501, 503, 507]),
  },
  {
    method: 'POST',
    path: '/community/post',
    who: 'reader',
    body: { title: '', content: '今天读完了《茶馆》。#夜读', images: ['/static/uploads/community_1.png'] },
    // An empty title comes back as null. The body names no topic: '夜读' has to be taken from the
    // hash tag in the content.
    check: (d: Json) =>
      expect(d).toMatchObject({
        ...postFields,
        title: null,
        images: ['/static/uploads/community_1.png'],
        topic: '夜读',
      }),
  },
  {
    method: 'POST',
    path: '/community/post/501/comment',
    who: 'reader',
    body: { content: '二刷中！' },
    check: (d: Json) =>
      expect(d).toMatchObject({ id: expect.any(Number), authorName: '青柠书友', content: '二刷中！' }),
  },
  {
    method: 'POST',
    path: '/community/post/501/like',
    who: 'reader',
    body: {},
    // The call toggles. In the starting data the reader already likes post 501, so this request
    // takes the like away and answers liked: false.
    check: (d: Json) => expect(d).toMatchObject({ liked: false, likeCount: 127 }),
  },
  {
    method: 'POST',
    path: '/community/comment/7001/like',
    who: 'reader',
    body: {},
    // Here the reader has not liked the comment yet, so the count goes from 12 to 13.
    check: (d: Json) => expect(d).toMatchObject({ liked: true, likeCount: 13 }),
  },
  {
    method: 'GET',
    path: '/community/notifications?page=1&pageSize=20',
    who: 'reader',
    check: (d: { list: Json[]; unreadCount: number }) => {
      expect(d.unreadCount).toBe(3);
      expect(d.list[0]).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          type: expect.any(Number),
          title: expect.any(String),
          content: expect.any(String),
          isRead: 0,
          createTime: expect.any(String),
        }),
      );
    },
  },
  {
    method: 'GET',
    path: '/community/notifications/unread-count',
    who: 'reader',
    // The data is a bare number, not an object, and must equal the unreadCount of the notification
    // list.
    check: (d: number) => expect(d).toBe(3),
  },
  {
    method: 'POST',
    path: '/community/notification/9001/read',
    who: 'reader',
    body: {},
    // One of the three unread notifications is read, which leaves 2. This holds only because the
    // service is reset before the test.
    check: (d: Json) => expect(d).toMatchObject({ isRead: 1, unreadCount: 2 }),
  },
  {
    method: 'POST',
    path: '/community/notifications/read-all',
    who: 'reader',
    body: {},
    // updated counts the notifications that changed, the same three that were unread at the start.
    check: (d: Json) => expect(d).toMatchObject({ updated: 3, unreadCount: 0 }),
  },
  {
    method: 'POST',
    path: '/book/chapters/fetch/1021',
    who: 'reader',
    body: {},
    check: (d: Json) => expect(d).toMatchObject({ bookId: 1021, chapterCount: 30 }),
  },
  {
    method: 'POST',
    path: '/book/recommend/1001',
    who: 'reader',
    body: {},
    check: (d: Json) => expect(d).toMatchObject({ recommended: true }),
  },
  {
    method: 'POST',
    path: '/user/refresh',
    who: 'reader',
    // The request has no body; the token in its header alone tells the service whose login to
    // renew.
    check: (d: Json) =>
      expect(d).toMatchObject({ token: expect.any(String), user: expect.objectContaining({ id: 1 }) }),
  },
  {
    method: 'GET',
    path: '/admin/home/config',
    who: 'admin',
    check: (d: Json[]) => {
      expect(d).toContainEqual(
        expect.objectContaining({ configKey: 'weekly', title: '本周偏爱', subtitle: expect.any(String) }),
      );
      expect(d).toContainEqual(expect.objectContaining({ configKey: 'legacy_banner' }));
    },
  },
  {
    method: 'POST',
    path: '/admin/home/config',
    who: 'admin',
    body: [{ configKey: 'weekly', title: '编辑部私藏', subtitle: '', enabled: 1 }],
    // The body is an array holding one entry. Success is told by code 200, with data present but
    // null.
    check: (d: null) => expect(d).toBeNull(),
  },
  {
    method: 'GET',
    path: '/community/ad/admin',
    who: 'admin',
    check: (d: Json) =>
      expect(d).toMatchObject({
        badge: 'COMMUNITY PICK',
        title: expect.any(String),
        subtitle: expect.any(String),
        imageUrl: expect.any(String),
        linkUrl: expect.any(String),
        buttonText: '了解一下',
        status: 1,
      }),
  },
  {
    method: 'POST',
    path: '/community/ad/admin',
    who: 'admin',
    body: {
      badge: 'NEW',
      title: '书友共读计划',
      subtitle: '',
      imageUrl: '',
      linkUrl: '',
      buttonText: '加入',
      status: 0,
    },
    check: (d: Json) => expect(d).toMatchObject({ title: '书友共读计划', status: 0 }),
  },
  {
    method: 'GET',
    path: '/admin/carousels',
    who: 'admin',
    // Unlike the public carousel list, this one must include entries that are switched off.
    check: (d: Json[]) => expect(d).toContainEqual(expect.objectContaining({ id: 14, status: 0 })),
  },
  {
    method: 'POST',
    path: '/admin/carousel',
    who: 'admin',
    body: carouselBody,
    // The trimmed title follows the spread, as carouselBody holds the untrimmed one; the other
    // fields must come back as sent.
    check: (d: Json) =>
      expect(d).toMatchObject({ ...carouselBody, id: expect.any(Number), title: '新年书单' }),
  },
  {
    method: 'PUT',
    path: '/admin/carousel/11',
    who: 'admin',
    body: { ...carouselBody, status: 0 },
    check: (d: Json) => expect(d).toMatchObject({ id: 11, title: '新年书单', status: 0 }),
  },
  {
    method: 'DELETE',
    path: '/admin/carousel/14',
    who: 'admin',
    check: (d: null) => expect(d).toBeNull(),
  },
];

describe('the fixture service catalogue', () => {
  let service: FixtureService;
  // 'public' stays undefined, and call then leaves out the Authorization header. The other two are
  // filled before the tests run.
  const tokens: Record<Who, string | undefined> = { public: undefined, reader: undefined, admin: undefined };
  let expired = '';

  // The service must be up before the logins, which go through its own address. Port 0 lets the
  // system pick a free port, so parallel test files do not collide.
  beforeAll(async () => {
    service = await startFixtureService({ port: 0 });
    tokens.reader = await loginToken(service, 'reader', 'reader123');
    tokens.admin = await loginToken(service, 'admin', 'admin123');
    // A negative expiresIn yields a token that has already run out, so no test has to wait for one
    // to expire.
    expired = (
      await control<{ token: string }>(service, 'POST', '/token', { username: 'reader', expiresIn: -60 })
    ).token;
  });
  afterAll(() => service.close());
  // Many rows change data, for example by deleting a carousel or reading all notifications. The
  // reset undoes that, but must leave the tokens issued in beforeAll usable.
  beforeEach(() => service.reset());

  // The tuple puts the text for %s first and the row second; as const keeps the two types apart,
  // so row is typed as a Row.
  it.each(ROWS.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s answers its envelope',
    async (_name, row) => {
      const answer = await call(service, row.method, row.path, { token: tokens[row.who], body: row.body });
      expect(answer.status).toBe(200);
      // Compares the sorted key names, so a missing or an extra key in the envelope fails.
      expect(Object.keys(answer.body).sort()).toEqual(['code', 'data', 'message']);
      expect(answer.body).toMatchObject({ code: 200, message: expect.any(String) });
      // A parameter of type never lets each row declare its own data type, but nothing can be
      // passed to it; the cast makes the call possible.
      (row.check as (d: unknown) => void)(answer.body.data);
    },
  );

  const guarded = ROWS.filter((r) => r.who !== 'public');
  it.each(guarded.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s refuses a missing, forged or expired login with HTTP 401',
    async (_name, row) => {
      // Keeps the token's start and replaces its last four characters, so the claims stay readable
      // while the signature no longer fits.
      const forged = `${tokens.reader!.slice(0, -4)}AAAA`;
      const answers = [
        await call(service, row.method, row.path, { body: row.body }),
        await call(service, row.method, row.path, { token: forged, body: row.body }),
        await call(service, row.method, row.path, { token: expired, body: row.body }),
      ];
      // A missing login has its own message; forged and expired ones share another. The code in
      // the body repeats the HTTP status.
      expect(answers).toEqual([
        { status: 401, body: { code: 401, data: null, message: '请先登录' } },
        { status: 401, body: { code: 401, data: null, message: '登录已失效，请重新登录' } },
        { status: 401, body: { code: 401, data: null, message: '登录已失效，请重新登录' } },
      ]);
    },
  );

  it.each(ROWS.filter((r) => r.who === 'admin').map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s is for the super administrator only',
    async (_name, row) => {
      const answer = await call(service, row.method, row.path, { token: tokens.reader, body: row.body });
      // Unlike a bad login, a missing right is answered with HTTP 200 and code 403 in the body, so
      // a caller has to look at the code as well as the status.
      expect(answer).toEqual({
        status: 200,
        body: { code: 403, data: null, message: '仅超级管理员可以执行此操作' },
      });
    },
  );
});
