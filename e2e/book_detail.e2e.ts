/*
 * Drives the book detail page in Chromium against the fixture service, signed out under the night
 * and day palettes and then signed in as a reader. A test reaches the page through the library by
 * title, follows a path out of it (reader, chapter list, search or share sheet, similar book) and
 * usually comes back to check what is left. Pages under the top one stay in the document, so
 * elements are mostly looked up through `shown`, which takes the visible match. The service's
 * state is shared between tests and is reset before each one, while the browser session is new
 * each time. A scripted answer has to be in place before the tap that triggers its request.
 */
import type { Locator } from 'playwright-core';

import { signInAs } from './app_routes';
import {
  fixture,
  harness,
  imagesSettled,
  inVisualTheme,
  openApp,
  openShell,
  settled,
  shown,
  type AppSession,
} from './browser';
import { openBookFromLibrary } from './library_steps';
import { pressReaderBar } from './reader_steps';

/** Opens the library tab and taps the row of `title`. */
async function openFromLibrary(session: AppSession, title: string): Promise<Locator> {
  await openBookFromLibrary(session, title);
  const hero = shown(session, 'book-detail-hero');
  // The hero marks a load that succeeded, so a test that expects an error has to call
  // `openBookFromLibrary` itself or it would time out here.
  await hero.waitFor();
  return hero;
}

