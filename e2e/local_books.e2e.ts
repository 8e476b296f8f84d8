import path from 'node:path';

import { openShell, scrollListUntil, shown, tapTab, type AppSession, restingBox, settled } from './browser';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

/** Picks `file` in the browser's file chooser that the import button opens. */
async function importBook(session: AppSession, file: string) {
  const { page } = session;
  // The wait must begin before the click, or the chooser could open unnoticed. The promise is kept
  // and awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-import').click();
  await (await chooser).setFiles(path.join(SAMPLE_BOOKS_DIR, file));
}

/** Imports the GBK novel and waits until the local tab shows it. */
async function importGbk(session: AppSession): Promise<void> {
  await importBook(session, 'xiyouji.gbk.txt');
  await session.page.getByText('已导入《xiyouji.gbk》').waitFor();
  await shown(session, 'archive-grid-0').waitFor();
}

describe('imported TXT books on the archive tab', () => {
  let session: AppSession;

  // Each test: a fresh browser profile, signed out, on the archive tab (imported books live only in the page).
  beforeEach(async () => {
    session = await openShell();
    await tapTab(session, 3);
    await shown(session, 'archive-source-cloud').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it('imports the GBK novel through the file chooser and shows it on the local tab', async () => {
    const { page } = session;
    await importGbk(session);
    expect(await shown(session, 'archive-source-local').getAttribute('aria-selected')).toBe('true');
    expect(await shown(session, 'archive-book-info').innerText()).toMatch(/xiyouji\.gbk[\s\S]*本地 TXT/);
    await settled(page);
    await session.screenshot('local-books-list');
    expect(session.errors).toEqual([]);
  });

  it('opens the book in the reader: 100 回, from 第一回 to 第一百回 in its contents', async () => {
    const { page } = session;
    await importGbk(session);
    await shown(session, 'archive-stage-tap').click();
    await page.getByTestId('reader-page').waitFor();
    expect(await page.getByTestId('reader-chapter-title').innerText()).toBe(
      '第一回 灵根育孕源流出 心性修持大道生',
    );
    expect(await page.getByTestId('reader-bottom-bar').innerText()).toContain('100 章');
    await page.getByTestId('reader-toc-button').click();
    expect(await page.getByTestId('reader-toc-row-1').innerText()).toContain(
      '第二回 悟彻菩提真妙理 断魔归本合元神',
    );
    // A long list is virtualised: the last rows are drawn only once scrolled to.
    expect(await page.getByTestId('reader-toc-row-99').count()).toBe(0);
    await scrollListUntil(page.getByTestId('reader-toc-list'), 'reader-toc-row-99');
    expect(await page.getByTestId('reader-toc-row-99').innerText()).toContain('第一百回 径回东土 五圣成真');
    await session.screenshot('local-book-contents-end');

    await page.getByTestId('reader-toc-close').click();
    await page.getByTestId('page-back').click();
    await shown(session, 'archive-stage').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('shows a later import first, and opens either from the stage', async () => {
    const { page } = session;
    await importGbk(session);
    await importBook(session, 'xiyouji.utf8.txt');
    await page.getByText('已导入《xiyouji.utf8》').waitFor();
    await shown(session, 'archive-grid-1').waitFor();
    expect(await shown(session, 'archive-grid-0').getAttribute('aria-label')).toBe('xiyouji.utf8');
    expect(await shown(session, 'archive-grid-1').getAttribute('aria-label')).toBe('xiyouji.gbk');
    // Two books: the second (the older import) is current.
    expect(await shown(session, 'archive-pager-position').innerText()).toBe('02 / 02');

    // The UTF-8 copy (CR LF line ends) gives the same 100 chapters: its cover makes it current, the stage opens it.
    await shown(session, 'archive-grid-0').click();
    await shown(session, 'archive-pager-position').filter({ hasText: '01 / 02' }).waitFor();
    // The stage has come to rest on it before the tap.
    await restingBox(shown(session, 'archive-spine-0'));
    await shown(session, 'archive-stage-tap').click();
    await page.getByTestId('reader-bottom-bar').getByText('100 章').waitFor();
    expect(await page.getByTestId('reader-top-bar').innerText()).toContain('xiyouji.utf8');
    await page.getByTestId('page-back').click();
    await shown(session, 'archive-stage').waitFor();
    await settled(page);
    await session.screenshot('local-books-two');
    expect(session.errors).toEqual([]);
  });
});
