/*
 * Lists a book's chapters and opens the reader at the one that is tapped. The route carries only
 * the book's id, its title and a key; the chapters and their optional texts wait in the hand-over
 * store, where openChapterList put them under that key. Both lists then go to the reader whole,
 * together with the tapped position. When there are no chapters, a notice takes the place of the
 * list.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chapterNumber } from './book_detail_texts';
import { chapterListHandOver } from './chapter_list_route';
import { textForm } from '../../models/json_read';
import { useHandOver } from '../../navigation/hand_over';
import { useRootNavigation, type RootPageProps } from '../../navigation/route_table';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { replaceWithReader, type ReaderChapterEntry } from '../reader/reader_route';

/** The list keeps the light design's colours under every theme. */
const C = AppTokens.light;

/** A chapter's title as text, "第 N 章" when it has none (an empty title stays empty). */
function _title(chapter: ReaderChapterEntry, position: number): string {
  const title = chapter.title;
  // Undefined and null both count as no title. `position` starts at 0, so the first chapter
  // without a title reads "第 1 章".
  return title === undefined || title === null ? `第 ${position + 1} 章` : textForm(title);
}

/**
 * A book's whole table of contents. A row opens the in-app reader at that chapter in place of this page, so
 * back from the reader returns to the book's detail page.
 */
export function ChapterListPage({ bookId, title, handOverKey }: RootPageProps<'ChapterListPage'>) {
  const navigation = useRootNavigation();
  // Can come back without a value, hence the optional chaining and defaults on the next two lines.
  const texts = useHandOver(chapterListHandOver, handOverKey);
  // A missing hand-over is treated like a book without chapters: the empty array leads to the
  // notice below.
  const chapters = texts?.chapters ?? [];
  const contents = texts?.contents ?? null;

  // `index` is a position in `chapters`, and `contents`, when present, holds one text per chapter
  // in the same order. Neither list may be filtered or sorted here, or a row would open the wrong
  // text. Tapping the third row passes `initialIndex` 2.
  const open = (index: number) =>
    replaceWithReader(navigation, {
      bookId,
      title,
      chapters,
      contents,
      initialIndex: index,
      startNight: false,
    });

  // The bottom edge is left out of the safe area, so the list runs down to the screen's end and
  // its own bottom padding of 30 gives the last row room. Rows are keyed by position because
  // titles may repeat or be missing; that holds as long as the list is not reordered while the
  // page is open.
  return (
    <View testID="chapter-list-page" style={styles.frame}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.appBar}>
          <Pressable
            testID="page-back"
            role="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.back}
            onPress={() => {
              // Without a page below this one there is nothing to return to, and the tap does
              // nothing.
              if (navigation.canGoBack()) navigation.goBack();
            }}
          >
            <MaterialIcons name="arrow-back" size={24} color={C.ink} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {`目录 · ${title}`}
          </Text>
        </View>
        {chapters.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>这本书暂时没有章节目录。</Text>
          </View>
        ) : (
          <FlatList
            testID="chapter-list"
            data={chapters}
            keyExtractor={(_, i) => String(i)}
            style={styles.fill}
            contentContainerStyle={styles.list}
            initialNumToRender={24}
            ItemSeparatorComponent={Separator}
            renderItem={({ item, index }) => (
              <Pressable
                testID={`chapter-row-${index}`}
                role="button"
                android_ripple={{ color: withOpacity(C.red, 0.08) }}
                style={styles.row}
                onPress={() => open(index)}
              >
                <Text style={styles.number}>{chapterNumber(index)}</Text>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {_title(item, index)}
                </Text>
                <MaterialIcons name="chevron-right" size={17} color={C.faint} />
              </Pressable>
            )}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * Kept at module level so that its identity stays the same between renders; a component created
 * inside the page would be a new type each time and make the list remount its separators. FlatList
 * puts it between rows, not after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Colours can be fixed here at module load because the page does not follow the theme. In a row
 * only the title flexes, which pushes the chevron to the right edge and cuts a long title instead
 * of the number.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: C.bg },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginRight: 16,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['5xl'],
    fontWeight: '700',
    color: C.ink,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: FontSizes.lg, color: C.muted, textAlign: 'center' },
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 10, paddingBottom: 30 },
  separator: { height: 1, backgroundColor: withOpacity(C.line, 0.7) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  number: { fontFamily: SERIF_FAMILY, fontStyle: 'italic', fontSize: FontSizes.sm, color: C.red },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: FontSizes.lg, color: C.ink },
});
