import path from 'node:path';

import { pressBack, pushRoute, signInAs } from './app_routes';
import { openShell, shown, tapTab, type AppSession } from './browser';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

/** A finger drag across the stage, `dx` px sideways, in small moves, then let go. */
async function dragStage(session: AppSession, dx: number): Promise<void> {
  const box = await shown(session, 'archive-stage').boundingBox();
  if (box === null) throw new Error('no stage on screen');
  const y = box.y + 200;
  const x0 = box.x + box.width / 2;
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let k = 1; k <= 12; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * k) / 12, y }],
    });
    await session.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The pager's text once the stage has come to rest on a page. */
async function restingPosition(session: AppSession): Promise<string> {
  const scroller = shown(session, 'archive-stage-scroller');
  await session.page.waitForFunction(
    (el) => {
      const step = el.clientWidth * 0.13;
      const at = el.scrollLeft / step;
      return Math.abs(at - Math.round(at)) < 0.02;
    },
    await scroller.elementHandle(),
  );
  await session.page.waitForTimeout(150);
  return (await shown(session, 'archive-pager-position').innerText()).trim();
}

/** A tap in the middle of the stage, on the current spine (the painted shelf lets it through to the tap layer). */
async function tapStage(session: AppSession): Promise<void> {
  const box = await shown(session, 'archive-stage').boundingBox();
  if (box === null) throw new Error('no stage on screen');
  await session.page.mouse.click(box.x + box.width / 2, box.y + 200);
}

async function importBook(session: AppSession, file: string) {
  const chooser = session.page.waitForEvent('filechooser');
  await shown(session, 'local-import').click();
  await (await chooser).setFiles(path.join(SAMPLE_BOOKS_DIR, file));
}

