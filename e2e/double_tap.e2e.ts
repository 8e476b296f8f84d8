import { pressBack, routeStack } from './app_routes';
import { openApp, shown, type AppSession } from './browser';
import type { AppTestHooks } from '../src/navigation/test_hooks';

/** How long a push keeps the next one back (src/navigation/push_guard.ts). */
const PUSH_SETTLE_MS = 300;

/**
 * The app on a page clock the test holds, with the push guard's own timing (the test build lets other tests
 * tap at machine speed): while the clock stands still, no time passes between two taps, however busy the
 * machine, so each tap lands within the guard's window until the test moves the clock on.
 *
 * The pages the taps open come in split bundles, and a page drawn for the first time waits for its bundle on
 * timers of the page's own; so the detail page and the reader are opened once first, at machine speed, and the
 * app's own timing is switched on only once both are back under the home page.
 */
async function openOnHeldClock(): Promise<AppSession> {
  const session = await openApp('/', (page) => page.clock.install());
  await session.page.getByTestId('main-tab-shell').waitFor();
  await (await newBookCard(session)).click();
  await shown(session, 'book-detail-chapter-0').click();
  await shown(session, 'reader-page').waitFor();
  await pressBack(session);
  await shown(session, 'book-detail-chapter-0').waitFor();
  await pressBack(session);
  await shown(session, 'home-new-book-0').waitFor();
  expect(await routeStack(session)).toEqual(['MainTabShell']);
  await session.page.evaluate(() =>
    (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks?.pushTiming('app'),
  );
  return session;
}

/** Stops the page's clock (a moment on from where it is: the time it stops at must not have passed yet). */
async function holdClock(session: AppSession): Promise<void> {
  const now = await session.page.evaluate(() => Date.now());
  await session.page.clock.pauseAt(now + 1000);
}

/**
 * Resolves once the page has run what was queued before this call (the app's renders are queued the same way),
 * so a push the tap made would be on the stack by then.
 */
async function appTurn(session: AppSession): Promise<void> {
  await session.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );
}

/** The first 最近更新 card on the home page, scrolled into view. */
async function newBookCard(session: AppSession) {
  const card = shown(session, 'home-new-book-0');
  await card.scrollIntoViewIfNeeded();
  return card;
}

describe('a double tap pushes one page', () => {
  let session: AppSession;
  afterEach(async () => {
    await session.close();
  });

  it('the second tap of a double tap, landing on the new page’s chapter row, opens no chapter', async () => {
    session = await openOnHeldClock();
    const { page } = session;
    const card = await newBookCard(session);
    await holdClock(session);
    await card.click();
    const row = shown(session, 'book-detail-chapter-0');
    await row.waitFor();
    // The second tap: the same instant on the clock, on the row now under the finger.
    await row.click();
    // The app has had its turn after the tap: the stack did not move.
    await appTurn(session);
    expect(await routeStack(session)).toEqual(['MainTabShell', 'BookDetailPage']);
    // A settled page is read frame by frame, and frames come only while the clock runs.
    await page.clock.resume();
    await session.screenshot('double-tap-detail-kept');

    // Once the push has settled, the same row opens its chapter.
    await page.clock.runFor(PUSH_SETTLE_MS);
    await row.click();
    await shown(session, 'reader-page').waitFor();
    expect(await routeStack(session)).toEqual(['MainTabShell', 'BookDetailPage', 'ReaderPage']);
    expect(session.errors).toEqual([]);
  });
});
