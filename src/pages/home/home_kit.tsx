/**
 * The home page's own visual kit: its fixed colours, the backdrop, press feedback, the entrance of each
 * section, section headings, the round header button and the drawn hero banner. Colours come from the
 * current visual palette (`EditorialColors`) on every render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import type { HeroStory } from './home_rules';
import { firstGrapheme } from '../../models/first_grapheme';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, LineHeights, leading } from '../../theme/type_scale';
import { AppIcon, type AppIconGlyph } from '../../widgets/app_icon';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

/** The home page's colours that stay the same in every visual theme. */
export const HomeFixedColors = {
  /** Text and controls on dark banners and on the accent. */
  paper: '#FFF8EE',
  skeletonStart: '#1B1720',
  skeletonEnd: '#100D13',
  bannerStops: ['#6F373D', '#2A1B22', '#0C0B10'],
  discCentre: '#3A2A30',
  discRim: '#151015',
  /** Translucent dark behind the edit pencil. */
  pencilFill: 'rgba(0, 0, 0, 0.45)',
} as const;

/** The "Phosphor" glyphs the home page draws, by code point. */
export const HomeIcons = {
  house: 0xe2c2,
  books: 0xe758,
  community: 0xe16c,
  shelf: 0xe0ea,
  user: 0xe4c2,
  search: 0xe30c,
  bell: 0xe0ce,
  flower: 0xe75e,
  checkin: 0xe0ea,
  arrowRight: 0xe06c,
  caretRight: 0xe13a,
  arrowUpRight: 0xe092,
  heart: 0xe2a8,
  chat: 0xe168,
  play: 0xe3d0,
  pause: 0xe39e,
  hourglass: 0xe2b2,
  refresh: 0xe036,
  sparkle: 0xe6a2,
  moon: 0xe330,
  lock: 0xe2fa,
  cloudSlash: 0xe1b6,
  flame: 0xe624,
  pencil: 0xe3b4,
} as const;

const useNativeDriver = Platform.OS !== 'web';

/** The widest the content column gets; wider screens centre it. */
export const HOME_MAX_WIDTH = 620;
/** Screens wider than this get the wider side margins. */
export const HOME_WIDE_FROM = 560;

/** The list's side margin for a screen width: 32 on screens wider than 560, else 20. */
export function homeSideMargin(screenWidth: number): number {
  return screenWidth > HOME_WIDE_FROM ? 32 : 20;
}

/** The column's inner width: the screen (at most 620 wide) less both margins. */
export function homeInnerWidth(screenWidth: number): number {
  return screenWidth > HOME_WIDE_FROM ? Math.min(screenWidth, HOME_MAX_WIDTH) - 64 : screenWidth - 40;
}

/** Spacing of the backdrop's grid. */
const GRID_STEP = 76;

/** Where the backdrop's grid lines lie: every 76 from 0, strictly inside the width and the height. */
export function gridLines(width: number, height: number): { vertical: number[]; horizontal: number[] } {
  const lines = (extent: number) => {
    const found: number[] = [];
    for (let at = 0; at < extent; at += GRID_STEP) found.push(at);
    return found;
  };
  return { vertical: lines(width), horizontal: lines(height) };
}

/** The decorative layer behind the page: two accent glows and a faint grid. Takes no touches. */
export function NeoBackdrop() {
  const { width, height } = useWindowDimensions();
  const red = EditorialColors.red;
  const { vertical, horizontal } = gridLines(width, height);
  const path = [
    ...vertical.map((x) => `M${x + 0.5} 0V${height}`),
    ...horizontal.map((y) => `M0 ${y + 0.5}H${width}`),
  ].join('');
  return (
    <View testID="home-backdrop" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        <Defs>
          <RadialGradient id="homeGlowA" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={red} stopOpacity={0.13} />
            <Stop offset="1" stopColor={red} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="homeGlowB" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={red} stopOpacity={0.065} />
            <Stop offset="1" stopColor={red} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        {/* Top edge 130 above the page, right edge 110 beyond it. */}
        <Circle cx={width + 110 - 150} cy={-130 + 150} r={150} fill="url(#homeGlowA)" />
        {/* Left edge 170 beyond the page, top edge 280 below its top. */}
        <Circle cx={-170 + 170} cy={280 + 170} r={170} fill="url(#homeGlowB)" />
        <Path d={path} stroke={withOpacity(EditorialColors.ink, 0.045)} strokeWidth={1} />
      </Svg>
    </View>
  );
}

/**
 * Press feedback: the child shrinks to 97.5 % while a finger is down (120 ms, ease-out) and `onTap` runs on a
 * completed tap; a touch dragged away ends without a tap. No haptic here: callers add their own.
 */
