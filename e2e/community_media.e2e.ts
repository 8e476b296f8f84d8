/*
 * Plays the seeded video and audio posts in a browser and checks both what the cards show and what
 * the underlying media elements report. Labels, buttons and test ids give the visible side, while
 * a snapshot of the page's video and audio elements gives source, paused state and time. Each test
 * starts from a reset service and a new session on the community tab, so no playback carries over.
 * Waits on a running clock come before the assertions, because loading and playing take real time.
 */
import type { Locator } from 'playwright-core';

import { fixture, tapTab, type AppSession, openShell } from './browser';

/** The seeded posts: 511 has a 40 s video and a 20 s sound, 504 a short video, 512 a video that answers 404. */
const BOTH = 'community-post-511';
const GONE = 'community-post-512';

/** What the browser's video and audio elements of the page say. */
async function mediaElements(session: AppSession) {
  // The callback runs inside the page and its result is serialised on the way back, so it copies
  // plain values instead of returning the elements. The result is a snapshot: call it again after
  // any step that changes playback.
  return session.page.evaluate(() =>
    Array.from(document.querySelectorAll('video, audio')).map((el) => {
      const media = el as HTMLMediaElement;
      return {
        tag: el.tagName.toLowerCase(),
        src: media.currentSrc,
        paused: media.paused,
        time: media.currentTime,
      };
    }),
  );
}

/** The elements playing the post's video (its address ends so), the first one first. */
async function videoOf(session: AppSession, file: string) {
  // Matching the end of the address keeps the check free of the service's host and port. The list
  // is empty while no element has loaded that file.
  return (await mediaElements(session)).filter((m) => m.tag === 'video' && m.src.endsWith(file));
}

async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

/** Taps the picture away from its controls (the big button sits in the middle, the bar along the bottom). */
async function tapPicture(card: Locator): Promise<void> {
  const surface = card.getByTestId('video-surface-tap');
  // The box is null when the surface is not visible, so the surface must be on screen before this
  // is called. On a 300 by 200 picture the tap lands at 255, 70, right of the middle and above the
  // bottom bar.
  const box = (await surface.boundingBox())!;
  await surface.click({ position: { x: box.width * 0.85, y: box.height * 0.35 } });
}

