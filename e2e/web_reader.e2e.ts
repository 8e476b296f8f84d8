/*
 * End-to-end tests of the reader that shows a web page in an iframe: how it gets the login,
 * reports a copy, answers the back key, treats links, and covers loading and failure. They enter
 * either through a book's detail page, which then lies under the reader, or by pushing the
 * reader's route directly. What the frame shows is judged by its address, mainly the `chapter`
 * parameter, and by the removal of the loading cover. Tests that hold up or refuse the reader
 * page's request set up the interception before opening it, since opening sends the request.
 */
import type { FrameLocator } from 'playwright-core';

import { currentRoute, pressBack, pushRoute, signInAs, signOut } from './app_routes';
import { fixture, type AppSession, openShell, settled } from './browser';

/** The reader page inside the web view's stand-in. */
function readerFrame(session: AppSession): FrameLocator {
  // A frame locator is looked up again on each use, so the returned value stays usable after the
  // frame moves to another chapter.
  return session.page.frameLocator('[data-testid="web-reader-view"]');
}

/** Opens the EPUB book's detail page and taps "开始阅读": the web reader opens. */
async function openFromDetail(session: AppSession): Promise<void> {
  await pushRoute(session, 'BookDetailPage', { bookId: 1026 });
  // Other pages may stay mounted but hidden, so only a visible button is taken.
  const read = session.page.locator('[data-testid="book-detail-read"]:visible').first();
  await read.waitFor();
  await read.click();
  // Returns as soon as the reader's page is there, with its cover possibly still up. That lets
  // callers look at the loading or error cover; those that need the content wait for
  // `web-reader-loading` to go.
  await session.page.getByTestId('web-reader-page').waitFor();
}

/** Opens the web reader on an EPUB book and waits until its covers are gone. */
async function openReader(session: AppSession, chapterIndex = 0): Promise<FrameLocator> {
  // No detail page is pushed here, so closing this reader does not lead to one.
  await pushRoute(session, 'WebReaderPage', { bookId: 1026, chapterIndex });
  await session.page.getByTestId('web-reader-page').waitFor();
  await session.page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
  return readerFrame(session);
}

/** Waits until the frame shows chapter `index` of the reader, its covers gone. */
async function onChapter(session: AppSession, index: number): Promise<void> {
  await session.page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('iframe')].some((f) => {
        const href = f.contentWindow?.location.href ?? '';
        // Search parameters are strings, so the index is compared as text: 1 is passed as '1'. A
        // frame without an address resolves to the app's own and does not match.
        return new URL(href, location.href).searchParams.get('chapter') === wanted;
      }),
    String(index),
  );
  // The address can change before the new page is ready, so the cover is awaited second.
  await session.page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
}

/** The address of the reader page in the frame. */
async function frameAddress(session: AppSession): Promise<URL> {
  // Takes the frames as they are now and does not wait, so call it once the reader page has
  // loaded; with no such frame it throws.
  const frame = session.page.frames().find((f) => f.url().includes('/vue-reader/'));
  if (frame === undefined) throw new Error('no reader page');
  return new URL(frame.url());
}

