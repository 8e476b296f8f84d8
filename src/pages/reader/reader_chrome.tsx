/*
 * Draws the two bars that lie over the reader's page and slide out of sight while `visible` is
 * false. Both stay mounted when hidden and get their motion, touch blocking and measured height
 * from `useBarMotion`, so a new bar needs only its edge and a starting height. The bottom bar also
 * passes its measured height on, so that notices clear it. Chapter position, progress and button
 * actions all come in as props; the only state kept here is the animation and the height.
 */
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { twoDigits } from './reader_text';
import { ReaderAccents, type ReaderPalette } from './reader_theme';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import type { MaterialIconName } from '../../widgets/app_icon';
import { IconButton } from '../../widgets/icon_button';
import { useSnackBarClearance } from '../../widgets/snack_bar';

const SLIDE_MS = 240;
/**
 * Shorter than the slide, so a hiding bar is fully transparent 40 ms before it stops moving.
 */
const FADE_MS = 200;
/**
 * The web has no native animation driver. Elsewhere the driver can animate only properties such as
 * opacity and transform, so a layout property like height can't join this animation.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * A bar's motion: it slides off its edge by its own height over 240 ms and fades over 200 ms (ease-out
 * cubic), comes back the same way, and takes no touches while gone. Gives the bar's height as laid out.
 */
function useBarMotion(visible: boolean, edge: 'top' | 'bottom', initialHeight: number) {
  // 0 is in place and 1 is fully off the edge. Starting at the value that matches `visible` keeps
  // the first mount still, and the lazy `useState` keeps one animated value across renders.
  const [slide] = useState(() => new Animated.Value(visible ? 0 : 1));
  const [fade] = useState(() => new Animated.Value(visible ? 1 : 0));
  // A guess until the first layout reports the real height.
  const [height, setHeight] = useState(initialHeight);
  // Each flip of `visible` animates from wherever the values stand, so a bar called back halfway
  // out returns from there without a jump.
  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    const animation = Animated.parallel([
      Animated.timing(slide, { toValue: visible ? 0 : 1, duration: SLIDE_MS, easing, useNativeDriver }),
      Animated.timing(fade, { toValue: visible ? 1 : 0, duration: FADE_MS, easing, useNativeDriver }),
    ]);
    animation.start();
    // Stops the old run before the next one starts on the same values, and on unmount.
    return () => animation.stop();
  }, [fade, slide, visible]);
  // Up is negative: a top bar 96 high moves to -96, a bottom bar of the same height to 96. Because
  // this follows the measured height, a taller bar still leaves the screen completely.
  const away = edge === 'top' ? -height : height;
  return {
    height,
    props: {
      pointerEvents: visible ? ('auto' as const) : ('none' as const),
      // A transform doesn't change layout, so the height reported stays right even while the bar
      // is moved away.
      onLayout: (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    },
    style: {
      opacity: fade,
      transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, away] }) }],
    },
  };
}

interface BarProps {
  visible: boolean;
  palette: ReaderPalette;
  /** The system inset the bar reaches under. */
  inset: number;
}

/** The top bar: back, the book's title, contents and settings; under the status bar. */
export const ReaderTopBar = memo(function ReaderTopBar({
  visible,
  palette,
  inset,
  title,
  tocOpen,
  onBack,
  onToggleToc,
  onOpenSettings,
}: BarProps & {
  title: string;
  tocOpen: boolean;
  /**
   * The bar is memoised on shallow equality, so callbacks need a stable identity or it redraws
   * with its parent each time.
   */
  onBack: () => void;
  onToggleToc: () => void;
  onOpenSettings: () => void;
}) {
  // The row height plus the inset is what the styles add up to: an inset of 44 gives 96. The
  // constant is declared further down, which works because it is read only at render.
  const motion = useBarMotion(visible, 'top', TOP_BAR_HEIGHT + inset);
  // The inset is padding inside the bar, so the panel colour fills the strip under the status bar
  // while the buttons stay below it.
  return (
    <Animated.View
      testID="reader-top-bar"
      {...motion.props}
      style={[
        styles.topBar,
        { paddingTop: inset, backgroundColor: withOpacity(palette.panel, 0.92) },
        motion.style,
      ]}
    >
      <View style={styles.topRow}>
        <ReaderIconButton
          testID="page-back"
          label="返回"
          name="arrow-back"
          size={21}
          color={palette.text}
          onPress={onBack}
        />
        <Text numberOfLines={1} style={[styles.topTitle, { color: palette.text }]}>
          {title}
        </Text>
        <ReaderIconButton
          testID="reader-toc-button"
          label="目录"
          name="format-list-bulleted"
          size={20}
          color={tocOpen ? ReaderAccents.rose : palette.muted}
          onPress={onToggleToc}
        />
        <ReaderIconButton
          testID="reader-settings-button"
          label="阅读设置"
          name="tune"
          size={20}
          color={palette.muted}
          onPress={onOpenSettings}
        />
      </View>
    </Animated.View>
  );
});

