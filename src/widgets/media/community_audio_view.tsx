/*
 * Draws the audio card of a post and its animated parts. The card takes a view state from
 * `useMediaViewState` and redraws from that state's `looks`; taps and slider moves go back to the
 * state as toggle, retry, drag and seek calls, so no playback logic lives here. Player progress is
 * subscribed to only in the progress row. The turning record and the level meter are driven by the
 * state's animated values through interpolations cached per state or per value, which later
 * renders reuse.
 */
import { memo } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  RadialGradient,
  Stop,
  LinearGradient as SvgLinearGradient,
} from 'react-native-svg';

import {
  CommunityAudioViewState,
  AUDIO_FAILED_TEXT,
  type AudioCardLooks,
} from './community_audio_view_state';
import { audioSliderTheme, CommunityMediaPalette as P, formatDuration } from './community_media';
import { useMediaViewState } from './community_player_pool';
import { mediaProgress } from './media_progress';
import { MediaSlider } from './media_slider';
import { SimpleGradient } from '../simple_gradient';
import { useMediaPlayerValue } from './use_media_player';
import { useValueNotifier } from '../../services/notifier';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, LineHeights } from '../../theme/type_scale';
import { useAppTheme } from '../../theme/use_app_theme';

export interface CommunityAudioViewProps {
  /** The sound's absolute address. */
  url: string;
  /** The card it belongs to, for the page's player pool (see `CommunityPlayerPool`). */
  card?: string;
}

/**
 * The colours that differ between dark and light themes; `useAudioCardColors` fills them and the
 * card hands them down to its text, border, background and shadow.
 */
interface AudioCardColors {
  text: string;
  secondary: string;
  border: string;
  gradient: [string, string];
  /**
   * Shadow colour with its opacity already applied; `glowOf` adds only the offset and blur.
   */
  glow: string;
}

/**
 * Kept at module level so that each render passes the hook the same function instead of a fresh
 * closure.
 */
const createState = (url: string) => new CommunityAudioViewState(url);

/**
 * A post's sound: a small record that turns while it plays, a level meter, a progress row and a play button.
 * Nothing loads before the first tap; one community player plays at a time. A tap that misses its controls stays
 * in the card (the post around it does not open).
 */
export function CommunityAudioView({ url, card }: CommunityAudioViewProps) {
  const state = useMediaViewState('audio', card, url, createState);
  const looks = useValueNotifier(state.looks);
  const colors = useAudioCardColors();

  // Failure is the fallback: it remains only when nothing is loading and `error` is set. Loading
  // is tested first, so it wins over an error that is still present, the same order
  // `AudioPlayButton` uses.
  let status = '加载失败';
  if (looks.loading) status = '加载中';
  else if (looks.error === null) status = 'AUDIO';

  return (
    <View
      testID="community-audio"
      onStartShouldSetResponder={() => true}
      style={[styles.card, { borderColor: colors.border, boxShadow: glowOf(colors.glow) }]}
    >
      <SimpleGradient colors={colors.gradient} style={[StyleSheet.absoluteFill, styles.cardFill]} />
      <Animated.View style={{ transform: [{ rotate: spinAngle(state) }] }}>
        <VinylDisc />
      </Animated.View>
      <View style={styles.middle}>
        <View style={styles.firstLine}>
          <Text style={[styles.title, { color: colors.text }]}>音频附件</Text>
          <Equalizer animation={state.pulse.value} playing={looks.playing} />
          <View style={styles.fill} />
          <Text testID="audio-status" style={[styles.status, { color: colors.secondary }]}>
            {status}
          </Text>
        </View>
        {looks.error === null ? (
          <AudioProgressRow looks={looks} state={state} color={colors.secondary} />
        ) : (
          <AudioErrorRow message={looks.error} onRetry={() => void state.retry()} />
        )}
      </View>
      <AudioPlayButton looks={looks} state={state} />
    </View>
  );
}

