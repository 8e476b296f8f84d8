import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { MediaViewState } from './community_player_pool';
import { LoopingAnimation } from './looping_animation';
import { seekTarget } from './media_progress';
import { CommunityPlaybackRegistry } from '../services/community_playback_registry';
import { MediaPlayer } from '../services/media_player';
import { ValueNotifier } from '../services/notifier';

export const AUDIO_FAILED_TEXT = '音频加载失败，请稍后重试';

/** One turn of the record. */
export const SPIN_MS = 8000;
/** One cycle of the level meter. */
export const PULSE_MS = 900;

/** What the card draws; a new object on every change, and none while the sound only moves on. */
export interface AudioCardLooks {
  readonly controller: MediaPlayer | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** The playing state last applied to the card and its animations. */
  readonly playing: boolean;
  readonly dragValue: number | null;
}

const IDLE: AudioCardLooks = {
  controller: null,
  loading: false,
  error: null,
  playing: false,
  dragValue: null,
};

/**
 * The audio card's state: idle until the first tap, which sets up a player and plays it (after the registry paused
 * every other community player); the record turns and the meter moves while it plays and the card is on screen.
 */
export class CommunityAudioViewState implements MediaViewState {
  readonly looks = new ValueNotifier<AudioCardLooks>(IDLE);
  readonly spin = new LoopingAnimation(SPIN_MS);
  readonly pulse = new LoopingAnimation(PULSE_MS);

  private _url: string;
  private _shown = false;
  private _disposed = false;
  private _lifecycle: NativeEventSubscription | null = null;

  constructor(
    url: string,
    private readonly _registry: CommunityPlaybackRegistry = CommunityPlaybackRegistry.instance,
  ) {
    this._url = url;
  }

  get url(): string {
    return this._url;
  }

  private get _controller(): MediaPlayer | null {
    return this.looks.value.controller;
  }

  private _update(change: Partial<AudioCardLooks>): void {
    this.looks.value = { ...this.looks.value, ...change };
  }

  private _superseded(player: MediaPlayer): boolean {
    return this._disposed || this._controller !== player;
  }

  setUp(): void {
    this._registry.register(this, this._pauseFromRegistry);
    this._lifecycle = AppState.addEventListener('change', this._onAppStateChange);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.spin.stop();
    this.pulse.stop();
    this._lifecycle?.remove();
    this._lifecycle = null;
    this._registry.unregister(this);
    this._disposeController();
  }

  /** The animations run only while a card shows them. */
  setShown(shown: boolean): void {
    this._shown = shown;
    this._syncAnimations();
  }

  /** Another address: the old player goes, and the card is idle for the new one. */
  setUrl(url: string): void {
    if (url === this._url) return;
    this._url = url;
    this._disposeController();
    this._update({ playing: false, loading: false, error: null, dragValue: null });
    this._syncAnimations();
  }

  /** The play button: the first tap sets up a player and goes on to play it. */
  async toggle(): Promise<void> {
    if (this._disposed || this.looks.value.loading) return;
    let player = this._controller;
    if (player === null) {
      this._update({ loading: true, error: null });
      let made: MediaPlayer | null = null;
      try {
        made = MediaPlayer.create('audio', this._url);
        this._update({ controller: made });
        await made.initialise();
        await made.setVolume(1);
        if (this._superseded(made)) return this._dropUnused(made);
        made.addListener(this._onTick);
        this._update({ loading: false });
      } catch {
        if (made !== null && this._superseded(made)) return this._dropUnused(made);
        this._fail();
        return;
      }
      player = made;
    }
    let playing: boolean;
    if (player.value.playing) {
      await player.pause();
      if (this._superseded(player)) return;
      playing = false;
    } else {
      await this._registry.activate(this);
      if (this._superseded(player)) return;
      await player.play();
      if (this._superseded(player)) return;
      playing = true;
    }
    this._update({ playing });
    this._syncAnimations();
  }

  private _dropUnused(player: MediaPlayer): void {
    player.removeListener(this._onTick);
    player.release();
  }

  /** "重试" and the refresh button: a new player, which plays. */
  async retry(): Promise<void> {
    this._disposeController();
    this._update({ playing: false, error: null, loading: false, dragValue: null });
    this._syncAnimations();
    await this.toggle();
  }

  dragTo(value: number): void {
    this._update({ dragValue: value });
  }

  async seek(value: number): Promise<void> {
    this._update({ dragValue: null });
    const player = this._controller;
    if (player === null) return;
    const target = seekTarget(player.value.durationMs, value);
    if (target !== null) await player.seekTo(target);
  }

  private readonly _onTick = (): void => {
    const player = this._controller;
    if (player === null || this._disposed || player.released) return;
    if (player.value.error !== null) {
      this._fail();
      return;
    }
    if (player.value.playing !== this.looks.value.playing) {
      this._update({ playing: player.value.playing });
      this._syncAnimations();
    }
  };

  private _fail(): void {
    this._disposeController();
    if (this._disposed) return;
    this._update({ playing: false, loading: false, error: AUDIO_FAILED_TEXT });
    this._syncAnimations();
  }

  private _syncAnimations(): void {
    if (this.looks.value.playing && this._shown && !this._disposed) {
      this.spin.start();
      this.pulse.start();
    } else {
      this.spin.stop();
      this.pulse.stop();
    }
  }

  private readonly _pauseFromRegistry = async (): Promise<void> => {
    const player = this._controller;
    if (player !== null && player.value.playing) await player.pause();
  };

  private _disposeController(): void {
    const player = this._controller;
    if (player === null) return;
    this._update({ controller: null });
    player.removeListener(this._onTick);
    player.release();
  }

  private readonly _onAppStateChange = (status: AppStateStatus): void => {
    if (status === 'active') return;
    const player = this._controller;
    if (player !== null && player.value.playing) void player.pause();
  };
}
