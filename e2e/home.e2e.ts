/*
 * Drives the home page in a browser by its test ids and checks what different readers see and can
 * do there. The fixture is reset before each test; the test then opens its own session, and
 * afterEach closes it. Tests that start signed out go through openHome, while the signed-in one
 * opens the app, signs in and calls homeReady itself. Locator waits carry the timing, because
 * text, counts and boxes are read once, at the moment they are asked for.
 */
import type { Page } from 'playwright-core';

import { signInAs } from './app_routes';
import { fixture, inVisualTheme, openApp, quiet, settled, tapTab, type AppSession } from './browser';

const THEMES = ['night', 'day', 'shoujo'] as const;
const SECTIONS = [
  'home-new-books',
  'tag-shelf',
  'home-ranking',
  'home-spotlight',
  'home-radio',
  'home-for-you',
  'home-community',
  'home-footer',
] as const;

/** Scrolls the home page so the section's top sits near the top of the screen. */
async function scrollToSection(page: Page, testId: string): Promise<void> {
  // The section is whichever match comes first, as evaluate refuses a locator that matches several
  // elements. A section near the page's end may stop lower than the top, once there is nothing
  // left to scroll.
  await page
    .getByTestId(testId)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** Opens the app in a visual theme and waits for every section of the home page. */
async function openHome(mode: (typeof THEMES)[number] = 'night'): Promise<AppSession> {
  const session = await openApp('/', inVisualTheme(mode));
  await homeReady(session.page);
  return session;
}

/**
 * Each wait returns at once if its element is already visible, so the order of the five does not
 * matter. The ranking, spotlight and footer are not waited for here, so a test that needs the
 * whole page calls quiet afterwards.
 */
async function homeReady(page: Page): Promise<void> {
  await page.getByTestId('home-editorial-page').waitFor();
  await page.getByTestId('hero').waitFor();
  await page.getByTestId('tag-shelf-grid').waitFor();
  await page.getByTestId('home-community').waitFor();
  await page.getByTestId('home-radio').waitFor();
}

describe('the home page', () => {
  // A test sets this before anything else, since afterEach closes whatever it holds.
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await session.close();
  });

  it.each(THEMES)('shows every section to a new reader in the %s theme', async (mode) => {
    session = await openHome(mode);
    const { page } = session;
    // every section's answer in, and their entrances played
    await quiet(session);
    await session.screenshot(`home-${mode}-top`);
    // The ending is what marks a reader who has not signed in; the signed-in test below asserts
    // that it is gone.
    expect(await page.getByTestId('home-greeting').textContent()).toMatch(/，书友$/);
    expect(await page.getByTestId('home-offline').count()).toBe(0);
    // The category whose name the library hides is no tag here either.
    expect(await page.getByTestId('tag-shelf').textContent()).not.toContain('福利');
    // Screenshot names drop the home- prefix where there is one: in the night theme home-radio
    // gives home-night-radio, and tag-shelf, which has none, gives home-night-tag-shelf.
    for (const id of SECTIONS) {
      await scrollToSection(page, id);
      await session.screenshot(`home-${mode}-${id.replace('home-', '')}`);
    }
    expect(await page.getByTestId('home-footer-total').textContent()).toMatch(
      /^在架 \d+ 本 · 今晚也为你留灯$/,
    );
    expect(session.errors).toEqual([]);
  });

  it('greets a signed-in reader with the book to continue and the bell’s dot', async () => {
    // Not openHome, because the reader signs in before the page's sections are waited for.
    session = await openApp();
    await signInAs(session, 'reader');
    const { page } = session;
    await homeReady(page);
    await page.getByTestId('home-continue').waitFor();
    await page.getByTestId('home-bell-dot').waitFor();
    await page.getByTestId('home-for-you-action').waitFor();
    // Read only after the continue card and the bell's dot are up, as textContent does not retry
    // and could catch the greeting from before the sign-in took effect.
    expect(await page.getByTestId('home-greeting').textContent()).not.toMatch(/，书友$/);
    await quiet(session);
    await session.screenshot('home-reader-top');
    await scrollToSection(page, 'home-for-you');
    await session.screenshot('home-reader-for-you');
    expect(session.errors).toEqual([]);
  });

  it('opens a banner’s community link and a banner’s book', async () => {
    session = await openHome();
    const { page } = session;
    // The seeded banners: the first links to a community post, the second to book 1013.
    await page.getByTestId('hero-banner-0').click();
    await page.getByTestId('community-page').waitFor();
    await page.getByTestId('page-back').last().click();
    // The post page has to be gone before the next banner is pressed, so that the click is made on
    // the home page.
    await page.getByTestId('community-page').waitFor({ state: 'detached' });
    await page.getByTestId('hero-banner-1').click();
    await page.getByTestId('book-detail-page').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('checks in from the sheet once a day', async () => {
    session = await openHome('day');
    const { page } = session;
    expect(await page.getByTestId('home-checkin-headline').textContent()).toBe('打卡一下，收下 10 积分');
    await page.getByTestId('home-checkin').click();
    await page.getByTestId('checkin-sheet').waitFor();
    await session.screenshot('home-checkin-sheet');
    await page.getByTestId('checkin-sheet-button').click();
    // The headline behind the sheet changes to 今天已经打过卡啦, which does not contain this text, so it
    // cannot satisfy the wait.
    await page.getByText('今天已打卡').waitFor();
    await page.getByTestId('snack-bar').getByText('打卡成功，+10 积分').waitFor();
    await session.screenshot('home-checkin-done');
    // A click goes to an element's centre unless told otherwise, and the sheet may cover the
    // backdrop there; a point near the corner reaches the backdrop itself.
    await page.getByTestId('modal-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('checkin-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-checkin-headline').textContent()).toBe('今天已经打过卡啦');
    expect(await page.getByTestId('home-checkin-pill').textContent()).toBe('已打卡');
    expect(session.errors).toEqual([]);
  });

  // 560 and 561 stand on either side of the width where the margin grows from 20 to 32. 1000 is
  // wider than the column's limit of 620, so it also tests the centring.
  it.each([
    [560, 20],
    [561, 32],
    [1000, 32],
  ])('lays the column out on a screen %d wide with side margins of %d', async (width, margin) => {
    session = await openHome();
    const { page } = session;
    await page.setViewportSize({ width, height: 844 });
    // the window has its new width, and the page has laid itself out again and come to rest
    await page.waitForFunction((w) => window.innerWidth === w, width);
    await settled(page);
    const header = await page.getByTestId('home-header').boundingBox();
    const bar = await page.locator('[data-testid="app-bottom-nav"]:visible').boundingBox();
    // At 1000 wide the column is 620 and starts at 190, so the header should be at x 222 and 556
    // wide. At 560 the column fills the screen, and the header is at x 20 and 520 wide.
    const column = Math.min(width, 620);
    const left = (width - column) / 2;
    // Zero digits allows a difference of less than half a pixel. A missing box gives undefined,
    // which fails the check.
    expect(header?.x).toBeCloseTo(left + margin, 0);
    expect(header?.width).toBeCloseTo(column - 2 * margin, 0);
    expect(bar?.x).toBeCloseTo(left, 0);
    expect(bar?.width).toBeCloseTo(column, 0);
    await session.screenshot(`home-width-${width}`);
  });

  it('starts a track from the radio card; the mini player stays over every tab with its time moving, until closed', async () => {
    session = await openHome();
    const { page } = session;
    await scrollToSection(page, 'home-radio');
    await page.getByTestId('home-radio-button').click();
    const mini = page.getByTestId('radio-mini-player');
    await mini.getByTestId('radio-mini-title').waitFor();
    expect(await page.getByTestId('home-radio-title').textContent()).toBe(
      await mini.getByTestId('radio-mini-title').textContent(),
    );
    // The button's label names what a press would do next, so 暂停 means the track is playing; once
    // the player is closed it must read 播放 again.
    await page.locator('[data-testid="home-radio-button"][aria-label="暂停"]').waitFor();
    // The bar's fill follows the track's time.
    const fill = () =>
      page.evaluate(
        () =>
          (document.querySelector('[data-testid="radio-mini-progress"] > div') as HTMLElement | null)?.style
            .width ?? '',
      );
    const first = await fill();
    // The width read above is passed into the page, and any different width ends the wait, so the
    // test assumes nothing about the track's length.
    await page.waitForFunction(
      (seen) =>
        (document.querySelector('[data-testid="radio-mini-progress"] > div') as HTMLElement | null)?.style
          .width !== seen,
      first,
    );
    // The bar's fill moves for as long as the track plays.
    const playing = { ignore: ['[data-testid="radio-mini-progress"]'] };
    await session.screenshot('home-radio-playing', playing);
    // Tab 0 comes last so that the home page is on screen again for the wait on its radio button
    // after the player is closed.
    for (const tab of [1, 2, 3, 4, 0]) {
      await tapTab(session, tab);
      await settled(page, playing);
      // Exactly one visible player: it is neither lost on a change of tab nor drawn twice.
      expect(await page.locator('[data-testid="radio-mini-player"]:visible').count()).toBe(1);
      if (tab === 2) await session.screenshot('home-radio-over-community', playing);
    }
    await page.locator('[data-testid="radio-mini-close"]:visible').click();
    await page.locator('[data-testid="radio-mini-title"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="home-radio-button"][aria-label="播放"]').waitFor();
    expect(session.errors).toEqual([]);
  });
});
