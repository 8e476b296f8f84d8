/*
 * Drives the audio card through a fake media backend: a test presses the toggle, answers as the
 * backend with ready, fail or end, lets pending work settle, then reads the labels on screen and
 * the command log. The order of the log matters, since it shows what the player was told and when.
 * A backend exists only after the first press, so media.last('audio') has to follow a tap. The
 * number in names such as audio#1 rises with each backend created, which is how a retry shows up
 * as a second player.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from './support/app_harness';
import { captureAppState, fakeMediaForEachTest } from './support/fake_media';
import { labelOf, renderMedia } from './support/media_harness';
import { CommunityPlaybackRegistry } from '../../src/services/community_playback_registry';
import { CommunityAudioView, equalizerBarHeight } from '../../src/widgets/media/community_audio_view';
import type { CommunityAudioViewState } from '../../src/widgets/media/community_audio_view_state';
import { CommunityPlayerPool } from '../../src/widgets/media/community_player_pool';

const media = fakeMediaForEachTest();

const URL = 'https://media.example/night.wav';

const toggleLabel = () => labelOf(screen.getByTestId('audio-toggle'));
const status = () => screen.getByTestId('audio-status');

/**
 * Takes an idle card to playing: the press creates the backend at once, ready supplies the length
 * the card was waiting for, and settle lets the play that follows go through. On a card that
 * already plays the same press would pause it instead.
 */
