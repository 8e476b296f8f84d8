/** The daily tag shelf: up to six categories as tags and, for the chosen one, eight books in the day's order. */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { SectionKicker } from './home_kit';
import type { Book } from '../../models/book';
import type { VisibleCategory } from '../../models/book_categories';
import { FontSizes, leading } from '../../theme/type_scale';
import { BookCover } from '../../widgets/book_cover';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

export { seededShuffle, tagSeed } from './tag_order';

const COLUMNS = 4;
/**
 * The cell width in `tagCellSize` and the grid's `columnGap` both use this value. If they
 * differed, four cells and three gaps would no longer add up to the measured width, and the fourth
 * cell could wrap.
 */
const COLUMN_GAP = 8;
const ROW_GAP = 10;
/** A cell's width over its height. */
const CELL_ASPECT = 0.58;
const TITLE_SIZE = FontSizes['3xsMid'];
/**
 * Both the title's `lineHeight` and the space `tagCellSize` holds back under the cover, so the two
 * must change together.
 */
const TITLE_LINE = leading('3xsMid', 1.3);
/**
 * Two full rows of `COLUMNS`; further books are cut off.
 */
const MAX_CELLS = 8;

/** A cell's size and its cover's height for a grid `width` wide. */
export function tagCellSize(width: number): { cell: number; cellHeight: number; cover: number } {
  // Four cells share what three gaps leave: a width of 320 gives (320 - 24) / 4 = 74. At width 0
  // the sum is -6, which the clamp turns into 0.
  const cell = Math.max(0, (width - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS);
  const cellHeight = cell / CELL_ASPECT;
  // What remains for the cover after the title's top margin of 5 and its two lines, the most
  // `numberOfLines` allows.
  const available = cellHeight - 5 - 2 * TITLE_LINE;
  // The cover wants 1.34 times the cell's width and at least 70, so a cell of 74 asks for about
  // 99. `available` is applied last and wins over the 70, which keeps the title inside the fixed
  // cell height; the outer clamp stops a negative height.
  return { cell, cellHeight, cover: Math.max(0, Math.min(Math.max(cell * 1.34, 70), available)) };
}

/**
 * The component is memoised, so it skips a render only while each prop keeps its identity; callers
 * gain from stable arrays and callbacks.
 */
export interface TagShelfProps {
  tags: readonly VisibleCategory[];
  /**
   * Null marks no chip as chosen.
   */
  selectedTagId: number | null;
  tagBooks: readonly Book[];
  tagLoading: boolean;
  onSelect: (id: number) => void;
  /**
   * Gets the book as listed, whose `id` may be null.
   */
  onOpenBook: (book: Book) => void;
}

/** The section; nothing when no category makes a tag. */
export const TagShelf = memo(function TagShelf({
  tags,
  selectedTagId,
  tagBooks,
  tagLoading,
  onSelect,
  onOpenBook,
}: TagShelfProps) {
  // Stays 0 until the first layout. The hook must come before the early return below, since React
  // needs the same hooks on each render.
  const [width, setWidth] = useState(0);
  if (tags.length === 0) return null;
  const { cell, cellHeight, cover } = tagCellSize(width);
  let content;
  // Loading is tested before emptiness, so a tag whose books are still on the way shows the
  // spinner and not the empty text, and books left from another tag stay hidden.
  if (tagLoading) {
    content = (
      <View testID="tag-shelf-loading" style={styles.loading}>
        <ActivityIndicator size={18} color={EditorialColors.red} />
      </View>
    );
  } else if (tagBooks.length === 0) {
    content = (
      <Text testID="tag-shelf-empty" style={[styles.empty, { color: EditorialColors.faint }]}>
        这个标签暂时没有书
      </Text>
    );
  } else {
    // Cells wait for a measured width, as they would have no size at 0. The position in the key
    // keeps books without an id apart: two of them in front become "0-x" and "1-x".
    content = (
      <View testID="tag-shelf-grid" style={styles.grid}>
        {width === 0
          ? null
          : tagBooks.slice(0, MAX_CELLS).map((book, i) => (
              <Pressable
                key={`${i}-${book.id ?? 'x'}`}
                testID={`tag-book-${i}`}
                role="button"
                accessibilityLabel={book.title}
                onPress={() => onOpenBook(book)}
                style={{ width: cell, height: cellHeight }}
              >
                <BookCover book={book} width={cell} height={cover} radius={7} compact />
                <Text style={[styles.title, { color: EditorialColors.ink }]} numberOfLines={2}>
                  {book.title}
                </Text>
              </Pressable>
            ))}
      </View>
    );
  }
  // The width is measured on the outer view, which is there in all three content states, so it is
  // usually known before the books arrive. A later change of width sizes the cells again.
  return (
    <View testID="tag-shelf" onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={styles.headRow}>
        <View style={styles.kicker}>
          <SectionKicker />
        </View>
        <Text style={[styles.note, { color: EditorialColors.faint }]}>每日换一批 · 每标签 8 本</Text>
      </View>
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={styles.chips}
      >
        {tags.map((tag) => {
          const on = tag.id === selectedTagId;
          return (
            <Pressable
              key={tag.id}
              testID={`tag-chip-${tag.id}`}
              role="tab"
              aria-selected={on}
              onPress={() => onSelect(tag.id)}
              style={[
                styles.chip,
                on
                  ? { backgroundColor: EditorialColors.ink, borderColor: EditorialColors.ink }
                  : { borderColor: EditorialColors.line },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  on
                    ? { color: EditorialColors.bg, fontWeight: '700' }
                    : { color: EditorialColors.muted, fontWeight: '400' },
                ]}
              >
                {`#${textOfName(tag)}`}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.gap12} />
      {content}
    </View>
  );
});

/** The chip shows the category's name as the service wrote it (not trimmed). */
function textOfName(tag: VisibleCategory): string {
  const raw = tag.record.name;
  // The parsed `name` steps in only when the record holds something other than a string.
  return typeof raw === 'string' ? raw : tag.name;
}

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center' },
  kicker: { flex: 1 },
  note: { fontSize: FontSizes['3xs'] },
  chipStrip: { marginTop: 11, height: 31, flexGrow: 0 },
  chips: { gap: 7, alignItems: 'center' },
  chip: {
    height: 31,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: FontSizes['3xsPlus'], textAlign: 'center' },
  gap12: { height: 12 },
  loading: { height: 190, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: FontSizes['2xs'], paddingVertical: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_GAP, rowGap: ROW_GAP },
  title: { marginTop: 5, fontSize: TITLE_SIZE, fontWeight: '600', lineHeight: TITLE_LINE },
});
