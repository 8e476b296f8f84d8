/*
 * Tests the search page and the notification list through what the reader sees and what the
 * service received. The service keeps a log of requests, which the tests read back to prove that a
 * search was sent once, with the right word, or that nothing was sent at all. That log is counted
 * from the last reset, so resets run before the app opens. Search runs on an installed page clock,
 * which lets a test hold or skip the wait after typing. The last suite follows a signed-out reader
 * from the bell through signing in and back.
 */
import { currentRoute, openAppSignedIn, pushRoute } from './app_routes';
import { fixture, harness, openApp, type AppSession, settled } from './browser';

/**
 * One entry of the service's request log; the query is kept as a raw string, which keywordsSentTo
 * parses.
 */
interface Recorded {
  method: string;
  path: string;
  query: string;
}

/**
 * Asks the service directly from the test process, so the page under test takes no part in the
 * call.
 */
async function recorded(): Promise<Recorded[]> {
  const res = await fetch(`${harness().url}/__fixture/requests`);
  return (await res.json()) as Recorded[];
}

/** The "keyword" of every request to `path` since the last reset. */
async function keywordsSentTo(path: string): Promise<string[]> {
  // The order of the log is kept, so at(-1) on the result is the latest search. A request without
  // a keyword stays in the list as an empty string and still counts.
  return (await recorded())
    .filter((r) => r.path === path)
    .map((r) => new URLSearchParams(r.query).get('keyword') ?? '');
}

/**
 * Works only while one element carries the test id; with two search pages open the tests use
 * last() instead.
 */
async function text(session: AppSession, testId: string): Promise<string> {
  return (await session.page.getByTestId(testId).innerText()).trim();
}

/** Waits until every image under `testId` has loaded. */
async function imagesLoaded(session: AppSession, testId: string): Promise<void> {
  // Matches by prefix, so "search-book-" covers the images under every numbered result. With no
  // images on the page the check passes at once, so callers first wait for result 0 to appear.
  await session.page.waitForFunction((id) => {
    const images = [...document.querySelectorAll(`[data-testid^="${id}"] img`)];
    return images.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
  }, testId);
}

/** The search page waits this long after the last edit before it searches. */
const SEARCH_DEBOUNCE_MS = 320;

/** Types `word` into the search field and waits for the books it finds. */
async function searchBooks(session: AppSession, word: string): Promise<void> {
  // Filling sets the whole word in one edit, so it leads to one search after the pause rather than
  // one per character.
  await session.page.getByTestId('search-field').fill(word);
  await session.page.getByTestId('search-book-0').waitFor();
}

