/*
 * Measures the library's mounted rows in the browser and compares them with the height and stride
 * from libraryRowMetrics, first at the top of the list and then far down it. Both rounds use the
 * first row's top from the first round, so any drift in the space standing in for unmounted rows
 * shows up as a wrong position.
 */
import type { Locator } from 'playwright-core';

import { fixture, harness, openApp, scrollListUntil, type AppSession } from './browser';
import { openLibraryTab } from './library_steps';
import { libraryRowMetrics } from '../src/pages/library/library_rows';

/** Each mounted row's index, top (from the top of the list's content) and height, in index order. */
function mountedRows(list: Locator): Promise<{ index: number; top: number; height: number }[]> {
  // All rows are measured in one call inside the page, so they share one scroll position.
  // Subtracting the content's top cancels the scroll: with the content at -500 and a row at 100,
  // the row's top is 600.
  return list.evaluate((el) => {
    const content = el.firstElementChild!.getBoundingClientRect();
    return Array.from(el.querySelectorAll('[data-testid^="library-row-"]'))
      .map((row) => {
        const box = row.getBoundingClientRect();
        const index = Number(row.getAttribute('data-testid')!.slice('library-row-'.length));
        return { index, top: box.top - content.top, height: box.height };
      })
      .sort((a, b) => a.index - b.index);
  });
}

describe('the library rows', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    // The seeded library ends at row 26, so row 120 needs a larger catalogue, set before the app
    // opens and asks for its first page.
    await fetch(`${harness().url}/__fixture/catalogue`, {
      method: 'POST',
      body: JSON.stringify({ books: 200 }),
    });
  });

  afterEach(async () => {
    await session.close();
  });

  it('stand where the list places them by arithmetic, before and after rows far up are let go', async () => {
    session = await openApp();
    const list = await openLibraryTab(session);
    const { height, stride } = libraryRowMetrics(1);

    const first = await mountedRows(list);
    // Includes whatever stands above the rows in the content. It relies on row 0 being mounted,
    // which openLibraryTab has waited for.
    const rowsTop = first[0].top;
    for (const row of first) {
      // The index is on both sides only so that a failure names its row; the sizes must match
      // exactly.
      expect([row.index, row.height]).toEqual([row.index, height]);
      expect([row.index, row.top]).toEqual([row.index, rowsTop + row.index * stride]);
    }

    // Far down, the rows between the first screens and the window are not mounted: the spacer above stands in
    // for them, to the pixel.
    await scrollListUntil(list, 'library-row-120', 700);
    const later = await mountedRows(list);
    const mounted = new Set(later.map((row) => row.index));
    expect(mounted.has(120)).toBe(true);
    // Row 60 being unmounted proves that the positions below depend on the spacer and not on rows
    // still in place.
    expect(mounted.has(60)).toBe(false);
    for (const row of later) {
      expect([row.index, row.top]).toEqual([row.index, rowsTop + row.index * stride]);
    }
    await session.screenshot('library-rows-far-down');
    expect(session.errors).toEqual([]);
  });
});
