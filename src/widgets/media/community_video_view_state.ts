import { MediaCardState } from './media_card_state';
import { CommunityPlaybackRegistry } from '../../services/community_playback_registry';
import { MediaPlayer, type MediaPlayerOptions } from '../../services/media_player';

/** The controls hide this long after the last touch while the video plays. */
export const CONTROLS_HIDE_DELAY_MS = 2600;

export const VIDEO_FAILED_TEXT = '视频加载失败，请稍后重试';

/** A post's video takes the audio focus and stops in the background. */
const VIDEO_OPTIONS: MediaPlayerOptions = { mixWithOthers: false, allowBackgroundPlayback: false };

/** What the card draws; a new object on every change, and none while the video only moves on. */
export interface VideoCardLooks {
  readonly controller: MediaPlayer | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly showControls: boolean;
  readonly muted: boolean;
  /** The slider's place while the user drags it, 0 to 1. */
  readonly dragValue: number | null;
  /** The full-screen page shows the player. */
  readonly fullscreenOpen: boolean;
}

const IDLE: VideoCardLooks = {
  controller: null,
  loading: false,
  error: null,
  showControls: true,
  muted: false,
  dragValue: null,
  fullscreenOpen: false,
};

/** Shows the player on the full-screen page and completes when the page has closed. */
export type OpenFullscreen = (player: MediaPlayer) => Promise<void>;

/**
 * The inline video card's state: idle until the first tap, then a player of its own that it sets up, plays (after
 * the registry paused every other community player), pauses, seeks, mutes, hands to the full-screen page and
 * releases. It outlives the card's mounts when a page's pool keeps it.
 */
export class CommunityVideoViewState extends MediaCardState<VideoCardLooks> {
  private _wasPlaying = false;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(url: string, registry: CommunityPlaybackRegistry = CommunityPlaybackRegistry.instance) {
    super(url, IDLE, registry);
  }

  protected override _onDispose(): void {
    this._cancelHide();
  }

  /** The controls come back when the app left the foreground and paused the video. */
  protected override _onPausedInBackground(): void {
    this._cancelHide();
    this._update({ showControls: true });
  }

  /** The player went (off screen, or one too many on the page): the card is idle, its sound setting kept. */
  protected _onPlayerReleased(): void {
    this._cancelHide();
    this._wasPlaying = false;
    this._update({ loading: false, showControls: true, dragValue: null });
  }

  /** Another address: the old player goes and the card is idle again (the sound setting stays). */
  setUrl(url: string): void {
    if (url === this._url) return;
    this._url = url;
    this._resumeAtMs = 0;
    this._disposeController();
    this._cancelHide();
    this._wasPlaying = false;
    this._update({ loading: false, error: null, showControls: true, dragValue: null, controller: null });
  }

  /** The placeholder's tap, "重试", or play without a player: sets up a player and plays it. */
  async initController(): Promise<void> {
    if (this._disposed || this.looks.value.loading || this._controller !== null) return;
    this._update({ loading: true, error: null, showControls: true });
    let player: MediaPlayer | null = null;
    try {
      player = MediaPlayer.create('video', this._url, VIDEO_OPTIONS);
      this._update({ controller: player });
      this._markUsed();
      await player.initialise();
      if (this._superseded(player)) return this._dropUnused(player);
      await player.setVolume(this.looks.value.muted ? 0 : 1);
      if (this._superseded(player)) return this._dropUnused(player);
      await this._resume(player);
      if (this._superseded(player)) return this._dropUnused(player);
      player.addListener(this._onTick);
      this._update({ loading: false });
      await this._startPlayback();
    } catch {
      if (player !== null && this._superseded(player)) return this._dropUnused(player);
      this._fail();
    }
  }

  private async _startPlayback(): Promise<void> {
    const player = this._controller;
    if (player === null || !player.value.initialised) return;
    this._markUsed();
    await this._registry.activate(this);
    if (this._superseded(player)) return;
    await player.play();
    if (this._superseded(player)) return;
    this._update({ showControls: true });
    this.scheduleHide();
  }

  /** The big button and the bar's play button. */
  async togglePlay(): Promise<void> {
    const player = this._controller;
    if (player === null) return this.initController();
    if (!player.value.initialised) return;
    this._cancelHide();
    if (player.value.playing) {
      await player.pause();
      if (!this._disposed) this._update({ showControls: true });
    } else {
      await this._startPlayback();
    }
  }

  async toggleMute(): Promise<void> {
    const player = this._controller;
    if (player === null) return;
    const muted = !this.looks.value.muted;
    this._update({ muted });
    await player.setVolume(muted ? 0 : 1);
    this.scheduleHide();
  }

  /** The end of a drag, 0 to 1. */
  async seek(value: number): Promise<void> {
    if (await this._seekAtDragEnd(value)) this.scheduleHide();
  }

  /** Hides the controls in 2600 ms, if the video still plays then. */
  scheduleHide(): void {
    this._cancelHide();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this._disposed && this._controller?.value.playing === true) this._update({ showControls: false });
    }, CONTROLS_HIDE_DELAY_MS);
  }

  private _cancelHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  /** A tap on the picture outside the visible controls. */
  onSurfaceTap(): void {
    const showControls = !this.looks.value.showControls;
    this._update({ showControls });
    if (showControls) this.scheduleHide();
  }

  /** Hands the player to the full-screen page and waits until it closes. */
  async openFullscreen(open: OpenFullscreen): Promise<void> {
    const player = this._controller;
    if (player === null || !player.value.initialised) return;
    this._cancelHide();
    this._update({ fullscreenOpen: true });
    try {
      await open(player);
    } finally {
      if (!this._disposed) {
        this._update({ fullscreenOpen: false });
        if (!this._superseded(player)) {
          // the page may have changed the sound
          this._update({ muted: player.value.volume === 0, showControls: true });
          this.scheduleHide();
        }
      }
    }
  }

  protected _onPlayerChange(playing: boolean): void {
    if (playing === this._wasPlaying) return;
    this._wasPlaying = playing;
    if (!playing) this._cancelHide();
    this._update({ showControls: true });
  }

  protected _fail(): void {
    this._cancelHide();
    this._disposeController();
    this._wasPlaying = false;
    if (!this._disposed) {
      this._update({ loading: false, error: VIDEO_FAILED_TEXT, showControls: true, controller: null });
    }
  }
}