export function HomePressable({
  children,
  onTap,
  style,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const to = (value: number) =>
    Animated.timing(scale, {
      toValue: value,
      duration: 120,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => to(0.975)}
      onPressOut={() => to(1)}
      onPress={onTap}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}

/** Entrance of a section: fades in and rises 18 over 480 + 45 × index ms, once per mount. */
export function revealDuration(index: number): number {
  return 480 + 45 * index;
}

export function Reveal({ index, children }: { index: number; children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: revealDuration(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
    // The entrance plays once: later index changes do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [18, 0] });
  return <Animated.View style={{ opacity: value, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/** The small accent caption: a rule and letter-spaced capitals. */
export function Eyebrow({ text, ruleLength = 15 }: { text: string; ruleLength?: number }) {
  const red = EditorialColors.red;
  return (
    <View style={styles.eyebrowRow}>
      <View style={[styles.eyebrowRule, { width: ruleLength, backgroundColor: red }]} />
      <Text style={[styles.eyebrow, { color: red }]}>{text}</Text>
    </View>
  );
}

/** The tag shelf's heading line. */
export function SectionKicker() {
  const red = EditorialColors.red;
  return (
    <View style={[styles.eyebrowRow, styles.kickerRow]}>
      <View style={[styles.eyebrowRule, { width: 18, backgroundColor: red }]} />
      <Text style={[styles.kicker, { color: red }]}>BY TAG · 标签书单</Text>
    </View>
  );
}

/** The heading of a section: eyebrow over the serif title, and an optional action at the right. */
export function SectionHead({
  eyebrow,
  title,
  action,
  onAction,
  testID,
}: {
  eyebrow: string;
  title: string;
  action?: string | null;
  onAction?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.headRow}>
      <View style={styles.headText}>
        <Eyebrow text={eyebrow} />
        <Text style={[styles.headTitle, { color: EditorialColors.ink }]}>{title}</Text>
      </View>
      {action == null ? null : (
        <Pressable testID={testID} role="button" onPress={onAction} style={styles.headAction} hitSlop={8}>
          <Text style={[styles.headActionText, { color: EditorialColors.red }]}>{action}</Text>
          <AppIcon icon={HomeIcons.arrowRight} size={12} color={EditorialColors.red} />
        </Pressable>
      )}
    </View>
  );
}

/** The round header button, with an accent dot for news. */
export function NeoIconButton({
  icon,
  onTap,
  dot,
  testID,
  label,
}: {
  icon: AppIconGlyph;
  onTap: () => void;
  dot: boolean;
  testID?: string;
  label: string;
}) {
  return (
    <HomePressable testID={testID} onTap={onTap} accessibilityLabel={label}>
      <View
        style={[
          styles.iconButton,
          { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
        ]}
      >
        <AppIcon icon={icon} size={18} color={EditorialColors.ink} />
        {dot ? (
          <View
            testID={testID === undefined ? undefined : `${testID}-dot`}
            style={[styles.dot, { backgroundColor: EditorialColors.red }]}
          />
        ) : null}
      </View>
    </HomePressable>
  );
}

/** The drawn banner of a story without a usable image: a dark gradient, a watermark letter and the texts. */
export function HeroBannerFallback({ story }: { story: HeroStory }) {
  const watermark = story.title === '' ? '书' : firstGrapheme(story.title);
  const paper = HomeFixedColors.paper;
  return (
    <View testID="hero-banner-fallback" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={HomeFixedColors.bannerStops}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Text style={[styles.watermark, { color: withOpacity(paper, 0.12) }]} numberOfLines={1}>
        {watermark}
      </Text>
      <View style={styles.fallbackText}>
        <View style={[styles.badge, { backgroundColor: withOpacity(paper, 0.92) }]}>
          <Text style={[styles.badgeText, { color: EditorialColors.redDeep }]}>本周焦点</Text>
        </View>
        <Text style={[styles.fallbackTitle, { color: paper }]} numberOfLines={2} ellipsizeMode="tail">
          {story.title}
        </Text>
        {story.subtitle === '' ? null : (
          <Text style={[styles.fallbackSubtitle, { color: withOpacity(paper, 0.66) }]} numberOfLines={1}>
            {story.subtitle}
          </Text>
        )}
        <View style={[styles.openPill, { backgroundColor: EditorialColors.red }]}>
          <Text style={[styles.openPillText, { color: paper }]}>{'翻开  →'}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  kickerRow: { alignSelf: 'stretch' },
  eyebrowRule: { height: 1, marginRight: 7 },
  eyebrow: { fontSize: FontSizes['4xs'], fontWeight: '600', letterSpacing: 1.55 },
  kicker: { fontSize: FontSizes['3xs'], fontWeight: '700', letterSpacing: 1.3 },
  headRow: { flexDirection: 'row', alignItems: 'flex-end' },
  headText: { flex: 1, alignItems: 'flex-start' },
  headTitle: {
    marginTop: 6,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['9xl'],
    fontWeight: '600',
    letterSpacing: -0.3,
  },
  headAction: { flexDirection: 'row', alignItems: 'center', marginBottom: 2, gap: 3 },
  headActionText: { fontSize: FontSizes['2xs'], fontWeight: '600' },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', top: 5, right: 5, width: 6, height: 6, borderRadius: 3 },
  watermark: {
    position: 'absolute',
    right: -12,
    bottom: -22,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.poster,
    fontWeight: '600',
    lineHeight: LineHeights.poster,
  },
  fallbackText: { position: 'absolute', left: 16, right: 16, bottom: 14, alignItems: 'flex-start' },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: FontSizes['3xs'], fontWeight: '700', letterSpacing: 1 },
  fallbackTitle: {
    marginTop: 7,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['6xl'],
    fontWeight: '600',
    lineHeight: leading('6xl', 1.25),
  },
  fallbackSubtitle: { marginTop: 4, fontSize: FontSizes['2xs'] },
  openPill: { marginTop: 8, borderRadius: 6, paddingHorizontal: 11, paddingVertical: 6 },
  openPillText: { fontSize: FontSizes['2xs'], fontWeight: '700' },
});
