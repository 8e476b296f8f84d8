/*
 * Runs the client against the fixture service's own seeded data, with no scripted answers. Each
 * test starts with a new rig that is not signed in; the reader test logs in first, and its later
 * calls rely on the session this leaves behind. Many checks ask only for a non-empty or well-typed
 * result, so the seed can grow without breaking them.
 */
import { makeRig, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';

// The client reads what the fixture service seeds: every record builds, nothing
// hidden leaks, and the signed-in calls work with a real login.
const service = fixtureServiceForSuite();
let rig: ClientRig;
beforeEach(async () => {
  rig = makeRig(service);
});

/**
 * A record with no categoryId, or a null one, counts as visible.
 */
const isHidden = (value: { categoryId?: number | null }) => value.categoryId === 56;

describe('the client over the seeded service', () => {
  it('reads the public catalogue without hidden books', async () => {
    const api = rig.client;
    const page = await api.getBooks(40);
    expect(page.books.length).toBeGreaterThan(10);
    expect(page.books.some(isHidden)).toBe(false);
    // receivedCount includes the books the client filtered out. Being strictly greater, it proves
    // that the seed did send hidden books, so the check above cannot pass merely because there
    // were none.
    expect(page.receivedCount).toBeGreaterThan(page.books.length);
    const categories = await api.getCategories();
    expect(categories.some((c) => c.id === 56)).toBe(false);
    const weekly = await api.getWeeklyFeatured();
    expect(weekly.books.some(isHidden)).toBe(false);
    // Takes the id from the page just read, so the detail calls use a book that is known to be
    // visible.
    const id = page.books[0].id!;
    await expect(api.getBookDetail(id)).resolves.toBeInstanceOf(Object);
    await expect(api.getBookRating(id)).resolves.toBeInstanceOf(Object);
    await expect(api.getBookTags(id)).resolves.toBeInstanceOf(Array);
    expect((await api.getSimilarBooks(1001)).some((b) => b.categoryId === 56)).toBe(false);
    const found = await api.searchBooks('西游');
    expect(found.books[0].title).toBe('西游记');
    expect((await api.getCommunityFeed(20)).length).toBeGreaterThan(0);
    expect((await api.getCommunityFeed(20, { hot: true })).length).toBeGreaterThan(0);
    expect((await api.getMusicList()).length).toBeGreaterThan(0);
    expect((await api.getCarousels()).length).toBeGreaterThan(0);
    expect((await api.getHotTopics()).length).toBeGreaterThan(0);
  });

  it('signs the reader in and reads their own records', async () => {
    const api = rig.client;
    const user = await api.login('reader', 'reader123');
    expect(user.username).toBe('reader');
    const profile = await api.getUserInfo();
    expect(profile.displayName).not.toBe('');
    const shelf = await api.bookshelf();
    expect(shelf.length).toBeGreaterThan(0);
    const history = await api.history();
    expect(history.length).toBeGreaterThan(0);
    const stats = await api.readingStats();
    expect(stats.bookCount).toBeGreaterThan(0);
    // An exact number from the seed: changing the reader's unread notifications there means
    // changing it here.
    expect(await api.getUnreadNotificationCount()).toBe(3);
    await expect(api.myPosts()).resolves.toBeInstanceOf(Array);
    await expect(api.myFavorites()).resolves.toBeInstanceOf(Array);
    await expect(api.getMyBooklists()).resolves.toBeInstanceOf(Object);
  });

  it('refuses a wrong password with the service message and stores nothing', async () => {
    await expect(rig.client.login('reader', 'wrong')).rejects.toMatchObject({ message: '用户名或密码错误' });
    // A refused login must leave the session without a token, or later calls would look signed in.
    expect(await rig.session.token()).toBeNull();
  });
});
