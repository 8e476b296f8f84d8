/*
 * Drives the bookshelf page in a real browser as a signed-in reader, and at the end signed out:
 * its listing, tabs and sort orders, importing and removing a local text file, and the ways into
 * the reader and the detail page. Every test gets its own session from the setup hook, and the
 * helpers take that session and look elements up afresh. Helpers that read the list do so at once,
 * so a test first waits for the list, sheet or section it depends on.
 */
import path from 'node:path';

import { pushRoute, signInAs, signOut } from './app_routes';
import { fixture, openApp, type AppSession, settled } from './browser';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

/** The shelf page on top (pages below it stay in the document). */
function shelf(session: AppSession) {
  // Without the visible filter an older shelf page lower in the stack would match too, and
  // Playwright's strict mode refuses to act on a locator with several matches.
  return session.page.locator('[data-testid="shelf-page"]:visible');
}

/** The titles of the shelf's rows, top to bottom. */
async function rowTitles(session: AppSession): Promise<string[]> {
  // Rows come back in document order, which the sorting checks rely on. Reading them does not wait
  // for rows to appear, so the list must already be drawn.
  const rows = shelf(session).locator('[data-testid^="shelf-entry-"]');
  const titles: string[] = [];
  for (const text of await rows.allInnerTexts()) {
    // The first line is the cover's initial when the entry has no cover image.
    const lines = text.split('\n').map((line) => line.trim());
    // Taking the first line longer than one character skips both blank lines and the initial: "西",
    // "西游记" gives "西游记". A row with no such line yields an empty string, so the result still has
    // one item per row.
    titles.push(lines.find((line) => line.length > 1) ?? '');
  }
  return titles;
}

/** Waits until every cover image on the shelf has loaded. */
async function coversLoaded(session: AppSession): Promise<void> {
  // An image that failed to load also counts as complete, so the natural width is checked as well;
  // a broken cover makes this time out instead of passing. With no cover images on the page it
  // returns at once.
  await session.page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="shelf-row-image"] img')].every(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    ),
  );
}

/** Pushes the shelf page and waits for its list. */
async function openShelf(session: AppSession): Promise<void> {
  await pushRoute(session, 'ShelfPage');
  await shelf(session).getByTestId('shelf-list').waitFor();
}

