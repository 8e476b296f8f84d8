import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showLibraryCategorySheet } from './library_category_sheet';
import {
  LIBRARY_PAGE_SIZE,
  LibraryController,
  libraryCategories,
  libraryChips,
  selectedChip,
  type LibraryState,
} from './library_controller';
import { libraryRowMetrics, ROW_BORDER, ROW_COVER, ROW_GAP, ROW_LINES, ROW_PADDING } from './library_rows';
import type { Book } from '../../models/book';
import { trimText } from '../../models/json_read';
import { AppSearchTab, useGoBack, useRootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { FontSizes } from '../../theme/type_scale';
import { BookCover } from '../../widgets/book_cover';
import { EditorialBackButton } from '../../widgets/editorial/editorial_back_button';
import {
  EditorialChips,
  EditorialColors,
  EditorialEmpty,
  EditorialHeader,
  EditorialIconButton,
  EditorialPagingFooter,
  EditorialTabScaffold,
} from '../../widgets/editorial/editorial_common';
import { listScroll, pagedListProps } from '../../widgets/list_scroll';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { useIsShown } from '../../widgets/use_load';

export interface EditorialLibraryPageProps {
  /** Pushed from a home section: a back button and no bottom bar. */
  showBack: boolean;
}

const ICONS = { search: 0xe30c, caretRight: 0xe13a } as const;
const CATEGORY_ICON = { material: 'category' } as const;
/** The page's side margin. */
const SIDE = 20;
/** Free space before the list's header. */
const LIST_TOP = 18;
/** Free space after the list's last item. */
const LIST_END_SPACE = 112;
const UNTITLED = '未命名作品';
const NO_DESCRIPTION = '打开看看这本书';

/** A row's key: its position and its book's id (a page may list a book twice). */
const rowKey = (book: Book, index: number) => `${index}-${book.id ?? 'none'}`;

/**
 * The library: the catalogue by category, sorted by collection count, one row per book, further pages as the
 * reader scrolls. Tab 1 of the shell (`showBack` false), or pushed from the home page. Its load pages and keeps
 * a category, which the shared `useLoad` does not: it lives in `LibraryController`, whose own failure texts
 * are shown (never the service's).
 */
export function EditorialLibraryPage({ showBack }: EditorialLibraryPageProps) {
  const navigation = useRootNavigation();
  const goBack = useGoBack();
  const isShown = useIsShown();
  const list = useRef<FlatList<Book>>(null);
  const [controller, state] = usePageModel(() => new LibraryController({ api: AppServices.api }));
  const { height: windowHeight, fontScale } = useWindowDimensions();
  const rowMetrics = libraryRowMetrics(fontScale);
  const rowHeight = rowMetrics.height;
  /** Where the first row starts in the list's content: its top padding and the header's height. */
  const rowsTop = useRef(LIST_TOP);
  const stride = rowMetrics.stride;
  const getItemLayout = useCallback(
    (_data: ArrayLike<Book> | null | undefined, index: number) => ({
      length: stride,
      offset: rowsTop.current + index * stride,
      index,
    }),
    [stride],
  );
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    rowsTop.current = LIST_TOP + event.nativeEvent.layout.height;
  }, []);

  useEffect(() => {
    controller.setScrollToTop(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
  }, [controller]);

  useEffect(() => controller.reportWindowHeight(windowHeight), [controller, windowHeight]);

  const openBook = useCallback(
    (book: Book) => {
      if (book.id !== null) navigation.push('BookDetailPage', { bookId: book.id });
    },
    [navigation],
  );
  const openSearch = useCallback(
    () => navigation.push('AppSearchPage', { initialTab: AppSearchTab.books }),
    [navigation],
  );
  const showCategorySheet = useCallback(async () => {
    const visible = libraryCategories(controller.state);
    const choice = await showLibraryCategorySheet(visible, controller.state.categoryId);
    if (choice === undefined || !isShown()) return;
    await controller.selectCategory(choice.id);
  }, [controller, isShown]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => controller.onScroll(listScroll(event)),
    [controller],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => controller.reportListHeight(event.nativeEvent.layout.height, windowHeight),
    [controller, windowHeight],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => controller.reportContentHeight(height),
    [controller],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Book>) => (
      <LibraryBookRow book={item} index={index} height={rowHeight} onOpen={openBook} />
    ),
    [openBook, rowHeight],
  );

  const showRows = !state.loading && state.error === null && state.books.length > 0;
  const chips = libraryChips(state);

  return (
    <EditorialTabScaffold
      testID="editorial-library-page"
      bottomBar={showBack ? null : <ShellTabBar index={1} />}
      body={
        <FlatList
          ref={list}
          testID="library-list"
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={showRows ? state.books : []}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          // A whole page in the first pass, so the content height the fill compares is that of every row.
          initialNumToRender={LIBRARY_PAGE_SIZE}
          // A long catalogue scrolls on a few dozen mounted rows.
          {...pagedListProps(LIBRARY_PAGE_SIZE)}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          refreshControl={pullToRefresh(() => void controller.load(), { color: EditorialColors.red })}
          ListHeaderComponent={
            <View onLayout={onHeaderLayout}>
              <View style={styles.side}>
                <EditorialHeader
                  eyebrow="LIBRARY · 全部藏书"
                  title="书库"
                  meta={state.books.length === 0 ? null : `${state.books.length} 本`}
                  trailing={
                    <View style={styles.actions}>
                      {showBack ? <EditorialBackButton onBack={goBack} /> : null}
                      <EditorialIconButton
                        testID="library-categories"
                        icon={CATEGORY_ICON}
                        tooltip="全部分类"
                        onTap={() => void showCategorySheet()}
                      />
                      <EditorialIconButton
                        testID="library-search"
                        icon={ICONS.search}
                        tooltip="搜索书库"
                        onTap={openSearch}
                      />
                    </View>
                  }
                />
              </View>
              <View style={styles.chips}>
                <EditorialChips
                  labels={chips.labels}
                  selected={selectedChip(chips.ids, state.categoryId)}
                  onSelected={(i) => void controller.selectCategory(chips.ids[i] ?? null)}
                />
              </View>
              <LibraryContent state={state} onReload={() => void controller.load()} />
            </View>
          }
          ListFooterComponent={
            showRows ? (
              <EditorialPagingFooter
                state={state}
                onRetry={() => void controller.loadMore()}
                endText="— 已加载全部藏书 —"
                testID="library-footer"
                retryTestID="library-footer-retry"
                spinnerTestID="library-footer-loading"
              />
            ) : null
          }
        />
      }
    />
  );
}

