/*
 * Checks the library's paging, its category switching and its form as a pushed page, by comparing
 * what is on screen with the list requests the fixture recorded. Every test begins on a reset
 * fixture with a session of its own, and compares the whole request list in order, so an extra or
 * repeated request fails it as surely as a missing one. Most tests reach the list through
 * openLibraryTab, which returns once the first row is up.
 */
import type { Page } from 'playwright-core';

import { pushRoute } from './app_routes';
import { fixture, inVisualTheme, openApp, quiet, scrollListUntil, type AppSession } from './browser';
import { openLibraryTab } from './library_steps';
import type { AppTestHooks } from '../src/navigation/test_hooks';

const THEMES = ['night', 'day', 'shoujo'] as const;

/** The library's list requests so far, as "page/category" ("all" for no category). */
async function listRequests(): Promise<string[]> {
  // Requests to the same path with another sort order are left out, so they do not disturb the
  // exact lists the tests expect.
  return (await fixture.requests())
    .filter((r) => r.path === '/book/list' && r.url.includes('sort=collectCount'))
    .map((r) => {
      // The base only lets a url without a host be parsed; nothing but the query is read. With
      // page=1 and categoryId=4 the result is "1/4", and without a categoryId it is "1/all".
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('page')}/${q.get('categoryId') ?? 'all'}`;
    });
}

/**
 * Looks only in the library on screen, and a part of an element's text is enough to match. Taking
 * the first match keeps the wait from failing when several elements carry the text.
 */
async function waitForText(page: Page, text: string): Promise<void> {
  await page.locator(`[data-testid="editorial-library-page"]:visible`).getByText(text).first().waitFor();
}

describe('the library', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await session.close();
  });

  it('pages on as it is scrolled to its end, where the end mark shows', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('main-tab-shell').waitFor();
    const list = await openLibraryTab(session);
    await waitForText(page, '继续上滑加载更多');
    expect(await listRequests()).toEqual(['1/all']);
    await session.screenshot('library-top');

    // 17 of the first 18 (one is of the hidden category), then the last 10.
    await scrollListUntil(list, 'library-row-26');
    await waitForText(page, '— 已加载全部藏书 —');
    await waitForText(page, '27 本');
    // The 27 books are rows 0 to 26, so a row 27 would be one too many.
    expect(await list.locator('[data-testid="library-row-27"]').count()).toBe(0);
    expect(await listRequests()).toEqual(['1/all', '2/all']);
    await session.screenshot('library-end');
    expect(session.errors).toEqual([]);
  });

  it('fills a tall first screen with the next page without any scrolling', async () => {
    // At 3000 px high the first page's 17 rows leave room below them, so the list has to ask for
    // page 2 by itself.
    session = await openApp('/', (p) => p.setViewportSize({ width: 390, height: 3000 }));
    const { page } = session;
    await page.getByTestId('main-tab-shell').waitFor();
    const list = await openLibraryTab(session);
    await waitForText(page, '27 本');
    await waitForText(page, '— 已加载全部藏书 —');
    // Still at the top, so the second request was not brought on by a scroll.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await listRequests()).toEqual(['1/all', '2/all']);
    await session.screenshot('library-tall-filled');
    expect(session.errors).toEqual([]);
  });

  it.each(THEMES)('switches category by chip and by sheet in the %s theme', async (mode) => {
    session = await openApp('/', inVisualTheme(mode));
    const { page } = session;
    await page.getByTestId('main-tab-shell').waitFor();
    const list = await openLibraryTab(session);
    const chips = page.locator(
      '[data-testid="editorial-library-page"]:visible [data-testid^="editorial-chip-"]',
    );
    // The order matters as well as the names, because the chips are picked by position below. 全部
    // is at 0, which puts 古典名著 at 1 and 悬疑推理 at 4.
    expect(await chips.allInnerTexts()).toEqual([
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

    // 古典名著: eight books, the end mark at once.
    await chips.nth(1).click();
    await waitForText(page, '8 本');
    await waitForText(page, '— 已加载全部藏书 —');
    expect(await chips.nth(1).getAttribute('aria-selected')).toBe('true');
    await session.screenshot(`library-${mode}-chips`);

    await page.locator('[data-testid="library-categories"]:visible').click();
    const sheet = page.getByTestId('library-category-sheet');
    // the sheet lists its categories: the hidden one is not among them
    await sheet.getByText('悬疑推理', { exact: true }).waitFor();
    expect(await sheet.innerText()).not.toContain('福利');
    await session.screenshot(`library-${mode}-sheet`);
    await sheet.getByText('悬疑推理', { exact: true }).click();
    // With the sheet gone, the count and the chip are checked on the library itself, which must
    // follow a choice made in the sheet just as it follows a chip.
    await sheet.waitFor({ state: 'detached' });
    await waitForText(page, '3 本');
    expect(await chips.nth(4).getAttribute('aria-selected')).toBe('true');
    expect(await list.locator('[data-testid="library-row-0"]').getAttribute('aria-label')).toBe(
      '钟表匠的女儿',
    );
    // One request for each choice: everything, then category 1, then category 4. Their 8 and 3
    // books fit in a first page, so no page 2 is asked for, and opening the sheet does not load
    // the list again.
    expect(await listRequests()).toEqual(['1/all', '1/1', '1/4']);
    expect(session.errors).toEqual([]);
  });

  it('pushed with a back button has no bottom bar, and its search button opens the search page', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('main-tab-shell').waitFor();
    // The library tab is never opened in this test, so the single list request expected below is
    // the pushed page's own.
    await pushRoute(session, 'EditorialLibraryPage', { showBack: true });
    const pushed = page.locator('[data-testid="editorial-library-page"]:visible');
    await pushed.locator('[data-testid="library-row-0"]').waitFor();
    expect(await pushed.locator('[data-testid="page-back"]').count()).toBe(1);
    expect(await pushed.locator('[data-testid^="app-bottom-nav-"]').count()).toBe(0);
    // A phone's first page fills more than its screen: no second page until it is scrolled.
    await waitForText(page, '17 本');
    // Once the app is idle and the page at rest, a second page would have been asked for.
    await quiet(session);
    expect(await listRequests()).toEqual(['1/all']);
    await session.screenshot('library-pushed');

    await pushed.locator('[data-testid="library-search"]').click();
    // The route changes some time after the click, so its name is polled through the app's test
    // hooks instead of being read once.
    await page.waitForFunction(
      () =>
        (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks?.currentRoute() === 'AppSearchPage',
    );
    expect(session.errors).toEqual([]);
  });
});
