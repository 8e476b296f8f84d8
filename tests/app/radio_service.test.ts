/*
 * Checks the radio's playback rules against fake players that load, fail or report only when a
 * test tells them to. Every service gets its own fakes, and the players write their calls into one
 * shared log, so a test can compare the exact order in which an old player is let go and a new one
 * is started. A play is usually begun without awaiting it, given some promise turns to create its
 * player, and awaited once that player has loaded. The gap between those steps is where the tests
 * put a second play, a stop or a change of app state.
 */
import { fakeAppState, fakeRadioPlayers } from './support/fake_radio_player';
import { AppConfig } from '../../src/config/app_config';
import type { JsonObject } from '../../src/models/json_read';
import { AppServices } from '../../src/services/app_services';
import { RadioService, RadioTrack } from '../../src/services/radio_service';

const rain = new RadioTrack('雨夜书房', '栖木电台', '/static/media/radio_rain.wav');
const lamp = new RadioTrack('窗外的灯', '林间小调', '/static/media/radio_lamp.wav');
/**
 * The tracks hold only a path, so the player has to be created with the service origin in front of
 * it.
 */
const address = (track: RadioTrack) => `${AppConfig.serviceOrigin}${track.url}`;

/** Lets every pending promise continuation run. */
async function flush(): Promise<void> {
  // Ten turns are more than one chain of awaits here needs. Too few would let a test look for a
  // player before the radio has made it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function radioWithFakes() {
  const fakes = fakeRadioPlayers();
  const appState = fakeAppState();
  const radio = new RadioService({ playerFactory: fakes.factory, appState: appState.source });
  // Subscribed before anything is played, so the first notification counts too. Tests that care
  // about later ones clear it first.
  const heard = jest.fn();
  radio.subscribe(heard);
  return { ...fakes, appState, radio, heard };
}

/** Starts `track` and lets its player load and play. */
async function playLoaded(setup: ReturnType<typeof radioWithFakes>, track: RadioTrack) {
  // The order matters: the player exists only after the flush, and the play settles only once that
  // player has loaded, so awaiting it any earlier would hang. The last player in the list is the
  // one this play made.
  const playing = setup.radio.play(track);
  await flush();
  setup.players[setup.players.length - 1].load();
  await playing;
}

describe('RadioTrack.fromJson', () => {
  it.each<[string, JsonObject, [string, string, string]]>([
    [
      'a full entry',
      { title: '雨夜书房', artist: '栖木电台', musicUrl: '/a.wav' },
      ['雨夜书房', '栖木电台', '/a.wav'],
    ],
    ['an empty object', {}, ['夜读电台', '栖木文库', '']],
    [
      'nulls, with a plain "url"',
      { title: null, artist: null, musicUrl: null, url: '/b.wav' },
      ['夜读电台', '栖木文库', '/b.wav'],
    ],
    ['values of other kinds as text', { title: 12, artist: true, musicUrl: 3 }, ['12', 'true', '3']],
    ['an empty "musicUrl" before "url"', { musicUrl: '', url: '/c.wav' }, ['夜读电台', '栖木文库', '']],
    ['an empty title kept', { title: '', artist: '' }, ['', '', '']],
  ])('reads %s', (_name, json, [title, artist, url]) => {
    // A null or absent field takes the default, while an empty string is a value and stays. The
    // same holds for the address: a null "musicUrl" gives way to "url", an empty one does not.
    expect(RadioTrack.fromJson(json)).toEqual({ title, artist, url });
  });
});

