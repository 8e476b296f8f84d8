/*
 * Draws the blocks of a book's detail page, from the gradient hero down to the information grid.
 * Most data comes in as raw records, which the helpers of book_detail_texts turn into strings and
 * rows; the similar books come as Book objects and are read directly. No component keeps state:
 * the caller passes what to show, and taps go back out through callbacks. Palette colours are read
 * from EditorialColors during render, while the stylesheet is built once when the module loads and
 * holds just fixed colours; a palette colour moved into it would keep the value it had at load.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import {
  bookOf,
  chapterCountText,
  chapterPreviewRows,
  coverUrlOf,
  descriptionText,
  heroTags,
  heroTexts,
  infoPairs,
  ratingTexts,
} from './book_detail_texts';
import type { Book } from '../../models/book';
import type { JsonObject } from '../../models/json_read';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, leading } from '../../theme/type_scale';
import { BookCover } from '../../widgets/book_cover';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

/** The hero keeps these colours under every visual theme. */
const HeroColors = {
  gradient: ['#241820', '#6F373D', '#B93A32'],
  coverPlaceholder: ['#593744', '#B17A71'],
  title: '#FFFFFF',
  soft: '#F5D9D0',
  stars: '#F3D6A4',
  pillText: '#F5DDD3',
} as const;

/** The hero tags' colours, taken in turn. */
const TAG_COLORS = ['#C96B7A', '#C49A61', '#7E9B88', '#6F8FA6', '#9C6E9E'] as const;

/** The page's side margin. */
export const PAGE_SIDE = 18;
/**
 * Shared by the card's padding and the similar books' list, which cancels it with a negative
 * margin and adds it back inside its scrolling content. Change it here, not in one of those
 * styles, or the first cover no longer lines up with the heading.
 */
const CARD_PADDING = 20;

/** The frame of every block but the hero. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  // The two palette colours are set inline rather than in styles.card so that each render reads
  // them afresh.
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
    >
      {children}
    </View>
  );
}

/**
 * Small spaced line above a Heading; its own bottom margin makes the distance, so a card without
 * one starts directly with the heading.
 */
function SectionLabel({ text }: { text: string }) {
  return <Text style={[styles.sectionLabel, { color: EditorialColors.faint }]}>{text}</Text>;
}

/**
 * The heading text takes all the free width, which pushes `trailing` to the right edge, and
 * baseline alignment makes the two font sizes stand on one line. Just an undefined `trailing` is
 * left out; an empty string still renders an empty Text.
 */
function Heading({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <View style={styles.headingRow}>
      <Text style={[styles.heading, { color: EditorialColors.ink }]}>{text}</Text>
      {trailing === undefined ? null : (
        <Text style={[styles.headingTrailing, { color: EditorialColors.faint }]}>{trailing}</Text>
      )}
    </View>
  );
}

/**
 * A text-only button that is as wide as its label, because alignSelf keeps it from stretching
 * across the card; otherwise a tap on the blank space beside the label would count too. The
 * hitSlop widens the touch area by 6 on each side without moving the layout.
 */
function TextButton({
  label,
  onPress,
  testID,
  centred = false,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Adds a style after the base one; in a style array the later entry wins, so its alignSelf
   * replaces 'flex-start'.
   */
  centred?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      hitSlop={6}
      onPress={onPress}
      style={[styles.textButton, centred ? styles.centredButton : null]}
    >
      <Text style={[styles.textButtonLabel, { color: EditorialColors.redDeep }]}>{label}</Text>
    </Pressable>
  );
}

