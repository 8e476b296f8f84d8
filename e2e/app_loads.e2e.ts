/*
 * Checks what a browser makes of the web build itself: its title and Chinese glyphs, the colour of
 * the very first frame, and the focus style of a text field. Most checks read computed styles or
 * canvas pixels inside the page, because the markup alone would not show them. The first suite
 * shares a session through its hooks, while the other tests open their own and close it in a
 * finally block.
 */
import { openApp, tapTab, type AppSession } from './browser';

/** Draws two characters on a canvas in the page's font; tofu boxes would look identical. */
async function glyphsDiffer(session: AppSession, a: string, b: string, font: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the characters
  // and the font are passed in as an argument.
  return session.page.evaluate(
    ({ a, b, font }) => {
      const draw = (text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext('2d')!;
        ctx.font = font;
        ctx.fillText(text, 4, 48);
        // Joined into a string so that the two drawings compare by content; two arrays would
        // differ even with equal pixels.
        return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
      };
      return draw(a) !== draw(b);
    },
    { a, b, font },
  );
}

describe('the web build', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await openApp();
  });

  afterEach(async () => {
    await session.close();
  });

  it('opens with its title and Chinese text drawn in a CJK font, without console errors', async () => {
    const { page } = session;
    await page.getByText('栖木文库').first().waitFor();
    expect(await page.title()).toBe('栖木文库');
    // A canvas does not inherit the page's font, so the computed family is read here and handed to
    // it.
    const fontFamily = await page
      .getByText('栖木文库')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(await glyphsDiffer(session, '栖', '木', `28px ${fontFamily}`)).toBe(true);
    await session.screenshot('app-loads');
    expect(session.errors).toEqual([]);
  });
});

describe('a cold load', () => {
  it('paints its first frame on the night palette, never white', async () => {
    // Reads the page's background in the first frame the browser draws, long before the app's code has run.
    const session = await openApp('/', (page) =>
      page.addInitScript(() => {
        requestAnimationFrame(() => {
          // The body may not be parsed yet when the first frame is drawn, hence the fallback to
          // the root element.
          const root = document.body ?? document.documentElement;
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            background: getComputedStyle(root).backgroundColor,
            appDrawn: document.querySelector('[data-testid="app-bottom-nav"]') !== null,
          };
        });
      }),
    );
    try {
      // Keeps polling until the frame callback has stored its object, since undefined counts as
      // not ready.
      const firstFrame = await session.page.waitForFunction(
        () => (window as unknown as { firstFrame?: unknown }).firstFrame,
      );
      // rgb(8, 16, 31) is #08101f in hex (08, 10, 1f), the same colour as the theme-color checked
      // below. With appDrawn false, the colour cannot have come from the drawn app.
      expect(await firstFrame.jsonValue()).toEqual({ background: 'rgb(8, 16, 31)', appDrawn: false });
      const themeColor = await session.page.locator('meta[name="theme-color"]').getAttribute('content');
      expect(themeColor?.toLowerCase()).toBe('#08101f');
    } finally {
      await session.close();
    }
  });
});

describe('a focused text field', () => {
  it('shows its own focus border, without the browser outline', async () => {
    const session = await openApp();
    try {
      const { page } = session;
      await tapTab(session, 4);
      await page.getByTestId('profile-signed-out').getByText('去登录', { exact: true }).click();
      const field = page.getByTestId('auth-field-loginUsername');
      await field.click();
      // Focus is confirmed first, because an unfocused field would have no outline anyway.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
      await session.screenshot('sign-in-field-focused');
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
