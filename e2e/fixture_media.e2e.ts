/*
 * Loads a cover, a sound and a video in the page by relative address and compares their decoded
 * sizes and lengths with the fixtures' known ones. No app screen is involved; the session only
 * supplies a page on the right origin.
 */
import { openApp, type AppSession } from './browser';

/** The fixture service's media must really decode in the browser the app runs in. */
describe('the fixture service media', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openApp();
  });

  afterAll(async () => {
    await session.close();
  });

  it('gives covers that load as images, a radio sound and a post video that decode', async () => {
    // Plain promise chains and no destructuring: the page runs this function without Babel's helpers.
    const result = await session.page.evaluate(() => {
      // An error resolves too, as "error" and its code, so the comparison at the end shows which
      // file failed. The handlers are set after src, but in the same task, so no event can slip by
      // before them.
      const ready = (media: HTMLMediaElement) =>
        new Promise<string>((resolve) => {
          media.oncanplay = () => resolve('ready');
          media.onerror = () => resolve('error ' + String(media.error && media.error.code));
        });
      const image = new Image();
      image.src = '/static/covers/1001.png';
      const audio = new Audio('/static/media/radio_rain.wav');
      const video = document.createElement('video');
      video.muted = true;
      video.src = '/static/media/reading_room.mp4';
      // states keeps the order of the array: image, audio, video. A cover that fails to decode
      // rejects the whole chain. The lengths are rounded, so small differences in a container's
      // duration do not matter.
      return Promise.all([image.decode().then(() => 'ready'), ready(audio), ready(video)]).then((states) => ({
        image: [image.naturalWidth, image.naturalHeight],
        audio: [states[1], Math.round(audio.duration)],
        video: [states[2], Math.round(video.duration), video.videoWidth, video.videoHeight],
      }));
    });
    expect(result).toEqual({ image: [240, 320], audio: ['ready', 3], video: ['ready', 4, 128, 80] });
  });
});
