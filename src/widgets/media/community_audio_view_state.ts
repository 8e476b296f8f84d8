import { LoopingAnimation } from '../looping_animation';
import { MediaCardState } from './media_card_state';
import { CommunityPlaybackRegistry } from '../../services/community_playback_registry';
import { MediaPlayer } from '../../services/media_player';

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
export class CommunityAudioViewState extends MediaCardState<AudioCardLooks> {
  readonly spin = new LoopingAnimation(SPIN_MS);
  readonly pulse = new LoopingAnimation(PULSE_MS);

  private _shown = false;

  constructor(url: string, registry: CommunityPlaybackRegistry = CommunityPlaybackRegistry.instance) {
    super(url, IDLE, registry);
  }

  protected override _onDispose(): void {
    this.spin.stop();
    this.pulse.stop();
  }

  /** The animations run only while a card shows them. */
  protected override _onShownChange(shown: boolean): void {
    this._shown = shown;
    this._syncAnimations();
  }

  /** The player went (off screen, or one too many on the page): the card is idle. */
  protected _onPlayerReleased(): void {
    this._update({ playing: false, loading: false, dragValue: null });
    this._syncAnimations();
  }

  /** Another address: the old player goes, and the card is idle for the new one. */
  setUrl(url: string): void {
    if (url === this._url) return;
    this._url = url;
    this._resumeAtMs = 0;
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
        this._markUsed();
        await made.initialise();
        await made.setVolume(1);
        if (this._superseded(made)) return this._dropUnused(made);
        await this._resume(made);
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
      this._markUsed();
      await this._registry.activate(this);
      if (this._superseded(player)) return;
      await player.play();
      if (this._superseded(player)) return;
      playing = true;
    }
    this._update({ playing });
    this._syncAnimations();
  }

  /** "重试" and the refresh button: a new player, which plays. */
  async retry(): Promise<void> {
    this._resumeAtMs = 0;
    this._disposeController();
    this._update({ playing: false, error: null, loading: false, dragValue: null });
    this._syncAnimations();
    await this.toggle();
  }

  /** The end of a drag, 0 to 1. */
  async seek(value: number): Promise<void> {
    await this._seekAtDragEnd(value);
  }

  protected _onPlayerChange(playing: boolean): void {
    if (playing === this.looks.value.playing) return;
    this._update({ playing });
    this._syncAnimations();
  }

  protected _fail(): void {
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
}
