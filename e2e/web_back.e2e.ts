/*
 * End-to-end tests that open the app in a real browser and check that the back button closes one
 * layer per press, until it leaves for the blank page the app was opened from. Progress is read
 * from two signals: the route name given by the app's test hook, and the `depth` kept in
 * `history.state`. Depth is 0 at home and goes up by one for a pushed page, for a sheet, dialog or
 * image viewer over it, or for a tab other than the first. The helpers poll these signals, because
 * a press made before the history has caught up would act on the wrong entry.
 */
import type { CDPSession, Page } from 'playwright-core';

import { currentRoute, pushRoute } from './app_routes';
import {
  fixture,
  harness,
  imagesSettled,
  openPhoneBrowser,
  scrollListUntil,
  shown,
  tapTab,
  type AppSession,
} from './browser';
import { ARTIFACTS_DIR } from './harness_info';
import { libraryList, openLibraryTab } from './library_steps';

/** 三国演义, read in the app; 1026 is read in the web reader. */
const TXT_BOOK = 1004;
const WEB_BOOK = 1026;
/** A seeded post with five pictures. */
const POST_WITH_PICTURES = 513;

/**
 * The app opened the way a visitor opens it: a fresh browser on a blank page, then the app's address typed in,
 * so the browser's back has somewhere outside the app to go.
 */
async function openFromBlankPage(): Promise<AppSession> {
  // A new page starts on `about:blank`, so this `goto` puts the app in the second history entry.
  // The tests that end with `waitForURL('about:blank')` depend on that first entry being there.
  const phone = await openPhoneBrowser();
  await phone.page.goto(`${harness().url}/`);
  await phone.page.getByTestId('main-tab-shell').waitFor();
  return {
    ...phone,
    // Writes the picture under `ARTIFACTS_DIR` and returns its path: the name
    // `web-back-home-again` ends up in `web-back-home-again.png`.
    async screenshot(name: string) {
      const file = `${ARTIFACTS_DIR}/${name}.png`;
      await phone.page.screenshot({ path: file });
      return file;
    },
  };
}

/** The browser's own back button; resolves once the app has answered it (the page on top is `route`). */
async function browserBack(page: Page, route: string | null): Promise<void> {
  // `commit` returns once the navigation is committed, without waiting for a load, so the app's
  // own reaction is awaited separately through the route. With `null` the press is expected to
  // leave the app, where no hook is left to ask, and the caller waits for the outside address
  // itself.
  await page.goBack({ waitUntil: 'commit' });
  if (route !== null) await untilRoute(page, route);
}

async function untilRoute(page: Page, route: string): Promise<void> {
  // While the hook is not installed, as during a page load, the optional chaining gives
  // `undefined`. That equals no route name, so the wait goes on instead of throwing.
  await page.waitForFunction(
    (name) =>
      (
        globalThis as { __appTestHooks?: { currentRoute(): string | null } }
      ).__appTestHooks?.currentRoute() === name,
    route,
  );
}

/** The app's entries have caught up with what it shows: the entry's depth is `depth`. */
async function untilDepth(page: Page, depth: number): Promise<void> {
  // An entry without state counts as "not yet": `null?.depth` is `undefined`, which differs from
  // every number, 0 included.
  await page.waitForFunction(
    (wanted) => (history.state as { depth?: number } | null)?.depth === wanted,
    depth,
  );
}

/** No CSS animation is running (a modal's fade-in, say). */
async function animationsSettled(page: Page): Promise<void> {
  // `every` is true for an empty list, so this returns at once if nothing has started to animate.
  // Call it after the animated element has appeared.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The text is on screen at full strength (a toast has finished fading in). */
async function fullyShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    // Only an element without child elements whose whole text equals `wanted` counts. A parent has
    // the same `textContent`, but its opacity would leave out that of the child.
    const el = all.find((e) => e.childElementCount === 0 && e.textContent === wanted);
    let opacity = 1;
    // Opacity is not inherited as a computed value, so the values up the tree are multiplied: text
    // at 1 inside a toast at 0.5 gives 0.5 and keeps the wait going.
    for (let at: HTMLElement | null = el ?? null; at !== null; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    // With no match the loop never runs and `opacity` stays 1, so the test for `undefined` is what
    // keeps missing text from passing.
    return el !== undefined && opacity > 0.99;
  }, text);
}

/** The shell's tab that is shown. */
async function shownTab(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Tabs that are not shown may stay in the document with `display: none`, so being present is
    // not enough. The first tab with another display value wins.
    for (let i = 0; i < 5; i++) {
      const tab = document.querySelector<HTMLElement>(`[data-testid="main-tab-${i}"]`);
      if (tab !== null && getComputedStyle(tab).display !== 'none') return i;
    }
    // No tab is displayed; -1 fails any comparison with a real tab index.
    return -1;
  });
}

