/*
 * Shows a book's cover at a given size, either drawn from the book's own colours and text or as
 * its image. BookCover stores the outcome of the image load, derives a status from it while
 * rendering, and lets that status choose what CoverFrame holds: the drawn cover, the image above
 * it, or the image alone. The drawn cover takes its layout from the width and height, so the same
 * book can look different at two sizes.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CoverFrame } from './cover_frame';
import { FillImage } from './fill_image';
import { PhosphorIcon } from './phosphor_icon';
import type { Book } from '../models/book';
import { argbColor } from '../theme/color_utils';

export interface BookCoverProps {
  book: Book;
  width: number;
  height: number;
  radius: number;
  /** Rules out the large layout only. */
  compact: boolean;
}

export type BookCoverLayout = 'small' | 'medium' | 'large';

const SPARKLE = 0xe6a2;
const FADE_IN_MS = 160;
const WHITE = 0xffffffff;

/** Small below 100 high or 70 wide; large from 110 × 150 unless compact; medium between. */
export function bookCoverLayout(width: number, height: number, compact: boolean): BookCoverLayout {
  // One short side is enough: a cover 60 wide and 200 high is small.
  if (height < 100 || width < 70) return 'small';
  // Both sides must reach their limit: 120 wide by 140 high stays medium.
  if (!compact && height >= 150 && width >= 110) return 'large';
  return 'medium';
}

/** Size of the lone initial of a small cover. */
export function smallInitialSize(height: number): number {
  // A height of 60 gives 25.2. A height of 30 gives 12.6, raised to 18, and a narrow cover 200
  // high gives 84, cut to 34.
  return Math.min(34, Math.max(18, height * 0.42));
}

const MEDIUM = {
  padding: { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 10 },
  brand: 6.5,
  initialGap: 6,
  title: 11,
  authorGap: 2,
  author: 7.5,
} as const;

/**
 * Keeps the same keys as MEDIUM, because the drawn cover reads either table through one variable.
 */
const LARGE = {
  padding: { paddingLeft: 14, paddingTop: 14, paddingRight: 14, paddingBottom: 12 },
  brand: 7.5,
  initialGap: 9,
  title: 15,
  authorGap: 4,
  author: 9,
} as const;

/** The cover drawn from the book's colours, initial, title and author (the frame draws the line pattern). */
function DrawnCover({ book, width, height, compact }: Omit<BookCoverProps, 'radius'>) {
  const layout = bookCoverLayout(width, height, compact);
  if (layout === 'small') {
    const size = smallInitialSize(height);
    return (
      <View style={[StyleSheet.absoluteFill, styles.centred]} testID="book-cover-drawn-small">
        <Text
          style={[styles.initial, { fontSize: size, lineHeight: size }]}
          numberOfLines={1}
          testID="book-cover-initial"
        >
          {book.initial}
        </Text>
      </View>
    );
  }
  const large = layout === 'large';
  const metrics = large ? LARGE : MEDIUM;
  // Large starts at a width of 110, so its initial is at least 39.6, just above the medium size.
  // It has no upper limit: a width of 200 gives 72.
  const initialSize = large ? width * 0.36 : 38;
  return (
    <View style={StyleSheet.absoluteFill} testID={`book-cover-drawn-${layout}`}>
      <View style={[styles.column, metrics.padding]}>
        <View style={styles.brandRow}>
          <View style={[styles.dot, { backgroundColor: argbColor(book.coverAccent) }]} />
          <Text style={[styles.brand, { fontSize: metrics.brand }]} numberOfLines={1}>
            栖木文库
          </Text>
          {large ? (
            <>
              <View style={styles.grow} />
              <PhosphorIcon
                codePoint={SPARKLE}
                size={11}
                color={argbColor(WHITE, 0.4)}
                testID="book-cover-sparkle"
              />
            </>
          ) : null}
        </View>
        <View style={styles.grow} />
        <Text
          style={[styles.initial, { fontSize: initialSize, lineHeight: initialSize }]}
          numberOfLines={1}
          testID="book-cover-initial"
        >
          {book.initial}
        </Text>
        <Text
          style={[
            styles.title,
            { fontSize: metrics.title, lineHeight: metrics.title * 1.25, marginTop: metrics.initialGap },
          ]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {book.title}
        </Text>
        <Text
          style={[styles.author, { fontSize: metrics.author, marginTop: metrics.authorGap }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {book.author}
        </Text>
      </View>
    </View>
  );
}

/**
 * The address is kept with the outcome so that a result counts only for the image it came from.
 */
type ImageState = { url: string; status: 'loaded' | 'failed' };

/**
 * A book's cover: its image from the service, faded in over the drawn cover, which shows while the image
 * loads, when it fails and when the book has no image. Without a cover address no image is requested.
 */
export const BookCover = memo(function BookCover({ book, width, height, radius, compact }: BookCoverProps) {
  // Null and the empty string both become null, so the checks below need a single test.
  const url = book.coverUrl !== null && book.coverUrl !== '' ? book.coverUrl : null;
  const [imageState, setImageState] = useState<ImageState | null>(null);
  // A result stored for another address reads as 'loading', so when the book changes the drawn
  // cover is back in that same render, with no reset step.
  const status = url === null ? 'none' : imageState?.url === url ? imageState.status : 'loading';
  // The drawn cover comes before the image, so the image paints over it. After a failure the image
  // is unmounted, so the same address is not requested again while the failure is stored.
  return (
    <CoverFrame
      book={book}
      width={width}
      height={height}
      radius={radius}
      colors={[argbColor(book.coverStart), argbColor(book.coverEnd)]}
      shadow={[{ offsetX: 0, offsetY: 10, blurRadius: 18, color: argbColor(book.coverStart, 0.22) }]}
      patterned={status !== 'loaded'}
      testID="book-cover"
    >
      {status !== 'loaded' ? (
        <DrawnCover book={book} width={width} height={height} compact={compact} />
      ) : null}
      {url !== null && status !== 'failed' ? (
        <FillImage
          uri={url}
          cachePolicy="disk"
          fadeMs={FADE_IN_MS}
          onLoad={() => setImageState({ url, status: 'loaded' })}
          onError={() => setImageState({ url, status: 'failed' })}
          testID="book-cover-image"
        />
      ) : null}
    </CoverFrame>
  );
});

/**
 * In the column, `grow` pushes the initial and the text to the bottom; in the brand row it pushes
 * the icon to the right edge.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, flexDirection: 'column' },
  grow: { flex: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginRight: 4 },
  brand: { color: argbColor(WHITE, 0.72), fontWeight: '600', letterSpacing: 0.4 },
  initial: { fontFamily: 'serif', fontWeight: '700', color: argbColor(WHITE, 0.92) },
  title: { fontFamily: 'serif', fontWeight: '700', color: argbColor(WHITE) },
  author: { color: argbColor(WHITE, 0.66), letterSpacing: 0.2 },
});