describe('RadioService.loadTracks', () => {
  afterEach(() => jest.restoreAllMocks());

  // Reading a single entry may fall back to "url", but the list may not: the entries with an
  // empty, null or absent "musicUrl" are dropped although each has a "url". The null artist in the
  // last entry still takes its default.
  it('keeps the entries with a "musicUrl", in the service’s order', async () => {
    jest.spyOn(AppServices.api, 'getMusicList').mockResolvedValue([
      { title: '一', musicUrl: '/1.wav' },
      { title: '无音源', musicUrl: '', url: '/old.wav' },
      { title: '空', musicUrl: null, url: '/null.wav' },
      { title: '缺', url: '/none.wav' },
      { title: '二', artist: null, musicUrl: '/2.wav' },
    ]);
    const tracks = await radioWithFakes().radio.loadTracks();
    expect(tracks).toEqual([
      new RadioTrack('一', '栖木文库', '/1.wav'),
      new RadioTrack('二', '栖木文库', '/2.wav'),
    ]);
  });

  // A failed request must not reject, so a caller can show an empty list without handling an
  // error.
  it('gives an empty list when the music list cannot be loaded', async () => {
    jest.spyOn(AppServices.api, 'getMusicList').mockRejectedValue(new Error('网络连接失败'));
    await expect(radioWithFakes().radio.loadTracks()).resolves.toEqual([]);
  });
});

