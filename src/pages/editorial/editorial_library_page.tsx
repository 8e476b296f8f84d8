/*
 * Shows the library tab: a notice that the catalogue is being prepared, followed by a preview of
 * the newest books. One request supplies the list, and the same books are drawn three times, as
 * two strips of different cover sizes and a small grid. Each cover sits in a wrapper that opens
 * the detail page. The load state concerns the preview alone, so the header and notice stay in
 * place while it loads or fails.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditorialColors, EditorialEmpty, EditorialHeader, EditorialTabScaffold } from './editorial_common';
import type { Book } from '../../models/book';
import { useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { BookCover } from '../../widgets/book_cover';
import { PageStatus } from '../../widgets/page_status';
import { useLoad, type LoadState } from '../../widgets/use_load';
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

/** The library: tab 1 of the shell, or pushed on its own. Its catalogue is still being built; a preview of the newest books shows meanwhile. */
export function EditorialLibraryPage({ showBack }: EditorialLibraryPageProps) {
  // Keeps just the `books` array of the reply, which may be shorter than the number asked for.
  const { state, reload } = useLoad(async () => (await AppServices.api.getBooks(PREVIEW_COUNT)).books, {
    errorText: LOAD_FAILED,
  });
  // `showBack` decides two things at once: the back button appears exactly when the bottom bar
  // does not, so a pushed page offers one way out and a tab offers the bar. The empty-state block
  // gets no action label and therefore shows its message without a button.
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
            <NewestBooks state={state} onReload={() => void reload()} />
          </ScrollView>
        </View>
      }
    />
  );
}

/**
 * The order of the tests matters: `state.value` exists only once loading and error are ruled out,
 * and the length test then keeps section titles from standing above empty strips.
 */
function NewestBooks({ state, onReload }: { state: LoadState<readonly Book[]>; onReload: () => void }) {
  if (state.kind === 'loading') return <PageStatus testID="library-preview-loading" kind="loading" />;
  if (state.kind === 'error') {
    return (
      <PageStatus testID="library-preview-error" kind="error" message={state.message} onRetry={onReload} />
    );
  }
  if (state.value.length === 0) {
    return <PageStatus testID="library-preview-empty" kind="empty" message="书库里还没有书" />;
  }
  // The one array feeds both strips and the grid, so 18 books mean up to 54 covers. The grid is a
  // plain mapped View, which renders all its items at once; that is fine for a short preview, but
  // not for a whole catalogue.
  const books = state.value;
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
          <OpensDetail key={`${book.id ?? 'x'}-${i}`} book={book}>
            <BookCover book={book} width={38} height={52} radius={5} compact />
          </OpensDetail>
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

/** A cover that opens its book's detail page (a book without an id opens nothing). */
function OpensDetail({ book, children }: { book: Book; children: ReactNode }) {
  // Shared by strips and grid, so the rule for books without an id is kept in one place.
  const navigation = useRootNavigation();
  // Copied to a constant so that the null test inside the press handler narrows the same value
  // that is passed on.
  const id = book.id;
  return (
    <Pressable
      role="button"
      accessibilityLabel={book.title}
      disabled={id === null}
      onPress={() => {
        // A disabled Pressable does not fire, but the type of `id` still allows null here; the
        // test lets the compiler accept it as a route parameter.
        if (id !== null) navigation.push('BookDetailPage', { bookId: id });
      }}
    >
      {children}
    </Pressable>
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
  /**
   * Also forms the test id, giving library-strip-112 and library-strip-92. Two strips of equal
   * width on the page would share one.
   */
  width: number;
  height: number;
  radius: number;
  /**
   * Passed straight to BookCover; the strip's own title and author lines appear either way.
   */
  compact: boolean;
  /**
   * Applied through a separator, which FlatList puts between items only, so there is no extra
   * space after the last cover.
   */
  gap: number;
}) {
  // This list scrolls sideways inside a vertical ScrollView, so the two do not compete for the
  // same gesture. The index in the key is needed because books without an id all start with "x":
  // two of them at positions 0 and 3 become "x-0" and "x-3".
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
          <OpensDetail book={item}>
            <BookCover book={item} width={width} height={height} radius={radius} compact={compact} />
          </OpensDetail>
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

/**
 * The strip's margin of -20 cancels the scroll view's side padding, and its content padding of 20
 * puts it back inside the strip. The first cover therefore lines up with the titles, while
 * scrolled covers run to the screen edge. Both use SIDE and must change together. In the grid, a
 * screen 390 wide leaves 350 between the margins: seven covers take 7 * 38 + 6 * 10 = 326, an
 * eighth would need 374, so 18 books fill three rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingTop: 18 },
  header: { paddingHorizontal: SIDE },
  scroll: { paddingHorizontal: SIDE, paddingBottom: BOTTOM_SPACE },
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