/** The bottom bar: the chapter number and progress, then 目录, 上一章, 下一章 and 排版. */
export const ReaderBottomBar = memo(function ReaderBottomBar({
  visible,
  palette,
  inset,
  index,
  count,
  progress,
  onToggleToc,
  onPrevious,
  onNext,
  onOpenSettings,
}: BarProps & {
  /**
   * Counted from 0; the number drawn is one higher.
   */
  index: number;
  count: number;
  /**
   * A fraction, clamped to 0–1 before it becomes the fill's width: chapter 3 of 12 gives 0.25 and
   * "25%", and 1.2 would still draw 100%.
   */
  progress: number;
  onToggleToc: () => void;
  /** None at the first chapter: the action is dimmed and does nothing. */
  onPrevious: (() => void) | null;
  /**
   * Null dims and disables this action just as it does for `onPrevious`.
   */
  onNext: (() => void) | null;
  onOpenSettings: () => void;
}) {
  // The style sets no height, since the bar grows with its contents and the inset, so 90 serves
  // only until it is measured.
  const motion = useBarMotion(visible, 'bottom', 90 + inset);
  // Notices float above the bar while it shows.
  useSnackBarClearance(visible, motion.height);
  return (
    <Animated.View
      testID="reader-bottom-bar"
      {...motion.props}
      style={[
        styles.bottomBar,
        { paddingBottom: inset + 6, backgroundColor: withOpacity(palette.panel, 0.94) },
        motion.style,
      ]}
    >
      <View style={styles.progressRow}>
        <Text testID="reader-progress-number" style={styles.progressNumber}>
          {twoDigits(index + 1)}
        </Text>
        <View style={[styles.track, { backgroundColor: palette.line }]}>
          <View style={[styles.fill, { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }]} />
        </View>
        <Text style={[styles.progressCount, { color: palette.muted }]}>{count} 章</Text>
      </View>
      <View style={styles.actions}>
        <BarAction
          testID="reader-action-toc"
          icon="menu-book"
          label="目录"
          palette={palette}
          onPress={onToggleToc}
        />
        <BarAction
          testID="reader-action-previous"
          icon="chevron-left"
          label="上一章"
          palette={palette}
          onPress={onPrevious}
        />
        <BarAction
          testID="reader-action-next"
          icon="chevron-right"
          label="下一章"
          palette={palette}
          onPress={onNext}
        />
        <BarAction
          testID="reader-action-settings"
          icon="text-fields"
          label="排版"
          palette={palette}
          onPress={onOpenSettings}
        />
      </View>
    </Animated.View>
  );
});

/**
 * Leaves 4 above and below the default 44 button box. It must stay above `styles`, which reads it
 * while the module loads.
 */
const TOP_BAR_HEIGHT = 52;

/** An icon button of the reader's bars and sheet: the icon centred in a square of `box`. */
export function ReaderIconButton({
  name,
  size,
  color,
  label,
  onPress,
  testID,
  box = 44,
}: {
  name: MaterialIconName;
  size: number;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
  box?: number;
}) {
  return (
    <IconButton
      testID={testID}
      label={label}
      icon={{ material: name }}
      size={size}
      color={color}
      box={box}
      hitSlop={4}
      onPress={onPress}
    />
  );
}

/** One action of the bottom bar: its icon over its label; without an action dimmed, and a tap does nothing. */
function BarAction({
  icon,
  label,
  palette,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  palette: ReaderPalette;
  onPress: (() => void) | null;
  testID: string;
}) {
  // The handler alone decides this, so the look, the accessibility state and the press behaviour
  // can't disagree.
  const enabled = onPress !== null;
  // Used for both icon and label when disabled; enabled, the icon takes the stronger text colour
  // and the label the muted one.
  const dim = withOpacity(palette.muted, 0.35);
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      style={styles.action}
    >
      <MaterialIcons name={icon} size={19} color={enabled ? palette.text : dim} />
      <Text style={[styles.actionLabel, { color: enabled ? palette.muted : dim }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both bars are positioned absolutely and take no room in the layout, so showing or hiding them
 * doesn't reflow the chapter text.
 */
const styles = StyleSheet.create({
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  topTitle: {
    flex: 1,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['2xl'],
    fontWeight: '600',
    marginHorizontal: 4,
  },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 14, paddingTop: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressNumber: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.md,
    fontWeight: '700',
    color: ReaderAccents.deepRose,
    fontVariant: ['tabular-nums'],
  },
  track: { flex: 1, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 1.5, backgroundColor: ReaderAccents.rose },
  progressCount: { fontSize: FontSizes['3xs'] },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 2 },
  action: { alignItems: 'center', gap: 1, paddingHorizontal: 8, paddingVertical: 4 },
  actionLabel: { fontSize: FontSizes['3xs'] },
});
