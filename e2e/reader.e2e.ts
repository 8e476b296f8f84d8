import path from 'node:path';

import type { CDPSession, Locator } from 'playwright-core';

import {
  fixture,
  harness,
  openApp,
  openShell,
  scrollListUntil,
  tapTab,
  type AppSession,
  nextFrame,
  restingStyle,
  settled,
} from './browser';
import { openBookFromLibrary } from './library_steps';
import { pressReaderBar, readerBarsShown, tapChapter } from './reader_steps';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

/** The heading of the chapter on screen (while two columns cross-fade, the arriving one). */
function heading(session: AppSession): Locator {
  // Both columns are mounted during the cross-fade, so without last() a read such as innerText
  // would match two headings and fail Playwright's strict mode.
  return session.page.getByTestId('reader-chapter-title').last();
}

/** A quick finger swipe across the page, `dx` px sideways. */
async function fingerSwipe(cdp: CDPSession, dx: number): Promise<void> {
  const y = 430;
  // The start leaves room for the whole movement: dx = -160 runs from x 300 to 140, and dx = 160
  // from 90 to 250.
  const x0 = dx < 0 ? 300 : 90;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Three moves with no pause between them keep the gesture quick. For dx = -160 they land near x
  // 247, 193 and 140, while y drifts only from 431 to 433, so the movement stays clearly
  // horizontal.
  for (let step = 1; step <= 3; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 3, y: y + step }],
    });
  }
  // The protocol expects an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A slow finger drag straight up or down at the middle of the screen. */
