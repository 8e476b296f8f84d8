/*
 * Draws a post's video card with one of three faces: a failure message, a placeholder to tap, or
 * the picture with its controls. The card gets its state object through the pool hook and redraws
 * from the `looks` that object publishes, while taps go back to it as method calls. Player values
 * such as the playing flag and buffering reach the overlay and the control bar through a
 * subscription of their own, beside the looks. The control bar, fading wrapper, centred slot and
 * icon button take plain props and callbacks, so they can be used without the card's state object.
 */
import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BigPlayButton,
  CommunityMediaPalette as P,
  formatDuration,
  MediaBadge,
  mediaTimeStyle,
  videoSliderTheme,
} from './community_media';
import { useMediaViewState } from './community_player_pool';
import {
  CommunityVideoViewState,
  VIDEO_FAILED_TEXT,
  type VideoCardLooks,
} from './community_video_view_state';
import { FillImage } from '../fill_image';
import { mediaProgress } from './media_progress';
import { MediaSlider } from './media_slider';
import { SimpleGradient } from '../simple_gradient';
import { useMediaPlayerValue } from './use_media_player';
import { VideoSurface } from './video_surface';
import { VideoSurfaceRules } from './video_surface_rules';
import type { MediaPlayer } from '../../services/media_player';
import { useValueNotifier } from '../../services/notifier';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, LineHeights } from '../../theme/type_scale';

/**
 * Derived from the icon component's own prop, so a misspelt icon name fails to type-check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CommunityVideoViewProps {
  /** The video's absolute address. */
  url: string;
  /** A still shown before playback. */
  cover: string | null;
  /** The small card of the post lists: 186 px high; else 16:9. */
  compact: boolean;
  /** The title on the full-screen page. */
  title: string;
  /** The card it belongs to, for the page's player pool (see `CommunityPlayerPool`). */
  card?: string;
  /** Shows the playing video full screen under `title`; settles when that page closes. */
  onOpenFullScreen: (player: MediaPlayer, title: string) => Promise<void>;
}

const COMPACT_HEIGHT = 186;
/** Controls fade in and out over this time. */
const FADE_MS = 180;

/**
 * Runs when a card has no state yet, with the address of that render. A later address goes to the
 * existing state through `setUrl`.
 */
const createState = (url: string) => new CommunityVideoViewState(url);

/**
 * A post's inline video: the cover and a play button until a tap, then the picture with fading controls, seeking,
 * muting and the full-screen page; one community player plays at a time.
 */
export function CommunityVideoView({
  url,
  cover,
  compact,
  title,
  card,
  onOpenFullScreen,
}: CommunityVideoViewProps) {
  // The kind is part of the pool's key, so a post's video and sound can share a card key: card
  // "12" has the entries `video:12` and `audio:12`. Without a pool or a `card`, the state belongs
  // to this mount and is disposed with it.
  const state = useMediaViewState('video', card, url, createState);
  const looks = useValueNotifier(state.looks);

  // Binds the title here, so the overlay can hand on a function that needs only the player.
  const openFullscreen = useCallback(
    (player: MediaPlayer) => onOpenFullScreen(player, title),
    [onOpenFullScreen, title],
  );

  const player = looks.controller;
  // Read straight from the player, without a subscription. The change to the controls therefore
  // needs a render from elsewhere, such as new looks, once the player is initialised.
  const ready = player !== null && player.value.initialised;
  // Before the player is ready, the surface is mounted only where `loadsInView` is set. Where a
  // player can have just one view, the inline surface leaves while the full-screen page is open;
  // the overlay stays, since it depends on `ready` alone.
  const showSurface =
    player !== null &&
    (ready || VideoSurfaceRules.loadsInView) &&
    !(looks.fullscreenOpen && VideoSurfaceRules.oneViewPerPlayer);

  let content: ReactNode;
  // The error comes first, so it replaces the picture and controls even if the looks still hold a
  // player. Retry takes the same path as the first tap, `initController`.
  if (looks.error !== null) {
    content = <VideoFailure message={looks.error} onRetry={() => void state.initController()} />;
  } else {
    // Later siblings lie on top: picture, tap layer, then controls. A button thus gets its touch
    // before the full-size tap layer, which receives what the controls let through. The surface
    // keeps its place in the tree when `ready` turns true, so it is revealed by a style change and
    // not mounted anew.
    content = (
      <>
        {showSurface ? (
          <VideoSurface
            player={player}
            fit="cover"
            style={[StyleSheet.absoluteFill, !ready && styles.unseen]}
          />
        ) : null}
        {ready ? (
          <>
            <Pressable
              testID="video-surface-tap"
              style={StyleSheet.absoluteFill}
              onPress={() => state.onSurfaceTap()}
            />
            <VideoOverlay
              player={player}
              looks={looks}
              compact={compact}
              state={state}
              onFullscreen={openFullscreen}
            />
          </>
        ) : (
          <VideoPlaceholder
            cover={cover}
            compact={compact}
            loading={looks.loading}
            onPlay={() => void state.initController()}
          />
        )}
      </>
    );
  }

  // The gradient stays behind every face, so it shows through the half-transparent cover and fills
  // the card when there is no picture. A wide card takes its height from its width: 320 px wide
  // gives 180 px.
  return (
    <View testID="community-video" style={[styles.frame, compact ? styles.compactFrame : styles.wideFrame]}>
      <SimpleGradient colors={[P.videoFrameStart, P.videoFrameEnd]} style={StyleSheet.absoluteFill} />
      {content}
    </View>
  );
}

