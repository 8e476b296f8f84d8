/*
 * These tests check the media player against fake platform players that record what they are told.
 * A test creates a player, plays the platform's part through the fake (ready, advance, end, fail),
 * and reads the player's value or the shared log of calls. The log keeps the order of calls, so it
 * shows both what was sent and that nothing else was.
 */
import { fakeMediaForEachTest } from './support/fake_media';
import { AppConfig } from '../../src/config/app_config';
import { MediaPlayer } from '../../src/services/media_player';
import { createRadioPlayer } from '../../src/services/radio_player';

const media = fakeMediaForEachTest();

// Only the time-limit test installs fake timers; this puts the real ones back even if that test
// fails.
afterEach(() => jest.useRealTimers());

describe('MediaPlayer', () => {
  // Two rows are near misses: httpx begins with http but is another scheme, and the last has the
  // right scheme but no host.
  it.each([
    'ftp://host/a.mp4',
    'file:///sdcard/a.mp4',
    'content://media/1',
    'httpx://host/a.mp4',
    'javascript:alert(1)',
    'data:video/mp4;base64,AAAA',
    'https://',
  ])('refuses %p without making a platform player', (url) => {
    expect(() => MediaPlayer.create('video', url)).toThrow();
    expect(media.backends).toHaveLength(0);
  });

  it('plays a path of the service from the service host', () => {
    MediaPlayer.create('video', '/static/media/a.mp4').release();
    expect(media.backends.map((b) => b.url)).toEqual([`${AppConfig.serviceOrigin}/static/media/a.mp4`]);
  });

  it('counts the players made and not yet released, a second release counting once', () => {
    // The count belongs to the class and not to one player, so the test compares differences. Two
    // players made and one released leave 1, and the refused address adds nothing.
    const before = MediaPlayer.liveCount;
    const a = MediaPlayer.create('video', 'https://host/a.mp4');
    MediaPlayer.create('audio', 'https://host/b.wav').release();
    expect(() => MediaPlayer.create('video', 'file:///a.mp4')).toThrow();
    expect(MediaPlayer.liveCount - before).toBe(1);
    a.release();
    a.release();
    expect(MediaPlayer.liveCount - before).toBe(0);
  });

  it('is the night radio’s player too: sound, looping', () => {
    createRadioPlayer('https://host/a.wav');
    expect(media.last('audio')).toMatchObject({ url: 'https://host/a.wav', options: { looping: true } });
  });

  it('completes set-up when the media is ready, also when it was ready before the call', async () => {
    const player = MediaPlayer.create('video', 'https://host/a.mp4');
    const set = player.initialise();
    media.last('video').ready(4000);
    await expect(set).resolves.toBeUndefined();
    // The media is ready by now, so this second call has no event left to wait for and must settle
    // from the stored state.
    await expect(player.initialise()).resolves.toBeUndefined();
    expect(player.value).toMatchObject({ initialised: true, durationMs: 4000 });
  });

  it.each([
    ['an error', (player: MediaPlayer) => media.last('video').fail()],
    ['release', (player: MediaPlayer) => player.release()],
  ])('fails set-up on %s', async (_, cause) => {
    const player = MediaPlayer.create('video', 'https://host/a.mp4');
    // The promise is kept and not awaited here, because it can settle only once the cause has run.
    const set = player.initialise();
    cause(player);
    await expect(set).rejects.toThrow();
  });

  it('fails a set-up that reports nothing within 20 s', async () => {
    // Must come before initialise, so that the limit is set on the fake clock.
    jest.useFakeTimers();
    const player = MediaPlayer.create('audio', 'https://host/a.wav');
    const set = player.initialise();
    let failed = false;
    // The handler is attached before time moves, so the rejection is caught when it comes. At
    // 19,999 ms the set-up is still pending; one more millisecond makes 20,000 and fails it.
    set.catch(() => {
      failed = true;
    });
    await jest.advanceTimersByTimeAsync(19_999);
    expect(failed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
  });

  it('goes back to the start before playing at the very end, and only there', async () => {
    const player = MediaPlayer.create('audio', 'https://host/a.wav');
    const backend = media.last('audio');
    backend.ready(3000);
    backend.advance(1200);
    await player.play();
    backend.end();
    await player.play();
    // The first play starts at 1200 of 3000 ms and sends no seek. The second follows the end, so a
    // seek to 0 comes before it.
    expect(media.log).toEqual(['audio#1 create', 'audio#1 play', 'audio#1 seek 0', 'audio#1 play']);
    expect(player.value.positionMs).toBe(0);
  });

  it('keeps the volume between 0 and 1 and reports it', async () => {
    const player = MediaPlayer.create('video', 'https://host/a.mp4');
    await player.setVolume(1.5);
    await player.setVolume(-1);
    // 1.5 is cut to 1 and -1 to 0 before they reach the platform player. slice(1) skips the entry
    // for its creation.
    expect(media.log.slice(1)).toEqual(['video#1 volume 1', 'video#1 volume 0']);
    expect(player.value.volume).toBe(0);
  });

  it('tells its listeners of every change, of its release once more, and then does nothing at all', async () => {
    const player = MediaPlayer.create('video', 'https://host/a.mp4');
    const backend = media.last('video');
    const heard: boolean[] = [];
    // Stores the released flag as it stands during each call; the final true shows that the flag
    // is set before listeners hear of the release.
    player.addListener(() => heard.push(player.released));
    backend.ready();
    backend.advance(100);
    backend.advance(100);
    player.release();
    player.release();
    // Three calls: ready, the move to 100 and the release. The second advance to 100 changes
    // nothing and the second release is ignored, so neither is told.
    expect(heard).toEqual([false, false, true]);
    await player.play();
    await player.pause();
    await player.seekTo(10);
    await player.setVolume(0);
    await player.setLooping(true);
    backend.advance(500);
    expect(media.log).toEqual(['video#1 create', 'video#1 release']);
    // The late advance to 500 does not move the position from 100, and the listener count stays at
    // 3.
    expect([player.value.positionMs, heard.length, player.videoPlayer]).toEqual([100, 3, null]);
  });
});