/** Seconds of an "m:ss" text. */
function seconds(text: string): number {
  // "1:05" becomes 1 * 60 + 5 = 65.
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

/** Starts the post's video and waits until its time runs. */
async function playVideo(card: Locator): Promise<void> {
  await card.getByTestId('video-play').click();
  // Polls the position label until it leaves 0:00, which proves playback rather than just a tapped
  // button. The handle is bound to one DOM node, so the label has to stay mounted while the video
  // starts.
  await card
    .page()
    .waitForFunction(
      (el) => el !== null && el.textContent !== '0:00',
      await card.getByTestId('video-position').elementHandle(),
      { timeout: 15_000 },
    );
}

describe('community media in the browser', () => {
  let session: AppSession;

  // Each test starts on a fresh community tab over the seeded posts, every card idle.
  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
    await tapTab(session, 2);
    await session.page.getByTestId(BOTH).waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it('shows the cards idle, with nothing loaded but covers', async () => {
    const { page } = session;
    const card = page.getByTestId(BOTH);
    await card.getByText('点击播放视频').waitFor();
    expect(await textOf(card.getByTestId('audio-status'))).toBe('AUDIO');
    // No video or audio element exists before the first tap, so an idle card cannot have fetched
    // any media through one.
    expect(await mediaElements(session)).toEqual([]);
    await session.screenshot('community-media-idle');
  });

  it('plays a video: its time runs, the controls hide after about 2.6 s and come back on a tap, a drag seeks', async () => {
    const { page } = session;
    const card = page.getByTestId(BOTH);
    await card.getByTestId('video-play').click();
    const position = card.getByTestId('video-position');
    await card.getByTestId('video-surface-tap').waitFor();
    // Taken when the surface appears, which need not be the moment the hide timer starts. The
    // lower bound further down is therefore 2000 ms and not the full 2.6 s.
    const started = Date.now();
    await page.waitForFunction(
      (el) => el !== null && el.textContent !== '0:00',
      await position.elementHandle(),
      { timeout: 15_000 },
    );
    expect(await textOf(card.getByTestId('video-duration'))).toBe('0:40');

    await card.getByTestId('media-controls-hidden').waitFor({ state: 'attached', timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    // The tap comes only after the controls are known to be hidden, so it tests bringing them
    // back.
    await tapPicture(card);
    await card.getByTestId('media-controls-shown').waitFor({ state: 'attached' });
    await session.screenshot('community-media-video-playing');

    // The box is measured in viewport coordinates, the same ones the mouse uses. With a slider at
    // x 20 and 200 wide, the drag goes from 40 through 100 to 160.
    const box = (await card.getByTestId('video-slider').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // The steps produce intermediate move events, so the slider sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 4 });
    await page.mouse.up();
    // Reading the part after the colon is enough, because a 40 s track never reaches 1:00.
    await page.waitForFunction(
      (el) => el !== null && Number((el.textContent ?? '0:00').split(':')[1]) >= 20,
      await position.elementHandle(),
      { timeout: 10_000 },
    );
    // the drag ended at 70 % of the 40 s track: about 28 s, not the end (the video keeps playing meanwhile)
    const [video] = await videoOf(session, 'window_reading_long.mp4');
    // Stopping at the drag's midpoint would give 40 % of 40 s, or 16 s, and fail here. The upper
    // bound leaves about eight seconds of playing after the 28 s mark and still rules out a jump
    // to the end.
    expect(video.time).toBeGreaterThan(24);
    expect(video.time).toBeLessThan(36);
    // The element and the button must agree: the label 暂停 offers to pause, so it belongs to a
    // running video.
    expect({
      paused: video.paused,
      button: await card.getByTestId('video-big-toggle').getAttribute('aria-label'),
    }).toEqual({
      paused: false,
      button: '暂停',
    });
  });

  it('opens full screen and closes it again, the video playing on throughout', async () => {
    const { page } = session;
    const card = page.getByTestId(BOTH);
    await playVideo(card);
    // The controls may have timed out while playVideo was waiting, so the picture is tapped only
    // if they are hidden. The next steps need them shown.
    if ((await card.getByTestId('media-controls-hidden').count()) > 0) await tapPicture(card);
    await card.getByTestId('media-controls-shown').waitFor({ state: 'attached' });
    await card.getByTestId('video-trailing').click();
    const fullscreen = page.getByTestId('community-video-fullscreen');
    await fullscreen.waitFor();
    await fullscreen.getByText('窗边夜读 · 配一段琴声').waitFor();
    // Kept as the reference for both later checks: the time must pass it in full screen and still
    // be beyond it after closing.
    const before = seconds(await textOf(fullscreen.getByTestId('video-position')));
    // no destructuring in page functions: the page runs them without Babel's helpers
    await page.waitForFunction(
      (args) => args.el !== null && Number((args.el.textContent ?? '0:00').split(':')[1]) > args.at,
      { el: await fullscreen.getByTestId('video-position').elementHandle(), at: before },
      { timeout: 10_000 },
    );
    const inFullscreen = await videoOf(session, 'window_reading_long.mp4');
    // More than one element may play the file while full screen is open, so the count is a
    // minimum. It also guards the next check, since every() is true for an empty list.
    expect(inFullscreen.length).toBeGreaterThanOrEqual(1);
    expect(inFullscreen.every((v) => !v.paused)).toBe(true);
    await session.screenshot('community-media-fullscreen');

    await fullscreen.getByTestId('fullscreen-close').click();
    // Counting before the full-screen view has left the DOM could still find its element, and
    // exactly one is expected afterwards.
    await fullscreen.waitFor({ state: 'detached' });
    const back = await videoOf(session, 'window_reading_long.mp4');
    expect(back).toHaveLength(1);
    expect(back[0].paused).toBe(false);
    // A video that restarted on closing would be back near zero and fall short of the earlier
    // position.
    expect(back[0].time).toBeGreaterThan(before);
  });

  it('pauses the video when the audio starts, and the audio plays', async () => {
    const { page } = session;
    const card = page.getByTestId(BOTH);
    await playVideo(card);
    await card.getByTestId('audio-toggle').click();
    await page.waitForFunction(
      (el) => el !== null && el.textContent !== '0:00',
      await card.getByTestId('audio-position').elementHandle(),
      { timeout: 15_000 },
    );
    expect(await textOf(card.getByTestId('audio-duration'))).toBe('0:20');
    const [video] = await videoOf(session, 'window_reading_long.mp4');
    // The video element is still present and merely paused, so its position is not lost to the
    // audio.
    expect(video.paused).toBe(true);
    await card.getByTestId('media-controls-shown').waitFor({ state: 'attached' });
    await card.getByTestId('equalizer-playing').waitFor();
    await session.screenshot('community-media-audio-playing');
    // The same button stops the sound again, and the equalizer coming to rest confirms it.
    await card.getByTestId('audio-toggle').click();
    await card.getByTestId('equalizer-resting').waitFor();
  });

  it('tells when a video cannot be loaded, and offers 重试', async () => {
    const { page } = session;
    const card = page.getByTestId(GONE);
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('video-play').click();
    await card.getByText('视频加载失败，请稍后重试').waitFor({ timeout: 15_000 });
    await card.getByTestId('video-retry').waitFor();
    await session.screenshot('community-media-video-failed');
    // The missing file itself causes errors that mention 404, so those are expected and left out;
    // any other error fails the test.
    expect(session.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('draws the audio card on the dark theme', async () => {
    const { page } = session;
    // Storage belongs to the page's origin, so it is written once the app is open. The reload
    // makes the app start with the stored mode, and the community tab has to be opened again
    // afterwards.
    await page.evaluate(() => localStorage.setItem('app_theme_mode', 'dark'));
    await page.reload();
    await page.getByTestId('main-tab-shell').waitFor();
    await tapTab(session, 2);
    const card = page.getByTestId(BOTH);
    await card.waitFor();
    await card.getByTestId('community-audio').scrollIntoViewIfNeeded();
    await session.screenshot('community-media-audio-dark');
    // Computed styles give colours in rgb() form however the style was written, which allows an
    // exact text comparison.
    const colour = await card
      .getByTestId('community-audio')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(colour).toBe('rgb(70, 58, 60)');
  });
});