/** The filled button of the page and its sheets: white text on the deep accent. */
export function AccentButton({
  label,
  onPress,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Goes to the button's outer frame, for the caller to set its place and width. The height comes
   * from contentStyle, which fixes the content at 46.
   */
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      testID={testID}
      mode="contained"
      buttonColor={EditorialColors.redDeep}
      textColor="#FFFFFF"
      style={style}
      contentStyle={styles.accentContent}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * Lays the cover beside the title, score and counts, with the tags wrapping underneath. It is
 * drawn even when both records are null, so the text helpers have to cope with null and the page
 * has its hero before any answer.
 */
export function Hero({
  detail,
  rating,
  tags,
}: {
  detail: JsonObject | null;
  rating: JsonObject | null;
  /**
   * Tag records passed apart from the detail; heroTags combines them with the book record to get
   * the names shown.
   */
  tags: readonly JsonObject[];
}) {
  const texts = heroTexts(detail, rating);
  const book = bookOf(detail);
  // Null leaves out the image, not the box. The placeholder gradient lies underneath in either
  // case, so it also shows while an image is loading or when it can't be fetched. The box clips
  // both layers to its rounded corners.
  const cover = coverUrlOf(book);
  return (
    <LinearGradient
      testID="book-detail-hero"
      colors={HeroColors.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { boxShadow: `0px 12px 28px ${withOpacity(EditorialColors.redDeep, 0.16)}` }]}
    >
      <View style={styles.heroRow}>
        <View style={styles.heroCover}>
          <LinearGradient
            colors={HeroColors.coverPlaceholder}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
          {cover === null ? null : (
            <Image
              testID="book-detail-cover"
              source={{ uri: cover }}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
            />
          )}
        </View>
        <View style={styles.heroText}>
          <View style={styles.pills}>
            <Pill text={texts.category} />
            <Pill text={texts.status} />
          </View>
          <Text testID="book-detail-title" style={styles.heroTitle} numberOfLines={2}>
            {texts.title}
          </Text>
          <Text style={styles.heroAuthor} numberOfLines={1}>
            {texts.author}
          </Text>
          <View style={styles.scoreRow}>
            <Text style={styles.heroScore}>{texts.score}</Text>
            <Text style={styles.heroStars}>{texts.stars}</Text>
          </View>
          <View style={styles.stats}>
            {texts.stats.map((stat) => (
              <View key={stat.label} style={styles.stat}>
                <Text style={styles.statValue} numberOfLines={1}>
                  {stat.value}
                </Text>
                <Text style={styles.statLabel}>{stat.label}</Text>
              </View>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.heroTags} testID="book-detail-tags">
        {heroTags(book, tags).map((name, i) => {
          // The index wraps round the five colours: tag 4 takes the last one, tag 5 gives 5 % 5 =
          // 0 and starts again with the first. The same colour then makes a faint fill at 0.22 and
          // a stronger border at 0.55.
          const colour = TAG_COLORS[i % TAG_COLORS.length];
          // The key includes the index because two tags may carry the same name; the name alone
          // would then give duplicate keys.
          return (
            <View
              key={`${i}-${name}`}
              style={[
                styles.tag,
                { backgroundColor: withOpacity(colour, 0.22), borderColor: withOpacity(colour, 0.55) },
              ]}
            >
              <Text style={styles.tagText}>{name}</Text>
            </View>
          );
        })}
      </View>
    </LinearGradient>
  );
}

/**
 * Limited to one line and allowed to shrink, so a long category is cut with an ellipsis instead of
 * pushing the status pill out of the row.
 */
function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function DescriptionBlock({
  book,
  expanded,
  onToggle,
}: {
  book: JsonObject;
  /**
   * Held by the caller, which has to flip it in `onToggle`. False cuts the text at 6 lines; true
   * passes undefined as numberOfLines, which lifts the limit.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <Card testID="book-detail-about">
      <SectionLabel text="ABOUT THIS BOOK" />
      <Heading text="关于这本书" />
      <Text
        testID="book-detail-description"
        style={[styles.description, { color: EditorialColors.muted }]}
        numberOfLines={expanded ? undefined : 6}
      >
        {descriptionText(book)}
      </Text>
      <TextButton testID="book-detail-expand" label={expanded ? '收起 ↑' : '展开全部 ↓'} onPress={onToggle} />
    </Card>
  );
}

/**
 * Shows the preview rows that chapterPreviewRows picks, plus a button to the whole list. The
 * heading and that button stay when there are no rows, so `onOpenList` must be ready for a book
 * without chapters. Each row's number doubles as its React key and must be unique.
 */
export function ChaptersBlock({
  book,
  chapters,
  onOpen,
  onOpenList,
}: {
  book: JsonObject;
  chapters: readonly JsonObject[];
  /**
   * Receives the row's zero-based place in the preview, not the number printed on it: the third
   * row passes 2. That equals the chapter's index just as long as the preview starts at the first
   * chapter and keeps the order.
   */
  onOpen: (position: number) => void;
  onOpenList: () => void;
}) {
  return (
    <Card testID="book-detail-chapters">
      <Heading text="目录" trailing={chapterCountText(book, chapters)} />
      {chapterPreviewRows(chapters).map((row, i) => (
        <Pressable
          key={row.number}
          testID={`book-detail-chapter-${i}`}
          role="button"
          style={styles.chapterRow}
          onPress={() => onOpen(i)}
        >
          <Text style={[styles.chapterNumber, { color: EditorialColors.red }]}>{row.number}</Text>
          <Text style={[styles.chapterTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
            {row.title}
          </Text>
          <Text style={[styles.chapterWords, { color: EditorialColors.faint }]}>{row.words}</Text>
        </Pressable>
      ))}
      <TextButton testID="book-detail-all-chapters" label="查看全部目录 ›" onPress={onOpenList} />
    </Card>
  );
}

/**
 * Puts the average on the left and one bar per row of ratingTexts on the right. A row's label
 * serves as both key and testID, so labels must differ.
 */
export function RatingBlock({ rating }: { rating: JsonObject | null }) {
  // Each row's `share` is a fraction of 1 that becomes the fill's width in percent: 0.25 gives
  // "25%" of the track. The track hides overflow, so a share above 1 would look like a full bar.
  const texts = ratingTexts(rating);
  return (
    <Card testID="book-detail-rating">
      <Heading text="书友评分" trailing={texts.total} />
      <View style={styles.ratingRow}>
        <View style={styles.average}>
          <Text style={[styles.averageValue, { color: EditorialColors.ink }]}>{texts.average}</Text>
          <Text style={[styles.small, { color: EditorialColors.faint }]}>平均分</Text>
        </View>
        <View style={styles.bars}>
          {texts.rows.map((row) => (
            <View key={row.label} style={styles.barRow}>
              <Text style={[styles.barLabel, { color: EditorialColors.faint }]}>{row.label}</Text>
              <View style={[styles.barTrack, { backgroundColor: EditorialColors.cardAlt }]}>
                <View
                  testID={`rating-bar-${row.label}`}
                  style={[
                    styles.barFill,
                    { width: `${row.share * 100}%`, backgroundColor: EditorialColors.red },
                  ]}
                />
              </View>
              <Text style={[styles.barCount, { color: EditorialColors.faint }]}>{row.count}</Text>
            </View>
          ))}
        </View>
      </View>
    </Card>
  );
}

/**
 * The button is centred to sit under the centred sentence; what a tap does is up to the caller.
 */
export function ReviewsBlock({ onWrite }: { onWrite: () => void }) {
  return (
    <Card testID="book-detail-reviews">
      <Heading text="书评" />
      <Text style={[styles.reviewsEmpty, { color: EditorialColors.muted }]}>
        还没有书评，成为第一个写下想法的人。
      </Text>
      <TextButton label="写第一条书评" onPress={onWrite} centred />
    </Card>
  );
}

/**
 * A sideways-scrolling row of covers. The list key joins id and index, since an id may be null or
 * repeat: two books without one become "x-0" and "x-1". The list's height is fixed at 188; after
 * the 126 cover and the 7 margin, 55 remains for two title lines and the author line, so larger
 * text there needs a taller list.
 */
export function SimilarBlock({
  books,
  onOpen,
}: {
  books: readonly Book[];
  onOpen: (bookId: number) => void;
}) {
  // With no books the whole card goes, heading included, unlike the other blocks, which keep their
  // frame.
  if (books.length === 0) return null;
  return (
    <Card testID="book-detail-similar">
      <Heading text="相似推荐" />
      <FlatList
        horizontal
        data={books}
        keyExtractor={(book, i) => `${book.id ?? 'x'}-${i}`}
        showsHorizontalScrollIndicator={false}
        style={styles.similarList}
        contentContainerStyle={styles.similarContent}
        ItemSeparatorComponent={SimilarGap}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`book-detail-similar-${index}`}
            role="button"
            style={styles.similarItem}
            onPress={() => {
              // A book without an id can't be opened, as `onOpen` needs a number; its cover still
              // shows, but a tap does nothing.
              if (item.id !== null) onOpen(item.id);
            }}
          >
            <BookCover book={item} width={95} height={126} radius={11} compact />
            <Text style={[styles.similarTitle, { color: EditorialColors.ink }]} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={[styles.small, { color: EditorialColors.faint }]} numberOfLines={1}>
              {`${item.author} · ${item.category}`}
            </Text>
          </Pressable>
        )}
      />
    </Card>
  );
}

/**
 * FlatList puts this between items and not at the ends, where the content padding makes the space.
 * Being declared at module level it stays the same component across renders; an inline function
 * would be a new type each time and remount every gap.
 */
function SimilarGap() {
  return <View style={styles.similarGap} />;
}

/**
 * Label-over-value cells, two to a row, from the pairs infoPairs builds out of both records,
 * either of which may be null. The labels are the React keys, so no two pairs may share one.
 */
export function InfoBlock({ detail, rating }: { detail: JsonObject | null; rating: JsonObject | null }) {
  return (
    <Card testID="book-detail-info">
      <SectionLabel text="BOOK INFORMATION" />
      <Heading text="图书信息" />
      <View style={styles.infoGrid}>
        {infoPairs(detail, rating).map((pair) => (
          <View key={pair.label} style={styles.infoCell}>
            <Text style={[styles.small, { color: EditorialColors.faint }]}>{pair.label}</Text>
            <Text style={[styles.infoValue, { color: EditorialColors.ink }]}>{pair.value}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * Some numbers here depend on each other. Each `leading` call names the same size as the fontSize
 * beside it, so change both together. similarItem's 95 matches the cover width given to BookCover.
 * infoGrid's columnGap has to stay 0: two cells of 50% already fill the row, and any gap would
 * push the second cell onto the next line.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 20, padding: CARD_PADDING },
  sectionLabel: { fontSize: FontSizes['2xs'], fontWeight: '700', letterSpacing: 1.8, marginBottom: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 12 },
  heading: {
    flex: 1,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['7xl'],
    fontWeight: '700',
    lineHeight: leading('7xl', 1.3),
  },
  headingTrailing: { fontSize: FontSizes.sm },
  textButton: { alignSelf: 'flex-start', paddingVertical: 8 },
  textButtonLabel: { fontSize: FontSizes.lg, fontWeight: '600' },
  centredButton: { alignSelf: 'center' },
  accentContent: { height: 46 },
  small: { fontSize: FontSizes.xs, lineHeight: leading('xs', 1.5) },

  hero: { borderRadius: 24, padding: 18 },
  heroRow: { flexDirection: 'row' },
  heroCover: { width: 104, height: 145, borderRadius: 12, overflow: 'hidden' },
  heroText: { flex: 1, marginLeft: 16 },
  pills: { flexDirection: 'row', gap: 6 },
  pill: {
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.10)',
    borderColor: 'rgba(255, 255, 255, 0.24)',
    flexShrink: 1,
  },
  pillText: { fontSize: FontSizes.xs, color: HeroColors.pillText },
  heroTitle: {
    marginTop: 10,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['9xl'],
    lineHeight: leading('9xl', 1.25),
    fontWeight: '700',
    color: HeroColors.title,
  },
  heroAuthor: { marginTop: 4, fontSize: FontSizes.md, color: HeroColors.soft },
  scoreRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8 },
  heroScore: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['7xl'],
    fontWeight: '700',
    color: HeroColors.title,
  },
  heroStars: { fontSize: FontSizes.md, color: HeroColors.stars },
  stats: { flexDirection: 'row', marginTop: 10 },
  // Value over label: a column a third as wide as the text holds a five-digit count.
  stat: { flex: 1 },
  statValue: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['2xl'],
    fontWeight: '700',
    color: HeroColors.title,
  },
  statLabel: { marginTop: 1, fontSize: FontSizes.xs, color: HeroColors.soft },
  heroTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 14 },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  tagText: { fontSize: FontSizes.sm, fontWeight: '600', color: HeroColors.title },

  description: { fontSize: FontSizes.lg, lineHeight: leading('lg', 1.95) },

  chapterRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, gap: 12 },
  chapterNumber: { fontFamily: SERIF_FAMILY, fontStyle: 'italic', fontSize: FontSizes.xl, width: 24 },
  chapterTitle: { flex: 1, fontSize: FontSizes.lg },
  chapterWords: { fontSize: FontSizes.xs },

  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  average: { alignItems: 'center', marginRight: 22 },
  averageValue: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.display,
    lineHeight: leading('display', 1.15),
    fontWeight: '700',
  },
  bars: { flex: 1, gap: 5 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 22, fontSize: FontSizes.xs },
  barTrack: { flex: 1, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  barFill: { height: 3, borderRadius: 1.5 },
  barCount: { minWidth: 22, fontSize: FontSizes.xs, textAlign: 'right' },

  reviewsEmpty: {
    fontSize: FontSizes.md,
    lineHeight: leading('md', 1.7),
    textAlign: 'center',
    marginVertical: 6,
  },

  similarList: { height: 188, marginHorizontal: -CARD_PADDING },
  similarContent: { paddingHorizontal: CARD_PADDING },
  similarItem: { width: 95 },
  similarGap: { width: 12 },
  similarTitle: {
    marginTop: 7,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.md,
    fontWeight: '700',
    lineHeight: leading('md', 1.35),
  },

  infoGrid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14, columnGap: 0 },
  // Two columns: half the card's inner width each.
  infoCell: { width: '50%', gap: 3 },
  infoValue: { fontSize: FontSizes.lg, fontWeight: '600' },
});
