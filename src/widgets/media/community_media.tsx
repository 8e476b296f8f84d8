import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, LineHeights } from '../../theme/type_scale';
import { SimpleGradient } from '../simple_gradient';

/** The community players' own fixed colours: they look the same on every visual theme. */
export const CommunityMediaPalette = {
  /** Dusty rose: sliders, the level meter, glows and failure pills. */
  accent: AppTokens.light.red,
  roseLight: '#E9A3AE',
  roseDeep: AppTokens.light.redDeep,
  /** The inline video card behind its cover and picture. */
  videoFrameStart: '#4A2C35',
  videoFrameEnd: '#1A1114',
  white: '#FFFFFF',
  black: '#000000',
  /** The record of the audio card, centre to rim. */
  discCentre: '#4A363C',
  discMiddle: '#241A1F',
  discRim: '#171114',
  /** The audio card on the light theme. */
  audioLightText: AppTokens.light.ink,
  audioLightSecondary: AppTokens.light.muted,
  audioLightBorder: AppTokens.light.line,
  audioLightStart: AppTokens.light.redSoft,
  audioLightEnd: AppTokens.light.card,
  /** The audio card on the dark theme (with the theme's own text and surface colours). */
  audioDarkBorder: '#463A3C',
  audioDarkStart: '#3A2A30',
  /** The audio card's failure text. */
  audioErrorText: '#A34A5C',
} as const;

const P = CommunityMediaPalette;

/** A media duration in milliseconds as "m:ss", or "h:mm:ss" from an hour on; below 0 counts as 0. */
export function formatDuration(durationMs: number): string {
  const s = Math.max(0, Math.trunc(durationMs / 1000));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const x = String(s % 60).padStart(2, '0');
  return h === 0 ? `${m}:${x}` : `${h}:${String(m).padStart(2, '0')}:${x}`;
}

const BIG_BUTTON_GLOW = [
  { offsetX: 0, offsetY: 0, blurRadius: 18, spreadDistance: 1, color: withOpacity(P.accent, 0.45) },
];

/** The round rose play button of the media cards: pause while `playing`. */
export function BigPlayButton({
  onTap,
  playing,
  size,
  testID,
}: {
  onTap: () => void;
  playing: boolean;
  size: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={playing ? '暂停' : '播放'}
      onPress={onTap}
      style={[
        styles.bigButton,
        { width: size, height: size, borderRadius: size / 2, boxShadow: BIG_BUTTON_GLOW },
      ]}
    >
      <SimpleGradient
        colors={[P.roseLight, P.roseDeep]}
        width={size}
        height={size}
        style={[StyleSheet.absoluteFill, styles.bigButtonDisc, { borderRadius: size / 2 }]}
      />
      <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size * 0.52} color={P.white} />
    </Pressable>
  );
}

/** A small dark pill with a word: "视频" on the card, "全屏" on the full-screen page. */
export function MediaBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** How a media slider looks. */
export interface MediaSliderLook {
  readonly trackHeight: number;
  readonly thumbRadius: number;
  readonly haloRadius: number;
  /** Active track and thumb. */
  readonly active: string;
  readonly inactive: string;
  readonly halo: string;
}

export function videoSliderTheme(compact: boolean): MediaSliderLook {
  return {
    trackHeight: compact ? 1.6 : 2.2,
    thumbRadius: compact ? 3.6 : 4.6,
    haloRadius: compact ? 9 : 12,
    active: P.accent,
    inactive: withOpacity(P.white, 0.26),
    halo: withOpacity(P.accent, 0.2),
  };
}

export function audioSliderTheme(): MediaSliderLook {
  return {
    trackHeight: 1.8,
    thumbRadius: 3.6,
    haloRadius: 10,
    active: P.accent,
    inactive: withOpacity(P.accent, 0.22),
    halo: withOpacity(P.accent, 0.16),
  };
}

/** The times of the video control bar. */
export function mediaTimeStyle(compact: boolean): TextStyle {
  const fontSize = compact ? 8 : 10;
  return {
    color: withOpacity(P.white, 0.82),
    fontWeight: '500',
    fontSize,
    lineHeight: fontSize * 1.1,
    fontVariant: ['tabular-nums'],
  };
}

const styles = StyleSheet.create({
  bigButton: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButtonDisc: {
    borderWidth: 1,
    borderColor: withOpacity(P.white, 0.34),
  },
  badge: {
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: withOpacity(P.white, 0.18),
    backgroundColor: withOpacity(P.black, 0.42),
  },
  badgeText: {
    color: P.white,
    fontSize: FontSizes['3xs'],
    lineHeight: LineHeights.xs,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
});