describe('RadioService play, toggle and stop', () => {
  it('shows the track at once, then loads, loops and plays it from the service host', async () => {
    const setup = radioWithFakes();
    const playing = setup.radio.play(rain);
    expect(setup.radio.current).toBe(rain);
    // Checked before any promise turn: the track becomes current and listeners hear of it within
    // the call itself, while isPlaying stays false until the sound has loaded.
    expect(setup.heard).toHaveBeenCalledTimes(1);
    await flush();
    expect(setup.radio.isPlaying).toBe(false);
    setup.players[0].load();
    await playing;
    expect(setup.log).toEqual([
      `create p1 ${address(rain)}`,
      'p1.initialise',
      'p1.setLooping(true)',
      'p1.play',
    ]);
    expect(setup.radio.isPlaying).toBe(true);
  });

  it('toggles when the current track is started again, and through toggle', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    await setup.radio.play(rain);
    expect(setup.radio.isPlaying).toBe(false);
    // Tracks are matched by address, not by title, artist or identity. This one shares rain's
    // address, so it resumes the existing player, and the current track remains the original
    // object.
    await setup.radio.play(new RadioTrack('别名', '别人', rain.url));
    expect(setup.radio.isPlaying).toBe(true);
    await setup.radio.toggle();
    expect(setup.radio.isPlaying).toBe(false);
    expect(setup.factory).toHaveBeenCalledTimes(1);
    expect(setup.radio.current).toBe(rain);
  });

  it('pauses and releases the playing track before it makes the next one', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    // Emptied in place because the fake players write to this very array; a new array would not
    // receive their calls.
    setup.log.length = 0;
    const next = setup.radio.play(lamp);
    expect(setup.radio.current).toBe(lamp);
    await flush();
    setup.players[1].load();
    await next;
    expect(setup.log).toEqual([
      'p1.pause',
      'p1.release',
      `create p2 ${address(lamp)}`,
      'p2.initialise',
      'p2.setLooping(true)',
      'p2.play',
    ]);
    // The radio has to unsubscribe from the old player too, or late reports from it could pass for
    // changes of the new track.
    expect(setup.players[0].listeners.size).toBe(0);
  });

  // The second play overtakes the first before that one has created anything, so the only players
  // are p1 for the old track and p2 for the second play. The old player is still released just
  // once.
  it('of two quick plays keeps only the second: the first makes no player', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    setup.log.length = 0;
    const first = setup.radio.play(lamp);
    const second = setup.radio.play(
      new RadioTrack('凌晨三点的信', '栖木文库', '/static/media/radio_letter.wav'),
    );
    await flush();
    expect(setup.players).toHaveLength(2);
    setup.players[1].load();
    await Promise.all([first, second]);
    expect(setup.log).toEqual([
      'p1.pause',
      'p1.release',
      `create p2 ${AppConfig.serviceOrigin}/static/media/radio_letter.wav`,
      'p2.initialise',
      'p2.setLooping(true)',
      'p2.play',
    ]);
    expect(setup.radio.current?.title).toBe('凌晨三点的信');
  });

  it('releases a player still loading when a newer play comes, and never plays it', async () => {
    const setup = radioWithFakes();
    const first = setup.radio.play(rain);
    await flush();
    const second = setup.radio.play(lamp);
    await flush();
    // The overtaken player is answered as well, so that the first play can finish. Its log holds
    // neither setLooping nor play, which shows that the radio checks after loading whether the
    // play is still wanted.
    setup.players[0].load();
    setup.players[1].load();
    await Promise.all([first, second]);
    expect(setup.log.filter((line) => line.startsWith('p1'))).toEqual([
      'p1.initialise',
      'p1.pause',
      'p1.release',
    ]);
    expect(setup.players[1].value.playing).toBe(true);
    expect(setup.radio.isPlaying).toBe(true);
  });

  it('lets a stop during a play win', async () => {
    const setup = radioWithFakes();
    const playing = setup.radio.play(rain);
    await flush();
    const stopping = setup.radio.stop();
    // The load completes after the stop was asked for. The waiting play must notice this and not
    // start the sound or bring the track back.
    setup.players[0].load();
    await Promise.all([playing, stopping]);
    expect(setup.log).toEqual([`create p1 ${address(rain)}`, 'p1.initialise', 'p1.pause', 'p1.release']);
    expect(setup.radio.current).toBeNull();
    expect(setup.radio.isPlaying).toBe(false);
  });

  it('lets a play right after a stop win', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    // The stop is not awaited, so its remaining steps overlap with the new play. They must release
    // the old player without clearing the track that has just become current.
    const stopping = setup.radio.stop();
    const playing = setup.radio.play(lamp);
    await flush();
    setup.players[1].load();
    await Promise.all([stopping, playing]);
    expect(setup.radio.current).toBe(lamp);
    expect(setup.radio.isPlaying).toBe(true);
    expect(setup.players[0].released).toBe(true);
  });

  it('stops: releases the player and forgets the track', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    setup.heard.mockClear();
    await setup.radio.stop();
    expect(setup.players[0].released).toBe(true);
    expect(setup.radio.current).toBeNull();
    expect([setup.radio.isPlaying, setup.radio.position, setup.radio.duration]).toEqual([false, 0, 0]);
    // One stop gives one notification, although it pauses, releases and forgets the track.
    expect(setup.heard).toHaveBeenCalledTimes(1);
  });

  it('toggles nothing and tells nobody without a loaded player', async () => {
    const setup = radioWithFakes();
    await setup.radio.toggle();
    // From here a player exists but has not loaded, the second state in which a toggle has nothing
    // to act on. The log confirms that no play or pause reached it.
    void setup.radio.play(rain);
    await flush();
    setup.heard.mockClear();
    await setup.radio.toggle();
    expect(setup.heard).not.toHaveBeenCalled();
    expect(setup.log).toEqual([`create p1 ${address(rain)}`, 'p1.initialise']);
  });

  // The failed player is still held after the error. Toggling or starting the same track again
  // therefore makes no second player; only after a stop has released it does a new play create
  // one.
  it('keeps a track whose sound cannot load current until the card is closed', async () => {
    const setup = radioWithFakes();
    const playing = setup.radio.play(rain);
    await flush();
    setup.heard.mockClear();
    setup.players[0].fail();
    await playing;
    expect(setup.heard).toHaveBeenCalledTimes(1);
    expect(setup.radio.current).toBe(rain);
    await setup.radio.toggle();
    await setup.radio.play(rain);
    expect(setup.factory).toHaveBeenCalledTimes(1);
    await setup.radio.stop();
    expect(setup.players[0].released).toBe(true);
    void setup.radio.play(rain);
    await flush();
    expect(setup.factory).toHaveBeenCalledTimes(2);
  });

  // An unusable address must end the play quietly, without a rejection and without reaching the
  // player factory. "httpx" is listed because a check for a leading "http" alone would accept it.
  it.each([
    '',
    'javascript:alert(1)',
    'file:///sdcard/Music/a.mp3',
    'content://media/1',
    'httpx://music.example/a.mp3',
    'data:audio/wav;base64,AAAA',
  ])(
    'makes no player for the address %p, keeps the track, and tries again when started again',
    async (url) => {
      const setup = radioWithFakes();
      const track = new RadioTrack('坏地址', '栖木文库', url);
      await expect(setup.radio.play(track)).resolves.toBeUndefined();
      expect(setup.factory).not.toHaveBeenCalled();
      expect(setup.radio.current).toBe(track);
      setup.heard.mockClear();
      await setup.radio.play(track);
      // With no player held, starting the same track again goes through a whole new play, which
      // notifies. A mere toggle would have told nobody.
      expect(setup.heard).toHaveBeenCalled();
      expect(setup.radio.isPlaying).toBe(false);
    },
  );

  it('tells its listeners of every change the player reports', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    setup.heard.mockClear();
    setup.players[0].report({ positionMs: 1000 });
    setup.players[0].report({ positionMs: 1250 });
    expect(setup.heard).toHaveBeenCalledTimes(2);
    expect(setup.radio.position).toBe(1250);
  });
});

