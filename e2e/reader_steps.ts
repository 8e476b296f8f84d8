import type { AppSession } from './browser';

const TOP_BAR = '[data-testid="reader-top-bar"]';

/** Whether the reader's bars are shown (hidden bars take no touches). */
export async function readerBarsShown(session: AppSession): Promise<boolean> {
  return session.page.locator(TOP_BAR).evaluate((el) => getComputedStyle(el).pointerEvents !== 'none');
}

/** Taps the middle of the chapter, where no control is. */
export async function tapChapter(session: AppSession): Promise<void> {
  await session.page.touchscreen.tap(195, 460);
}

/** Brings the reader's bars back if they have hidden (they hide 4 s after the last use). */
export async function showReaderBars(session: AppSession): Promise<void> {
  if (await readerBarsShown(session)) return;
  await tapChapter(session);
  await session.page.waitForFunction(
    (selector) => getComputedStyle(document.querySelector(selector)!).pointerEvents !== 'none',
    TOP_BAR,
  );
}

/** Presses a control on the reader's bars, bringing them back first if they have hidden meanwhile. */
export async function pressReaderBar(session: AppSession, testID: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showReaderBars(session);
    try {
      await session.page.locator(`[data-testid="${testID}"]:visible`).first().click({ timeout: 1500 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}
