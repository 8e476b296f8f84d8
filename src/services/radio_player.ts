import { MediaPlayer, type MediaPlayerValue } from './media_player';

/** What the radio reads of its player's state. */
export type RadioPlayerStatus = Pick<
  MediaPlayerValue,
  'initialised' | 'playing' | 'positionMs' | 'durationMs'
>;

/**
 * One network sound as the night radio drives it: on a device, the app's `MediaPlayer` (sound, looping). Tests give
 * `RadioService` a factory of fakes.
 */
export interface RadioPlayer {
  /** Read afresh on every call. */
  readonly value: RadioPlayerStatus;
  /** Completes when the sound is loaded; fails when it cannot be (or reports nothing within 20 s). */
  initialise(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Told of every change: playing state, position, duration, buffering. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Frees the platform player; nothing is called afterwards. */
  release(): void;
}

/** Makes a player for an absolute http(s) address. */
export type RadioPlayerFactory = (url: string) => RadioPlayer;

/** The platform's player for the radio's sounds: the one media player of the app, looping. */
export const createRadioPlayer: RadioPlayerFactory = (url) =>
  MediaPlayer.create('audio', url, { looping: true });