describe('the search page, opened from the home page', () => {
  let session: AppSession;

  // Each test: the seeded service, a fresh browser profile (signed out) whose clock the test may move on, and
  // the search page opened from the home page.
  beforeEach(async () => {
    await fixture.reset();
    // The installed clock runs on by itself until a test pauses or forwards it, so ordinary tests
    // simply wait out the 320 ms.
    session = await openApp('/', (page) => page.clock.install());
    await session.page.getByTestId('main-tab-shell').waitFor();
    await session.page.locator('[data-testid="home-search"]:visible').click();
    await session.page.getByTestId('app-search-page').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  // The service outlives the suite, so it is put back to its seeded state for whatever uses it
  // next.
  afterAll(async () => {
    await fixture.reset();
  });

  it('opens on the books tab with the field focused and the discover view', async () => {
    const { page } = session;
    await page.getByTestId('search-discover').waitFor();
    // Polled rather than read once, because focus may arrive only after the page has appeared.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field');
    // This attribute makes an on-screen keyboard label its enter key as a search key.
    expect(await page.getByTestId('search-field').getAttribute('enterkeyhint')).toBe('search');
    expect(await text(session, 'search-history-empty')).toBe('还没有搜索记录，试试下面的关键词。');
    await settled(page);
    await session.screenshot('search-discover');
    expect(session.errors).toEqual([]);
  });

  it('searches what was typed once the typing pauses, and shows the books', async () => {
    const { page } = session;
    await page.getByTestId('search-field').fill('西游记');
    await page.getByTestId('search-book-0').waitFor();
    // The whole list is compared, so a second search for the same word, or one for part of it,
    // would fail here.
    expect(await keywordsSentTo('/book/search')).toEqual(['西游记']);
    expect(await text(session, 'search-book-0-title')).toBe('西游记');
    expect(await text(session, 'search-count')).toMatch(/^找到 \d+ 本书/);
    expect(await text(session, 'search-tab-0-label')).toMatch(/^图书 \d+$/);
    await imagesLoaded(session, 'search-book-');
    await settled(page);
    await session.screenshot('search-books');
  });

  it('the community tab searches the same words in the posts', async () => {
    const { page } = session;
    await searchBooks(session, '西游记');
    await page.getByTestId('search-tab-1').click();
    await page.getByTestId('search-post-0').waitFor();
    expect(await keywordsSentTo('/community/search')).toEqual(['西游记']);
    expect(await text(session, 'search-post-0-title')).toBe('《西游记》读到第三十七回');
    expect(await text(session, 'search-count')).toMatch(/^找到 \d+ 条相关帖子$/);
    // Only the tab that was searched carries a count: the books label, "图书 \d+" after a book
    // search, is the bare word here.
    expect(await text(session, 'search-tab-0-label')).toBe('图书');
    await imagesLoaded(session, 'search-post-');
    await settled(page);
    await session.screenshot('search-posts');
  });

  it('keeps the word: after the clear button it is first under "最近搜索", and a pill searches at once', async () => {
    const { page } = session;
    await searchBooks(session, '西游记');
    // Moving to the community tab first decides where the pill's search goes later in this test.
    await page.getByTestId('search-tab-1').click();
    await page.getByTestId('search-post-0').waitFor();
    await page.getByTestId('search-clear').click();
    await page.getByTestId('search-history-0').waitFor();
    expect(await text(session, 'search-history-0')).toBe('西游记');
    // Clearing hands the focus back to the field, so the reader can type again without tapping it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field');
    await settled(page);
    await session.screenshot('search-history');

    // The pill's word lands in the field and is searched on the tab in use. The log already holds
    // "西游记" from the first community search, so only the last entry is compared.
    await page.getByTestId('search-suggestion-0').click();
    await page.getByTestId('search-count').waitFor();
    expect(await page.getByTestId('search-field').inputValue()).toBe('书单');
    expect((await keywordsSentTo('/community/search')).at(-1)).toBe('书单');
  });

  it('searches at once on the keyboard’s search key, and the edit before it sends nothing more', async () => {
    const { page } = session;
    // The tab is chosen before the listener is attached and before the clock is paused, so the
    // list below starts with the edit.
    await page.getByTestId('search-tab-1').click();
    // Every community search the page sends, in the order it sends them.
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/community/search')) sent.push(url.searchParams.get('keyword') ?? '');
    });
    const field = page.getByTestId('search-field');
    // The page's clock stands still from the edit to the key, however slow the machine: the key comes first.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await field.fill('晚安');
    // The wait is set up before the key is pressed, so a request sent at once cannot be missed.
    const searched = page.waitForRequest((r) => r.url().includes('/community/search'));
    await field.press('Enter');
    await searched;
    // Time must run again here, or page timers needed to finish the search and settle would never
    // fire.
    await page.clock.resume();
    await page.getByTestId('search-loading').waitFor({ state: 'detached' });
    // The page's clock moves past the wait after the edit: a search still pending from it would start now and
    // show the loading state again. Watched from before the move until the page has settled, nothing of it shows.
    await page.evaluate(() => {
      // The flag is kept on the window so a later evaluate can read it. It only ever turns true,
      // so a loading state that comes and goes between two polls is still remembered.
      const seen = { loading: false };
      (window as unknown as { searchLoadingSeen: typeof seen }).searchLoadingSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="search-loading"]') !== null) seen.loading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Twice the wait, 640 ms, is well past the 320 ms at which a search left over from the edit
    // would start.
    await page.clock.fastForward(SEARCH_DEBOUNCE_MS * 2);
    await settled(page);
    expect(
      await page.evaluate(
        () => (window as unknown as { searchLoadingSeen: { loading: boolean } }).searchLoadingSeen.loading,
      ),
    ).toBe(false);
    // Two views of the same fact: what the page sent since the listener was attached, and what the
    // service received. The service's log goes back to the reset, so it is narrowed to this word.
    expect(sent).toEqual(['晚安']);
    expect((await keywordsSentTo('/community/search')).filter((k) => k === '晚安')).toEqual(['晚安']);
    expect(session.errors).toEqual([]);
  });

  it('opened for a community topic: the word searched at once, without the keyboard', async () => {
    const { page } = session;
    // This search page opens on top of the one from beforeEach, which stays in the document;
    // last() picks the new one throughout.
    await pushRoute(session, 'AppSearchPage', { initialTab: 1, initialQuery: '阅读' });
    await page.getByTestId('search-count').last().waitFor();
    const field = page.getByTestId('search-field').last();
    expect(await field.inputValue()).toBe('阅读');
    // A focused field would call up the on-screen keyboard over the results.
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(false);
    expect((await keywordsSentTo('/community/search')).at(-1)).toBe('阅读');
    expect(await page.getByTestId('search-tab-1-label').last().innerText()).toMatch(/^社区 \d+$/);
    await settled(page);
    await session.screenshot('search-topic');
  });
});

describe('the notification list of the reader', () => {
  let session: AppSession;

  // Each test: the seeded service (three notices unread), a fresh profile signed in, the list opened by the bell.
  beforeEach(async () => {
    // The reset must come before the sign-in and the bell, since other tests here mark notices
    // read on the service.
    await fixture.reset();
    session = await openAppSignedIn('reader');
    await session.page.locator('[data-testid="home-bell"]:visible').click();
    await session.page.getByTestId('notice-0').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it('shows the newest first, with the unread counter', async () => {
    expect(await text(session, 'notifications-header')).toBe('3 条未读 · 最近通知');
    expect(await text(session, 'notice-0-title')).toBe('小满编辑 关注了你');
    expect(await text(session, 'notice-0-time')).toBe('2026-12-21 08:01:00');
    // With three unread notices at positions 0 to 2, position 3 is the first that must have no
    // dot.
    expect(await session.page.getByTestId('notice-3-dot').count()).toBe(0);
    await settled(session.page);
    await session.screenshot('notifications-reader');
  });

  it('a tap marks one notice read', async () => {
    const { page } = session;
    await page.getByTestId('notice-1').click();
    await page.getByTestId('notice-1-dot').waitFor({ state: 'detached' });
    expect(await text(session, 'notifications-header')).toBe('2 条未读 · 最近通知');
    // Every POST since the reset is compared, so marking a second notice, or the same one twice,
    // would fail. The notice at position 1 has the id 9002 on the service.
    const marks = (await recorded()).filter((r) => r.method === 'POST').map((r) => r.path);
    expect(marks).toEqual(['/community/notification/9002/read']);
  });

  it('"全部已读" marks them all, and a new visit shows the service’s state', async () => {
    const { page } = session;
    await page.getByTestId('notifications-read-all').click();
    await page.getByTestId('notice-0-dot').waitFor({ state: 'detached' });
    // At zero the counter disappears from the header altogether instead of reading 0.
    expect(await text(session, 'notifications-header')).toBe('最近通知');
    expect(await page.getByTestId('notifications-read-all').isDisabled()).toBe(true);
    // The pointer off the button, so its hover tint does not show.
    await page.mouse.move(200, 700);
    await settled(page);
    await session.screenshot('notifications-all-read');

    // Going back and pressing the bell again opens the list anew, so the header has to come from
    // what the service stored.
    await page.getByTestId('page-back').click();
    await page.locator('[data-testid="home-bell"]:visible').click();
    await page.getByTestId('notice-0').waitFor();
    expect(await text(session, 'notifications-header')).toBe('最近通知');
    expect(session.errors).toEqual([]);
  });
});

describe('the bell, tried by a reader who has not signed in', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    // The app is opened without signing in, so the bell leads to the signed-out state of the list.
    session = await openApp();
    await session.page.getByTestId('main-tab-shell').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it('leads through the sign-in screen back to the loaded list', async () => {
    const { page } = session;
    await page.locator('[data-testid="home-bell"]:visible').click();
    await page.getByTestId('notifications-signed-out').waitFor();
    expect(await page.getByTestId('notifications-read-all').isDisabled()).toBe(true);
    // Signed out, the page must not ask for the list at all; an empty log shows that it did not
    // even try.
    expect((await recorded()).filter((r) => r.path === '/community/notifications')).toEqual([]);
    await settled(page);
    await session.screenshot('notifications-signed-out');

    // The web build has no back key: the sign-in screen brings its own back button; leaving by it changes nothing.
    await page.getByTestId('notifications-sign-in').click();
    await page.getByTestId('auth-back').click();
    await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
    await page.getByTestId('notifications-signed-out').waitFor();
    // The list is still the current route after the sign-in screen is left, so the reader returns
    // to the same place.
    expect(await currentRoute(session)).toBe('NotificationPage');

    await page.getByTestId('notifications-sign-in').click();
    await page.getByTestId('auth-screen').waitFor();
    await settled(page);
    await session.screenshot('notifications-sign-in');
    await page.getByTestId('auth-field-loginUsername').fill('reader');
    await page.getByTestId('auth-field-loginPassword').fill('reader123');
    await page.getByTestId('auth-submit').click();
    // The notices load after the sign-in without the bell being pressed again.
    await page.getByTestId('notice-0').waitFor();
    expect(await currentRoute(session)).toBe('NotificationPage');
    expect(await text(session, 'notifications-header')).toBe('3 条未读 · 最近通知');
    await settled(page);
    await session.screenshot('notifications-after-sign-in');

    await page.getByTestId('page-back').click();
    await page.getByTestId('main-tab-shell').waitFor();
    // A single step back reaches the home page, so signing in has left no extra page in between.
    expect(await currentRoute(session)).toBe('MainTabShell');
    expect(session.errors).toEqual([]);
  });
});
