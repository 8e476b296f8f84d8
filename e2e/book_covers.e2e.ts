import { fixture, harness, openApp, tapTab, type AppSession } from './browser';
import { libraryList, openLibraryTab } from './library_steps';

const LIBRARY = '[data-testid="editorial-library-page"]';

/** How many books of the library's first page the service lists with a cover image (hidden ones left out). */
async function booksWithCovers(): Promise<{ shown: number; withCover: number }> {
  const res = await fetch(`${harness().url}/api/book/list?page=1&pageSize=18&sort=collectCount`);
  const body = (await res.json()) as { data: { list: { categoryId: number; coverUrl: string | null }[] } };
  const shown = body.data.list.filter((b) => b.categoryId !== 56);
  return { shown: shown.length, withCover: shown.filter((b) => (b.coverUrl ?? '') !== '').length };
}

/**
 * Waits until no cover on screen is still loading (a loading cover holds both its image and its drawn
 * stand-in; covers scrolled out of view load lazily) and counts, in the whole library, the drawn covers of
 * each layout and the images, and on screen the images and how many of them have decoded.
 */
async function settledCovers(session: AppSession) {
  await session.page.waitForFunction((root) => {
    const covers = Array.from(document.querySelectorAll(`${root} [data-testid="book-cover"]`)).filter((c) => {
      const r = c.getBoundingClientRect();
      return r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight;
    });
    return (
      covers.length > 0 &&
      covers.every(
        (c) =>
          !(
            c.querySelector('[data-testid="book-cover-image"]') &&
            c.querySelector('[data-testid^="book-cover-drawn"]')
          ),
      )
    );
  }, LIBRARY);
  return session.page.evaluate((root) => {
    const count = (selector: string) => document.querySelectorAll(`${root} ${selector}`).length;
    const covers = Array.from(document.querySelectorAll(`${root} [data-testid="book-cover"]`)).filter((c) => {
      const r = c.getBoundingClientRect();
      return r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight;
    });
    const images: HTMLImageElement[] = [];
    for (const c of covers) {
      const img = c.querySelector('[data-testid="book-cover-image"] img');
      if (img instanceof HTMLImageElement) images.push(img);
    }
    return {
      small: count('[data-testid="book-cover-drawn-small"]'),
      rowImages: count('[data-testid^="library-row-"] [data-testid="book-cover-image"]'),
      rowCovers: count('[data-testid^="library-row-"] [data-testid="book-cover"]'),
      imagesOnScreen: images.length,
      decodedOnScreen: images.filter((img) => img.complete && img.naturalWidth > 0).length,
    };
  }, LIBRARY);
}

describe('book covers on the library tab', () => {
  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await fixture.reset();
  });

  it('shows the rows’ network and drawn covers', async () => {
    const session = await openApp();
    try {
      const { page } = session;
      await page.getByTestId('main-tab-shell').waitFor();
      await openLibraryTab(session);
      const covers = await settledCovers(session);
      const seed = await booksWithCovers();

      // Every row of the first page holds a cover: those with an image show it, the others a drawn one.
      expect(covers.rowCovers).toBe(seed.shown);
      expect(covers.rowImages).toBe(seed.withCover);
      expect(seed.withCover).toBeGreaterThan(0);
      expect(covers.small).toBe(seed.shown - seed.withCover);
      expect(covers.imagesOnScreen).toBeGreaterThan(0);
      expect(covers.decodedOnScreen).toBe(covers.imagesOnScreen);

      // The drawn covers' text fits: no title or author line runs past its cover.
      const overflowing = await page.evaluate((root) => {
        const out: string[] = [];
        for (const cover of Array.from(document.querySelectorAll(`${root} [data-testid="book-cover"]`))) {
          const box = cover.getBoundingClientRect();
          for (const el of Array.from(cover.querySelectorAll('div[dir="auto"]'))) {
            const r = el.getBoundingClientRect();
            if (r.width === 0) continue;
            if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5) {
              out.push(el.textContent ?? '');
            }
          }
        }
        return out;
      }, LIBRARY);
      expect(overflowing).toEqual([]);

      await session.screenshot('library-covers');
      await libraryList(session).evaluate((el) => {
        el.scrollTop = 700;
      });
      await settledCovers(session);
      await session.screenshot('library-covers-scrolled');

      // The same covers on the light day palette.
      await page.evaluate(() => localStorage.setItem('app_visual_theme_v1', 'day'));
      await page.reload();
      await page.getByTestId('main-tab-shell').waitFor();
      await openLibraryTab(session);
      await settledCovers(session);
      await session.screenshot('library-covers-day');
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('shows the failed load with 重新加载, which loads the covers', async () => {
    // The client sends a failed GET twice before it gives up. Only the library's list fails: the home tab
    // asks "/book/list" in other orders.
    await fixture.script({
      method: 'GET',
      path: '/book/list',
      query: { sort: 'collectCount' },
      status: 500,
      times: 2,
    });
    const session = await openApp();
    try {
      const { page } = session;
      await page.getByTestId('main-tab-shell').waitFor();
      await tapTab(session, 1);
      const error = page.getByTestId('library-error');
      await error.waitFor();
      // The library's own words, never the service's.
      expect(await error.innerText()).toContain('书库加载失败，请稍后再试');
      expect(await error.innerText()).not.toContain('500');
      await session.screenshot('library-covers-error');

      await error.getByText('重新加载').click();
      await libraryList(session).locator('[data-testid="library-row-0"]').waitFor();
      const covers = await settledCovers(session);
      expect(covers.rowCovers).toBeGreaterThan(0);
      const listRequests = (await fixture.requests()).filter(
        (r) => r.path === '/book/list' && r.url.includes('sort=collectCount'),
      );
      expect(listRequests).toHaveLength(3);
    } finally {
      await session.close();
    }
  });
});
