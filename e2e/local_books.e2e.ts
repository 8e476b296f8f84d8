import path from 'node:path';

import { scrollListUntil, tapTab, type AppSession, openShell } from './browser';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

/** Picks `file` in the browser's file chooser that the import button opens. */
async function importBook(session: AppSession, file: string) {
  const { page } = session;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-import').click();
  await (await chooser).setFiles(path.join(SAMPLE_BOOKS_DIR, file));
}

// One reader's visit, step by step: each test goes on from where the one before left the same session.
describe('imported TXT books on the archive tab, in order on one session', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openShell();
  });

  afterAll(async () => {
    await session.close();
  });

  it('imports the GBK novel through the file chooser and lists it', async () => {
    const { page } = session;
    await tapTab(session, 3);
    await page.getByText('还没有导入本地书').waitFor();

    await importBook(session, 'xiyouji.gbk.txt');
    await page.getByText('已导入《xiyouji.gbk》').waitFor();
    const row = page.getByTestId('local-book-0');
    await row.waitFor();
    expect(await row.innerText()).toMatch(/xiyouji\.gbk[\s\S]*1\.3 MB · 本地 TXT/);
    await page.waitForTimeout(200);
    await session.screenshot('local-books-list');
    expect(session.errors).toEqual([]);
  });

  it('opens the book in the reader: 100 回, from 第一回 to 第一百回 in its contents', async () => {
    const { page } = session;
    await page.getByTestId('local-book-0').click();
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
    await page.getByTestId('local-books').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('lists a later import first, and removes a book after confirmation', async () => {
    const { page } = session;
    await importBook(session, 'xiyouji.utf8.txt');
    await page.getByText('已导入《xiyouji.utf8》').waitFor();
    await page.getByTestId('local-book-1').waitFor();
    expect(await page.getByTestId('local-book-0').innerText()).toContain('xiyouji.utf8');
    expect(await page.getByTestId('local-book-1').innerText()).toContain('xiyouji.gbk');

    // The UTF-8 copy (CR LF line ends) gives the same 100 chapters.
    await page.getByTestId('local-book-0').click();
    await page.getByTestId('reader-bottom-bar').getByText('100 章').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByTestId('local-books').waitFor();

    await page.getByTestId('local-book-remove-1').click();
    await page.getByTestId('local-remove-confirm').waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('local-books-remove-dialog');
    await page.getByTestId('local-remove-confirm').click();
    await page.getByText('已移除《xiyouji.gbk》').waitFor();
    await page.getByTestId('local-book-1').waitFor({ state: 'detached' });
    expect(await page.getByTestId('local-book-0').innerText()).toContain('xiyouji.utf8');
    await page.waitForTimeout(200);
    await session.screenshot('local-books-after-remove');
    expect(session.errors).toEqual([]);
  });
});
