import { createAudioPlayer, type AudioStatus } from 'expo-audio';
import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';

export type MediaKind = 'video' | 'audio';

export interface MediaPlayerOptions {
  /** Play along with other apps' sound instead of taking the audio focus (default false). */
  readonly mixWithOthers?: boolean;
  /** Go on playing while the app is in the background (default false). */
  readonly allowBackgroundPlayback?: boolean;
  /** Start again from the beginning at the end (default false: stop there and report not playing). */
  readonly looping?: boolean;
}

export interface MediaFrameSize {
  readonly width: number;
  readonly height: number;
}

/** What a player reports; a new object after every change. */
export interface MediaPlayerValue {
  /** The media is ready: duration and frame size known. Stays true once reached. */
  readonly initialised: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Milliseconds, possibly with a fraction. */
  readonly positionMs: number;
  /** Milliseconds, possibly with a fraction; 0 until known. */
  readonly durationMs: number;
  /** 0 × 0 until known (and on the web, where the browser does not tell). */
  readonly frameSize: MediaFrameSize;
  /** 0 to 1. */
  readonly volume: number;
  /** Why the player failed, or null. */
  readonly error: string | null;
}

/** A platform player as `MediaPlayer` drives it: it reports every change it sees through `report`. */
export interface MediaBackend {
  /** The platform's video player, for a view to draw (null for sound, and in tests). */
  readonly videoPlayer: VideoPlayer | null;
  /** Starts reporting; called once, right after the backend is made. */
  start(report: (change: Partial<MediaPlayerValue>) => void): void;
  play(): void;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Frees the platform player; nothing is called afterwards. */
  release(): void;
}

export type MediaBackendFactory = (kind: MediaKind, url: string, options: MediaPlayerOptions) => MediaBackend;

/** How often the players tell their position while playing. */
const UPDATE_INTERVAL_MS = 100;

/** The video's failure when the platform gives no reason. */
const VIDEO_FAILED = '视频无法播放';

type Report = (change: Partial<MediaPlayerValue>) => void;

/** Seconds as milliseconds; anything unknown (NaN, infinite, negative) as 0. */
function millis(seconds: number | null | undefined): number {
  // 1.5 gives 1500. An infinite duration gives 0, which `MediaPlayer.play` takes as no known end,
  // so it does not rewind.
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

function frameSizeOf(player: VideoPlayer): MediaPlayerValue['frameSize'] {
  const size = player.videoTrack?.size;
  return { width: size?.width ?? 0, height: size?.height ?? 0 };
}

/**
 * Returns only the fields a status decides; those left out keep their former values when
 * `MediaPlayer` merges the change.
 */
function videoStatusChange(
  player: VideoPlayer,
  status: VideoPlayerStatus,
  error: string | undefined,
): Partial<MediaPlayerValue> {
  switch (status) {
    case 'readyToPlay':
      return {
        initialised: true,
        buffering: false,
        durationMs: millis(player.duration),
        frameSize: frameSizeOf(player),
      };
    case 'loading':
      return { buffering: true };
    case 'error':
      return { error: error ?? VIDEO_FAILED, playing: false, buffering: false };
    default:
      return { buffering: false };
  }
}

/** A video over `expo-video`: it takes the audio focus (unless told to mix) and stops in the background. */
function videoBackend(url: string, options: MediaPlayerOptions): MediaBackend {
  const player = createVideoPlayer({ uri: url });
  // This player takes its interval in seconds: 100 / 1000 = 0.1.
  player.timeUpdateEventInterval = UPDATE_INTERVAL_MS / 1000;
  player.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'doNotMix';
  player.staysActiveInBackground = options.allowBackgroundPlayback ?? false;
  player.loop = options.looping ?? false;
  const subscriptions: { remove(): void }[] = [];
  return {
    videoPlayer: player,
    start(report: Report) {
      subscriptions.push(
        player.addListener('statusChange', ({ status, error }) =>
          report(videoStatusChange(player, status, error?.message)),
        ),
        player.addListener('sourceLoad', ({ duration }) => report({ durationMs: millis(duration) })),
        player.addListener('videoTrackChange', () => report({ frameSize: frameSizeOf(player) })),
        player.addListener('playingChange', ({ isPlaying }) => report({ playing: isPlaying })),
        player.addListener('timeUpdate', ({ currentTime }) => report({ positionMs: millis(currentTime) })),
        player.addListener('volumeChange', ({ volume }) => report({ volume })),
        // The position may stop a frame short of the duration: at the end it is the end.
        player.addListener('playToEnd', () =>
          report({
            playing: false,
            positionMs: millis(player.duration),
            durationMs: millis(player.duration),
          }),
        ),
      );
      // The player has existed since before the listeners were added, so its present status is
      // reported once by hand. If nothing differs, `MediaPlayer` drops the report without telling
      // anyone.
      report(videoStatusChange(player, player.status, undefined));
    },
    play: () => player.play(),
    pause: () => player.pause(),
    // Resolves once the position is assigned, without waiting for the video to get there.
    seekTo: async (ms) => {
      player.currentTime = ms / 1000;
    },
    setVolume: (volume) => {
      player.volume = volume;
    },
    setLooping: (looping) => {
      player.loop = looping;
    },
    release: () => {
      // Listeners go first, so that no event reaches `report` from a player being freed.
      for (const subscription of subscriptions) subscription.remove();
      player.release();
    },
  };
}

function audioStatusChange(status: AudioStatus): Partial<MediaPlayerValue> {
  const durationMs = millis(status.duration);
  // At the end the position is set to the duration. With a duration of 3.2 s and a last time of
  // 3.15 s it reports 3200, not 3150, so `MediaPlayer.play` sees position >= duration and rewinds.
  // With an unknown duration the current time stands.
  const change: Partial<MediaPlayerValue> = {
    playing: status.playing,
    buffering: status.isBuffering,
    positionMs: status.didJustFinish && durationMs > 0 ? durationMs : millis(status.currentTime),
    durationMs,
  };
  // An error is handled before the loaded check, so a failing status never reports `initialised`,
  // and `playing` is false whatever the status says.
  if (status.error) return { ...change, error: status.error, playing: false };
  return status.isLoaded ? { ...change, initialised: true } : change;
}

/** Sound over `expo-audio`, telling its position every 100 ms. */
function audioBackend(url: string, options: MediaPlayerOptions): MediaBackend {
  // Unlike the video player, this one takes its interval in milliseconds.
  const player = createAudioPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS });
  player.loop = options.looping ?? false;
  // Null until `start`, so `release` also works on a backend that was never started.
  let subscription: { remove(): void } | null = null;
  return {
    videoPlayer: null,
    start(report: Report) {
      subscription = player.addListener('playbackStatusUpdate', (status) =>
        report(audioStatusChange(status)),
      );
      // `isLoaded` of the player itself: the browser's status object claims loaded before it is.
      if (player.isLoaded) report({ initialised: true, durationMs: millis(player.duration) });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (ms) => player.seekTo(ms / 1000),
    setVolume: (volume) => {
      player.volume = volume;
    },
    setLooping: (looping) => {
      player.loop = looping;
    },
    release: () => {
      subscription?.remove();
      player.remove();
    },
  };
}

/** The platform's players behind `MediaPlayer`. */
export function platformMediaBackend(
  kind: MediaKind,
  url: string,
  options: MediaPlayerOptions,
): MediaBackend {
  return kind === 'video' ? videoBackend(url, options) : audioBackend(url, options);
}
