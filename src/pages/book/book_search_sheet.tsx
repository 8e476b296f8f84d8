/*
 * Lets the reader find a chapter of one book by part of its title. Each change of the input is
 * trimmed into the query state, and the render that follows filters the chapters given as props,
 * with no request to the service. A pressed row reports the chapter's position in the full list
 * through `onPick`. The sheet does not close itself; that is left to the caller.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { chapterNumber, textOrEmpty } from './book_detail_texts';
import { trimText, type JsonObject } from '../../models/json_read';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

/** Chapters listed before anything is typed. */
const FIRST_CHAPTERS = 8;
/** Matches listed at most. */
const MAX_MATCHES = 30;

/**
 * Keeps the place next to the title because a row's index no longer tells it once the list has
 * been filtered.
 */
export interface ChapterMatch {
  /** The chapter's place in the list searched. */
  readonly position: number;
  /**
   * "" when the chapter has no title. Such a chapter can appear in the opening list, but no typed
   * query finds it.
   */
  readonly title: string;
}

/**
 * The chapters a query finds: with none typed the first eight; otherwise those whose title contains the query
 * exactly as typed (letter case counts), in book order, at most thirty. `query` is already trimmed.
 */
export function matchChapters(chapters: readonly JsonObject[], query: string): ChapterMatch[] {
  // Positions are attached before any filtering. With the titles 序章, 风起 and 风落, the query 风 gives
  // positions 1 and 2, shown as 002 and 003.
  const all = chapters.map((chapter, position) => ({ position, title: textOrEmpty(chapter, 'title') }));
  // Needs its own case: every string includes "", so the filter below would let through up to
  // thirty chapters instead of eight.
  if (query === '') return all.slice(0, FIRST_CHAPTERS);
  // Filter first, then cut: the limit counts matches, not chapters looked at. The other way round,
  // a match at position 40 would never be found.
  return all.filter((match) => match.title.includes(query)).slice(0, MAX_MATCHES);
}

export interface BookSearchSheetProps {
  /**
   * Shown with the author only while the query is empty; neither is searched.
   */
  readonly title: string;
  readonly author: string;
  /** The service's chapters of the book; a raw text's parts are not searched. */
  readonly chapters: readonly JsonObject[];
  /** A chapter was picked: its place in `chapters`. */
  readonly onPick: (position: number) => void;
}

/** The book detail page's chapter search: type part of a title, pick a chapter to read. */
export function BookSearchSheet({ title, author, chapters, onPick }: BookSearchSheetProps) {
  // Holds the trimmed text while the input keeps its own raw text, as it gets no `value`. Feeding
  // the trimmed text back would swallow a space as it is typed between two words. Typing only
  // spaces leaves the query empty and the opening list in place.
  const [query, setQuery] = useState('');
  // Worked out at each render, so a changed `chapters` prop shows at once. It is also empty when
  // the book has no chapters, and then the "none found" line appears before anything is typed.
  const matches = matchChapters(chapters, query);
  // Rows are keyed by position because titles may repeat. `keyboardShouldPersistTaps` lets the
  // first tap on a row pick it while the keyboard is open; by default that tap would only close
  // the keyboard.
  return (
    <View testID="book-search-sheet" style={styles.column}>
      <View style={[styles.handle, { backgroundColor: EditorialColors.line }]} />
      <View
        style={[styles.field, { backgroundColor: EditorialColors.bg, borderColor: EditorialColors.line }]}
      >
        <MaterialIcons name="search" size={18} color={EditorialColors.red} />
        <TextInput
          testID="book-search-input"
          autoFocus
          placeholder="搜索本书章节…"
          placeholderTextColor={EditorialColors.faint}
          selectionColor={EditorialColors.red}
          cursorColor={EditorialColors.red}
          style={[styles.input, { color: EditorialColors.ink }]}
          returnKeyType="search"
          onChangeText={(text) => setQuery(trimText(text))}
        />
      </View>
      {query === '' ? (
        <View style={styles.bookLine}>
          <Text style={[styles.bookLabel, { color: EditorialColors.faint }]}>本书：</Text>
          <Text style={[styles.bookName, { color: EditorialColors.muted }]} numberOfLines={1}>
            {`${title} · ${author}`}
          </Text>
        </View>
      ) : null}
      {matches.length === 0 ? (
        <Text testID="book-search-none" style={[styles.none, { color: EditorialColors.muted }]}>
          没有找到相关章节
        </Text>
      ) : (
        <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
          {matches.map((match) => (
            <Pressable
              key={match.position}
              testID={`book-search-row-${match.position}`}
              role="button"
              style={styles.row}
              onPress={() => onPick(match.position)}
            >
              <Text style={[styles.number, { color: EditorialColors.red }]}>
                {chapterNumber(match.position)}
              </Text>
              <Text style={[styles.rowTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
                {match.title}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `results` may shrink but not grow: a short list keeps its own height, and a long one gives way
 * and scrolls. `number` has a minimum width only, so a four-digit chapter number can widen it.
 */
const styles = StyleSheet.create({
  column: { flexShrink: 1, paddingTop: 8, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 18,
    marginTop: 14,
    marginBottom: 10,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    height: 46,
  },
  input: { flex: 1, fontSize: FontSizes.xl, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  bookLine: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginBottom: 8 },
  bookLabel: { fontSize: FontSizes.xs },
  bookName: { flexShrink: 1, fontSize: FontSizes.xs },
  none: { margin: 30, fontSize: FontSizes.md, textAlign: 'center' },
  results: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 11 },
  number: { fontSize: FontSizes.xs, minWidth: 24 },
  rowTitle: { flex: 1, fontSize: FontSizes.md },
});