describe('RadioService.progress', () => {
  it('is 0 without a player', () => {
    expect(radioWithFakes().radio.progress).toBe(0);
  });

  // Both values are cut to whole milliseconds before dividing, and the result is kept within 0 and
  // 1. So 1.9 of 3.9 counts as 1 of 3, and a duration of 0.5 becomes 0 and gives 0 rather than a
  // huge share that would end up as 1.
  it.each([
    ['an unknown duration', 0, 0, 0],
    ['a sub-millisecond duration', 0.4, 0.9, 0],
    ['a half-millisecond duration with a long position', 5000, 0.5, 0],
    ['a quarter of the track', 45_000, 180_000, 0.25],
    ['fractions of milliseconds cut off', 1.9, 3.9, 1 / 3],
    ['a position beyond the duration', 200_000, 180_000, 1],
    ['a negative position', -20, 180_000, 0],
  ])('for %s', async (_name, positionMs, durationMs, expected) => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    setup.players[0].report({ positionMs, durationMs });
    expect(setup.radio.progress).toBeCloseTo(expected, 10);
  });
});

describe('RadioService and the app state', () => {
  it('pauses in the background and resumes on return when it was playing', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    setup.log.length = 0;
    setup.appState.change('background');
    await flush();
    expect(setup.radio.isPlaying).toBe(false);
    setup.appState.change('active');
    await flush();
    expect(setup.radio.isPlaying).toBe(true);
    // The same player is paused and played again. Releasing it in the background would lose the
    // position.
    expect(setup.log).toEqual(['p1.pause', 'p1.play']);
  });

  // Only a pause made by the background may be undone on return. The user paused this track first,
  // so neither change may touch the player.
  it('leaves a paused track paused when the app returns', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    await setup.radio.toggle();
    setup.log.length = 0;
    setup.appState.change('background');
    setup.appState.change('active');
    await flush();
    expect(setup.log).toEqual([]);
    expect(setup.radio.isPlaying).toBe(false);
  });

  it('does not start a track that finished loading in the background until the app returns', async () => {
    const setup = radioWithFakes();
    const playing = setup.radio.play(rain);
    await flush();
    setup.appState.change('background');
    // The load succeeds while the app is away. The play settles without sound, and the wish to
    // play is kept for the return.
    setup.players[0].load();
    await playing;
    expect(setup.radio.isPlaying).toBe(false);
    setup.appState.change('active');
    await flush();
    expect(setup.radio.isPlaying).toBe(true);
  });

  // The background pause left a resume pending, and the stop has to cancel it, or the return would
  // act on a released player.
  it('resumes nothing after the track was stopped in the background', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    setup.appState.change('background');
    await setup.radio.stop();
    setup.log.length = 0;
    setup.appState.change('active');
    await flush();
    expect(setup.log).toEqual([]);
    expect(setup.radio.current).toBeNull();
  });

  it('stops listening to the app state and releases the player when disposed', async () => {
    const setup = radioWithFakes();
    await playLoaded(setup, rain);
    expect(setup.appState.listenerCount()).toBe(1);
    setup.radio.dispose();
    // Dispose returns nothing to await, so the release of the player is given some turns to
    // finish.
    await flush();
    expect(setup.appState.listenerCount()).toBe(0);
    expect(setup.players[0].released).toBe(true);
  });
});
