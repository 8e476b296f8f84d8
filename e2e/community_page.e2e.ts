import type { CDPSession } from 'playwright-core';

import { currentRoute, pushRoute } from './app_routes';
import {
  drawnColor,
  fixture,
  inVisualTheme,
  openApp,
  scrollListUntil,
  settled,
  tapTab,
  type AppSession,
} from './browser';
import { AppTokens } from '../src/theme/app_tokens';

/** The seeded post with five pictures. */
const FIVE = 513;

type Point = { x: number; y: number };

/** Real touches through the browser's input pipeline: the page sees touch events, the browser scrolls. */
class Fingers {
  constructor(private readonly _cdp: CDPSession) {}

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** Fingers from `from` to `to` (one point each) in `steps` moves, then lifted. */
  async drag(from: Point[], to: Point[], steps = 12): Promise<void> {
    await this._send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this._send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
      );
    }
    await this._send('touchEnd', []);
  }
}

/** The scale of the picture on page `index` of the viewer, from its transform. */
async function scaleOf(session: AppSession, index: number): Promise<number> {
  return session.page.getByTestId(`image-preview-page-${index}-content`).evaluate((el) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return Math.hypot(matrix.a, matrix.b);
  });
}

async function counter(session: AppSession): Promise<string> {
  return (await session.page.getByTestId('image-preview-counter').innerText()).trim();
}

async function untilCounter(session: AppSession, text: string): Promise<void> {
  await session.page.waitForFunction(
    (expected) => document.querySelector('[data-testid="image-preview-counter"]')?.textContent === expected,
    text,
    { timeout: 15_000 },
  );
}

/** From a pushed page's own bottom bar (no tab shell around it) to the standalone community page. */
async function openFromPushedPage(session: AppSession): Promise<void> {
  const { page } = session;
  await page.getByTestId('main-tab-shell').waitFor();
  await pushRoute(session, 'EditorialLibraryPage', { showBack: false });
  await page.waitForFunction(
    () =>
      (globalThis as { __appTestHooks?: { currentRoute(): string } }).__appTestHooks?.currentRoute() ===
      'EditorialLibraryPage',
  );
  await tapTab(session, 2);
  await page.getByTestId('community-page').waitFor();
  await page.getByTestId('community-list').waitFor();
}

describe('the standalone community page in the browser', () => {
  let session: AppSession;
  let fingers: Fingers;

  // Each test opens the page from a pushed page's bottom bar, signed out, in a fresh browser profile.
  beforeEach(async () => {
    await fixture.reset();
    session = await openApp();
    fingers = new Fingers(await session.page.context().newCDPSession(session.page));
    await openFromPushedPage(session);
  });

  afterEach(async () => {
    await session.close();
  });

  it('opens from a pushed page’s bottom bar, with the feed, the topics and the end of the list', async () => {
    const { page } = session;
    expect(await currentRoute(session)).toBe('CommunityPage');
    await page.getByTestId('community-topics').getByText('# 夜读').waitFor();
    await page.getByTestId('community-post-502').waitFor();
    // The seeded feed fits in one page of twelve: the next page comes back empty and ends the list.
    await scrollListUntil(page.getByTestId('community-list'), 'community-footer');
    await page.getByTestId('community-footer').getByText('已经看到这里了').waitFor({ timeout: 15_000 });
    expect(session.errors).toEqual([]);
  });

  it('opens the viewer on the tapped picture, swipes to the next and zooms with two fingers', async () => {
    const { page } = session;
    const list = page.getByTestId('community-list');
    await scrollListUntil(list, `community-images-${FIVE}`, 150);
    expect(await page.getByTestId(`community-image-${FIVE}-2-badge`).innerText()).toBe('+2');
    await session.screenshot('community-page-five-pictures');
    await page.getByTestId(`community-image-${FIVE}-2`).click();
    await page.getByTestId('image-preview').waitFor();
    await untilCounter(session, '3 / 5');
    await session.screenshot('community-page-viewer');

    // A swipe to the left turns to the fourth picture.
    await fingers.drag([{ x: 330, y: 420 }], [{ x: 40, y: 420 }]);
    await untilCounter(session, '4 / 5');

    // Two fingers apart: the picture grows, no further than four times.
    await fingers.drag(
      [
        { x: 170, y: 420 },
        { x: 220, y: 420 },
      ],
      [
        { x: 20, y: 420 },
        { x: 370, y: 420 },
      ],
    );
    const zoomed = await scaleOf(session, 3);
    expect(zoomed).toBeGreaterThan(2);
    expect(zoomed).toBeLessThanOrEqual(4);
    await session.screenshot('community-page-viewer-zoomed');

    // While zoomed, a one-finger swipe pans the picture and does not turn the page.
    await fingers.drag([{ x: 330, y: 420 }], [{ x: 40, y: 420 }]);
    // a page turn would still be moving the pictures: once they rest, the counter has had its chance
    await settled(page);
    expect(await counter(session)).toBe('4 / 5');

    // Fingers together again: back to the fitted size, and swiping pages again.
    await fingers.drag(
      [
        { x: 20, y: 420 },
        { x: 370, y: 420 },
      ],
      [
        { x: 190, y: 420 },
        { x: 200, y: 420 },
      ],
    );
    expect(await scaleOf(session, 3)).toBeCloseTo(1);
    await settled(page);
    await fingers.drag([{ x: 330, y: 420 }], [{ x: 40, y: 420 }]);
    await untilCounter(session, '5 / 5');

    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    expect(await currentRoute(session)).toBe('CommunityPage');
    expect(session.errors).toEqual([]);
  });

  it('answers a like with a notice, without opening the post', async () => {
    const { page } = session;
    await page.getByTestId(`community-like-${FIVE}`).click();
    await page.getByText('已赞同').waitFor();
    expect(await currentRoute(session)).toBe('CommunityPage');
  });
});

describe('the standalone community page in the three visual themes', () => {
  let session: AppSession;

  afterEach(async () => {
    await session.close();
  });

  it.each(['day', 'shoujo', 'night'] as const)('looks the same in the %s theme', async (mode) => {
    await fixture.reset();
    session = await openApp('/', inVisualTheme(mode));
    const { page } = session;
    await openFromPushedPage(session);
    await page.getByTestId('community-post-502').waitFor();
    await session.screenshot(`community-page-${mode}`);
    // The page keeps the app's light colours whatever the theme.
    const light = AppTokens.light;
    expect({
      background: await drawnColor(page.getByTestId('community-page'), 'background'),
      ink: await drawnColor(
        page.getByTestId('community-handle-502').locator('xpath=..').locator('div[dir="auto"]').first(),
        'text',
      ),
      accent: await drawnColor(
        page.locator('[data-testid^="community-tab-"] > div:not([dir="auto"])').first(),
        'background',
      ),
    }).toEqual({ background: light.card, ink: light.ink, accent: light.red });
  });
});
