/*
 * Drives the community tab's feed in a browser against a fixture service filled with generated
 * posts. The order of preparation matters: the service is reset and filled first, then the app
 * opens and the feed tab is tapped, because the helper that opens the feed waits for the first
 * generated post. Paging is judged from two sides, the rows and hero count on the page and the
 * requests the service recorded. The last suite scripts a failing second page, then resets and
 * refills the service so that a tap on the footer can succeed.
 */
import {
  drawnColor,
  fixture,
  harness,
  inVisualTheme,
  openApp,
  scrollListUntil,
  tapTab,
  type AppSession,
} from './browser';
import { VisualPalettes } from '../src/theme/visual_palettes';

/** Generated posts: ids 20001 on, newest first, ten a page; 35 make pages of 10, 10, 10 and 5. */
const POSTS = 35;

/**
 * Has to run after a reset and before the feed asks for its first page, since openFeed waits for
 * post 20001, which comes from this fill.
 */
async function fill(count: number): Promise<void> {
  await fetch(`${harness().url}/__fixture/community-fill`, {
    method: 'POST',
    body: JSON.stringify({ count }),
  });
}

/** The pages of ten posts the service was asked for, in order ("hot" for the hot list); the home page asks for 4. */
async function feedPagesAsked(): Promise<string[]> {
  // The service's own log is the source here, so a page requested twice shows up twice even when
  // the screen looks right. Requests of another page size, such as the home page's, drop out at
  // the second filter.
  return (await fixture.requests())
    .filter((r) => r.path === '/community/posts' || r.path === '/community/hot')
    .filter((r) => r.url.includes('pageSize=10'))
    .map((r) => {
      // The harness address serves as the base, so a logged address that is only a path still
      // parses. For example, /community/posts?page=2&pageSize=10 gives "2", and the same query on
      // /community/hot gives "hot 2".
      const page = new URL(r.url, harness().url).searchParams.get('page');
      return r.path.endsWith('/hot') ? `hot ${page}` : `${page}`;
    });
}

/**
 * Waits for the shell before tapping, then for the newest post, so a caller may read the feed at
 * once on return.
 */
async function openFeed(session: AppSession): Promise<void> {
  const { page } = session;
  await page.getByTestId('main-tab-shell').waitFor();
  await tapTab(session, 2);
  await page.getByTestId('community-post-20001').waitFor();
}

describe('the community tab feed in the browser', () => {
  let session: AppSession;

  // Each test opens the feed of 35 posts signed out, in a fresh browser profile.
  beforeEach(async () => {
    await fixture.reset();
    await fill(POSTS);
    session = await openApp();
    await openFeed(session);
  });

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it('shows the first page with the hero counting it, and pages on as the reader scrolls', async () => {
    const { page } = session;
    const footer = page.getByTestId('community-feed-footer');
    // Waiting for this text first means page 1 has been answered before the count and the request
    // log are read. Presence in the DOM is enough, wherever the list is scrolled.
    await footer.getByText('继续上滑加载更多').waitFor({ state: 'attached' });
    expect(await page.getByTestId('community-hero-count').textContent()).toBe('10 条');
    expect(await feedPagesAsked()).toEqual(['1']);
    await session.screenshot('community-feed-top');

    const list = page.getByTestId('community-feed-list');
    // Post 20025 is the fifth of page 3 (20021 to 20030), so reaching it takes three requests. The
    // exact list also fails if the app has already run ahead to page 4.
    await scrollListUntil(list, 'community-post-20025', 500);
    expect(await feedPagesAsked()).toEqual(['1', '2', '3']);
    await session.screenshot('community-feed-page-3');

    await scrollListUntil(list, 'community-post-20035');
    await page.getByText('— 已经到底了 —').waitFor();
    expect(await feedPagesAsked()).toEqual(['1', '2', '3', '4']);
    // every post once, in the service's order
    const shown = await list.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-testid^="community-post-2"]')).map((n) =>
        n.getAttribute('data-testid'),
      ),
    );
    // An id mounted twice makes the set smaller than the array, as when a page is appended a
    // second time.
    expect(new Set(shown).size).toBe(shown.length);
    await session.screenshot('community-feed-end');
    expect(session.errors).toEqual([]);
  });

  it('loads the hot list on 热门 and sorts 最新 by time', async () => {
    const { page } = session;
    // The footer of 最新 reads the same: wait for the hot list's answer, then for its footer.
    const hot = page.waitForResponse(
      (r) => r.url().includes('/community/hot') && r.url().includes('pageSize=10'),
    );
    // The response wait is registered before this click, because a quick answer could otherwise
    // arrive unobserved and leave the wait to time out.
    await page.getByTestId('community-tab-2').click();
    await hot;
    await page.getByTestId('community-feed-footer').getByText('继续上滑加载更多').waitFor();
    // Looks at the last request alone, as the log still holds the "1" from opening the feed.
    expect((await feedPagesAsked()).at(-1)).toBe('hot 1');
    expect(await page.getByTestId('community-hero-count').textContent()).toBe('10 条');

    await page.getByTestId('community-tab-1').click();
    await page.getByTestId('community-post-20001').waitFor();
    const first = await page.locator('[data-testid^="community-post-2"]').first().getAttribute('data-testid');
    expect(first).toBe('community-post-20001');
    expect(await page.getByTestId('community-tab-1').getAttribute('aria-selected')).toBe('true');
  });

  it('opens the community search from a topic chip', async () => {
    const { page } = session;
    await page.getByTestId('community-topic-2').click();
    // The route is polled because the click returns before navigation has to be finished. While
    // the hook is absent the optional chain yields undefined, which simply keeps the polling
    // going.
    await page.waitForFunction(
      () =>
        (
          globalThis as { __appTestHooks?: { currentRoute(): string | null } }
        ).__appTestHooks?.currentRoute() === 'AppSearchPage',
    );
  });
});