/** What stands above the rows: the spinner, the failure, the empty text, or the list's title line. */
function LibraryContent({ state, onReload }: { state: LibraryState; onReload: () => void }) {
  if (state.loading) {
    return <PageStatus testID="library-loading" kind="loading" style={styles.loading} />;
  }
  if (state.error !== null) {
    return (
      <View testID="library-error">
        <EditorialEmpty message={state.error} actionLabel="重新加载" onAction={onReload} />
      </View>
    );
  }
  if (state.books.length === 0) {
    return (
      <View testID="library-empty">
        <EditorialEmpty message="这个分类还没有书" />
      </View>
    );
  }
  return (
    <View style={[styles.side, styles.titleLine]}>
      <Text style={[styles.listTitle, { color: EditorialColors.ink }]}>全部藏书</Text>
      <Text style={[styles.listHint, { color: EditorialColors.faint }]}>按列表浏览</Text>
    </View>
  );
}

/** The meta line of a row: author, category and "n 章", the non-empty ones. */
export function libraryBookMeta(book: Book): string {
  const parts = [trimText(book.author), trimText(book.category)];
  if (book.chapterCount > 0) parts.push(`${book.chapterCount} 章`);
  return parts.filter((part) => part !== '').join(' · ');
}

/** A row's title: the book's, "未命名作品" when it has none. */
export function libraryBookTitle(book: Book): string {
  const title = trimText(book.title);
  return title === '' ? UNTITLED : title;
}

/** A row's one line of description, or an invitation to open the book. */
export function libraryBookDescription(book: Book): string {
  const text = trimText(book.description ?? '');
  return text === '' ? NO_DESCRIPTION : text;
}

/** One book: its cover, title, meta line and description; a tap opens its detail page. */
const LibraryBookRow = memo(function LibraryBookRow({
  book,
  index,
  height,
  onOpen,
}: {
  book: Book;
  index: number;
  /** From `libraryRowMetrics`: the list places the rows by it. */
  height: number;
  onOpen: (book: Book) => void;
}) {
  const title = libraryBookTitle(book);
  return (
    <Pressable
      testID={`library-row-${index}`}
      role="button"
      accessibilityLabel={title}
      onPress={() => onOpen(book)}
      style={[
        styles.row,
        { height, backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
      ]}
    >
      <BookCover book={book} width={ROW_COVER.width} height={ROW_COVER.height} radius={8} compact />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.rowMeta, { color: EditorialColors.muted }]} numberOfLines={1}>
          {libraryBookMeta(book)}
        </Text>
        <Text style={[styles.rowDescription, { color: EditorialColors.faint }]} numberOfLines={1}>
          {libraryBookDescription(book)}
        </Text>
      </View>
      <PhosphorIcon codePoint={ICONS.caretRight} size={16} color={EditorialColors.faint} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingTop: LIST_TOP, paddingBottom: LIST_END_SPACE },
  side: { paddingHorizontal: SIDE },
  actions: { flexDirection: 'row', gap: 8 },
  chips: { paddingHorizontal: SIDE - 2, marginTop: 16, marginBottom: 16 },
  loading: { paddingVertical: 90 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 12 },
  listTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['5xl'], fontWeight: '700' },
  listHint: { fontSize: FontSizes.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: SIDE,
    marginBottom: ROW_GAP,
    padding: ROW_PADDING,
    borderRadius: 14,
    borderWidth: ROW_BORDER,
  },
  rowText: { flex: 1, gap: ROW_LINES.gap },
  rowTitle: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['2xl'],
    lineHeight: ROW_LINES.title,
    fontWeight: '700',
  },
  rowMeta: { fontSize: FontSizes.xs, lineHeight: ROW_LINES.meta },
  rowDescription: { fontSize: FontSizes.xs, lineHeight: ROW_LINES.description },
});