// One reader's visit, step by step: each test goes on from where the one before left the same session.
describe('the archive tab: its two sources, the shelf stage and opening books, in order on one session', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openShell();
    // A reader with nothing on the cloud shelf.
    await signInAs(session, 'yeting');
  });

  afterAll(async () => {
    await session.close();
  });

  it('shows an empty shelf: 0 本, caption 03, the empty text, and says so for the empty local tab', async () => {
    const { page } = session;
    await tapTab(session, 3);
    await shown(session, 'archive-stage-empty').waitFor();
    expect(await shown(session, 'archive-count').innerText()).toBe('0 本');
    expect(await shown(session, 'archive-caption').innerText()).toBe('03 / LIBRARY ARCHIVE');
    expect(await shown(session, 'archive-filter-heading').innerText()).toBe('云端收藏');
    await page.waitForTimeout(200);
    await session.screenshot('archive-empty');
    await shown(session, 'archive-source-local').click();
    await page.getByText('还没有导入本地书').waitFor();
    expect(await shown(session, 'archive-source-cloud').getAttribute('aria-selected')).toBe('true');
    expect(session.errors).toEqual([]);
  });

  it('imports a TXT book (a second tap meanwhile opens no second picker) and shows it on the local tab', async () => {
    const { page } = session;
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    const chooser = page.waitForEvent('filechooser');
    await shown(session, 'local-import').click();
    await shown(session, 'local-import').click();
    await (await chooser).setFiles(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt'));
    await page.getByText('已导入《xiyouji.gbk》').waitFor();
    await shown(session, 'archive-spine-0').waitFor();
    expect(choosers).toBe(1);
    expect(await page.getByText('导入失败，请检查文件权限').count()).toBe(0);
    expect(await shown(session, 'archive-source-local').getAttribute('aria-selected')).toBe('true');
    expect(await shown(session, 'archive-pager-position').innerText()).toBe('01 / 01');
    expect(await shown(session, 'archive-filter-heading').innerText()).toBe('本地书籍');
    await page.waitForTimeout(400);
    await session.screenshot('archive-one-book');
    expect(session.errors).toEqual([]);
  });

  it('opens the imported book from the stage in the reader, in its night theme', async () => {
    const { page } = session;
    await tapStage(session);
    await page.getByTestId('reader-page').waitFor();
    expect(await page.getByTestId('reader-chapter-title').innerText()).toBe(
      '第一回 灵根育孕源流出 心性修持大道生',
    );
    expect(await page.getByTestId('reader-bottom-bar').innerText()).toContain('100 章');
    await page.getByTestId('page-back').click();
    await shown(session, 'archive-stage').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('shows the cloud shelf of a reader with books, switches sources, and drags and pages the stage', async () => {
    const { page } = session;
    await signInAs(session, 'reader');
    await tapTab(session, 3);
    await shown(session, 'archive-spine-2').waitFor();
    // The cloud shelf has books and the local tab was not chosen this time: the cloud tab, third book current.
    expect(await shown(session, 'archive-source-cloud').getAttribute('aria-selected')).toBe('true');
    // Five of the reader's six shelf books (one is of the hidden category).
    expect(await shown(session, 'archive-count').innerText()).toBe('5 本');
    expect(await restingPosition(session)).toBe('03 / 05');
    expect(await shown(session, 'archive-caption').innerText()).toBe('03 / LIBRARY ARCHIVE');
    await page.waitForTimeout(400);
    await session.screenshot('archive-many-books');
    // The web build keeps imported files only while the page lives: import again after the reload. An import
    // while the cloud tab is shown leads to the local tab.
    await importBook(session, 'xiyouji.utf8.txt');
    await page.getByText('已导入《xiyouji.utf8》').waitFor();
    await shown(session, 'archive-count').filter({ hasText: '1 本' }).waitFor();
    expect(await shown(session, 'archive-source-local').getAttribute('aria-selected')).toBe('true');
    expect(await restingPosition(session)).toBe('01 / 01');
    await shown(session, 'archive-source-cloud').click();
    expect(await restingPosition(session)).toBe('03 / 05');
    await shown(session, 'archive-source-local').click();
    expect(await restingPosition(session)).toBe('01 / 01');
    await shown(session, 'archive-source-cloud').click();
    expect(await restingPosition(session)).toBe('03 / 05');

    // A drag to the left by a little over two spines' spacing moves on by two books.
    await dragStage(session, -2 * 0.13 * 390 - 8);
    expect(await restingPosition(session)).toBe('05 / 05');
    expect(await shown(session, 'archive-caption').innerText()).toBe('05 / LIBRARY ARCHIVE');
    await shown(session, 'archive-pager-previous').click();
    await page.waitForTimeout(400);
    expect(await restingPosition(session)).toBe('04 / 05');
    await shown(session, 'archive-pager-next').click();
    await page.waitForTimeout(400);
    expect(await restingPosition(session)).toBe('05 / 05');
    // At the end the next button leaves it in place.
    await shown(session, 'archive-pager-next').click();
    await page.waitForTimeout(400);
    expect(await restingPosition(session)).toBe('05 / 05');
    // A drag back to the right by one spine.
    await dragStage(session, 0.13 * 390 + 6);
    expect(await restingPosition(session)).toBe('04 / 05');
    // A grid cover makes its book current.
    await shown(session, 'archive-grid-0').click();
    await page.waitForTimeout(500);
    expect(await restingPosition(session)).toBe('01 / 05');
    // None of the drags opened a book.
    expect(await page.locator('[data-testid="book-detail-hero"]:visible').count()).toBe(0);
    expect(await page.locator('[data-testid="reader-page"]:visible').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('opens the current cloud book’s detail page with a tap on the stage', async () => {
    const { page } = session;
    const title = (await shown(session, 'archive-book-info').innerText()).split('\n')[0];
    await tapStage(session);
    const hero = shown(session, 'book-detail-hero');
    await hero.waitFor();
    expect(await hero.innerText()).toContain(title);
    await page.waitForTimeout(300);
    await session.screenshot('archive-cloud-book-detail');
    expect(session.errors).toEqual([]);
  });

  it('draws the shelf in the day theme too', async () => {
    const { page } = session;
    // A reload opens the detail page the test before left on top again: back to the shell first.
    await pressBack(session);
    await page.evaluate(() => localStorage.setItem('app_visual_theme_v1', 'day'));
    await page.reload();
    await page.getByTestId('main-tab-shell').waitFor();
    await tapTab(session, 3);
    await shown(session, 'archive-spine-2').waitFor();
    await page.waitForTimeout(500);
    await session.screenshot('archive-many-books-day');
    // The spine titles stand upright along their spines: each title's box is taller than it is wide.
    const title = shown(session, 'archive-spine-2').getByText('纸上星图');
    const box = await title.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.height).toBeGreaterThan(box!.width * 3);
    expect(session.errors).toEqual([]);
  });

  it('carries a preview bar when pushed as a page of its own; its entries only say they are a preview', async () => {
    const { page } = session;
    await pushRoute(session, 'LocalArchivePage', { inShell: false });
    const bar = shown(session, 'archive-preview-bar');
    await bar.waitFor();
    await shown(session, 'archive-spine-2').waitFor();
    await bar.getByText('发现').click();
    await page.getByText('预览版：发现').waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('archive-pushed-preview-bar');
    await pressBack(session);
    await bar.waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });
});
