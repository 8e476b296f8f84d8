/*
 * Mounts the video card with fake media backends and checks its life from the first tap to
 * release: set-up, controls, seeking, failure, full screen and address changes. A tap on play
 * creates the backend, and the test then decides when it is ready, fails or ends. What reaches the
 * player is written to one shared log, with lines such as "video#1 play", so the order of actions
 * across players can be compared. Backends exist only after a tap, which is why startVideo presses
 * first and fetches the backend afterwards. Tests of waiting times switch to fake timers before
 * rendering, so that the card's timers are under their control.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { settle } from './support/app_harness';
import { captureAppState, fakeMediaForEachTest } from './support/fake_media';
import { labelOf, PageVideoView, renderMedia } from './support/media_harness';
import { fullscreenVideoPlayers } from '../../src/navigation/fullscreen_video_hand_over';
import { CommunityPlaybackRegistry } from '../../src/services/community_playback_registry';
import { MediaPlayer } from '../../src/services/media_player';
import { CommunityAudioView } from '../../src/widgets/media/community_audio_view';
import type { CommunityVideoViewProps } from '../../src/widgets/media/community_video_view';

const media = fakeMediaForEachTest();

const URL = 'https://media.example/clip.mp4';

function videoCard(props: Partial<CommunityVideoViewProps> = {}) {
  return <PageVideoView url={URL} cover={null} compact title="书房一角 · 视频" {...props} />;
}

/** Taps the card's play button and gives the player its media: the video plays. */
async function startVideo(durationMs = 10_000) {
  fireEvent.press(screen.getByTestId('video-play'));
  media.last('video').ready(durationMs);
  await settle();
  return media.last('video');
}

function slide(
  event: 'SlidingStart' | 'ValueChange' | 'SlidingComplete',
  value: number,
  testID = 'video-slider',
) {
  // Sends the native slider's own event, with the value as a fraction of the length: 0.5 on a 10 s
  // video means 5 s.
  fireEvent(screen.getByTestId(testID), `RNCSlider${event}`, { nativeEvent: { value } });
}

/** What the big button would do: 播放 or 暂停. */
const bigToggle = () => labelOf(screen.getByTestId('video-big-toggle'));

const controlsShown = () => screen.queryByTestId('media-controls-shown') !== null;

