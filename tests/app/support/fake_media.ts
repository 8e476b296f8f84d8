import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  MediaPlayer,
  type MediaBackend,
  type MediaKind,
  type MediaPlayerOptions,
  type MediaPlayerValue,
} from '../../../src/services/media_player';

/**
 * A platform player that does what it is told and reports what the test says: `ready`, `advance`, `end`, `fail`.
 * Playing and pausing report at once, as the platform players do shortly after.
 */
export class FakeMediaBackend implements MediaBackend {
  readonly videoPlayer = null;
  released = false;
  private _report: (change: Partial<MediaPlayerValue>) => void = () => {};
  private _durationMs = 0;

  constructor(
    readonly name: string,
    readonly kind: MediaKind,
    readonly url: string,
    readonly options: MediaPlayerOptions,
    private readonly _log: string[],
  ) {}

  start(report: (change: Partial<MediaPlayerValue>) => void): void {
    this._report = report;
  }

  play(): void {
    this._log.push(`${this.name} play`);
    this._report({ playing: true });
  }

  pause(): void {
    this._log.push(`${this.name} pause`);
    this._report({ playing: false });
  }

  async seekTo(ms: number): Promise<void> {
    this._log.push(`${this.name} seek ${ms}`);
  }

  setVolume(volume: number): void {
    this._log.push(`${this.name} volume ${volume}`);
  }

  setLooping(looping: boolean): void {
    this._log.push(`${this.name} loop ${String(looping)}`);
  }

  release(): void {
    this._log.push(`${this.name} release`);
    this.released = true;
  }

  /** The media is ready, `durationMs` long. */
  ready(durationMs = 10_000): void {
    this._durationMs = durationMs;
    act(() => this._report({ initialised: true, durationMs }));
  }

  advance(positionMs: number): void {
    act(() => this._report({ positionMs }));
  }

  /** The media played to its end and the player stopped. */
  end(): void {
    act(() => this._report({ playing: false, positionMs: this._durationMs }));
  }

  fail(message = 'decoder failed'): void {
    act(() => this._report({ error: message, playing: false }));
  }

  report(change: Partial<MediaPlayerValue>): void {
    act(() => this._report(change));
  }
}

export interface FakeMedia {
  /** Every backend made, in order. */
  readonly backends: FakeMediaBackend[];
  /** What the backends were told, in order: "video#1 play", "audio#1 pause", … */
  readonly log: string[];
  /** The last backend of a kind. */
  last(kind: MediaKind): FakeMediaBackend;
}

/** For a describe block: every test's `MediaPlayer`s get fake backends, fresh for each test. */
export function fakeMediaForEachTest(): FakeMedia {
  const backends: FakeMediaBackend[] = [];
  const log: string[] = [];
  const counts: Record<MediaKind, number> = { video: 0, audio: 0 };
  const original = MediaPlayer.backendFactory;
  beforeEach(() => {
    backends.length = 0;
    log.length = 0;
    counts.video = 0;
    counts.audio = 0;
    MediaPlayer.backendFactory = (kind, url, options) => {
      counts[kind] += 1;
      const backend = new FakeMediaBackend(`${kind}#${counts[kind]}`, kind, url, options, log);
      log.push(`${backend.name} create`);
      backends.push(backend);
      return backend;
    };
  });
  afterEach(() => {
    MediaPlayer.backendFactory = original;
  });
  return {
    backends,
    log,
    last(kind) {
      const found = backends.filter((b) => b.kind === kind);
      if (found.length === 0) throw new Error(`no ${kind} player was made`);
      return found[found.length - 1];
    },
  };
}

/** Catches the app-state listeners the views add, so a test can send the app to the background. */
export function captureAppState(): { send(status: AppStateStatus): void; count(): number } {
  const listeners = new Set<(status: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as (status: AppStateStatus) => void;
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) };
  });
  return {
    send(status) {
      act(() => {
        for (const listener of [...listeners]) listener(status);
      });
    },
    count: () => listeners.size,
  };
}
