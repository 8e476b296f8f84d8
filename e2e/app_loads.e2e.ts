import { openApp, type AppSession } from './browser';

/** Draws two characters on a canvas in the page's font; tofu boxes would look identical. */
async function glyphsDiffer(session: AppSession, a: string, b: string, font: string): Promise<boolean> {
  return session.page.evaluate(
    ({ a, b, font }) => {
      const draw = (text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext('2d')!;
        ctx.font = font;
        ctx.fillText(text, 4, 48);
        return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
      };
      return draw(a) !== draw(b);
    },
    { a, b, font },
  );
}

describe('the web build', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openApp();
  });

  afterAll(async () => {
    await session.close();
  });

  it('opens with its title and Chinese text drawn in a CJK font, without console errors', async () => {
    const { page } = session;
    await page.getByText('栖木文库').first().waitFor();
    expect(await page.title()).toBe('栖木文库');
    const fontFamily = await page
      .getByText('栖木文库')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(await glyphsDiffer(session, '栖', '木', `28px ${fontFamily}`)).toBe(true);
    await page.waitForTimeout(300);
    await session.screenshot('app-loads');
    expect(session.errors).toEqual([]);
  });
});
