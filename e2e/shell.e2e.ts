/*
 * Exercises the app's tab shell in a browser: switching tabs, choosing and keeping a theme, the
 * decorative layer of each theme, and how uncaught errors are printed. The shell tests share a
 * session that is opened and closed around each of them, while the error test manages its own.
 * Themes are checked through the shell's computed background colour, which is read once, so each
 * test first waits for the page or sheet that shows the change is done.
 */
import { openApp, tapTab, type AppSession, openShell, settled } from './browser';

/**
 * The position in this list is the tab's number in the bottom bar, so the order must match the
 * bar's.
 */
const TAB_PAGES = [
  'home-editorial-page',
  'editorial-library-page',
  'editorial-community-page',
  'local-archive-page',
  'editorial-profile-page',
] as const;

/** The palettes' page backgrounds as the browser reports them. */
const BACKGROUNDS = {
  day: 'rgb(251, 245, 234)',
  night: 'rgb(8, 16, 31)',
  shoujo: 'rgb(255, 244, 248)',
} as const;

/**
 * The computed style gives the colour in rgb form however it was written, which is why the
 * expected values are spelled that way.
 */
async function shellBackground(session: AppSession): Promise<string> {
  return session.page.getByTestId('main-tab-shell').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('the tab shell', () => {
  let session: AppSession;

  // Each test starts in a fresh browser profile: the night theme, on the home tab.
  beforeEach(async () => {
    session = await openShell();
  });

  afterEach(async () => {
    await session.close();
  });

  it('switches between the five tabs by the bottom bar', async () => {
    const { page } = session;
    await page.getByTestId(TAB_PAGES[0]).waitFor();
    // Starts away from tab 0, which is already open, visits the others, then returns to 0 and 3 to
    // cover going back to tabs shown before.
    for (const i of [1, 2, 3, 4, 0, 3]) {
      await tapTab(session, i);
      await page.getByTestId(TAB_PAGES[i]).waitFor();
      for (const [k, id] of TAB_PAGES.entries()) {
        // A page that is missing from the document also counts as not visible, so this holds for
        // tabs not opened yet as well as for hidden ones.
        if (k !== i) expect(await page.getByTestId(id).isVisible()).toBe(false);
      }
      const selected = page.locator(`[data-testid="app-bottom-nav-${i}"]:visible`);
      expect(await selected.getAttribute('aria-selected')).toBe('true');
    }
    for (const [i, id] of TAB_PAGES.entries()) {
      await tapTab(session, i);
      await page.getByTestId(id).waitFor();
      await settled(page);
      await session.screenshot(`tab-${i}-night`);
    }
    expect(session.errors).toEqual([]);
  });

  it('changes the palette from the theme sheet, and keeps the choice after a reload', async () => {
    const { page } = session;
    // Pins the starting colour, so that the later match with the day colour proves a change.
    expect(await shellBackground(session)).toBe(BACKGROUNDS.night);
    await tapTab(session, 4);
    await page.getByTestId('open-theme-sheet').click();
    const sheet = page.getByTestId('visual-theme-sheet');
    await sheet.waitFor();
    await settled(page);
    await session.screenshot('theme-sheet');
    expect(await page.getByTestId('theme-option-night').getAttribute('aria-selected')).toBe('true');

    await page.getByTestId('theme-option-day').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await shellBackground(session)).toBe(BACKGROUNDS.day);
    // The shell stays on its tab while its pages are made anew.
    await page.getByTestId('editorial-profile-page').waitFor();

    await page.reload();
    await page.getByTestId('main-tab-shell').waitFor();
    expect(await shellBackground(session)).toBe(BACKGROUNDS.day);
    expect(session.errors).toEqual([]);
  });

  it.each(['day', 'night', 'shoujo'] as const)('draws the %s theme over the home tab', async (mode) => {
    const { page } = session;
    // The value is handed over as an argument because the function runs inside the page and cannot
    // see the test's variables. The reload then makes the app start with the stored theme.
    await page.evaluate((value) => localStorage.setItem('app_visual_theme_v1', value), mode);
    await page.reload();
    await page.getByTestId('home-editorial-page').waitFor();
    expect(await shellBackground(session)).toBe(BACKGROUNDS[mode]);
    const layers = {
      glow: await page.getByTestId(`overlay-glow-${mode}`).count(),
      blobs: await page.locator('[data-testid^="overlay-blob-"]').count(),
      stars: await page.getByTestId('overlay-stars').count(),
    };
    // Traced for shoujo this expects one glow, two blobs and no stars; for day, one glow and
    // nothing else. The glow's id carries the theme's name, so a glow of another theme would count
    // as 0.
    expect(layers).toEqual({ glow: 1, blobs: mode === 'shoujo' ? 2 : 0, stars: mode === 'night' ? 1 : 0 });
    await settled(page);
    await session.screenshot(`theme-${mode}`);
    expect(session.errors).toEqual([]);
  });

  it('lets a tap through the overlay to the page below', async () => {
    const { page } = session;
    const overlay = page.getByTestId('visual-theme-overlay');
    expect(await overlay.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    const item = page.locator('[data-testid="app-bottom-nav-2"]:visible');
    const box = await item.boundingBox();
    // Clicks at bare coordinates, the centre of the item, so the browser itself decides which
    // element is hit. An overlay that took pointer events would receive the click and the tab
    // would not change.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.getByTestId('editorial-community-page').waitFor();
  });
});

describe('uncaught errors in the web build', () => {
  it('are printed with the app’s prefix', async () => {
    // This group has no hooks, so the test opens its session itself and closes it in the finally
    // block even when a check fails.
    const session = await openApp();
    try {
      await session.page.getByTestId('main-tab-shell').waitFor();
      const printed = (text: string) =>
        session.page.waitForEvent('console', (message) => message.text().includes(text));
      // Both waits are set up before the errors are raised, since a console message printed
      // earlier would be missed.
      const both = Promise.all([
        printed('未捕获异常: Error: 计时器出错'),
        printed('未捕获异常: Error: 没人等待的承诺'),
      ]);
      // The errors are raised from a timer and from a promise nobody handles. Thrown directly
      // here, an error would be passed back to the test as a failed call and never be uncaught in
      // the page.
      await session.page.evaluate(() => {
        setTimeout(() => {
          throw new Error('计时器出错');
        }, 0);
        void Promise.reject(new Error('没人等待的承诺'));
      });
      await both;
      // The two lines may come in either order and among others.
      expect(session.errors).toEqual(
        expect.arrayContaining([
          expect.stringContaining('未捕获异常: Error: 计时器出错'),
          expect.stringContaining('未捕获异常: Error: 没人等待的承诺'),
        ]),
      );
      expect(session.errors.some((line) => line.startsWith('Uncaught'))).toBe(false);
    } finally {
      await session.close();
    }
  });
});
