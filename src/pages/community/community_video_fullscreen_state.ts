import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { CommunityPlaybackRegistry } from '../../services/community_playback_registry';
import type { MediaPlayer } from '../../services/media_player';
import { enterFullScreenVideo, leaveFullScreenVideo } from '../../services/system_ui';
import { CONTROLS_HIDE_DELAY_MS } from '../../widgets/media/community_video_view_state';
import { seekTarget } from '../../widgets/media/media_progress';
import { PageModel } from '../../widgets/page_model';

export interface FullscreenLooks {
  readonly showControls: boolean;
  readonly muted: boolean;
  readonly dragValue: number | null;
}

/**
 * The full-screen video page's state, on the inline card's player: it plays, pauses, seeks and mutes that player
 * but never releases it. When the card releases it (the player failed), the page closes itself and touches the
 * player no more.
 */
export class CommunityVideoFullscreenState extends PageModel<FullscreenLooks> {
  private _wasPlaying: boolean;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _lifecycle: NativeEventSubscription | null = null;
  /** The page has started and not yet been left: leaving undoes what starting did, once. */
  private _started = false;
  private _closed = false;

  constructor(
    private readonly _player: MediaPlayer,
    private readonly _close: () => void,
    private readonly _registry: CommunityPlaybackRegistry = CommunityPlaybackRegistry.instance,
  ) {
    super({
      showControls: true,
      muted: _player.value.volume === 0,
      dragValue: null,
    });
    this._wasPlaying = _player.value.playing;
  }

  /** The player still belongs to the card and the page is still shown. */
  private get _live(): boolean {
    return this.isOpen && !this._player.released;
  }

  protected override onStart(): void {
    this._started = true;
    if (this._player.released) {
      this._closeOnce();
      return;
    }
    this._player.addListener(this._onTick);
    this._lifecycle = AppState.addEventListener('change', this._onAppStateChange);
    void enterFullScreenVideo();
    this.scheduleHide();
  }

  /** Leaving: the player goes on as it was (playing or not) in the inline card. */
  protected override onDispose(): void {
    if (!this._started) return;
    this._started = false;
    this._cancelHide();
    if (!this._player.released) this._player.removeListener(this._onTick);
    this._lifecycle?.remove();
    this._lifecycle = null;
    void leaveFullScreenVideo();
  }

  private _closeOnce(): void {
    if (this._closed) return;
    this._closed = true;
    this._close();
  }

  toggleControls(): void {
    const showControls = !this.state.showControls;
    this.set({ showControls });
    if (showControls) this.scheduleHide();
  }

  scheduleHide(): void {
    this._cancelHide();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this._live && this._player.value.playing) this.set({ showControls: false });
    }, CONTROLS_HIDE_DELAY_MS);
  }

  private _cancelHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  async togglePlay(): Promise<void> {
    if (!this._live) return;
    if (this._player.value.playing) {
      await this._player.pause();
      if (this._live) this.set({ showControls: true });
      return;
    }
    // the page is not registered: every card is asked to pause, the one that owns this player included
    await this._registry.activate(this);
    if (!this._live) return;
    await this._player.play();
    if (!this._live) return;
    this.set({ showControls: true });
    this.scheduleHide();
  }

  async toggleMute(): Promise<void> {
    if (!this._live) return;
    const muted = !this.state.muted;
    this.set({ muted });
    await this._player.setVolume(muted ? 0 : 1);
    this.scheduleHide();
  }

  dragTo(value: number): void {
    this.set({ dragValue: value });
  }

  async seek(value: number): Promise<void> {
    this.set({ dragValue: null });
    if (!this._live) return;
    const target = seekTarget(this._player.value.durationMs, value);
    if (target === null) return;
    await this._player.seekTo(target);
    this.scheduleHide();
  }

  private readonly _onTick = (): void => {
    if (!this.isOpen) return;
    if (this._player.released) {
      this._cancelHide();
      this._closeOnce();
      return;
    }
    const { playing } = this._player.value;
    if (playing === this._wasPlaying) return;
    this._wasPlaying = playing;
    this.set({ showControls: true });
    if (playing) this.scheduleHide();
  };

  private readonly _onAppStateChange = (status: AppStateStatus): void => {
    if (status !== 'active' && this._live && this._player.value.playing) void this._player.pause();
  };
}