describe('the web reader', () => {
  let session: AppSession;

  // Each test: the seeded service and a fresh browser profile signed in as the reader, on the home tab.
  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
    // Signing in comes after the reset and the opening, as it acts on the running session.
    await signInAs(session, 'reader');
  });

  afterEach(async () => {
    await session.close();
  });

  it('hands the signed-in login to the reader page, which opens with it', async () => {
    await openFromDetail(session);
    await session.page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
    const frame = readerFrame(session);
    await frame.locator('#reader-user', { hasText: '已登录：青柠书友' }).waitFor();
    const address = await frameAddress(session);
    expect(address.pathname).toBe('/vue-reader/reader');
    expect(address.searchParams.get('id')).toBe('1026');
    expect(address.searchParams.get('chapter')).toBe('0');
    // A missing parameter gives `Number(null)`, which is 0, and text that is no number gives NaN;
    // both fail this check.
    expect(Number(address.searchParams.get('_r'))).toBeGreaterThan(0);
    // The bridge is in the page.
    await frame.locator('#app-selection-layer').waitFor({ state: 'attached' });
    await settled(session.page);
    await session.screenshot('web-reader-signed-in');
    expect(session.errors).toEqual([]);
  });

  it('confirms a copy the page reports on its "AppSelection" channel, and nothing else', async () => {
    const frame = await openReader(session);
    await frame.locator('#app-selection-layer').waitFor({ state: 'attached' });
    // Every time a confirmation is put on the app's page.
    await session.page.evaluate(() => {
      // The same object is held by the observer and by `window`, so the count can be read in a
      // later `evaluate`.
      const seen = { shown: 0 };
      (window as unknown as { copyNotices: typeof seen }).copyNotices = seen;
      // Set up before any message is posted, so a notice that comes and goes quickly is still
      // counted. It looks at added nodes only; a text change inside an existing node would not
      // count.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if ((node.textContent ?? '').includes('已复制选中段落')) seen.shown += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // `evaluate` on a locator in the frame runs in the frame's window, and so uses the
    // `AppSelection` channel found there, not one on the app's page.
    const post = (message: string) =>
      frame
        .locator('body')
        .evaluate(
          (_body, m) =>
            (
              window as unknown as { AppSelection: { postMessage(m: string): void } }
            ).AppSelection.postMessage(m),
          message,
        );
    // Near misses go first, one with an extra character and one in capitals, so only an exact,
    // case-sensitive `copied` is confirmed.
    await post('copied!');
    await post('COPIED');
    await post('copied');
    // The channel's messages arrive in order: once the real copy's confirmation has shown and the page has
    // settled, the two before it had their turn, and none of them showed one.
    await session.page.getByText('已复制选中段落').waitFor();
    await settled(session.page);
    expect(
      await session.page.evaluate(
        () => (window as unknown as { copyNotices: { shown: number } }).copyNotices.shown,
      ),
    ).toBe(1);
  });

  it('walks the web history back first, then closes the page', async () => {
    await openFromDetail(session);
    await session.page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
    const frame = readerFrame(session);
    await frame.getByRole('link', { name: '下一章' }).click();
    // The chapter must have changed before back is pressed, or the press would find no step in the
    // frame's history and close the reader.
    await onChapter(session, 1);
    await pressBack(session);
    await onChapter(session, 0);
    // The first press was used up by the frame, from chapter 1 to 0, and the reader stays open.
    expect(await currentRoute(session)).toBe('WebReaderPage');
    // Now the frame is back where it started, so this press closes the reader onto the detail page
    // that opened it.
    await pressBack(session);
    await session.page.getByTestId('web-reader-page').waitFor({ state: 'detached' });
    expect(await currentRoute(session)).toBe('BookDetailPage');
    await pressBack(session);
  });

  it('keeps the reader on the service’s site: other hosts do nothing, new windows open in place', async () => {
    const frame = await openReader(session);
    const before = (await frameAddress(session)).href;
    await frame.locator('body').evaluate((body) => {
      // Each link is put at the top of the body with a line break after it, so they sit on
      // separate lines and can be clicked one by one.
      const add = (id: string, href: string, target: string) => {
        const link = document.createElement('a');
        link.id = id;
        link.href = href;
        link.target = target;
        link.textContent = id;
        body.prepend(link, document.createElement('br'));
      };
      add('away', 'https://evil.example/', '');
      add('away-window', 'https://evil.example/', '_blank');
      // The service's host is only the beginning of this one: `localhost` would become
      // `localhost.evil.example`. Comparing just the start of the name would take it for the same
      // site.
      add('lookalike', `${location.protocol}//${location.hostname}.evil.example/`, '');
      add('here-window', '/vue-reader/reader?id=1026&chapter=2', '_blank');
    });
    // After each click the reader's content must still be there and the full address, query
    // included, must equal `before`.
    for (const id of ['away', 'away-window', 'lookalike']) {
      await frame.locator(`#${id}`).click();
      await frame.locator('#reader-user').waitFor();
      expect((await frameAddress(session)).href).toBe(before);
    }
    await frame.locator('#here-window').click();
    await onChapter(session, 2);
    // The link asked for a new window, but the chapter opened in the existing frame and the
    // browser context still has one page.
    expect(session.page.context().pages()).toHaveLength(1);
    await pressBack(session);
    // One press goes from chapter 2 straight to chapter 0 and the next closes the reader, so the
    // refused links left no history entries.
    await onChapter(session, 0);
    await pressBack(session);
    await session.page.getByTestId('web-reader-page').waitFor({ state: 'detached' });
  });

  it('shows the error cover when the reader page cannot load, and loads it again on "重试"', async () => {
    await session.page.route('**/vue-reader/reader**', (route) => route.abort('connectionrefused'));
    await pushRoute(session, 'WebReaderPage', { bookId: 1026, chapterIndex: 0 });
    await session.page.getByTestId('web-reader-error').waitFor();
    await session.page.getByText('网页阅读器加载失败').waitFor();
    await settled(session.page);
    await session.screenshot('web-reader-error');
    // The interception is lifted before the retry is tapped; otherwise the second load would be
    // refused too.
    await session.page.unroute('**/vue-reader/reader**');
    await session.page.getByText('重试').click();
    await session.page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
    await readerFrame(session).locator('#reader-user', { hasText: '已登录：青柠书友' }).waitFor();
    // A successful retry has to take the error cover away as well, not just the loading one.
    expect(await session.page.getByTestId('web-reader-error').count()).toBe(0);
    await pressBack(session);
    await session.page.getByTestId('web-reader-page').waitFor({ state: 'detached' });
    // Empties the list in place, so whatever the refused load recorded is dropped from the
    // session's own array.
    session.errors.length = 0;
  });

  it('"返回原生阅读" on the error cover goes back to the page that opened the reader', async () => {
    await session.page.route('**/vue-reader/reader**', (route) => route.abort('connectionrefused'));
    await openFromDetail(session);
    // `openFromDetail` does not wait for the content, which never arrives here; this click waits
    // until the button on the error cover shows.
    await session.page.getByText('返回原生阅读').click();
    await session.page.getByTestId('web-reader-page').waitFor({ state: 'detached' });
    expect(await currentRoute(session)).toBe('BookDetailPage');
    await pressBack(session);
    await session.page.unroute('**/vue-reader/reader**');
    session.errors.length = 0;
  });

  it('after signing out, the reader page opens with no login', async () => {
    // Undoes the sign-in made before each test.
    await signOut(session);
    // The reader page held back for a look at the loading cover.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route handler is registered. Until it is called, a matching request waits and the loading
    // cover stays up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await session.page.route('**/vue-reader/reader**', async (route) => {
      await held;
      await route.continue();
    });
    await openFromDetail(session);
    await session.page.getByText('正在打开阅读器…').waitFor();
    await session.page.getByTestId('web-reader-back').waitFor();
    await settled(session.page);
    await session.screenshot('web-reader-loading');
    // Comes after the screenshot, because letting the request go on ends the loading state being
    // pictured.
    release();
    await session.page.getByTestId('web-reader-loading').waitFor({ state: 'detached' });
    await session.page.unroute('**/vue-reader/reader**');
    const frame = readerFrame(session);
    // The page itself reports that nobody is logged in, which shows that the earlier login was not
    // handed on.
    await frame.locator('#reader-user', { hasText: '未登录' }).waitFor();
    await settled(session.page);
    await session.screenshot('web-reader-signed-out');
    expect(session.errors).toEqual([]);
  });
});
