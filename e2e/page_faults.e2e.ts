import type { Locator } from 'playwright-core';

import { openAppSignedIn, pushRoute } from './app_routes';
import { fixture, PHONE, shown, type AppSession } from './browser';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The element's box once it has stopped moving: the same on several frames in a row (a sheet sliding in, a
 * notice fading and growing in, a field taking its new height).
 */
async function settledBox(target: Locator): Promise<Box> {
  return target.evaluate(
    (el) =>
      new Promise<Box>((resolve) => {
        let last = '';
        let same = 0;
        const check = () => {
          const r = el.getBoundingClientRect();
          const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          const key = JSON.stringify(box);
          same = key === last ? same + 1 : 0;
          last = key;
          if (same >= 5) resolve(box);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Waits until the notice on screen reads `text` and has finished coming in (fully opaque, not moving). */
async function noticeIn(session: AppSession, text: string): Promise<Box> {
  const { page } = session;
  const message = page.locator('[data-testid="snack-bar-message"]:visible', { hasText: text });
  await message.waitFor();
  const bar = page.locator('[data-testid="snack-bar"]:visible').last();
  await page.waitForFunction(
    (el) => {
      for (let node: Element | null = el; node !== null; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    },
    await bar.elementHandle(),
  );
  return settledBox(bar);
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The boxes of the controls (buttons, switches, fields) inside `root`. */
async function controlBoxes(root: Locator): Promise<{ name: string; box: Box }[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll('[role="button"], [role="switch"], input, textarea, button')]
      .map((control) => {
        const r = control.getBoundingClientRect();
        return {
          name: control.getAttribute('data-testid') ?? control.textContent ?? control.tagName,
          box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        };
      })
      .filter(({ box }) => box.right > box.left && box.bottom > box.top),
  );
}

/** Asserts that the notice box covers none of the sheet's controls and sits wholly above the sheet. */
async function expectClearOfSheet(session: AppSession, notice: Box, sheetTestId: string): Promise<void> {
  const sheet = shown(session, sheetTestId);
  const sheetBox = await settledBox(sheet);
  const controls = await controlBoxes(sheet);
  expect(controls.length).toBeGreaterThan(0);
  expect(controls.filter(({ box }) => overlaps(box, notice)).map(({ name }) => name)).toEqual([]);
  expect(notice.bottom).toBeLessThanOrEqual(sheetBox.top);
  expect(notice.top).toBeGreaterThanOrEqual(0);
}

// Every test here starts signed in as the seeded reader, in a fresh browser profile on a fresh service.
let session: AppSession;

beforeEach(async () => {
  await fixture.reset();
  session = await openAppSignedIn('reader');
});

afterEach(async () => {
  await session.close();
  await fixture.reset();
});

describe('notices while a bottom sheet is open', () => {
  it('"缓存已清理" moves above the push sheet opened after it and leaves its 完成 free', async () => {
    const { page } = session;
    await pushRoute(session, 'SettingsPage');
    await shown(session, 'settings-clear-cache').click();
    await noticeIn(session, '缓存已清理');
    await shown(session, 'settings-push').click();
    await settledBox(shown(session, 'push-done'));
    const notice = await noticeIn(session, '缓存已清理');
    await expectClearOfSheet(session, notice, 'push-sheet');
    await session.screenshot('page-faults-notice-over-push-sheet');
    // The sheet's button still answers the first tap while the notice shows.
    await shown(session, 'push-done').click();
    await page.getByTestId('push-sheet').waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('"请填写书单标题" shows above the new booklist sheet, clear of 创建书单', async () => {
    await pushRoute(session, 'ProfilePage', { initialTab: 0 });
    await shown(session, 'profile-header').waitFor();
    await shown(session, 'profile-page-menu-1').click();
    await shown(session, 'booklist-new').click();
    await settledBox(shown(session, 'new-booklist-create'));
    await shown(session, 'new-booklist-create').click();
    const notice = await noticeIn(session, '请填写书单标题');
    await expectClearOfSheet(session, notice, 'new-booklist-sheet');
    await session.screenshot('page-faults-notice-over-booklist-sheet');
    expect(session.errors).toEqual([]);
  });
});

describe('over-long search text', () => {
  const LONG = 'a'.repeat(300) + '书'.repeat(300);

  /** Asserts that every text and box under `root` lies within the screen's width. */
  async function expectInsideScreen(root: Locator): Promise<void> {
    const outside = await root.evaluate((el, width) => {
      const found: string[] = [];
      for (const node of [el, ...el.querySelectorAll('*')]) {
        const r = node.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < 0 || r.right > width) {
          found.push(`${node.getAttribute('data-testid') ?? node.tagName} ${r.left}..${r.right}`);
        }
      }
      return found;
    }, PHONE.viewport.width);
    expect(outside).toEqual([]);
  }

  it('the no-result line and the history pill stay inside the screen', async () => {
    await pushRoute(session, 'AppSearchPage', { initialTab: 0 });
    await shown(session, 'search-field').fill(LONG);
    const empty = shown(session, 'search-empty');
    await empty.waitFor();
    const line = empty.getByText(/^没有找到「/);
    await settledBox(line);
    await expectInsideScreen(empty);
    // The query is quoted cut short, the sentence whole.
    expect(await line.innerText()).toBe(`没有找到「${'a'.repeat(24)}…」相关的书`);
    await session.screenshot('page-faults-search-long-empty');

    await shown(session, 'search-clear').click();
    const pill = shown(session, 'search-history-0');
    await pill.waitFor();
    await settledBox(pill);
    await expectInsideScreen(shown(session, 'search-discover'));
    const box = await settledBox(pill);
    // One line, cut with an ellipsis.
    expect(box.bottom - box.top).toBeLessThan(40);
    expect(await pill.getByText(/^a+书+$/).evaluate((el) => getComputedStyle(el).textOverflow)).toBe(
      'ellipsis',
    );
    await session.screenshot('page-faults-search-long-history');
    expect(session.errors).toEqual([]);
  });
});

describe('the compose field', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

  /** The field's height once it settled, and whether it scrolls inside. */
  async function field(session: AppSession) {
    const input = shown(session, 'compose-content');
    const box = await settledBox(input);
    const scrolls = await input.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    return { height: box.bottom - box.top, scrolls };
  }

  it('grows with the text up to 10 lines, then scrolls inside; it shrinks back when text goes', async () => {
    await pushRoute(session, 'CommunityComposePage');
    const input = shown(session, 'compose-content');
    await input.waitFor();
    const line = 14 * 1.8;
    const padding = 12;
    const heights: Record<string, { height: number; scrolls: boolean }> = {};
    heights.empty = await field(session);
    for (const n of [7, 10, 16, 3]) {
      await input.fill(lines(n));
      heights[n] = await field(session);
    }
    const expected = (visible: number) => visible * line + padding;
    expect(heights[7].height).toBeCloseTo(expected(7), 0);
    expect(heights[10].height).toBeCloseTo(expected(10), 0);
    expect(heights[16].height).toBeCloseTo(expected(10), 0);
    expect([heights[7].scrolls, heights[10].scrolls, heights[16].scrolls]).toEqual([false, false, true]);
    // Never less than 5 lines, and back to them when the text goes.
    expect(heights.empty.height).toBeCloseTo(expected(5), 0);
    expect(heights[3].height).toBeCloseTo(expected(5), 0);
    await input.fill(lines(16));
    await field(session);
    await session.screenshot('page-faults-compose-ten-lines');
    expect(session.errors).toEqual([]);
  });
});
