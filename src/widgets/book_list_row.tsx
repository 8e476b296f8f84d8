import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FillImage } from './fill_image';
import { firstGrapheme } from '../models/first_grapheme';
import { AppTokens } from '../theme/app_tokens';
import { withOpacity } from '../theme/color_utils';
import { FontSizes } from '../theme/type_scale';

export interface ShelfBookListRowProps {
  title: string;
  author: string;
  coverUrl: string | null;
  category: string;
  /** 0 to 1 expected; the bar clamps, the percentage does not. */
  progress: number;
  detail: string;
  status: string;
  onTap: () => void;
}

/** The light design's colours: the shelf keeps them under every theme. */
const C = AppTokens.light;

/** The shelf's fixed colours; they do not follow the visual theme. */
const ROW_COLORS = {
  hairline: withOpacity(C.line, 0.55),
  coverFrom: C.redDeep,
  /** The cover gradient's pale end. */
  coverTo: '#F3DDD9',
  title: C.ink,
  meta: C.faint,
  track: C.line,
  fill: C.red,
  percent: C.muted,
  status: C.redDeep,
  white: '#FFFFFF',
} as const;

/** Rounds to the nearest whole number, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The percentage shown beside the bar: not clamped, so 1.2 reads "120%". */
export function progressPercentText(progress: number): string {
  return `${roundHalfAwayFromZero(progress * 100)}%`;
}

/** The filled share of the bar, 0 to 1. */
export function progressBarFraction(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

/** The row's own cover: the image over a gradient, or the title's first character when there is no image. */
function RowCover({ title, coverUrl }: { title: string; coverUrl: string | null }) {
  const url = coverUrl !== null && coverUrl !== '' ? coverUrl : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && failedUrl !== url;
  return (
    <View style={styles.cover}>
      <LinearGradient
        colors={[ROW_COLORS.coverFrom, ROW_COLORS.coverTo]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      {showImage ? (
        <FillImage
          uri={url}
          cachePolicy="memory"
          onError={() => setFailedUrl(url)}
          testID="shelf-row-image"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          {/* An entry without a title still gets a letter on its cover. */}
          <Text style={styles.coverInitial} testID="shelf-row-initial">
            {firstGrapheme(title) || '书'}
          </Text>
        </View>
      )}
    </View>
  );
}

/** One bookshelf row: cover, title, author and category, the reading progress and a status line. */
export const ShelfBookListRow = memo(function ShelfBookListRow({
  title,
  author,
  coverUrl,
  category,
  progress,
  detail,
  status,
  onTap,
}: ShelfBookListRowProps) {
  return (
    <Pressable onPress={onTap} style={styles.row} accessibilityRole="button" testID="shelf-row">
      <RowCover title={title} coverUrl={coverUrl} />
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.meta} numberOfLines={1} ellipsizeMode="tail">
          {`${author} · ${category}`}
        </Text>
        <View style={styles.grow} />
        <View style={styles.progressLine}>
          <View style={styles.track}>
            <View
              style={[styles.fill, { width: `${progressBarFraction(progress) * 100}%` }]}
              testID="shelf-row-progress-fill"
            />
          </View>
          <Text style={styles.percent}>{progressPercentText(progress)}</Text>
        </View>
        <View style={styles.statusLine}>
          <Text style={styles.status}>{status}</Text>
          <Text style={styles.detail} numberOfLines={1} ellipsizeMode="tail">
            {detail}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_COLORS.hairline,
  },
  cover: { width: 74, height: 100, borderRadius: 10, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  coverInitial: { color: ROW_COLORS.white, fontFamily: 'serif', fontSize: FontSizes.headlineSm },
  column: { flex: 1, height: 100, marginLeft: 14 },
  title: { fontFamily: 'serif', fontSize: FontSizes['3xl'], fontWeight: '700', color: ROW_COLORS.title },
  meta: { fontSize: FontSizes['2xs'], color: ROW_COLORS.meta, marginTop: 4 },
  grow: { flex: 1 },
  progressLine: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, height: 3, borderRadius: 1.5, backgroundColor: ROW_COLORS.track, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 1.5, backgroundColor: ROW_COLORS.fill },
  percent: { fontSize: FontSizes['3xs'], color: ROW_COLORS.percent, marginLeft: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  status: { fontSize: FontSizes['3xs'], color: ROW_COLORS.status },
  detail: { flex: 1, fontSize: FontSizes['3xs'], color: ROW_COLORS.meta, marginLeft: 6 },
});