function VideoPlaceholder({
  cover,
  compact,
  loading,
  onPlay,
}: {
  /**
   * Null and an empty string both leave out the image, and the frame's gradient shows instead.
   */
  cover: string | null;
  compact: boolean;
  /**
   * While true, the area is disabled and the spinner takes the button's place, so the placeholder
   * cannot ask for a second player.
   */
  loading: boolean;
  /**
   * Called from the whole area as well as from the button, so a tap anywhere on the card starts
   * the video.
   */
  onPlay: () => void;
}) {
  return (
    <Pressable testID="video-placeholder" style={StyleSheet.absoluteFill} disabled={loading} onPress={onPlay}>
      {cover !== null && cover !== '' ? (
        <FillImage uri={cover} style={[StyleSheet.absoluteFill, styles.cover]} />
      ) : null}
      <SimpleGradient
        colors={[withOpacity(P.black, 0), withOpacity(P.black, 0.5)]}
        direction="down"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {loading ? (
          <>
            <ActivityIndicator testID="video-loading" size={22} color={P.white} />
            <Text style={styles.loadingText}>加载中…</Text>
          </>
        ) : (
          <>
            <BigPlayButton testID="video-play" onTap={onPlay} playing={false} size={compact ? 48 : 56} />
            <Text style={[styles.hint, { fontSize: compact ? FontSizes['2xs'] : FontSizes.xs }]}>
              点击播放视频
            </Text>
          </>
        )}
      </View>
      <View style={styles.badgeCorner} pointerEvents="none">
        <MediaBadge text="视频" />
      </View>
    </Pressable>
  );
}

/**
 * The card shows this for any error that is not null, an empty string included; the `||` then
 * supplies the standard text, so the message is never blank.
 */
function VideoFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="video-failed" style={[StyleSheet.absoluteFill, styles.centre]}>
      <MaterialIcons name="videocam-off" size={26} color={withOpacity(P.white, 0.7)} />
      <Text style={styles.failureText}>{message || VIDEO_FAILED_TEXT}</Text>
      <Pressable testID="video-retry" role="button" onPress={onRetry} style={styles.retryPill}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