async function fingerDrag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 200, y: fromY + ((toY - fromY) * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The element's scroll offset once it has stopped moving (a fling may go on after the finger left). */
function restingScrollTop(list: Locator): Promise<number> {
  return list.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let stillFrames = 0;
        const tick = () => {
          if (el.scrollTop === last) stillFrames += 1;
          else {
            stillFrames = 0;
            last = el.scrollTop;
          }
          if (stillFrames >= 10) resolve(last);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The reader's bars hide this long after their last use. */
const BARS_HIDE_MS = 4000;

/** Waits until the reader's bars have hidden. */
async function barsHidden(session: AppSession): Promise<void> {
  await session.page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="reader-top-bar"]')!).pointerEvents === 'none',
  );
}

/** A mouse drag from right to left across the page; `holdMs` of the page's clock pass before it moves. */
async function mouseDragLeft(session: AppSession, holdMs = 0): Promise<void> {
  const { page } = session;
  await page.mouse.move(320, 500);
  await page.mouse.down();
  if (holdMs > 0) await page.clock.fastForward(holdMs);
  await page.mouse.move(120, 505, { steps: 4 });
  await page.mouse.up();
}

/**
 * A fresh app with the sample novel imported and opened in the reader at its first 回. The page's clock is the
 * test's (it flows as usual until a test moves it on), so the bars' timer and a slow drag need no real waiting.
 */
async function openImportedBook(): Promise<AppSession> {
  const session = await openApp('/', (page) => page.clock.install());
  const { page } = session;
  await page.getByTestId('main-tab-shell').waitFor();
  await tapTab(session, 3);
  await page.locator('[data-testid="archive-source-cloud"]:visible').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-import').click();
  await (await chooser).setFiles(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.utf8.txt'));
  // The import shows the local tab, with the one imported book current on the stage.
  await page.getByText('已导入《xiyouji.utf8》').waitFor();
  await page.locator('[data-testid="archive-grid-0"]:visible').waitFor();
  await page.locator('[data-testid="archive-stage-tap"]:visible').click();
  await page.getByTestId('reader-page').waitFor();
  await page.getByText('CHAPTER 01  ·  xiyouji.utf8').waitFor();
  return session;
}

describe('the in-app reader, with an imported TXT book', () => {
  let session: AppSession;
  let cdp: CDPSession;

  beforeEach(async () => {
    session = await openImportedBook();
    cdp = await session.context.newCDPSession(session.page);
  });

  afterEach(async () => {
    await session.close();
  });

  it('opens the book at its first 回, in the night theme', async () => {
    const { page } = session;
    expect(await heading(session).innerText()).toBe('第一回 灵根育孕源流出 心性修持大道生');
    expect(await page.getByTestId('reader-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(25, 22, 23)',
    );
    expect(await page.getByTestId('reader-top-bar').innerText()).toContain('xiyouji.utf8');
    expect(await page.getByTestId('reader-bottom-bar').innerText()).toContain('100 章');
    await settled(page);
    await session.screenshot('reader-night');
    expect(session.errors).toEqual([]);
  });

  it('hides the bars after 4 s and shows them again on a tap', async () => {
    const { page } = session;
    await settled(page);
    expect(await readerBarsShown(session)).toBe(true);
    await page.clock.fastForward(BARS_HIDE_MS);
    await barsHidden(session);
    await settled(page);
    await session.screenshot('reader-night-bars-hidden');
    await tapChapter(session);
    expect(await readerBarsShown(session)).toBe(true);
  });

  it('turns chapters by the bottom bar and by the buttons at the end of a chapter', async () => {
    const { page } = session;
    await pressReaderBar(session, 'reader-action-next');
    await page.getByText('CHAPTER 02  ·  xiyouji.utf8').waitFor();
    expect(await heading(session).innerText()).toBe('第二回 悟彻菩提真妙理 断魔归本合元神');
    await pressReaderBar(session, 'reader-action-previous');
    await page.getByText('CHAPTER 01  ·  xiyouji.utf8').waitFor();

    // The end of the chapter: scroll the column down to its buttons, a frame for the column after each move.
    const column = page.getByTestId('reader-column-0');
    const next = page.getByTestId('reader-next').last();
    for (let i = 0; i < 40 && !(await next.isVisible()); i++) {
      await column.evaluate((el) => el.scrollBy(0, 2000));
      await nextFrame(page);
    }
    await page.getByText('— 本章完 —').last().scrollIntoViewIfNeeded();
    await settled(page);
    await session.screenshot('reader-night-chapter-end');
    await next.click();
    await page.getByText('CHAPTER 02  ·  xiyouji.utf8').waitFor();
    // A new chapter starts at its top.
    expect(await page.getByTestId('reader-column-1').evaluate((el) => el.scrollTop)).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('turns chapters by a quick finger swipe and by a mouse drag, not by a slow one', async () => {
    const { page } = session;
    await fingerSwipe(cdp, -160);
    await page.getByText('CHAPTER 02  ·  xiyouji.utf8').waitFor();
    await fingerSwipe(cdp, 160);
    await page.getByText('CHAPTER 01  ·  xiyouji.utf8').waitFor();

    await mouseDragLeft(session);
    await page.getByText('CHAPTER 02  ·  xiyouji.utf8').waitFor();

    // Held for 700 ms of the page's clock before it moves: too slow for a swipe. Once the page has come to rest
    // it still shows the second 回, and a quick drag after it turns to the third, not the fourth.
    await mouseDragLeft(session, 700);
    await settled(page);
    expect(await page.getByText('CHAPTER 03  ·  xiyouji.utf8').count()).toBe(0);
    expect(await heading(session).innerText()).toMatch(/^第二回/);
    await mouseDragLeft(session);
    await page.getByText('CHAPTER 03  ·  xiyouji.utf8').waitFor();
    await settled(page);
    expect(await page.getByText('CHAPTER 04  ·  xiyouji.utf8').count()).toBe(0);
    expect(await heading(session).innerText()).toMatch(/^第三回/);
    expect(session.errors).toEqual([]);
  });

  it('opens the contents drawer, which draws only the rows near the screen, and jumps to a chapter', async () => {
    const { page } = session;
    await pressReaderBar(session, 'reader-toc-button');
    const toc = page.getByTestId('reader-toc');
    await toc.waitFor();
    expect(await toc.innerText()).toContain('章节目录');
    const current = page.getByTestId('reader-toc-row-0');
    expect(await current.innerText()).toContain('第一回');
    expect(await current.getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('reader-toc-row-1').getAttribute('aria-selected')).not.toBe('true');
    const mounted = await page.locator('[data-testid^="reader-toc-row-"]').count();
    expect(mounted).toBeLessThan(80);
    expect(await page.getByTestId('reader-toc-row-99').count()).toBe(0);
    // The bars stay while the drawer is open: more than their time passes on the page's clock, and once the
    // page has come to rest they still show.
    await page.clock.fastForward(BARS_HIDE_MS + 500);
    await settled(page);
    expect(await readerBarsShown(session)).toBe(true);
    await session.screenshot('reader-night-contents');

    await scrollListUntil(page.getByTestId('reader-toc-list'), 'reader-toc-row-49', 300);
    await page.getByTestId('reader-toc-row-49').click();
    await toc.waitFor({ state: 'detached' });
    await page.getByText('CHAPTER 50  ·  xiyouji.utf8').waitFor();
    expect(await heading(session).innerText()).toMatch(/^第五十回/);
    // With the drawer closed the bars' timer runs again.
    await page.clock.fastForward(BARS_HIDE_MS);
    await barsHidden(session);
    expect(session.errors).toEqual([]);
  });

  it('changes the font size and the theme in the settings sheet', async () => {
    const { page } = session;
    const block = page.getByTestId('reader-body').last();
    const fontSize = () => block.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await fontSize()).toBe('18px');
    await pressReaderBar(session, 'reader-settings-button');
    const sheet = page.getByTestId('reader-settings');
    await sheet.waitFor();
    await page.getByTestId('reader-font-plus').click();
    await page.getByTestId('reader-font-plus').click();
    expect(await page.getByTestId('reader-font-value').innerText()).toBe('20');
    expect(await fontSize()).toBe('20px');
    await page.getByTestId('reader-line-plus').click();
    expect(await page.getByTestId('reader-line-value').innerText()).toBe('2.1');
    // Its chapter list scrolls under a finger both ways without closing the sheet.
    const list = page.getByTestId('reader-settings-list');
    await fingerDrag(cdp, 780, 450);
    expect(await restingScrollTop(list)).toBeGreaterThan(0);
    // Back to the top: however far a fling carried it, a few drags down get there.
    for (let drags = 0; drags < 6 && (await restingScrollTop(list)) > 0; drags++) {
      await fingerDrag(cdp, 450, 800);
    }
    expect(await sheet.count()).toBe(1);
    expect(await restingScrollTop(list)).toBe(0);
    await settled(page);
    await session.screenshot('reader-night-settings');

    await page.getByTestId('reader-theme-sepia').click();
    expect(await restingStyle(sheet, 'background-color')).toBe('rgb(251, 240, 220)');
    await settled(page);
    await session.screenshot('reader-sepia-settings');
    await page.getByTestId('modal-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await session.screenshot('reader-sepia');

    await pressReaderBar(session, 'reader-action-settings');
    await page.getByTestId('reader-theme-day').click();
    await page.getByTestId('modal-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    expect(await restingStyle(page.getByTestId('reader-page'), 'background-color')).toBe(
      'rgb(251, 245, 240)',
    );
    await settled(page);
    await session.screenshot('reader-day');
    expect(session.errors).toEqual([]);
  });

  it('closes by its back button onto the archive, which shows the light app theme after the day theme', async () => {
    const { page } = session;
    expect(await page.evaluate(() => localStorage.getItem('app_theme_mode'))).not.toBe('light');
    await pressReaderBar(session, 'reader-action-settings');
    const sheet = page.getByTestId('reader-settings');
    await sheet.waitFor();
    await page.getByTestId('reader-theme-day').click();
    await page.getByTestId('modal-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    await pressReaderBar(session, 'page-back');
    await page.getByTestId('reader-page').waitFor({ state: 'detached' });
    await page.locator('[data-testid="archive-stage"]:visible').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('app_theme_mode'))).toBe('light');
    expect(session.errors).toEqual([]);
  });
});

describe('the in-app reader, with chapters from the service', () => {
  let session: AppSession;
  let cdp: CDPSession;

  // Each test opens 三国演义 afresh from the library: its reader at the first chapter, fetched.
  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
    cdp = await session.context.newCDPSession(session.page);
    const { page } = session;
    await openBookFromLibrary(session, '三国演义');
    await page.locator('[data-testid="book-detail-read"]:visible').first().click();
    await page.getByTestId('reader-page').waitFor();
    await page.getByText('CHAPTER 01  ·  三国演义').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  /** The chapter ids the reader has asked the service for, in order. */
  async function chapterRequests(): Promise<string[]> {
    // The harness address serves only as a base for parsing, as just the query is read. A request
    // without a chapterId stays in the list as an empty string, so it still upsets an exact
    // comparison.
    return (await fixture.requests())
      .filter((r) => r.path === '/book/chapter')
      .map((r) => new URL(r.url, harness().url).searchParams.get('chapterId') ?? '');
  }

  it('opens 开始阅读 of the detail page at the first chapter, fetched, in the night theme', async () => {
    const { page } = session;
    expect(await heading(session).innerText()).toMatch(/^第一回/);
    expect(await page.getByTestId('reader-body').last().innerText()).toMatch(/\S/);
    expect(await page.getByTestId('reader-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(25, 22, 23)',
    );
    expect(await chapterRequests()).toEqual(['1004001']);
    await settled(page);
    await session.screenshot('reader-night-fetched');
    expect(session.errors).toEqual([]);
  });

  it('fetches the next chapter on a swipe, and answers one read before from the cache', async () => {
    const { page } = session;
    await fingerSwipe(cdp, -160);
    await page.getByText('CHAPTER 02  ·  三国演义').waitFor();
    expect(await heading(session).innerText()).toMatch(/^第二回/);
    await pressReaderBar(session, 'reader-action-previous');
    await page.getByText('CHAPTER 01  ·  三国演义').waitFor();
    // Going back to chapter 1 adds no third entry, which is how the cached answer is proved.
    expect(await chapterRequests()).toEqual(['1004001', '1004002']);
  });

  it('jumps from the contents drawer to a chapter the service then sends', async () => {
    const { page } = session;
    await pressReaderBar(session, 'reader-toc-button');
    await page.getByTestId('reader-toc-row-9').click();
    await page.getByText('CHAPTER 10  ·  三国演义').waitFor();
    expect(await heading(session).innerText()).toMatch(/^第十回/);
    // Row 9 is chapter 10, whose id ends in 010. Only the last request is compared, so others
    // before it would not matter.
    expect((await chapterRequests()).at(-1)).toBe('1004010');
    await pressReaderBar(session, 'page-back');
    await page.locator('[data-testid="book-detail-hero"]:visible').waitFor();
    expect(session.errors).toEqual([]);
  });
});