/** Imports the GBK novel from the shelf page and waits until its local section lists it. */
async function importGbk(session: AppSession): Promise<void> {
  const { page } = session;
  // Listening starts before the click, because the chooser event could otherwise fire before
  // anyone waits for it. The promise is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await shelf(session).getByTestId('shelf-import').click();
  await (await chooser).setFiles(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt'));
  await page.getByText('已导入《xiyouji.gbk》').waitFor();
  await shelf(session).getByTestId('shelf-local-section').waitFor();
}

describe('the bookshelf page, signed in as the seeded reader', () => {
  let session: AppSession;

  // Each test: the seeded service and a fresh browser profile signed in as the reader, on the home tab; the
  // page's clock is the test's (it flows as usual until a test moves it on).
  beforeEach(async () => {
    // The reset comes before the app opens, so that nothing an earlier test changed in the service
    // is loaded into this one.
    await fixture.reset();
    // Playwright's clock has to be installed before it can be moved, and the long-press test moves
    // it.
    session = await openApp('/', (page) => page.clock.install());
    await session.page.getByTestId('main-tab-shell').waitFor();
    await signInAs(session, 'reader');
  });

  afterEach(async () => {
    await session.close();
  });

  it('opens from the bottom bar of a pushed page and shows the cloud shelf by chapter reached', async () => {
    const { page } = session;
    await pushRoute(session, 'ProfilePage', { initialTab: 0 });
    await page.getByTestId('profile-page').waitFor();
    await page.locator('[data-testid="app-bottom-nav-3"]:visible').click();
    await shelf(session).getByTestId('shelf-list').waitFor();

    expect(await shelf(session).getByTestId('shelf-intro').innerText()).toBe(
      '收藏的书会安静地待在这里，共 5 本。',
    );
    // The pattern allows any white space between numbers and labels, since line breaks in the
    // inner text follow the layout.
    expect(await shelf(session).getByTestId('shelf-counters').innerText()).toMatch(
      /^5\s*本藏书\s*4\s*在读\s*1\s*读完$/,
    );
    const titles = await rowTitles(session);
    expect(titles.slice(0, 3)).toEqual(['西游记', '纸上星图', '茶馆']);
    // Only the first three places are fixed; the last two titles are sorted before comparing, so
    // either order on the page passes.
    expect([...titles.slice(3)].sort()).toEqual(['旧城雨季', '雾港疑案']);
    expect(await shelf(session).getByTestId('shelf-entry-0').innerText()).toContain('读至第 37 章');
    await coversLoaded(session);
    await settled(page);
    await session.screenshot('shelf-page-signed-in');
    expect(session.errors).toEqual([]);
  });

  it('narrows by tab and orders by the 整理书架 sheet', async () => {
    const { page } = session;
    await openShelf(session);
    // The tabs are not a partition of the five books: 茶馆 is listed under both tab 2 and tab 1,
    // while 雾港疑案 is under neither.
    await shelf(session).getByTestId('shelf-tab-2').click();
    expect(await rowTitles(session)).toEqual(['茶馆']);
    await shelf(session).getByTestId('shelf-tab-1').click();
    expect(await rowTitles(session)).toEqual(['西游记', '纸上星图', '茶馆', '旧城雨季']);

    await shelf(session).getByTestId('shelf-sort').click();
    const sheet = page.getByTestId('shelf-sort-sheet');
    await sheet.waitFor();
    await settled(page);
    await session.screenshot('shelf-page-sort-sheet');
    await sheet.getByTestId('shelf-sort-1').click();
    // The rows are read once, without retrying, so the sheet has to be gone before the new order
    // is compared.
    await sheet.waitFor({ state: 'detached' });
    // Code-unit order: 旧 U+65E7, 纸 U+7EB8, 茶 U+8336, 西 U+897F.
    expect(await rowTitles(session)).toEqual(['旧城雨季', '纸上星图', '茶馆', '西游记']);

    await shelf(session).getByTestId('shelf-sort').click();
    await page.getByTestId('shelf-sort-sheet').getByTestId('shelf-sort-2').click();
    await page.getByTestId('shelf-sort-sheet').waitFor({ state: 'detached' });
    // The order was chosen while tab 1 was active, so switching to tab 0 also checks that it
    // carries over to another tab. Of the five books there, the first four places are compared and
    // the last is left open.
    await shelf(session).getByTestId('shelf-tab-0').click();
    const byProgress = await rowTitles(session);
    expect(byProgress.slice(0, 4)).toEqual(['茶馆', '西游记', '纸上星图', '旧城雨季']);
    expect(session.errors).toEqual([]);
  });

  it('imports the GBK novel through the file chooser and lists it above the shelf', async () => {
    const { page } = session;
    await openShelf(session);
    await importGbk(session);
    const section = shelf(session).getByTestId('shelf-local-section');
    // The [\s\S]* parts also cross line breaks, which a plain dot would not, and the pattern holds
    // the texts to this order.
    expect(await section.innerText()).toMatch(
      /本地导入[\s\S]*1 本 TXT[\s\S]*xiyouji\.gbk[\s\S]*本地 TXT · 长按可移除/,
    );
    await coversLoaded(session);
    await settled(page);
    await session.screenshot('shelf-page-local-book');
    expect(session.errors).toEqual([]);
  });

  it('opens the imported book in the reader at its first chapter', async () => {
    const { page } = session;
    await openShelf(session);
    await importGbk(session);
    await shelf(session).getByTestId('shelf-local-book-0').click();
    await page.getByTestId('reader-page').waitFor();
    expect(await page.getByTestId('reader-chapter-title').innerText()).toBe(
      '第一回 灵根育孕源流出 心性修持大道生',
    );
    expect(await page.getByTestId('reader-bottom-bar').innerText()).toContain('100 章');
    await page.locator('[data-testid="page-back"]:visible').click();
    await shelf(session).getByTestId('shelf-list').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('opens a cloud book’s detail page from its row', async () => {
    const { page } = session;
    await openShelf(session);
    // Confirms which book is in row 0 before the click, so the detail page is compared with the
    // right title.
    expect((await rowTitles(session))[0]).toBe('西游记');
    await shelf(session).getByTestId('shelf-entry-0').click();
    const detail = page.locator('[data-testid="book-detail-page"]:visible');
    await detail.getByText('西游记').first().waitFor();
    await page.locator('[data-testid="page-back"]:visible').click();
    await shelf(session).getByTestId('shelf-list').waitFor();
    // Counted without the visible filter: going back must take the detail page out of the
    // document, not just hide it.
    expect(await page.getByTestId('book-detail-page').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('removes the imported book after a long press and the confirmation', async () => {
    const { page } = session;
    await openShelf(session);
    await importGbk(session);
    // A long press: the finger held for 900 ms of the page's clock.
    const book = await shelf(session).getByTestId('shelf-local-book-0').boundingBox();
    if (book === null) throw new Error('the imported book is not shown');
    // The mouse is driven by hand because the press and the release must be separate steps with
    // the clock moved between them. Moving the clock fires the timers that have come due without a
    // real wait of 900 ms.
    await page.mouse.move(book.x + book.width / 2, book.y + book.height / 2);
    await page.mouse.down();
    await page.clock.fastForward(900);
    await page.mouse.up();
    const dialog = page.getByTestId('shelf-remove-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('《xiyouji.gbk》只会从本机书架移除。');
    await settled(page);
    await session.screenshot('shelf-page-remove-dialog');
    await page.getByTestId('shelf-remove-confirm').click();
    await shelf(session).getByTestId('shelf-local-section').waitFor({ state: 'detached' });
    // Letting go after the long press must not also count as a tap, which would open the book in
    // the reader.
    expect(await page.getByTestId('reader-page').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('shows the sign-in screen in its place when nobody is signed in', async () => {
    const { page } = session;
    await signOut(session);
    await pushRoute(session, 'ShelfPage');
    await shelf(session).getByTestId('auth-screen').waitFor();
    expect(await shelf(session).getByTestId('app-bottom-nav').count()).toBe(0);
    await settled(page);
    await session.screenshot('shelf-page-signed-out');
    await shelf(session).getByTestId('auth-back').click();
    // The locator matches visible shelf pages only, so this wait ends once none is visible.
    await shelf(session).waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });
});
