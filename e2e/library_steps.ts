import type { Locator } from 'playwright-core';

import { settled, tapTab, type AppSession } from './browser';

/** The library's list on screen (a pushed library stands over the tab's, which stays in the document). */
export function libraryList(session: AppSession): Locator {
  return session.page.locator('[data-testid="library-list"]:visible').last();
}

/** Opens the 书库 tab and waits for its first rows. */
export async function openLibraryTab(session: AppSession): Promise<Locator> {
  await tapTab(session, 1);
  const list = libraryList(session);
  await list.locator('[data-testid="library-row-0"]').waitFor();
  return list;
}

/**
 * Opens the 书库 tab and taps the row of `title`, scrolling the list on (further pages load as it nears its
 * end), letting it come to rest after each move, until the row is drawn.
 */
export async function openBookFromLibrary(session: AppSession, title: string): Promise<void> {
  const list = await openLibraryTab(session);
  const row = list.locator(`[data-testid^="library-row-"][aria-label="${title}"]`).first();
  for (let t = Date.now(); (await row.count()) === 0;) {
    if (Date.now() - t > 30000) throw new Error(`the library never showed ${title}`);
    await list.evaluate((el) => el.scrollBy(0, 500));
    // the list draws the rows the move brought in (and asks for the next page near its end)
    await settled(session.page, { within: list });
  }
  await row.click();
}
