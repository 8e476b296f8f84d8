import type { VideoPlayer } from 'expo-video';

import {
  platformMediaBackend,
  type MediaBackend,
  type MediaBackendFactory,
  type MediaKind,
  type MediaPlayerOptions,
  type MediaPlayerValue,
} from './media_backends';
import { resolveServiceUrl } from '../models/service_address';

// What a player is asked for and reports is declared with the platform players that report it.
export type {
  MediaBackend,
  MediaBackendFactory,
  MediaFrameSize,
  MediaKind,
  MediaPlayerOptions,
  MediaPlayerValue,
} from './media_backends';

export const IDLE_MEDIA_VALUE: MediaPlayerValue = {
  initialised: false,
  playing: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  frameSize: { width: 0, height: 0 },
  volume: 1,
  error: null,
};

type Listener = () => void;

export class MediaSetUpError extends Error {}

/**
 * One network player for video or sound, over the platform's players (see `media_backends`), which tests replace
 * through `MediaPlayer.backendFactory`. Creating loads nothing the caller waits for; `initialise` waits until the
 * media is ready. Listeners hear every change (about every 100 ms while playing). After `release` every call does
 * nothing, `released` is true, and the listeners hear that once more before they are dropped.
 */
export class MediaPlayer {
  /** Makes the platform player behind each new `MediaPlayer`. */
  static backendFactory: MediaBackendFactory = platformMediaBackend;

  /** A set-up that reports neither ready nor a failure within this time fails. */
  static readonly SET_UP_TIME_LIMIT_MS = 20_000;

  private static readonly _live = new Set<MediaPlayer>();

  /** Players made and not yet released, all kinds together (for the browser tests and the benchmarks). */
  static get liveCount(): number {
    return MediaPlayer._live.size;
  }

  /** Of those, the ones playing now. */
  static get playingCount(): number {
    let count = 0;
    for (const player of MediaPlayer._live) if (player._value.playing) count += 1;
    return count;
  }

  /**
   * A player for `url`, by the app's one rule for service addresses (http or https with a host, a path joined to
   * the service host): anything else (a file, a content provider, a script) throws and nothing is loaded.
   */
  static create(kind: MediaKind, url: string, options: MediaPlayerOptions = {}): MediaPlayer {
    const address = resolveServiceUrl(url);
    if (address === null) throw new MediaSetUpError(`不是可播放的地址：${url}`);
    return new MediaPlayer(MediaPlayer.backendFactory(kind, address, options));
  }

  private _value: MediaPlayerValue = IDLE_MEDIA_VALUE;
  private _released = false;
  private readonly _listeners = new Set<Listener>();
  /** Set-up waiters, told of every change before the listeners. */
  private readonly _waiters = new Set<Listener>();
  private _initialising: Promise<void> | null = null;

  constructor(private readonly _backend: MediaBackend) {
    _backend.start((change) => this._apply(change));
    MediaPlayer._live.add(this);
  }

  get value(): MediaPlayerValue {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  /** The platform's video player for a view to draw; null once released. */
  get videoPlayer(): VideoPlayer | null {
    return this._released ? null : this._backend.videoPlayer;
  }

  addListener(listener: Listener): void {
    if (!this._released) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): MediaPlayerValue => this._value;

  /**
   * Completes when the media is ready; fails when the player reports an error, is released first, or reports
   * nothing within `SET_UP_TIME_LIMIT_MS`.
   */
  initialise(): Promise<void> {
    this._initialising ??= new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const check = () => {
        let failure: Error | null = null;
        if (this._released) failure = new MediaSetUpError('播放器已释放');
        else if (this._value.error !== null) failure = new MediaSetUpError(this._value.error);
        else if (!this._value.initialised) return;
        this._waiters.delete(check);
        if (timer !== null) clearTimeout(timer);
        if (failure === null) resolve();
        else reject(failure);
      };
      this._waiters.add(check);
      timer = setTimeout(() => {
        this._waiters.delete(check);
        reject(new MediaSetUpError('媒体加载超时'));
      }, MediaPlayer.SET_UP_TIME_LIMIT_MS);
      check();
    });
    return this._initialising;
  }

  /** Plays; at the very end it goes back to the start first, since the platform players do not. */
  async play(): Promise<void> {
    if (this._released) return;
    const { durationMs, positionMs } = this._value;
    if (durationMs > 0 && positionMs >= durationMs) await this.seekTo(0);
    if (!this._released) this._backend.play();
  }

  async pause(): Promise<void> {
    if (!this._released) this._backend.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this._released) return;
    const target = Math.max(0, ms);
    await this._backend.seekTo(target);
    this._apply({ positionMs: target });
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    const level = Math.min(1, Math.max(0, volume));
    this._backend.setVolume(level);
    this._apply({ volume: level });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this._released) this._backend.setLooping(looping);
  }

  /** Stops and frees the player; the listeners hear of it once more, then never again. */
  release(): void {
    if (this._released) return;
    this._released = true;
    MediaPlayer._live.delete(this);
    // A platform player may sound on until it is collected: it is paused first.
    if (this._value.playing) this._backend.pause();
    this._backend.release();
    this._notify();
    this._listeners.clear();
  }

  private _apply(change: Partial<MediaPlayerValue>): void {
    if (this._released) return;
    const next: MediaPlayerValue = {
      ...this._value,
      ...change,
      initialised: this._value.initialised || change.initialised === true,
    };
    if (_sameValue(next, this._value)) return;
    this._value = next;
    this._notify();
  }

  private _notify(): void {
    for (const waiter of [...this._waiters]) waiter();
    for (const listener of [...this._listeners]) listener();
  }
}

function _sameValue(a: MediaPlayerValue, b: MediaPlayerValue): boolean {
  return (
    a.initialised === b.initialised &&
    a.playing === b.playing &&
    a.buffering === b.buffering &&
    a.positionMs === b.positionMs &&
    a.durationMs === b.durationMs &&
    a.frameSize.width === b.frameSize.width &&
    a.frameSize.height === b.frameSize.height &&
    a.volume === b.volume &&
    a.error === b.error
  );
}
