import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EditorialColors, EditorialEmpty, EditorialHeader, EditorialTabScaffold } from './editorial_common';
import type { Book } from '../../models/book';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { BookCover } from '../../widgets/book_cover';
import { EditorialBackButton } from '../coming_soon';

export interface EditorialLibraryPageProps {
  /** Pushed from a home section: a back button and no bottom bar. */
  showBack: boolean;
}

/** How many of the newest books the preview shows. */
const PREVIEW_COUNT = 18;
const LOAD_FAILED = '书库加载失败';
/** The page's side margin. */
const SIDE = 20;
/** Room for the bottom bar below the last row. */
const BOTTOM_SPACE = 96;

type PreviewState =
  { kind: 'loading' } | { kind: 'shown'; books: readonly Book[] } | { kind: 'error'; message: string };

/** The newest books of the catalogue, loaded on mount and again on request; a result after unmount is dropped. */
function useNewestBooks(): { state: PreviewState; reload: () => void } {
  const [state, setState] = useState<PreviewState>({ kind: 'loading' });
  const generation = useRef(0);

  /** Asks for the books; the state changes only when the answer comes. */
  const fetchBooks = useCallback(() => {
    const g = ++generation.current;
    AppServices.api.getBooks(PREVIEW_COUNT).then(
      (page) => {
        if (g === generation.current) setState({ kind: 'shown', books: page.books });
      },
      (error: unknown) => {
        if (g === generation.current) {
          setState({ kind: 'error', message: ApiException.messageOf(error, LOAD_FAILED) });
        }
      },
    );
  }, []);

  useEffect(() => {
    fetchBooks();
    return () => {
      generation.current += 1;
    };
  }, [fetchBooks]);

  const reload = useCallback(() => {
    setState({ kind: 'loading' });
    fetchBooks();
  }, [fetchBooks]);

  return { state, reload };
}

/** The library: tab 1 of the shell, or pushed on its own. Its catalogue is still being built; a preview of the newest books shows meanwhile. */
export function EditorialLibraryPage({ showBack }: EditorialLibraryPageProps) {
  const { state, reload } = useNewestBooks();
  return (
    <EditorialTabScaffold
      testID="editorial-library-page"
      index={1}
      showNav={!showBack}
      body={
        <View style={styles.body}>
          <View style={styles.header}>
            <EditorialHeader
              eyebrow="THE LIBRARY"
              title="书库"
              trailing={showBack ? <EditorialBackButton /> : null}
            />
          </View>
          <ScrollView testID="library-scroll" style={styles.fill} contentContainerStyle={styles.scroll}>
            <EditorialEmpty message="书库正在整理，敬请期待。" />
            <NewestBooks state={state} onReload={reload} />
          </ScrollView>
        </View>
      }
    />
  );
}

function NewestBooks({ state, onReload }: { state: PreviewState; onReload: () => void }) {
  if (state.kind === 'loading') {
    return (
      <View style={styles.status} testID="library-preview-loading">
        <ActivityIndicator size="small" color={EditorialColors.red} />
      </View>
    );
  }
  if (state.kind === 'error') {
    return (
      <View style={styles.status} testID="library-preview-error">
        <MaterialIcons name="cloud-off" size={28} color={EditorialColors.muted} />
        <Text style={[styles.statusText, { color: EditorialColors.muted }]}>{state.message}</Text>
        <Button
          testID="library-preview-reload"
          mode="text"
          textColor={EditorialColors.red}
          onPress={onReload}
        >
          重新加载
        </Button>
      </View>
    );
  }
  if (state.books.length === 0) {
    return (
      <View style={styles.status} testID="library-preview-empty">
        <Text style={[styles.statusText, { color: EditorialColors.muted }]}>书库里还没有书</Text>
      </View>
    );
  }
  const { books } = state;
  return (
    <View testID="library-preview">
      <SectionTitle eyebrow="NEW ARRIVALS" title="最近上架" />
      <CoverStrip books={books} width={112} height={160} radius={9} compact={false} gap={12} />
      <View style={styles.sectionGap} />
      <CoverStrip books={books} width={92} height={124} radius={8} compact={false} gap={10} />
      <View style={styles.sectionGap} />
      <SectionTitle eyebrow="AT A GLANCE" title="一览" />
      <View style={styles.smallGrid} testID="library-small-grid">
        {books.map((book, i) => (
          <BookCover key={`${book.id ?? 'x'}-${i}`} book={book} width={38} height={52} radius={5} compact />
        ))}
      </View>
    </View>
  );
}

function SectionTitle({ eyebrow, title }: { eyebrow: string; title: string }) {
  return (
    <View style={styles.sectionHead}>
      <Text style={[styles.sectionEyebrow, { color: EditorialColors.red }]}>{eyebrow}</Text>
      <Text style={[styles.sectionTitle, { color: EditorialColors.ink }]}>{title}</Text>
    </View>
  );
}

/** A horizontal strip of covers of one size, each with its title and author below. */
function CoverStrip({
  books,
  width,
  height,
  radius,
  compact,
  gap,
}: {
  books: readonly Book[];
  width: number;
  height: number;
  radius: number;
  compact: boolean;
  gap: number;
}) {
  return (
    <FlatList
      horizontal
      data={books}
      keyExtractor={(book, i) => `${book.id ?? 'x'}-${i}`}
      showsHorizontalScrollIndicator={false}
      // The strip runs to the screen's edges; room below for the covers' shadows.
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      ItemSeparatorComponent={() => <View style={{ width: gap }} />}
      testID={`library-strip-${width}`}
      renderItem={({ item }) => (
        <View style={{ width }}>
          <BookCover book={item} width={width} height={height} radius={radius} compact={compact} />
          <Text style={[styles.stripTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={[styles.stripAuthor, { color: EditorialColors.faint }]} numberOfLines={1}>
            {item.author}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingTop: 18 },
  header: { paddingHorizontal: SIDE },
  scroll: { paddingHorizontal: SIDE, paddingBottom: BOTTOM_SPACE },
  status: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  statusText: { fontSize: 11, lineHeight: 11 * 1.7, textAlign: 'center' },
  sectionHead: { marginBottom: 12 },
  sectionEyebrow: { fontSize: 8, fontWeight: '700', letterSpacing: 1.4, marginBottom: 4 },
  sectionTitle: { fontFamily: SERIF_FAMILY, fontSize: 18, fontWeight: '700' },
  sectionGap: { height: 14 },
  strip: { marginHorizontal: -SIDE },
  stripContent: { paddingHorizontal: SIDE, paddingBottom: 14 },
  stripTitle: { marginTop: 7, fontSize: 10, fontWeight: '600' },
  stripAuthor: { marginTop: 3, fontSize: 8 },
  smallGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: 14 },
});
