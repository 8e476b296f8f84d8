import { AppState, type AppStateStatus } from 'react-native';

import { AppServices } from './app_services';
import { ChangeNotifier } from './notifier';
import { createRadioPlayer, type RadioPlayer, type RadioPlayerFactory } from './radio_player';
import { readText, textForm, type JsonObject } from '../models/json_read';
import { resolveServiceUrl } from '../models/service_address';

/** One track of the night radio. */
export class RadioTrack {
  constructor(
    readonly title: string,
    readonly artist: string,
    /** As the service gives it: an address or a path on the service host; may be empty. */
    readonly url: string,
  ) {}

  /** "title" and "artist" as text, with the radio's own name and the app's for none; "musicUrl", else "url". */
  static fromJson(json: JsonObject): RadioTrack {
    const musicUrl = json.musicUrl;
    return new RadioTrack(
      readText(json, 'title', '夜读电台'),
      readText(json, 'artist', '栖木文库'),
      musicUrl === undefined || musicUrl === null ? readText(json, 'url', '') : textForm(musicUrl),
    );
  }
}

/** The app's foreground state as the radio listens to it (React Native's `AppState`, or a test's stand-in). */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface RadioServiceOptions {
  readonly playerFactory?: RadioPlayerFactory;
  readonly appState?: AppStateSource;
}

/** A track's address that cannot be played: nothing but http(s) with a host reaches the player. */
export class RadioAddressError extends Error {}

/**
 * The night radio: one looping track at a time from the service's music list. Views listen to it (`subscribe`,
 * `getSnapshot` for `useSyncExternalStore`) and read `current`, `isPlaying` and `progress` on every change.
 *
 * `play` and `stop` are serialised by a generation counter: each call takes the next generation, and a call
 * that is no longer the newest when it resumes from an await touches nothing more. So a player exists only
 * for the newest call, two quick taps never leave an earlier track playing that nothing can stop, and a
 * `stop` during a `play` wins. The player pauses while the app is in the background and resumes when it
 * returns if it was playing.
 */
export class RadioService extends ChangeNotifier {
  private static _instance: RadioService | null = null;

  static get instance(): RadioService {
    RadioService._instance ??= new RadioService();
    return RadioService._instance;
  }

  private _controller: RadioPlayer | null = null;
  private _current: RadioTrack | null = null;
  private _generation = 0;
  private _revision = 0;
  private _inBackground: boolean;
  /** Paused by the app going to the background (or loaded while it was there), to play when it returns. */
  private _resumeOnForeground = false;
  private readonly _playerFactory: RadioPlayerFactory;
  private readonly _appStateSubscription: { remove(): void } | undefined;

  constructor({ playerFactory = createRadioPlayer, appState = AppState }: RadioServiceOptions = {}) {
    super();
    this._playerFactory = playerFactory;
    this._inBackground = appState.currentState === 'background';
    // The web's AppState follows the page's visibility, so a hidden tab pauses the radio too.
    this._appStateSubscription = appState.addEventListener('change', (state) =>
      this._onAppStateChanged(state),
    );
  }

  /** The track being played or paused; none when stopped. */
  get current(): RadioTrack | null {
    return this._current;
  }

  get isPlaying(): boolean {
    return this._controller?.value.playing ?? false;
  }

  /** Milliseconds; 0 without a player. */
  get position(): number {
    return this._controller?.value.positionMs ?? 0;
  }

  /** Milliseconds; 0 without a player or while unknown. */
  get duration(): number {
    return this._controller?.value.durationMs ?? 0;
  }

  /** The played share of the track, 0 to 1 (in whole milliseconds; 0 while the duration is under 1 ms). */
  get progress(): number {
    const duration = Math.trunc(this.duration);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / duration));
  }

  /** Changes with every notification: the snapshot of `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this._revision;

  /** The service's tracks that have a "musicUrl", in its order; empty on any failure. */
  async loadTracks(): Promise<RadioTrack[]> {
    try {
      const list = await AppServices.api.getMusicList();
      return list
        .filter((entry) => {
          const url = entry.musicUrl;
          return url !== undefined && url !== null && textForm(url) !== '';
        })
        .map((entry) => RadioTrack.fromJson(entry));
    } catch {
      return [];
    }
  }

  /**
   * Plays `track` from the start, looping; the track that is current with a player already is toggled
   * instead. Never fails: a track whose sound cannot load stays current with a player that does nothing
   * (closing the card releases it), one whose address cannot be played stays current without a player
   * (starting it again tries again).
   */
  async play(track: RadioTrack): Promise<void> {
    if (this._current !== null && this._current.url === track.url && this._controller !== null) {
      await this.toggle();
      return;
    }
    const generation = ++this._generation;
    const isNewest = () => generation === this._generation;
    this._resumeOnForeground = false;
    this._current = track;
    this._notify();
    await this._disposeController();
    if (!isNewest()) return;

    let player: RadioPlayer;
    try {
      const url = resolveServiceUrl(track.url);
      if (url === null) throw new RadioAddressError(`不是可播放的地址：${track.url}`);
      player = this._playerFactory(url);
    } catch {
      this._notify();
      return;
    }
    this._controller = player;
    try {
      await player.initialise();
      if (!isNewest()) return;
      await player.setLooping(true);
      if (!isNewest()) return;
      player.addListener(this._onControllerChanged);
      if (this._inBackground) this._resumeOnForeground = true;
      else await player.play();
      if (!isNewest()) return;
      this._notify();
    } catch {
      // The failed player stays until the card is closed; a newer call has released it already.
      if (isNewest()) this._notify();
    }
  }

  /** Pauses a playing track, plays a paused one; nothing without a loaded player. */
  async toggle(): Promise<void> {
    const player = this._controller;
    if (player === null || !player.value.initialised) return;
    this._resumeOnForeground = false;
    try {
      if (player.value.playing) await player.pause();
      else await player.play();
    } catch {
      // The player tells what it does; the card shows that.
    }
    this._notify();
  }

  /** Stops the sound, releases the player and hides the card. */
  async stop(): Promise<void> {
    const generation = ++this._generation;
    this._resumeOnForeground = false;
    await this._disposeController();
    // A `play` that started meanwhile owns the track now.
    if (generation !== this._generation) return;
    this._current = null;
    this._notify();
  }

  /** Releases the player and stops listening to the app state (the app-wide radio is never disposed). */
  dispose(): void {
    this._generation += 1;
    this._appStateSubscription?.remove();
    void this._disposeController();
  }

  private async _disposeController(): Promise<void> {
    const player = this._controller;
    this._controller = null;
    if (player === null) return;
    player.removeListener(this._onControllerChanged);
    try {
      await player.pause();
    } catch {
      // released below in any case
    }
    player.release();
  }

  private readonly _onControllerChanged = (): void => {
    if (this._controller !== null) this._notify();
  };

  private _onAppStateChanged(state: AppStateStatus): void {
    if (state === 'active') this._inBackground = false;
    else if (state === 'background') this._inBackground = true;
    const player = this._controller;
    if (player === null) return;
    if (state === 'active') {
      if (!this._resumeOnForeground) return;
      this._resumeOnForeground = false;
      void player.play().catch(() => undefined);
    } else if (state === 'background' && player.value.playing) {
      this._resumeOnForeground = true;
      void player.pause().catch(() => undefined);
    }
  }

  private _notify(): void {
    this._revision += 1;
    this.notifyListeners();
  }
}
