import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { MediaViewState } from './community_player_pool';
import { seekTarget } from './media_progress';
import { CommunityPlaybackRegistry } from '../../services/community_playback_registry';
import type { MediaPlayer } from '../../services/media_player';
import { ValueNotifier } from '../../services/notifier';

/** What every media card draws from: its player, if it has one, and the slider's place while it is dragged. */
export interface MediaCardLooks {
  readonly controller: MediaPlayer | null;
  /** 0 to 1. */
  readonly dragValue: number | null;
}

/**
 * What the video and the audio card's states share: their looks, their address, their registry slot (a pause
 * when another community player starts), pausing when the app leaves the foreground, and letting go of the player.
 */
export abstract class MediaCardState<Looks extends MediaCardLooks> implements MediaViewState {
  readonly looks: ValueNotifier<Looks>;

  onUse: (() => void) | null = null;

  protected _url: string;
  protected _disposed = false;
  /** Where a released player had got to: the next player starts there. */
  protected _resumeAtMs = 0;
  private _lifecycle: NativeEventSubscription | null = null;

  constructor(
    url: string,
    idle: Looks,
    protected readonly _registry: CommunityPlaybackRegistry,
  ) {
    this._url = url;
    this.looks = new ValueNotifier<Looks>(idle);
  }

  get url(): string {
    return this._url;
  }

  protected get _controller(): MediaPlayer | null {
    return this.looks.value.controller;
  }

  get holdsPlayer(): boolean {
    return this._controller !== null;
  }

  /** Where the player was when it was last released, in ms (0 when it starts from the beginning). */
  get resumeAtMs(): number {
    return this._resumeAtMs;
  }

  /** The card made or started its player: the page's pool hears of it (and may release an older one). */
  protected _markUsed(): void {
    this.onUse?.();
  }

  /** A new player goes to where the last one was released, once. */
  protected async _resume(player: MediaPlayer): Promise<void> {
    const at = this._resumeAtMs;
    this._resumeAtMs = 0;
    if (at > 0) await player.seekTo(at);
  }

  /** A card off screen (or one too many for its page) lets its player go and keeps the place it had reached. */
  releasePlayer(): void {
    const player = this._controller;
    if (player === null || this._disposed) return;
    const { positionMs, durationMs } = player.value;
    this._resumeAtMs = durationMs > 0 && positionMs >= durationMs ? 0 : positionMs;
    this._disposeController();
    this._onPlayerReleased();
  }

  /** Shown again, or off screen: off screen the player goes (see `releasePlayer`). */
  setShown(shown: boolean): void {
    if (!shown) this.releasePlayer();
    this._onShownChange(shown);
  }

  /** The card's looks after `releasePlayer`: idle, as before the first tap. */
  protected abstract _onPlayerReleased(): void;

  /** A card shows the state, or no longer does. */
  protected _onShownChange(_shown: boolean): void {}

  protected _update(change: Partial<Looks>): void {
    this.looks.value = { ...this.looks.value, ...change };
  }

  /** The player is gone or replaced, or the card was disposed: a step that waited must not go on. */
  protected _superseded(player: MediaPlayer): boolean {
    return this._disposed || this._controller !== player;
  }

  setUp(): void {
    this._registry.register(this, this._pauseFromRegistry);
    this._lifecycle = AppState.addEventListener('change', this._onAppStateChange);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._onDispose();
    this._lifecycle?.remove();
    this._lifecycle = null;
    this._registry.unregister(this);
    this._disposeController();
  }

  /** The slider moves under the finger. */
  dragTo(value: number): void {
    this._update({ dragValue: value } as Partial<Looks>);
  }

  /** The end of a drag (0 to 1): the drag ends, and the player seeks there; false when it could not (no duration). */
  protected async _seekAtDragEnd(value: number): Promise<boolean> {
    this._update({ dragValue: null } as Partial<Looks>);
    const player = this._controller;
    if (player === null) return false;
    const target = seekTarget(player.value.durationMs, value);
    if (target === null) return false;
    await player.seekTo(target);
    return true;
  }

  abstract setUrl(url: string): void;

  /** The player's listener: a failure turns the card to Failed; anything else goes to `_onPlayerChange`. */
  protected readonly _onTick = (): void => {
    const player = this._controller;
    if (player === null || this._disposed || player.released) return;
    if (player.value.error !== null) this._fail();
    else this._onPlayerChange(player.value.playing);
  };

  /** The player failed: it goes, and the card shows its failure. */
  protected abstract _fail(): void;

  /** The player changed, most often only its position (which the card does not draw). */
  protected abstract _onPlayerChange(playing: boolean): void;

  /** Timers and animations to stop when the card goes. */
  protected _onDispose(): void {}

  /** The playing player was just paused because the app left the foreground. */
  protected _onPausedInBackground(): void {}

  /** A player this card no longer shows (disposed, or another address meanwhile) is released. */
  protected _dropUnused(player: MediaPlayer): void {
    player.removeListener(this._onTick);
    player.release();
  }

  /** Takes the player out of the card, stops listening to it and releases it (its sound stops). */
  protected _disposeController(): void {
    const player = this._controller;
    if (player === null) return;
    this._update({ controller: null } as Partial<Looks>);
    player.removeListener(this._onTick);
    player.release();
  }

  private readonly _pauseFromRegistry = async (): Promise<void> => {
    const player = this._controller;
    if (player !== null && player.value.playing) await player.pause();
  };

  /** Any state but active pauses (without waiting); nothing resumes when the app returns. */
  private readonly _onAppStateChange = (status: AppStateStatus): void => {
    if (status === 'active') return;
    const player = this._controller;
    if (player === null || !player.value.playing) return;
    void player.pause();
    this._onPausedInBackground();
  };
}