async function advance(ms: number): Promise<void> {
  // The async act also flushes promises and redraws that the timers set off, so assertions
  // afterwards see the settled view.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

afterEach(() => {
  // Fake timers would otherwise stay on for the next test, whose waits would then never end by
  // themselves.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CommunityVideoView', () => {
  it('makes no player before a tap, and loads only the cover', async () => {
    await renderMedia(
      <>
        {videoCard({ cover: 'https://media.example/a.png' })}
        {videoCard({ url: 'https://media.example/b.mp4' })}
      </>,
    );
    expect(screen.getAllByText('点击播放视频')).toHaveLength(2);
    expect(media.backends).toHaveLength(0);
  });

  it('sets up in order on the first tap: create, initialise, volume, listener, then the others pause, then play', async () => {
    const order: string[] = [];
    const spy = <K extends 'initialise' | 'setVolume' | 'addListener' | 'play'>(name: K) => {
      // Takes the real method before the spy replaces it. Looked up later, the name would lead
      // back to the spy and call itself without end.
      const original = MediaPlayer.prototype[name] as (...args: unknown[]) => unknown;
      // A plain function rather than an arrow, because the real method needs the player it was
      // called on as "this".
      jest.spyOn(MediaPlayer.prototype, name).mockImplementation(function (
        this: MediaPlayer,
        ...args: unknown[]
      ) {
        order.push(name === 'setVolume' ? `setVolume ${String(args[0])}` : name);
        return original.apply(this, args);
      } as never);
    };
    (['initialise', 'setVolume', 'addListener', 'play'] as const).forEach(spy);
    // Bound before the spy goes in, for the same reason. The real activation still runs, since it
    // is the step that pauses the other players and has to come before play.
    const activate = CommunityPlaybackRegistry.instance.activate.bind(CommunityPlaybackRegistry.instance);
    jest.spyOn(CommunityPlaybackRegistry.instance, 'activate').mockImplementation((owner) => {
      order.push('activate');
      return activate(owner);
    });
    await renderMedia(videoCard());
    fireEvent.press(screen.getByTestId('video-play'));
    expect(screen.getByText('加载中…')).toBeTruthy();
    expect(media.last('video').options).toEqual({ mixWithOthers: false, allowBackgroundPlayback: false });
    media.last('video').ready();
    await settle();
    // the cards' own redraws subscribe to the player too: the first of each step counts
    expect(order.filter((step, i) => order.indexOf(step) === i)).toEqual([
      'initialise',
      'setVolume 1',
      'addListener',
      'activate',
      'play',
    ]);
    expect(bigToggle()).toBe('暂停');
  });

  it('hides the controls 2600 ms after the last touch while playing; touches restart the wait; a pause keeps them', async () => {
    jest.useFakeTimers();
    await renderMedia(videoCard());
    await startVideo();
    // One millisecond short of the limit and then the last one pin the wait to exactly 2600 ms.
    await advance(2599);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);

    fireEvent.press(screen.getByTestId('video-surface-tap'));
    expect(controlsShown()).toBe(true);
    // The two waits of 2000 ms add up to 4000, past the limit. The controls survive only because
    // the mute press between them starts the wait again, and grabbing the slider then starts it
    // once more.
    await advance(2000);
    fireEvent.press(screen.getByTestId('video-mute'));
    await settle();
    await advance(2000);
    slide('SlidingStart', 0.1);
    await advance(2599);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);

    fireEvent.press(screen.getByTestId('video-surface-tap'));
    fireEvent.press(screen.getByTestId('video-bar-toggle'));
    await settle();
    // Far beyond 2600 ms, yet the controls stay: while paused, the play button has to remain
    // within reach.
    await advance(10_000);
    expect(controlsShown()).toBe(true);
    expect(bigToggle()).toBe('播放');
  });

  it('a tap on the picture while the controls show hides them', async () => {
    await renderMedia(videoCard());
    await startVideo();
    // The same tap target works both ways: it brings hidden controls back and hides visible ones.
    fireEvent.press(screen.getByTestId('video-surface-tap'));
    expect(controlsShown()).toBe(false);
  });

  it('plays one community player at a time: a video pauses for an audio clip and the other way round', async () => {
    await renderMedia(
      <>
        {videoCard()}
        <CommunityAudioView url="https://media.example/a.wav" />
      </>,
    );
    await startVideo();
    fireEvent.press(screen.getByTestId('audio-toggle'));
    media.last('audio').ready(3000);
    await settle();
    fireEvent.press(screen.getByTestId('video-big-toggle'));
    await settle();
    // In both directions the pause of the old player is logged before the play of the new one, so
    // the two never sound together. The video resumes on the same player, still number 1.
    expect(media.log.filter((line) => /play|pause/.test(line))).toEqual([
      'video#1 play',
      'video#1 pause',
      'audio#1 play',
      'audio#1 pause',
      'video#1 play',
    ]);
  });

  it('shows its controls with the play button at the end, and plays again from the start', async () => {
    jest.useFakeTimers();
    await renderMedia(videoCard());
    // Four seconds is longer than the 2600 ms wait, and gives the end position 0:04 checked below.
    const backend = await startVideo(4000);
    await advance(2600);
    expect(controlsShown()).toBe(false);
    backend.end();
    expect(controlsShown()).toBe(true);
    expect(bigToggle()).toBe('播放');
    expect(screen.getByTestId('video-position')).toHaveTextContent('0:04');
    fireEvent.press(screen.getByTestId('video-big-toggle'));
    await settle();
    // The player still stands at its end, so it has to be moved to 0 before play; the other order
    // would start it where nothing is left.
    expect(media.log.slice(-2)).toEqual(['video#1 seek 0', 'video#1 play']);
  });

  // The target is length times fraction: 10 000 × 0.25 gives 2500. A fraction of 1.2 is held to
  // the end, 10 000. A length below 1 ms counts as unknown, so nothing is sought.
  it.each([
    [10_000, 0.25, 'video#1 seek 2500'],
    [10_000, 1.2, 'video#1 seek 10000'],
    [0, 0.5, null],
    [0.9, 0.5, null],
  ])('on a video of %p ms, a drag released at %p seeks: %p', async (durationMs, value, seek) => {
    await renderMedia(videoCard());
    await startVideo(durationMs);
    expect(screen.getByTestId('video-slider').props.disabled).toBe(durationMs < 1);
    slide('SlidingComplete', value);
    await settle();
    expect(media.log.filter((line) => line.includes('seek'))).toEqual(seek === null ? [] : [seek]);
  });

  it('shows the drag’s time while dragging, and the player’s again after the seek', async () => {
    await renderMedia(videoCard());
    const backend = await startVideo(10_000);
    backend.advance(1000);
    slide('ValueChange', 0.5);
    expect(screen.getByTestId('video-position')).toHaveTextContent('0:05');
    // The player moves on to 2 s during the drag, but the label stays at the finger's 0:05.
    // Otherwise it would jump between the two with each report.
    backend.advance(2000);
    expect(screen.getByTestId('video-position')).toHaveTextContent('0:05');
    slide('SlidingComplete', 0.5);
    await settle();
    expect(screen.getByTestId('video-position')).toHaveTextContent('0:05');
    // The fake's advance sets a position rather than adding to it, so 6200 reads 0:06 even after
    // the seek to 5 s.
    backend.advance(6200);
    expect(screen.getByTestId('video-position')).toHaveTextContent('0:06');
  });

  it.each([
    ['a failed set-up', () => media.last('video').fail('404')],
    [
      'a failure of its first start',
      () => {
        // Only the first play is refused, so the retry further down can succeed. The spy has to be
        // in place before ready(), which leads straight to play.
        jest.spyOn(MediaPlayer.prototype, 'play').mockRejectedValueOnce(new Error('no decoder'));
        media.last('video').ready();
      },
    ],
  ])('shows the failure after %s, releases the player, and 重试 sets up a new one', async (_, failure) => {
    await renderMedia(videoCard());
    fireEvent.press(screen.getByTestId('video-play'));
    failure();
    await settle();
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(media.backends[0].released).toBe(true);
    fireEvent.press(screen.getByText('重试'));
    // A retry doesn't revive the released player; it creates a second one, which is why the log
    // ends with "video#2 play".
    expect(media.backends).toHaveLength(2);
    media.last('video').ready();
    await settle();
    expect(media.log.slice(-1)).toEqual(['video#2 play']);
    expect(screen.queryByText('视频加载失败，请稍后重试')).toBeNull();
  });

  it('fails a set-up that reports nothing within 20 s', async () => {
    jest.useFakeTimers();
    await renderMedia(videoCard());
    fireEvent.press(screen.getByTestId('video-play'));
    // At 19 999 ms the card still waits, and the next millisecond ends it. Without the limit, a
    // silent backend would leave the loading text up forever.
    await advance(19_999);
    expect(screen.getByText('加载中…')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(media.backends[0].released).toBe(true);
  });

  it('fails at once for an address it cannot play, without a player', async () => {
    await renderMedia(videoCard({ url: 'ftp://media.example/clip.mp4' }));
    fireEvent.press(screen.getByTestId('video-play'));
    await settle();
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    // The address is refused before a player is created, so there is nothing to release
    // afterwards.
    expect(media.backends).toHaveLength(0);
  });

  it('turns to the failure when the player fails later, while playing', async () => {
    await renderMedia(videoCard());
    const backend = await startVideo();
    backend.fail('network lost');
    // Checked without a settle: the card changes as soon as the player reports the failure.
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(backend.released).toBe(true);
  });

  it('releases a player whose card closed while it was being set up, and draws nothing', async () => {
    const view = await renderMedia(videoCard());
    fireEvent.press(screen.getByTestId('video-play'));
    const backend = media.last('video');
    view.unmount();
    expect(backend.released).toBe(true);
    // The media answers after the card has gone. The log must still end with the release: no
    // volume, no play, no second release.
    backend.ready();
    await settle();
    expect(media.log).toEqual(['video#1 create', 'video#1 release']);
    // A closed card leaves no entry behind, or later players would go on trying to pause it.
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });

  it('pauses when the app leaves the foreground and stays paused when it returns', async () => {
    // Taken before the card mounts, so that it is in place when the card starts to watch the app's
    // state.
    const app = captureAppState();
    await renderMedia(videoCard());
    await startVideo();
    app.send('inactive');
    await settle();
    app.send('active');
    await settle();
    // The return to the foreground adds no second play; the reader has to start the video again.
    expect(media.log.filter((line) => /play|pause/.test(line))).toEqual(['video#1 play', 'video#1 pause']);
    expect(controlsShown()).toBe(true);
    expect(bigToggle()).toBe('播放');
  });

  it('opens full screen in landscape with the bars hidden on the same player, and comes back still playing', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    await renderMedia(videoCard());
    const backend = await startVideo();
    fireEvent.press(screen.getByTestId('video-trailing'));
    const page = await screen.findByTestId('community-video-fullscreen');
    expect(within(page).getByText('书房一角 · 视频')).toBeTruthy();
    expect(within(page).getByText('全屏')).toBeTruthy();
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.LANDSCAPE);
    // Looks for nodes by their props, hidden together with the light style, since the bar draws
    // nothing that a text or test id query could find.
    expect(
      screen.UNSAFE_root.findAll(
        (node: { props: { hidden?: boolean; style?: unknown } }) =>
          node.props.hidden === true && node.props.style === 'light',
      ),
    ).toHaveLength(2);
    fireEvent.press(screen.getByTestId('fullscreen-close'));
    await settle();
    expect(screen.queryByTestId('community-video-fullscreen')).toBeNull();
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    // No second create and no pause: full screen borrows the running player instead of building
    // its own. The volume line from set-up is left out because it is not the point here.
    expect(media.log.filter((line) => line !== 'video#1 volume 1')).toEqual([
      'video#1 create',
      'video#1 play',
    ]);
    // The player outlives the full screen page, and the hand-over store is empty again, so nothing
    // keeps holding the player after the return.
    expect([backend.released, fullscreenVideoPlayers.size]).toEqual([false, 0]);
    expect(bigToggle()).toBe('暂停');
  });

  it('carries the sound setting into full screen and back', async () => {
    await renderMedia(videoCard());
    await startVideo();
    fireEvent.press(screen.getByTestId('video-mute'));
    await settle();
    fireEvent.press(screen.getByTestId('video-trailing'));
    const page = await screen.findByTestId('community-video-fullscreen');
    // The label names what a press would do, so "打开声音" means the sound is off. The search stays
    // inside the page because the card uses the same test ids.
    expect(labelOf(within(page).getByTestId('video-mute'))).toBe('打开声音');
    fireEvent.press(within(page).getByTestId('video-mute'));
    await settle();
    fireEvent.press(within(page).getByTestId('video-trailing'));
    await settle();
    expect(labelOf(screen.getByTestId('video-mute'))).toBe('静音');
    // One line from set-up and one for each press: opening and closing full screen send no volume
    // of their own.
    expect(media.log.filter((line) => line.includes('volume'))).toEqual([
      'video#1 volume 1',
      'video#1 volume 0',
      'video#1 volume 1',
    ]);
  });

  it('closes full screen when the card releases the player, and the page touches it no more', async () => {
    await renderMedia(videoCard());
    const backend = await startVideo();
    fireEvent.press(screen.getByTestId('video-trailing'));
    await screen.findByTestId('community-video-fullscreen');
    // The failure reaches the card, which owns the player and releases it. The full screen page
    // has to close with it, and the release must stay the last line in the log.
    backend.fail('decoder lost');
    await settle();
    expect(screen.queryByTestId('community-video-fullscreen')).toBeNull();
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(media.log.slice(-1)).toEqual(['video#1 release']);
  });

  it('starts over for a new address, but keeps its player for a new cover', async () => {
    const view = await renderMedia(videoCard());
    const backend = await startVideo();
    // Only the cover differs, so the running player stays. Below, a changed address drops it at
    // once.
    view.swap(videoCard({ cover: 'https://media.example/other.png' }));
    expect(backend.released).toBe(false);
    expect(bigToggle()).toBe('暂停');
    view.swap(videoCard({ url: 'https://media.example/next.mp4' }));
    expect(backend.released).toBe(true);
    // The new address doesn't start by itself; the card is back at its invitation and makes a
    // player only on the next tap.
    expect(screen.getByText('点击播放视频')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-play'));
    expect(media.last('video').url).toBe('https://media.example/next.mp4');
  });
});