/** Opens a book's detail page as the app does (through the test build's push) and waits for its title. */
async function openDetail(session: AppSession, bookId: number): Promise<void> {
  // Expects to start from home at depth 0, since it then waits for depth 1. Called on top of
  // another page it would time out.
  await pushRoute(session, 'BookDetailPage', { bookId });
  await shown(session, 'book-detail-title').waitFor();
  await untilDepth(session.page, 1);
}

/** A quick finger swipe of `dx` px across the middle of the screen (about 180 ms from touch to lift). */
async function fingerSwipe(cdp: CDPSession, dx: number): Promise<void> {
  const y = 430;
  // The start leaves room for the travel: a `dx` of 200 runs from x = 90 to 290, and -200 from 300
  // to 100.
  const x0 = dx < 0 ? 300 : 90;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Six moves in equal parts, so that the page sees a drag and not a jump. For a `dx` of 200 the
  // first is at about x = 123 and the last at 290, while y drifts by just 6 px and the gesture
  // stays clearly horizontal.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 6, y: y + step }],
    });
  }
  // The lift carries an empty list, because `touchPoints` names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A scroll offset once it has stopped moving. */
function restingScrollTop(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .last()
    .evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          // Counts animation frames in a row with an unchanged offset; any movement starts the
          // count again. With offsets 880, 900, 900 and so on, the change to 900 resets `still` to
          // 0, and eight more frames at 900 resolve to 900.
          let last = el.scrollTop;
          let still = 0;
          const tick = () => {
            if (el.scrollTop === last) still += 1;
            else {
              still = 0;
              last = el.scrollTop;
            }
            if (still >= 8) resolve(last);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
}

describe('the browser’s back button is the back key', () => {
  let session: AppSession;

  // The fixture is reset before the app opens, so that its first requests already meet the seeded
  // data.
  beforeEach(async () => {
    await fixture.reset();
    session = await openFromBlankPage();
  });

  afterEach(async () => {
    await session.close();
  });

  it('leaves the app from home with nothing pushed, to the page before it', async () => {
    const { page } = session;
    // A single press must be enough: opening the app may not leave an extra entry of its own in
    // front of the blank page.
    await browserBack(page, null);
    await page.waitForURL('about:blank');
    expect(session.errors).toEqual([]);
  });

  it('on another tab selects the first tab, and leaves only from there', async () => {
    const { page } = session;
    await tapTab(session, 2);
    await page.getByTestId('main-tab-2').waitFor();
    // The entry for "not on the first tab" has to exist before the next step, or the later press
    // could leave the app.
    await untilDepth(page, 1);
    // Another tab again is still one press from home.
    await tapTab(session, 3);
    await untilRoute(page, 'MainTabShell');
    // Going from tab 2 to tab 3 must not add a second entry. If it did, the one press below would
    // stop at depth 1 instead of reaching home.
    expect(await shownTab(page)).toBe(3);
    await browserBack(page, 'MainTabShell');
    // Tabs share the route `MainTabShell`, so the route wait in `browserBack` is already met
    // before the press takes effect. Depth 0 is what shows that it was handled.
    await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 0);
    expect(await shownTab(page)).toBe(0);
    expect(page.url().startsWith(harness().url)).toBe(true);
    await browserBack(page, null);
    await page.waitForURL('about:blank');
  });

  it('closes a pushed page onto the one under it, whose list and scroll position are as they were', async () => {
    const { page } = session;
    const list = await openLibraryTab(session);
    await list.evaluate((el) => el.scrollBy(0, 900));
    await list.locator('[data-testid="library-row-12"]').waitFor();
    // The offset is taken only after scrolling has come to rest, because it is compared for exact
    // equality after the return.
    const offset = await restingScrollTop(page, '[data-testid="library-list"]:visible');
    // Makes sure the list really moved; otherwise the later comparison could pass with 0 against
    // 0.
    expect(offset).toBeGreaterThan(500);
    const rows = await list.locator('[data-testid^="library-row-"]').count();
    const row = list.locator('[data-testid="library-row-10"]');
    const title = await row.getAttribute('aria-label');
    // Row 10 needs to be in view at this offset. Playwright scrolls a target into view before
    // clicking, and that would move the list away from `offset`.
    await row.click();
    await shown(session, 'book-detail-title').waitFor();
    expect(await shown(session, 'book-detail-title').innerText()).toBe(title);
    expect(page.url()).toMatch(/#\/book\/\d+$/);

    await browserBack(page, 'MainTabShell');
    expect(await shownTab(page)).toBe(1);
    const back = libraryList(session);
    expect(await back.evaluate((el) => el.scrollTop)).toBe(offset);
    // The same number of mounted rows, together with the same offset, shows that the list was kept
    // as it was and not built again from the top.
    expect(await back.locator('[data-testid^="library-row-"]').count()).toBe(rows);
    expect(page.url()).not.toContain('#/book');
    // The shell's rule next: the first tab, then out.
    await browserBack(page, 'MainTabShell');
    // The route is `MainTabShell` on both tabs, so the depth wait must come before the shown tab
    // is read.
    await untilDepth(page, 0);
    expect(await shownTab(page)).toBe(0);
    await session.screenshot('web-back-home-again');
    expect(session.errors).toEqual([]);
  });

  it('closes the reader onto the detail page, and a quick right swipe on the first chapter stays in the app', async () => {
    const { page } = session;
    await openDetail(session, TXT_BOOK);
    // Raw touch events go through a DevTools session, which ties this test to a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The detail page has nothing to swipe: the swipe is the browser's to ignore.
    await fingerSwipe(cdp, 200);
    await shown(session, 'book-detail-read').click();
    await page.getByTestId('reader-page').waitFor();
    await page.getByText('CHAPTER 01  ·  三国演义').waitFor();
    await untilDepth(page, 2);
    // Remembered to show that neither the touch swipe nor the mouse drag navigates.
    const address = page.url();

    await fingerSwipe(cdp, 200);
    await page.getByText('已经是第一章').waitFor();
    // The text can be in the document while it is still fading in, so the screenshot waits for
    // full opacity.
    await fullyShown(page, '已经是第一章');
    await session.screenshot('web-back-first-chapter-swipe');
    // The same with a mouse drag.
    await page.mouse.move(90, 500);
    await page.mouse.down();
    await page.mouse.move(290, 505, { steps: 6 });
    await page.mouse.up();
    expect(page.url()).toBe(address);
    expect(await currentRoute(session)).toBe('ReaderPage');

    await browserBack(page, 'BookDetailPage');
    // The route changes before the closing page has to be gone from the document, so its removal
    // is awaited as well.
    await page.getByTestId('reader-page').waitFor({ state: 'detached' });
    await shown(session, 'book-detail-title').waitFor();
    await browserBack(page, 'MainTabShell');
    expect(session.errors).toEqual([]);
  });

  it('walks the web reader’s own history back first, then closes it onto the detail page', async () => {
    const { page } = session;
    await openDetail(session, WEB_BOOK);
    await shown(session, 'book-detail-read').click();
    await page.getByTestId('web-reader-page').waitFor();
    await page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
    const frame = page.frameLocator('[data-testid="web-reader-view"]');
    const chapter = () =>
      page.evaluate(() => {
        // Without a frame the empty string resolves to the app's own address. Reading
        // `location.href` works because the frame shares the app's origin.
        const href = document.querySelector('iframe')?.contentWindow?.location.href ?? '';
        return new URL(href, location.href).searchParams.get('chapter');
      });
    // A navigation inside the frame joins the browser's history for the whole tab, on top of the
    // app's entries, so the next back belongs to the frame.
    await frame.getByRole('link', { name: '下一章' }).click();
    await page.waitForFunction(
      () =>
        new URL(
          document.querySelector('iframe')?.contentWindow?.location.href ?? '',
          location.href,
        ).searchParams.get('chapter') === '1',
    );
    await page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });

    // The back button moves the frame alone here, which Playwright's goBack does not wait for.
    await page.evaluate(() => history.back());
    await page.waitForFunction(
      () =>
        new URL(
          document.querySelector('iframe')?.contentWindow?.location.href ?? '',
          location.href,
        ).searchParams.get('chapter') === '0',
    );
    // The first press only moved the frame from chapter 1 to chapter 0; the app's page on top is
    // unchanged.
    expect(await currentRoute(session)).toBe('WebReaderPage');
    expect(await chapter()).toBe('0');

    await browserBack(page, 'BookDetailPage');
    await page.getByTestId('web-reader-page').waitFor({ state: 'detached' });
    await browserBack(page, 'MainTabShell');
    await untilDepth(page, 0);
    await browserBack(page, null);
    await page.waitForURL('about:blank');
  });

  it('closes an open sheet first, then the page under it', async () => {
    const { page } = session;
    await openDetail(session, TXT_BOOK);
    await shown(session, 'book-detail-share').click();
    await page.getByTestId('modal-sheet').waitFor();
    // The sheet has an entry of its own above the detail page's, 2 over 1, so a back press has
    // something to use up without closing the page.
    await untilDepth(page, 2);
    await browserBack(page, 'BookDetailPage');
    // The route under the sheet is the detail page, so its name alone does not prove that the
    // sheet is gone.
    await page.getByTestId('modal-sheet').waitFor({ state: 'detached' });
    await untilDepth(page, 1);
    await browserBack(page, 'MainTabShell');
    expect(session.errors).toEqual([]);
  });

  it('closes an open dialog first, then the page under it', async () => {
    const { page } = session;
    await pushRoute(session, 'SettingsPage');
    await shown(session, 'settings-device').click();
    const dialog = page.getByTestId('settings-dialog');
    await dialog.waitFor();
    // A dialog takes a history entry just as a sheet does: settings page at 1, dialog at 2.
    await untilDepth(page, 2);
    await browserBack(page, 'SettingsPage');
    await dialog.waitFor({ state: 'detached' });
    await shown(session, 'settings-device').waitFor();
    await untilDepth(page, 1);
    await browserBack(page, 'MainTabShell');
    expect(session.errors).toEqual([]);
  });

  it('steps the browser back over what the app closed itself, so that back still leaves from home', async () => {
    const { page } = session;
    await openDetail(session, TXT_BOOK);
    await shown(session, 'book-detail-share').click();
    await page.getByTestId('modal-sheet').waitFor();
    await untilDepth(page, 2);
    // A click near the backdrop's top left corner closes the sheet from inside the app, with no
    // press of the browser's back.
    await page.getByTestId('modal-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('modal-sheet').waitFor({ state: 'detached' });
    await untilDepth(page, 1);
    expect(await currentRoute(session)).toBe('BookDetailPage');
    await shown(session, 'page-back').click();
    await untilRoute(page, 'MainTabShell');
    // Two closes by the app have taken the depth from 2 to 1 to 0. An entry left behind would make
    // the next press stay in the app, and the wait for `about:blank` would time out.
    await untilDepth(page, 0);
    await browserBack(page, null);
    await page.waitForURL('about:blank');
    expect(session.errors).toEqual([]);
  });

  it('closes the image viewer first, then the page under it', async () => {
    const { page } = session;
    await pushRoute(session, 'CommunityPage');
    const list = page.getByTestId('community-list');
    await list.waitFor();
    await scrollListUntil(list, `community-images-${POST_WITH_PICTURES}`, 300);
    // Waits for the post's pictures before the tap on the first one.
    await imagesSettled(page.getByTestId(`community-images-${POST_WITH_PICTURES}`));
    await page.getByTestId(`community-image-${POST_WITH_PICTURES}-0`).click();
    await page.getByTestId('image-preview').waitFor();
    await untilDepth(page, 2);
    // The first picture of the five was tapped, so the counter must start at 1.
    await page.getByTestId('image-preview-counter').getByText('1 / 5').waitFor();
    await animationsSettled(page);
    await session.screenshot('web-back-image-viewer');
    await browserBack(page, 'CommunityPage');
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await shown(session, 'community-list').waitFor();
    await browserBack(page, 'MainTabShell');
    expect(session.errors).toEqual([]);
  });

  it('opens a page again on a reload of its address, with home under it', async () => {
    const { page } = session;
    await openDetail(session, TXT_BOOK);
    const title = await shown(session, 'book-detail-title').innerText();
    // A reload drops the app's memory, so the detail page has to be rebuilt from the address and
    // what the browser keeps for the entry.
    await page.reload();
    await shown(session, 'book-detail-title').waitFor();
    expect(await shown(session, 'book-detail-title').innerText()).toBe(title);
    expect(await currentRoute(session)).toBe('BookDetailPage');
    await session.screenshot('web-back-reloaded-detail');
    // Home was not on screen since the reload, yet it must be under the page, with the first tab
    // selected.
    await browserBack(page, 'MainTabShell');
    expect(await shownTab(page)).toBe(0);
    // Home with nothing pushed: out, past the entries of the app before the reload.
    await browserBack(page, null);
    await page.waitForURL('about:blank');
    expect(session.errors).toEqual([]);
  });

  it('opens the reader’s book on a reload of the reader, never a reader without its chapters', async () => {
    const { page } = session;
    await openDetail(session, TXT_BOOK);
    await shown(session, 'book-detail-read').click();
    await page.getByText('CHAPTER 01  ·  三国演义').waitFor();
    // The reader is reloaded on purpose at depth 2; what comes back is the detail page of the same
    // book, not the reader.
    await page.reload();
    await shown(session, 'book-detail-title').waitFor();
    expect(await currentRoute(session)).toBe('BookDetailPage');
    // The page works: it reads its book again.
    await shown(session, 'book-detail-read').click();
    await page.getByText('CHAPTER 01  ·  三国演义').waitFor();
    expect(session.errors).toEqual([]);
  });
});
