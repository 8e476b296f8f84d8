import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** What a radio player reports; read afresh on every call. */
export interface RadioPlayerStatus {
  /** The sound is loaded and can play. */
  readonly initialised: boolean;
  readonly playing: boolean;
  /** Milliseconds, possibly with a fraction. */
  readonly positionMs: number;
  /** Milliseconds, possibly with a fraction; 0 until known. */
  readonly durationMs: number;
}

/** One network sound as the night radio drives it. Tests give `RadioService` a factory of fakes. */
export interface RadioPlayer {
  readonly status: RadioPlayerStatus;
  /** Completes when the sound is loaded; fails when it cannot be. */
  initialise(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Told of every change: playing state, position, duration, buffering. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Frees the platform player; nothing is called afterwards. */
  release(): Promise<void>;
}

/** Makes a player for an absolute http(s) address. */
export type RadioPlayerFactory = (url: string) => RadioPlayer;

/** How often a playing sound tells its position: often enough for a smooth progress bar. */
const UPDATE_INTERVAL_MS = 250;

/** A sound that reports neither loaded nor a failure within this time has failed. */
export const RADIO_SET_UP_TIME_LIMIT_MS = 20_000;

/** Seconds as milliseconds; anything unknown (NaN, infinite, negative) as 0. */
function _millis(seconds: number | null | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** The radio's sound over `expo-audio`. */
class ExpoRadioPlayer implements RadioPlayer {
  private readonly _player: AudioPlayer;
  private readonly _subscription: { remove(): void };
  private readonly _listeners = new Set<() => void>();
  private _error: string | null = null;
  private _released = false;

  constructor(url: string) {
    this._player = createAudioPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS });
    this._subscription = this._player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) this._error = status.error;
      for (const listener of [...this._listeners]) listener();
    });
  }

  get status(): RadioPlayerStatus {
    if (this._released) return { initialised: false, playing: false, positionMs: 0, durationMs: 0 };
    const player = this._player;
    return {
      // The player's own flag: the browser's status events claim "loaded" before the sound is.
      initialised: player.isLoaded,
      playing: player.playing,
      positionMs: _millis(player.currentTime),
      durationMs: _millis(player.duration),
    };
  }

  initialise(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const check = (): boolean => {
        if (this._released) reject(new Error('播放器已释放'));
        else if (this._error !== null) reject(new Error(this._error));
        else if (this._player.isLoaded) resolve();
        else return false;
        return true;
      };
      if (check()) return;
      const timer = setTimeout(() => {
        this._listeners.delete(listener);
        reject(new Error('音频加载超时'));
      }, RADIO_SET_UP_TIME_LIMIT_MS);
      const listener = () => {
        if (!check()) return;
        clearTimeout(timer);
        this._listeners.delete(listener);
      };
      this._listeners.add(listener);
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this._released) this._player.loop = looping;
  }

  async play(): Promise<void> {
    if (!this._released) this._player.play();
  }

  async pause(): Promise<void> {
    if (!this._released) this._player.pause();
  }

  addListener(listener: () => void): void {
    if (!this._released) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    // Set-up waiters hear of it and fail; then nobody hears anything more.
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
    this._subscription.remove();
    this._player.remove();
  }
}

/** The platform's player for the radio's sounds. */
export const createRadioPlayer: RadioPlayerFactory = (url) => new ExpoRadioPlayer(url);
