import path from 'node:path';

import { pressBack, pushRoute, signInAs } from './app_routes';
import { openShell, shown, tapTab, type AppSession, nextFrame, settled } from './browser';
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
    await nextFrame(session.page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Frames the stage must hold still, snapped to a spine, to count as at rest. */
const REST_FRAMES = 6;
/** Frames at rest away from the awaited page after which the stage is taken to have stopped there. */
const GIVE_UP_FRAMES = 120;

/**
 * The pager's text once the stage has come to rest on `target`: snapped to a spine and still for some frames,
 * with the pager reading `target`. A stage that comes to rest elsewhere and stays there gives that page's text
 * instead, for the test to report. A move that has not begun yet is waited for, as the target is not shown.
 */
async function restingPosition(session: AppSession, target: string): Promise<string> {
  const scroller = shown(session, 'archive-stage-scroller');
  const position = shown(session, 'archive-pager-position');
  return session.page.evaluate(
    ({ el, label, wanted, restFrames, giveUpFrames }) =>
      new Promise<string>((resolve) => {
        let last = el.scrollLeft;
        let still = 0;
        const tick = () => {
          const step = el.clientWidth * 0.13;
          const at = el.scrollLeft / step;
          const snapped = Math.abs(at - Math.round(at)) < 0.02;
          still = snapped && el.scrollLeft === last ? still + 1 : 0;
          last = el.scrollLeft;
          const text = (label.textContent ?? '').trim();
          if ((still >= restFrames && text === wanted) || still >= giveUpFrames) resolve(text);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    {
      el: await scroller.elementHandle(),
      label: await position.elementHandle(),
      wanted: target,
      restFrames: REST_FRAMES,
      giveUpFrames: GIVE_UP_FRAMES,
    },
  );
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

/** Imports `file` and waits until the local tab shows it. */
async function importAndShow(session: AppSession, file: string, name: string): Promise<void> {
  await importBook(session, file);
  await session.page.getByText(`已导入《${name}》`).waitFor();
  await shown(session, 'archive-spine-0').waitFor();
}

describe('the archive tab of a reader with nothing on the cloud shelf', () => {
  let session: AppSession;

  // Each test: a fresh browser profile, signed in as a reader whose cloud shelf is empty, on the archive tab.
  beforeEach(async () => {
    session = await openShell();
    await signInAs(session, 'yeting');
    await tapTab(session, 3);
    await shown(session, 'archive-stage-empty').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it('shows an empty shelf: 0 本, caption 03, the empty text, and says so for the empty local tab', async () => {
    const { page } = session;
    expect(await shown(session, 'archive-count').innerText()).toBe('0 本');
    expect(await shown(session, 'archive-caption').innerText()).toBe('03 / LIBRARY ARCHIVE');
    expect(await shown(session, 'archive-filter-heading').innerText()).toBe('云端收藏');
    await settled(page);
    await session.screenshot('archive-empty');
    await shown(session, 'archive-source-local').click();
    await page.getByText('还没有导入本地书').waitFor();
    expect(await shown(session, 'archive-source-cloud').getAttribute('aria-selected')).toBe('true');
    expect(session.errors).toEqual([]);
  });

  it('imports a TXT book (a second tap meanwhile opens no second picker) and shows it on the local tab', async () => {
    const { page } = session;
    await shown(session, 'archive-source-local').click();
    await page.getByText('还没有导入本地书').waitFor();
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
    await settled(page);
    await session.screenshot('archive-one-book');
    expect(session.errors).toEqual([]);
  });

  it('opens an imported book from the stage in the reader, in its night theme', async () => {
    const { page } = session;
    await importAndShow(session, 'xiyouji.gbk.txt', 'xiyouji.gbk');
    expect(await restingPosition(session, '01 / 01')).toBe('01 / 01');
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
});

describe('the archive tab of the seeded reader, five books on the cloud shelf', () => {
  let session: AppSession;

  // Each test: a fresh browser profile, signed in as the seeded reader, on the archive tab with its spines drawn.
  beforeEach(async () => {
    session = await openShell();
    await signInAs(session, 'reader');
    await tapTab(session, 3);
    await shown(session, 'archive-spine-2').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it('shows the cloud shelf, switches sources, and drags and pages the stage', async () => {
    const { page } = session;
    // The cloud shelf has books and the local tab was never chosen: the cloud tab, third book current.
    expect(await shown(session, 'archive-source-cloud').getAttribute('aria-selected')).toBe('true');
    // Five of the reader's six shelf books (one is of the hidden category).
    expect(await shown(session, 'archive-count').innerText()).toBe('5 本');
    expect(await restingPosition(session, '03 / 05')).toBe('03 / 05');
    expect(await shown(session, 'archive-caption').innerText()).toBe('03 / LIBRARY ARCHIVE');
    await settled(page);
    await session.screenshot('archive-many-books');
    // An import while the cloud tab is shown leads to the local tab.
    await importBook(session, 'xiyouji.utf8.txt');
    await page.getByText('已导入《xiyouji.utf8》').waitFor();
    await shown(session, 'archive-count').filter({ hasText: '1 本' }).waitFor();
    expect(await shown(session, 'archive-source-local').getAttribute('aria-selected')).toBe('true');
    expect(await restingPosition(session, '01 / 01')).toBe('01 / 01');
    await shown(session, 'archive-source-cloud').click();
    expect(await restingPosition(session, '03 / 05')).toBe('03 / 05');
    await shown(session, 'archive-source-local').click();
    expect(await restingPosition(session, '01 / 01')).toBe('01 / 01');
    await shown(session, 'archive-source-cloud').click();
    expect(await restingPosition(session, '03 / 05')).toBe('03 / 05');

    // A drag to the left by a little over two spines' spacing moves on by two books.
    await dragStage(session, -2 * 0.13 * 390 - 8);
    expect(await restingPosition(session, '05 / 05')).toBe('05 / 05');
    expect(await shown(session, 'archive-caption').innerText()).toBe('05 / LIBRARY ARCHIVE');
    await shown(session, 'archive-pager-previous').click();
    expect(await restingPosition(session, '04 / 05')).toBe('04 / 05');
    await shown(session, 'archive-pager-next').click();
    expect(await restingPosition(session, '05 / 05')).toBe('05 / 05');
    // At the end the next button leaves it in place: once the page has come to rest after the press, the stage
    // has not moved, and the previous button still moves it from there.
    const scroller = shown(session, 'archive-stage-scroller');
    const atEnd = await scroller.evaluate((el) => el.scrollLeft);
    await shown(session, 'archive-pager-next').click();
    await settled(page);
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(atEnd);
    expect(await shown(session, 'archive-pager-position').innerText()).toBe('05 / 05');
    await shown(session, 'archive-pager-previous').click();
    expect(await restingPosition(session, '04 / 05')).toBe('04 / 05');
    await shown(session, 'archive-pager-next').click();
    expect(await restingPosition(session, '05 / 05')).toBe('05 / 05');
    // A drag back to the right by one spine.
    await dragStage(session, 0.13 * 390 + 6);
    expect(await restingPosition(session, '04 / 05')).toBe('04 / 05');
    // A grid cover makes its book current.
    await shown(session, 'archive-grid-0').click();
    expect(await restingPosition(session, '01 / 05')).toBe('01 / 05');
    // None of the drags opened a book.
    expect(await page.locator('[data-testid="book-detail-hero"]:visible').count()).toBe(0);
    expect(await page.locator('[data-testid="reader-page"]:visible').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('opens the current cloud book’s detail page with a tap on the stage', async () => {
    const { page } = session;
    expect(await restingPosition(session, '03 / 05')).toBe('03 / 05');
    const title = (await shown(session, 'archive-book-info').innerText()).split('\n')[0];
    await tapStage(session);
    const hero = shown(session, 'book-detail-hero');
    await hero.waitFor();
    expect(await hero.innerText()).toContain(title);
    await settled(page);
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
    expect(await restingPosition(session, '03 / 05')).toBe('03 / 05');
    await settled(page);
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
    await settled(page);
    await session.screenshot('archive-pushed-preview-bar');
    await pressBack(session);
    await bar.waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });
});