/**
 * Picks the card's colours for the current theme. The dark set mixes the theme's own `onSurface`
 * and `surface` with palette colours, so it shifts with the colour scheme; the light set comes
 * from the media palette alone.
 */
function useAudioCardColors(): AudioCardColors {
  const theme = useAppTheme();
  if (theme.dark) {
    const text = theme.colorScheme.onSurface;
    return {
      text,
      secondary: withOpacity(text, 0.58),
      border: P.audioDarkBorder,
      gradient: [P.audioDarkStart, theme.colorScheme.surface],
      glow: withOpacity(P.accent, 0.16),
    };
  }
  return {
    text: P.audioLightText,
    secondary: P.audioLightSecondary,
    border: P.audioLightBorder,
    gradient: [withOpacity(P.audioLightStart, 0.92), P.audioLightEnd],
    glow: withOpacity(P.accent, 0.14),
  };
}

function glowOf(color: string) {
  return [{ offsetX: 0, offsetY: 8, blurRadius: 16, color }];
}

/**
 * One interpolation per view state, so re-renders of the card keep the same animated node. The
 * keys are weak: an entry does not keep a state alive once nothing else holds it.
 */
const spinAngles = new WeakMap<CommunityAudioViewState, Animated.AnimatedInterpolation<string>>();

/** The record's angle, one clockwise turn per cycle of `spin`. */
function spinAngle(state: CommunityAudioViewState): Animated.AnimatedInterpolation<string> {
  let angle = spinAngles.get(state);
  if (angle === undefined) {
    angle = state.spin.value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    spinAngles.set(state, angle);
  }
  return angle;
}

/**
 * Chooses icon, action and label together from `looks`, in the order loading, error, playing,
 * paused. The first match wins, so a retry that is loading shows the spinner even if an error is
 * still set.
 */
function AudioPlayButton({ looks, state }: { looks: AudioCardLooks; state: CommunityAudioViewState }) {
  let content = <MaterialIcons name="play-arrow" size={23} color={P.white} />;
  // Play and pause share this default action; the playing branch below replaces only the icon and
  // the label.
  let onPress: (() => void) | undefined = () => void state.toggle();
  let label = '播放';
  if (looks.loading) {
    content = <ActivityIndicator testID="audio-loading" size={18} color={P.white} />;
    // With no action the Pressable is also disabled, so taps during loading start nothing.
    onPress = undefined;
    label = '加载中';
  } else if (looks.error !== null) {
    content = <MaterialIcons name="refresh" size={23} color={P.white} />;
    onPress = () => void state.retry();
    label = '重试';
  } else if (looks.playing) {
    content = <MaterialIcons name="pause" size={23} color={P.white} />;
    label = '暂停';
  }
  return (
    <Pressable
      testID="audio-toggle"
      role="button"
      aria-label={label}
      onPress={onPress}
      disabled={onPress === undefined}
      style={styles.playButton}
    >
      <SimpleGradient colors={[P.roseLight, P.roseDeep]} style={[StyleSheet.absoluteFill, styles.playDisc]} />
      {content}
    </Pressable>
  );
}

/** Where the sound is and how long it lasts, with a slider to seek; it follows the player on its own. */
function AudioProgressRow({
  looks,
  state,
  color,
}: {
  looks: AudioCardLooks;
  state: CommunityAudioViewState;
  color: string;
}) {
  // Called even when the controller is null, because hooks must run in the same order on every
  // render. Subscribing here makes the player's updates redraw this row and not the whole card.
  const value = useMediaPlayerValue(looks.controller);
  // Without a controller the hook's value is set aside and null is passed. `dragValue` goes in as
  // well, since slider moves reach the state through `dragTo` before `seek` ends the drag.
  const progress = mediaProgress(looks.controller === null ? null : value, looks.dragValue);
  return (
    <View style={styles.progressRow}>
      <Text testID="audio-position" style={[styles.time, { color }]}>
        {formatDuration(progress.shownMs)}
      </Text>
      <MediaSlider
        testID="audio-slider"
        look={audioSliderTheme()}
        boxHeight={20}
        value={progress.fraction}
        disabled={!progress.seekable}
        onValueChange={(v) => state.dragTo(v)}
        onSlidingComplete={(v) => void state.seek(v)}
      />
      <Text testID="audio-duration" style={[styles.time, { color }]}>
        {formatDuration(progress.durationMs)}
      </Text>
    </View>
  );
}

