/*
 * Shows one chapter of a book as a back link, book title, chapter title and scrolling text. The
 * route state carries only small values and a key; the chapter list and texts are looked up with
 * that key through `readerHandOver`. Both may be missing, so the index is clamped and fixed notes
 * stand in for an absent chapter or text.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readerHandOver } from './reader_route';
import { textForm } from '../models/json_read';
import { useHandOver } from '../navigation/hand_over';
import { useRootNavigation, type RootPageProps } from '../navigation/route_table';
import { SERIF_FAMILY } from '../theme/app_theme';
import { AppTokens } from '../theme/app_tokens';

/** The reader's fixed colours until it has its own reader themes. */
const C = AppTokens.light;

/**
 * A missing title becomes "" instead of the word "undefined" or "null" on screen.
 */
function _asText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * The in-app reader, still being built: it shows the chapter it was opened at, its title and, when the
 * chapter texts were given, the text.
 */
export function ReaderPage({
  bookId: _bookId,
  title,
  initialIndex,
  startNight,
  handOverKey,
}: RootPageProps<'ReaderPage'>) {
  const navigation = useRootNavigation();
  const texts = useHandOver(readerHandOver, handOverKey);
  const chapters = texts?.chapters ?? [];
  // Clamped to the list: 7 of 5 chapters gives min(7, 4) = 4, and -2 gives 0. For an empty list
  // the inner max turns -1 into 0, so `chapter` is undefined and the no-chapter note shows.
  const index = Math.min(Math.max(0, initialIndex), Math.max(0, chapters.length - 1));
  const chapter = chapters[index];
  // Null when no texts were given or this chapter has none; an empty text stays "" and is drawn as
  // such, since `??` replaces only null and undefined.
  const content = texts?.contents?.[index] ?? null;
  return (
    <View testID="reader-page" style={styles.frame}>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
        <Text
          testID="page-back"
          role="button"
          style={styles.back}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          ‹ 返回
        </Text>
        <Text style={styles.book}>{title}</Text>
        <Text testID="reader-chapter-title" style={styles.title}>
          {chapter === undefined ? '暂无章节' : _asText(chapter.title)}
        </Text>
        <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
          <Text testID="reader-chapter-text" style={styles.text}>
            {content ?? '正文将在阅读器接入后显示。'}
          </Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: C.bg },
  back: { alignSelf: 'flex-start', fontSize: 13, color: C.muted, paddingHorizontal: 20, paddingVertical: 10 },
  book: { paddingHorizontal: 20, fontSize: 11, color: C.faint },
  title: {
    paddingHorizontal: 20,
    marginTop: 6,
    fontFamily: SERIF_FAMILY,
    fontSize: 20,
    fontWeight: '700',
    color: C.ink,
  },
  body: { padding: 20 },
  text: { fontSize: 15, lineHeight: 15 * 1.8, color: C.ink },
});
