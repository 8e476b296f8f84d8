/*
 * Checks that signing out clears the reader's cloud books from an archive tab that was already
 * open. The reader's titles are collected first, then the reader signs out on the profile tab, and
 * the same archive tab is read again and compared with the earlier list.
 */
import { signInAs } from './app_routes';
import { openShell, shown, tapTab, type AppSession } from './browser';

/** Signed out, the archive's cloud tab shows the catalogue's eight newest books. */
const SIGNED_OUT_COUNT = '8 本';

/** The titles of the archive's covers on screen. */
function coverTitles(session: AppSession): Promise<string[]> {
  // Reads whatever cells are visible at that moment without waiting, so callers first wait for the
  // expected count.
  return session.page
    .locator('[data-testid^="archive-grid-"]:visible')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
}

describe('the shell after 退出登录 on 我的', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openShell();
    await signInAs(session, 'reader');
  });
  afterEach(async () => {
    await session.close();
  });

  it('the kept-alive 书架 tab shows no cloud shelf of the reader who signed out', async () => {
    // The reader's own cloud shelf, on the archive tab kept alive in the shell.
    await tapTab(session, 3);
    await shown(session, 'archive-count').filter({ hasText: '5 本' }).waitFor();
    expect(await shown(session, 'archive-source-cloud').getAttribute('aria-selected')).toBe('true');
    const shelf = await coverTitles(session);
    expect(shelf).toHaveLength(5);

    await tapTab(session, 4);
    await shown(session, 'profile-logout').click();
    await shown(session, 'profile-signed-out').waitFor();

    await tapTab(session, 3);
    await shown(session, 'archive-count').filter({ hasText: SIGNED_OUT_COUNT }).waitFor();
    // Cells are numbered from 0, so number 7 is the eighth and shows that the grid is filled, not
    // just its count.
    await shown(session, 'archive-grid-7').waitFor();
    const catalogue = await coverTitles(session);
    // Titles also found in the catalogue may rightly stay on screen, so only the others are looked
    // for.
    const readersOwn = shelf.filter((title) => !catalogue.includes(title));
    // With no such title the loop below would check nothing and pass.
    expect(readersOwn.length).toBeGreaterThan(0);
    const archive = shown(session, 'local-archive-page');
    for (const title of readersOwn) expect(await archive.getByText(title, { exact: true }).count()).toBe(0);
    await session.screenshot('sign-out-archive-tab');
    expect(session.errors).toEqual([]);
  });
});