/**
 * Takes the progress row's place while an error is set and shares its style, so the line keeps the
 * same minimum height of 20. An empty message falls back to `AUDIO_FAILED_TEXT`.
 */
function AudioErrorRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.progressRow}>
      <Text testID="audio-error" style={styles.errorText} numberOfLines={1}>
        {message || AUDIO_FAILED_TEXT}
      </Text>
      <Text testID="audio-retry" role="button" style={styles.retry} onPress={onRetry}>
        重试
      </Text>
    </View>
  );
}

/**
 * Diameter of the record in px, used by both the drawing and the round box with its shadow. The
 * groove, label and dot sizes in `VinylDisc` are fixed numbers and do not scale with it.
 */
const DISC = 44;

/** The record: a dark disc with faint grooves, a rose label and a dot that shows it turning. */
export const VinylDisc = memo(function VinylDisc() {
  // Centre of the drawing, 22. The rim's radius is 21.5 with a stroke 1 wide, so the stroke covers
  // 21 to 22 and ends exactly at the box's edge without being clipped. The component takes no
  // props, so `memo` spares it the card's re-renders.
  const c = DISC / 2;
  return (
    <View testID="vinyl-disc" style={styles.disc}>
      <Svg width={DISC} height={DISC}>
        <Defs>
          <RadialGradient id="disc" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={P.discCentre} />
            <Stop offset="0.58" stopColor={P.discMiddle} />
            <Stop offset="1" stopColor={P.discRim} />
          </RadialGradient>
          <SvgLinearGradient id="label" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={P.roseLight} />
            <Stop offset="1" stopColor={P.roseDeep} />
          </SvgLinearGradient>
        </Defs>
        <Circle
          cx={c}
          cy={c}
          r={c - 0.5}
          fill="url(#disc)"
          stroke={withOpacity(P.white, 0.12)}
          strokeWidth={1}
        />
        <Circle cx={c} cy={c} r={31 / 2} fill="none" stroke={withOpacity(P.white, 0.08)} strokeWidth={1} />
        <Circle cx={c} cy={c} r={18 / 2} fill="none" stroke={withOpacity(P.white, 0.08)} strokeWidth={1} />
        <Circle cx={c} cy={c} r={13 / 2} fill="url(#label)" />
        <Circle cx={15} cy={7} r={1.3} fill={withOpacity(P.white, 0.5)} />
      </Svg>
    </View>
  );
});

/**
 * A bar's laid-out height in px, equal to the greatest height `equalizerBarHeight` returns, so
 * scales stay at or below 1.
 */
const BAR_BOX = 13;
/**
 * One entry per bar. A fifth bar would also need the index lists in `barScalesOf` and `Equalizer`
 * extended, and a wider meter: four bars of 2.4 plus a margin of 2 take 17.6 of its 18 px.
 */
const REST_HEIGHTS = [7, 9, 7, 9] as const;
/** Samples of one cycle for the bars' interpolation. */
const SAMPLES = Array.from({ length: 37 }, (_, k) => k / 36);