/** Scrolls the detail page on screen so that `testId` is in view. */
async function scrollTo(session: AppSession, testId: string): Promise<void> {
  await shown(session, testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Scrolling can bring lazy pictures into view; settling lets them load before the caller reads
  // or photographs the page.
  await settled(session.page);
}

/**
 * Leaves the page on top. `count()` looks at this moment and does not wait, so the caller must
 * already have seen the reader appear; called too early, this would take the other branch and look
 * for the detail page's button.
 */
async function back(session: AppSession): Promise<void> {
  // The reader's back button is on its bars, which hide while one reads.
  if ((await shown(session, 'reader-page').count()) > 0) await pressReaderBar(session, 'page-back');
  else await shown(session, 'page-back').click();
}

// Runs the whole block once per palette; the palette is also part of the screenshot names, so the
// second run does not overwrite the pictures of the first.
describe.each(['night', 'day'] as const)('the book detail page under the %s palette', (palette) => {
  let session: AppSession;

  // Each test starts signed out on the tab shell of a fresh browser profile, in the palette.
  beforeEach(async () => {
    await fixture.reset();
    // The theme is written to local storage by an init script, which runs before the app's own
    // scripts, so the first paint already has the palette.
    session = await openApp('/', inVisualTheme(palette));
    // The share test reads the copied link back, which needs clipboard permission for the origin
    // the app is served from.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness().url });
    await session.page.getByTestId('main-tab-shell').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  // Scripted answers and changed state live in the service, not in the browser, so closing the
  // session does not clear them for the suites that follow.
  afterAll(async () => {
    await fixture.reset();
  });

  it('opens from the library and shows every block', async () => {
    const hero = await openFromLibrary(session, '三国演义');
    // `[\s\S]*` spans line breaks, which `.` would not, and the pattern also fixes the order:
    // title first, then author.
    expect(await hero.innerText()).toMatch(/三国演义[\s\S]*罗贯中/);
    await imagesSettled(hero);
    await session.screenshot(`book-detail-${palette}`);

    for (const block of ['about', 'chapters', 'rating', 'reviews', 'similar', 'info']) {
      // `shown` ends in `.first()`, so the count is 0 or 1: this proves a visible block exists,
      // not that it is unique.
      expect(await shown(session, `book-detail-${block}`).count()).toBe(1);
    }
    expect(await shown(session, 'book-detail-chapters').innerText()).toMatch(/共 120 章[\s\S]*01[\s\S]*06/);
    await scrollTo(session, 'book-detail-rating');
    await session.screenshot(`book-detail-${palette}-rating`);
    await scrollTo(session, 'book-detail-info');
    expect(await shown(session, 'book-detail-info').innerText()).toContain('虚构文学');
    await session.screenshot(`book-detail-${palette}-info`);

    await shown(session, 'book-detail-expand').click();
    expect(await shown(session, 'book-detail-expand').innerText()).toBe('收起 ↑');
    expect(session.errors).toEqual([]);
  });

  it('pushes a similar book as a second detail page, and back returns to the first', async () => {
    await openFromLibrary(session, '三国演义');
    const similar = shown(session, 'book-detail-similar');
    await similar.getByText('西游记', { exact: true }).first().click();
    // Both detail pages are now in the document, and the first one's title would satisfy a plain
    // wait. An element inside a `display: none` page has no `offsetParent`, so this waits for a
    // visible title with the new name.
    await session.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="book-detail-title"]')).some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent === '西游记',
      ),
    );
    // Eight service tags: six are shown.
    const tags = shown(session, 'book-detail-tags');
    // Waiting for a tag that is shown comes first; on a list not yet drawn, the zero count below
    // would pass without proving anything.
    await tags.getByText('降妖').waitFor();
    expect(await tags.getByText('经典').count()).toBe(0);
    expect(await shown(session, 'book-detail-hero').innerText()).toContain('4.3');
    await back(session);
    expect(await shown(session, 'book-detail-title').innerText()).toBe('三国演义');
  });

  it('starts reading in the in-app reader, and opens the chapter list whose row takes its place', async () => {
    await openFromLibrary(session, '三国演义');
    await shown(session, 'book-detail-read').click();
    await shown(session, 'reader-page').waitFor();
    expect(await shown(session, 'reader-chapter-title').innerText()).toMatch(/^第一回/);
    await back(session);

    await scrollTo(session, 'book-detail-all-chapters');
    await shown(session, 'book-detail-all-chapters').click();
    const list = shown(session, 'chapter-list-page');
    await list.waitFor();
    expect(await list.innerText()).toMatch(/目录 · 三国演义[\s\S]*001[\s\S]*002/);
    await session.screenshot(`chapter-list-${palette}`);
    // Row ids count from zero while chapters count from one: row 3 opens 第四回.
    await shown(session, 'chapter-row-3').click();
    await shown(session, 'reader-page').waitFor();
    expect(await shown(session, 'reader-chapter-title').innerText()).toMatch(/^第四回/);
    await back(session);
    await shown(session, 'book-detail-hero').waitFor();
    // Looks through the whole document rather than through `shown`, so a list merely hidden under
    // the detail page would be found too. Zero means the reader replaced the list instead of being
    // stacked on it.
    expect(await session.page.locator('[data-testid="chapter-list-page"]').count()).toBe(0);
  });

  it('searches the chapters in the sheet and opens the one picked', async () => {
    const { page } = session;
    await openFromLibrary(session, '三国演义');
    await shown(session, 'book-detail-search').click();
    const sheet = page.getByTestId('book-search-sheet');
    await sheet.getByText('008').first().waitFor();
    // Limited to the sheet, so movement on the page behind it does not hold up the wait.
    await settled(page, { within: sheet });
    expect(await sheet.innerText()).toMatch(/本书：[\s\S]*三国演义 · 罗贯中[\s\S]*008/);
    await session.screenshot(`book-search-${palette}`);
    await page.getByTestId('book-search-input').fill('第十二回');
    await sheet.getByText('012').waitFor();
    await session.screenshot(`book-search-${palette}-typed`);
    // Zero-based again: row 11 is 第十二回, numbered 012 in the sheet.
    await page.getByTestId('book-search-row-11').click();
    await shown(session, 'reader-page').waitFor();
    expect(await shown(session, 'reader-chapter-title').innerText()).toMatch(/^第十二回/);
    await back(session);
  });

  it('shares the book: its card, the QR picture from the QR service, and the copied link', async () => {
    const { page } = session;
    await openFromLibrary(session, '三国演义');
    await shown(session, 'book-detail-share').click();
    const sheet = page.getByTestId('book-share-sheet');
    await sheet.waitFor();
    await imagesSettled(sheet);
    // The test id may sit on a wrapper or on the image itself, and both are handled.
    // `naturalWidth` is the picture's own pixel width whatever its layout size, and stays 0 for
    // one that failed to load, which `imagesSettled` alone would let through.
    const qr = await page.getByTestId('book-share-qr').evaluate((el) => {
      const img = el.querySelector('img') ?? (el as HTMLImageElement);
      return {
        src: img.getAttribute('src') ?? '',
        width: img instanceof HTMLImageElement ? img.naturalWidth : 0,
      };
    });
    expect(qr.src).toContain(`${harness().url}/v1/create-qr-code/?size=150x150&data=`);
    // The link travels as a query value, so its slashes are percent-encoded: `/book/1004` becomes
    // `%2Fbook%2F1004`.
    expect(qr.src).toContain('%2Fbook%2F1004');
    expect(qr.width).toBe(150);
    await session.screenshot(`book-share-${palette}`);

    await page.getByTestId('book-share-copy').click();
    await page.getByText('链接已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${harness().url}/book/1004`);
    await page.getByTestId('share-target-微信').click();
    await page.getByText('分享到微信（测试）').waitFor();
    // A click aims at the element's centre by default, where the sheet may lie over the backdrop;
    // a point near the top left corner avoids it.
    await page.getByTestId('modal-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  });

  it('reads a book without chapters from its raw text, and tells when there is none', async () => {
    const { page } = session;
    // 旧城雨季 is reached through the similar books of 海风与橘子汽水.
    await openFromLibrary(session, '海风与橘子汽水');
    // Has to start from the page of 海风与橘子汽水, since it taps a row in that page's similar block. It
    // is used twice, before and after the raw file is scripted.
    const openSparseBook = async () => {
      await shown(session, 'book-detail-similar').getByText('旧城雨季', { exact: true }).first().click();
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="book-detail-title"]')).some(
          (el) => (el as HTMLElement).offsetParent !== null && el.textContent === '旧城雨季',
        ),
      );
    };
    await openSparseBook();
    // No tags of its own, no similar books, no ratings.
    expect(await shown(session, 'book-detail-tags').innerText()).toMatch(/都市言情[\s\S]*已完结[\s\S]*精选/);
    expect(await shown(session, 'book-detail-similar').count()).toBe(0);
    expect(await shown(session, 'book-detail-rating').innerText()).toMatch(/0 人评分[\s\S]*—/);
    await session.screenshot(`book-detail-${palette}-sparse`);

    await shown(session, 'book-detail-read').click();
    await shown(session, 'reader-page').waitFor();
    expect(await shown(session, 'reader-chapter-title').innerText()).toBe('第 1 节 · 原文阅读');
    expect(await shown(session, 'reader-body').innerText()).toMatch(/^旧城雨季/);
    // Two steps back are needed before the book can be opened again: this one leaves the reader,
    // the next leaves the book's own page.
    await back(session);

    // Opened anew, with a raw file of blanks only.
    await back(session);
    // Line breaks and full-width spaces: the body is not empty, yet holds nothing to read, so the
    // app must show its notice instead of opening the reader.
    await fixture.script({ path: '/book/file/1025', body: '\r\n　　\r\n' });
    await openSparseBook();
    await shown(session, 'book-detail-read').click();
    await page.getByText('目录尚未整理').waitFor();
    await session.screenshot(`book-detail-${palette}-no-chapters`);
    await page.getByText('知道了').click();
    await page.getByText('目录尚未整理').waitFor({ state: 'detached' });
  });

  it('shows a failed load with 重新加载', async () => {
    // The failure is carried by the `code` in the body, and its message is what the page has to
    // show.
    await fixture.script({
      path: '/book/detail/1007',
      body: { code: 500, message: '服务维护中，请稍后再来' },
    });
    await openBookFromLibrary(session, '剑影江南');
    const error = shown(session, 'book-detail-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('服务维护中，请稍后再来');
    await session.screenshot(`book-detail-${palette}-error`);
    await shown(session, 'book-detail-error-retry').click();
    // The hero appearing after the retry shows that the scripted failure no longer applies and
    // that the same page recovers without being reopened.
    await shown(session, 'book-detail-hero').waitFor();
    expect(session.errors).toEqual([]);
  });
});

describe('the book detail page for a signed-in reader', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    // No palette is set here, so these checks run under the app's default theme, and the sign-in
    // needs the tab shell to be up first.
    session = await openShell();
    await signInAs(session, 'reader');
  });

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it('recommends and collects the book, and reads a book whose chapters the service prepares first', async () => {
    const { page } = session;
    // 钟表匠的女儿 has no chapters until the service is asked to fetch them.
    await openFromLibrary(session, '钟表匠的女儿');
    expect(await shown(session, 'book-detail-chapters').innerText()).toContain('查看全部目录');
    await shown(session, 'book-detail-recommend').click();
    await page.getByText('已推荐给书友').waitFor();
    await shown(session, 'book-detail-collect').click();
    await page.getByText('已加入收藏书单').waitFor();

    await shown(session, 'book-detail-read').click();
    await shown(session, 'reader-page').waitFor();
    expect(await shown(session, 'reader-chapter-title').innerText()).toMatch(/^第一章/);
    const requests = (await fixture.requests()).map((r) => `${r.method} ${r.path}`);
    // On an array `toContain` compares whole entries, so method and path must match exactly. The
    // reader is already open at this point, so a fallback to the raw file would have been
    // requested by now and would show in the log.
    expect(requests).toContain('POST /book/chapters/fetch/1021');
    expect(requests).not.toContain('GET /book/file/1021');
    await back(session);
    // The reload brought the chapters: the contents card lists them now.
    expect(await shown(session, 'book-detail-chapters').innerText()).toMatch(/01[\s\S]*06/);
    expect(session.errors).toEqual([]);
  });
});