/** Shows and hides its children over 180 ms; hidden, they take no touches. */
export function FadingControls({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Made once per mount and already at its end value, so controls that start out visible appear at
  // opacity 1 without a fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    // Stops a running fade before the next one starts, and on unmount. A reversal goes on from the
    // opacity reached: turned back at 0.4, it runs from 0.4 to 1 over the full 180 ms.
    return () => fade.stop();
  }, [opacity, visible]);
  // Touch handling switches at once, while the opacity still moves, so controls on their way out
  // can't be pressed. The children stay mounted when hidden, and `box-none` lets touches between
  // the visible buttons reach the layer below.
  return (
    <Animated.View
      testID={visible ? 'media-controls-shown' : 'media-controls-hidden'}
      pointerEvents={visible ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * A box of `size` in the middle of its parent. (Not a full-size box that lets touches through: in the browser
 * such a box would hand touches to its children even while the controls above it are hidden.)
 */
export function CentredSlot({ size, children }: { size: number; children: ReactNode }) {
  // `left` and `top` of 50% put the box's corner at the parent's centre, and the negative margins
  // pull it back by half its size: -27 for a box of 54.
  return (
    <View
      style={[styles.centredSlot, { width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2 }]}
    >
      {children}
    </View>
  );
}

/** The badge, the big button and the bar over the picture; it follows the player on its own. */
function VideoOverlay({
  player,
  looks,
  compact,
  state,
  onFullscreen,
}: {
  player: MediaPlayer;
  looks: VideoCardLooks;
  compact: boolean;
  /**
   * Used for actions only; what is drawn comes from `looks` and the player's value.
   */
  state: CommunityVideoViewState;
  onFullscreen: (player: MediaPlayer) => Promise<void>;
}) {
  // Subscribed here and not in the card, so a player update redraws the controls without the
  // surface and frame.
  const value = useMediaPlayerValue(player);
  // The slot and the big button must use the same multiple of this to stay centred: 17 × 2.7 =
  // 45.9 on a compact card, 20 × 2.7 = 54 on a wide one.
  const controlSize = compact ? 17 : 20;
  // The buffering spinner sits outside the fading wrapper, so it shows even while the controls are
  // hidden.
  return (
    <>
      <FadingControls visible={looks.showControls}>
        <View style={styles.badgeCorner} pointerEvents="none">
          <MediaBadge text="视频" />
        </View>
        <CentredSlot size={controlSize * 2.7}>
          <BigPlayButton
            testID="video-big-toggle"
            onTap={() => void state.togglePlay()}
            playing={value.playing}
            size={controlSize * 2.7}
          />
        </CentredSlot>
        <View style={styles.barEdge}>
          <VideoControlBar
            player={player}
            compact={compact}
            muted={looks.muted}
            dragValue={looks.dragValue}
            trailingIcon="fullscreen"
            trailingLabel="全屏播放"
            onInteract={() => state.scheduleHide()}
            onDragChanged={(v) => state.dragTo(v)}
            onSeek={(v) => void state.seek(v)}
            onTogglePlay={() => void state.togglePlay()}
            onToggleMute={() => void state.toggleMute()}
            onTrailing={() => void state.openFullscreen(onFullscreen)}
          />
        </View>
      </FadingControls>
      {value.buffering ? (
        <View style={styles.spinnerCorner} pointerEvents="none">
          <ActivityIndicator testID="video-buffering" size={14} color={P.white} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The bar keeps no state of its own: the owner must feed `muted` and `dragValue` back in after the
 * callbacks, or the icon and the drag position won't follow.
 */
export interface VideoControlBarProps {
  player: MediaPlayer;
  compact: boolean;
  muted: boolean;
  /**
   * The slider's position during a drag, or null when there is none.
   */
  dragValue: number | null;
  trailingIcon: IconName;
  /** What the last button does, for screen readers. */
  trailingLabel: string;
  /**
   * Called before each button's action, when a drag starts and on each of its steps, but not on
   * release. The inline card uses it to schedule hiding the controls.
   */
  onInteract: () => void;
  onDragChanged: (value: number) => void;
  /**
   * Called with the final value when the thumb is let go; the steps before it go to
   * `onDragChanged`.
   */
  onSeek: (value: number) => void;
  onTogglePlay: () => void;
  onToggleMute: () => void;
  onTrailing: () => void;
}

/** The bottom bar of the inline card and of the full-screen page: play, times, slider, sound, and one more button. */
export function VideoControlBar({
  player,
  compact,
  muted,
  dragValue,
  trailingIcon,
  trailingLabel,
  onInteract,
  onDragChanged,
  onSeek,
  onTogglePlay,
  onToggleMute,
  onTrailing,
}: VideoControlBarProps) {
  const value = useMediaPlayerValue(player);
  // One result feeds both the position text and the slider, so the two agree during a drag.
  const progress = mediaProgress(value, dragValue);
  const c = compact ? 17 : 20;
  // Its equal-width digits keep the labels from jittering as the seconds count.
  const timeStyle = mediaTimeStyle(compact);
  // `onInteract` runs first, so whatever the action does to the controls has the last word.
  const tap = (action: () => void) => () => {
    onInteract();
    action();
  };
  // The slider stays disabled until the progress is seekable. A duration of 125000 ms reads
  // "2:05".
  return (
    <View testID="video-control-bar" style={[styles.bar, compact ? styles.barCompact : styles.barWide]}>
      <SimpleGradient
        colors={[withOpacity(P.black, 0.3), withOpacity(P.black, 0.68)]}
        direction="down"
        style={StyleSheet.absoluteFill}
      />
      <GlassIconButton
        testID="video-bar-toggle"
        icon={value.playing ? 'pause' : 'play-arrow'}
        label={value.playing ? '暂停' : '播放'}
        size={c + 4}
        onTap={tap(onTogglePlay)}
      />
      <Text testID="video-position" style={[timeStyle, styles.leadingTime]}>
        {formatDuration(progress.shownMs)}
      </Text>
      <MediaSlider
        testID="video-slider"
        look={videoSliderTheme(compact)}
        boxHeight={compact ? 20 : 24}
        value={progress.fraction}
        disabled={!progress.seekable}
        onSlidingStart={() => onInteract()}
        onValueChange={(v) => {
          onInteract();
          onDragChanged(v);
        }}
        onSlidingComplete={(v) => onSeek(v)}
      />
      <Text testID="video-duration" style={[timeStyle, styles.trailingTime]}>
        {formatDuration(progress.durationMs)}
      </Text>
      <GlassIconButton
        testID="video-mute"
        icon={muted ? 'volume-off' : 'volume-up'}
        label={muted ? '打开声音' : '静音'}
        size={c}
        onTap={tap(onToggleMute)}
      />
      <GlassIconButton
        testID="video-trailing"
        icon={trailingIcon}
        label={trailingLabel}
        size={c}
        onTap={tap(onTrailing)}
      />
    </View>
  );
}

/** A white icon with 3 px of room around it, all of which takes the tap. */
export function GlassIconButton({
  icon,
  label,
  onTap,
  size,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  /**
   * The icon's size, not the button's: 17 makes a box of 23 with the padding.
   */
  size: number;
  testID?: string;
}) {
  // `hitSlop` asks for 4 px more on each side beyond the padding, to make the small icons easier
  // to hit.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onTap}
      style={styles.glass}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={size} color={P.white} />
    </Pressable>
  );
}

/**
 * `unseen` hides the surface by opacity, so it keeps its size and stays mounted while the video
 * loads. `centredSlot` is off-centre without the margins that `CentredSlot` adds.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 16, overflow: 'hidden' },
  compactFrame: { height: COMPACT_HEIGHT },
  wideFrame: { aspectRatio: 16 / 9 },
  unseen: { opacity: 0 },
  cover: { opacity: 0.55 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 8, fontSize: FontSizes['2xs'], color: withOpacity(P.white, 0.78) },
  hint: { marginTop: 9, color: withOpacity(P.white, 0.78) },
  badgeCorner: { position: 'absolute', top: 10, left: 10 },
  spinnerCorner: { position: 'absolute', top: 10, right: 10 },
  failureText: {
    marginTop: 8,
    marginHorizontal: 16,
    fontSize: FontSizes.xsPlus,
    lineHeight: LineHeights['2xl'],
    color: withOpacity(P.white, 0.7),
    textAlign: 'center',
  },
  retryPill: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(P.accent, 0.75),
    backgroundColor: withOpacity(P.accent, 0.16),
  },
  retryText: { fontSize: FontSizes.sm, fontWeight: '600', color: P.white },
  barEdge: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centredSlot: { position: 'absolute', left: '50%', top: '50%' },
  bar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  barCompact: { paddingHorizontal: 5, paddingVertical: 3 },
  barWide: { paddingHorizontal: 9, paddingVertical: 5 },
  leadingTime: { marginLeft: 2 },
  trailingTime: { marginRight: 2 },
  glass: { padding: 3 },
});