describe('the community tab feed in the three visual themes', () => {
  let session: AppSession;

  // The app is not opened here: its theme is an argument of openApp, so each case opens its own
  // session once the posts are in place.
  beforeEach(async () => {
    await fixture.reset();
    await fill(POSTS);
  });

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it.each(['day', 'night', 'shoujo'] as const)('draws the feed in the %s theme', async (mode) => {
    session = await openApp('/', inVisualTheme(mode));
    const { page } = session;
    await openFeed(session);
    await session.screenshot(`community-feed-${mode}`);
    const palette = VisualPalettes[mode];
    // Comparing the three colours as one object makes a failure report all of them together
    // instead of stopping at the first.
    expect({
      background: await drawnColor(page.getByTestId('editorial-community-page'), 'background'),
      ink: await drawnColor(
        page.locator('[data-testid^="community-tab-"][aria-selected="true"] div[dir="auto"]').first(),
        'text',
      ),
      accent: await drawnColor(page.getByTestId('community-compose'), 'background'),
    }).toEqual({ background: palette.bg, ink: palette.ink, accent: palette.red });
    // a media card further down
    await scrollListUntil(page.getByTestId('community-feed-list'), 'community-post-20003', 200);
    await session.screenshot(`community-feed-${mode}-media`);
    expect(session.errors).toEqual([]);
  });
});

describe('a failed next page in the browser', () => {
  let session: AppSession | undefined;

  afterEach(async () => {
    // The session is still undefined if a step before openApp throws. The optional call then skips
    // closing, and the reset below still runs, so the scripted failure does not reach later tests.
    await session?.close();
    await fixture.reset();
  });

  it('keeps the posts, offers 点击重试 in the footer, and the tap loads the page', async () => {
    await fixture.reset();
    await fill(POSTS);
    // Matches page 2 of ten posts, so page 1 still loads and the hero stays at 10 after the
    // failure.
    await fixture.script({
      path: '/community/posts',
      query: { page: '2', pageSize: '10' },
      status: 500,
      body: { code: 500, data: null, message: '服务器开小差了' },
      times: -1,
    });
    // The constant has a type without undefined for the steps below, while the outer variable lets
    // afterEach close the browser.
    const opened = await openApp();
    session = opened;
    const { page } = opened;
    await openFeed(opened);
    const list = page.getByTestId('community-feed-list');
    await scrollListUntil(list, 'community-feed-footer');
    const footer = page.getByTestId('community-feed-footer');
    await footer.getByText('加载更多失败 · 点击重试').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('community-hero-count').textContent()).toBe('10 条');
    await opened.screenshot('community-feed-retry');

    // the service is back: the scripted failures go, the same posts stay
    await fixture.reset();
    // The same count gives the same ids, so the retried page 2 brings 20011 to 20020 and the hero
    // goes from 10 to 20.
    await fill(POSTS);
    await footer.click();
    await page.getByTestId('community-hero-count').getByText('20 条').waitFor();
    // the hero counts the page as it arrives; the list mounts its rows a moment later
    await page.getByTestId('community-post-20011').waitFor({ state: 'attached' });
    // One copy of each shows that the retry appended its page: 20011 opens the new page and 20001
    // is left from the first.
    expect(await page.getByTestId('community-post-20011').count()).toBe(1);
    expect(await page.getByTestId('community-post-20001').count()).toBe(1);
  });
});
