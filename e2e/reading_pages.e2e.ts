/*
 * Walks through the reading history and statistics pages in a browser session and compares what
 * they show with the seeded data. Signed in, a test starts from a reset service and a new session,
 * so the exact counts, order and times hold whatever ran before. Signed out, the same pages must
 * show a login request and zero totals. Tests end by checking that the session has collected no
 * errors, after the page has settled and its screenshot is taken.
 */
import { pushRoute, signInAs } from './app_routes';
import { fixture, type AppSession, openShell, settled } from './browser';

/** The text of every element under `testId`, in order. */
async function texts(session: AppSession, testId: string): Promise<string[]> {
  // The trimmed texts keep document order, so an index here is the position of the card on the
  // page.
  return (await session.page.getByTestId(testId).allInnerTexts()).map((text) => text.trim());
}

describe('the reading history and statistics, signed in as the seeded reader', () => {
  let session: AppSession;

  // Each test: the seeded service, a fresh browser profile signed in as the reader, on the home tab.
  beforeEach(async () => {
    // The reset comes before the shell opens, so the pages cannot load data left by an earlier
    // test.
    await fixture.reset();
    session = await openShell();
    await signInAs(session, 'reader');
  });

  afterEach(async () => {
    await session.close();
  });

  it('lists the history newest first, hidden books left out, with covers and fallbacks', async () => {
    const { page } = session;
    await pushRoute(session, 'ReadingHistoryPage');
    await page.getByTestId('history-card').first().waitFor();
    // All five cards are counted, so a hidden book that slipped into the list would make it six.
    expect(await texts(session, 'history-card-title')).toHaveLength(5);
    expect((await texts(session, 'history-card-time'))[0]).toBe('2026-12-20 22:41:00');
    expect(await texts(session, 'history-card-percent')).toEqual(['37%', '33%', '12%', '100%', '3%']);
    // The raw-file book has no chapter recorded.
    expect((await texts(session, 'history-card-chapter'))[2]).toBe('未记录章节');
    // Covers come from the service host and really load.
    const cover = page.getByTestId('history-cover-image').first().locator('img');
    // An image that failed to load is also "complete", so the natural width tells a loaded cover
    // from a broken one.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await cover.elementHandle(),
    );
    await settled(page);
    await session.screenshot('reading-history');
    expect(session.errors).toEqual([]);
  });

  it('opens a book from its card', async () => {
    const { page } = session;
    await pushRoute(session, 'ReadingHistoryPage');
    await page.getByTestId('history-card').first().click();
    await page.getByTestId('book-detail-page').waitFor();
    // A click needs exactly one match; ":visible" leaves out back buttons on pages that are in the
    // document but not shown.
    await page.locator('[data-testid="page-back"]:visible').click();
    await page.getByTestId('history-card').first().waitFor();
    // A count of 0 means the detail page has left the document, not merely been covered.
    expect(await page.getByTestId('book-detail-page').count()).toBe(0);
  });

  it('shows the statistics, hours to one decimal', async () => {
    const { page } = session;
    await pushRoute(session, 'ReadingStatsPage');
    await page.getByTestId('stats-list').waitFor();
    expect(await page.getByTestId('stats-summary-hours').innerText()).toBe('累计阅读 132.5 小时');
    expect(await page.getByTestId('stats-figure-读完书籍').innerText()).toContain('7');
    // The sentence repeats the 132.5 hours of the summary, so both places must round alike.
    expect(await page.getByTestId('stats-note').innerText()).toBe(
      '你已经在栖木文库读过 86 天，共计 132.5 小时。继续读下去，故事会慢慢长成你的样子。',
    );
    await settled(page);
    await session.screenshot('reading-stats');
    expect(session.errors).toEqual([]);
  });
});

describe('the reading history and statistics, signed out', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await openShell();
  });

  afterEach(async () => {
    await session.close();
  });

  it('asks for a login on the history, and shows zeros on the statistics', async () => {
    const { page } = session;
    await pushRoute(session, 'ReadingHistoryPage');
    await page.getByText('请先登录').waitFor();
    expect(await page.getByTestId('history-status-retry').innerText()).toBe('重新加载');
    await settled(page);
    await session.screenshot('reading-history-signed-out');

    await pushRoute(session, 'ReadingStatsPage');
    await page.getByTestId('stats-list').waitFor();
    // Zero keeps its decimal as well: "0.0", not "0".
    expect(await page.getByTestId('stats-summary-hours').innerText()).toBe('累计阅读 0.0 小时');
    await settled(page);
    await session.screenshot('reading-stats-signed-out');
    expect(session.errors).toEqual([]);
  });
});
