import type { Locator, Page } from 'playwright-core';

/**
 * Frames a reading must hold unchanged to count as at rest. An animation the app starts from an effect begins a
 * frame or two after its element is mounted; several still frames in a row outlast that gap (frames, not time: a
 * busy machine only makes them longer).
 */
const STILL_FRAMES = 6;

/** Lets the page draw one frame (a finger's moves paced by the page's own frames). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the page is ready to be photographed: its fonts loaded, every image loaded (or failed) and decoded,
 * every finite CSS or Web animation finished, and the boxes and opacities of its tested elements unchanged over
 * consecutive frames (React Native's animations run in script, which no animation list shows). The theme's
 * decorative layer and animations that never end (spinners, twinkling stars) are left out: they never rest.
 */
export async function settledPage(page: Page): Promise<void> {
  await page.evaluate(SETTLE_SCRIPT);
}

// Plain script text: the test build would turn an async function into helpers the page does not have.
const SETTLE_SCRIPT = `(async () => {
  const stillFrames = ${STILL_FRAMES};
  await document.fonts.ready;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const pending = () => Array.from(document.images).filter((img) => !img.complete && img.loading !== 'lazy');
  while (pending().length > 0) await frame();
  await Promise.all(Array.from(document.images).map((img) => (img.complete ? img.decode().catch(() => {}) : null)));
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => {})));
  const overlay = document.querySelector('[data-testid="visual-theme-overlay"]');
  const reading = () =>
    Array.from(document.querySelectorAll('[data-testid]'))
      .filter((el) => overlay === null || !overlay.contains(el))
      .map((el) => {
        const box = el.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height, getComputedStyle(el).opacity].join(',');
      })
      .join(';');
  let last = reading();
  for (let still = 0; still < stillFrames; ) {
    await frame();
    const now = reading();
    still = now === last ? still + 1 : 0;
    last = now;
  }
})()`;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's box once it has stopped moving: read on consecutive frames until it holds. */
export async function restingBox(locator: Locator): Promise<Box> {
  return locator.evaluate(
    (el, stillFrames) =>
      new Promise<Box>((resolve) => {
        const read = () => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        let last = read();
        let still = 0;
        const tick = () => {
          const now = read();
          const same =
            now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height;
          still = same ? still + 1 : 0;
          last = now;
          if (still >= stillFrames) resolve(now);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STILL_FRAMES,
  );
}

/** A computed style of the element once it has stopped changing (a colour fading to the new theme's). */
export async function restingStyle(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (el, { name, stillFrames }) =>
      new Promise<string>((resolve) => {
        const read = () => getComputedStyle(el).getPropertyValue(name);
        let last = read();
        let still = 0;
        const tick = () => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= stillFrames) resolve(now);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { name: property, stillFrames: STILL_FRAMES },
  );
}