async function startAudio(durationMs = 3000) {
  fireEvent.press(screen.getByTestId('audio-toggle'));
  media.last('audio').ready(durationMs);
  await settle();
  return media.last('audio');
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CommunityAudioView', () => {
  it('shows idle until tapped, then loads and plays on that one tap', async () => {
    await renderMedia(<CommunityAudioView url={URL} />);
    expect(status()).toHaveTextContent('AUDIO');
    expect([screen.getByTestId('audio-position'), screen.getByTestId('audio-duration')]).toEqual([
      expect.objectContaining({}),
      expect.objectContaining({}),
    ]);
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
    expect(screen.getByTestId('audio-slider').props.disabled).toBe(true);
    expect(media.backends).toHaveLength(0);

    fireEvent.press(screen.getByTestId('audio-toggle'));
    expect(status()).toHaveTextContent('加载中');
    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    // A second tap while loading must not create another backend, so the count stays at 1.
    fireEvent.press(screen.getByTestId('audio-toggle'));
    expect(media.backends).toHaveLength(1);

    media.last('audio').ready(65_000);
    await settle();
    // The wish to play is remembered across the set-up: one tap leads to create, volume and play
    // in that order once ready arrives.
    expect(media.log).toEqual(['audio#1 create', 'audio#1 volume 1', 'audio#1 play']);
    expect(media.last('audio').options).toEqual({});
    expect([status(), screen.getByTestId('audio-duration')].map((e) => e.props.children)).toEqual([
      'AUDIO',
      '1:05',
    ]);
    expect(toggleLabel()).toBe('暂停');
    expect(screen.getByTestId('equalizer-playing')).toBeTruthy();
  });

  // The playing rows fit 8 + 5 × sin(2πt + 1.35 × i), with i the bar's index: bar 0 at t = 0.25
  // gives 8 + 5 = 13, and bar 1 at t = 0 gives 8 + 5 × 0.976 = 12.88. At rest t has no effect, as
  // the two equal rows show.
  it.each([
    [false, 0, [7, 9, 7, 9]],
    [false, 0.3, [7, 9, 7, 9]],
    [true, 0, [8, 12.879, 10.137, 4.057]],
    [true, 0.25, [13, 9.095, 3.48, 4.925]],
    [true, 0.5, [8, 3.121, 5.863, 11.943]],
  ])('draws the level meter (playing %p) at t = %p with bars of %p px', (playing, t, heights) => {
    const drawn = [0, 1, 2, 3].map((i) => equalizerBarHeight(i, t, playing));
    drawn.forEach((height, i) => expect(height).toBeCloseTo(heights[i], 2));
  });

  it('scales the 13 px bars to their heights: at rest 7, 9, 7, 9 at half strength', async () => {
    await renderMedia(<CommunityAudioView url={URL} />);
    const scales = [0, 1, 2, 3].map((i) => {
      // The style may hold arrays within arrays, so it is flattened before the search for the
      // entry with the transform. If none is found the scale counts as 0, which fails the
      // comparison below instead of throwing here.
      const style = [screen.getByTestId(`equalizer-bar-${i}`).props.style].flat(3) as {
        transform?: { scaleY: number }[];
      }[];
      return style.find((s) => s?.transform)?.transform?.[0].scaleY;
    });
    expect(scales.map((s) => Math.round((s ?? 0) * 13))).toEqual([7, 9, 7, 9]);
    expect(screen.getByTestId('equalizer-resting')).toBeTruthy();
  });

  it('turns the record while playing and stops it at its angle on pause', async () => {
    jest.useFakeTimers();
    const pool = new CommunityPlayerPool();
    await renderMedia(<CommunityAudioView url={URL} card="7" />, pool);
    // The render creates this state under the card key "7", so peek has to come after it.
    const state = pool.peek('audio', '7') as CommunityAudioViewState;
    await startAudio(20_000);
    expect(state.spin.running).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    fireEvent.press(screen.getByTestId('audio-toggle'));
    await settle();
    expect(state.spin.running).toBe(false);
    // A turn takes 8 s, so 2 s of playing is 2 / 8 = 0.25 of a turn.
    expect(state.spin.at).toBeCloseTo(0.25, 5);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Three more seconds while paused must move neither the remembered angle nor the animated
    // value that is drawn. The cast below reaches Animated's __getValue, which its public types
    // leave out.
    expect(state.spin.at).toBeCloseTo(0.25, 5);
    expect((state.spin.value as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(0.25, 5);
    expect(screen.getByTestId('equalizer-resting')).toBeTruthy();
    expect(toggleLabel()).toBe('播放');
    fireEvent.press(screen.getByTestId('audio-toggle'));
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(7000);
    });
    // 0.25 + 7 s of 8 s: a turn and an eighth
    expect(state.spin.at).toBeCloseTo(0.125, 5);
    act(() => pool.releaseAll());
    expect(state.spin.running).toBe(false);
  });

  it('shows Paused at the end and plays again from the start', async () => {
    await renderMedia(<CommunityAudioView url={URL} />);
    const backend = await startAudio(3000);
    backend.end();
    expect(toggleLabel()).toBe('播放');
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:03');
    fireEvent.press(screen.getByTestId('audio-toggle'));
    await settle();
    // Playback stopped at the full length, so the seek to 0 has to come before the play for the
    // clip to be heard again.
    expect(media.log.slice(-2)).toEqual(['audio#1 seek 0', 'audio#1 play']);
    expect(toggleLabel()).toBe('暂停');
  });

  it('seeks where a drag ends, with the thumb’s time shown meanwhile', async () => {
    await renderMedia(<CommunityAudioView url={URL} />);
    await startAudio(10_000);
    // The slider works in fractions of the length: 0.25 of 10,000 ms is 2500 ms, shown as 0:02
    // because part seconds are dropped.
    fireEvent(screen.getByTestId('audio-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 0.25 } });
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:02');
    fireEvent(screen.getByTestId('audio-slider'), 'RNCSliderSlidingComplete', {
      nativeEvent: { value: 0.25 },
    });
    await settle();
    expect(media.log.slice(-1)).toEqual(['audio#1 seek 2500']);
  });

  // Each failure is a function because media.last finds a backend only once the test has pressed
  // the toggle. The first case fails before ready, the second after it.
  it.each([
    ['set-up', () => media.last('audio').fail('404')],
    [
      'a later error',
      () => {
        media.last('audio').ready();
        media.last('audio').fail('network lost');
      },
    ],
  ])(
    'fails on %s: released, the error row and the refresh button; 重试 sets up anew and plays',
    async (_, failure) => {
      await renderMedia(<CommunityAudioView url={URL} />);
      fireEvent.press(screen.getByTestId('audio-toggle'));
      failure();
      await settle();
      expect(status()).toHaveTextContent('加载失败');
      expect(screen.getByTestId('audio-error')).toHaveTextContent('音频加载失败，请稍后重试');
      expect(toggleLabel()).toBe('重试');
      expect(media.backends[0].released).toBe(true);
      fireEvent.press(screen.getByTestId('audio-retry'));
      media.last('audio').ready();
      await settle();
      // The failed backend is already released, so the retry needs a second one, and it plays
      // without another press of the toggle.
      expect(media.backends).toHaveLength(2);
      expect(media.log.slice(-1)).toEqual(['audio#2 play']);
      expect(status()).toHaveTextContent('AUDIO');
    },
  );

  it('keeps every tap that misses its controls to itself', async () => {
    await renderMedia(<CommunityAudioView url={URL} />);
    const card = screen.getByTestId('community-audio');
    // Answering true makes the card the touch responder, so a tap between its controls does not
    // bubble up to a touchable around it.
    expect((card.props as { onStartShouldSetResponder: () => boolean }).onStartShouldSetResponder()).toBe(
      true,
    );
  });

  it('pauses in the background and stays paused after', async () => {
    const app = captureAppState();
    await renderMedia(<CommunityAudioView url={URL} />);
    await startAudio();
    app.send('background');
    app.send('active');
    await settle();
    expect(media.log.filter((line) => /play|pause/.test(line))).toEqual(['audio#1 play', 'audio#1 pause']);
    expect(toggleLabel()).toBe('播放');
  });

  it('starts over for a new address: the old player goes and the card is idle', async () => {
    const view = await renderMedia(<CommunityAudioView url={URL} />);
    const backend = await startAudio();
    view.swap(<CommunityAudioView url="https://media.example/other.wav" />);
    expect(backend.released).toBe(true);
    expect(toggleLabel()).toBe('播放');
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00');
    expect(screen.getByTestId('equalizer-resting')).toBeTruthy();
    await startAudio();
    expect(media.last('audio').url).toBe('https://media.example/other.wav');
  });

  it('lets go of its player and registry slot when it closes, also mid set-up', async () => {
    const view = await renderMedia(<CommunityAudioView url={URL} />);
    fireEvent.press(screen.getByTestId('audio-toggle'));
    view.unmount();
    // Here ready arrives after the card is gone. The log below holds neither volume nor play, so a
    // late answer must not start the released player.
    media.last('audio').ready();
    await settle();
    expect(media.log).toEqual(['audio#1 create', 'audio#1 release']);
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });
});