/** Bar `i`'s height in px: at rest 7, 9, 7, 9; while playing 3 to 13, each bar 1.35 rad behind the one on its left. */
export function equalizerBarHeight(i: number, t: number, playing: boolean): number {
  // An index past the fourth bar rests at the first bar's height, 7.
  if (!playing) return REST_HEIGHTS[i] ?? REST_HEIGHTS[0];
  // Shifts the sine from -1..1 to 0..1. For bar 0, `t` = 0 gives 0.5 and a height of 8, `t` = 0.25
  // gives 13 and `t` = 0.75 gives 3. `t` = 1 gives the same height as `t` = 0, so a repeating
  // cycle has no jump.
  const b = Math.sin(2 * Math.PI * t + 1.35 * i) * 0.5 + 0.5;
  return 10 * b + 3;
}

/**
 * The four bars' interpolations per animated value, weakly keyed like `spinAngles`.
 */
const barScales = new WeakMap<Animated.Value, Animated.AnimatedInterpolation<number>[]>();

/**
 * Builds the bars' scales once per value. The sine is sampled at 37 points, one every 10 degrees,
 * and interpolated linearly between them, because an interpolation takes ranges and not a
 * per-frame function here. The result is a scale and not a height, since the native driver can run
 * transforms but not layout: 8 px becomes 8 / 13, about 0.62.
 */
function barScalesOf(animation: Animated.Value): Animated.AnimatedInterpolation<number>[] {
  let scales = barScales.get(animation);
  if (scales === undefined) {
    scales = [0, 1, 2, 3].map((i) =>
      animation.interpolate({
        inputRange: SAMPLES,
        outputRange: SAMPLES.map((t) => equalizerBarHeight(i, t, true) / BAR_BOX),
      }),
    );
    barScales.set(animation, scales);
  }
  return scales;
}

/** The level meter: four bars that move with `animation` while playing and rest otherwise. */
export function Equalizer({ animation, playing }: { animation: Animated.Value; playing: boolean }) {
  const scales = barScalesOf(animation);
  // The bars are also dimmer at rest, so the two states differ by more than movement.
  const color = withOpacity(P.accent, playing ? 0.95 : 0.5);
  return (
    <View testID={playing ? 'equalizer-playing' : 'equalizer-resting'} style={styles.meter}>
      {[0, 1, 2, 3].map((i) => (
        <Animated.View
          key={i}
          testID={`equalizer-bar-${i}`}
          style={[
            styles.bar,
            { backgroundColor: color },
            { transform: [{ scaleY: playing ? scales[i] : equalizerBarHeight(i, 0, false) / BAR_BOX }] },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other: `cardFill` rounds at 15, the card's 16 less its border of 1, so
 * the gradient follows the border's inner edge, and the play button's radius of 21 is half its
 * width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 16,
    borderWidth: 1,
  },
  cardFill: { borderRadius: 15 },
  middle: { flex: 1, marginLeft: 10, marginRight: 9 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: FontSizes.smPlus, lineHeight: LineHeights['2xl'], fontWeight: '800', marginRight: 7 },
  fill: { flex: 1 },
  status: {
    fontSize: FontSizes['4xsPlus'],
    lineHeight: LineHeights.xs,
    fontWeight: '600',
    letterSpacing: 1.1,
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 20 },
  time: { fontSize: FontSizes['3xs'], lineHeight: LineHeights.xs, fontVariant: ['tabular-nums'] },
  errorText: { flex: 1, fontSize: FontSizes['2xs'], lineHeight: LineHeights.md, color: P.audioErrorText },
  retry: {
    marginLeft: 8,
    fontSize: FontSizes['2xsPlus'],
    lineHeight: LineHeights.md,
    fontWeight: '700',
    color: P.accent,
    textDecorationLine: 'underline',
  },
  playButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: withOpacity(P.accent, 0.4) }],
  },
  playDisc: { borderRadius: 21, borderWidth: 1, borderColor: withOpacity(P.white, 0.28) },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 8, color: withOpacity(P.black, 0.28) }],
  },
  meter: { width: 18, height: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 2.4, height: BAR_BOX, marginRight: 2, borderRadius: 2 },
});
