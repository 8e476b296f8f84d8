import { useId, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { RadioService } from '../../services/radio_service';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { useVisualPalette } from '../../theme/visual_theme_store';

/**
 * The record button's own colours, the same under every theme: a dark disc from its centre to its rim, and a
 * light icon on it (the day and shoujo palettes' ink would vanish on the disc).
 */
const RECORD_COLORS = {
  centre: '#3A2B31',
  rim: '#161116',
  icon: '#F6EEE8',
} as const;

const SHADOW = '0px 8px 24px rgba(0, 0, 0, 0.32)';

/** The second line of the card: the artist and the radio's name. */
export function radioArtistLine(artist: string): string {
  return `${artist} · 夜读电台`;
}

/** The radio's state for a view: re-rendered on every change of the app-wide radio. */
function useRadio(): RadioService {
  const radio = RadioService.instance;
  useSyncExternalStore(radio.subscribe, radio.getSnapshot, radio.getSnapshot);
  return radio;
}

function RecordButton({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  const palette = useVisualPalette();
  const gradientId = `radio-record-${useId().replace(/:/g, '')}`;
  return (
    <Pressable
      testID="radio-mini-toggle"
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      onPress={onTap}
      style={[styles.record, { borderColor: palette.line }]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={RECORD_COLORS.centre} />
            <Stop offset="1" stopColor={RECORD_COLORS.rim} />
          </RadialGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={18} color={RECORD_COLORS.icon} />
    </Pressable>
  );
}

/**
 * The floating card of the night radio while a track is current: the record button (play / pause), the
 * title and artist, a close button and a thin progress bar. Nothing at all while no track is current.
 */
export function RadioMiniPlayer() {
  const radio = useRadio();
  const palette = useVisualPalette();
  const track = radio.current;
  if (track === null) return null;
  const progress = radio.progress;
  return (
    <View testID="radio-mini-player" style={styles.area} pointerEvents="box-none">
      <View
        style={[
          styles.card,
          {
            backgroundColor: withOpacity(palette.card, 0.97),
            borderColor: withOpacity(palette.red, 0.24),
          },
        ]}
      >
        <View style={styles.row}>
          <RecordButton playing={radio.isPlaying} onTap={() => void radio.toggle()} />
          <View style={styles.texts}>
            <Text
              testID="radio-mini-title"
              style={[styles.title, { color: palette.ink }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {track.title}
            </Text>
            <Text
              testID="radio-mini-artist"
              style={[styles.artist, { color: palette.faint }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {radioArtistLine(track.artist)}
            </Text>
          </View>
          <Pressable
            testID="radio-mini-close"
            accessibilityRole="button"
            accessibilityLabel="关闭电台"
            hitSlop={6}
            onPress={() => void radio.stop()}
            style={styles.close}
          >
            <MaterialIcons name="close" size={16} color={palette.faint} />
          </Pressable>
        </View>
        <View
          testID="radio-mini-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          style={[styles.track, { backgroundColor: palette.line }]}
        >
          <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: palette.red }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', maxWidth: 620, paddingHorizontal: 14, paddingBottom: 10 },
  card: {
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    boxShadow: SHADOW,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingTop: 8,
    paddingRight: 6,
    paddingBottom: 6,
  },
  record: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 9 },
  title: { fontSize: FontSizes.xs, fontWeight: '600' },
  artist: { fontSize: FontSizes['3xs'], marginTop: 2 },
  close: { minWidth: 26, minHeight: 26, alignItems: 'center', justifyContent: 'center' },
  track: { height: 2, width: '100%' },
  fill: { height: 2 },
});
